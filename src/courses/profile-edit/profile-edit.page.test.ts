import { TestBed } from '@angular/core/testing';
import type { SelectCustomEvent } from '@ionic/angular/standalone';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OptionsService } from '../options.service';
import type { SearchChurchResult } from '../search-church/search-church.component';
import { PreferencesPort } from '../../platform/preferences.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { type ApiPayload, HttpService } from '../../services/api/http.service';
import { FakePreferences } from '../../testing/fake-preferences';
import { AuthService, type UserProfile } from '../../account/auth.service';
import { SelectService } from '../../account/select.service';
import { addressOf, PROFILE_EDIT_ROWS, ProfileEditPage } from './profile-edit.page';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';

const STORED: UserProfile = {
  login_id: 'member01',
  email: 'member01@example.org',
  mobile_phone: '+852 9123-4567',
  home_phone: '2711 0031',
  address_line_1: 'Flat B',
  address_line_2: '',
  address_line_3: 'Sha Tin',
  country: 'HK',
  age_group: 'B',
  church_belonged_name: '恩典堂',
};

const GRACE = { church_chinese_name: '恩典堂', church_english_name: 'Grace Church' };
const HOPE = { church_chinese_name: '盼望堂', church_english_name: 'Hope Chapel' };

/** `user/profile` answers with the stored profile; `user/update` with the queued answers. */
class ScriptedApi {
  readonly requests: { path: string; payload: ApiPayload }[] = [];
  updateAnswers: unknown[] = [];
  profileAnswers: unknown[] = [];

  api = async (path: string, payload: ApiPayload) => {
    this.requests.push({ path, payload: structuredClone(payload) });
    const queue = path === 'user/profile' ? this.profileAnswers : this.updateAnswers;
    const failure = queue.shift();
    if (failure !== undefined) throw failure;
    return path === 'user/profile' ? { profile: structuredClone(STORED) } : undefined;
  };
}

describe('profile editing rows', () => {
  it('joins the filled address lines with spaces', () => {
    expect(addressOf(STORED)).toBe('Flat B Sha Tin');
    expect(addressOf({})).toBe('');
  });

  it('leads both phone rows to the one phone page', () => {
    const phone = PROFILE_EDIT_ROWS.filter((row) => row.field === 'phone').map((row) => row.key);
    expect(phone).toEqual(['label_mobile', 'label_phone']);
  });
});

describe('ProfileEditPage', () => {
  let api: ScriptedApi;
  let auth: AuthService;
  let language: string;
  let churchResult: SearchChurchResult | undefined;
  let modalProps: Record<string, unknown>[];
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let alerts: { presentError: ReturnType<typeof vi.fn>; presentSuccess: ReturnType<typeof vi.fn> };
  let logEvent: ReturnType<typeof vi.fn>;

  function open(): ProfileEditPage {
    const page = TestBed.runInInjectionContext(() => new ProfileEditPage());
    page.ionViewDidEnter();
    return page;
  }

  let current: ProfileEditPage;
  /** Waits until no profile load is running. */
  const settle = () => vi.waitFor(() => expect(current['loading']).toBeUndefined());
  const updates = () => api.requests.filter((r) => r.path === 'user/update');
  const chooseAge = (page: ProfileEditPage, value: string) =>
    page.onAgeGroupChange({ detail: { value } } as SelectCustomEvent<string>);

  beforeEach(() => {
    TestBed.resetTestingModule();
    api = new ScriptedApi();
    language = 'zh-Hant';
    churchResult = undefined;
    modalProps = [];
    nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    // the OK button is pressed as soon as an alert opens
    alerts = {
      presentError: vi.fn(async (_v: unknown, _c?: string, onOk?: () => void) => onOk?.()),
      presentSuccess: vi.fn(async () => undefined),
    };
    logEvent = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesPort, useValue: new FakePreferences() },
        { provide: HttpService, useValue: api },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: SelectService, useValue: { removeArrows: vi.fn(), clearTimer: vi.fn() } },
        { provide: LanguageService, useValue: { getLanguage: () => language } },
        { provide: OptionsService, useValue: { getAgeGroup: () => ['A', 'B', 'C', 'D'] } },
        {
          provide: FirebaseService,
          useValue: { setScreenName: vi.fn(), logEvent, errorlog: vi.fn() },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (options: { componentProps: Record<string, unknown> }) => {
              modalProps.push(options.componentProps);
              return {
                present: async () => undefined,
                onDidDismiss: async () => ({ data: churchResult }),
              };
            },
          },
        },
      ],
    });
    auth = TestBed.inject(AuthService);
    auth._userToken.next('tok-7');
    auth.shouldRenewToken = false;
  });

  it('loads the profile on entry when none is held, and only then', async () => {
    current = open();
    await settle();
    expect(auth.userprofile).toEqual(STORED);
    current.ionViewWillLeave();
    current.ionViewDidEnter();
    await settle();
    expect(api.requests.filter((r) => r.path === 'user/profile')).toHaveLength(1);
  });

  it('goes back to the hub when there is no profile and it cannot be loaded', async () => {
    api.profileAnswers = ['api_timeout'];
    current = open();
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/profile'));
    expect(alerts.presentError).toHaveBeenCalledWith('api_timeout', '', expect.any(Function));
  });

  it('saves a confirmed age group at once', async () => {
    current = open();
    await settle();
    await chooseAge(current, 'D');
    expect(auth.userprofile?.['age_group']).toBe('D');
    expect(logEvent).toHaveBeenCalledWith('updateProfile', { updateField: 'age_group' });
    expect(updates().map((r) => r.payload['update_field'])).toEqual([{ age_group: 'D' }]);
    expect(alerts.presentSuccess).toHaveBeenCalledWith('update_profile');
  });

  it('shows the stored age group again after a refused save', async () => {
    current = open();
    await settle();
    api.updateAnswers = [1051];
    await chooseAge(current, 'D');
    expect(alerts.presentError).toHaveBeenCalledWith(1051, '', expect.any(Function));
    await vi.waitFor(() => expect(auth.userprofile?.['age_group']).toBe('B'));
    expect(api.requests.filter((r) => r.path === 'user/profile')).toHaveLength(2);
  });

  it.each([
    ['in English, the English name', 'en-US', { selectedChurch: HOPE }, 'Hope Chapel'],
    ['in Traditional Chinese, the Chinese name', 'zh-Hant', { selectedChurch: HOPE }, '盼望堂'],
    ['in Simplified Chinese, the Chinese name', 'zh-Hans', { selectedChurch: HOPE }, '盼望堂'],
    [
      'a typed name, exactly as typed',
      'en-US',
      { selectedChurch: { church_chinese_name: 'St. Ives ', church_english_name: 'St. Ives ' } },
      'St. Ives ',
    ],
  ])('stores a chosen church %s', async (_name, lang, result, stored) => {
    language = lang;
    churchResult = result;
    current = open();
    await settle();
    await current.selectChurchAction();
    expect(modalProps).toEqual([{ selectedChurch: '恩典堂' }]);
    expect(auth.userprofile?.['church_belonged_name']).toBe(stored);
    expect(updates().map((r) => r.payload['update_field'])).toEqual([
      { church_belonged_name: stored },
    ]);
    expect(logEvent).toHaveBeenCalledWith('updateProfile', { updateField: 'church_belonged_name' });
  });

  it('changes nothing when the church search is closed without a choice', async () => {
    current = open();
    await settle();
    await current.selectChurchAction();
    expect(auth.userprofile).toEqual(STORED);
    expect(updates()).toEqual([]);
  });

  it('offers a church whose save failed again at the next search', async () => {
    churchResult = { selectedChurch: GRACE };
    language = 'en-US';
    current = open();
    await settle();
    api.updateAnswers = ['api_timeout'];
    await current.selectChurchAction();
    await vi.waitFor(() => expect(auth.userprofile?.['church_belonged_name']).toBe('恩典堂'));
    churchResult = undefined;
    await current.selectChurchAction();
    expect(modalProps.map((p) => p['selectedChurch'])).toEqual(['恩典堂', 'Grace Church']);
  });

  it('opens the group page of a row', async () => {
    current = open();
    await settle();
    current['navPush']('phone');
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/profile/edit/detail/phone');
  });
});
