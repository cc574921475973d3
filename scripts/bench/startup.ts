// Start-up as a person sees it: a stored member session to the landing keys, and a cold start
// to the splash logo, in headless Chromium at 390x844, at 1x and 4x CPU, on loopback and with
// the delay of a mobile network on every request. Each figure stands beside the same figure of
// a reference page, measured in turn with the app: the splash logo, the 2000 ms wait, a static
// landing, and nothing else. The reference lies in a copy of the build that only the bench
// serves, so the dev back end keeps no route for it.
import { createHash, randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { type DevBackend, startDevBackend } from '../../e2e/support/dev-backend';

const root = join(import.meta.dirname, '..', '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const LATENCY_MS = 150;

/** The stored form of the local store: Base64 of the URI-encoded JSON text. */
export const storedForm = (value: unknown) =>
  Buffer.from(encodeURIComponent(JSON.stringify(value)), 'utf8').toString('base64');

export interface Condition {
  cpu: number;
  latency: number;
}

// the dev interface takes a change only from a script that says so
const BENCH_HEADERS = { 'content-type': 'application/json', 'x-requested-with': 'bench' };

export async function devPost(
  base: string,
  path: string,
  data: unknown,
  method = 'POST',
): Promise<unknown> {
  const reply = await fetch(`${base}/__dev/${path}`, {
    method,
    headers: BENCH_HEADERS,
    body: JSON.stringify(data),
  });
  if (!reply.ok) throw new Error(`/__dev/${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** A live session of member01 in the database, made as a login would: its token and id. */
export async function liveMemberSession(base: string): Promise<{ token: string; nuvId: number }> {
  const reply = await fetch(`${base}/__dev/db/members?login_id=member01`, {
    headers: BENCH_HEADERS,
  });
  const { rows } = (await reply.json()) as { rows: { nuv_id: number }[] };
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  await devPost(base, 'db/sessions', {
    token_hash: createHash('sha256').update(token, 'utf8').digest('hex'),
    nuv_id: rows[0].nuv_id,
    kind: 'member',
    created_at: now,
    expires_at: now + 24 * 3_600_000,
  });
  return { token, nuvId: rows[0].nuv_id };
}

const LANDING = 'app-landing [data-testid=shortcut-keys] .key';
/** Where the reference page lies in the bench's copy of the build. */
export const REFERENCE_PATH = '/bench-reference/';
const REFERENCE_LANDING = '#landing [data-testid=shortcut-keys] .key';
/** The splash logo: the page's own before the scripts run, the splash page's after, the reference's. */
const LOGO = 'img.splash__logo';

/**
 * A dev back end that serves a copy of the build (BENCH_WWW, www/ by default) with the
 * reference page beside it; the copy goes when the back end stops.
 */
export async function startBenchBackend(): Promise<DevBackend> {
  const build = process.env['BENCH_WWW'] ?? join(root, 'www');
  if (!existsSync(join(build, 'index.html'))) throw new Error(`no build in ${build}`);
  const webRoot = mkdtempSync(join(tmpdir(), 'nuv-bench-www-'));
  try {
    cpSync(build, webRoot, { recursive: true });
    cpSync(join(import.meta.dirname, 'reference'), join(webRoot, REFERENCE_PATH), {
      recursive: true,
    });
    const backend = await startDevBackend({ NUV_WEB_ROOT: webRoot });
    return {
      address: backend.address,
      stop: async () => {
        await backend.stop();
        rmSync(webRoot, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(webRoot, { recursive: true, force: true });
    throw e;
  }
}

/** Signs member01 in as a person does, so that the next start is a stored session's. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('app-about-nuv ion-button.corner').click();
  await page.locator('app-welcome button.later').click();
  const login = page.locator('app-login:not(.ion-page-hidden)');
  await login.locator('ion-input[formcontrolname="username"] input').fill('member01');
  await login.locator('ion-input[formcontrolname="password"] input').fill('grace2026');
  await login.locator('ion-button.submit').click();
  await page.locator(LANDING).first().waitFor({ state: 'visible', timeout: 60_000 });
}

/** Headless Chromium for the bench's pages, with no background traffic of its own. */
export async function benchBrowser(executablePath: string): Promise<Browser> {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
}

/** CPU slowdown, and the latency a phone's network adds to every request (as DevTools applies it). */
async function throttle(page: Page, { cpu, latency }: Condition): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (latency > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
}

// Sent as text (tsx would add helpers the page lacks). Frame by frame from the first one, the
// page notes when the selector first has a box (a picture once it is decoded); Playwright's own
// wait polls at growing intervals and would add up to half a second to the figure.
const NOTE_FIRST_SHOWN = (selector: string) => `(() => {
  const seen = () => {
    const element = document.querySelector(${JSON.stringify(selector)});
    const box = element && element.getBoundingClientRect();
    const drawn = element && (!(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0));
    if (box && box.width > 0 && box.height > 0 && drawn) window.__firstShown = performance.now();
    else requestAnimationFrame(seen);
  };
  requestAnimationFrame(seen);
})()`;

/** Milliseconds from the start of navigation to the first frame in which the selector shows. */
async function timeTo(page: Page, path: string, selector: string): Promise<number> {
  await page.addInitScript({ content: NOTE_FIRST_SHOWN(selector) });
  await page.goto(path);
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
  return (await page.waitForFunction('window.__firstShown')).jsonValue() as Promise<number>;
}

async function inContext<T>(
  browser: Browser,
  base: string,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  try {
    return await measure(await context.newPage());
  } finally {
    await context.close();
  }
}

type Side = 'app' | 'reference';

/** A stored start: the app after a sign-in, the reference after a first visit, both cached. */
function storedStart(browser: Browser, base: string, side: Side, condition: Condition) {
  return inContext(browser, base, async (page) => {
    if (side === 'app') await signIn(page);
    else {
      await page.goto(REFERENCE_PATH);
      await page.locator(REFERENCE_LANDING).first().waitFor({ state: 'visible' });
    }
    await throttle(page, condition);
    return side === 'app'
      ? timeTo(page, '/', LANDING)
      : timeTo(page, REFERENCE_PATH, REFERENCE_LANDING);
  });
}

/** A first start with nothing cached, to the first frame of the splash logo. */
function coldSplash(browser: Browser, base: string, side: Side, condition: Condition) {
  return inContext(browser, base, async (page) => {
    await throttle(page, condition);
    return timeTo(page, side === 'app' ? '/' : REFERENCE_PATH, LOGO);
  });
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Medians of the app and the reference, measured in turn so that neither has the machine alone. */
async function inTurn(
  measure: (side: Side) => Promise<number>,
): Promise<{ app: number; reference: number }> {
  const app: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await measure('app'));
    reference.push(await measure('reference'));
  }
  return { app: median(app), reference: median(reference) };
}

const CONDITIONS: Condition[] = [
  { cpu: 1, latency: 0 },
  { cpu: 4, latency: 0 },
  { cpu: 1, latency: LATENCY_MS },
  { cpu: 4, latency: LATENCY_MS },
];

const label = ({ cpu, latency }: Condition) =>
  `${cpu}x CPU, ${latency ? `+${latency} ms per request` : 'loopback'}`.padEnd(30);
const ms = (t: number) => `${t.toFixed(0).padStart(6)} ms`;

/**
 * The targets, against the reference: a stored start on loopback at most 150 ms (1x) or 400 ms
 * (4x) behind it; the cold splash logo at 4x at most twice its time. The rows with latency are
 * shown beside the reference without a verdict: the start-up's own requests meet the latency
 * after the wait, which the reference makes none of.
 */
const STORED_ALLOWANCE_MS: Record<number, number> = { 1: 150, 4: 400 };
const COLD_RATIO = 2;

export async function startup(executablePath: string | undefined): Promise<void> {
  console.log(
    `\nStart-up in headless Chromium at 390x844, beside the reference page (median of ${RUNS} runs in turn):`,
  );
  if (!executablePath) {
    console.log('  (no Chromium found: set CHROMIUM_PATH)');
    return;
  }
  const backend = await startBenchBackend();
  // no advertisement: the sign-in before each measured start would wait for it
  await devPost(backend.address, 'docs/appConfig/appConfig', { adTimer: 0 }, 'PATCH');
  const browser = await benchBrowser(executablePath);
  try {
    console.log(`  stored session to landing keys        app    reference   app's own   target`);
    for (const condition of CONDITIONS) {
      const t = await inTurn((side) => storedStart(browser, backend.address, side, condition));
      const own = t.app - t.reference;
      const allowance = condition.latency ? undefined : STORED_ALLOWANCE_MS[condition.cpu];
      const target =
        allowance === undefined
          ? '(shown)'
          : `≤ +${allowance} ms ${own <= allowance ? 'met' : 'MISSED'}`;
      console.log(
        `  ${label(condition)} ${ms(t.app)}   ${ms(t.reference)}   ${(own >= 0 ? '+' : '') + own.toFixed(0).padStart(5)} ms   ${target}`,
      );
    }
    console.log(`  cold start to the splash logo         app    reference       ratio   target`);
    for (const condition of CONDITIONS) {
      const t = await inTurn((side) => coldSplash(browser, backend.address, side, condition));
      const ratio = t.app / t.reference;
      const judged = condition.cpu === 4 && !condition.latency;
      const target = judged
        ? `≤ ${COLD_RATIO}x ${ratio <= COLD_RATIO ? 'met' : 'MISSED'}`
        : '(shown)';
      console.log(
        `  ${label(condition)} ${ms(t.app)}   ${ms(t.reference)}   ${ratio.toFixed(2).padStart(8)}x   ${target}`,
      );
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}
