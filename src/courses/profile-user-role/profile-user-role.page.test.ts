/*
 * Tests the service roles at two levels: first the functions that turn the raw reply into display
 * roles and calendar entries, then the page that shows them. Both levels use the same two sample
 * roles, a weekly course with eight lessons and a camp without any, so each expectation has a
 * counterexample beside it. In the page tests the reply comes from a replaceable answer function,
 * and a fake calendar records what was put in. A test renders first, enters the page by hand and
 * waits for the view before it checks or taps.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en-US.json';
import { EventsService } from '../events.service';
import { OptionsService } from '../options.service';
import { CalendarPort } from '../../platform/calendar.port';
import { DevicePort } from '../../platform/device.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { FakeCalendar } from '../../testing/fake-calendar';
import { FakeDevice } from '../../testing/fake-device';
import { pullDown, renderPage } from '../../testing/render-page';
import { AuthService } from '../../account/auth.service';
import { ProfileUserRolePage } from './profile-user-role.page';
import { lessonEntries, serviceRoles } from './service-role';

/** Eight weekly lessons from 5 January 2027, 19:30 to 21:30 in Hong Kong. */
function eightLessons(): Record<string, Record<string, string>> {
  // The result is keyed '1' to '8' like the reply, not a list; putting the lessons into a list is
  // left to serviceRoles.
  return Object.fromEntries(
    Array.from({ length: 8 }, (_, i) => {
      const day = String(5 + 7 * i).padStart(2, '0');
      // The first four lessons fall in January, the rest in February after taking off January's 31
      // days: i = 3 gives 5 + 21 = 26 January, i = 4 gives 33 - 31 = 2 February and i = 7 gives 54
      // - 31 = 23 February.
      const date = i < 4 ? `2027-01-${day}` : `2027-02-${String(5 + 7 * i - 31).padStart(2, '0')}`;
      return [
        String(i + 1),
        {
          session_start_datetime_utc: `${date} 19:30:00 +08:00`,
          session_end_datetime_utc: `${date} 21:30:00 +08:00`,
        },
      ];
    }),
  );
}

/**
 * Built anew on each call, so a change made to one test's roles can't reach another test.
 */
function roles() {
  return [
    {
      eventtype: 'C',
      name: '路加福音',
      code: 'C27HK21',
      country: 'HK',
      district: 'Sha Tin',
      site_name: '沙田信望堂',
      start_date: '2027-01-05 00:00:00',
      end_date: '2027-02-23 00:00:00',
      each_weekday: 2,
      start_time: '2027-01-05 19:30:00',
      end_time: '2027-01-05 21:30:00',
      duty: ['Group leader', 'Worship'],
      session_sequence: eightLessons(),
    },
    {
      eventtype: 'A',
      name: '2027 青年讀經營',
      code: 'A27XX01',
      country: 'XX',
      district: 'Camp',
      site_name: 'Retreat centre',
      start_date: '2027-07-01 00:00:00',
      end_date: '2027-07-03 00:00:00',
      each_weekday: 4,
      start_time: '2027-07-01 09:00:00',
      end_time: '2027-07-01 17:00:00',
      duty: ['Helper'],
    },
  ];
}

/**
 * Puts both arguments into the result, so a test can see that the type and name were passed, and
 * in which order. The page tests use it as the EventsService icon lookup.
 */
const iconOf = (type: unknown, name: unknown) => `${String(type)}/${String(name)}.jpg`;

describe('service roles', () => {
  it('reformats dates and times, picks the picture and lists the lessons in order', () => {
    const [luke, camp] = serviceRoles({ roles: roles() }, iconOf);
    expect([luke.start_date, luke.end_date, luke.start_time, luke.end_time]).toEqual([
      '05/01/27',
      '23/02/27',
      '19:30',
      '21:30',
    ]);
    expect(luke.icon).toBe('C/路加福音.jpg');
    expect(luke.duty).toEqual(['Group leader', 'Worship']);
    expect(luke.session_sequence!.map((l) => l.session_start_datetime_utc?.slice(0, 10))).toEqual([
      '2027-01-05',
      '2027-01-12',
      '2027-01-19',
      '2027-01-26',
      '2027-02-02',
      '2027-02-09',
      '2027-02-16',
      '2027-02-23',
    ]);
    // A role without lessons keeps the field undefined instead of getting an empty list.
    expect(camp.session_sequence).toBeUndefined();
    expect(camp.icon).toBe('A/2027 青年讀經營.jpg');
  });

  it('lists lessons by their number even when the record names them out of order', () => {
    // The key '10' tells number order from text order: sorted as text it would come before '2' and
    // give a, j, b, c.
    const lessons = { '3': { n: 'c' }, '1': { n: 'a' }, '10': { n: 'j' }, '2': { n: 'b' } };
    const [role] = serviceRoles(
      { roles: [{ name: 'x', duty: [], session_sequence: lessons }] },
      iconOf,
    );
    expect(role.session_sequence!.map((l) => l['n'])).toEqual(['a', 'b', 'c', 'j']);
  });

  // Replies that are missing or misshapen must give an empty list instead of throwing.
  it.each([
    ['no result', undefined],
    ['no roles field', {}],
    ['roles not a list', { roles: 'none' }],
    ['an empty list', { roles: [] }],
  ])('%s gives an empty list', (_name, result) => {
    expect(serviceRoles(result, iconOf)).toEqual([]);
  });

  it('builds one entry per lesson with the course name, the lesson text and UTC times', () => {
    const [luke] = serviceRoles({ roles: roles() }, iconOf);
    // The callback supplies the lesson text for a number counted from 1, which keeps the
    // translation out of lessonEntries.
    const entries = lessonEntries(luke, (n) => `Lesson ${n}`);
    expect(entries).toHaveLength(8);
    expect(entries.map((e) => e.title)).toEqual(
      Array.from({ length: 8 }, (_, i) => `路加福音 Lesson ${i + 1}`),
    );
    // The times carry a +08:00 offset, so 19:30 becomes 11:30 UTC and 21:30 becomes 13:30 UTC,
    // whatever time zone the test machine is in.
    expect(entries[0]).toEqual({
      title: '路加福音 Lesson 1',
      location: '沙田信望堂',
      notes: '',
      start: new Date('2027-01-05T11:30:00Z'),
      end: new Date('2027-01-05T13:30:00Z'),
    });
    expect(entries[7].start.toISOString()).toBe('2027-02-23T11:30:00.000Z');
  });
});

// the first render loads Ionic's components, slow on a busy machine
describe('ProfileUserRolePage', { timeout: 20_000 }, () => {
  let calendar: FakeCalendar;
  let requests: string[];
  // Read only when the page asks for the roles, so a test can replace it any time before entering
  // the page.
  let answer: () => Promise<unknown>;
  let alerts: { presentError: ReturnType<typeof vi.fn> };
  let firebase: { setScreenName: ReturnType<typeof vi.fn>; consolelog: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    TestBed.resetTestingModule();
    calendar = new FakeCalendar();
    requests = [];
    answer = async () => ({ roles: roles() });
    alerts = { presentError: vi.fn(async () => undefined) };
    firebase = { setScreenName: vi.fn(), consolelog: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en-US' }),
        { provide: DevicePort, useValue: new FakeDevice() },
        { provide: CalendarPort, useValue: calendar },
        { provide: AlertService, useValue: alerts },
        { provide: FirebaseService, useValue: firebase },
        {
          provide: AuthService,
          useValue: {
            // Notes each request before answering, so failed loads are counted too.
            loadUserRole: async () => {
              requests.push('user/userRole');
              return answer();
            },
          },
        },
        {
          provide: OptionsService,
          useValue: {
            // Only HK has a label, which leaves the camp's region XX to show the fallback.
            getCountryLabel: async () => ({
              HK: { label_tc: '香港', label_sc: '香港', label_en: 'Hong Kong' },
            }),
          },
        },
        { provide: EventsService, useValue: { getEventIcon: iconOf } },
        { provide: NavController, useValue: { pop: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', en);
    translate.use('en-US');
    void TestBed.inject(LanguageService).changeLanguage('en-US');
  });

  let drawn: ReturnType<typeof renderPage<ProfileUserRolePage>>;
  // Stores the rendered page for addToCalendar, so it has to be called first in each test.
  const render = () => (drawn = renderPage(ProfileUserRolePage));
  /** Taps the first calendar button drawn and waits for all eight lessons or an alert. */
  const addToCalendar = async () => {
    drawn.el.querySelector<HTMLElement>('[data-testid=btn-addcalendar]')!.click();
    // The wait ends on either outcome: all eight lessons added, or an alert after a refusal.
    // Waiting for the lessons alone would time out in the refusal tests.
    await vi.waitFor(() =>
      expect(calendar.added.length === 8 || alerts.presentError.mock.calls.length > 0).toBe(true),
    );
    return drawn.view();
  };

  it('shows each role with its region, times, duties, and a calendar button only with lessons', async () => {
    const { page, view } = render();
    page.ionViewWillEnter();
    const el = await view();
    expect(firebase.setScreenName).toHaveBeenCalledWith('profile/user-role');
    const cards = [...el.querySelectorAll('[data-testid=role-card]')] as HTMLElement[];
    expect(cards.map((c) => c.dataset['code'])).toEqual(['C27HK21', 'A27XX01']);
    // Runs of white space become one space, so line breaks in the template don't affect the
    // comparison.
    const line = (card: HTMLElement, cls: string) =>
      card.querySelector(`.${cls}`)?.textContent?.replace(/\s+/g, ' ').trim();
    expect(line(cards[0], 'place')).toBe('Hong Kong • Sha Tin • 沙田信望堂');
    // a region without a label is shown by its code
    expect(line(cards[1], 'place')).toBe('XX • Camp • Retreat centre');
    expect(line(cards[0], 'period')).toBe('Date: 05/01/27 - 23/02/27');
    // The weekday comes out as a name: each_weekday 2 is shown as Tue, and 5 January 2027 is a
    // Tuesday.
    expect(line(cards[0], 'time')).toBe('Tue • 19:30 - 21:30');
    expect(
      [...cards[0].querySelectorAll('.duties li')].map((li) => li.textContent?.trim()),
    ).toEqual(['Group leader', 'Worship']);
    expect(cards.map((c) => !!c.querySelector('[data-testid=btn-addcalendar]'))).toEqual([
      true,
      false,
    ]);
  });

  it('loads once; coming back keeps the list, pulling down reloads it', async () => {
    const { page, view } = render();
    page.ionViewWillEnter();
    await view();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await view();
    // Entering twice has made one request, so the second visit used the list already loaded.
    expect(requests).toHaveLength(1);
    const complete = pullDown(await view());
    // The refresher must be told once that the reload is over, or its spinner would stay.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(requests).toHaveLength(2);
  });

  // The rejection is created inside a function, so it arises only when the page asks and can be
  // handled there. The last column tells whether an alert is expected: a failure shows the same
  // empty text as an empty list, but also reports its code.
  it.each([
    ['an empty list', async () => ({ roles: [] }), false],
    ['no list', async () => ({}), false],
    ['a failure', () => Promise.reject(1050), true],
  ])('%s shows "No Service currently"', async (_name, reply, alerted) => {
    answer = reply;
    const { page, view } = render();
    page.ionViewWillEnter();
    const el = await view();
    expect(el.querySelector('[data-testid=userrole-notfound]')?.textContent?.trim()).toBe(
      'No Service currently',
    );
    expect(alerts.presentError.mock.calls).toEqual(alerted ? [[1050]] : []);
  });

  it('puts the eight lessons into the calendar in order under the course code', async () => {
    const { page, view } = render();
    page.ionViewWillEnter();
    await view();
    await addToCalendar();
    // One file name for all eight lessons, made from the course code.
    expect(calendar.files).toEqual(['C27HK21.ics']);
    expect(calendar.added.map((e) => e.title)).toEqual(
      Array.from({ length: 8 }, (_, i) => `路加福音 Lesson ${i + 1}`),
    );
    expect(calendar.added.every((e) => e.location === '沙田信望堂' && e.notes === '')).toBe(true);
    expect(alerts.presentError).not.toHaveBeenCalled();
  });

  // Lessons are counted from 0: a refusal at 0 leaves the calendar empty, one at 3 leaves the
  // first three in. The exact list of alert calls proves that the remaining lessons raise no
  // alerts of their own.
  it.each([0, 3])(
    'a refusal at lesson %i shows one calendar alert and offers no more lessons',
    async (refuseAt) => {
      calendar.refuseAt = refuseAt;
      const { page, view } = render();
      page.ionViewWillEnter();
      await view();
      await addToCalendar();
      expect(calendar.added).toHaveLength(refuseAt);
      expect(alerts.presentError.mock.calls).toEqual([['denied_calendar']]);
    },
  );

  it('a role without lessons offers no calendar button, and the other puts in only its own', async () => {
    const { page, view } = render();
    page.ionViewWillEnter();
    const cards = (await view()).querySelectorAll('[data-testid=role-card]');
    expect(cards[1].querySelector('[data-testid=btn-addcalendar]')).toBeNull();
    // The only button drawn belongs to the course, so the tap must yield that course's file and
    // nothing for the camp.
    await addToCalendar();
    expect(calendar.files).toEqual(['C27HK21.ics']);
    expect(alerts.presentError).not.toHaveBeenCalled();
  });
});
