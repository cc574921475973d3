import { TestBed } from '@angular/core/testing';
import { type SelectCustomEvent } from '@ionic/angular/standalone';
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
    getNuvUser: vi.fn(async () => user.value),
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
  const page = TestBed.runInInjectionContext(() => new ProfilePreferencePage());
  const events = TestBed.inject(EventsService);
  return { page, firebase, alerts, nav, writes, events };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const choose = (value: string[]) => ({ detail: { value } }) as SelectCustomEvent<string[]>;

describe('ProfilePreferencePage', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('a member without a saved preference starts on "All" with no area list', async () => {
    const { page } = setUp();
    await settle();
    expect(page['ready']).toBe(true);
    expect(page['preference']!.toRecord()).toEqual({
      name: '',
      country: [],
      district: [],
      application_status_code: [],
      enrolled: [],
    });
    expect(page['districtChoices']).toEqual([]);
  });

  it('two regions offer exactly their areas; removing one drops its chosen areas', async () => {
    const { page } = setUp();
    await settle();
    page.onCountryChange(choose(['HK', 'CA']));
    expect(page['districtChoices']).toEqual(['Sha Tin', 'Kwun Tong', 'Toronto', 'Vancouver']);
    page.onDistrictChange(choose(['Sha Tin', 'Toronto']));
    page.onCountryChange(choose(['HK']));
    expect(page['preference']!.district).toEqual(['Sha Tin']);
    expect(page['districtChoices']).toEqual(['Sha Tin', 'Kwun Tong']);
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
    const { page, alerts, writes } = setUp(world);
    await settle();
    page.onCountryChange(choose(regions));
    await page.submitAction();
    expect(alerts.presentWarning).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(alerts.presentWarning.mock.calls[0]![0]).toBe('event_location_alert');
    expect(writes).toHaveLength(saves ? 1 : 0);
    expect(alerts.presentSuccess).toHaveBeenCalledTimes(saves ? 1 : 0);
  });

  it('saves a plain copy with the areas also by place, then has the course list take it', async () => {
    const { page, writes, alerts, nav, events } = setUp();
    await settle();
    page.onCountryChange(choose(['HK', 'MO']));
    page.onDistrictChange(choose(['Kwun Tong', 'Taipa']));
    page.onApplicationStatusChange(choose(['AA']));
    await page.submitAction();
    expect(writes).toEqual([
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
    expect(alerts.presentSuccess).toHaveBeenCalledWith(
      'update_preference',
      '',
      expect.any(Function),
    );
    expect(events.reloadEventFilter.value).toBe(true);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('a failed write shows the system error and keeps the edited values on the page', async () => {
    const { page, alerts, nav, events } = setUp({ failWrite: true });
    await settle();
    page.onCountryChange(choose(['CA']));
    await page.submitAction();
    expect(alerts.presentError).toHaveBeenCalledWith('firebase_error');
    expect(alerts.presentSuccess).not.toHaveBeenCalled();
    expect(page['preference']!.country).toEqual(['CA']);
    expect(events.reloadEventFilter.value).toBe(false);
    expect(nav.back).not.toHaveBeenCalled();
    expect(page['submitting']).toBe(false);
  });

  it('"Reset" after changes brings back the saved preference', async () => {
    const { page } = setUp({
      preference: {
        name: '',
        country: ['HK'],
        district: ['Sha Tin'],
        application_status_code: ['NS'],
        enrolled: [],
      },
    });
    await settle();
    page.onCountryChange(choose(['CA']));
    expect(page['preference']!.district).toEqual([]);
    await page.resetFilter();
    await settle();
    expect(page['preference']!.country).toEqual(['HK']);
    expect(page['preference']!.district).toEqual(['Sha Tin']);
    expect(page['preference']!.application_status_code).toEqual(['NS']);
  });

  it('saved areas it cannot match in the reply language are shown as to be chosen again', async () => {
    const { page } = setUp({ preference: { country: ['HK'], district: ['沙田'] } });
    await settle();
    expect(page['preference']!.district).toEqual([]);
    expect(page['areaNotice']).toBe(true);
    page.onDistrictChange(choose(['Sha Tin']));
    expect(page['areaNotice']).toBe(false);
  });
});
