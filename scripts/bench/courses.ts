// The course list at the scale of 5,000 courses: the pure rules in Node beside a plain sort of
// the same records; the dev back end's course-list answers, seeded and at scale, its answer time
// held to 60 ms; tap to cards at 4x CPU, held to twice the seeded list's figure in the same run.
// the app's distance lives beside an Angular service, whose library needs the compiler here
import '@angular/compiler';
import { distance } from '../../src/registry/geolocation.service';
import { doSort, filterEvents, nearestFirst } from '../../src/courses/course-rules';
import { EventFilter, type EventRecord } from '../../src/courses/course-types';
import { startDevBackend } from '../../e2e/support/dev-backend';
import { open, requestBody, type Envelope } from '../../server/testing/wire';
import { memberPage, scrollThrough } from './browser';
import { benchBrowser, type Condition, devPost, liveMemberSession, median } from './startup';

export const SCALE = 5000;
const BUDGET_MS = Number(process.env['BENCH_MS'] ?? 1500);
/** The dev back end's course-list answer at 5,000 courses. */
const ANSWER_MS = 60;
/** Tap to cards at 4x CPU with 5,000 courses, against the seeded list in the same run. */
const SCALED_TAP_RATIO = 2;

const DISTRICTS = [
  { country: 'HK', district: 'Sha Tin' },
  { country: 'HK', district: 'Kwun Tong' },
  { country: 'CA', district: 'Toronto' },
  { country: 'CA', district: 'Vancouver' },
  { country: 'US', district: 'New York' },
  { country: 'US', district: 'San Francisco' },
];
const STATUSES = ['AA', 'AA', 'NS', 'AE', 'AF'];
const NAMES = ['約翰福音', '羅馬書', '以弗所書', '創世記', '詩篇上', '使徒行傳'];

/** 5,000 course records as the page holds them after loading. */
function courses(count: number): EventRecord[] {
  const list: EventRecord[] = [];
  let state = 7;
  const random = () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  for (let i = 0; i < count; i++) {
    const place = DISTRICTS[i % DISTRICTS.length];
    list.push({
      code: `S${place.country}${String(count - i).padStart(5, '0')}`,
      name: NAMES[Math.floor(random() * NAMES.length)] + (i % 3 === 0 ? '研讀' : ''),
      type: 'C',
      country: place.country,
      district: place.district,
      site_name: 'Grace Centre',
      latitude: 22.3 + (random() - 0.5) * 40,
      longitude: 114.1 + (random() - 0.5) * 120,
      start_date: '12/01/27',
      final_end_date: '02/03/27',
      each_weekday: 2,
      application_status_code: STATUSES[Math.floor(random() * STATUSES.length)],
      enrolled: i % 50 === 0,
      icon: 'course_icon/約翰福音.jpg',
    });
  }
  // in no particular order, as a list arrives (the region first, then by code within it)
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Median milliseconds of one call, over repeated calls for the time budget. */
function timeOf(fn: () => unknown): number {
  fn();
  const times: number[] = [];
  const start = performance.now();
  while (performance.now() - start < BUDGET_MS || times.length < 5) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

function rules(): void {
  const list = courses(SCALE);
  const filter = Object.assign(new EventFilter(), {
    country: ['HK', 'US'],
    district: ['Sha Tin'],
    application_status_code: ['AA', 'NS'],
  });
  const device = { geo: { latitude: 22.3817, longitude: 114.1877 }, country: 'HK' };
  const floor = timeOf(() =>
    [...list].sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0)),
  );
  const filtered = timeOf(() => filterEvents(list, filter, DISTRICTS));
  const sorted = timeOf(() => doSort([...list], 'name'));
  const ordered = timeOf(() =>
    nearestFirst(filterEvents(list, new EventFilter(), DISTRICTS), device, (a, b) =>
      distance(a, b, 'K'),
    ),
  );
  const total = filtered + sorted + ordered;
  console.log(`\nCourse rules on ${SCALE} courses in Node (median ms per call):`);
  console.log('  rule                                   ms    floor ms   ratio   target ≤ 3x');
  const line = (label: string, ms: number) => {
    const ratio = ms / floor;
    console.log(
      `  ${label.padEnd(36)} ${ms.toFixed(2).padStart(6)}   ${floor.toFixed(2).padStart(8)}   ${ratio.toFixed(2).padStart(5)}   ${ratio <= 3 ? 'met' : 'MISSED'}`,
    );
  };
  line('filter (regions, area, availability)', filtered);
  line('sort by name', sorted);
  line('distance order (copies, 3 groups)', ordered);
  console.log(
    `  the three together: ${total.toFixed(2)} ms   target ≤ 8 ms ${total <= 8 ? 'met' : 'MISSED'}` +
      `   (floor: Array.prototype.sort of a copy of the same records by code)`,
  );
}

/** A live member01 session's token, for requests sent as the app sends them. */
async function memberToken(base: string): Promise<string> {
  return (await liveMemberSession(base)).token;
}

/** One course-list request as the app sends it from Sha Tin; gives the number of courses. */
async function listOnce(base: string, token: string): Promise<number> {
  const body = requestBody({ token, time: Date.now(), lat: 22.3817, long: 114.1877 }, [
    'time',
    'token',
  ]);
  const reply = await fetch(`${base}/api/api/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  const answer = (await reply.json()) as { status: number; result?: Envelope };
  if (answer.status !== 1 || !answer.result) throw new Error('course list refused');
  return (JSON.parse(open(answer.result)) as { events: unknown[] }).events.length;
}

/** Median milliseconds from sending one course-list request to the last byte of its answer. */
async function answerTime(base: string, token: string): Promise<number> {
  const times: number[] = [];
  const start = performance.now();
  while (performance.now() - start < BUDGET_MS || times.length < 9) {
    const body = requestBody({ token, time: Date.now(), lat: 22.3817, long: 114.1877 }, [
      'time',
      'token',
    ]);
    const at = performance.now();
    const reply = await fetch(`${base}/api/api/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    await reply.arrayBuffer();
    times.push(performance.now() - at);
  }
  return median(times);
}

/** Answers per second with a few requests in flight, as several phones would send them. */
async function answersPerSecond(base: string, token: string): Promise<[number, number, number]> {
  const count = await listOnce(base, token);
  const one = performance.now();
  await listOnce(base, token);
  const single = performance.now() - one;
  let n = 0;
  const start = performance.now();
  const worker = async () => {
    while (performance.now() - start < BUDGET_MS) {
      await listOnce(base, token);
      n++;
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  return [count, (n * 1000) / (performance.now() - start), single];
}

async function backEnd(): Promise<void> {
  const backend = await startDevBackend();
  try {
    const base = backend.address;
    const token = await memberToken(base);
    console.log(
      '\nDev back end, course list (`events`) over HTTP on loopback, 4 requests in flight:',
    );
    console.log('  list                 courses   answers/s   one answer ms');
    const show = (label: string, [count, rate, single]: [number, number, number]) =>
      console.log(
        `  ${label.padEnd(20)} ${String(count).padStart(7)}   ${rate.toFixed(1).padStart(9)}   ${single.toFixed(0).padStart(13)}`,
      );
    show('seeded', await answersPerSecond(base, token));
    const floor = await answerTime(base, token);
    await devPost(base, 'many-courses', { count: SCALE });
    show(`seeded + ${SCALE}`, await answersPerSecond(base, token));
    await listOnce(base, token);
    const scaled = await answerTime(base, token);
    console.log(
      `  one answer to its last byte, median: ${scaled.toFixed(1)} ms with ${SCALE} courses ` +
        `(seeded list, as floor: ${floor.toFixed(1)} ms)   target ≤ ${ANSWER_MS} ms ` +
        (scaled <= ANSWER_MS ? 'met' : 'MISSED'),
    );
  } finally {
    await backend.stop();
  }
}

interface PageFigures {
  tapToCards: number;
  sortChange: number;
  longTasks: number;
  longest: number;
}

// Sent as text: the page must not see helpers that tsx adds to functions compiled here. Each
// taps an element and waits, frame by frame, until the cards show what the tap asked for.
const TAP_UNTIL = `(selector, before) => new Promise((resolve) => {
  const target = document.querySelector(selector);
  const at = performance.now();
  target.click();
  const check = () => {
    const card = document.querySelector('app-events [data-testid="event-card"]');
    const ready = card && card.getBoundingClientRect().height > 0 &&
      (before === null || card.getAttribute('data-code') !== before);
    if (ready) resolve(performance.now() - at);
    else requestAnimationFrame(check);
  };
  check();
})`;
const tapUntil = (page: import('@playwright/test').Page, selector: string, before: string | null) =>
  page.evaluate(
    `(${TAP_UNTIL})(${JSON.stringify(selector)}, ${JSON.stringify(before)})`,
  ) as Promise<number>;

/** One visit: stored session to landing, then tap on the course tab, a sort, a scroll. */
async function visit(
  browser: import('@playwright/test').Browser,
  base: string,
  condition: Condition,
): Promise<PageFigures> {
  const { context, page } = await memberPage(browser, base);
  try {
    const cdp = await context.newCDPSession(page);
    if (condition.latency > 0) {
      await page.route(
        (url) => /\/(api\/api|__docs)\//.test(url.pathname),
        async (route) => {
          await new Promise((r) => setTimeout(r, condition.latency));
          await route.continue();
        },
      );
    }
    await page.goto('/');
    await page.locator('app-landing [data-testid=shortcut-keys] .key').first().waitFor();
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    const tapToCards = await tapUntil(page, '[data-testid="tab-events"]', null);
    await page.waitForTimeout(1000);
    const first = await page
      .locator('app-events [data-testid="event-card"]')
      .first()
      .getAttribute('data-code');
    await page.getByTestId('btn-sort').click();
    await page.locator('app-event-sort [data-testid="sort-name"] ion-radio').waitFor();
    await page.waitForTimeout(500);
    const sortChange = await tapUntil(
      page,
      'app-event-sort [data-testid="sort-name"] ion-radio',
      first,
    );
    await page.waitForTimeout(800);
    const scrolled = await scrollThrough(page, 'app-events .scroll-host');
    return {
      tapToCards,
      sortChange,
      longTasks: scrolled.count,
      longest: scrolled.longest,
    };
  } finally {
    await context.close();
  }
}

/** 150 ms each way and 1.6 Mbit/s down, as a phone on a weak mobile signal. */
const MOBILE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface KeptFigures {
  /** Tap on the course tab to the first card of the kept list. */
  keptCards: number;
  /** Whether the cards shown then were the kept ones (the new answer had not come). */
  beforeNewAnswer: boolean;
  /** Tap to the new answer in their place; undefined when it did not come within the wait. */
  newAnswer?: number;
}

// Waits, frame by frame, for the first card and then for the kept mark to go.
const TAP_UNTIL_KEPT = `(wait) => new Promise((resolve) => {
  const at = performance.now();
  document.querySelector('[data-testid="tab-events"]').click();
  let cards;
  let kept = false;
  const check = () => {
    const now = performance.now() - at;
    const card = document.querySelector('app-events [data-testid="event-card"]');
    const mark = document.querySelector('app-events [data-testid="kept-mark"]');
    if (cards === undefined && card && card.getBoundingClientRect().height > 0) {
      cards = now;
      kept = !!mark;
    }
    if (cards !== undefined && !mark) resolve({ keptCards: cards, beforeNewAnswer: kept, newAnswer: now });
    else if (now > wait) resolve({ keptCards: cards ?? NaN, beforeNewAnswer: kept });
    else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * A member who opened the course tab once starts again on a mobile link at 4x CPU: tap on the
 * course tab to the kept cards, before the new answer arrives.
 */
async function keptVisit(
  browser: import('@playwright/test').Browser,
  base: string,
): Promise<KeptFigures> {
  // the stored session of the first start only; the second starts with what it renewed
  const { context, page, nuvId } = await memberPage(browser, base, true);
  try {
    await page.goto('/');
    await page.locator('app-landing [data-testid=shortcut-keys] .key').first().waitFor();
    await page.getByTestId('tab-events').click();
    await page.locator('app-events [data-testid="event-card"]').first().waitFor();
    // the list is kept once the store has it
    await page.waitForFunction(
      (key) =>
        new Promise((resolve) => {
          const open = indexedDB.open('brightvale-kept');
          open.onsuccess = () => {
            const request = open.result.transaction('kept').objectStore('kept').getKey(key);
            request.onsuccess = () => resolve(request.result !== undefined);
            request.onerror = () => resolve(false);
          };
          open.onerror = () => resolve(false);
        }),
      `kept.${nuvId}.events`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', MOBILE_LINK);
    await page.goto('/');
    await page
      .locator('app-landing [data-testid=shortcut-keys] .key')
      .first()
      .waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return (await page.evaluate(`(${TAP_UNTIL_KEPT})(45000)`)) as KeptFigures;
  } finally {
    await context.close();
  }
}

async function keptInChromium(
  browser: import('@playwright/test').Browser,
  base: string,
): Promise<void> {
  console.log(
    `
Course tab opened once before, next start on a mobile link (150 ms, 1.6 Mbit/s) at 4x CPU (median of 3):`,
  );
  const runs: KeptFigures[] = [];
  for (let i = 0; i < 3; i++) runs.push(await keptVisit(browser, base));
  const cards = median(runs.map((r) => r.keptCards));
  const before = runs.filter((r) => r.beforeNewAnswer).length;
  const fresh = runs.map((r) => r.newAnswer).filter((v): v is number => v !== undefined);
  console.log(
    `  tap to kept cards ${cards.toFixed(0)} ms (kept list shown before the new answer in ${before} of ${runs.length}); ` +
      (fresh.length
        ? `new answer in their place after ${median(fresh).toFixed(0)} ms (${fresh.length} of ${runs.length})`
        : `no new answer within 45 s (${runs.length} of ${runs.length})`),
  );
}

async function inChromium(executablePath: string | undefined): Promise<void> {
  console.log(
    `\nCourse tab with the seeded list + ${SCALE} courses, headless Chromium at 390x844 (median of 3):`,
  );
  if (!executablePath) {
    console.log('  (no Chromium found: set CHROMIUM_PATH)');
    return;
  }
  const backend = await startDevBackend();
  const browser = await benchBrowser(executablePath);
  try {
    // the seeded list first, as the floor of the same run, then the same list at scale
    const fourTimes = { cpu: 4, latency: 0 };
    const taps = async () => {
      const runs: number[] = [];
      for (let i = 0; i < 3; i++)
        runs.push((await visit(browser, backend.address, fourTimes)).tapToCards);
      return median(runs);
    };
    const seeded = await taps();
    await devPost(backend.address, 'many-courses', { count: SCALE });
    const scaled = await taps();
    console.log(
      `  tap to cards at 4x CPU: ${scaled.toFixed(0)} ms with ${SCALE} courses, ` +
        `${seeded.toFixed(0)} ms seeded (ratio ${(scaled / seeded).toFixed(2)})   ` +
        `target ≤ ${SCALED_TAP_RATIO}x seeded ${scaled <= SCALED_TAP_RATIO * seeded ? 'met' : 'MISSED'}`,
    );
    // BENCH_COURSES=taps stops here: the two figures the course list is held to, quickly
    if (process.env['BENCH_COURSES'] === 'taps') return;
    console.log(
      '  condition                        tap to cards   sort by name   long tasks while scrolling   targets',
    );
    for (const condition of [
      { cpu: 1, latency: 0 },
      { cpu: 4, latency: 0 },
      { cpu: 1, latency: 150 },
      { cpu: 4, latency: 150 },
    ]) {
      const runs: PageFigures[] = [];
      for (let i = 0; i < 3; i++) runs.push(await visit(browser, backend.address, condition));
      const tap = median(runs.map((r) => r.tapToCards));
      const sort = median(runs.map((r) => r.sortChange));
      const tasks = median(runs.map((r) => r.longTasks));
      const longest = median(runs.map((r) => r.longest));
      const label = `${condition.cpu}x CPU, ${condition.latency ? `+${condition.latency} ms per call` : 'loopback'}`;
      const judged = condition.cpu === 1 && condition.latency === 0;
      const verdict = judged
        ? `tap ≤ 300 ms ${tap <= 300 ? 'met' : 'MISSED'}, sort ≤ 1 frame (16.7 ms) ${sort <= 16.7 ? 'met' : 'MISSED'}, no long task ${tasks === 0 ? 'met' : 'MISSED'}`
        : '(reference)';
      console.log(
        `  ${label.padEnd(32)} ${tap.toFixed(0).padStart(9)} ms   ${sort.toFixed(0).padStart(9)} ms   ${String(tasks).padStart(6)} (longest ${longest.toFixed(0)} ms)       ${verdict}`,
      );
    }
    await keptInChromium(browser, backend.address);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

export async function courseBench(executablePath: string | undefined): Promise<void> {
  rules();
  await backEnd();
  await inChromium(executablePath);
}
