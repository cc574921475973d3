import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { SelectService } from '../../account/select.service';
import { NavDataService } from '../../shared/nav-data.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { GeolocationService } from '../../registry/geolocation.service';
import { LanguageService } from '../../registry/language.service';
import { API_SETTINGS, type ApiPayload, HttpService } from '../../services/api/http.service';
import { handOverRoute } from '../../testing/fake-route';
import { renderPage, textOf } from '../../testing/render-page';
import type { EventRecord } from '../course-types';
import { EventsService } from '../events.service';
import { EventJoinPage, type JoinNavData } from './event-join.page';
import { JoinDraftService } from './join-draft.service';

const T0 = Date.UTC(2026, 11, 24, 4, 0, 0);

/** A promise the test settles by hand, to hold a request open. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The service API as the page meets it: scripted answers per path, a log of requests. */
class ScriptedApi {
  readonly requests: { path: string; payload: ApiPayload }[] = [];
  readonly answers = new Map<string, (() => Promise<unknown>)[]>();

  answer(path: string, ...answers: (() => Promise<unknown>)[]) {
    this.answers.set(path, [...(this.answers.get(path) ?? []), ...answers]);
  }

  api = async (path: string, payload: ApiPayload) => {
    this.requests.push({ path, payload: structuredClone(payload) });
    const next = this.answers.get(path)?.shift();
    return next ? next() : undefined;
  };

  of(path: string) {
    return this.requests.filter((r) => r.path === path).map((r) => r.payload);
  }
}

const course = (code: string, country: string, type = 'C'): EventRecord => ({
  code,
  name: 'Ephesians',
  type,
  country,
  application_status_code: 'AA',
});

const PROFILE = {
  hkid: 'K1234',
  education_group: 'C',
  address_line_1: '12 King St',
  address_line_2: '',
  address_line_3: 'Toronto',
  special_request_reason: 'Near the door',
};

/** The parts of an alert's options that the service-post chooser fills. */
interface ChooserOptions {
  header: string;
  inputs: { label: string; value: string }[];
  buttons: { handler: (chosen: unknown) => void }[];
}

// the first render loads Ionic's components, slow on a busy machine
describe('EventJoinPage', { timeout: 20_000 }, () => {
  let api: ScriptedApi;
  let member: boolean;
  let profile: Record<string, unknown> | undefined;
  let language: string;
  let alerts: {
    presentError: ReturnType<typeof vi.fn>;
    errorText: ReturnType<typeof vi.fn>;
    create: Mock<(options: ChooserOptions) => Promise<unknown>>;
  };
  let nav: { back: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let firebase: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };
  let modalResult: unknown;
  let userId: BehaviorSubject<string | undefined>;
  let authState: BehaviorSubject<boolean>;
  const route: { url: string; code: string; navData?: JoinNavData } = { url: '', code: '' };

  beforeEach(() => {
    TestBed.resetTestingModule();
    api = new ScriptedApi();
    member = true;
    profile = undefined;
    language = 'zh-Hant';
    modalResult = undefined;
    alerts = {
      presentError: vi.fn(async () => undefined),
      errorText: vi.fn(async (key: string) => `text of ${key}`),
      create: vi.fn(),
    };
    nav = { back: vi.fn(), navigateForward: vi.fn(async () => true) };
    firebase = { setScreenName: vi.fn(), logEvent: vi.fn() };
    userId = new BehaviorSubject<string | undefined>('1001');
    authState = new BehaviorSubject(true);
    const auth = {
      authState,
      _userId: userId,
      isMember: () => member,
      getToken: async () => 'tok-1',
      get userprofile() {
        return profile;
      },
      loadProfile: vi.fn(async (payload: ApiPayload) => {
        const answer = await api.api('user/profile', payload);
        const loaded = (answer as { profile?: Record<string, unknown> } | undefined)?.profile;
        if (!loaded) throw 'failapi';
        profile = loaded;
        return answer;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en-US' }),
        { provide: HttpService, useValue: api },
        { provide: AuthService, useValue: auth },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: FirebaseService, useValue: { ...firebase, errorlog: vi.fn() } },
        { provide: GeolocationService, useValue: {} },
        {
          provide: LanguageService,
          useValue: { getLanguage: () => language, getTranslate: async (k: string) => k },
        },
        { provide: SelectService, useValue: { removeArrows: vi.fn(), clearTimer: vi.fn() } },
        {
          provide: API_SETTINGS,
          useValue: { apiDomain: '', apiPath: '/api/api/', debugMode: false },
        },
        handOverRoute(route),
        {
          provide: Router,
          useValue: {
            get url() {
              return route.url;
            },
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async () => ({
              present: async () => undefined,
              onDidDismiss: async () => ({ data: modalResult }),
            })),
          },
        },
      ],
    });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    return () => vi.useRealTimers();
  });

  /** Opens the form at a URL with a hand-over record, as the router would. */
  async function open(url: string, navData: JoinNavData | undefined): Promise<EventJoinPage> {
    route.url = url;
    route.code = url.split('/').pop() ?? '';
    route.navData = navData;
    shown = renderPage(EventJoinPage);
    await shown.view();
    shown.page.ionViewDidEnter();
    await settle();
    await shown.view();
    return shown.page;
  }

  /** The page as last drawn. */
  let shown: ReturnType<typeof renderPage<EventJoinPage>>;
  /** Sends the form from its button and lets the request and its alerts run. */
  const send = async () => {
    shown.submit();
    await shown.fixture.whenStable();
    await settle();
    return shown.view();
  };

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** The field of a control as drawn, or null. */
  const fieldOf = (control: string) =>
    shown.el.querySelector<HTMLElement & { value?: unknown; checked?: boolean }>(
      `[formcontrolname="${control}"]`,
    );
  /** What the fields of the controls show; a checkbox shows whether it is ticked. */
  const shownValues = (...controls: string[]) =>
    Object.fromEntries(
      controls.map((c) => [c, c === 'terms' ? fieldOf(c)?.checked : shown.valueOf(c)]),
    );
  /** Picks an option in the select of a control, as its alert's OK does. */
  const choose = (control: string, value: string) => {
    const select = fieldOf(control)!;
    select.value = value;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  };
  const SELECTS = ['education_group', 'gender', 'age_group'];
  /** Fills the form as a member does: ticks, picks and types. */
  const fill = async (values: Record<string, string | boolean>) => {
    for (const [control, value] of Object.entries(values)) {
      if (typeof value === 'boolean') shown.check(control, value);
      else if (SELECTS.includes(control)) choose(control, value);
      else shown.type(control, value);
    }
    return shown.view();
  };
  /** Taps a drawn button of a test id and lets what it opens run. */
  const press = async (id: string) => {
    const button = shown.el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    if (!button) throw new Error(`no ${id} is drawn`);
    button.click();
    await settle();
    await settle();
    return shown.view();
  };
  const applications = () => api.of('events/apply');

  describe('hand-over data', () => {
    it.each([
      ['none', undefined],
      ['no course', {}],
      ['another course', { event: course('C27HK02', 'HK') }],
    ])('%s: the form goes back and sends nothing', async (_name, navData) => {
      await open('/tabs/events/join/C27HK01', navData);
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(shown.el.querySelector('form')).toBeNull();
      expect(api.requests).toEqual([]);
    });

    it('a visitor without the contact step goes back', async () => {
      member = false;
      await open('/tabs/events/join/C27HK01', { event: course('C27HK01', 'HK') });
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(shown.el.querySelector('form')).toBeNull();
    });
  });

  describe('modes', () => {
    const userdata = { email: 'new@example.org', mobile_phone: '61234567', event_code: 'C27HK01' };
    it.each([
      ['/tabs/events/join/C27HK01', true, 'normal', 'title_eventjoin'],
      ['/tabs/events/join/C27HK01', false, 'nonmember', 'title_eventjoin_nonmember'],
      ['/tabs/events/advance-join/C27HK01', true, 'advance', 'title_eventjoin_advancejoin'],
      [
        '/tabs/profile/enrolled-events/advance-join/C27HK01',
        true,
        'advance',
        'title_eventjoin_advancejoin',
      ],
    ])('%s, member %s: %s', async (url, isMember, mode, title) => {
      member = isMember;
      await open(url, { event: course('C27HK01', 'HK'), userdata });
      expect(textOf(shown.el.querySelector('ion-title'))).toBe(title);
      // a visitor gives a name; a priority application asks no HKID
      expect(fieldOf('english_surname') !== null).toBe(mode === 'nonmember');
      expect(fieldOf('hkid') !== null).toBe(mode !== 'advance');
    });

    it.each([
      [true, true],
      ['t', true],
      ['f', false],
      [undefined, false],
    ])('priority mode takes the group leader flag %s', async (flag, leader) => {
      await open('/tabs/events/advance-join/C27HK08', {
        event: course('C27HK08', 'HK'),
        isGroupLeader: flag,
      });
      // only a leader is asked for the leader expected
      expect(fieldOf('expected_group_leader') !== null).toBe(leader);
    });
  });

  describe('prefill', () => {
    it.each([
      ['HK', { hkid: 'K1234', education_group: 'C', special_request: 'Near the door' }],
      [
        'CA',
        {
          address_line_1: '12 King St',
          address_line_2: '',
          address_line_3: 'Toronto',
          special_request: 'Near the door',
        },
      ],
    ])('a member applying in %s finds the profile values', async (country, expected) => {
      api.answer('user/profile', async () => ({ profile: PROFILE }));
      await open('/tabs/events/join/C1', { event: course('C1', country) });
      expect(shownValues(...Object.keys(expected))).toEqual(expected);
      expect(api.of('user/profile')).toHaveLength(1);
    });

    it('does not overwrite what was typed while the profile was loading', async () => {
      const load = deferred<unknown>();
      api.answer('user/profile', () => load.promise);
      await open('/tabs/events/join/C1', { event: course('C1', 'HK') });
      shown.type('hkid', 'AB987');
      load.resolve({ profile: PROFILE });
      await settle();
      await shown.view();
      expect(shownValues('hkid', 'education_group')).toEqual({
        hkid: 'AB987',
        education_group: 'C',
      });
    });

    it('a failed profile load tells its key and leaves the form usable', async () => {
      api.answer('user/profile', async () => Promise.reject(1050));
      await open('/tabs/events/join/C1', { event: course('C1', 'HK') });
      expect(alerts.presentError.mock.calls).toEqual([[1050]]);
      expect(shownValues('hkid', 'education_group')).toEqual({ hkid: '', education_group: '' });
      expect(shown.submitDisabled()).toBe(false);
    });

    it('a priority application loads no profile', async () => {
      await open('/tabs/events/advance-join/C1', { event: course('C1', 'HK') });
      expect(api.of('user/profile')).toEqual([]);
    });
  });

  describe('submitting', () => {
    it('an invalid form tells the first error, beside its field too, and sends nothing', async () => {
      profile = {};
      await open('/tabs/events/join/C1', { event: course('C1', 'HK') });
      choose('education_group', 'B');
      shown.check('terms');
      shown.type('hkid', 'A12345');
      await send();
      expect(alerts.presentError.mock.calls).toEqual([['joineevent_hkid_fail']]);
      expect(shown.errorOf('hkid')).toBe('text of joineevent_hkid_fail');
      expect(shown.errorOf('education_group')).toBe('');
      expect(applications()).toEqual([]);
      expect(firebase.logEvent).not.toHaveBeenCalled();
      // corrected, the same form is accepted
      shown.type('hkid', 'A1234');
      await send();
      expect(applications()).toHaveLength(1);
      expect(shown.errorOf('hkid')).toBe('');
    });

    it('a member who is accepted: course marked, reload raised, back to the detail', async () => {
      profile = PROFILE;
      const event = course('C27HK01', 'HK');
      await open('/tabs/events/join/C27HK01', { event });
      const events = TestBed.inject(EventsService);
      shown.check('terms');
      shown.type('expected_group_member', 'Ivy');
      await send();
      expect(applications()).toEqual([
        {
          event_code: 'C27HK01',
          type: 'C',
          leader_name: '',
          member_names: 'Ivy',
          special_request_reason: 'Near the door',
          hkid: 'K1234',
          education_group: 'C',
          token: 'tok-1',
          time: T0,
          hash: ['event_code', 'type', 'time', 'token'],
        },
      ]);
      expect(firebase.logEvent).toHaveBeenCalledWith('joinEvent', { eventCode: 'C27HK01' });
      expect(event.enroll_status).toBe('S');
      expect(events.reloadEventDetail.value).toBe(true);
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('a priority application by a group leader sends the leader and no HKID', async () => {
      await open('/tabs/events/advance-join/C27HK08', {
        event: course('C27HK08', 'HK'),
        isGroupLeader: 't',
      });
      await fill({ terms: true, expected_group_leader: 'Timothy Lee' });
      await send();
      const [sent] = applications();
      expect(sent).toMatchObject({
        event_code: 'C27HK08',
        leader_name: 'Timothy Lee',
        is_adv: 'A',
      });
      expect(sent).not.toHaveProperty('hkid');
      expect(sent).not.toHaveProperty('education_group');
    });

    it('a visitor who is accepted goes on to the confirmation, replacing the form', async () => {
      member = false;
      const event = course('C27HK01', 'HK');
      const userdata = {
        email: 'new@example.org',
        mobile_phone: '61234567',
        event_code: 'C27HK01',
      };
      const drafts = TestBed.inject(JoinDraftService);
      drafts.set('contact:C27HK01', { email: 'new@example.org' });
      await open('/tabs/events/join/C27HK01', { event, userdata });
      await fill({
        terms: true,
        english_surname: 'Chan',
        english_given_name: 'Tai Man',
        gender: 'F',
        age_group: 'A',
        church_belonged_name: '沙田信望堂',
        church_service_post: '沒有;',
        hkid: 'Z999',
        education_group: 'A',
      });
      await send();
      expect(applications()[0]).toMatchObject({
        email: 'new@example.org',
        mobile_phone: '61234567',
        english_surname: 'Chan',
        church_service_post: '沒有;',
        hkid: 'Z999',
      });
      expect(api.of('user/profile')).toEqual([]);
      expect(TestBed.inject(NavDataService).getData('C27HK01')).toEqual({ event });
      expect(event.enroll_status).toBe('S');
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/events/success-join/C27HK01', {
        replaceUrl: true,
      });
      expect(nav.back).not.toHaveBeenCalled();
      // the contact step's entries and the form's go with the accepted application
      expect(drafts.get('contact:C27HK01')).toBeUndefined();
      expect(drafts.get('nonmember:C27HK01')).toBeUndefined();
    });

    it('a second submit while the first is under way sends nothing', async () => {
      profile = PROFILE;
      const reply = deferred<unknown>();
      api.answer('events/apply', () => reply.promise);
      await open('/tabs/events/join/C1', { event: course('C1', 'HK') });
      shown.check('terms');
      shown.submit();
      await settle();
      shown.fixture.detectChanges();
      expect(shown.submitDisabled()).toBe(true);
      shown.submit();
      shown.submit();
      reply.resolve(undefined);
      await vi.waitFor(() => expect(nav.back).toHaveBeenCalledTimes(1));
      shown.fixture.detectChanges();
      expect(applications()).toHaveLength(1);
      expect(shown.submitDisabled()).toBe(false);
    });

    it.each([['api_timeout'], [1057], ['faildb']])(
      'a refusal (%s) keeps every entry and a retry is sent',
      async (failure) => {
        profile = PROFILE;
        api.answer('events/apply', async () => Promise.reject(failure));
        const event = course('C1', 'US');
        await open('/tabs/events/join/C1', { event });
        const typed = {
          expected_group_member: 'Ruth',
          special_request: 'Ground floor',
          address_line_1: '5 Elm St',
          address_line_2: 'Apt 2',
          address_line_3: 'Boston',
        };
        shown.check('terms');
        for (const [control, value] of Object.entries(typed)) shown.type(control, value);
        await send();
        expect(alerts.presentError.mock.calls).toEqual([[failure]]);
        expect(Object.keys(typed).map(shown.valueOf)).toEqual(Object.values(typed));
        expect(event.enroll_status).toBeUndefined();
        expect(nav.back).not.toHaveBeenCalled();
        await send();
        expect(applications()).toHaveLength(2);
        expect(applications()[1]).toEqual(applications()[0]);
        expect(nav.back).toHaveBeenCalledTimes(1);
      },
    );
  });

  describe('entries kept for the run', () => {
    const typed = { terms: true, hkid: 'AB12', expected_group_member: 'Joshua' };

    it('a form opened again after leaving finds what was typed, over the profile', async () => {
      profile = PROFILE;
      await open('/tabs/events/join/C1', { event: course('C1', 'HK') });
      await fill(typed);
      await open('/tabs/events/join/C1', { event: course('C1', 'HK') });
      expect(shownValues(...Object.keys(typed), 'education_group')).toEqual({
        ...typed,
        education_group: 'C',
      });
    });

    it('an accepted application clears them', async () => {
      profile = PROFILE;
      await open('/tabs/events/join/C1', { event: course('C1', 'HK') });
      await fill({ ...typed, hkid: 'AB123' });
      await send();
      expect(applications()).toHaveLength(1);
      await open('/tabs/events/join/C1', { event: course('C1', 'HK') });
      expect(shownValues('terms', 'hkid', 'expected_group_member')).toEqual({
        terms: false,
        hkid: 'K1234',
        expected_group_member: '',
      });
    });

    it.each([
      ['a logout', () => authState.next(false)],
      ['another member', () => userId.next('1002')],
    ])('%s clears them', async (_name, change) => {
      profile = {};
      await open('/tabs/events/join/C1', { event: course('C1', 'HK') });
      await fill(typed);
      change();
      await open('/tabs/events/join/C1', { event: course('C1', 'HK') });
      expect(shownValues('terms', 'hkid', 'expected_group_member')).toEqual({
        terms: false,
        hkid: '',
        expected_group_member: '',
      });
      expect(TestBed.inject(JoinDraftService).get('normal:C1')).toBeUndefined();
    });
  });

  describe('church and service post', () => {
    const visitor = async () => {
      member = false;
      return open('/tabs/events/join/C1', {
        event: course('C1', 'GB'),
        userdata: { email: 'a@b.cd', mobile_phone: '12', event_code: 'C1' },
      });
    };
    const church = {
      church_chinese_name: '九龍城恩典堂',
      church_english_name: 'Kowloon City Grace Church',
    };

    it.each([
      ['en-US', 'Kowloon City Grace Church'],
      ['zh-Hant', '九龍城恩典堂'],
      ['zh-Hans', '九龍城恩典堂'],
    ])('a church chosen in %s is written as %s', async (lang, name) => {
      language = lang;
      await visitor();
      modalResult = { selectedChurch: church };
      await press('church-open');
      expect(shown.valueOf('church_belonged_name')).toBe(name);
    });

    it('closing the church search without a choice changes nothing', async () => {
      language = 'en-US';
      await visitor();
      modalResult = { selectedChurch: church };
      await press('church-open');
      modalResult = undefined;
      await press('church-open');
      expect(shown.valueOf('church_belonged_name')).toBe('Kowloon City Grace Church');
      const modals = TestBed.inject(ModalController) as unknown as {
        create: ReturnType<typeof vi.fn>;
      };
      expect(modals.create.mock.calls[1][0]).toMatchObject({
        componentProps: { selectedChurch: 'Kowloon City Grace Church' },
        htmlAttributes: { 'aria-label': 'label_church' },
      });
    });

    it('the chooser offers "沒有" first, then the posts, and applies the rule on confirm', async () => {
      api.answer('service', async () => ({ service_post: [{ name: '執事' }, { name: '長老' }] }));
      await visitor();
      const present = vi.fn();
      alerts.create.mockImplementation(async () => ({ present }));
      await press('servicepost-open');
      const options = alerts.create.mock.calls[0][0];
      expect(options.header).toBe('label_servicepost');
      expect(options.inputs.map((i) => [i.label, i.value])).toEqual([
        ['label_servicepost_none_shown', 'label_servicepost_none'],
        ['執事', '執事'],
        ['長老', '長老'],
      ]);
      const confirm = options.buttons[1].handler;
      shown.type('church_service_post', '沒有;');
      confirm('長老');
      confirm('執事');
      await shown.view();
      expect(shown.valueOf('church_service_post')).toBe('長老;執事;');
      confirm(undefined);
      await shown.view();
      expect(shown.valueOf('church_service_post')).toBe('長老;執事;');
      expect(present).toHaveBeenCalledTimes(1);
    });

    it('without the service posts there is no chooser', async () => {
      api.answer('service', async () => Promise.reject('failapi'));
      const page = await visitor();
      expect(shown.el.querySelector('[data-testid="servicepost-open"]')).toBeNull();
      await page.chooseServicePost();
      expect(alerts.create).not.toHaveBeenCalled();
    });
  });

  it('sets its screen name each time it is entered', async () => {
    profile = {};
    const page = await open('/tabs/events/join/C1', { event: course('C1', 'GB') });
    page.ionViewDidEnter();
    expect(firebase.setScreenName.mock.calls).toEqual([['events/join'], ['events/join']]);
  });
});
