import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { LoadingController } from '../../services/ionic/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvertismentService } from '../advertisment/advertisment.service';
import { HELD_MEMBER_DATA } from '../held-member-data';
import { PreferencesPort } from '../../platform/preferences.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { type ApiPayload, HttpService } from '../../services/api/http.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { StorageService } from '../../services/storage/storage.service';
import { FakePreferences } from '../../testing/fake-preferences';
import { renderPage } from '../../testing/render-page';
import { AuthService } from '../auth.service';
import { LoginPage } from './login.page';

type Answer = { fail: number | string } | { detail: Record<string, unknown> };

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 2, 1, 8, 0, 0);

/** The service API as the login page meets it: a queue of answers and a log of requests. */
class ScriptedApi {
  readonly requests: { path: string; payload: ApiPayload }[] = [];
  answers: Answer[] = [];

  api = async (path: string, payload: ApiPayload) => {
    this.requests.push({ path, payload: { ...payload } });
    const answer = this.answers.shift() ?? { fail: 1000 };
    if ('fail' in answer) throw answer.fail;
    return { token: `token-${this.requests.length}`, detail: answer.detail };
  };
}

// the first render loads Ionic's components, slow on a busy machine
describe('LoginPage', { timeout: 20_000 }, () => {
  let prefs: FakePreferences;
  let api: ScriptedApi;
  let alerts: { presentError: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let forgetHeld: ReturnType<typeof vi.fn>;
  let shown: ReturnType<typeof renderPage<LoginPage>>;
  let page: LoginPage;

  /** A fresh run of the app over the same phone store. */
  function startApp(): LoginPage {
    shown?.fixture.destroy();
    TestBed.resetTestingModule();
    api = new ScriptedApi();
    alerts = { presentError: vi.fn(async () => undefined) };
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    forgetHeld = vi.fn();
    const loader = { present: async () => undefined, dismiss: async () => true };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en-US' }),
        { provide: PreferencesPort, useValue: prefs },
        { provide: HttpService, useValue: api },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: HELD_MEMBER_DATA, multi: true, useValue: forgetHeld },
        { provide: LoadingController, useValue: { create: async () => loader } },
        {
          provide: AdvertismentService,
          useValue: { showAdvertisment: vi.fn(async () => undefined), hideAdvertisment: vi.fn() },
        },
        {
          provide: FirebaseService,
          useValue: {
            setScreenName: vi.fn(),
            logEvent: vi.fn(),
            errorlog: vi.fn(),
            updateNUVDevice: vi.fn(async () => undefined),
            initNUVUser: vi.fn(async () => undefined),
            unlinkNUVUser: vi.fn(),
            proveMember: vi.fn(),
          },
        },
      ],
    });
    shown = renderPage(LoginPage);
    shown.fixture.detectChanges();
    return shown.page;
  }

  /** Lets a submit run its course: the indicator, the request, the stores, the alert. */
  async function settle(): Promise<void> {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await shown.view();
  }

  async function attempt(password = 'wrong', username = 'member01'): Promise<void> {
    shown.type('username', username);
    shown.type('password', password);
    shown.submit();
    // the failed-login list is written without waiting; let the store catch up
    await settle();
  }

  async function asVisitor(): Promise<void> {
    shown.el.querySelector<HTMLElement>('ion-button.visitor')!.click();
    await settle();
  }

  const loginRequests = () => api.requests.filter((r) => r.path === 'user/login').length;
  const lastAlert = () => alerts.presentError.mock.calls.at(-1)?.[0];
  const storedFailures = async () =>
    TestBed.inject(StorageService).get<string[]>(StorageKeys.FAILED_LOGIN);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    prefs = new FakePreferences();
    page = startApp();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the fifth failure, refuses a sixth within 10 minutes, sends again after', async () => {
    for (let i = 0; i < 5; i++) {
      await attempt();
      vi.advanceTimersByTime(MINUTE);
    }
    expect(loginRequests()).toBe(5);
    expect(lastAlert()).toBe(1000);

    vi.setSystemTime(T0 + 4 * MINUTE + 9 * MINUTE + 59_000);
    await attempt();
    expect(loginRequests()).toBe(5);
    expect(lastAlert()).toBe('failed_5_times');
    expect(await storedFailures()).toHaveLength(5);

    vi.setSystemTime(T0 + 4 * MINUTE + 10 * MINUTE);
    await attempt();
    expect(loginRequests()).toBe(6);
    expect(lastAlert()).toBe(1000);

    vi.advanceTimersByTime(9 * MINUTE);
    await attempt('grace2026');
    expect(loginRequests()).toBe(6);
    expect(lastAlert()).toBe('failed_5_times');
  });

  it('counts every kind of failure, network and server alike', async () => {
    api.answers = [
      { fail: 'api_timeout' },
      { fail: 'faildb' },
      { fail: 1000 },
      { fail: 'failapi' },
    ];
    for (let i = 0; i < 5; i++) await attempt();
    expect(alerts.presentError.mock.calls.map((c) => c[0])).toEqual([
      'api_timeout',
      'faildb',
      1000,
      'failapi',
      1000,
    ]);
    await attempt();
    expect(loginRequests()).toBe(5);
  });

  it('empties the list on a success, so the next failure counts from one', async () => {
    for (let i = 0; i < 5; i++) await attempt();
    vi.advanceTimersByTime(10 * MINUTE);
    api.answers = [{ detail: { nuv_id: '101', is_default_password: 'f' } }];
    await attempt('grace2026');
    expect(await storedFailures()).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/landing');
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect([shown.valueOf('username'), shown.valueOf('password')]).toEqual(['', '']);

    await attempt();
    expect(await storedFailures()).toHaveLength(1);
    for (let i = 0; i < 3; i++) await attempt();
    await attempt();
    expect(loginRequests()).toBe(1 + 5 + 5);
  });

  it('keeps the lock across a restart of the app', async () => {
    for (let i = 0; i < 5; i++) await attempt();
    page = startApp();
    vi.advanceTimersByTime(3 * MINUTE);
    await attempt();
    expect(loginRequests()).toBe(0);
    expect(lastAlert()).toBe('failed_5_times');
  });

  it('checks the form before the lock and sends nothing for bad input', async () => {
    for (let i = 0; i < 5; i++) await attempt();
    const sent = loginRequests();
    await attempt('', '');
    expect(lastAlert()).toBe('login_requried');
    await attempt('pw', 'x'.repeat(31));
    expect(lastAlert()).toBe('login_fail');
    expect(loginRequests()).toBe(sent);
    expect(await storedFailures()).toHaveLength(5);
  });

  it('sends a 30-character name with the fields signed in order', async () => {
    await attempt('pw', 'x'.repeat(30));
    expect(api.requests[0].payload).toEqual({
      username: 'x'.repeat(30),
      password: 'pw',
      time: T0,
      hash: ['username', 'password', 'time'],
    });
  });

  it('opens the forced password change over the landing page for an issued password', async () => {
    api.answers = [{ detail: { nuv_id: '103', is_default_password: 't' } }];
    await attempt('welcome01', 'newbie01');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/landing');
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/profile/resetpw', {
      queryParams: { forcePwChange: true },
    });
    expect(nav.navigateRoot.mock.invocationCallOrder[0]).toBeLessThan(
      nav.navigateForward.mock.invocationCallOrder[0],
    );
  });

  it('ignores a second submit while the first runs', async () => {
    let release!: () => void;
    api.api = async (path, payload) => {
      api.requests.push({ path, payload });
      await new Promise<void>((resolve) => (release = resolve));
      throw 1000;
    };
    shown.type('username', 'member01');
    shown.type('password', 'pw');
    shown.submit();
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    shown.fixture.detectChanges();
    // both ways in are closed while the first runs
    expect(shown.submitDisabled()).toBe(true);
    const visitor = shown.el.querySelector<HTMLElement & { disabled?: boolean }>(
      'ion-button.visitor',
    );
    expect(visitor!.disabled).toBe(true);
    shown.submit();
    await asVisitor();
    release();
    await vi.waitFor(() => expect(alerts.presentError).toHaveBeenCalled());
    await settle();
    expect(api.requests).toHaveLength(1);
    expect(shown.submitDisabled()).toBe(false);
  });

  it('enters as a visitor without a lock check and without recording a failure', async () => {
    for (let i = 0; i < 5; i++) await attempt();
    api.answers = [{ fail: 'api_timeout' }, { detail: {} }];
    await asVisitor();
    expect(lastAlert()).toBe('api_timeout');
    expect(await storedFailures()).toHaveLength(5);
    await asVisitor();
    expect(api.requests.at(-1)).toEqual({
      path: 'user/nonMember',
      payload: { time: T0, hash: ['time'] },
    });
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/landing');
  });

  it('signs out and zeroes the badge each time it is entered', async () => {
    const auth = TestBed.inject(AuthService);
    auth.userprofile = { nuv_id: '101' };
    prefs.texts.set(StorageKeys.DEEPLINK, 'x');
    const logout = vi.spyOn(auth, 'logout');
    page.ionViewDidEnter();
    expect(TestBed.inject(AdvertismentService).showAdvertisment).toHaveBeenCalled();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(auth.userprofile).toBeUndefined();
    expect(forgetHeld).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(prefs.texts.has(StorageKeys.DEEPLINK)).toBe(false));
  });

  it.each([
    ['a member', () => attempt('grace2026')],
    ['a visitor', () => asVisitor()],
  ])(
    'keeps %s who entered while the page was still coming in, and signs out on the next showing',
    async (_who, enter) => {
      const auth = TestBed.inject(AuthService);
      const logout = vi.spyOn(auth, 'logout');
      api.answers = [{ detail: { nuv_id: '101', is_default_password: 'f' } }];
      page.ionViewWillEnter();
      await enter();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/landing');
      // the entry steps of that same showing come after the login
      page.ionViewDidEnter();
      expect(logout).not.toHaveBeenCalled();
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      expect(logout).toHaveBeenCalledTimes(1);
    },
  );
});
