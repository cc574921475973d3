import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import en from '../../assets/i18n/en-US.json';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { renderPage, textOf } from '../../testing/render-page';
import { AuthService } from '../auth.service';
import { LoginForgotidPage } from '../login-forgotid/login-forgotid.page';
import { LoginForgotpwPage } from '../login-forgotpw/login-forgotpw.page';
import type { RecoveryPage } from './recovery.page';

const T0 = Date.UTC(2027, 0, 1, 8, 0, 0);

const PAGES = [
  {
    page: LoginForgotidPage as Type<RecoveryPage>,
    name: 'forgotId',
    request: 'forgotId',
    title: 'title_forgotid',
    intro: 'forgotid_intro',
    labels: ['label_mobile', 'label_email'],
    first: 'mobile',
    good: '+852 9123-4567',
    bad: '9123456a',
    keys: { required: 'forgotid_required', fail: 'forgotid_fail' },
    success: 'forgotid',
    // the attempt is counted even when the entries are refused
    logsRefused: true,
  },
  {
    page: LoginForgotpwPage as Type<RecoveryPage>,
    name: 'forgotPassword',
    request: 'forgotPw',
    title: 'title_forgotpw',
    intro: 'forgotpw_intro',
    labels: ['label_username', 'label_email'],
    first: 'username',
    good: 'member01',
    bad: 'x'.repeat(31),
    keys: { required: 'forgotpassword_required', fail: 'forgotpassword_fail' },
    success: 'forgotpw',
    logsRefused: false,
  },
] as const;

// the first render loads Ionic's components, slow on a busy machine
describe.each(PAGES)('recovery page $name', { timeout: 20_000 }, (p) => {
  let auth: Record<'forgotId' | 'forgotPw', Mock<(payload: unknown) => Promise<unknown>>>;
  let alerts: { presentError: ReturnType<typeof vi.fn>; presentSuccess: ReturnType<typeof vi.fn> };
  let firebase: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };
  let nav: { navigateBack: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    TestBed.resetTestingModule();
    auth = { forgotId: vi.fn(async () => undefined), forgotPw: vi.fn(async () => undefined) };
    // the OK button is pressed as soon as an alert opens
    alerts = {
      presentError: vi.fn(async () => undefined),
      presentSuccess: vi.fn(async (_key: string, _context: string, onOk?: () => void) => onOk?.()),
    };
    firebase = { setScreenName: vi.fn(), logEvent: vi.fn() };
    nav = { navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en-US' }),
        { provide: AuthService, useValue: auth },
        { provide: AlertService, useValue: alerts },
        { provide: FirebaseService, useValue: firebase },
        { provide: NavController, useValue: nav },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', en);
    translate.use('en-US');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    return () => vi.useRealTimers();
  });

  async function open() {
    const rendered = renderPage(p.page);
    await rendered.view();
    rendered.page.ionViewDidEnter();
    return rendered;
  }

  it('shows its title, intro and two labelled fields, the last one sending', async () => {
    const { el } = await open();
    const t = en as unknown as Record<string, string>;
    expect(textOf(el.querySelector('ion-title'))).toBe(t[p.title]);
    expect(textOf(el.querySelector('.intro'))).toBe(t[p.intro]);
    const inputs = [...el.querySelectorAll<HTMLElement & { label?: string }>('ion-input')];
    expect(inputs.map((i) => i.label)).toEqual(p.labels.map((key) => t[key]));
    expect(inputs.map((i) => i.getAttribute('formcontrolname'))).toEqual([p.first, 'email']);
    expect(inputs.map((i) => (i as HTMLElement & { enterkeyhint?: string }).enterkeyhint)).toEqual([
      'next',
      'send',
    ]);
    expect(firebase.setScreenName).toHaveBeenCalledWith(p.name);
  });

  it.each([
    ['nothing typed', '', '', 'required'],
    ['a bad first entry', p.bad, 'grace.chan@example.org', 'fail'],
    ['an e-mail address without a full stop in its domain', p.good, 'grace@example', 'fail'],
  ] as const)('%s: the first error is shown, nothing is sent', async (_n, first, email, key) => {
    const { type, submit, fixture } = await open();
    type(p.first, first);
    type('email', email);
    submit();
    await fixture.whenStable();
    expect(alerts.presentError.mock.calls).toEqual([[p.keys[key]]]);
    expect(auth[p.request]).not.toHaveBeenCalled();
    expect(firebase.logEvent.mock.calls).toEqual(p.logsRefused ? [[p.name]] : []);
  });

  it('sends the entries, then its success alert leads back to the login page', async () => {
    const { type, submit, fixture } = await open();
    type(p.first, p.good);
    type('email', 'grace.chan@example.org');
    submit();
    await fixture.whenStable();
    expect(auth[p.request].mock.calls).toEqual([
      [
        {
          [p.first]: p.good,
          email: 'grace.chan@example.org',
          time: T0,
          hash: [p.first, 'email', 'time'],
        },
      ],
    ]);
    expect(firebase.logEvent.mock.calls).toEqual([[p.name]]);
    expect(alerts.presentSuccess).toHaveBeenCalledWith(p.success, '', expect.any(Function));
    expect(nav.navigateBack).toHaveBeenCalledWith('/index/login');
  });

  it('a failure is shown and the entries stay; the button is free again', async () => {
    auth[p.request].mockRejectedValueOnce(1004);
    const { type, submit, fixture, valueOf, submitDisabled } = await open();
    type(p.first, p.good);
    type('email', 'grace.chan@example.org');
    submit();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(alerts.presentError.mock.calls).toEqual([[1004]]);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect([valueOf(p.first), valueOf('email')]).toEqual([p.good, 'grace.chan@example.org']);
    expect(submitDisabled()).toBe(false);
  });

  it('the button is disabled while a request runs, and a second submit sends nothing', async () => {
    let answer!: () => void;
    auth[p.request].mockImplementationOnce(() => new Promise<void>((r) => (answer = r)));
    const { type, submit, fixture, submitDisabled } = await open();
    type(p.first, p.good);
    type('email', 'grace.chan@example.org');
    submit();
    fixture.detectChanges();
    expect(submitDisabled()).toBe(true);
    submit();
    answer();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(auth[p.request]).toHaveBeenCalledTimes(1);
    expect(alerts.presentSuccess).toHaveBeenCalledTimes(1);
    expect(submitDisabled()).toBe(false);
  });

  it('its back button leads to the login page', async () => {
    const { el } = await open();
    el.querySelector<HTMLElement>('ion-button.back')!.click();
    expect(nav.navigateBack).toHaveBeenCalledWith('/index/login');
  });
});
