import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type Params } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { BehaviorSubject, map } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesPort } from '../../platform/preferences.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { type ApiPayload, HttpService } from '../../services/api/http.service';
import { FakePreferences } from '../../testing/fake-preferences';
import { AuthService } from '../auth.service';
import { FormValidation } from '../form-validation';
import { ProfileResetpwPage } from './profile-resetpw.page';
import { createResetpwForm, RESETPW_MESSAGES } from './resetpw-form';

const T0 = Date.UTC(2026, 2, 1, 8, 0, 0);

/** Current, new and confirmation entries, and the key the form must report (none: valid). */
type Entry = [string, string, string, string | undefined];

const ENTRIES: [string, Entry][] = [
  ['all empty', ['', '', '', 'required']],
  ['an empty current password before a bad new one', ['', 'abc', 'x', 'required']],
  ['an empty current password before a good pair', ['', 'abc123', 'abc123', 'required']],
  ['an empty new password', ['old', '', 'abc123', 'required']],
  ['letters only', ['old', 'abcdef', 'abcdef', 'invalid_password']],
  ['digits only', ['old', '123456', '123456', 'invalid_password']],
  ['five characters', ['old', 'abc12', 'abc12', 'invalid_password']],
  ['a space', ['old', 'abc 123', 'abc 123', 'invalid_password']],
  ['a symbol', ['old', 'abc123!', 'abc123!', 'invalid_password']],
  ['a letter outside a-z', ['old', 'abç123', 'abç123', 'invalid_password']],
  ['a bad new password before a mismatch', ['old', 'abc12', 'abc123', 'invalid_password']],
  ['an empty confirmation', ['old', 'abc123', '', 'required']],
  ['two different valid passwords', ['old', 'abc123', 'abc124', 'matching_passwords']],
  ['a confirmation in other letter case', ['old', 'abc123', 'ABC123', 'matching_passwords']],
  ['six characters mixing letters and digits', ['o', 'a1b2c3', 'a1b2c3', undefined]],
  ['a long mixed password', ['old', 'Z9'.repeat(40), 'Z9'.repeat(40), undefined]],
];

describe('change password form', () => {
  it.each(ENTRIES)('%s', (_name, [password, newPassword, confirm, key]) => {
    const form = createResetpwForm();
    form.setValue({
      password,
      matching_passwords: { new_password: newPassword, confirm_password: confirm },
    });
    expect(form.valid).toBe(key === undefined);
    expect(FormValidation.getErrorCode(form, RESETPW_MESSAGES)).toBe(key);
  });
});

/** The service API as the page meets it: a queue of answers and a log of requests. */
class ScriptedApi {
  readonly requests: { path: string; payload: ApiPayload }[] = [];
  answers: ({ fail: unknown } | { ok: true })[] = [];

  api = async (path: string, payload: ApiPayload) => {
    this.requests.push({ path, payload: structuredClone(payload) });
    const answer = this.answers.shift() ?? { ok: true };
    if ('fail' in answer) throw answer.fail;
    return undefined;
  };
}

describe('ProfileResetpwPage', () => {
  let api: ScriptedApi;
  let query: BehaviorSubject<Params>;
  let alerts: { presentError: ReturnType<typeof vi.fn>; presentSuccess: ReturnType<typeof vi.fn> };
  let nav: { back: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let firebase: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };

  function open(params: Params = {}): ProfileResetpwPage {
    query.next(params);
    const page = TestBed.runInInjectionContext(() => new ProfileResetpwPage());
    page.ionViewDidEnter();
    return page;
  }

  function fill(page: ProfileResetpwPage, [password, newPassword, confirm]: Entry | string[]) {
    page['resetpw_form'].setValue({
      password,
      matching_passwords: { new_password: newPassword, confirm_password: confirm },
    });
  }

  const submit = (page: ProfileResetpwPage) => page.onSubmit(page['resetpw_form'].getRawValue());
  const updates = () => api.requests.filter((r) => r.path === 'user/update');

  beforeEach(() => {
    TestBed.resetTestingModule();
    api = new ScriptedApi();
    query = new BehaviorSubject<Params>({});
    // the OK button is pressed as soon as an alert opens
    alerts = {
      presentError: vi.fn(async () => undefined),
      presentSuccess: vi.fn(async (_key: string, _context: string, onOk?: () => void) => onOk?.()),
    };
    nav = { back: vi.fn(), navigateRoot: vi.fn(async () => true) };
    firebase = { setScreenName: vi.fn(), logEvent: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesPort, useValue: new FakePreferences() },
        { provide: HttpService, useValue: api },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: FirebaseService, useValue: { ...firebase, errorlog: vi.fn() } },
        {
          provide: ActivatedRoute,
          useValue: { queryParamMap: query.pipe(map((p) => convertToParamMap(p))) },
        },
      ],
    });
    const auth = TestBed.inject(AuthService);
    // a member whose token was renewed earlier in the run
    auth._userToken.next('tok-7');
    auth.shouldRenewToken = false;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    return () => vi.useRealTimers();
  });

  it('sets its screen name each time it is entered', () => {
    const page = open();
    page.ionViewDidEnter();
    expect(firebase.setScreenName.mock.calls).toEqual([['profile/resetpw'], ['profile/resetpw']]);
  });

  it.each(ENTRIES)('submitting %s', async (_name, entry) => {
    const page = open();
    fill(page, entry);
    await submit(page);
    const key = entry[3];
    if (key === undefined) {
      expect(alerts.presentError).not.toHaveBeenCalled();
      expect(firebase.logEvent).toHaveBeenCalledWith('resetPassword');
      expect(updates().map((r) => r.payload)).toEqual([
        {
          update_field: { current_password: entry[0], new_password: entry[1] },
          token: 'tok-7',
          time: T0,
          hash: ['time', 'token'],
        },
      ]);
      expect(alerts.presentSuccess).toHaveBeenCalledWith('resetpw', '', expect.any(Function));
    } else {
      expect(alerts.presentError.mock.calls).toEqual([[key]]);
      expect(api.requests).toHaveLength(0);
      expect(firebase.logEvent).not.toHaveBeenCalled();
    }
    expect(page['submit'].submitting).toBe(false);
  });

  it.each([
    ['a wrong current password', 1058, 1058],
    ['a refused new password', 1021, 1021],
    ['a time-out', 'api_timeout', 'api_timeout'],
    ['an unexpected failure', new Error('boom'), 'failapi'],
  ])('%s shows its alert and keeps the member on the page', async (_name, fail, shown) => {
    const page = open({ forcePwChange: 'true' });
    api.answers = [{ fail }];
    const entry = ['grace2027', 'fresh2027', 'fresh2027'];
    fill(page, entry);
    await submit(page);
    expect(alerts.presentError.mock.calls).toEqual([[shown]]);
    expect(alerts.presentSuccess).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    expect(page['resetpw_form'].getRawValue()).toEqual({
      password: 'grace2027',
      matching_passwords: { new_password: 'fresh2027', confirm_password: 'fresh2027' },
    });
    expect(page['submit'].submitting).toBe(false);

    // the next attempt goes through
    await submit(page);
    expect(updates()).toHaveLength(2);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/landing', { replaceUrl: true });
  });

  it.each([
    ['no query parameter', [{}], false],
    ['forcePwChange true', [{ forcePwChange: 'true' }], true],
    ['an empty forcePwChange', [{ forcePwChange: '' }], false],
    ['forcePwChange arriving later', [{}, { forcePwChange: 'true' }], true],
    ['forcePwChange dropped later', [{ forcePwChange: 'true' }, {}], true],
  ])('with %s', async (_name, params, forced) => {
    const page = open(params[0]);
    for (const later of params.slice(1)) query.next(later);
    expect(page['forcePwChange']).toBe(forced);

    page['navPop']();
    expect(nav.back).toHaveBeenCalledTimes(forced ? 0 : 1);
    nav.back.mockClear();

    fill(page, ['welcome01', 'fresh2027', 'fresh2027']);
    await submit(page);
    if (forced) {
      expect(nav.navigateRoot.mock.calls).toEqual([['/tabs/landing', { replaceUrl: true }]]);
      expect(nav.back).not.toHaveBeenCalled();
    } else {
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    }
  });

  it('ignores a second submit while the first runs, then takes submits again', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = api.api;
    api.api = async (path, payload) => {
      const result = answer(path, payload);
      await held;
      return result;
    };
    const page = open();
    fill(page, ['grace2026', 'fresh2027', 'fresh2027']);
    const first = submit(page);
    await vi.waitFor(() => expect(updates()).toHaveLength(1));
    expect(page['submit'].submitting).toBe(true);
    await submit(page);
    fill(page, ['', '', '']);
    await submit(page);
    expect(alerts.presentError).not.toHaveBeenCalled();
    release();
    await first;
    expect(updates()).toHaveLength(1);
    expect(page['submit'].submitting).toBe(false);
    expect(alerts.presentSuccess).toHaveBeenCalledTimes(1);

    await submit(page);
    expect(alerts.presentError.mock.calls).toEqual([['required']]);
  });

  it('toggles each field between masked and plain on its own', () => {
    const page = open();
    page['togglePassword'](1);
    expect(page['showPassword']).toEqual([false, true, false]);
    page['togglePassword'](2);
    page['togglePassword'](1);
    expect(page['showPassword']).toEqual([false, false, true]);
  });
});
