// The inbox, the e-bulletin and the prayer list, seeded and with 2,000 more rows each, in
// headless Chromium at 390x844 and 4x CPU: tap to rows, and the long tasks of a scroll. The
// seeded list, measured in the same run, is each long list's floor.
import type { Browser, Page } from '@playwright/test';
import { startDevBackend } from '../../e2e/support/dev-backend';
import { memberPage, scrollThrough } from './browser';
import { benchBrowser, type Condition, devPost, median } from './startup';

export const LIST_SCALE = 2000;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const LANDING = 'app-landing [data-testid=shortcut-keys] .key';

interface Screen {
  label: string;
  /** Goes, at full speed, to where the measured tap is one tap away (from the landing if none). */
  before?(page: Page): Promise<void>;
  /** What the measured tap taps. */
  tap: string;
  /** A row of the list, drawn once it has a height. */
  row: string;
  /** Brings the list on screen after the tap, before the scroll. */
  show?(page: Page): Promise<void>;
  /** The element the list scrolls in. */
  scroller: string;
}

const SCREENS: Screen[] = [
  {
    label: 'inbox',
    tap: '[data-testid="tab-messages"]',
    row: 'app-messages [data-testid="message-row"]',
    scroller: 'app-messages [data-testid="message-scroller"]',
  },
  {
    // both lists come in one load; the e-bulletin's rows are drawn on their slide beside the inbox
    label: 'e-bulletin',
    tap: '[data-testid="tab-messages"]',
    row: 'app-messages [data-testid="bulletin-row"]',
    show: async (page) => {
      await page.locator('app-messages [data-testid="seg-bulletins"]').click();
      await page.locator('app-messages [data-testid="bulletin-row"]').first().waitFor();
      await page.waitForFunction(
        () =>
          (
            document.querySelector('app-messages swiper-container') as {
              swiper?: { animating: boolean; activeIndex: number };
            } | null
          )?.swiper?.activeIndex === 1,
      );
    },
    scroller: 'app-messages [data-testid="bulletin-scroller"]',
  },
  {
    label: 'prayer list',
    before: async (page) => {
      await page.getByTestId('tab-more').click();
      await page.locator('app-more [data-entry="more_prayeritems"]').waitFor();
    },
    tap: 'app-more [data-entry="more_prayeritems"]',
    row: 'app-prayeritems [data-testid="prayer-row"]',
    scroller: 'app-prayeritems .scroll-host',
  },
];

// Sent as text: the page must not see helpers that tsx adds to functions compiled here. Taps
// and waits, frame by frame, until a row of the list has a height.
const TAP_UNTIL_ROW = `(tap, row) => new Promise((resolve) => {
  const at = performance.now();
  document.querySelector(tap).click();
  const check = () => {
    const drawn = document.querySelector(row);
    if (drawn && drawn.getBoundingClientRect().height > 0) resolve(performance.now() - at);
    else requestAnimationFrame(check);
  };
  check();
})`;

interface Figures {
  tapToRows: number;
  longTasks: number;
  longest: number;
}

async function visit(browser: Browser, base: string, screen: Screen, condition: Condition) {
  const { context, page } = await memberPage(browser, base);
  try {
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
    await page.locator(LANDING).first().waitFor();
    await screen.before?.(page);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    const tapToRows = (await page.evaluate(
      `(${TAP_UNTIL_ROW})(${JSON.stringify(screen.tap)}, ${JSON.stringify(screen.row)})`,
    )) as number;
    // the load's overlay gone and the page still, as a member would start to scroll
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await screen.show?.(page);
    await page.waitForTimeout(800);
    const scrolled = await scrollThrough(page, screen.scroller);
    return { tapToRows, longTasks: scrolled.count, longest: scrolled.longest };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, base: string, screen: Screen, condition: Condition) {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await visit(browser, base, screen, condition));
  return {
    tapToRows: median(runs.map((r) => r.tapToRows)),
    longTasks: median(runs.map((r) => r.longTasks)),
    longest: median(runs.map((r) => r.longest)),
  };
}

const CONDITIONS: Condition[] = [
  { cpu: 4, latency: 0 },
  { cpu: 4, latency: 150 },
];

export async function listBench(executablePath: string | undefined): Promise<void> {
  console.log(
    `\nInbox, e-bulletin and prayer list, seeded and + ${LIST_SCALE} rows, headless Chromium at 390x844 (median of ${RUNS}):`,
  );
  if (!executablePath) {
    console.log('  (no Chromium found: set CHROMIUM_PATH)');
    return;
  }
  const backend = await startDevBackend();
  const browser = await benchBrowser(executablePath);
  try {
    const base = backend.address;
    const seeded = new Map<string, Figures>();
    for (const screen of SCREENS)
      for (const condition of CONDITIONS)
        seeded.set(
          `${screen.label} ${condition.latency}`,
          await measure(browser, base, screen, condition),
        );
    await devPost(base, 'many-notices', { login_id: 'member01', count: LIST_SCALE });
    console.log(
      '  list          condition              rows      tap to rows   long tasks in 120 frames   targets (against seeded, same run)',
    );
    for (const screen of SCREENS) {
      for (const condition of CONDITIONS) {
        const floor = seeded.get(`${screen.label} ${condition.latency}`)!;
        const many = await measure(browser, base, screen, condition);
        const label = `${condition.cpu}x CPU, ${condition.latency ? `+${condition.latency} ms per call` : 'loopback'}`;
        const row = (rows: string, f: Figures, verdict: string) =>
          console.log(
            `  ${screen.label.padEnd(13)} ${label.padEnd(22)} ${rows.padEnd(9)} ${f.tapToRows.toFixed(0).padStart(8)} ms   ${String(f.longTasks).padStart(6)} (longest ${f.longest.toFixed(0)} ms)       ${verdict}`,
          );
        row('seeded', floor, '(floor)');
        const ratio = many.tapToRows / floor.tapToRows;
        row(
          `+${LIST_SCALE}`,
          many,
          `tap ≤ 1.5x (${ratio.toFixed(2)}x) ${ratio <= 1.5 ? 'met' : 'MISSED'}, no long task ${many.longTasks === 0 ? 'met' : 'MISSED'}`,
        );
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}
