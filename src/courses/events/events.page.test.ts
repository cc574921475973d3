/*
 * Renders the whole course tab and checks what a member sees and which calls go out. Each test
 * describes its surroundings in a `World`, and `setUp` turns that into fakes at the edges
 * (requests, member record, device, alerts, navigation, overlays) while filtering, sorting and
 * drawing run for real. The fakes read the world at each call, so a test can change it in the
 * middle of a run. `open` renders and enters the tab; the helpers it returns press elements, wait
 * for the page to settle and read cards and chips back.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../services/ionic/modal-controller';
import { PopoverController } from '../../services/ionic/popover-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
import type { EventRecord } from '../course-types';
import { EventsService } from '../events.service';
import { renderPage, textOf } from '../../testing/render-page';
import { EventsPage } from './events.page';
import { ShownCourses } from './shown-courses';

/**
 * The position of an area in `districts` matters: the saved reference "HK/0" in the language tests
 * stands for the first HK area, Sha Tin.
 */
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
  // The order is deliberately unlike any sorted one, so a test notices a missing sort. Two courses
  // share the Sha Tin position to test ties. Status "T" draws the "Applied" tag and "Z" draws no
  // tag, while the other three courses carry no application at all.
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

/**
 * What a test can vary. An empty world is a signed-in member with no saved preference, no marks
 * and a device record without position or country.
 */
interface World {
  /**
   * Only an explicit `false` makes a visitor; left out, the member record exists.
   */
  member?: boolean;
  /**
   * Becomes `appEventPreference` of the member record, from which the starting filter is taken.
   */
  preference?: Record<string, StoreValue>;
  /**
   * Codes the member is considering; they become `appEventMayJoin`.
   */
  mayJoin?: string[];
  device?: NuvDevice;
  /**
   * Rejects each request other than `locate/countries`, which here means the course list.
   */
  failLoad?: unknown;
  /** The `locate/countries` call fails with this. */
  failCountries?: unknown;
  /**
   * Makes `isAuthenticated` false. It is separate from `member`, so the silent sign-out test sets
   * both.
   */
  signedOut?: boolean;
  /** Area names of the reply language, by their English name; none: English. */
  areaNames?: Record<string, string>;
}

/** The service's answer in the world's reply language: only the area names change. */
function renamed<T extends { district?: unknown; districts?: unknown }>(
  records: T[],
  names: Record<string, string> | undefined,
): T[] {
  // A name without a translation stays as it is, and a value that is no string passes through.
  const name = (d: unknown) => (typeof d === 'string' ? (names?.[d] ?? d) : d);
  // Builds new records, so the shared `COUNTRIES` stays in English for the next call. A record
  // gets just the key it already had: courses have `district`, regions have `districts`.
  return records.map((r) => ({
    ...r,
    ...(r.district !== undefined ? { district: name(r.district) } : {}),
    ...(Array.isArray(r.districts) ? { districts: r.districts.map(name) } : {}),
  }));
}

/**
 * Builds the fakes and renders the page but does not enter it, so a test can still put a spy in
 * place before the first load.
 */
function setUp(world: World = {}) {
  const requests: { path: string; payload: ApiPayload }[] = [];
  const http = {
    api: vi.fn(async (path: string, payload: ApiPayload) => {
      // Recorded before any failure is thrown, so failed requests are counted as well.
      requests.push({ path, payload });
      if (path === 'locate/countries') {
        if (world.failCountries !== undefined) throw world.failCountries;
        return renamed(COUNTRIES, world.areaNames);
      }
      if (world.failLoad !== undefined) throw world.failLoad;
      // `courses()` builds new records for each load; marks or distances the page set on earlier
      // ones do not carry over.
      return { events: renamed(courses(), world.areaNames), device_country: 'HK' };
    }),
  };
  // A subject, so a test can push a changed member record while the tab is open. A visitor has
  // `undefined` in it.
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
      // Reading the record of a visitor fails, which is why the visitor test also checks that it
      // is not asked for.
      if (!user.value) throw new Error('no member record');
      return user.value;
    }),
    nuvUser: user,
  };
  // Questions put to the member are collected, not answered; a test answers by calling `onYes` or
  // `onNo` itself.
  const warnings: { key: string; onNo?: () => void; onYes?: () => void }[] = [];
  const alerts = {
    presentError: vi.fn(async () => undefined),
    presentWarning: vi.fn(
      async (key: string, _c?: string, onNo?: () => void, onYes?: () => void) => {
        warnings.push({ key, onNo, onYes });
      },
    ),
  };
  // Carries the language code alone. The texts come from `TranslateService`, so a test of a
  // language change has to switch both.
  const language = new BehaviorSubject<LanguageCode>('en-US');
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
  };
  // the filter screen and the sort menu close at once with the test's answer
  const dialog: { answer?: unknown } = {};
  // One fake for both modal and popover; `style` is there for the properties the page may set on
  // it.
  const overlay = async () => ({
    present: async () => undefined,
    onWillDismiss: async () => ({ data: dialog.answer }),
    style: { setProperty: () => undefined },
  });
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
          getTranslate: async (key: string) => key,
          getCountryFromLocaleString: () => 'HK',
        },
      },
      {
        provide: GeolocationService,
        useValue: {
          // The device cannot be located, so any position used in a test comes from its device
          // record.
          getGeolocation: async () => Promise.reject('denied_location'),
          // The real calculation, so the near-first order is checked with real distances.
          distance: (a: GeoPoint, b: GeoPoint, unit?: string) => distance(a, b, unit),
        },
      },
      { provide: PermissionService, useValue: { locationAuthorized: async () => false } },
      {
        provide: API_SETTINGS,
        useValue: { apiDomain: '', apiPath: '/api/api/', debugMode: false },
      },
      { provide: ModalController, useValue: { create: vi.fn(overlay) } },
      { provide: PopoverController, useValue: { create: vi.fn(overlay) } },
      { provide: NavController, useValue: nav },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.setTranslation('zh-Hant', zhHant);
  translate.use('en-US');
  // The same instance the page gets, so flags raised on it in a test reach the page.
  const events = TestBed.inject(EventsService);
  const rendered = renderPage(EventsPage);
  const { el, fixture } = rendered;
  const all = (selector: string) => [...el.querySelectorAll<HTMLElement>(selector)];
  const card = (code: string) => el.querySelector<HTMLElement>(`[data-code="${code}"]`);
  /** Lets every pending load settle and draws the page as it then is. */
  const shown = async () => {
    await settle();
    await rendered.view();
    // the virtual list draws its cards once it has measured, after the page was drawn
    await settle();
    await rendered.view();
  };
  // the test document lays nothing out: the list is given a screen tall enough for every card
  const host = el.querySelector('.scroll-host');
  // Must be in place before the tab is entered, because the list measures its host to decide how
  // many cards to draw. At a height of 0 the card checks would find too few.
  if (host) Object.defineProperty(host, 'clientHeight', { value: 2000 });
  const member = {
    /** The tab comes into view, as Ionic tells the page. */
    enter: async () => {
      // No router outlet runs in the test, so the Ionic hook is called by hand.
      fixture.componentInstance.ionViewWillEnter();
      await shown();
    },
    // Does not wait; a test that needs the page settled afterwards calls `shown`.
    leave: () => fixture.componentInstance.ionViewWillLeave(),
    press: async (target: HTMLElement | null) => {
      // A missing element fails the test here; a press that did nothing could otherwise pass for
      // correct behaviour.
      if (!target) throw new Error('nothing to press');
      target.click();
      await shown();
    },
    /** The codes of the cards, top to bottom. */
    codes: () => all('[data-testid=event-card]').map((c) => c.dataset['code']),
    chips: () => all('.chip-label').map(textOf),
    // Finds a chip by its whole label and returns the chip element, which is what a press acts on
    // to remove it.
    chip: (label: string) =>
      all('.chip').find((c) => textOf(c.querySelector('.chip-label')) === label) ?? null,
    card,
    cardText: (code: string) => textOf(card(code)),
    // Gives an empty array both for a card without tags and for no card, so a test expecting no
    // tags checks the card as well.
    tags: (code: string) => [...(card(code)?.querySelectorAll('.tag') ?? [])].map(textOf),
    /** The codes of the cards with the "Consider" tag. */
    considered: () =>
      all('.tag-mayjoin').map((t) => t.closest<HTMLElement>('[data-code]')?.dataset['code']),
    find: (testid: string) => el.querySelector<HTMLElement>(`[data-testid=${testid}]`),
  };
  return {
    ...member,
    el,
    fixture,
    shown,
    http,
    requests,
    firebase,
    alerts,
    warnings,
    user,
    language,
    translate,
    events,
    nav,
    dialog,
  };
}

/** Lets every pending promise of the page settle. */
async function settle(): Promise<void> {
  // Each turn of the timer queue also empties the promise queue. Twenty turns cover chains of
  // awaits with zero-delay timers between them; a real delay longer than that is not waited out.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The tab as a member meets it: rendered and entered. */
async function open(world: World = {}) {
  // For tests that need nothing between rendering and entering; the others call `setUp` and
  // `enter` themselves.
  const tab = setUp(world);
  await tab.enter();
  return tab;
}

/**
 * Exactly the position of C27HK02 and A27HK01, so both are at distance 0.
 */
const IN_SHA_TIN: NuvDevice = { geo: new GeoPoint(22.3817, 114.1877), country: 'HK' };

// the first render loads Ionic's components, slow on a busy machine
describe('EventsPage', { timeout: 20_000 }, () => {
  describe('entering the list', () => {
    // The icon follows the course name: 約翰福音研讀 takes the picture of 約翰福音, and the type A course
    // takes one from the event folder. The start and final end dates are drawn as day, month and
    // two-digit year. Leaving and entering again sends no second request.
    it('sets the screen name, loads once and draws every course prepared', async () => {
      const tab = await open();
      expect(tab.firebase.setScreenName).toHaveBeenCalledWith('events');
      const icon = (code: string) => tab.card(code)?.querySelector('img')?.getAttribute('src');
      expect(
        ['C27US01', 'C27HK02', 'C27HK01', 'A27HK01', 'C27CA01'].map((code) => [
          code,
          icon(code),
          tab.tags(code).includes('Applied'),
        ]),
      ).toEqual([
        ['C27US01', '/assets/images/event/course_icon/羅馬書.jpg', false],
        ['C27HK02', '/assets/images/event/course_icon/約翰福音.jpg', true],
        ['C27HK01', '/assets/images/event/course_icon/以弗所書.jpg', false],
        ['A27HK01', '/assets/images/event/event_icon/萬用/讀經營.jpg', false],
        ['C27CA01', '/assets/images/event/course_icon/約翰福音.jpg', false],
      ]);
      expect(tab.cardText('C27US01')).toContain('12/01/27 - 02/03/27');
      expect(textOf(tab.find('result-count'))).toBe('5 Result(s)');
      tab.leave();
      await tab.enter();
      expect(tab.requests.filter((r) => r.path === 'events')).toHaveLength(1);
    });

    // From Sha Tin the two courses there come first at distance 0, then C27HK01 about 9 km away,
    // then CA before US by code. Without a position the code alone decides, even though the
    // country is known.
    it.each<[string, NuvDevice, string[]]>([
      [
        'by code when the device record has no position',
        { country: 'HK' },
        ['A27HK01', 'C27CA01', 'C27HK01', 'C27HK02', 'C27US01'],
      ],
      // two courses at the device's own place keep the loaded order
      [
        'near courses first, then the device country, then the rest by code',
        IN_SHA_TIN,
        ['C27HK02', 'A27HK01', 'C27HK01', 'C27CA01', 'C27US01'],
      ],
    ])('orders %s', async (_, device, order) => {
      const tab = await open({ device });
      expect(tab.codes()).toEqual(order);
    });

    // The spinner is checked too, since a load that ended only on success would leave it turning.
    it('shows no courses, no spinner and the error when the load fails', async () => {
      const tab = await open({ failLoad: 'api_timeout' });
      expect(tab.codes()).toEqual([]);
      expect(tab.find('events-loading')).toBeNull();
      expect(tab.alerts.presentError).toHaveBeenCalledWith('api_timeout');
    });

    // C27US01 is the only US course and has no application, so US together with "applied" leaves
    // nothing. This is a different state from a failed load.
    it('says so when the saved filter leaves no course', async () => {
      const tab = await open({ preference: { country: ['US'], enrolled: ['true'] } });
      expect(tab.codes()).toEqual([]);
      expect(textOf(tab.find('event-notfound'))).toBe('Course not found');
      expect(textOf(tab.find('result-count'))).toBe('0 Result(s)');
    });

    it('opens the detail of a pressed card', async () => {
      const tab = await open();
      await tab.press(tab.card('C27HK01'));
      expect(tab.nav.navigateForward).toHaveBeenCalledWith('/tabs/events/detail/C27HK01');
    });
  });

  describe('one draw per load and the states beside the list', () => {
    // Guards against drawing the full list first and the filtered one after it, which the final
    // cards alone would not reveal.
    it('shows the list once, already filtered by the saved preference and sorted', async () => {
      const preference = {
        name: '',
        country: ['HK'],
        district: [],
        application_status_code: [],
        enrolled: [],
      };
      // `setUp` and not `open`: the recorder below has to be in place before the page is entered.
      const tab = setUp({ preference, device: IN_SHA_TIN });
      // every list handed to the page to draw, in order
      const list = tab.fixture.debugElement.injector.get(ShownCourses);
      const drawn: string[][] = [];
      let shown: EventRecord[] | undefined;
      // Replaces the field with an accessor on this one object. The getter gives back what was
      // set, so the page works as before while each assignment is noted.
      Object.defineProperty(list, 'shown', {
        get: () => shown,
        set: (next: EventRecord[] | undefined) => {
          shown = next;
          drawn.push((next ?? []).map((e) => e.code));
        },
      });
      await tab.enter();
      // A single assignment: HK courses only and already near first, the two in Sha Tin before
      // Kwun Tong.
      expect(drawn).toEqual([['C27HK02', 'A27HK01', 'C27HK01']]);
      expect(tab.codes()).toEqual(['C27HK02', 'A27HK01', 'C27HK01']);
    });

    // The list is requested while the names load, and its failure is swallowed unless it is
    // awaited. Once the names have failed, `CourseListSource` does not get as far as the list, so
    // a single alert appears. The world is kept in a variable so that it can be mended before
    // Retry.
    it('on a failed region list shows one error and no courses, and loads again on Retry', async () => {
      // the course list, asked for beside the names, fails too: still one alert
      const world: World = {
        failCountries: 'api_timeout',
        failLoad: 'api_timeout',
        preference: { country: ['HK'] },
      };
      const tab = await open(world);
      expect(tab.alerts.presentError).toHaveBeenCalledTimes(1);
      expect(textOf(tab.find('events-load-failed'))).toContain('The regions could not be loaded');
      expect(tab.codes()).toEqual([]);
      // "Course not found" would be wrong here, as nothing could be searched.
      expect(tab.find('event-notfound')).toBeNull();
      // The fakes look at these fields on each call, so the next requests succeed.
      delete world.failCountries;
      delete world.failLoad;
      await tab.press(tab.find('btn-retry'));
      expect(tab.find('events-load-failed')).toBeNull();
      expect(tab.codes()).toEqual(['A27HK01', 'C27HK01', 'C27HK02']);
      // Still the one alert of the first attempt; the retry raised none.
      expect(tab.alerts.presentError).toHaveBeenCalledTimes(1);
    });

    // An empty list would look like a filter without results, so the page shows a state of its own
    // with a button to the login page.
    it('after a silent sign-out says so instead of an empty list, with no error', async () => {
      const tab = await open({ signedOut: true, member: false });
      const state = tab.find('events-signed-out');
      expect(textOf(state)).toContain('You have been signed out.');
      expect(tab.codes()).toEqual([]);
      expect(tab.find('event-notfound')).toBeNull();
      expect(tab.alerts.presentError).not.toHaveBeenCalled();
      await tab.press(state!.querySelector('ion-button'));
      expect(tab.nav.navigateRoot).toHaveBeenCalledWith('/index/login');
    });
  });

  describe('starting filter', () => {
    // Toronto is dropped because CA is not among the regions, so no chip appears for it. Of the
    // Sha Tin courses, C27HK02 is "AA" and A27HK01 is "AF", and both remain. The device is in HK,
    // which the filter holds already, so no question is asked.
    it('takes a reconciled copy of the saved preference and filters by it', async () => {
      const preference = {
        name: '',
        country: ['HK'],
        district: ['Sha Tin', 'Toronto'],
        application_status_code: ['AA', 'AF'],
        enrolled: [],
      };
      const tab = await open({ preference, device: IN_SHA_TIN });
      expect(tab.chips()).toEqual([
        'Hong Kong',
        'Sha Tin',
        'Accepting application',
        'Already full',
      ]);
      // The areas were reconciled on a copy; the saved record still has both.
      expect(preference.district).toEqual(['Sha Tin', 'Toronto']);
      expect(tab.codes()).toEqual(['C27HK02', 'A27HK01']);
      expect(tab.warnings).toEqual([]);
    });

    // The list is drawn for HK before the question is answered. Yes adds US, and as the device
    // stands at the position of C27US01, that course goes to the top while the HK courses follow
    // by code.
    it('asks to add the device region when the preference leaves it out; Yes adds it for this list only', async () => {
      const preference = {
        country: ['HK'],
        district: [],
        application_status_code: [],
        enrolled: [],
      };
      const device: NuvDevice = { geo: new GeoPoint(40.7128, -74.006), country: 'US' };
      const tab = await open({ preference, device });
      expect(tab.warnings.map((w) => w.key)).toEqual(['event_location_alert']);
      expect(tab.codes()).toEqual(['A27HK01', 'C27HK01', 'C27HK02']);
      tab.warnings[0].onYes?.();
      await tab.shown();
      expect(tab.chips()).toEqual(['Hong Kong', 'United States']);
      expect(tab.codes()).toEqual(['C27US01', 'A27HK01', 'C27HK01', 'C27HK02']);
      // The added region lives in this list's filter and is not written into the saved preference.
      expect(preference.country).toEqual(['HK']);
    });

    // The filter and the order must be the same as before the question.
    it('changes nothing on No', async () => {
      const device: NuvDevice = { geo: new GeoPoint(40.7128, -74.006), country: 'US' };
      const tab = await open({ preference: { country: ['HK'] }, device });
      tab.warnings[0].onNo?.();
      await tab.shown();
      expect(tab.chips()).toEqual(['Hong Kong']);
      expect(tab.codes()).toEqual(['A27HK01', 'C27HK01', 'C27HK02']);
    });

    // The question needs both a position and a country; either one alone is not enough.
    it.each<[string, NuvDevice]>([
      ['without a position', { country: 'US' }],
      ['without a country', { geo: new GeoPoint(40.7, -74) }],
    ])('does not ask %s on the device record', async (_, device) => {
      const tab = await open({ preference: { country: ['HK'] }, device });
      expect(tab.warnings).toEqual([]);
    });

    // The device is in a region and has a position, which would lead to the question for a member
    // whose filter leaves US out. A visitor is not asked, sees all five courses, and the member
    // record is not read.
    it('gives a visitor an empty filter, no location check and no marks', async () => {
      const tab = await open({
        member: false,
        device: { geo: new GeoPoint(1, 1), country: 'US' },
      });
      expect(tab.chips()).toEqual([]);
      expect(tab.codes()).toHaveLength(5);
      expect(tab.warnings).toEqual([]);
      expect(tab.firebase.getNuvUser).not.toHaveBeenCalled();
      expect(tab.considered()).toEqual([]);
    });

    it('takes the saved preference again when the reload flag rises, and lowers the flag', async () => {
      const tab = await open();
      expect(tab.chips()).toEqual([]);
      // The record has to change before the flag rises, since the page reads the preference in
      // answer to the flag.
      tab.user.next({ ...tab.user.value, appEventPreference: { country: ['CA'] } });
      tab.events.shouldReloadEventFilter();
      await tab.shown();
      expect(tab.chips()).toEqual(['Canada']);
      expect(tab.codes()).toEqual(['C27CA01']);
      // Lowered by the page, so that one change is not applied again later.
      expect(tab.events.reloadEventFilter.value).toBe(false);
    });
  });

  describe('reload flags', () => {
    // Raising the flag while the tab is left loads nothing; the count stays 1 until entry.
    // Entering does not use the flag up, so the entry after that loads once more, making 3.
    it('loads again on entry once an application raised reloadEventDetail', async () => {
      const tab = await open();
      tab.leave();
      tab.events.shouldReloadEventDetail();
      await tab.shown();
      const loads = () => tab.requests.filter((r) => r.path === 'events').length;
      expect(loads()).toBe(1);
      await tab.enter();
      expect(loads()).toBe(2);
      tab.leave();
      await tab.enter();
      expect(loads()).toBe(3);
    });

    // The chips stay empty while the tab is left, even though flag and preference have changed.
    // The next entry catches up and shows Canada.
    it('does not follow the filter flag while the list is left', async () => {
      const tab = await open();
      tab.leave();
      tab.user.next({ ...tab.user.value, appEventPreference: { country: ['CA'] } });
      tab.events.shouldReloadEventFilter();
      await tab.shown();
      expect(tab.chips()).toEqual([]);
      await tab.enter();
      expect(tab.chips()).toEqual(['Canada']);
    });
  });

  describe('chips', () => {
    // Shared by several cases. On its own it leaves C27HK02: the name contains 約翰, the area is Sha
    // Tin and an application exists.
    const preference = {
      name: '約翰',
      country: ['HK', 'CA'],
      district: ['Sha Tin', 'Toronto'],
      application_status_code: [],
      enrolled: ['true'],
    };

    // The chips follow the order of the filter's fields and, within a field, the order of its
    // values. The availability is added here because the shared preference has none.
    it('lists name, regions, areas, availability and application in filter order', async () => {
      const tab = await open({ preference: { ...preference, application_status_code: ['NS'] } });
      expect(tab.chips()).toEqual([
        '約翰',
        'Hong Kong',
        'Canada',
        'Sha Tin',
        'Toronto',
        'Not yet started',
        'Applied',
      ]);
    });

    // Each row gives the saved preference, the chip to press, and the chips and cards left.
    // Removing Canada takes Toronto along but leaves Sha Tin. Removing the name brings in A27HK01:
    // its status "Z" counts as applied for the filter, although its card has no "Applied" tag.
    // C27CA01 stays out, having no application.
    it.each<[string, Record<string, StoreValue>, string, string[], string[]]>([
      // removing the last region removes every area with it
      [
        'the last region',
        { country: ['HK'], district: ['Sha Tin', 'Kwun Tong'] },
        'Hong Kong',
        [],
        ['A27HK01', 'C27CA01', 'C27HK01', 'C27HK02', 'C27US01'],
      ],
      [
        'a region: its areas go, the others stay',
        preference,
        'Canada',
        ['約翰', 'Hong Kong', 'Sha Tin', 'Applied'],
        ['C27HK02'],
      ],
      [
        'the name',
        preference,
        '約翰',
        ['Hong Kong', 'Canada', 'Sha Tin', 'Toronto', 'Applied'],
        ['A27HK01', 'C27HK02'],
      ],
    ])('pressing the chip of %s', async (_, saved, label, chips, codes) => {
      const tab = await open({ preference: saved });
      await tab.press(tab.chip(label));
      expect(tab.chips()).toEqual(chips);
      expect(tab.codes()).toEqual(codes);
    });

    it('relabels the chips when the language changes', async () => {
      const tab = await open({ preference: { country: ['US'], enrolled: ['false'] } });
      expect(tab.chips()).toEqual(['United States', 'Not Applied']);
      // Texts first, then the code: the page builds its chips anew on the code, and the new texts
      // must be in use by then.
      tab.translate.use('zh-Hant');
      tab.language.next('zh-Hant');
      await tab.shown();
      expect(tab.chips()).toEqual(['美國', '未報名']);
    });
  });

  describe('"Consider" marks', () => {
    // Three codes are saved, but C27HK02 and A27HK01 have an application status, so just C27US01
    // gets the tag. A new member record moves the mark without another load.
    it('marks listed courses that the member has not applied for, and follows changes', async () => {
      const tab = await open({ mayJoin: ['C27US01', 'C27HK02', 'A27HK01'] });
      expect(tab.considered()).toEqual(['C27US01']);
      expect(tab.tags('C27HK02')).toEqual(['Applied']);
      tab.user.next({ ...tab.user.value, appEventMayJoin: ['C27CA01'] });
      await tab.shown();
      expect(tab.considered()).toEqual(['C27CA01']);
    });

    // A27HK01 is both saved for consideration and withdrawn. The card is checked first, because no
    // card would give no tags either; C27HK02 shows that tags are drawn at all.
    it('shows neither tag on a withdrawn application', async () => {
      const tab = await open({ mayJoin: ['A27HK01'] });
      expect(tab.card('A27HK01')).not.toBeNull();
      expect(tab.tags('A27HK01')).toEqual([]);
      expect(tab.tags('C27HK02')).toEqual(['Applied']);
    });
  });

  describe('sort and filter screens', () => {
    // By area name the order is Kwun Tong, New York, Sha Tin, Toronto. The two Sha Tin courses
    // keep the order they were shown in, C27HK02 before A27HK01. An answer with no field differs
    // from closing the menu: it brings back the near-first order.
    it('sorts by a chosen field and returns to the default order when the choice is cleared', async () => {
      const tab = await open({ device: IN_SHA_TIN });
      tab.dialog.answer = { selectedSort: 'district' };
      await tab.press(tab.find('btn-sort'));
      expect(tab.codes()).toEqual(['C27HK01', 'C27US01', 'C27HK02', 'A27HK01', 'C27CA01']);
      tab.dialog.answer = { selectedSort: undefined };
      await tab.press(tab.find('btn-sort'));
      expect(tab.codes()).toEqual(['C27HK02', 'A27HK01', 'C27HK01', 'C27CA01', 'C27US01']);
    });

    // The picked list contains C27HK01 although the filter says US. If the page filtered again,
    // that card would vanish; instead both appear, sorted by code.
    it('takes the filter screen result as it is and sorts it without filtering again', async () => {
      const tab = await open();
      const modal = TestBed.inject(ModalController);
      // the screen hands back the loaded list it was given and its own pick of it
      tab.dialog.answer = undefined;
      // The first opening is closed without an answer and serves to catch the properties the page
      // passes to the screen.
      await tab.press(tab.find('btn-filter'));
      const props = vi.mocked(modal.create).mock.calls[0]![0]!.componentProps!;
      const loaded = props['eventlist'] as EventRecord[];
      // Copies of the loaded records, so the pick is made of objects that are not in the loaded
      // list.
      const byCode = (code: string) => ({ ...loaded.find((e) => e.code === code)! });
      const filter = { ...(props['filter'] as object), country: ['US'] };
      tab.dialog.answer = {
        filter,
        eventlist: loaded,
        filteredlist: [byCode('C27US01'), byCode('C27HK01')],
      };
      await tab.press(tab.find('btn-filter'));
      expect(tab.chips()).toEqual(['United States']);
      expect(tab.codes()).toEqual(['C27HK01', 'C27US01']);
    });

    // A failed load leaves nothing to filter or sort. Both buttons must still be on the page,
    // since `press` throws when its target is absent.
    it('opens neither the filter screen nor the sort menu while the list is empty', async () => {
      const tab = await open({ failLoad: 'failapi' });
      await tab.press(tab.find('btn-filter'));
      await tab.press(tab.find('btn-sort'));
      expect(TestBed.inject(ModalController).create).not.toHaveBeenCalled();
      expect(TestBed.inject(PopoverController).create).not.toHaveBeenCalled();
    });
  });

  describe('areas across reply languages', () => {
    // The same areas as a Chinese reply names them; the English names are the keys that `renamed`
    // looks up.
    const TC = { 'Sha Tin': '沙田', 'Kwun Tong': '觀塘', 'New York': '紐約', Toronto: '多倫多' };
    // Saves the area by name and by reference. "HK/0" is the region with the area's position in
    // it, which is the same in each language.
    const SHA_TIN_EN = { country: ['HK'], district: ['Sha Tin'], districtRefs: ['HK/0'] };

    it('a preference saved in English with "Sha Tin" gives the same courses in Chinese', async () => {
      const english = await open({ preference: SHA_TIN_EN });
      const inEnglish = english.codes();
      expect(inEnglish).toEqual(['A27HK01', 'C27HK02']);

      // The second `open` configures the test bed anew, which is not possible while the first one
      // is still in use. It also drops all services, so nothing of the English run is reused.
      TestBed.resetTestingModule();
      const chinese = await open({ preference: SHA_TIN_EN, areaNames: TC });
      // Codes are compared because they do not depend on the language, unlike the area names.
      expect(chinese.codes()).toEqual(inEnglish);
      expect(chinese.chips()).toEqual(['Hong Kong', '沙田']);
      // A matched area needs no notice; the next test covers the other case.
      expect(chinese.find('area-notice')).toBeNull();
    });

    // This preference has the English name but no reference, and the Chinese reply holds no "Sha
    // Tin". The area is dropped, the region stays, and all three HK courses appear together with
    // the notice.
    it('says the areas must be chosen again when they cannot be matched, never narrowing silently', async () => {
      const tab = await open({
        preference: { country: ['HK'], district: ['Sha Tin'] },
        areaNames: TC,
      });
      expect(textOf(tab.find('area-notice'))).toContain('Please choose the areas again.');
      expect(tab.chips()).toEqual(['Hong Kong']);
      expect(tab.codes()).toEqual(['A27HK01', 'C27HK01', 'C27HK02']);
    });

    it('a language change during the run renames the chosen areas and reloads the list', async () => {
      const world: World = { preference: SHA_TIN_EN };
      const tab = await open(world);
      const before = tab.codes();
      // Changed after the first load, so the following requests answer with Chinese names, as the
      // service would after a language change.
      world.areaNames = TC;
      await tab.events.reloadForLanguage();
      await tab.shown();
      // One load on entry and one for the new language. The same courses must remain, with the
      // chip and the card both showing the new area name.
      expect(tab.requests.filter((r) => r.path === 'events')).toHaveLength(2);
      expect(tab.chips()).toEqual(['Hong Kong', '沙田']);
      expect(tab.codes()).toEqual(before);
      expect(tab.cardText('C27HK02')).toContain('沙田');
    });
  });
});

// Each `setUp` configures the test bed from scratch, so whatever an earlier test left has to go
// first.
beforeEach(() => TestBed.resetTestingModule());

// the test document lays nothing out and cannot scroll; the list asks it to scroll to the top
beforeAll(() => {
  // Filled in only where the test environment has no `scrollTo`; an existing one is kept.
  Element.prototype.scrollTo ??= () => undefined;
});
