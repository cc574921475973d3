/*
 * Tests the profile edit page against the real AuthService, with the HTTP layer, alerts,
 * navigation, modals and language replaced by fakes. A test usually opens the page, settles until
 * the profile is drawn, acts through the DOM, and then checks the sent requests, the alerts and
 * the held profile. The fakes read `language`, `churchResult` and the answer queues at call time,
 * so a test can change them even after the page is open. Everything shared is built anew before
 * each test, and the helpers work on the page last opened.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OptionsService } from '../options.service';
import type { SearchChurchResult } from '../search-church/search-church.component';
import { PreferencesPort } from '../../platform/preferences.port';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { type ApiPayload, HttpService } from '../../services/api/http.service';
import en from '../../assets/i18n/en-US.json';
import { FakePreferences } from '../../testing/fake-preferences';
import { FakeSystemBrowser } from '../../testing/fake-system-browser';
import { renderPage, textOf } from '../../testing/render-page';
import { AuthService, type UserProfile } from '../../account/auth.service';
import { SelectService } from '../../account/select.service';
import { addressOf, PROFILE_EDIT_ROWS, ProfileEditPage } from './profile-edit.page';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';

/**
 * Two tests lean on details here: the empty second address line must vanish from the joined
 * address, and the church equals GRACE's Chinese name.
 */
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

/**
 * In English, choosing GRACE stores 'Grace Church', which differs from the stored Chinese name, so
 * a save and its undoing can be told apart.
 */
const GRACE = { church_chinese_name: '恩典堂', church_english_name: 'Grace Church' };
/**
 * Neither name equals the stored church, so choosing HOPE changes the profile in every language.
 */
const HOPE = { church_chinese_name: '盼望堂', church_english_name: 'Hope Chapel' };

/** `user/profile` answers with the stored profile; `user/update` with the queued answers. */
class ScriptedApi {
  /**
   * Requests in the order they were made, failed ones included, since each is recorded before its
   * answer is picked.
   */
  readonly requests: { path: string; payload: ApiPayload }[] = [];
  updateAnswers: unknown[] = [];
  profileAnswers: unknown[] = [];

  /**
   * An arrow property keeps `this` when a test takes the function off the object and wraps it, as
   * the spinner test does.
   */
  api = async (path: string, payload: ApiPayload) => {
    // The copy fixes the payload as it was sent; later changes to the same object do not reach the
    // record.
    this.requests.push({ path, payload: structuredClone(payload) });
    const queue = path === 'user/profile' ? this.profileAnswers : this.updateAnswers;
    // A queued value is thrown, and an empty queue means success. With [1051] the first update
    // fails and the next one goes through.
    const failure = queue.shift();
    if (failure !== undefined) throw failure;
    // Each load gets its own copy, so edits to the held profile cannot leak into STORED or into a
    // later load.
    return path === 'user/profile' ? { profile: structuredClone(STORED) } : undefined;
  };
}

describe('profile editing rows', () => {
  it('joins the filled address lines with spaces', () => {
    expect(addressOf(STORED)).toBe('Flat B Sha Tin');
    // A profile without address fields gives an empty string, not blanks or "undefined".
    expect(addressOf({})).toBe('');
  });
});

// the first render loads Ionic's components, slow on a busy machine
describe('ProfileEditPage', { timeout: 20_000 }, () => {
  let api: ScriptedApi;
  let auth: AuthService;
  let language: string;
  let churchResult: SearchChurchResult | undefined;
  let modalProps: Record<string, unknown>[];
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let alerts: { presentError: ReturnType<typeof vi.fn>; presentSuccess: ReturnType<typeof vi.fn> };
  let logEvent: ReturnType<typeof vi.fn>;

  // Set by open(); the helpers below read it when called, so they must not run before it.
  let current: ReturnType<typeof renderPage<ProfileEditPage>>;

  /** Draws the page and enters it, as the router does. */
  function open() {
    current = renderPage(ProfileEditPage);
    current.fixture.detectChanges();
    // No router outlet runs in the test, so Ionic's enter hook has to be called by hand.
    current.page.ionViewDidEnter();
    return current;
  }

  const ageSelect = () =>
    current.el.querySelector<HTMLElement & { value?: unknown }>('[data-testid=profile-agegroup]');
  /** Waits until the profile is drawn. */
  const settle = async () => {
    // Each try redraws first, since the select is null until the profile is there. A failed
    // expectation makes waitFor try again.
    await vi.waitFor(async () => expect((await current.view()) && ageSelect()).not.toBeNull());
    return current.view();
  };
  const updates = () => api.requests.filter((r) => r.path === 'user/update');
  const profileLoads = () => api.requests.filter((r) => r.path === 'user/profile');
  /** Picks an age group, as the alert's OK does. */
  const chooseAge = async (value: string) => {
    // The event is dispatched on the select itself with the value under `detail`, where Ionic's
    // own change event carries it.
    ageSelect()!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await current.view();
  };
  const row = (key: string) => current.el.querySelector<HTMLElement>(`[data-row=${key}]`)!;
  const church = () => current.el.querySelector<HTMLElement>('[data-testid=profile-church]')!;
  const shownValue = (item: HTMLElement) => textOf(item.querySelector('[data-testid=row-value]'));
  /** Opens the church search from its row and waits for its result to be handled. */
  const searchChurch = async () => {
    // Both counts are taken before the click, so earlier alerts and modals do not satisfy the
    // waits below.
    const before = alertCount();
    const opened = modalProps.length;
    church().click();
    await vi.waitFor(() => expect(modalProps).toHaveLength(opened + 1));
    // a chosen church is saved and answered with an alert; no choice ends here
    if (churchResult?.selectedChurch) await vi.waitFor(() => expect(alertCount()).toBe(before + 1));
    return current.view();
  };
  // Errors and successes are counted together, which lets searchChurch wait for a refused save as
  // well as for a good one.
  const alertCount = () =>
    alerts.presentError.mock.calls.length + alerts.presentSuccess.mock.calls.length;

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
        provideTranslateService({ lang: 'en-US' }),
        // the intro below the rows is markup, whose links open in the system browser
        { provide: SystemBrowserPort, useValue: new FakeSystemBrowser() },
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
              // Kept in opening order, so a test can compare what successive searches were opened
              // with.
              modalProps.push(options.componentProps);
              return {
                present: async () => undefined,
                // Read at dismissal. An undefined result stands for a search closed without a
                // choice.
                onDidDismiss: async () => ({ data: churchResult }),
              };
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', en);
    translate.use('en-US');
    auth = TestBed.inject(AuthService);
    // The real AuthService is handed a token directly instead of going through a login.
    auth._userToken.next('tok-7');
    auth.shouldRenewToken = false;
  });

  it('shows a spinner until the profile arrives, then each row with its stored value', async () => {
    // The promise holds back every API answer until release() is called, which keeps the loading
    // state on screen long enough to be checked.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = api.api;
    // Wrapped before open(), because entering the page already asks for the profile.
    api.api = async (path, payload) => {
      await held;
      return answer(path, payload);
    };
    open();
    await current.view();
    expect(current.el.querySelector('ion-spinner')).not.toBeNull();
    expect(ageSelect()).toBeNull();
    release();
    await settle();
    expect(current.el.querySelector('ion-spinner')).toBeNull();
    expect(textOf(current.el.querySelector('ion-title'))).toBe(en['title_profileedit']);
    // The expected values follow the order of PROFILE_EDIT_ROWS; the last is the three address
    // lines joined, with the empty one skipped.
    expect(PROFILE_EDIT_ROWS.map((r) => shownValue(row(r.key)))).toEqual([
      'member01',
      'member01@example.org',
      '+852 9123-4567',
      '2711 0031',
      'Flat B Sha Tin',
    ]);
    expect(ageSelect()!.value).toBe('B');
    expect(shownValue(church())).toBe('恩典堂');
  });

  it('loads the profile on entry when none is held, and only then', async () => {
    open();
    await settle();
    expect(auth.userprofile).toEqual(STORED);
    // Leaving and entering again finds the profile still held, so the count stays at the one load
    // of the first entry.
    current.page.ionViewWillLeave();
    current.page.ionViewDidEnter();
    await settle();
    expect(profileLoads()).toHaveLength(1);
  });

  it('goes back to the hub when there is no profile and it cannot be loaded', async () => {
    // The only profile load throws this, so no profile is ever held.
    api.profileAnswers = ['api_timeout'];
    open();
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/profile'));
    expect(alerts.presentError).toHaveBeenCalledWith('api_timeout', '', expect.any(Function));
  });

  it('saves a confirmed age group at once', async () => {
    open();
    await settle();
    await chooseAge('D');
    await vi.waitFor(() => expect(alerts.presentSuccess).toHaveBeenCalledWith('update_profile'));
    expect(auth.userprofile?.['age_group']).toBe('D');
    expect(ageSelect()!.value).toBe('D');
    expect(logEvent).toHaveBeenCalledWith('updateProfile', { updateField: 'age_group' });
    // Only the changed field is sent, unlike a save from the detail page, which sends all eight.
    expect(updates().map((r) => r.payload['update_field'])).toEqual([{ age_group: 'D' }]);
  });

  it('shows the stored age group again after a refused save', async () => {
    open();
    await settle();
    // Queued after settling; it waits for the next update and does not touch the profile load.
    api.updateAnswers = [1051];
    await chooseAge('D');
    await vi.waitFor(() =>
      expect(alerts.presentError).toHaveBeenCalledWith(1051, '', expect.any(Function)),
    );
    // One load on entry and a second after the refusal, which brings the stored record back.
    await vi.waitFor(() => expect(profileLoads()).toHaveLength(2));
    // The redraw is inside the wait because the select shows 'B' again only once the second load
    // has been handled.
    await vi.waitFor(async () => {
      await current.view();
      expect(ageSelect()!.value).toBe('B');
    });
    expect(auth.userprofile?.['age_group']).toBe('B');
  });

  // HOPE is stored by its English name for en-US and by its Chinese name for both Chinese
  // settings. The typed name has the same text in both fields, with a trailing blank that must
  // survive the save.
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
    open();
    await settle();
    await searchChurch();
    // The search opens with the church held at that moment, before the new choice is stored.
    expect(modalProps).toEqual([{ selectedChurch: '恩典堂' }]);
    expect(auth.userprofile?.['church_belonged_name']).toBe(stored);
    // the row reads with its white space folded
    expect(shownValue(church())).toBe(stored.trim());
    expect(updates().map((r) => r.payload['update_field'])).toEqual([
      { church_belonged_name: stored },
    ]);
    expect(logEvent).toHaveBeenCalledWith('updateProfile', { updateField: 'church_belonged_name' });
  });

  it('changes nothing when the church search is closed without a choice', async () => {
    open();
    await settle();
    // With no result set, searchChurch returns without waiting for an alert.
    await searchChurch();
    expect(auth.userprofile).toEqual(STORED);
    expect(shownValue(church())).toBe('恩典堂');
    expect(updates()).toEqual([]);
  });

  it('offers a church whose save failed again at the next search', async () => {
    churchResult = { selectedChurch: GRACE };
    language = 'en-US';
    open();
    await settle();
    // Only the first save fails; the queue is empty again afterwards.
    api.updateAnswers = ['api_timeout'];
    await searchChurch();
    // The held profile has to be back at the stored name before the second search, or the test
    // would not show that the offered name comes from the failed choice.
    await vi.waitFor(() => expect(auth.userprofile?.['church_belonged_name']).toBe('恩典堂'));
    churchResult = undefined;
    await searchChurch();
    // The first search opens with the stored church, the second with the English name whose save
    // failed, although the profile no longer holds it.
    expect(modalProps.map((p) => p['selectedChurch'])).toEqual(['恩典堂', 'Grace Church']);
  });

  // both phone rows lead to the one phone page
  it.each([
    ['label_username', 'username'],
    ['label_email', 'email'],
    ['label_mobile', 'phone'],
    ['label_phone', 'phone'],
    ['label_address', 'address'],
  ])('the row %s opens the group page %s', async (key, field) => {
    open();
    await settle();
    row(key).click();
    // Comparing the whole call list also proves that one click navigates exactly once.
    expect(nav.navigateForward.mock.calls).toEqual([[`/tabs/profile/edit/detail/${field}`]]);
  });

  it('its back button leads to the hub', async () => {
    open();
    await settle();
    // Picks the first button in the header, so a button placed before it would be clicked instead.
    current.el.querySelector<HTMLElement>('ion-header ion-button')!.click();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/profile');
  });
});
