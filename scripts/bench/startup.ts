// Start-up as a person sees it: a stored member session to the landing page, and a cold start
// to the first screen, in headless Chromium at 390x844, at 1x and 4x CPU, on loopback and with
// the delay of a mobile network on every call to the service and the document store.
import { createHash, randomBytes } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { startDevBackend } from '../../e2e/support/dev-backend';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const LATENCY_MS = 150;
// the splash page's own wait before the sequence starts, the floor of every stored start
const SPLASH_DELAY_MS = 2000;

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

/** Holds every call to the service and the document store for the latency, as a phone's network would. */
async function throttle(page: Page, { cpu, latency }: Condition): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (latency > 0) {
    await page.route(
      (url) => /\/(api\/api|__docs)\//.test(url.pathname),
      async (route) => {
        await new Promise((r) => setTimeout(r, latency));
        await route.continue();
      },
    );
  }
}

// Sent as text (tsx would add helpers the page lacks). Frame by frame from the first one, the
// page notes when the selector first has a box; Playwright's own wait polls at growing
// intervals and would add up to half a second to the figure.
const NOTE_FIRST_SHOWN = (selector: string) => `(() => {
  const seen = () => {
    const element = document.querySelector(${JSON.stringify(selector)});
    const box = element && element.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) window.__firstShown = performance.now();
    else requestAnimationFrame(seen);
  };
  requestAnimationFrame(seen);
})()`;

/** Milliseconds from the start of navigation to the first frame in which the selector shows. */
async function timeTo(page: Page, selector: string): Promise<number> {
  await page.addInitScript({ content: NOTE_FIRST_SHOWN(selector) });
  await page.goto('/');
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
  return (await page.waitForFunction('window.__firstShown')).jsonValue() as Promise<number>;
}

async function storedSessionToLanding(
  browser: Browser,
  base: string,
  condition: Condition,
): Promise<number> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    await signIn(page);
    await throttle(page, condition);
    return await timeTo(page, LANDING);
  } finally {
    await context.close();
  }
}

async function coldFirstScreen(browser: Browser, base: string, cpu: number): Promise<number> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    await throttle(page, { cpu, latency: 0 });
    return await timeTo(page, 'app-splash img');
  } finally {
    await context.close();
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export async function startup(executablePath: string | undefined): Promise<void> {
  console.log('\nStart-up in headless Chromium at 390x844 (median of ' + RUNS + ' runs):');
  if (!executablePath) {
    console.log('  (no Chromium found: set CHROMIUM_PATH)');
    return;
  }
  const backend = await startDevBackend();
  // no advertisement: the sign-in before each measured start would wait for it
  await devPost(backend.address, 'docs/appConfig/appConfig', { adTimer: 0 }, 'PATCH');
  const browser = await benchBrowser(executablePath);
  try {
    const floor = SPLASH_DELAY_MS;
    console.log(
      `  stored session to landing            measured   floor (splash delay)   app's own   target`,
    );
    const conditions: [Condition, number][] = [
      [{ cpu: 1, latency: 0 }, 250],
      [{ cpu: 4, latency: 0 }, NaN],
      [{ cpu: 1, latency: LATENCY_MS }, 600],
      [{ cpu: 4, latency: LATENCY_MS }, NaN],
    ];
    for (const [condition, allowance] of conditions) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++)
        times.push(await storedSessionToLanding(browser, backend.address, condition));
      const t = median(times);
      const label = `${condition.cpu}x CPU, ${condition.latency ? `+${condition.latency} ms per call` : 'loopback'}`;
      const target = Number.isNaN(allowance)
        ? '(reference)'
        : `≤ ${floor + allowance} ms ${t <= floor + allowance ? 'met' : 'MISSED'}`;
      console.log(
        `  ${label.padEnd(34)} ${t.toFixed(0).padStart(6)} ms   ${String(floor).padStart(12)} ms   ${(t - floor).toFixed(0).padStart(6)} ms   ${target}`,
      );
    }
    const firsts: number[] = [];
    for (let i = 0; i < RUNS; i++) firsts.push(await coldFirstScreen(browser, backend.address, 4));
    const first = median(firsts);
    console.log(
      `  first screen (splash logo), cold start, 4x CPU: ${first.toFixed(0)} ms   target ≤ 950 ms ${first <= 950 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}
