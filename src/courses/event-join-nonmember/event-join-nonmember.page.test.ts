import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import en from '../../assets/i18n/en-US.json';
import zhHans from '../../assets/i18n/zh-Hans.json';
import zhHant from '../../assets/i18n/zh-Hant.json';
import { AuthService } from '../../account/auth.service';
import { FormValidation } from '../../account/form-validation';
import { NavDataService } from '../../shared/nav-data.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { handOverRoute, type HandOverRoute } from '../../testing/fake-route';
import { renderPage, textOf } from '../../testing/render-page';
import type { EventRecord } from '../course-types';
import {
  CONTACT_MESSAGES,
  contactErrorField,
  createContactForm,
  isExistingMember,
} from './contact-form';
import { EventJoinNoticeComponent, noticeItems, noticeKey } from './event-join-notice.component';
import { JoinDraftService } from '../event-join/join-draft.service';
import { contactDraftKey, EventJoinNonmemberPage } from './event-join-nonmember.page';

/** E-mail, confirmation, phone; the key the form must report and the field it is told beside. */
const ENTRIES: [string, [string, string, string], string | undefined, string | undefined][] = [
  ['an empty form', ['', '', ''], 'nonmember_step1_required', 'email'],
  ['no confirmation', ['a@b.cd', '', '91234567'], 'nonmember_step1_required', 'confirm_email'],
  ['no phone', ['a@b.cd', 'a@b.cd', ''], 'nonmember_step1_required', 'mobile'],
  ['an address without a domain dot', ['a@bcd', 'a@bcd', '91234567'], 'invalid_email', 'email'],
  ['an address of 51 characters', [`${'a'.repeat(45)}@b.com`, '', ''], 'invalid_email', 'email'],
  [
    'addresses in other letter case',
    ['a@b.cd', 'A@b.cd', '91234567'],
    'matching_emails',
    'confirm_email',
  ],
  ['a bad address before a mismatch', ['a@b', 'x@y.zz', '1'], 'invalid_email', 'email'],
  ['a phone ending in a blank', ['a@b.cd', 'a@b.cd', '9123 '], 'invalid_mobile', 'mobile'],
  ['a phone ending in ")"', ['a@b.cd', 'a@b.cd', '(852)'], 'invalid_mobile', 'mobile'],
  ['a phone with a letter', ['a@b.cd', 'a@b.cd', '12a4'], 'invalid_mobile', 'mobile'],
  ['a phone of 21 characters', ['a@b.cd', 'a@b.cd', '1'.repeat(21)], 'invalid_mobile', 'mobile'],
  [
    'a phone with blanks, plus, hyphen and brackets',
    ['a.b+c@d-e.f.g', 'a.b+c@d-e.f.g', '+852 (9) 123-4567'],
    undefined,
    undefined,
  ],
  ['the shortest phone', ['a@b.cd', 'a@b.cd', '12'], undefined, undefined],
];

describe('contact step form', () => {
  it.each(ENTRIES)('%s', (_name, [email, confirm, mobile], key, field) => {
    const form = createContactForm();
    form.setValue({ matching_emails: { email, confirm_email: confirm }, mobile });
    expect(FormValidation.getErrorCode(form, CONTACT_MESSAGES)).toBe(key);
    expect(contactErrorField(form)).toBe(field);
  });
});

describe('membership answer', () => {
  it.each([
    [{ nuv_id: 1001 }, true],
    [{ nuv_id: '1001' }, true],
    [{ nuv_id: 0 }, false],
    [{ nuv_id: '0' }, false],
    [{ nuv_id: '' }, false],
    [{}, false],
    [undefined, false],
  ])('%j names a member: %s', (answer, exists) => {
    expect(isExistingMember(answer)).toBe(exists);
  });
});

describe('application notice', () => {
  it.each([
    ['C', 'joinnotice_class', 12],
    ['A', 'joinnotice_activity', 6],
  ])('type %s shows the %s list of %i items in every language', (type, key, count) => {
    expect(noticeKey(type)).toBe(key);
    for (const texts of [en, zhHant, zhHans] as Record<string, unknown>[]) {
      const items = noticeItems(texts[key]);
      expect(items).toHaveLength(count);
      expect(items!.every((item) => item.length > 0)).toBe(true);
    }
  });

  it('another type has no list and keeps the spinner', async () => {
    expect(noticeKey('X')).toBeUndefined();
    TestBed.resetTestingModule();
    const getTranslate = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: LanguageService, useValue: { getTranslate } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    const notice = TestBed.runInInjectionContext(() => new EventJoinNoticeComponent());
    notice.type = 'X';
    notice.ngOnInit();
    expect(notice['items']).toBeUndefined();
    expect(getTranslate).not.toHaveBeenCalled();
  });

  it('reads item n under the key n', () => {
    expect(noticeItems([{ '1': 'first' }, { '2': 'second' }, { '1': 'misplaced' }])).toEqual([
      'first',
      'second',
      '',
    ]);
    expect(noticeItems('not a list')).toBeUndefined();
  });
});

// the first render loads Ionic's components, slow on a busy machine
describe('EventJoinNonmemberPage', { timeout: 20_000 }, () => {
  let checkUserExist: Mock<(userdata: unknown) => Promise<unknown>>;
  let logout: ReturnType<typeof vi.fn>;
  let alerts: { presentError: ReturnType<typeof vi.fn>; errorText: ReturnType<typeof vi.fn> };
  let nav: {
    back: ReturnType<typeof vi.fn>;
    navigateForward: ReturnType<typeof vi.fn>;
    navigateRoot: ReturnType<typeof vi.fn>;
  };
  let firebase: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  const route: HandOverRoute = { code: '' };

  const EVENT: EventRecord = { code: 'A27HK01', name: 'Youth camp', type: 'A', site_name: 'Hall' };

  beforeEach(() => {
    TestBed.resetTestingModule();
    checkUserExist = vi.fn(async () => ({ nuv_id: 0 }));
    logout = vi.fn();
    alerts = {
      presentError: vi.fn(async () => undefined),
      errorText: vi.fn(async (k) => `text ${k}`),
    };
    nav = {
      back: vi.fn(),
      navigateForward: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
    };
    firebase = { setScreenName: vi.fn(), logEvent: vi.fn() };
    modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    Object.assign(route, { code: 'A27HK01', navData: { event: EVENT } });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en-US' }),
        {
          provide: AuthService,
          useValue: {
            checkUserExist,
            logout,
            authState: new BehaviorSubject(true),
            _userId: new BehaviorSubject(''),
          },
        },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: FirebaseService, useValue: firebase },
        { provide: ModalController, useValue: modals },
        {
          provide: LanguageService,
          useValue: { getTranslate: async (key: string) => key, getLanguage: () => 'en-US' },
        },
        handOverRoute(route),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', en);
    translate.use('en-US');
  });

  async function open() {
    const rendered = renderPage(EventJoinNonmemberPage);
    rendered.page.ionViewWillEnter();
    rendered.page.ionViewDidEnter();
    await rendered.view();
    const fill = (email: string, confirm: string, mobile: string) => {
      rendered.type('email', email);
      rendered.type('confirm_email', confirm);
      rendered.type('mobile', mobile);
    };
    const next = async () => {
      rendered.submit();
      await rendered.fixture.whenStable();
      return rendered.view();
    };
    const entries = () => ['email', 'confirm_email', 'mobile'].map(rendered.valueOf);
    return { ...rendered, fill, next, entries };
  }

  const errorOf = (el: HTMLElement, control: string) =>
    (el.querySelector(`[formcontrolname="${control}"]`) as HTMLElement & { errorText?: string })
      .errorText;

  it('shows the course it is for and contact data typed stay until the course is applied for', async () => {
    const first = await open();
    expect(textOf(first.el.querySelector('[data-testid=join-course]'))).toContain('Youth camp');
    first.fill('ann@example.org', 'ann@example', '+852 1234');
    first.fixture.destroy();
    expect((await open()).entries()).toEqual(['ann@example.org', 'ann@example', '+852 1234']);
    TestBed.inject(JoinDraftService).clearCourse('A27HK01');
    expect(TestBed.inject(JoinDraftService).get(contactDraftKey('A27HK01'))).toBeUndefined();
    expect((await open()).entries()).toEqual(['', '', '']);
  });

  it('opens the notice with the course type once, and again from the link', async () => {
    const { page, el } = await open();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(1));
    expect(modals.create.mock.calls[0][0]).toMatchObject({
      component: EventJoinNoticeComponent,
      componentProps: { type: 'A' },
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': 'title_joinnotice' },
    });
    el.querySelector<HTMLElement>('[data-testid=notice-open]')!.click();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(2));
    expect(firebase.setScreenName).toHaveBeenCalledWith('events/join-non-member');
  });

  it.each([
    ['no hand-over data', 'A27HK01', undefined],
    ['another course', 'C27HK01', { event: EVENT }],
  ])('%s leads back', async (_name, code, navData) => {
    Object.assign(route, { code, navData });
    const { el } = await open();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(el.querySelector('form')).toBeNull();
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('new contact data lead to the form with the same e-mail and phone', async () => {
    const { fill, next } = await open();
    fill('new@example.org', 'new@example.org', '+852 6123 4567');
    await next();
    expect(checkUserExist.mock.calls).toEqual([
      [{ mobile_phone: '+852 6123 4567', email: 'new@example.org', event_code: 'A27HK01' }],
    ]);
    expect(TestBed.inject(NavDataService).getData('A27HK01')).toEqual({
      event: EVENT,
      userdata: { mobile_phone: '+852 6123 4567', email: 'new@example.org', event_code: 'A27HK01' },
    });
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/events/join/A27HK01', {
      replaceUrl: true,
    });
    expect(alerts.presentError).not.toHaveBeenCalled();
  });

  it.each([
    ['a member', async () => ({ nuv_id: 1001 }), 'nonmember_step1_memberexist'],
    ['a failed check', async () => Promise.reject('api_timeout'), 'api_timeout'],
  ])('%s: told so, stays with its entries', async (_name, answer, key) => {
    checkUserExist.mockImplementation(answer);
    const { fill, next, entries, submitDisabled } = await open();
    fill('grace.chan@example.org', 'grace.chan@example.org', '91234567');
    await next();
    expect(alerts.presentError.mock.calls).toEqual([[key]]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(entries()).toEqual(['grace.chan@example.org', 'grace.chan@example.org', '91234567']);
    expect(submitDisabled()).toBe(false);
  });

  it('an invalid form tells its first error beside the field and checks nothing', async () => {
    const { fill, next } = await open();
    fill('a@b.cd', 'A@b.cd', '91234567');
    const el = await next();
    expect(alerts.presentError.mock.calls).toEqual([['matching_emails']]);
    expect(errorOf(el, 'confirm_email')).toBe('text matching_emails');
    expect(errorOf(el, 'email')).toBe('');
    expect(checkUserExist).not.toHaveBeenCalled();

    // mended, the error beside the field goes
    fill('a@b.cd', 'a@b.cd', '91234567');
    await next();
    expect(errorOf(el, 'confirm_email')).toBe('');
  });

  it('a second tap on "Next" during the check starts no second check', async () => {
    let answer!: (value: unknown) => void;
    checkUserExist.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { fill, submit, fixture, submitDisabled } = await open();
    fill('new@example.org', 'new@example.org', '61234567');
    submit();
    fixture.detectChanges();
    expect(submitDisabled()).toBe(true);
    submit();
    answer({});
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledTimes(1));
    expect(checkUserExist).toHaveBeenCalledTimes(1);
  });

  it('the member login link ends the visitor session and makes the login page the root', async () => {
    const { el } = await open();
    el.querySelector<HTMLElement>('[data-testid=member-login]')!.click();
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/index/login'));
    expect(firebase.logEvent).toHaveBeenCalledWith('logout');
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
