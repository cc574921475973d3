import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en-US.json';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OptionsService } from '../options.service';
import { PreferencesPort } from '../../platform/preferences.port';
import { AlertService } from '../../registry/alert.service';
import type { NuvUser, NuvUserWrite } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { EnvelopeCipher } from '../../services/api/envelope-cipher';
import { type ApiPayload, HttpService } from '../../services/api/http.service';
import { renderPage, textOf } from '../../testing/render-page';
import { FakePreferences } from '../../testing/fake-preferences';
import { AuthService, type UserProfile } from '../../account/auth.service';
import { FormValidation } from '../../account/form-validation';
import { SelectService } from '../../account/select.service';
import { ProfileEditDetailPage } from './profile-edit-detail.page';
import {
  createUpdateProfileForm,
  formValuesOf,
  UPDATE_PROFILE_MESSAGES,
  type UpdateProfileValues,
} from './profile-edit-form';
import { NavController } from '@ionic/angular/common';

const PROFILE: UserProfile = {
  login_id: 'member01',
  email: 'member01@example.org',
  mobile_phone: '+852 9123-4567',
  home_phone: '',
  address_line_1: 'Flat B, 3/F',
  address_line_2: '12 Hill Road',
  address_line_3: '',
  country: 'HK',
  age_group: 'B',
  church_belonged_name: 'Grace Church',
  patron_id: 'P-0001',
};

const VALID: UpdateProfileValues = formValuesOf(PROFILE);

describe('profile detail form', () => {
  it.each<[string, Partial<UpdateProfileValues>, string | undefined]>([
    ['the stored profile', {}, undefined],
    ['an empty home phone', { phone: '' }, undefined],
    ['an empty mobile phone', { mobile: '' }, 'required'],
    ['a mobile phone with a letter', { mobile: '9123 456a' }, 'invalid_mobile'],
    ['a home phone ending with a hyphen', { phone: '2711-003-' }, 'invalid_phone'],
    ['a login name of 31 characters', { username: 'm'.repeat(31) }, 'invalid_username'],
    ['a login name of 30 characters', { username: 'm'.repeat(30) }, undefined],
    ['an empty login name', { username: '' }, 'required'],
    ['an empty e-mail', { email: '' }, 'required_email'],
    ['an e-mail without a full stop in its domain', { email: 'grace@example' }, 'invalid_email'],
    ['an e-mail of 51 characters', { email: 'a'.repeat(39) + '@example.org' }, 'invalid_email'],
    ['an address line of 51 characters', { address_line_3: 'x'.repeat(51) }, 'address_maxlength'],
    // the form's order decides: the login name comes before the e-mail
    ['two faults at once', { username: '', email: 'bad' }, 'required'],
  ])('%s', (_name, change, key) => {
    const form = createUpdateProfileForm();
    form.setValue({ ...VALID, ...change });
    expect(FormValidation.getErrorCode(form, UPDATE_PROFILE_MESSAGES)).toBe(key);
  });
});

/** The service API as the page meets it: a queue of answers and a log of requests. */
class ScriptedApi {
  readonly requests: { path: string; payload: ApiPayload }[] = [];
  answers: ({ fail: unknown } | { ok: true })[] = [];
  /** Holds the next answer until released, to see what happens meanwhile. */
  gate?: Promise<void>;

  api = async (path: string, payload: ApiPayload) => {
    this.requests.push({ path, payload: structuredClone(payload) });
    await this.gate;
    const answer = this.answers.shift() ?? { ok: true };
    if ('fail' in answer) throw answer.fail;
    return undefined;
  };
}

// the first render loads Ionic's components, slow on a busy machine
describe('ProfileEditDetailPage', { timeout: 20_000 }, () => {
  let api: ScriptedApi;
  let auth: AuthService;
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let alerts: { presentError: ReturnType<typeof vi.fn>; presentSuccess: ReturnType<typeof vi.fn> };
  let memberRecord: NuvUser;
  let recordWrites: NuvUserWrite[];
  let route: { snapshot?: { paramMap: ParamMap } };

  async function open(field: string, profile: UserProfile | null = { ...PROFILE }) {
    auth.userprofile = profile ?? undefined;
    route.snapshot = { paramMap: convertToParamMap({ field }) };
    const rendered = renderPage(ProfileEditDetailPage);
    await rendered.view();
    const send = async () => {
      rendered.el.querySelector<HTMLElement>('[data-testid=detail-submit]')!.click();
      await rendered.fixture.whenStable();
      return rendered.view();
    };
    const shown = (controls: string[]) => controls.map(rendered.valueOf);
    return { ...rendered, send, shown };
  }

  const updates = () => api.requests.filter((r) => r.path === 'user/update');

  beforeEach(() => {
    TestBed.resetTestingModule();
    api = new ScriptedApi();
    nav = { navigateBack: vi.fn(async () => true) };
    // the OK button is pressed as soon as an alert opens
    alerts = {
      presentError: vi.fn(async () => undefined),
      presentSuccess: vi.fn(async (_key: string, _context: string, onOk?: () => void) => onOk?.()),
    };
    memberRecord = { nuvId: '101', userDetail: { nuv_id: 101, login_id: 'member01' } };
    // each test's own list, so that a late write of an earlier test stays out of it
    const writes: NuvUserWrite[] = [];
    recordWrites = writes;
    route = {};
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en-US' }),
        { provide: PreferencesPort, useValue: new FakePreferences() },
        { provide: HttpService, useValue: api },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: SelectService, useValue: { removeArrows: vi.fn(), clearTimer: vi.fn() } },
        { provide: LanguageService, useValue: { getLanguage: () => 'en-US' } },
        { provide: OptionsService, useValue: {} },
        {
          provide: FirebaseService,
          useValue: {
            logEvent: vi.fn(),
            errorlog: vi.fn(),
            getNuvUser: vi.fn(async () => memberRecord),
            updateNUVUser: vi.fn(async (_id: string, fields: NuvUserWrite) => {
              writes.push(fields);
            }),
          },
        },
        { provide: ActivatedRoute, useValue: route },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', en);
    translate.use('en-US');
    auth = TestBed.inject(AuthService);
    auth._userToken.next('tok-7');
    auth._userId.next('101');
    auth._isUserInitialized.next(true);
    auth.shouldRenewToken = false;
  });

  const ADDRESS = ['address_line_1', 'address_line_2', 'address_line_3'];

  it('shows the group from a copy of the held profile and leaves that record alone', async () => {
    const { el, shown, type } = await open('email');
    expect(textOf(el.querySelector('ion-title'))).toBe(en['title_edit_email']);
    expect(shown(['email'])).toEqual([VALID.email]);
    type('email', 'new@example.org');
    expect(auth.userprofile?.['email']).toBe('member01@example.org');
  });

  it.each([
    ['without a held profile', 'email', null],
    ['for a group that does not exist', 'password', { ...PROFILE }],
  ])('closes at once %s', async (_name, field, profile) => {
    const { el, submitDisabled } = await open(field, profile);
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/profile/edit');
    expect(el.querySelectorAll('ion-input')).toHaveLength(0);
    expect(submitDisabled()).toBe(true);
  });

  it('saves the e-mail page with every other field as it was, then reloads and goes back', async () => {
    const { type, send } = await open('email');
    type('email', 'grace@example.org');
    await send();
    expect(updates()).toHaveLength(1);
    expect(updates()[0]!.payload).toMatchObject({
      update_field: {
        login_id: 'member01',
        email: 'grace@example.org',
        mobile_phone: '+852 9123-4567',
        home_phone: '',
        address_line_1: 'Flat B, 3/F',
        address_line_2: '12 Hill Road',
        address_line_3: '',
        country: 'HK',
      },
      token: 'tok-7',
      hash: ['time', 'token'],
    });
    expect(Object.keys(updates()[0]!.payload['update_field'] as object)).toHaveLength(8);
    expect(alerts.presentSuccess).toHaveBeenCalledWith('update_profile', '', expect.any(Function));
    let reload: boolean | undefined;
    auth.reloadUserProfile.subscribe((flag) => (reload = flag)).unsubscribe();
    expect(reload).toBe(true);
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/profile/edit');
    // the held record changes only through the reload
    expect(auth.userprofile?.['email']).toBe('member01@example.org');
    expect(recordWrites).toEqual([]);
  });

  it('blocks a save with the message of a group that is not shown', async () => {
    const { send } = await open('email', { ...PROFILE, home_phone: '2711 003x' });
    await send();
    expect(alerts.presentError).toHaveBeenCalledWith('invalid_phone');
    expect(updates()).toEqual([]);
  });

  it.each([
    ['a login name already taken', 'username', ['username'], ['leader01'], 1011],
    ['a bad e-mail', 'email', ['email'], ['grace@example.co'], 1041],
    ['no answer in time', 'address', ['address_line_3'], ['Kowloon'], 'api_timeout'],
  ])(
    'keeps every entry when the service refuses %s',
    async (_name, field, controls, values, failure: string | number) => {
      const { type, send, shown, submitDisabled } = await open(field);
      controls.forEach((control, i) => type(control, values[i]));
      api.answers = [{ fail: failure }];
      await send();
      expect(alerts.presentError).toHaveBeenCalledWith(failure);
      expect(shown(controls)).toEqual(values);
      expect(nav.navigateBack).not.toHaveBeenCalled();
      expect(auth.userprofile).toEqual(PROFILE);
      expect(recordWrites).toEqual([]);
      // the member may send the mended entries again
      expect(submitDisabled()).toBe(false);
      await send();
      expect(updates()).toHaveLength(2);
    },
  );

  it('sends one submission at a time, its button disabled meanwhile', async () => {
    const { el, fixture, submitDisabled } = await open('phone');
    let release!: () => void;
    api.gate = new Promise((resolve) => (release = resolve));
    const button = el.querySelector<HTMLElement>('[data-testid=detail-submit]')!;
    button.click();
    fixture.detectChanges();
    expect(submitDisabled()).toBe(true);
    button.click();
    release();
    await vi.waitFor(() => expect(alerts.presentSuccess).toHaveBeenCalledTimes(1));
    expect(updates()).toHaveLength(1);
  });

  it('saves a new login name without its surrounding blanks, and puts it into the member record, enciphered as a whole', async () => {
    const { type, send } = await open('username');
    type('username', '  grace  ');
    await send();
    expect(updates()[0]!.payload['update_field']).toMatchObject({ login_id: 'grace' });
    await vi.waitFor(() => expect(recordWrites).toHaveLength(1));
    const text = recordWrites[0]!.userDetail;
    expect(typeof text).toBe('string');
    const detail = JSON.parse(await EnvelopeCipher.decrypt(JSON.parse(text as string)));
    expect(detail).toEqual({ nuv_id: 101, login_id: 'grace' });
  });

  it('"Reset" brings back the values of the held profile', async () => {
    const { el, type, shown, view } = await open('address');
    type('address_line_1', 'Somewhere else');
    el.querySelector<HTMLElement>('[data-testid=detail-reset]')!.click();
    await view();
    expect(shown(ADDRESS)).toEqual(ADDRESS.map((c) => VALID[c as keyof typeof VALID]));
  });
});
