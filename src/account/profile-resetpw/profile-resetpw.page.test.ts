/*
 * Checks the password change form on its own and then the page around it. One table of entries
 * drives the form tests, and three of its rows are repeated through the page to show that the
 * alert carries the same key. ScriptedApi stands in for HttpService while AuthService stays real,
 * so the asserted payloads are the ones AuthService builds. Each page test starts from fresh mocks
 * and a frozen date, calls open() to render, then uses fill and send to act as the member.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type Params } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, map } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesPort } from '../../platform/preferences.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { type ApiPayload, HttpService } from '../../services/api/http.service';
import en from '../../assets/i18n/en-US.json';
import { FakePreferences } from '../../testing/fake-preferences';
import { renderPage } from '../../testing/render-page';
import { AuthService } from '../auth.service';
import { FormValidation } from '../form-validation';
import { ProfileResetpwPage } from './profile-resetpw.page';
import { createResetpwForm, RESETPW_MESSAGES } from './resetpw-form';

/**
 * The month argument counts from zero, so 2 is March. The clock is frozen at this instant, which
 * lets a payload's time be compared exactly.
 */
const T0 = Date.UTC(2026, 2, 1, 8, 0, 0);

/** Current, new and confirmation entries, and the key the form must report (none: valid). */
type Entry = [string, string, string, string | undefined];

/**
 * Row order matters, because the page tests pick rows 0, 4 and 12 by index, one for each error
 * key. Some rows break two rules to pin which is reported first: 'abc12' with 'abc123' is both too
 * short and a mismatch, and must give invalid_password.
 */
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
    // Validity and the reported key must agree: a valid form has no key, and an invalid one has
    // exactly the key of its row.
    expect(form.valid).toBe(key === undefined);
    expect(FormValidation.getErrorCode(form, RESETPW_MESSAGES)).toBe(key);
  });
});

/** The service API as the page meets it: a queue of answers and a log of requests. */
class ScriptedApi {
  readonly requests: { path: string; payload: ApiPayload }[] = [];
  /**
   * Answers are used up from the front, one for each request.
   */
  answers: ({ fail: unknown } | { ok: true })[] = [];

  /**
   * An arrow property keeps its this when taken off the object, which the double-submit test
   * relies on when it stores the function and wraps it.
   */
  api = async (path: string, payload: ApiPayload) => {
    // The payload is cloned so that later changes to the object by its sender cannot alter the
    // log.
    this.requests.push({ path, payload: structuredClone(payload) });
    // An empty queue means success, so a test queues only the failures it wants: with one { fail }
    // queued, the first request rejects and the second succeeds.
    const answer = this.answers.shift() ?? { ok: true };
    if ('fail' in answer) throw answer.fail;
    return undefined;
  };
}

// the first render loads Ionic's components, slow on a busy machine
describe('ProfileResetpwPage', { timeout: 20_000 }, () => {
  let api: ScriptedApi;
  let query: BehaviorSubject<Params>;
  let alerts: { presentError: ReturnType<typeof vi.fn>; presentSuccess: ReturnType<typeof vi.fn> };
  let nav: { back: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let firebase: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };

  // The parameters are put into the subject before rendering, and the BehaviorSubject replays them
  // when the page subscribes. ionViewDidEnter is called by hand, since the test does not navigate
  // to the page through an Ionic outlet.
  async function open(params: Params = {}) {
    query.next(params);
    const rendered = renderPage(ProfileResetpwPage);
    await rendered.view();
    rendered.page.ionViewDidEnter();
    const fill = ([password, newPassword, confirm]: Entry | string[]) => {
      rendered.type('password', password);
      rendered.type('new_password', newPassword);
      rendered.type('confirm_password', confirm);
    };
    /** Sends the form and lets the request and its alert run. */
    const send = async () => {
      rendered.submit();
      await rendered.fixture.whenStable();
      return rendered.view();
    };
    return { ...rendered, fill, send };
  }

  const updates = () => api.requests.filter((r) => r.path === 'user/update');
  // Gives null when the header shows no back button, which is how the tests recognise forced mode.
  const back = (el: HTMLElement) => el.querySelector<HTMLElement>('ion-button.back');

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
        provideTranslateService({ lang: 'en-US' }),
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
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', en);
    translate.use('en-US');
    const auth = TestBed.inject(AuthService);
    // a member whose token was renewed earlier in the run
    auth._userToken.next('tok-7');
    auth.shouldRenewToken = false;
    // Only Date is faked. Real timers must keep running, or the polling in vi.waitFor would stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the real clock
    // comes back even when a test fails.
    return () => vi.useRealTimers();
  });

  it('sets its screen name each time it is entered', async () => {
    const { page } = await open();
    // open() has already entered the page once, so this second entry makes two calls.
    page.ionViewDidEnter();
    expect(firebase.setScreenName.mock.calls).toEqual([['profile/resetpw'], ['profile/resetpw']]);
  });

  // the whole table runs through the form above; these show that the page shows its key
  it.each(ENTRIES.filter((_e, i) => [0, 4, 12].includes(i)))(
    'submitting %s shows the first error and sends nothing',
    async (_name, entry) => {
      const { fill, send, submitDisabled } = await open();
      fill(entry);
      await send();
      // Comparing the whole call list also proves that just one alert was opened; entry[3] is the
      // key expected for the row.
      expect(alerts.presentError.mock.calls).toEqual([[entry[3]]]);
      expect(api.requests).toHaveLength(0);
      expect(firebase.logEvent).not.toHaveBeenCalled();
      expect(submitDisabled()).toBe(false);
    },
  );

  it('a valid change is sent with the token and confirmed', async () => {
    const { fill, send } = await open();
    fill(['o', 'a1b2c3', 'a1b2c3']);
    await send();
    expect(alerts.presentError).not.toHaveBeenCalled();
    expect(firebase.logEvent).toHaveBeenCalledWith('resetPassword');
    // The whole payload is compared, so the test also fails if the confirmation entry or any other
    // extra field is sent along.
    expect(updates().map((r) => r.payload)).toEqual([
      {
        update_field: { current_password: 'o', new_password: 'a1b2c3' },
        token: 'tok-7',
        time: T0,
        hash: ['time', 'token'],
      },
    ]);
    expect(alerts.presentSuccess).toHaveBeenCalledWith('resetpw', '', expect.any(Function));
  });

  // Each row holds a title, the value the API throws and the value the alert must show. Codes pass
  // through unchanged, while an Error object becomes 'failapi'.
  it.each([
    ['a wrong current password', 1058, 1058],
    ['a refused new password', 1021, 1021],
    ['a time-out', 'api_timeout', 'api_timeout'],
    ['an unexpected failure', new Error('boom'), 'failapi'],
  ])('%s shows its alert and keeps the member on the page', async (_name, fail, shown) => {
    // Forced mode is used so that the later success can be told apart by its navigateRoot call.
    const { fill, send, valueOf, submitDisabled } = await open({ forcePwChange: 'true' });
    api.answers = [{ fail }];
    fill(['grace2027', 'fresh2027', 'fresh2027']);
    await send();
    expect(alerts.presentError.mock.calls).toEqual([[shown]]);
    expect(alerts.presentSuccess).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    // The entries must survive a failure, because the second send below submits them again without
    // refilling.
    expect(['password', 'new_password', 'confirm_password'].map(valueOf)).toEqual([
      'grace2027',
      'fresh2027',
      'fresh2027',
    ]);
    expect(submitDisabled()).toBe(false);

    // the next attempt goes through
    await send();
    expect(updates()).toHaveLength(2);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/landing', { replaceUrl: true });
  });

  // Each row lists the query parameters in the order they arrive: the first set is there at
  // opening, the rest follow. In the last row the flag is dropped again, yet the page must stay
  // forced.
  it.each([
    ['no query parameter', [{}], false],
    ['forcePwChange true', [{ forcePwChange: 'true' }], true],
    ['an empty forcePwChange', [{ forcePwChange: '' }], false],
    ['forcePwChange arriving later', [{}, { forcePwChange: 'true' }], true],
    ['forcePwChange dropped later', [{ forcePwChange: 'true' }, {}], true],
  ])('with %s', async (_name, params, forced) => {
    const { fill, send, view } = await open(params[0]);
    for (const later of params.slice(1)) query.next(later);
    const el = await view();
    // in forced mode the header offers no way out
    expect(back(el) === null).toBe(forced);
    // In forced mode there is no button and the optional call does nothing, hence the expected
    // count of 0 instead of 1.
    back(el)?.click();
    expect(nav.back).toHaveBeenCalledTimes(forced ? 0 : 1);
    // Cleared so that the counts below cover only the navigation that follows the submit.
    nav.back.mockClear();

    fill(['welcome01', 'fresh2027', 'fresh2027']);
    await send();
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
    // The promise executor runs at once, so release is already assigned when the next line is
    // reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = api.api;
    // The inner call logs the request straight away and only its result is held back, so updates()
    // can reach 1 while the submit is still running.
    api.api = async (path, payload) => {
      const result = answer(path, payload);
      await held;
      return result;
    };
    const { fill, send, submit, fixture, submitDisabled } = await open();
    fill(['grace2026', 'fresh2027', 'fresh2027']);
    submit();
    await vi.waitFor(() => expect(updates()).toHaveLength(1));
    fixture.detectChanges();
    expect(submitDisabled()).toBe(true);
    submit();
    // With the fields emptied, a submit that got through would raise the 'required' alert, so the
    // absence of any alert shows that it was ignored.
    fill(['', '', '']);
    submit();
    expect(alerts.presentError).not.toHaveBeenCalled();
    release();
    await fixture.whenStable();
    await vi.waitFor(() => expect(alerts.presentSuccess).toHaveBeenCalledTimes(1));
    fixture.detectChanges();
    expect(updates()).toHaveLength(1);
    expect(submitDisabled()).toBe(false);

    // The fields are still empty from the step above, so an accepted submit now reports
    // 'required'.
    await send();
    expect(alerts.presentError.mock.calls).toEqual([['required']]);
  });

  it('its eye buttons show each field plain or masked on its own', async () => {
    const { el, view } = await open();
    const eyes = [...el.querySelectorAll<HTMLElement>('ion-button.eye')];
    const types = () =>
      [...el.querySelectorAll<HTMLElement & { type?: string }>('ion-input')].map((i) => i.type);
    // Eye 1 turns the middle field to text. Pressing eye 2 and then eye 1 again leaves only the
    // last field plain, so each button must act on its own index.
    eyes[1].click();
    await view();
    expect(types()).toEqual(['password', 'text', 'password']);
    expect(eyes.map((e) => e.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    eyes[2].click();
    eyes[1].click();
    await view();
    expect(types()).toEqual(['password', 'password', 'text']);
  });
});
