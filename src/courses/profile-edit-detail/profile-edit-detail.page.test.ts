import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OptionsService } from '../options.service';
import { PreferencesPort } from '../../platform/preferences.port';
import { AlertService } from '../../registry/alert.service';
import type { NuvUser, NuvUserWrite } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { EnvelopeCipher } from '../../services/api/envelope-cipher';
import { type ApiPayload, HttpService } from '../../services/api/http.service';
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

describe('ProfileEditDetailPage', () => {
  let api: ScriptedApi;
  let auth: AuthService;
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let alerts: { presentError: ReturnType<typeof vi.fn>; presentSuccess: ReturnType<typeof vi.fn> };
  let memberRecord: NuvUser;
  let recordWrites: NuvUserWrite[];
  let route: { snapshot?: { paramMap: ParamMap } };

  function open(field: string, profile: UserProfile | null = { ...PROFILE }) {
    auth.userprofile = profile ?? undefined;
    route.snapshot = { paramMap: convertToParamMap({ field }) };
    const page = TestBed.runInInjectionContext(() => new ProfileEditDetailPage());
    page.ngOnInit();
    return page;
  }

  const form = (page: ProfileEditDetailPage) => page['updateprofile_form'];
  const submit = (page: ProfileEditDetailPage) => page.onSubmit(form(page).getRawValue());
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
    auth = TestBed.inject(AuthService);
    auth._userToken.next('tok-7');
    auth._userId.next('101');
    auth._isUserInitialized.next(true);
    auth.shouldRenewToken = false;
  });

  it('fills the form from a copy of the held profile and leaves that record alone', () => {
    const page = open('email');
    expect(form(page).getRawValue()).toEqual(VALID);
    form(page).controls.email.setValue('new@example.org');
    expect(auth.userprofile?.['email']).toBe('member01@example.org');
  });

  it.each([
    ['without a held profile', 'email', null],
    ['for a group that does not exist', 'password', { ...PROFILE }],
  ])('closes at once %s', (_name, field, profile) => {
    const page = open(field, profile);
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/profile/edit');
    expect(page['field']).toBeUndefined();
  });

  it('saves the e-mail page with every other field as it was, then reloads and goes back', async () => {
    const page = open('email');
    form(page).controls.email.setValue('grace@example.org');
    await submit(page);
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
    const page = open('email', { ...PROFILE, home_phone: '2711 003x' });
    await submit(page);
    expect(alerts.presentError).toHaveBeenCalledWith('invalid_phone');
    expect(updates()).toEqual([]);
  });

  it.each([
    ['a login name already taken', 'username', { username: 'leader01' }, 1011],
    ['a bad e-mail', 'email', { email: 'grace@example.co' }, 1041],
    ['no answer in time', 'address', { address_line_3: 'Kowloon', country: 'CA' }, 'api_timeout'],
  ])(
    'keeps every entry when the service refuses %s',
    async (_name, field, change, failure: string | number) => {
      const page = open(field);
      form(page).patchValue(change);
      const typed = form(page).getRawValue();
      api.answers = [{ fail: failure }];
      await submit(page);
      expect(alerts.presentError).toHaveBeenCalledWith(failure);
      expect(form(page).getRawValue()).toEqual(typed);
      expect(nav.navigateBack).not.toHaveBeenCalled();
      expect(auth.userprofile).toEqual(PROFILE);
      expect(recordWrites).toEqual([]);
      // the member may send the mended entries again
      expect(page['submitting']).toBe(false);
      await submit(page);
      expect(updates()).toHaveLength(2);
    },
  );

  it('sends one submission at a time', async () => {
    const page = open('phone');
    let release!: () => void;
    api.gate = new Promise((resolve) => (release = resolve));
    const first = submit(page);
    await submit(page);
    release();
    await first;
    expect(updates()).toHaveLength(1);
  });

  it('saves a new login name without its surrounding blanks, and puts it into the member record, enciphered as a whole', async () => {
    const page = open('username');
    form(page).controls.username.setValue('  grace  ');
    await submit(page);
    expect(updates()[0]!.payload['update_field']).toMatchObject({ login_id: 'grace' });
    await vi.waitFor(() => expect(recordWrites).toHaveLength(1));
    const text = recordWrites[0]!.userDetail;
    expect(typeof text).toBe('string');
    const detail = JSON.parse(await EnvelopeCipher.decrypt(JSON.parse(text as string)));
    expect(detail).toEqual({ nuv_id: 101, login_id: 'grace' });
  });

  it('"Reset" brings back the values of the held profile', () => {
    const page = open('address');
    form(page).patchValue({ address_line_1: 'Somewhere else', country: 'CA' });
    page.resetProfile();
    expect(form(page).getRawValue()).toEqual(VALID);
  });
});
