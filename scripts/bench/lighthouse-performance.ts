// Lighthouse performance and best practices of the cold start and of a stored session's start,
// each beside the reference page (the splash logo for 2000 ms, then a static landing) served by
// the same dev back end and scored in turn with the app, median of the runs. Mobile preset:
// simulated throttling (4x CPU, 150 ms round trips, 1.6 Mbit/s), as Lighthouse scores by default.
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { devInterface, launchChrome, LOGIN, settle, tap } from './lighthouse';
import { median, REFERENCE_PATH, startBenchBackend } from './startup';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const CATEGORIES = ['performance', 'best-practices'];
const TARGETS: Record<string, number> = { performance: 95, 'best-practices': 100 };
const STATES = ['cold start', 'stored session'] as const;
type Side = 'app' | 'reference';

/** Scores and the metrics that lose performance points, of one navigation. */
interface Scored {
  scores: Record<string, number>;
  lcp: number;
  tbt: number;
  si: number;
}

/** Signs member01 in as a member would, so that the next start is a stored session's. */
async function signIn(page: Page): Promise<void> {
  await tap(page, 'app-about-nuv ion-button.corner');
  await tap(page, 'app-welcome button.later');
  await page.waitForSelector(`${LOGIN} ion-input[formcontrolname="password"] input`, {
    visible: true,
    timeout: 30_000,
  });
  await settle(page);
  await page.type(`${LOGIN} ion-input[formcontrolname="username"] input`, 'member01');
  await page.type(`${LOGIN} ion-input[formcontrolname="password"] input`, 'grace2026');
  await tap(page, `${LOGIN} ion-button.submit`);
  await page.waitForSelector('app-landing [data-testid=shortcut-keys]', {
    visible: true,
    timeout: 30_000,
  });
  await settle(page);
}

/** One round: the reference cold and stored, then the app cold and stored, in one flow. */
async function round(page: Page, base: string): Promise<Map<string, Scored>> {
  const flow = await startFlow(page, {
    config: {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: CATEGORIES,
        formFactor: 'mobile',
        screenEmulation: {
          mobile: true,
          width: 390,
          height: 844,
          deviceScaleFactor: 3,
          disabled: false,
        },
        throttlingMethod: 'simulate',
        // the splash holds the first page for 2000 ms; the trace goes on past it
        pauseAfterLoadMs: 3000,
        networkQuietThresholdMs: 2000,
      },
    },
  });
  const visit = (side: Side, state: (typeof STATES)[number]) =>
    flow.navigate(`${base}${side === 'app' ? '/' : REFERENCE_PATH}`, {
      name: `${side}: ${state}`,
      // a cold start finds nothing kept for the origin; a stored one finds what the last left
      disableStorageReset: state !== 'cold start',
    });
  await visit('reference', 'cold start');
  await visit('reference', 'stored session');
  // a storage reset keeps the origin's local store, where the app keeps its session and device
  await page.evaluate(() => localStorage.clear());
  await visit('app', 'cold start');
  await signIn(page);
  await visit('app', 'stored session');
  const result = await flow.createFlowResult();
  const scored = new Map<string, Scored>();
  for (const step of result.steps) {
    const scores: Record<string, number> = {};
    for (const id of CATEGORIES)
      scores[id] = Math.round((step.lhr.categories[id]?.score ?? 0) * 100);
    const metric = (id: string) => Number(step.lhr.audits[id]?.numericValue ?? NaN);
    scored.set(step.name, {
      scores,
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      si: metric('speed-index'),
    });
    // a page that never quietens down is scored on a trace cut off at the time limit
    for (const warning of step.lhr.runWarnings.filter((w) => /time limit/.test(w)))
      console.log(`  ${step.name}: ${warning}`);
    const failing = Object.values(step.lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    if (failing.length) console.log(`  ${step.name}: failing audits ${failing.join(', ')}`);
  }
  return scored;
}

export async function lighthousePerformanceReport(): Promise<void> {
  console.log(
    `\nLighthouse mobile (simulated throttling), app beside the reference page, median of ${RUNS}:`,
  );
  const backend = await startBenchBackend();
  const chrome = await launchChrome();
  const rounds: Map<string, Scored>[] = [];
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const dev = devInterface(backend.address);
    await dev('POST', 'reset');
    // no advertisement: it would stand between the login page and the sign-in
    await dev('PATCH', 'docs/appConfig/appConfig', { adTimer: 0 });
    for (let i = 0; i < RUNS; i++) rounds.push(await round(page, backend.address));
    await browser.disconnect();
  } finally {
    chrome.kill();
    await backend.stop();
  }
  const of = (name: string, pick: (s: Scored) => number) =>
    median(
      rounds
        .map((r) => r.get(name))
        .filter((s) => s !== undefined)
        .map(pick),
    );
  for (const state of STATES) {
    for (const id of CATEGORIES) {
      const app = of(`app: ${state}`, (s) => s.scores[id]);
      const reference = of(`reference: ${state}`, (s) => s.scores[id]);
      const beside = (label: string, pick: (s: Scored) => number) =>
        `${label} ${of(`app: ${state}`, pick).toFixed(0)} ms (reference ${of(`reference: ${state}`, pick).toFixed(0)} ms)`;
      const lcp =
        id === 'performance'
          ? `   ${[beside('LCP', (s) => s.lcp), beside('TBT', (s) => s.tbt), beside('SI', (s) => s.si)].join(', ')}`
          : '';
      const target = TARGETS[id];
      console.log(
        `  ${state.padEnd(15)} ${id.padEnd(15)} ${String(app).padStart(3)}   reference ${String(reference).padStart(3)}${lcp}   ≥ ${target} ${app >= target ? 'met' : 'MISSED'}`,
      );
    }
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1])
  await lighthousePerformanceReport();
