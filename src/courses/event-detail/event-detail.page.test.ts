/*
 * Checks the course detail page together with the real EventsService, replacing the HTTP layer,
 * the member store and the device ports with fakes. Each test describes its situation in a small
 * world object, enters the page, and then reads or taps the drawn elements by their test ids.
 * Requests are recorded at the HTTP layer, so loads can be counted and later answers swapped. The
 * member record lives in one subject that the fake store reads and writes, so a written "Consider"
 * list comes back as it would from the store. Drawn content is read after the pending work has
 * settled and the page has been redrawn.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { LoadingController } from '../../services/ionic/loading-controller';
import { provideTranslateService, TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en-US.json';
import { AuthService } from '../../account/auth.service';
import { NavDataService } from '../../shared/nav-data.service';
import { CalendarPort } from '../../platform/calendar.port';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { AlertService } from '../../registry/alert.service';
import type { NuvUser } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { GeolocationService } from '../../registry/geolocation.service';
import { PermissionService } from '../../registry/permission.service';
import { LanguageService } from '../../registry/language.service';
import { NameLangPipe } from '../../registry/name-lang.pipe';
import { API_SETTINGS, type ApiPayload, HttpService } from '../../services/api/http.service';
import { FakeCalendar, FakeSystemBrowser } from '../../testing';
import { renderPage } from '../../testing/render-page';
import type { EventRecord, EventSession } from '../course-types';
import { EventsService } from '../events.service';
import { EventDetailPage } from './event-detail.page';

/**
 * The answer to 'locate/countries'. Its one country and one district are those of the accepted
 * course below.
 */
const COUNTRIES = [
  {
    code_value: 'HK',
    english_label: 'Hong Kong',
    traditional_chinese_label: '香港',
    simplified_chinese_label: '香港',
    districts: ['Sha Tin'],
  },
];

/**
 * Builds the service's form of the lessons, a record under the keys "1", "2" and so on. Lesson 5
 * (i === 4) is left without materials even when the others have them, which gives the tests a
 * lesson that cannot be opened.
 */
function lessons(count: number, withMaterial = true): Record<string, EventSession> {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => {
      // Month 10 is November, as months count from 0, and days past its end roll over. Lesson 1
      // falls on 3 November 2026; lesson 8 asks for day 3 + 49 = 52 and lands on 22 December, the
      // `final_end_date` of the accepted course.
      const day = new Date(Date.UTC(2026, 10, 3 + i * 7)).toISOString().slice(0, 10);
      return [
        String(i + 1),
        {
          session_start_datetime_utc: `${day} 19:30:00 +08:00`,
          session_end_datetime_utc: `${day} 21:30:00 +08:00`,
          ...(withMaterial && i !== 4
            ? {
                material: [
                  {
                    name: `Handout ${i + 1}`,
                    event_code: 'C26HK21',
                    material_file_number: 100 + i,
                    content: `https://dev/files/x.pdf?sFilename=Luke+${i + 1}.pdf`,
                  },
                ],
              }
            : {}),
        },
      ];
    }),
  );
}

/** The accepted course of a member, as the service sends it. */
function accepted(extra: Partial<EventRecord> = {}): EventRecord {
  // `extra` is spread last, so it wins over the defaults. An explicit undefined wins too:
  // `session_sequence: undefined` removes the eight lessons instead of keeping them.
  return {
    code: 'C26HK21',
    name: '路加福音',
    type: 'C',
    country: 'HK',
    district: 'Sha Tin',
    site_name: 'Sha Tin Baptist Church',
    start_date: '2026-11-03 00:00:00',
    final_end_date: '2026-12-22 00:00:00',
    each_weekday: 2,
    start_time: '2026-11-03 19:30:00',
    end_time: '2026-11-03 21:30:00',
    application_status_code: 'AE',
    enroll_status: 'T',
    is_group_leader: 'f',
    group_number: '3',
    leader_name: '李牧恩',
    group_member: '何以琳、陳約書亞',
    total_attendance_session: 6,
    allow_adv_join: true,
    next_allow_adv_join_event: 'C27HK08',
    next_allow_adv_join_event_applied: false,
    session_sequence: lessons(8),
    ...extra,
  };
}

/**
 * A course without `enroll_status` or lessons, which takes applications. Its code matches the end
 * of the default address in `setUp`.
 */
const openCourse = (extra: Partial<EventRecord> = {}): EventRecord => ({
  code: 'C27HK01',
  name: '以弗所書',
  type: 'C',
  country: 'HK',
  application_status_code: 'AA',
  ...extra,
});

/**
 * What a test may change about its surroundings. With nothing set, a member opens the open course
 * from the course list, has no saved "Consider" list, and writes succeed.
 */
interface World {
  url?: string;
  /**
   * Left out, the route data has no `navData` entry at all, as when the page is opened without a
   * hand-over.
   */
  navData?: unknown;
  member?: boolean;
  /**
   * Left out, the member record lacks the field, which is a different case from an empty list.
   */
  mayJoin?: string[];
  /**
   * Called for each request other than the country list; it may throw to make the load fail.
   */
  answer?: () => unknown;
  writeFails?: boolean;
}

function setUp(world: World = {}) {
  const url = world.url ?? '/tabs/events/detail/C27HK01';
  // The route's course code is the last part of the address, so '/tabs/events/advance/C27HK01'
  // gives 'C27HK01' and the two cannot disagree.
  const code = url.split('/').pop()!;
  // Builds a new course for each load, so changes the page makes to one record do not turn up in
  // the next answer.
  let answer = world.answer ?? (() => ({ events: openCourse() }));
  const requests: { path: string; payload: ApiPayload }[] = [];
  const http = {
    api: vi.fn(async (path: string, payload: ApiPayload) => {
      // Recorded before the answer is worked out, so a load that fails is counted as well.
      requests.push({ path, payload });
      if (path === 'locate/countries') return COUNTRIES;
      return answer();
    }),
    downloadFile: vi.fn(async () => true as const),
  };
  // One subject serves as the whole member store: `getNuvUser` reads it, `updateNUVUser` writes it
  // and the page can follow it through `nuvUser`.
  const user = new BehaviorSubject<NuvUser | undefined>({
    nuvId: '1001',
    ...(world.mayJoin ? { appEventMayJoin: world.mayJoin } : {}),
  });
  const firebase = {
    setScreenName: vi.fn(),
    logEvent: vi.fn(),
    updateNUVDevice: vi.fn(async () => undefined),
    getNuvUser: vi.fn(async () => user.value!),
    updateNUVUser: vi.fn(async (_id: string, fields: Partial<NuvUser>) => {
      // Thrown before the subject changes, so a refused write leaves the record as it was and
      // sends out nothing.
      if (world.writeFails) throw new Error('store refused');
      // Puts out a new merged record, so whoever follows the subject hears of the written fields
      // while the others stay.
      user.next({ ...user.value!, ...fields });
    }),
    nuvUser: user,
  };
  // The OK action is not run; tests fetch it as the third argument of a recorded call.
  const alerts = { presentError: vi.fn(async (..._args: unknown[]) => undefined) };
  const nav = {
    back: vi.fn(),
    navigateForward: vi.fn(async () => true),
  };
  // Every `create` hands out this same loader, so its call counts add up over all overlays of a
  // test.
  const loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const calendar = new FakeCalendar();
  const browser = new FakeSystemBrowser();
  // A Map can stand in for the route's parameters because both are read with `get` and `has`.
  const snapshot = {
    paramMap: new Map([['eventcode', code]]),
    data: world.navData === undefined ? {} : { navData: world.navData },
  };
  // EventsService and NavDataService are not replaced, so the tests run through both and stop at
  // the HTTP layer. The position is refused, so nothing here depends on a distance.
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
          // Only an explicit false makes a visitor; leaving the option out means a member.
          isMember: () => world.member !== false,
          getUserId: async () => '1001',
        },
      },
      {
        provide: LanguageService,
        useValue: {
          language: new BehaviorSubject('en-US'),
          getLanguage: () => 'en-US',
          getCountryFromLocaleString: () => 'HK',
        },
      },
      {
        provide: API_SETTINGS,
        useValue: { apiDomain: '', apiPath: '/api/api/', debugMode: false },
      },
      {
        provide: GeolocationService,
        useValue: { getGeolocation: async () => Promise.reject('denied_location') },
      },
      { provide: PermissionService, useValue: { locationAuthorized: async () => false } },
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loader) } },
      { provide: CalendarPort, useValue: calendar },
      { provide: SystemBrowserPort, useValue: browser },
      { provide: Router, useValue: { url } },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { ...snapshot, pathFromRoot: [snapshot] } },
      },
    ],
  });
  // The page's imports are cut down to its two pipes, and the schema lets Angular accept the Ionic
  // tags as unknown elements. They then behave as plain elements: clicks reach the template's
  // handlers directly, and bound values such as `disabled` can be read as properties. This has to
  // come before the component is first created.
  TestBed.overrideComponent(EventDetailPage, {
    set: { imports: [TranslatePipe, NameLangPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  const { fixture, page, el: root } = renderPage(EventDetailPage);
  /** The page as drawn once its loads and writes have settled. */
  const view = async () => {
    // Settling comes first; drawing earlier would show the page as it was before its loads and
    // writes arrived.
    await settle();
    fixture.detectChanges();
    return root;
  };
  /** Taps the drawn element of a test id, as a member does, and gives the page as then drawn. */
  const press = async (id: string, index = 0) => {
    // `index` picks among elements that share a test id, such as the materials of one lesson.
    const target = root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)[index];
    // Fails with the missing id by name instead of with a null error at the click.
    if (!target) throw new Error(`no ${id} is drawn`);
    target.click();
    return view();
  };
  const events = TestBed.inject(EventsService);
  const navData = TestBed.inject(NavDataService);
  return {
    fixture,
    page,
    root,
    view,
    press,
    http,
    requests,
    firebase,
    alerts,
    nav,
    loader,
    calendar,
    browser,
    events,
    navData,
    // Swaps the variable the fake HTTP service reads, so it takes effect from the next request on.
    setAnswer: (next: () => unknown) => (answer = next),
  };
}

async function settle(): Promise<void> {
  // A zero timer lets the pending promises and the timers already due run, so twenty rounds get
  // through chains that mix the two. It depends on the real clock.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits for the loads but does not redraw, so `view` or `detectChanges` has to follow before the
 * drawing is read.
 */
async function enter(page: EventDetailPage): Promise<void> {
  page.ionViewWillEnter();
  await settle();
}

/** The text of the element with a test id, blanks folded. */
function textOf(root: HTMLElement, id: string): string | undefined {
  // Gives undefined when the element is not drawn, which keeps that case apart from an element
  // with empty text.
  return root.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
}

/** The label and value of every row under the element with a test id. */
function rowsOf(root: HTMLElement, id: string): string[][] {
  // A row that lacks its label or value gives '' in that place, so the comparison shows which half
  // is missing.
  return Array.from(root.querySelectorAll(`[data-testid="${id}"] .row`)).map((row) =>
    ['dt', 'dd'].map(
      (part) => row.querySelector(part)?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    ),
  );
}

/** The code of the course drawn, if any. */
const shownCode = (root: HTMLElement) =>
  root.querySelector('[data-testid="event-detail"]')?.getAttribute('data-code') ?? undefined;
const drawn = (root: HTMLElement, id: string) =>
  root.querySelector(`[data-testid="${id}"]`) !== null;
/** The buttons drawn below the course, by test id. */
const actionsOf = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('.actions ion-button')).map((b) =>
    b.getAttribute('data-testid'),
  );
/** The numbers of the lessons drawn open, from 1. */
const openLessons = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('[data-testid="lesson"]')).flatMap((lesson, i) =>
    lesson.querySelector('[data-testid="lesson-materials"]') ? [i + 1] : [],
  );
/**
 * The country list is requested under 'locate/' and file downloads go through `downloadFile`, so
 * neither is counted as a course load.
 */
const detailLoads = (requests: { path: string }[]) =>
  requests.filter((r) => r.path.startsWith('events/')).length;

describe('EventDetailPage', () => {
  // `setUp` configures the module and overrides the component in each test, which needs a module
  // not yet in use.
  beforeEach(() => TestBed.resetTestingModule());

  describe('entering and loading', () => {
    it('sets the screen name, loads the route code once and keeps it on coming back', async () => {
      const { page, view, firebase, requests } = setUp();
      await enter(page);
      expect(firebase.setScreenName).toHaveBeenCalledWith('events/detail');
      expect(requests.map((r) => r.path)).toContain('events/C27HK01');
      expect(shownCode(await view())).toBe('C27HK01');
      page.ionViewWillLeave();
      await enter(page);
      // The course stayed on the page while it was left, so the second entry sends no request for
      // it.
      expect(detailLoads(requests)).toBe(1);
    });

    it('reloads with the overlay whenever the reload flag is raised', async () => {
      const { page, events, loader, requests } = setUp();
      events.shouldReloadEventDetail(true);
      await enter(page);
      // the plain load of a page with nothing shown and the overlay load of the flag
      expect(detailLoads(requests)).toBe(2);
      // Two loads but one overlay: the plain load runs without it.
      expect(loader.present).toHaveBeenCalledTimes(1);
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
      page.ionViewWillLeave();
      await enter(page);
      // The flag is still raised, so coming back loads again. A course is already shown this time,
      // so the plain load falls away and the count goes from 2 to 3, not to 4.
      expect(detailLoads(requests)).toBe(3);
    });

    it('stops following the flag once left', async () => {
      const { page, view, events, requests } = setUp();
      await enter(page);
      const refresher = (await view()).querySelector<HTMLElement & { disabled?: boolean }>(
        'ion-refresher',
      )!;
      expect(refresher.disabled).toBe(false);
      page.ionViewWillLeave();
      // Raised while the page is left: the count stays at the one load made on entry.
      events.shouldReloadEventDetail(true);
      await view();
      expect(detailLoads(requests)).toBe(1);
      // The element was kept from before leaving, so this reads the value the redraw gave to the
      // same refresher.
      expect(refresher.disabled).toBe(true);
    });

    it('goes back when the service no longer returns the course', async () => {
      // An answer without `events` is the service's way of saying the course is gone. It is no
      // failure, so the page goes back at once and without an alert.
      const { page, view, nav, alerts } = setUp({ answer: () => ({}) });
      await enter(page);
      const root = await view();
      expect(shownCode(root)).toBeUndefined();
      expect(drawn(root, 'detail-loading')).toBe(true);
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(alerts.presentError).not.toHaveBeenCalled();
    });

    it('shows the error, then goes back when nothing was shown', async () => {
      const { page, nav, alerts } = setUp({
        answer: () => {
          throw 'api_timeout';
        },
      });
      await enter(page);
      expect(alerts.presentError).toHaveBeenCalledWith(
        'api_timeout',
        undefined,
        expect.any(Function),
      );
      // Going back waits for OK, so the member can read the message first.
      expect(nav.back).not.toHaveBeenCalled();
      const onOk = alerts.presentError.mock.calls[0][2] as () => void;
      onOk();
      expect(nav.back).toHaveBeenCalledTimes(1);
    });

    it('keeps a course already shown when a reload fails', async () => {
      const { page, view, nav, alerts, events, loader, setAnswer } = setUp();
      await enter(page);
      // Swapped only after the first load has succeeded, so the failure meets a page that already
      // shows a course.
      setAnswer(() => {
        throw 9000;
      });
      events.shouldReloadEventDetail(true);
      expect(shownCode(await view())).toBe('C27HK01');
      expect(loader.dismiss).toHaveBeenCalled();
      // Runs the same OK action that goes back on an empty page; with a course on show it must do
      // nothing of the kind.
      (alerts.presentError.mock.calls[0][2] as () => void)();
      expect(nav.back).not.toHaveBeenCalled();
    });
  });

  describe('what the page shows', () => {
    // The attendance text depends on the lessons: 6 attended of 8 reads "6 / 8", while without
    // lessons there is no total and it reads "6". The last column is the number of lesson rows,
    // and at 0 the materials block and the calendar button are missing too.
    it.each([
      ['with lessons', accepted(), '6 / 8', 8],
      ['without lessons', accepted({ session_sequence: undefined }), '6', 0],
    ])(
      'an accepted course %s: the group block and its attendance',
      async (_, course, attendance, count) => {
        const { page, fixture } = setUp({
          url: '/tabs/events/detail/C26HK21',
          // The rows of the table are built once, ahead of the tests, so the page gets a clone and
          // cannot change the row itself.
          answer: () => ({ events: structuredClone(course) }),
        });
        await enter(page);
        fixture.detectChanges();
        const root = fixture.nativeElement as HTMLElement;
        expect(rowsOf(root, 'group-block')).toEqual([
          ['Group number:', '3'],
          ['Group leader:', '李牧恩'],
          ['Group member:', '何以琳、陳約書亞'],
          ['Attendance:', attendance],
        ]);
        expect(textOf(root, 'attendance')).toBe(attendance);
        expect(root.querySelectorAll('[data-testid="lesson"]')).toHaveLength(count);
        expect(root.querySelector('[data-testid="materials"]') !== null).toBe(count > 0);
        expect(root.querySelector('[data-testid="btn-addcalendar"]') !== null).toBe(count > 0);
        expect(textOf(root, 'approval-tag')).toBe('Accepted');
        // Matched as HTML because the line break is part of the layout. The dates come out as
        // day/month/year, weekday 2 as "Tue", and the times lose their seconds; `[^>]*` allows for
        // attributes on the break.
        expect(root.querySelector('[data-testid="row-period"] dd')?.innerHTML).toMatch(
          /^\s*03\/11\/26 - 22\/12\/26<br[^>]*>Tue\s+• 19:30 - 21:30\s*$/,
        );
      },
    );

    // The accepted course already carries the entitlement and a next course, so the applied mark
    // is the one thing that decides between the two buttons.
    it.each([
      [false, 'btn-advancejoin'],
      [true, 'btn-advancejoined'],
    ])('priority application made %s shows %s only', async (applied, id) => {
      const { page, fixture } = setUp({
        url: '/tabs/events/detail/C26HK21',
        answer: () => ({ events: accepted({ next_allow_adv_join_event_applied: applied }) }),
      });
      await enter(page);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const other = id === 'btn-advancejoin' ? 'btn-advancejoined' : 'btn-advancejoin';
      expect(root.querySelector(`[data-testid="${id}"]`)).not.toBeNull();
      expect(root.querySelector(`[data-testid="${other}"]`)).toBeNull();
    });

    it('a withdrawn application: red "Withdrawn", no "Applied" tag and no buttons', async () => {
      // The member has a "Consider" list, though an empty one, so a missing list cannot be the
      // reason why no button is drawn.
      const { page, fixture } = setUp({
        mayJoin: [],
        answer: () => ({ events: openCourse({ enroll_status: 'Z' }) }),
      });
      await enter(page);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      expect(textOf(root, 'approval-tag')).toBe('Withdrawn');
      expect(root.querySelector('[data-testid="approval-tag"]')!.className).toContain(
        'status-closed',
      );
      expect(root.querySelector('[data-testid="tag-enrolled"]')).toBeNull();
      // The course still takes applications, and without an `enroll_status` it does get its
      // buttons; here the withdrawn application keeps them away.
      expect(root.querySelectorAll('.actions ion-button')).toHaveLength(0);
      expect(root.querySelector('[data-testid="row-availability"]')).toBeNull();
    });
  });

  describe('the "Consider" mark', () => {
    it('a member marks a course, then the list takes the written list', async () => {
      // The list starts with another course, which shows that marking adds to the end and that
      // cancelling takes out this course alone.
      const { page, view, press, firebase } = setUp({ mayJoin: ['C27HK05'] });
      await enter(page);
      let root = await view();
      expect(actionsOf(root)).toEqual(['btn-join', 'btn-mayjoin']);
      expect(drawn(root, 'tag-mayjoin')).toBe(false);
      root = await press('btn-mayjoin');
      expect(firebase.updateNUVUser).toHaveBeenCalledWith('1001', {
        appEventMayJoin: ['C27HK05', 'C27HK01'],
      });
      expect(drawn(root, 'tag-mayjoin')).toBe(true);
      expect(actionsOf(root)).toEqual(['btn-join', 'btn-cancelmayjoin']);
      // The list has gone through the fake store, so this is the written value and not the page's
      // own copy.
      expect(firebase.nuvUser.value?.appEventMayJoin).toEqual(['C27HK05', 'C27HK01']);
      root = await press('btn-cancelmayjoin');
      expect(firebase.nuvUser.value?.appEventMayJoin).toEqual(['C27HK05']);
      expect(drawn(root, 'tag-mayjoin')).toBe(false);
      expect(actionsOf(root)).toEqual(['btn-join', 'btn-mayjoin']);
    });

    it('a failed write shows the alert and keeps the shown mark and list', async () => {
      const { page, view, press, alerts, firebase } = setUp({
        mayJoin: ['C27HK01'],
        writeFails: true,
      });
      await enter(page);
      expect(drawn(await view(), 'tag-mayjoin')).toBe(true);
      const root = await press('btn-cancelmayjoin');
      // The alert gets a fixed key; the text of the store's error does not reach the member.
      expect(alerts.presentError).toHaveBeenCalledWith('firebase_error');
      expect(drawn(root, 'tag-mayjoin')).toBe(true);
      expect(actionsOf(root)).toEqual(['btn-join', 'btn-cancelmayjoin']);
      // the kept list is the one written again: the course is still on it
      await press('btn-cancelmayjoin');
      expect(firebase.updateNUVUser).toHaveBeenLastCalledWith('1001', { appEventMayJoin: [] });
    });

    it('a member record without a list starts an empty one', async () => {
      // No `mayJoin` here, so the member record has no list field. The button must still be
      // offered, and the first mark writes a list of one.
      const { page, view, press, firebase } = setUp();
      await enter(page);
      expect(actionsOf(await view())).toContain('btn-mayjoin');
      await press('btn-mayjoin');
      expect(firebase.updateNUVUser).toHaveBeenCalledWith('1001', { appEventMayJoin: ['C27HK01'] });
    });

    it('a visitor has no list, no "Consider" button and writes nothing', async () => {
      const { page, view, firebase } = setUp({ member: false });
      await enter(page);
      expect(actionsOf(await view())).toEqual(['btn-join']);
      // With no button to tap, the method is called directly; this shows that it turns a visitor
      // away by itself and does not rely on the button being hidden.
      await page.toggleMayjoin();
      expect(firebase.updateNUVUser).not.toHaveBeenCalled();
    });
  });

  describe('applying', () => {
    // The columns after the name are the address, membership, the hand-over on the route, the
    // form's address and the leader mark passed on. The part before the last two steps of the
    // address is kept, so the member stays in the same tab. In priority mode a missing hand-over
    // counts as false, while outside it no leader mark is passed on.
    it.each([
      [
        'a member from the list',
        '/tabs/events/detail/C27HK01',
        true,
        undefined,
        '/tabs/events/join/C27HK01',
        undefined,
      ],
      [
        'a member in priority mode',
        '/tabs/events/advance/C27HK01',
        true,
        { isGroupLeader: true },
        '/tabs/events/advance-join/C27HK01',
        true,
      ],
      [
        'a member in priority mode from my courses',
        '/tabs/profile/enrolled-events/advance/C27HK01',
        true,
        undefined,
        '/tabs/profile/enrolled-events/advance-join/C27HK01',
        false,
      ],
      [
        'a visitor',
        '/tabs/events/detail/C27HK01',
        false,
        undefined,
        '/tabs/events/non-member-join/C27HK01',
        undefined,
      ],
    ])('%s', async (_, url, member, navData, target, leader) => {
      const { page, view, press, nav, navData: store } = setUp({ url, member, navData });
      await enter(page);
      await view();
      let root = await press('btn-join');
      expect(nav.navigateForward).toHaveBeenCalledWith(target);
      // Stored under the course code, the same code that ends the form's address.
      const handed = store.getData<{ event: EventRecord; isGroupLeader?: boolean }>('C27HK01')!;
      expect(handed.event.code).toBe('C27HK01');
      expect(handed.isGroupLeader).toBe(leader);
      // the record as shown, not a copy: the form's status change must reach this page
      expect(drawn(root, 'approval-tag')).toBe(false);
      Object.assign(handed.event, { enrolled: true, enroll_status: 'Z' });
      root = await view();
      expect(textOf(root, 'approval-tag')).toBe('Withdrawn');
    });

    // The next course's code replaces the shown one and 'advance' replaces 'detail', with the
    // start of the address kept. The service's 't' and 'f' arrive as true and false.
    it.each([
      ['/tabs/events/detail/C26HK21', 't', '/tabs/events/advance/C27HK08', true],
      [
        '/tabs/profile/enrolled-events/detail/C26HK21',
        'f',
        '/tabs/profile/enrolled-events/advance/C27HK08',
        false,
      ],
    ])('the priority application from %s', async (url, leader, target, handed) => {
      const { page, view, press, nav, navData } = setUp({
        url,
        answer: () => ({ events: accepted({ is_group_leader: leader }) }),
      });
      await enter(page);
      await view();
      await press('btn-advancejoin');
      expect(nav.navigateForward).toHaveBeenCalledWith(target);
      // Filed under the next course's code, not the shown one, and without a course record, since
      // this page holds none for it.
      expect(navData.getData('C27HK08')).toEqual({ isGroupLeader: handed });
    });
  });

  describe('the calendar', () => {
    const setUpAccepted = (lessonCount = 8) =>
      setUp({
        url: '/tabs/events/detail/C26HK21',
        answer: () => ({ events: accepted({ session_sequence: lessons(lessonCount) }) }),
      });

    it('offers every lesson in order under the course code', async () => {
      const { page, view, press, calendar, alerts } = setUpAccepted();
      await enter(page);
      await view();
      await press('btn-addcalendar');
      // All eight lessons go into one calendar file, not one file each.
      expect(calendar.files).toEqual(['C26HK21.ics']);
      expect(calendar.added.map((e) => e.title)).toEqual(
        Array.from({ length: 8 }, (_, i) => `路加福音 Lesson ${i + 1}`),
      );
      // The lesson's 19:30 to 21:30 at +08:00 is 11:30 to 13:30 in UTC. The dates are compared as
      // points in time, so the result does not depend on the time zone of the machine.
      expect(calendar.added[0]).toMatchObject({
        location: 'Sha Tin Baptist Church',
        notes: '',
        start: new Date('2026-11-03T11:30:00Z'),
        end: new Date('2026-11-03T13:30:00Z'),
      });
      expect(alerts.presentError).not.toHaveBeenCalled();
    });

    // `at` counts from 0 and equals the number of entries made before the refusal: 0 refuses the
    // first lesson, while 3 lets lessons 1 to 3 in and refuses the fourth. Later lessons are not
    // tried, so there is one alert and not one per lesson.
    it.each([0, 3])('a refusal at lesson %i gives one alert and no further entries', async (at) => {
      const { page, view, press, calendar, alerts } = setUpAccepted();
      calendar.refuseAt = at;
      await enter(page);
      await view();
      await press('btn-addcalendar');
      expect(calendar.added).toHaveLength(at);
      expect(alerts.presentError).toHaveBeenCalledTimes(1);
      expect(alerts.presentError).toHaveBeenCalledWith('denied_calendar');
    });
  });

  describe('materials', () => {
    /** Lesson 2 also holds a web link. */
    const withLink = () => {
      // Lesson 2 has materials from `lessons`, so the link becomes its second entry, after the
      // handout; the tests below rely on that order.
      const sessions = lessons(8);
      sessions['2'].material!.push({ name: 'Notes', hyperlink: 'https://example.org/notes' });
      return accepted({ session_sequence: sessions });
    };
    const setUpMaterials = () =>
      setUp({ url: '/tabs/events/detail/C26HK21', answer: () => ({ events: withLink() }) });
    // `n` counts from 1, as the lessons do on the page.
    const lessonHead = (root: HTMLElement, n: number) =>
      root.querySelectorAll<HTMLElement>('[data-testid="lesson"] .lesson-head')[n - 1];
    // Draws first, because the lesson heads exist only once the course has loaded.
    const tapLesson = async (view: () => Promise<HTMLElement>, n: number) => {
      lessonHead(await view(), n).click();
      return view();
    };

    it('opens one lesson at a time; a lesson without materials does nothing', async () => {
      const { page, view } = setUpMaterials();
      await enter(page);
      expect(openLessons(await view())).toEqual([]);
      // The open lessons go from [] to [1], then [3] as opening lesson 3 closes lesson 1. A tap on
      // the empty lesson 5 leaves [3], and a second tap on lesson 3 closes it.
      expect(openLessons(await tapLesson(view, 1))).toEqual([1]);
      const root = await tapLesson(view, 3);
      expect(openLessons(root)).toEqual([3]);
      expect(lessonHead(root, 3).getAttribute('aria-expanded')).toBe('true');
      expect(lessonHead(root, 1).getAttribute('aria-expanded')).toBe('false');
      expect(lessonHead(root, 5).getAttribute('aria-disabled')).toBe('true');
      expect(openLessons(await tapLesson(view, 5))).toEqual([3]);
      expect(openLessons(await tapLesson(view, 3))).toEqual([]);
    });

    it('downloads a file by its code and number under the link name; a web link opens outside', async () => {
      const { page, view, press, http, browser } = setUpMaterials();
      await enter(page);
      const root = await tapLesson(view, 2);
      expect(
        Array.from(root.querySelectorAll('[data-testid="material"]')).map((m) =>
          m.textContent?.trim(),
        ),
      ).toEqual(['Handout 2', 'Notes']);
      await press('material', 0);
      // Lesson 2 has file number 100 + 1 = 101, which is sent as `material_grant_id`. The file is
      // saved under the link's `sFilename`, with "Luke+2.pdf" decoded to "Luke 2.pdf", and not
      // under the shown name "Handout 2".
      expect(http.downloadFile).toHaveBeenCalledWith(
        'events/downloadMaterial',
        expect.objectContaining({ event_code: 'C26HK21', material_grant_id: 101 }),
        'Luke 2.pdf',
      );
      await press('material', 1);
      expect(browser.opened).toEqual(['https://example.org/notes']);
      // Still the one call from the handout, so the web link did not go through the download.
      expect(http.downloadFile).toHaveBeenCalledTimes(1);
    });

    it('a failed download shows the alert of its key', async () => {
      const { page, view, press, http, alerts } = setUpMaterials();
      // Rejects the next download only, with a text key that must reach the alert unchanged.
      http.downloadFile.mockRejectedValueOnce('native_not_available');
      await enter(page);
      await tapLesson(view, 1);
      await press('material');
      expect(alerts.presentError).toHaveBeenCalledWith('native_not_available');
    });
  });
});
