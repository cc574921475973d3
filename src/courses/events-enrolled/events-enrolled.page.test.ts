import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en-US.json';
import { DevicePort } from '../../platform/device.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { LanguageService } from '../../registry/language.service';
import { FakeDevice } from '../../testing/fake-device';
import { pullDown, renderPage } from '../../testing/render-page';
import type { CountryLabels } from '../course-types';
import { EventsService } from '../events.service';
import { OptionsService } from '../options.service';
import { enrolledEvents, opensDetail, statusClass } from './enrolled-event';
import { EventsEnrolledPage } from './events-enrolled.page';

const LABELS: CountryLabels = {
  HK: { label_tc: '香港', label_sc: '香港', label_en: 'Hong Kong' },
};

function course(code: string, enroll_status: string, extra: Record<string, unknown> = {}) {
  return {
    code,
    name: '路加福音',
    type: 'C',
    country: 'HK',
    district: 'Sha Tin',
    site_name: '沙田信望堂',
    start_date: '2026-11-03 00:00:00',
    final_end_date: '2026-12-22 00:00:00',
    each_weekday: 2,
    enroll_status,
    next_session: '2026-12-29 19:30:00',
    ...extra,
  };
}

const COURSES = [
  course('C26HK21', 'T'),
  course('C27HK02', 'S'),
  course('C27HK03', 'R'),
  course('C27HK06', 'Z', { country: 'XX' }),
];

describe('enrolled course rules', () => {
  it.each([
    ['S', 'status-submitted', true],
    ['T', 'status-accepted', true],
    ['R', 'status-declined', true],
    ['Z', 'status-declined', false],
  ])('state %s is coloured %s and opens the detail: %s', (state, colour, opens) => {
    expect(statusClass(state)).toBe(colour);
    expect(opensDetail(course('C1', state))).toBe(opens);
  });

  it('reformats the three dates and picks the picture; no list gives none', () => {
    const [event] = enrolledEvents({ events: [course('C26HK21', 'T')] }, (t, n) => `${t}/${n}`);
    expect([event.start_date, event.final_end_date, event.next_session, event.icon]).toEqual([
      '03/11/26',
      '22/12/26',
      '29/12/26 (19:30)',
      'C/路加福音',
    ]);
    expect(enrolledEvents({}, () => '')).toEqual([]);
    expect(enrolledEvents(undefined, () => '')).toEqual([]);
  });
});

// the first render loads Ionic's components, slow on a busy machine
describe('EventsEnrolledPage', { timeout: 20_000 }, () => {
  let requests: number;
  let answer: () => Promise<unknown>;
  let labels: CountryLabels | undefined;
  let reload: BehaviorSubject<boolean>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let alerts: { presentError: ReturnType<typeof vi.fn> };
  let firebase: { setScreenName: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    TestBed.resetTestingModule();
    requests = 0;
    answer = async () => ({ events: COURSES });
    labels = LABELS;
    reload = new BehaviorSubject(false);
    nav = { navigateForward: vi.fn(async () => true), pop: vi.fn() };
    alerts = { presentError: vi.fn(async () => undefined) };
    firebase = { setScreenName: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en-US' }),
        { provide: DevicePort, useValue: new FakeDevice() },
        { provide: AlertService, useValue: alerts },
        { provide: FirebaseService, useValue: firebase },
        { provide: NavController, useValue: nav },
        { provide: OptionsService, useValue: { getCountryLabel: async () => labels } },
        {
          provide: EventsService,
          useValue: {
            reloadEventDetail: reload,
            getEventIcon: () => 'course_icon/路加福音.jpg',
            loadEnrolledEvents: async () => {
              requests++;
              return answer();
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', en);
    translate.use('en-US');
    void TestBed.inject(LanguageService).changeLanguage('en-US');
  });

  function render() {
    const { page, el, view } = renderPage(EventsEnrolledPage);
    const cards = () => [...el.querySelectorAll('[data-testid=enrolled-card]')] as HTMLElement[];
    return { page, view, cards };
  }

  it('shows each application with its state; only the accepted one names its next lesson', async () => {
    const { page, view, cards } = render();
    page.ionViewWillEnter();
    await view();
    expect(firebase.setScreenName).toHaveBeenCalledWith('profile/enrolled-events');
    const shown = cards().map((card) => ({
      code: card.dataset['code'],
      status: card.querySelector('.status')?.className,
      text: card.querySelector('.status')?.textContent?.trim(),
      next: card.querySelector('[data-testid=next-session]')?.textContent?.trim(),
      withdrawn: card.classList.contains('withdrawn'),
    }));
    expect(shown).toEqual([
      {
        code: 'C26HK21',
        status: 'status status-accepted',
        text: 'Accepted',
        next: 'Next Lesson: 29/12/26 (19:30)',
        withdrawn: false,
      },
      {
        code: 'C27HK02',
        status: 'status status-submitted',
        text: 'Review in Progress',
        next: undefined,
        withdrawn: false,
      },
      {
        code: 'C27HK03',
        status: 'status status-declined',
        text: 'Declined',
        next: undefined,
        withdrawn: false,
      },
      {
        code: 'C27HK06',
        status: 'status status-declined',
        text: 'Withdrawn',
        next: undefined,
        withdrawn: true,
      },
    ]);
    const place = (card: HTMLElement) => card.querySelector('.place')?.textContent?.trim();
    expect(place(cards()[0])).toBe('Hong Kong • Sha Tin • 沙田信望堂');
    expect(place(cards()[3])).toBe('XX • Sha Tin • 沙田信望堂');
    expect(cards()[0].querySelector('.period')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Date: 03/11/26 - 22/12/26 (Tue)',
    );
  });

  it('a tap opens the detail of every course but a withdrawn one', async () => {
    const { page, view, cards } = render();
    page.ionViewWillEnter();
    await view();
    for (const card of cards()) card.click();
    expect(nav.navigateForward.mock.calls.map((c) => c[0])).toEqual([
      '/tabs/profile/enrolled-events/detail/C26HK21',
      '/tabs/profile/enrolled-events/detail/C27HK02',
      '/tabs/profile/enrolled-events/detail/C27HK03',
    ]);
  });

  it('keeps the spinner while the region labels are missing, without asking for the list', async () => {
    labels = undefined;
    const { page, view } = render();
    page.ionViewWillEnter();
    const el = await view();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(requests).toBe(0);
  });

  it.each([
    ['an empty list', async () => ({ events: [] }), false],
    ['no list', async () => ({}), false],
    ['a failure', () => Promise.reject('api_timeout'), true],
  ])('%s shows "Course not found"', async (_name, reply, alerted) => {
    answer = reply;
    const { page, view } = render();
    page.ionViewWillEnter();
    const el = await view();
    expect(el.querySelector('[data-testid=event-notfound]')?.textContent?.trim()).toBe(
      'Course not found',
    );
    expect(alerts.presentError.mock.calls).toEqual(alerted ? [['api_timeout']] : []);
  });

  it('loads once per page; after an application every entry reloads, and leaving stops it', async () => {
    const { page, view } = render();
    page.ionViewWillEnter();
    await view();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await view();
    expect(requests).toBe(1);

    // an application elsewhere raises the signal; nothing lowers it again
    page.ionViewWillLeave();
    reload.next(true);
    await view();
    expect(requests).toBe(1);
    page.ionViewWillEnter();
    await view();
    expect(requests).toBe(2);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await view();
    expect(requests).toBe(3);
  });

  it('pulling down reloads and ends the pull indicator', async () => {
    const { page, view } = render();
    page.ionViewWillEnter();
    const complete = pullDown(await view());
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(requests).toBe(2);
  });
});
