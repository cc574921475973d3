import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { PopoverController } from '../../services/ionic/popover-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en-US.json';
import zhHant from '../../assets/i18n/zh-Hant.json';
import { AuthService } from '../../account/auth.service';
import { GeoPoint, type StoreValue } from '../../platform/document-store.port';
import { AlertService } from '../../registry/alert.service';
import { type NuvDevice, type NuvUser } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { distance, GeolocationService } from '../../registry/geolocation.service';
import type { LanguageCode } from '../../registry/language';
import { LanguageService } from '../../registry/language.service';
import { PermissionService } from '../../registry/permission.service';
import { API_SETTINGS, type ApiPayload, HttpService } from '../../services/api/http.service';
import { EventFilter, type EventRecord } from '../course-types';
import { EventsService } from '../events.service';
import { EventsPage } from './events.page';

const COUNTRIES = [
  {
    code_value: 'HK',
    english_label: 'Hong Kong',
    traditional_chinese_label: '香港',
    simplified_chinese_label: '香港',
    districts: ['Sha Tin', 'Kwun Tong'],
  },
  {
    code_value: 'US',
    english_label: 'United States',
    traditional_chinese_label: '美國',
    simplified_chinese_label: '美国',
    districts: ['New York'],
  },
  {
    code_value: 'CA',
    english_label: 'Canada',
    traditional_chinese_label: '加拿大',
    simplified_chinese_label: '加拿大',
    districts: ['Toronto'],
  },
];

/** Courses as the service sends them. */
function courses(): EventRecord[] {
  return [
    {
      code: 'C27US01',
      name: '羅馬書',
      type: 'C',
      country: 'US',
      district: 'New York',
      latitude: 40.7128,
      longitude: -74.006,
      start_date: '2027-01-12 00:00:00',
      final_end_date: '2027-03-02 00:00:00',
      application_status_code: 'AA',
    },
    {
      code: 'C27HK02',
      name: '約翰福音研讀',
      type: 'C',
      country: 'HK',
      district: 'Sha Tin',
      latitude: 22.3817,
      longitude: 114.1877,
      start_date: '2027-01-12 00:00:00',
      final_end_date: '2027-03-09 00:00:00',
      application_status_code: 'AA',
      enroll_status: 'T',
    },
    {
      code: 'C27HK01',
      name: '以弗所書',
      type: 'C',
      country: 'HK',
      district: 'Kwun Tong',
      latitude: 22.3104,
      longitude: 114.2259,
      application_status_code: 'NS',
    },
    {
      code: 'A27HK01',
      name: '2027 青年讀經營',
      type: 'A',
      country: 'HK',
      district: 'Sha Tin',
      latitude: 22.3817,
      longitude: 114.1877,
      application_status_code: 'AF',
      enroll_status: 'Z',
    },
    {
      code: 'C27CA01',
      name: '約翰福音',
      type: 'C',
      country: 'CA',
      district: 'Toronto',
      latitude: 43.6532,
      longitude: -79.3832,
      application_status_code: 'AE',
    },
  ];
}

interface World {
  member?: boolean;
  preference?: Record<string, StoreValue>;
  mayJoin?: string[];
  device?: NuvDevice;
  failLoad?: unknown;
  /** The `locate/countries` call fails with this. */
  failCountries?: unknown;
  signedOut?: boolean;
  /** Area names of the reply language, by their English name; none: English. */
  areaNames?: Record<string, string>;
}

/** The service's answer in the world's reply language: only the area names change. */
function renamed<T extends { district?: unknown; districts?: unknown }>(
  records: T[],
  names: Record<string, string> | undefined,
): T[] {
  const name = (d: unknown) => (typeof d === 'string' ? (names?.[d] ?? d) : d);
  return records.map((r) => ({
    ...r,
    ...(r.district !== undefined ? { district: name(r.district) } : {}),
    ...(Array.isArray(r.districts) ? { districts: r.districts.map(name) } : {}),
  }));
}

function setUp(world: World = {}) {
  const requests: { path: string; payload: ApiPayload }[] = [];
  const http = {
    api: vi.fn(async (path: string, payload: ApiPayload) => {
      requests.push({ path, payload });
      if (path === 'locate/countries') {
        if (world.failCountries !== undefined) throw world.failCountries;
        return renamed(COUNTRIES, world.areaNames);
      }
      if (world.failLoad !== undefined) throw world.failLoad;
      return { events: renamed(courses(), world.areaNames), device_country: 'HK' };
    }),
  };
  const user = new BehaviorSubject<NuvUser | undefined>(
    world.member === false
      ? undefined
      : {
          nuvId: '1001',
          ...(world.preference ? { appEventPreference: world.preference } : {}),
          ...(world.mayJoin ? { appEventMayJoin: world.mayJoin } : {}),
        },
  );
  const firebase = {
    setScreenName: vi.fn(),
    logEvent: vi.fn(),
    updateNUVDevice: vi.fn(async () => undefined),
    getNuvDevice: vi.fn(async () => world.device ?? {}),
    getNuvUser: vi.fn(async () => {
      if (!user.value) throw new Error('no member record');
      return user.value;
    }),
    nuvUser: user,
  };
  const warnings: { key: string; onNo?: () => void; onYes?: () => void }[] = [];
  const alerts = {
    presentError: vi.fn(async () => undefined),
    presentWarning: vi.fn(
      async (key: string, _c?: string, onNo?: () => void, onYes?: () => void) => {
        warnings.push({ key, onNo, onYes });
      },
    ),
  };
  const language = new BehaviorSubject<LanguageCode>('en-US');
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en-US' }),
      { provide: HttpService, useValue: http },
      { provide: FirebaseService, useValue: firebase },
      { provide: AlertService, useValue: alerts },
      {
        provide: AuthService,
        useValue: {
          getToken: async () => 'tok',
          isMember: () => world.member !== false,
          isAuthenticated: () => world.signedOut !== true,
          getUserId: async () => '1001',
        },
      },
      {
        provide: LanguageService,
        useValue: {
          language,
          getLanguage: () => language.value,
          getCountryFromLocaleString: () => 'HK',
        },
      },
      {
        provide: GeolocationService,
        useValue: {
          getGeolocation: async () => Promise.reject('denied_location'),
          distance: (a: GeoPoint, b: GeoPoint, unit?: string) => distance(a, b, unit),
        },
      },
      { provide: PermissionService, useValue: { locationAuthorized: async () => false } },
      {
        provide: API_SETTINGS,
        useValue: { apiDomain: '', apiPath: '/api/api/', debugMode: false },
      },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.setTranslation('zh-Hant', zhHant);
  translate.use('en-US');
  const page = TestBed.runInInjectionContext(() => new EventsPage());
  const events = TestBed.inject(EventsService);
  return { page, http, requests, firebase, alerts, warnings, user, language, translate, events };
}

/** Lets every pending promise of the page settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function enter(page: EventsPage): Promise<void> {
  page.ionViewWillEnter();
  await settle();
}

const shownCodes = (page: EventsPage): string[] => (page['filteredlist'] ?? []).map((e) => e.code);
const chipLabels = (page: EventsPage): string[] => page['displayedFilter'].map((c) => c.label);

const IN_SHA_TIN: NuvDevice = { geo: new GeoPoint(22.3817, 114.1877), country: 'HK' };

describe('EventsPage', () => {
  describe('entering the list', () => {
    it('sets the screen name, loads once and prepares every course', async () => {
      const { page, firebase, requests } = setUp();
      await enter(page);
      expect(firebase.setScreenName).toHaveBeenCalledWith('events');
      const loaded = page['eventlist']!;
      expect(loaded.map((e) => [e.code, e.icon, e.enrolled])).toEqual([
        ['C27US01', 'course_icon/羅馬書.jpg', false],
        ['C27HK02', 'course_icon/約翰福音.jpg', true],
        ['C27HK01', 'course_icon/以弗所書.jpg', false],
        ['A27HK01', 'event_icon/萬用/讀經營.jpg', true],
        ['C27CA01', 'course_icon/約翰福音.jpg', false],
      ]);
      expect(loaded[0].start_date).toBe('12/01/27');
      expect(loaded[0].final_end_date).toBe('02/03/27');
      page.ionViewWillLeave();
      await enter(page);
      expect(requests.filter((r) => r.path === 'events')).toHaveLength(1);
    });

    it('orders by code when the device record has no position', async () => {
      const { page } = setUp({ device: { country: 'HK' } });
      await enter(page);
      expect(shownCodes(page)).toEqual(['A27HK01', 'C27CA01', 'C27HK01', 'C27HK02', 'C27US01']);
    });

    it('orders near courses first, then the device country, then the rest by code', async () => {
      const { page } = setUp({ device: IN_SHA_TIN });
      await enter(page);
      // two courses at the device's own place keep the loaded order
      expect(shownCodes(page)).toEqual(['C27HK02', 'A27HK01', 'C27HK01', 'C27CA01', 'C27US01']);
      expect(page['filteredlist']![0].distance).toBe(0);
    });

    it('shows an empty list and the error when the load fails', async () => {
      const { page, alerts } = setUp({ failLoad: 'api_timeout' });
      await enter(page);
      expect(page['eventlist']).toEqual([]);
      expect(page['filteredlist']).toEqual([]);
      expect(alerts.presentError).toHaveBeenCalledWith('api_timeout');
    });
  });

  describe('one draw per load and the states beside the list', () => {
    it('shows the list once, already filtered by the saved preference and sorted', async () => {
      const preference = {
        name: '',
        country: ['HK'],
        district: [],
        application_status_code: [],
        enrolled: [],
      };
      const { page } = setUp({ preference, device: IN_SHA_TIN });
      const drawn: string[][] = [];
      let shown: EventRecord[] | undefined;
      Object.defineProperty(page, 'filteredlist', {
        get: () => shown,
        set: (list: EventRecord[] | undefined) => {
          shown = list;
          drawn.push((list ?? []).map((e) => e.code));
        },
      });
      await enter(page);
      expect(drawn).toEqual([['C27HK02', 'A27HK01', 'C27HK01']]);
    });

    it('on a failed region list shows one error and no courses, and loads again on Retry', async () => {
      // the course list, asked for beside the names, fails too: still one alert
      const world: World = {
        failCountries: 'api_timeout',
        failLoad: 'api_timeout',
        preference: { country: ['HK'] },
      };
      const { page, alerts } = setUp(world);
      await enter(page);
      expect(alerts.presentError).toHaveBeenCalledTimes(1);
      expect(page['countriesFailed']).toBe(true);
      expect(page['filteredlist']).toBeUndefined();
      delete world.failCountries;
      delete world.failLoad;
      await page['retry']();
      await settle();
      expect(page['countriesFailed']).toBe(false);
      expect(shownCodes(page)).toEqual(['A27HK01', 'C27HK01', 'C27HK02']);
      expect(alerts.presentError).toHaveBeenCalledTimes(1);
    });

    it('after a silent sign-out says so instead of an empty list, with no error', async () => {
      const { page, alerts } = setUp({ signedOut: true, member: false });
      await enter(page);
      expect(page['signedOut']).toBe(true);
      expect(page['filteredlist']).toBeUndefined();
      expect(alerts.presentError).not.toHaveBeenCalled();
    });
  });

  describe('starting filter', () => {
    it('takes a reconciled copy of the saved preference and filters by it', async () => {
      const preference = {
        name: '',
        country: ['HK'],
        district: ['Sha Tin', 'Toronto'],
        application_status_code: ['AA', 'AF'],
        enrolled: [],
      };
      const { page, warnings } = setUp({ preference, device: IN_SHA_TIN });
      await enter(page);
      expect(page['selectedFilter']).toMatchObject({ country: ['HK'], district: ['Sha Tin'] });
      expect(preference.district).toEqual(['Sha Tin', 'Toronto']);
      expect(chipLabels(page)).toEqual([
        'Hong Kong',
        'Sha Tin',
        'Accepting application',
        'Already full',
      ]);
      expect(shownCodes(page)).toEqual(['C27HK02', 'A27HK01']);
      expect(warnings).toEqual([]);
    });

    it('asks to add the device region when the preference leaves it out; Yes adds it for this list only', async () => {
      const preference = {
        country: ['HK'],
        district: [],
        application_status_code: [],
        enrolled: [],
      };
      const device: NuvDevice = { geo: new GeoPoint(40.7128, -74.006), country: 'US' };
      const { page, warnings } = setUp({ preference, device });
      await enter(page);
      expect(warnings.map((w) => w.key)).toEqual(['event_location_alert']);
      expect(shownCodes(page)).toEqual(['A27HK01', 'C27HK01', 'C27HK02']);
      warnings[0].onYes?.();
      await settle();
      expect(chipLabels(page)).toEqual(['Hong Kong', 'United States']);
      expect(shownCodes(page)).toEqual(['C27US01', 'A27HK01', 'C27HK01', 'C27HK02']);
      expect(preference.country).toEqual(['HK']);
    });

    it('changes nothing on No', async () => {
      const preference = { country: ['HK'] };
      const device: NuvDevice = { geo: new GeoPoint(40.7128, -74.006), country: 'US' };
      const { page, warnings } = setUp({ preference, device });
      await enter(page);
      warnings[0].onNo?.();
      await settle();
      expect(page['selectedFilter']?.country).toEqual(['HK']);
      expect(chipLabels(page)).toEqual(['Hong Kong']);
    });

    it.each<[string, NuvDevice]>([
      ['without a position', { country: 'US' }],
      ['without a country', { geo: new GeoPoint(40.7, -74) }],
    ])('does not ask %s on the device record', async (_, device) => {
      const { page, warnings } = setUp({ preference: { country: ['HK'] }, device });
      await enter(page);
      expect(warnings).toEqual([]);
    });

    it('gives a visitor an empty filter, no location check and no marks', async () => {
      const { page, warnings, firebase } = setUp({
        member: false,
        device: { geo: new GeoPoint(1, 1), country: 'US' },
      });
      await enter(page);
      expect(page['selectedFilter']).toEqual(new EventFilter());
      expect(page['displayedFilter']).toEqual([]);
      expect(warnings).toEqual([]);
      expect(firebase.getNuvUser).not.toHaveBeenCalled();
      expect(page['eventlist']!.some((e) => e.mayjoin !== undefined)).toBe(false);
    });

    it('takes the saved preference again when the reload flag rises, and lowers the flag', async () => {
      const { page, user, events } = setUp();
      await enter(page);
      expect(page['displayedFilter']).toEqual([]);
      user.next({ ...user.value, appEventPreference: { country: ['CA'] } });
      events.shouldReloadEventFilter();
      await settle();
      expect(chipLabels(page)).toEqual(['Canada']);
      expect(shownCodes(page)).toEqual(['C27CA01']);
      expect(events.reloadEventFilter.value).toBe(false);
    });
  });

  describe('reload flags', () => {
    it('loads again on entry once an application raised reloadEventDetail', async () => {
      const { page, requests, events } = setUp();
      await enter(page);
      page.ionViewWillLeave();
      events.shouldReloadEventDetail();
      await settle();
      const loads = () => requests.filter((r) => r.path === 'events').length;
      expect(loads()).toBe(1);
      await enter(page);
      expect(loads()).toBe(2);
      page.ionViewWillLeave();
      await enter(page);
      expect(loads()).toBe(3);
    });

    it('does not follow the filter flag while the list is left', async () => {
      const { page, user, events } = setUp();
      await enter(page);
      page.ionViewWillLeave();
      user.next({ ...user.value, appEventPreference: { country: ['CA'] } });
      events.shouldReloadEventFilter();
      await settle();
      expect(page['displayedFilter']).toEqual([]);
      await enter(page);
      expect(chipLabels(page)).toEqual(['Canada']);
    });
  });

  describe('chips', () => {
    const preference = {
      name: '約翰',
      country: ['HK', 'CA'],
      district: ['Sha Tin', 'Toronto'],
      application_status_code: [],
      enrolled: ['true'],
    };

    it('lists name, regions, areas, availability and application in filter order', async () => {
      const { page } = setUp({ preference: { ...preference, application_status_code: ['NS'] } });
      await enter(page);
      expect(page['displayedFilter'].map((c) => [c.type, c.value, c.label])).toEqual([
        ['name', '約翰', '約翰'],
        ['country', 'HK', 'Hong Kong'],
        ['country', 'CA', 'Canada'],
        ['district', 'Sha Tin', 'Sha Tin'],
        ['district', 'Toronto', 'Toronto'],
        ['application_status_code', 'NS', 'Not yet started'],
        ['enrolled', 'true', 'Applied'],
      ]);
    });

    it('removing the last region chip removes every area chip', async () => {
      const { page } = setUp({
        preference: { country: ['HK'], district: ['Sha Tin', 'Kwun Tong'] },
      });
      await enter(page);
      expect(chipLabels(page)).toEqual(['Hong Kong', 'Sha Tin', 'Kwun Tong']);
      await page.removeFilter(0);
      expect(page['displayedFilter']).toEqual([]);
      expect(page['selectedFilter']?.district).toEqual([]);
      expect(shownCodes(page)).toHaveLength(5);
    });

    it('removing a region drops its areas and keeps the others', async () => {
      const { page } = setUp({ preference });
      await enter(page);
      await page.removeFilter(2);
      expect(chipLabels(page)).toEqual(['約翰', 'Hong Kong', 'Sha Tin', 'Applied']);
      expect(shownCodes(page)).toEqual(['C27HK02']);
    });

    it('removing the name chip empties the name', async () => {
      const { page } = setUp({ preference });
      await enter(page);
      await page.removeFilter(0);
      expect(page['selectedFilter']?.name).toBe('');
      expect(shownCodes(page)).toEqual(['A27HK01', 'C27HK02']);
    });

    it('relabels the chips when the language changes', async () => {
      const { page, language, translate } = setUp({
        preference: { country: ['US'], enrolled: ['false'] },
      });
      await enter(page);
      expect(chipLabels(page)).toEqual(['United States', 'Not Applied']);
      translate.use('zh-Hant');
      language.next('zh-Hant');
      expect(chipLabels(page)).toEqual(['美國', '未報名']);
    });
  });

  describe('"Consider" marks', () => {
    it('marks listed courses that the member has not applied for, and follows changes', async () => {
      const { page, user } = setUp({ mayJoin: ['C27US01', 'C27HK02', 'A27HK01'] });
      await enter(page);
      const marks = () =>
        Object.fromEntries(page['filteredlist']!.map((e) => [e.code, e.mayjoin ?? null]));
      expect(marks()).toEqual({
        C27US01: true,
        C27HK02: null,
        C27HK01: false,
        A27HK01: null,
        C27CA01: false,
      });
      user.next({ ...user.value, appEventMayJoin: ['C27CA01'] });
      expect(marks()).toMatchObject({ C27US01: false, C27CA01: true });
    });

    it('shows neither tag on a withdrawn application', async () => {
      const { page } = setUp({ mayJoin: ['A27HK01'] });
      await enter(page);
      const withdrawn = page['filteredlist']!.find((e) => e.code === 'A27HK01')!;
      expect(page['isApplied'](withdrawn)).toBe(false);
      expect(withdrawn.mayjoin).toBeFalsy();
      const accepted = page['filteredlist']!.find((e) => e.code === 'C27HK02')!;
      expect(page['isApplied'](accepted)).toBe(true);
    });
  });

  describe('sort and filter screens', () => {
    it('sorts by a chosen field and returns to the default order when the choice is cleared', async () => {
      const { page } = setUp({ device: IN_SHA_TIN });
      await enter(page);
      await page.takeSort('district');
      expect(shownCodes(page)).toEqual(['C27HK01', 'C27US01', 'C27HK02', 'A27HK01', 'C27CA01']);
      await page.takeSort(undefined);
      expect(shownCodes(page)).toEqual(['C27HK02', 'A27HK01', 'C27HK01', 'C27CA01', 'C27US01']);
    });

    it('takes the filter screen result as it is and sorts it without filtering again', async () => {
      const { page } = setUp();
      await enter(page);
      const filter = Object.assign(new EventFilter(), { country: ['US'] });
      const kept = [page['eventlist']![2], page['eventlist']![0]].map((e) => ({ ...e }));
      await page.takeFilterResult({ filter, eventlist: page['eventlist']!, filteredlist: kept });
      expect(page['selectedFilter']).toBe(filter);
      expect(chipLabels(page)).toEqual(['United States']);
      expect(shownCodes(page)).toEqual(['C27HK01', 'C27US01']);
    });

    it('opens neither the filter screen nor the sort menu while the list is empty', async () => {
      const { page } = setUp({ failLoad: 'failapi' });
      await enter(page);
      await page['openFilter']();
      await page['openSort'](new Event('click'));
      const modal = TestBed.inject(ModalController);
      const popover = TestBed.inject(PopoverController);
      expect(modal.create).not.toHaveBeenCalled();
      expect(popover.create).not.toHaveBeenCalled();
    });
  });

  describe('areas across reply languages', () => {
    const TC = { 'Sha Tin': '沙田', 'Kwun Tong': '觀塘', 'New York': '紐約', Toronto: '多倫多' };
    const SHA_TIN_EN = { country: ['HK'], district: ['Sha Tin'], districtRefs: ['HK/0'] };

    it('a preference saved in English with "Sha Tin" gives the same courses in Chinese', async () => {
      const english = setUp({ preference: SHA_TIN_EN });
      await enter(english.page);
      const inEnglish = shownCodes(english.page);
      expect(inEnglish).toEqual(['A27HK01', 'C27HK02']);

      TestBed.resetTestingModule();
      const chinese = setUp({ preference: SHA_TIN_EN, areaNames: TC });
      await enter(chinese.page);
      expect(shownCodes(chinese.page)).toEqual(inEnglish);
      expect(chipLabels(chinese.page)).toEqual(['Hong Kong', '沙田']);
      expect(chinese.page['areaNotice']).toBe(false);
    });

    it('says the areas must be chosen again when they cannot be matched, never narrowing silently', async () => {
      const { page } = setUp({
        preference: { country: ['HK'], district: ['Sha Tin'] },
        areaNames: TC,
      });
      await enter(page);
      expect(page['areaNotice']).toBe(true);
      expect(chipLabels(page)).toEqual(['Hong Kong']);
      expect(shownCodes(page)).toEqual(['A27HK01', 'C27HK01', 'C27HK02']);
    });

    it('a language change during the run renames the chosen areas and reloads the list', async () => {
      const world: World = { preference: SHA_TIN_EN };
      const { page, events, requests } = setUp(world);
      await enter(page);
      const before = shownCodes(page);
      world.areaNames = TC;
      await events.reloadForLanguage();
      await settle();
      expect(requests.filter((r) => r.path === 'events')).toHaveLength(2);
      expect(page['selectedFilter']!.district).toEqual(['沙田']);
      expect(shownCodes(page)).toEqual(before);
      expect(page['eventlist']!.map((e) => e.district)).toContain('沙田');
    });
  });
});

beforeEach(() => TestBed.resetTestingModule());
