// Lighthouse scores of the built app in headless Chromium at phone size, state by state.
// Add a category to CATEGORIES, or a state to STATES (in the order a person meets them).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { startDevBackend } from '../../e2e/support/dev-backend';

const root = join(import.meta.dirname, '..', '..');

/** The categories scored in every state, with the score each must reach. */
export const CATEGORIES: { id: string; target: number }[] = [{ id: 'accessibility', target: 100 }];

interface Context {
  page: Page;
  base: string;
  dev: (method: string, path: string, data?: unknown) => Promise<void>;
}

/**
 * The states scored: `navigation` loads `path` cold through Lighthouse; a `snapshot` state is
 * reached by `reach` from the state before it and scored as it stands.
 */
export const STATES: (
  | { name: string; kind: 'navigation'; path: string }
  | { name: string; kind: 'snapshot'; reach: (c: Context) => Promise<void> }
)[] = [
  { name: 'cold start', kind: 'navigation', path: '/' },
  {
    name: 'advertisement',
    kind: 'snapshot',
    reach: async ({ page }) => {
      // a first start shows the advertisement as the login page opens
      await tap(page, 'app-about-nuv ion-button.corner');
      await tap(page, 'app-welcome button.later');
      await page.waitForSelector('app-advertisement [data-testid=ad-countdown]', {
        visible: true,
        timeout: 30_000,
      });
      await settle(page);
    },
  },
  {
    name: 'login page',
    kind: 'snapshot',
    reach: async ({ page }) => {
      await tap(page, 'app-advertisement ion-button.ad__close');
      await page.waitForSelector('app-advertisement', { hidden: true });
      await page.waitForSelector(`${LOGIN} ion-button.submit`, { visible: true });
      await settle(page);
    },
  },
  {
    name: 'landing page',
    kind: 'snapshot',
    reach: async ({ page }) => {
      await page.type(`${LOGIN} ion-input[formcontrolname="username"] input`, 'member01');
      await page.type(`${LOGIN} ion-input[formcontrolname="password"] input`, 'grace2026');
      await tap(page, `${LOGIN} ion-button.submit`);
      await page.waitForSelector('app-landing:not(.ion-page-hidden) [data-testid=shortcut-keys]', {
        visible: true,
        timeout: 30_000,
      });
      await settle(page);
    },
  },
  {
    name: 'course list',
    kind: 'snapshot',
    reach: async ({ page }) => {
      await tap(page, '[data-testid=tab-events]');
      await page.waitForSelector('app-events:not(.ion-page-hidden) [data-testid=event-card]', {
        visible: true,
        timeout: 30_000,
      });
      await settle(page);
    },
  },
];

export const LOGIN = 'app-login:not(.ion-page-hidden)';

export async function tap(page: Page, selector: string): Promise<void> {
  const el = await page.waitForSelector(selector, { visible: true, timeout: 30_000 });
  await settle(page);
  // a tap on the element itself: Ionic's overlay hosts stand over their own content for hit tests
  await el?.evaluate((e) => (e as HTMLElement).click());
}

/** Waits for page transitions and overlay animations to end, so the state is scored at rest. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        ).length === 0,
    { timeout: 10_000 },
  );
  await new Promise((r) => setTimeout(r, 300));
}

export function chromiumPath(): string {
  const recorded = join(root, 'node_modules', '.chromium-path');
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  if (existsSync(recorded)) return readFileSync(recorded, 'utf8').trim();
  return '/usr/bin/chromium';
}

/** The system Chromium, headless, for Lighthouse to drive. */
export function launchChrome(): Promise<chromeLauncher.LaunchedChrome> {
  return chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      '--lang=zh-HK',
    ],
  });
}

/** A caller of the dev interface of the back end at `base`. */
export function devInterface(base: string) {
  return async (method: string, path: string, data?: unknown): Promise<void> => {
    // the dev interface takes a change only from a script that says so
    const headers: Record<string, string> = { 'x-requested-with': 'bench' };
    if (data !== undefined) headers['content-type'] = 'application/json';
    const r = await fetch(`${base}/__dev/${path}`, {
      method,
      headers,
      ...(data === undefined ? {} : { body: JSON.stringify(data) }),
    });
    if (!r.ok) throw new Error(`${method} /__dev/${path}: ${await r.text()}`);
  };
}

/** Scores every state; gives rows of state, category, score. */
export async function lighthouseScores(): Promise<[string, string, number][]> {
  if (!existsSync(join(root, 'www', 'index.html'))) {
    throw new Error('no build in www/: run `npx ng build` first');
  }
  const backend = await startDevBackend();
  const chrome = await launchChrome();
  const rows: [string, string, number][] = [];
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const base = backend.address;
    const dev = devInterface(base);
    await dev('POST', 'reset');
    await dev('PATCH', 'docs/appConfig/appConfig', { adTimer: 60 });
    // a phone in Sha Tin, Hong Kong, where the seeded advertisement is shown
    await browser.defaultBrowserContext().overridePermissions(base, ['geolocation']);
    await page.setGeolocation({ latitude: 22.3817, longitude: 114.1877 });
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: CATEGORIES.map((c) => c.id),
          formFactor: 'mobile',
          screenEmulation: {
            mobile: true,
            width: 390,
            height: 844,
            deviceScaleFactor: 3,
            disabled: false,
          },
          throttlingMethod: 'provided',
        },
      },
    });
    for (const state of STATES) {
      if (state.kind === 'navigation') {
        await flow.navigate(`${base}${state.path}`, { name: state.name });
      } else {
        await state.reach({ page, base, dev });
        await flow.snapshot({ name: state.name });
      }
    }
    const result = await flow.createFlowResult();
    for (const step of result.steps) {
      for (const { id } of CATEGORIES) {
        rows.push([step.name, id, Math.round((step.lhr.categories[id]?.score ?? 0) * 100)]);
      }
      const failing = Object.values(step.lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id);
      if (failing.length) console.log(`  ${step.name}: failing audits ${failing.join(', ')}`);
    }
    await browser.disconnect();
  } finally {
    chrome.kill();
    await backend.stop();
  }
  return rows;
}

/** Prints the scores beside their targets. */
export async function lighthouse(): Promise<void> {
  console.log('\nLighthouse (headless Chromium, 390x844, Traditional Chinese):');
  const rows = await lighthouseScores();
  for (const [state, category, score] of rows) {
    const target = CATEGORIES.find((c) => c.id === category)?.target ?? 100;
    console.log(
      `  ${state.padEnd(14)} ${category.padEnd(15)} ${String(score).padStart(3)}   ${score >= target ? 'met' : 'MISSED'} (target ${target})`,
    );
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) await lighthouse();
