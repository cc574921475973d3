/*
 * Runs the check-in page against a fake scanner, service, alerts, loader and navigation, while the
 * page, its template and the hand-over store stay real. A code read by the fake scanner goes
 * through the page to the next queued answer and ends in a recorded alert. That alert's OK action
 * is stored instead of run, so a test can check the state before the tap and then call the action
 * itself. The page starts its work without returning promises from its entry and leave hooks, so
 * each step is followed by a settle before the assertions. Answers have to be queued before the
 * code is read.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { LoadingController } from '../../services/ionic/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY } from 'rxjs';
import { NavDataService } from '../../shared/nav-data.service';
import { NetworkPort } from '../../platform/network.port';
import { QrScannerPort } from '../../platform/qr-scanner.port';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import en from '../../assets/i18n/en-US.json';
import { FakeQrScanner } from '../../testing/fake-qr-scanner';
import { renderPage, textOf } from '../../testing/render-page';
import { EventsService } from '../events.service';
import {
  type AttendanceResult,
  EventAttendancePage,
  priorityCourse,
  RESTORE_BACKGROUND_MS,
} from './event-attendance.page';

const CODE = 'NUVATT-C26HK21-L08-AA301F';

/** An alert the page opened, with the action its OK button runs. */
interface ShownAlert {
  kind: 'error' | 'success';
  key: string | number;
  ok?: () => void;
}

/** Lets every pending promise of the page settle. */
async function settle(): Promise<void> {
  // Each turn awaits a resolved promise and so lets one more link of a promise chain run; ten
  // turns are enough for the awaits between a scanned code and its alert. No timer is used, so
  // this also works while the clock is faked.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp(online = true) {
  const scanner = new FakeQrScanner();
  // Each check-in takes the next entry from the front, and with none left the service answers {},
  // which is a plain check-in. The entries are functions so that a refusal is thrown at the moment
  // of the request, not while the test is being prepared.
  const answers: (() => Promise<AttendanceResult | undefined>)[] = [];
  const requests: Record<string, unknown>[] = [];
  const events = {
    takeAttendance: vi.fn(async (payload: Record<string, unknown>) => {
      // A copy, so the record keeps what was sent at the time of the call.
      requests.push({ ...payload });
      const next = answers.shift();
      return next ? next() : {};
    }),
  };
  const shown: ShownAlert[] = [];
  // Showing an alert resolves at once and only records its OK action; no test gets past an alert
  // unless it calls `ok` itself.
  const alerts = {
    presentError: vi.fn(async (key: string | number, _c?: string, ok?: () => void) => {
      shown.push({ kind: 'error', key, ok });
    }),
    presentSuccess: vi.fn(async (key: string, _c?: string, ok?: () => void) => {
      shown.push({ kind: 'success', key, ok });
    }),
  };
  // One entry per loader created, so its length also tells how many check-ins got past the page's
  // `submitting` guard.
  const loaders: { dismissed: boolean }[] = [];
  const loading = {
    create: vi.fn(async () => {
      const loader = {
        dismissed: false,
        present: async () => undefined,
        dismiss: async () => {
          // The object changed here is the one already in the list, so tests see the dismissal
          // there.
          loader.dismissed = true;
          return true;
        },
      };
      loaders.push(loader);
      return loader;
    }),
  };
  const nav = {
    navigateForward: vi.fn(async () => true),
    pop: vi.fn(async () => undefined),
  };
  const firebase = { setScreenName: vi.fn(), logEvent: vi.fn() };
  // NavDataService is not replaced, so tests read back what the page really stored. The network
  // port gives the fixed `online` value, which the page asks for only after a check-in has failed.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en-US' }),
      { provide: QrScannerPort, useValue: scanner },
      { provide: EventsService, useValue: events },
      { provide: AlertService, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: NavController, useValue: nav },
      { provide: FirebaseService, useValue: firebase },
      { provide: NetworkPort, useValue: { online: () => online, changes: EMPTY } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts are loaded before the page is first drawn, so its title and how-to can be compared
  // with the same JSON file.
  translate.setTranslation('en-US', en);
  translate.use('en-US');
  const drawn = renderPage(EventAttendancePage);
  drawn.fixture.detectChanges();
  const navData = TestBed.inject(NavDataService);
  return { ...drawn, scanner, answers, requests, shown, loaders, nav, navData, firebase };
}

type World = ReturnType<typeof setUp>;

/**
 * The entry hook starts the scan without waiting for it. A code read before `prepare` has resolved
 * would find no subscriber, so the wait here is what lets a test read a code straight afterwards.
 */
async function enter(world: World): Promise<void> {
  world.page.ionViewDidEnter();
  await settle();
}

describe('priority course of a check-in', () => {
  // Apart from the last row, every row that expects undefined departs from the first one in a
  // single field. The strict comparisons matter: a mere truthiness test would accept the
  // entitlement 'true', and would take an absent applied mark for "not applied".
  it.each<[string, AttendanceResult | undefined, string | undefined]>([
    [
      'entitled, not applied',
      {
        allow_adv_join: true,
        next_allow_adv_join_event: 'C27HK08',
        next_allow_adv_join_event_applied: false,
      },
      'C27HK08',
    ],
    [
      'already applied',
      {
        allow_adv_join: true,
        next_allow_adv_join_event: 'C27HK08',
        next_allow_adv_join_event_applied: true,
      },
      undefined,
    ],
    [
      'applied mark absent',
      { allow_adv_join: true, next_allow_adv_join_event: 'C27HK08' },
      undefined,
    ],
    [
      'applied mark a text',
      {
        allow_adv_join: true,
        next_allow_adv_join_event: 'C27HK08',
        next_allow_adv_join_event_applied: 'false',
      },
      undefined,
    ],
    [
      'not entitled',
      {
        allow_adv_join: false,
        next_allow_adv_join_event: 'C27HK08',
        next_allow_adv_join_event_applied: false,
      },
      undefined,
    ],
    [
      'entitlement a text',
      {
        allow_adv_join: 'true',
        next_allow_adv_join_event: 'C27HK08',
        next_allow_adv_join_event_applied: false,
      },
      undefined,
    ],
    [
      'no next course',
      { allow_adv_join: true, next_allow_adv_join_event_applied: false },
      undefined,
    ],
    [
      'empty next course',
      {
        allow_adv_join: true,
        next_allow_adv_join_event: '',
        next_allow_adv_join_event_applied: false,
      },
      undefined,
    ],
    ['no result', undefined, undefined],
  ])('%s', (_name, result, expected) => {
    expect(priorityCourse(result)).toBe(expected);
  });
});

// the first render loads Ionic's components, slow on a busy machine
describe('EventAttendancePage', { timeout: 20_000 }, () => {
  // A testing module that has already handed out services refuses further configuration, and
  // `setUp` configures it in each test.
  beforeEach(() => TestBed.resetTestingModule());
  // The leaving test fakes the clock; restoring it here works even when that test fails halfway.
  afterEach(() => vi.useRealTimers());

  it('on entry prepares, scans and shows the camera under its title and how-to, and names the screen', async () => {
    const world = setUp();
    await enter(world);
    expect(textOf(world.el.querySelector('ion-title'))).toBe(en['title_attendance']);
    expect(textOf(world.el.querySelector('[data-testid=attendance-intro]'))).toBe(
      en['attendance_intro'],
    );
    expect(world.firebase.setScreenName).toHaveBeenCalledWith('profile/attendance');
    // Listening starts before the camera is shown, and with no code read yet nothing has been
    // paused or released.
    expect(world.scanner.calls).toEqual(['prepare', 'scan', 'show']);
    expect(world.scanner.listening).toBe(1);
  });

  it.each<[string, boolean | undefined, 'g' | 'f' | undefined]>([
    ['a group leader', true, 'g'],
    ['a member', false, 'f'],
    ['a result without the leader mark', false, undefined],
  ])(
    'a check-in that opens a priority application leads %s to it after OK',
    async (_name, isGroupLeader, mark) => {
      const world = setUp();
      // The `mark` column becomes the service's field: 'g' is sent as 't', 'f' as 'f', and
      // undefined leaves the field out. The page compares with 't' exactly, so a missing mark is
      // handed over as false, not as undefined.
      world.answers.push(async () => ({
        allow_adv_join: true,
        next_allow_adv_join_event: 'C27HK08',
        next_allow_adv_join_event_applied: false,
        ...(mark === undefined ? {} : { is_group_leader: mark === 'g' ? 't' : 'f' }),
      }));
      await enter(world);
      world.scanner.read(CODE);
      await settle();
      expect(world.requests).toEqual([{ qrcode: CODE }]);
      expect(world.firebase.logEvent).toHaveBeenCalledWith('takeAttendance');
      // The single true proves two things: one loader was made, and it is gone by the time the
      // alert stands.
      expect(world.loaders.map((l) => l.dismissed)).toEqual([true]);
      expect(world.shown.map(({ kind, key }) => [kind, key])).toEqual([['success', 'attendance']]);
      // nothing is handed over or opened before OK
      expect(world.navData.getData('C27HK08')).toBeUndefined();
      expect(world.nav.navigateForward).not.toHaveBeenCalled();
      // OK stores the leader mark first and then navigates, so the next page finds it on opening.
      // Both happen synchronously in the action, so no settle is needed before the checks.
      world.shown[0].ok?.();
      expect(world.navData.getData('C27HK08')).toEqual({ isGroupLeader });
      expect(world.nav.navigateForward).toHaveBeenCalledWith(
        '/tabs/profile/enrolled-events/advance/C27HK08',
      );
      expect(world.nav.pop).not.toHaveBeenCalled();
    },
  );

  // In each row `priorityCourse` gives undefined, by a different route. The first row still names
  // a next course and carries the leader mark, so it shows that an application already made is
  // neither handed over nor opened.
  it.each<[string, AttendanceResult | undefined]>([
    [
      'already applied',
      {
        allow_adv_join: true,
        next_allow_adv_join_event: 'C27HK08',
        next_allow_adv_join_event_applied: true,
        is_group_leader: 't',
      },
    ],
    ['not entitled', { allow_adv_join: false, next_allow_adv_join_event_applied: false }],
    ['an empty result', undefined],
  ])('a plain check-in (%s) goes back after OK', async (_name, result) => {
    const world = setUp();
    world.answers.push(async () => result);
    await enter(world);
    world.scanner.read(CODE);
    await settle();
    expect(world.shown.map(({ kind, key }) => [kind, key])).toEqual([['success', 'attendance']]);
    expect(world.nav.pop).not.toHaveBeenCalled();
    world.shown[0].ok?.();
    expect(world.nav.pop).toHaveBeenCalledTimes(1);
    expect(world.nav.navigateForward).not.toHaveBeenCalled();
    expect(world.navData.getData('C27HK08')).toBeUndefined();
  });

  it('takes the first code only, pausing the preview, and ignores codes read meanwhile', async () => {
    const world = setUp();
    // Filled in when the service is called; until the test calls it the request stays on its way,
    // which holds the page in its submitting state.
    let answer!: (r: AttendanceResult) => void;
    world.answers.push(() => new Promise((resolve) => (answer = resolve)));
    await enter(world);
    world.scanner.read(CODE);
    world.scanner.read('NUVATT-C26HK21-L07-000000');
    await settle();
    expect(world.scanner.calls).toEqual(['prepare', 'scan', 'show', 'pause']);
    expect(world.scanner.listening).toBe(0);
    // a second code handed in directly while the first is on its way
    await world.page.takeAttendance('NUVATT-C26HK21-L07-000000');
    // Two guards are at work: `take(1)` ended the subscription before the second read, and
    // `submitting` turned the direct call away before it could create a loader or send a request.
    expect(world.requests).toEqual([{ qrcode: CODE }]);
    expect(world.loaders).toHaveLength(1);
    answer({ allow_adv_join: false });
    await settle();
    expect(world.shown.map(({ key }) => key)).toEqual(['attendance']);
    // once answered, a new code is taken again
    await world.page.takeAttendance('NUVATT-C26HK21-L07-000000');
    // The answer queue is empty by now, so this request gets {} and passes as a plain check-in.
    expect(world.requests).toHaveLength(2);
  });

  // The second column is what the request throws, the third the key the alert must get. Numbers
  // and text keys come through unchanged, while an Error object becomes the general 'failapi'.
  it.each<[string, unknown, string | number]>([
    ['a refusal of the service', 1051, 1051],
    ['a time-out', 'api_timeout', 'api_timeout'],
    ['an unexpected failure', new Error('boom'), 'failapi'],
  ])('%s shows its alert, and OK scans again on the same page', async (_name, failure, key) => {
    const world = setUp();
    world.answers.push(async () => {
      throw failure;
    });
    await enter(world);
    world.scanner.read('NUVATT-UNKNOWN');
    await settle();
    expect(world.loaders.map((l) => l.dismissed)).toEqual([true]);
    expect(world.shown.map(({ kind, key }) => [kind, key])).toEqual([['error', key]]);
    // While the alert stands nothing listens, so a code still in view cannot start another
    // request.
    expect(world.scanner.listening).toBe(0);
    world.shown[0].ok?.();
    await settle();
    // OK runs the whole of `scanCode` again, from `prepare` on. The camera is not destroyed in
    // between, because the page has not been left.
    expect(world.scanner.calls).toEqual([
      'prepare',
      'scan',
      'show',
      'pause',
      'prepare',
      'scan',
      'show',
    ]);
    expect(world.scanner.listening).toBe(1);
    expect(world.nav.pop).not.toHaveBeenCalled();
    // the new scan's code goes through
    world.scanner.read(CODE);
    await settle();
    expect(world.requests.map((r) => r['qrcode'])).toEqual(['NUVATT-UNKNOWN', CODE]);
  });

  it.each<[string, Partial<FakeQrScanner>, string]>([
    ['a refused camera', { authorized: false }, 'denied_camera'],
    ['a scanner that cannot start', { prepareFails: new Error('no camera') }, 'qrscanner_error'],
  ])('%s shows its alert and starts no scan', async (_name, setting, key) => {
    const world = setUp();
    // Set after drawing but before entering, which is early enough because the scanner is first
    // asked on entry.
    Object.assign(world.scanner, setting);
    await enter(world);
    expect(world.shown.map(({ kind, key }) => [kind, key])).toEqual([['error', key]]);
    // The page returns right after `prepare`, so there is no subscription and no camera to show.
    expect(world.scanner.calls).toEqual(['prepare']);
    expect(world.scanner.listening).toBe(0);
  });

  it.each<[string, unknown]>([
    ['released', undefined],
    ['failing to release', new Error('camera busy')],
  ])(
    'leaving releases the camera and restores the background 300 ms later when %s',
    async (_name, destroyFails) => {
      const world = setUp();
      world.scanner.destroyFails = destroyFails;
      await enter(world);
      // the page is drawn and entered; only the restore delay runs on the fake clock
      vi.useFakeTimers();
      world.page.ionViewWillLeave();
      // The restore timer is set only once `destroy` has resolved or its failure has been
      // swallowed. The promises must therefore run before the clock is moved; faking the timers
      // does not hold them back.
      await settle();
      expect(world.scanner.listening).toBe(0);
      expect(world.scanner.calls.at(-1)).toBe('destroy');
      // At 299 ms the background is still untouched; the one millisecond added below completes the
      // 300.
      vi.advanceTimersByTime(RESTORE_BACKGROUND_MS - 1);
      expect(world.scanner.calls).not.toContain('restoreBackground');
      vi.advanceTimersByTime(1);
      expect(world.scanner.calls.at(-1)).toBe('restoreBackground');
      // The steps above are relative to the constant and would pass with any value, so its actual
      // length is pinned here.
      expect(RESTORE_BACKGROUND_MS).toBe(300);
    },
  );

  // Both rows throw the same 'failapi'. The network state alone turns the key into 'needs_network'
  // and the OK action from a new scan into going back.
  it.each([
    { name: 'without a network link', online: false, key: 'needs_network', back: true },
    { name: 'with a link that fails', online: true, key: 'failapi', back: false },
  ])('a check-in that gets no answer $name shows $key', async ({ online, key, back }) => {
    const world = setUp(online);
    world.answers.push(async () => {
      throw 'failapi';
    });
    await enter(world);
    world.scanner.read(CODE);
    await settle();
    expect(world.shown.map((a) => a.key)).toEqual([key]);
    world.shown[0].ok?.();
    await settle();
    // offline the same code would fail again: OK leaves instead of scanning again
    expect(world.nav.pop).toHaveBeenCalledTimes(back ? 1 : 0);
    // The fake `pop` does not leave the page, so a listener count of 0 shows that OK itself
    // started no scan.
    expect(world.scanner.listening).toBe(back ? 0 : 1);
  });

  it("a refusal's OK after the page was left opens no camera", async () => {
    const world = setUp();
    world.answers.push(async () => {
      throw 1051;
    });
    await enter(world);
    world.scanner.read('NUVATT-UNKNOWN');
    await settle();
    world.page.ionViewWillLeave();
    await settle();
    // Copied, because the scanner goes on adding to its own list and comparing that list with
    // itself would always pass.
    const before = [...world.scanner.calls];
    world.shown[0].ok?.();
    await settle();
    expect(world.scanner.calls).toEqual(before);
    expect(world.scanner.listening).toBe(0);
  });

  it('a camera allowed only after the page was left is released, not shown', async () => {
    const world = setUp();
    let allow!: (s: { authorized: boolean }) => void;
    // Replaces the fake's `prepare` with one that stays open until `allow` is called, like a
    // permission question still on the screen.
    world.scanner.prepare = () => {
      world.scanner.calls.push('prepare');
      return new Promise((resolve) => (allow = resolve));
    };
    // Entry runs synchronously as far as the pending `prepare`, so `allow` is already set when the
    // page is left on the next line.
    world.page.ionViewDidEnter();
    world.page.ionViewWillLeave();
    allow({ authorized: true });
    await settle();
    expect(world.scanner.calls).not.toContain('show');
    // once on leaving, once more for the camera opened after it
    expect(world.scanner.calls).toEqual(['prepare', 'destroy', 'destroy']);
    expect(world.scanner.listening).toBe(0);
    expect(world.shown).toEqual([]);
  });

  it('its back button goes back while the camera is open', async () => {
    const world = setUp();
    await enter(world);
    // `navPop` is protected, so the test reaches it as a member does, through the button in the
    // drawn header.
    world.el.querySelector<HTMLElement>('ion-header ion-button')!.click();
    expect(world.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('each entry starts a new scan', async () => {
    const world = setUp();
    await enter(world);
    world.page.ionViewWillLeave();
    await settle();
    await enter(world);
    expect(world.scanner.calls.filter((c) => c === 'prepare')).toHaveLength(2);
    // Leaving unsubscribed the first scan; two listeners here would mean one code could lead to
    // two check-ins.
    expect(world.scanner.listening).toBe(1);
  });
});
