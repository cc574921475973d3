import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../account/auth.service';
import { SelectService } from '../../account/select.service';
import { GeoPoint, type StoreValue } from '../../platform/document-store.port';
import { AlertService } from '../../registry/alert.service';
import type { NuvDevice, NuvUser } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { GeolocationService } from '../../registry/geolocation.service';
import { LanguageService } from '../../registry/language.service';
import { PermissionService } from '../../registry/permission.service';
import { API_SETTINGS, HttpService } from '../../services/api/http.service';
import en from '../../assets/i18n/en-US.json';
import { renderPage, textOf } from '../../testing/render-page';
import { EventsService } from '../events.service';
import { ProfilePreferencePage } from './profile-preference.page';
import { NavController } from '@ionic/angular/common';

const COUNTRIES = [
  {
    code_value: 'HK',
    english_label: 'Hong Kong',
    traditional_chinese_label: '香港',
    simplified_chinese_label: '香港',
    districts: ['Sha Tin', 'Kwun Tong'],
  },
  {
    code_value: 'CA',
    english_label: 'Canada',
    traditional_chinese_label: '加拿大',
    simplified_chinese_label: '加拿大',
    districts: ['Toronto', 'Vancouver'],
  },
  {
    code_value: 'MO',
    english_label: 'Macau',
    traditional_chinese_label: '澳門',
    simplified_chinese_label: '澳门',
    districts: ['Taipa'],
  },
];

interface World {
  preference?: Record<string, StoreValue>;
  device?: NuvDevice;
  failWrite?: boolean;
  /** The answer of the location question: true "Yes", false "No". */
  answer?: boolean;
  /** The member record is read only once this settles. */
  recordHeld?: Promise<void>;
}

function setUp(world: World = {}) {
  const user = new BehaviorSubject<NuvUser>({
    nuvId: '1001',
    ...(world.preference ? { appEventPreference: world.preference } : {}),
  });
  const writes: Record<string, unknown>[] = [];
  const firebase = {
    setScreenName: vi.fn(),
    errorlog: vi.fn(),
    getNuvDevice: vi.fn(async () => world.device ?? {}),
    getNuvUser: vi.fn(async () => {
      await world.recordHeld;
      return user.value;
    }),
    updateNUVUser: vi.fn(async (_id: string, fields: Record<string, unknown>) => {
      if (world.failWrite) throw new Error('store down');
      writes.push(structuredClone(fields));
      user.next({ ...user.value, ...(fields as NuvUser) });
    }),
  };
  const alerts = {
    presentError: vi.fn(async () => undefined),
    presentSuccess: vi.fn(async (_k: string, _c?: string, onOk?: () => void) => onOk?.()),
    presentWarning: vi.fn(async (_k: string, _c?: string, onNo?: () => void, onYes?: () => void) =>
      world.answer ? onYes?.() : onNo?.(),
    ),
  };
  const nav = { back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en-US' }),
      { provide: HttpService, useValue: { api: vi.fn(async () => COUNTRIES) } },
      { provide: FirebaseService, useValue: firebase },
      { provide: AlertService, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: SelectService, useValue: { removeArrows: vi.fn(), clearTimer: vi.fn() } },
      {
        provide: AuthService,
        useValue: {
          getToken: async () => 'tok',
          isMember: () => true,
          getUserId: async () => '1001',
        },
      },
      {
        provide: LanguageService,
        useValue: { getLanguage: () => 'en-US', getCountryFromLocaleString: () => 'HK' },
      },
      { provide: GeolocationService, useValue: {} },
      { provide: PermissionService, useValue: {} },
      {
        provide: API_SETTINGS,
        useValue: { apiDomain: '', apiPath: '/api/api/', debugMode: false },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  const shown = renderPage(ProfilePreferencePage);
  const events = TestBed.inject(EventsService);
  return { ...shown, firebase, alerts, nav, writes, events };
}

type Shown = ReturnType<typeof setUp>;

/** Lets the member record and the choices arrive and the page draw them. */
async function settle({ view }: Shown): Promise<HTMLElement> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return view();
}

type Select = 'country' | 'district' | 'status';

const select = ({ el }: Shown, name: Select) =>
  el.querySelector<HTMLElement & { value?: unknown }>(`[data-testid=preference-${name}]`);

/** The values a list shows as chosen; null when the list is not drawn. */
const chosen = (shown: Shown, name: Select) => select(shown, name)?.value ?? null;

/** The choices a list offers, as read. */
const offered = (shown: Shown, name: Select) =>
  [...(select(shown, name)?.querySelectorAll('ion-select-option') ?? [])].map(textOf);

/** Picks values in a list, as its alert's OK does. */
async function choose(shown: Shown, name: Select, value: string[]) {
  const list = select(shown, name);
  if (!list) throw new Error(`no list ${name} is drawn`);
  list.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await settle(shown);
}

const button = ({ el }: Shown, name: 'save' | 'reset') =>
  el.querySelector<HTMLElement & { disabled?: boolean }>(`[data-testid=preference-${name}]`)!;

async function press(shown: Shown, name: 'save' | 'reset') {
  button(shown, name).click();
  await settle(shown);
}

const notice = ({ el }: Shown) => el.querySelector('[data-testid=area-notice]');

// the first render loads Ionic's components, slow on a busy machine
describe('ProfilePreferencePage', { timeout: 20_000 }, () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('shows a spinner and a disabled save button until the member record arrives', async () => {
    let release!: () => void;
    const shown = setUp({ recordHeld: new Promise((resolve) => (release = resolve)) });
    await settle(shown);
    expect(shown.el.querySelector('ion-spinner')).not.toBeNull();
    expect(button(shown, 'save').disabled).toBe(true);
    release();
    await settle(shown);
    expect(shown.el.querySelector('ion-spinner')).toBeNull();
    expect(button(shown, 'save').disabled).toBe(false);
  });

  it('a member without a saved preference starts on "All" with no area list, and saves it so', async () => {
    const shown = setUp();
    await settle(shown);
    expect(chosen(shown, 'country')).toEqual([]);
    expect(chosen(shown, 'status')).toEqual([]);
    expect(chosen(shown, 'district')).toBeNull();
    expect(offered(shown, 'country')).toEqual(['Hong Kong', 'Canada', 'Macau']);
    await press(shown, 'save');
    expect(shown.writes).toEqual([
      {
        appEventPreference: {
          name: '',
          country: [],
          district: [],
          application_status_code: [],
          enrolled: [],
          districtRefs: [],
        },
      },
    ]);
  });

  it('two regions offer exactly their areas; removing one drops its chosen areas', async () => {
    const shown = setUp();
    await settle(shown);
    await choose(shown, 'country', ['HK', 'CA']);
    expect(offered(shown, 'district')).toEqual(['Sha Tin', 'Kwun Tong', 'Toronto', 'Vancouver']);
    await choose(shown, 'district', ['Sha Tin', 'Toronto']);
    await choose(shown, 'country', ['HK']);
    expect(chosen(shown, 'district')).toEqual(['Sha Tin']);
    expect(offered(shown, 'district')).toEqual(['Sha Tin', 'Kwun Tong']);
  });
  it.each<[string, World, string[], boolean, boolean]>([
    [
      'phone in HK, only CA chosen, "No": asks, saves nothing',
      { device: { geo: new GeoPoint(22.3, 114.2), country: 'HK' }, answer: false },
      ['CA'],
      true,
      false,
    ],
    [
      'phone in HK, only CA chosen, "Yes": asks, saves',
      { device: { geo: new GeoPoint(22.3, 114.2), country: 'HK' }, answer: true },
      ['CA'],
      true,
      true,
    ],
    [
      'phone in HK, HK among the chosen: saves without asking',
      { device: { geo: new GeoPoint(22.3, 114.2), country: 'HK' } },
      ['CA', 'HK'],
      false,
      true,
    ],
    [
      'no stored position: saves without asking',
      { device: { country: 'HK' } },
      ['CA'],
      false,
      true,
    ],
    [
      'no region chosen: saves without asking',
      { device: { geo: new GeoPoint(22.3, 114.2), country: 'HK' } },
      [],
      false,
      true,
    ],
  ])('%s', async (_name, world, regions, asks, saves) => {
    const shown = setUp(world);
    await settle(shown);
    await choose(shown, 'country', regions);
    await press(shown, 'save');
    expect(shown.alerts.presentWarning).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(shown.alerts.presentWarning.mock.calls[0]![0]).toBe('event_location_alert');
    expect(shown.writes).toHaveLength(saves ? 1 : 0);
    expect(shown.alerts.presentSuccess).toHaveBeenCalledTimes(saves ? 1 : 0);
    // after "No" the member stays, free to change the regions and save again
    expect(button(shown, 'save').disabled).toBe(false);
    expect(chosen(shown, 'country')).toEqual(regions);
  });

  it('saves a plain copy with the areas also by place, then has the course list take it', async () => {
    const shown = setUp();
    await settle(shown);
    await choose(shown, 'country', ['HK', 'MO']);
    await choose(shown, 'district', ['Kwun Tong', 'Taipa']);
    await choose(shown, 'status', ['AA']);
    await press(shown, 'save');
    expect(shown.writes).toEqual([
      {
        appEventPreference: {
          name: '',
          country: ['HK', 'MO'],
          district: ['Kwun Tong', 'Taipa'],
          application_status_code: ['AA'],
          enrolled: [],
          districtRefs: ['HK/1', 'MO/0'],
        },
      },
    ]);
    expect(shown.alerts.presentSuccess).toHaveBeenCalledWith(
      'update_preference',
      '',
      expect.any(Function),
    );
    expect(shown.events.reloadEventFilter.value).toBe(true);
    expect(shown.nav.back).toHaveBeenCalledTimes(1);
  });

  it('a failed write shows the system error and keeps the edited values on the page', async () => {
    const shown = setUp({ failWrite: true });
    await settle(shown);
    await choose(shown, 'country', ['CA']);
    await press(shown, 'save');
    expect(shown.alerts.presentError).toHaveBeenCalledWith('firebase_error');
    expect(shown.alerts.presentSuccess).not.toHaveBeenCalled();
    expect(chosen(shown, 'country')).toEqual(['CA']);
    expect(shown.events.reloadEventFilter.value).toBe(false);
    expect(shown.nav.back).not.toHaveBeenCalled();
    // the save button is free again for another try
    expect(button(shown, 'save').disabled).toBe(false);
  });

  it('takes one save at a time, its button disabled while the write runs', async () => {
    const shown = setUp();
    await settle(shown);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const write = shown.firebase.updateNUVUser.getMockImplementation()!;
    shown.firebase.updateNUVUser.mockImplementation(async (id, fields) => {
      await held;
      return write(id, fields);
    });
    await press(shown, 'save');
    expect(button(shown, 'save').disabled).toBe(true);
    await press(shown, 'save');
    release();
    await settle(shown);
    expect(shown.firebase.updateNUVUser).toHaveBeenCalledTimes(1);
    expect(shown.alerts.presentSuccess).toHaveBeenCalledTimes(1);
  });

  it('"Reset" after changes brings back the saved preference', async () => {
    const shown = setUp({
      preference: {
        name: '',
        country: ['HK'],
        district: ['Sha Tin'],
        application_status_code: ['NS'],
        enrolled: [],
      },
    });
    await settle(shown);
    await choose(shown, 'country', ['CA']);
    expect(chosen(shown, 'district')).toEqual([]);
    await press(shown, 'reset');
    expect(chosen(shown, 'country')).toEqual(['HK']);
    expect(chosen(shown, 'district')).toEqual(['Sha Tin']);
    expect(chosen(shown, 'status')).toEqual(['NS']);
  });

  it('saved areas it cannot match in the reply language are shown as to be chosen again', async () => {
    const shown = setUp({ preference: { country: ['HK'], district: ['沙田'] } });
    await settle(shown);
    expect(chosen(shown, 'district')).toEqual([]);
    expect(textOf(notice(shown))).toBe(en['eventfilter_area_rechoose']);
    await choose(shown, 'district', ['Sha Tin']);
    expect(notice(shown)).toBeNull();
  });

  it('sets its screen name on entering', async () => {
    const shown = setUp();
    await settle(shown);
    shown.page.ionViewWillEnter();
    expect(shown.firebase.setScreenName).toHaveBeenCalledWith('profile/preference');
  });
});
