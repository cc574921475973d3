// Lighthouse performance and best practices of the cold start and of a stored session's start
// to the landing page, each beside a floor page measured in the same run: the splash's logo
// alone for its 2000 ms, then the landing page's first picture. Throttled as Lighthouse's
// mobile default applies it (4x CPU, 150 ms round trips, 1.6 Mbit/s), on the real clock.
import { startFlow } from 'lighthouse';
import puppeteer, { type HTTPRequest } from 'puppeteer-core';
import { startDevBackend } from '../../e2e/support/dev-backend';
import { devInterface, launchChrome, LOGIN, settle, tap } from './lighthouse';

const CATEGORIES = ['performance', 'best-practices'];
const FLOOR_PATH = '/__bench-floor';
// the page that only waits as the splash does: what the 2000 ms alone cost the score
const FLOOR_PAGE = `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<meta name="description" content="floor"></head>
<body style="margin:0"><main><img id="shown" src="assets/images/splash/middle_v2.svg" alt="Brightvale"
style="display:block;width:240px;height:auto;margin:40vh auto 0"></main>
<script>setTimeout(() => { const i = document.getElementById('shown');
i.src = 'assets/images/landing/01.jpg'; i.alt = 'landing';
i.style.width = '390px'; i.style.margin = '0'; }, 2000);</script></body></html>`;

interface Row {
  state: string;
  category: string;
  score: number;
  lcp: number;
}

export async function lighthousePerformance(): Promise<Row[]> {
  const backend = await startDevBackend();
  const chrome = await launchChrome();
  const rows: Row[] = [];
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const base = backend.address;
    const dev = devInterface(base);
    await dev('POST', 'reset');
    // no advertisement: it would stand between the login page and the sign-in
    await dev('PATCH', 'docs/appConfig/appConfig', { adTimer: 0 });
    // the floor page is answered in the browser, so the dev back end keeps no route for it
    await page.setRequestInterception(true);
    page.on('request', (request: HTTPRequest) => {
      if (new URL(request.url()).pathname === FLOOR_PATH) {
        void request.respond({ status: 200, contentType: 'text/html', body: FLOOR_PAGE });
      } else void request.continue();
    });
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
          throttlingMethod: 'devtools',
          // the splash holds the first page for 2000 ms; wait past it before the trace ends
          pauseAfterLoadMs: 5000,
          networkQuietThresholdMs: 3000,
        },
      },
    });
    await flow.navigate(`${base}${FLOOR_PATH}`, { name: 'floor: splash alone' });
    await flow.navigate(`${base}/`, { name: 'cold start' });
    // sign in as a member would, so that the next start is a stored session's
    await tap(page, 'app-about-nuv ion-button.corner');
    await tap(page, 'app-welcome button.later');
    await page.waitForSelector(`${LOGIN} ion-button.submit`, { visible: true, timeout: 30_000 });
    await settle(page);
    await page.waitForSelector(`${LOGIN} ion-input[formcontrolname="password"] input`, {
      visible: true,
    });
    await page.type(`${LOGIN} ion-input[formcontrolname="username"] input`, 'member01');
    await page.type(`${LOGIN} ion-input[formcontrolname="password"] input`, 'grace2026');
    await tap(page, `${LOGIN} ion-button.submit`);
    await page.waitForSelector('app-landing [data-testid=shortcut-keys]', {
      visible: true,
      timeout: 30_000,
    });
    await settle(page);
    await flow.navigate(`${base}/`, { name: 'stored session' });
    const result = await flow.createFlowResult();
    for (const step of result.steps) {
      const lcp = Number(step.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
      for (const id of CATEGORIES) {
        rows.push({
          state: step.name,
          category: id,
          score: Math.round((step.lhr.categories[id]?.score ?? 0) * 100),
          lcp,
        });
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

/** Prints each state's scores beside the floor's. */
export async function lighthousePerformanceReport(): Promise<void> {
  console.log(
    '\nLighthouse performance and best practices (mobile throttling: 4x CPU, 150 ms, 1.6 Mbit/s):',
  );
  const rows = await lighthousePerformance();
  const floor = (category: string) =>
    rows.find((r) => r.state.startsWith('floor') && r.category === category);
  for (const row of rows) {
    const f = floor(row.category);
    const beside = row.state.startsWith('floor') || !f ? '' : `   floor ${f.score}`;
    const target =
      row.category === 'best-practices'
        ? `   ${row.score >= 100 ? 'met' : 'MISSED'} (target 100)`
        : '';
    const lcp = row.category === 'performance' ? `   LCP ${Math.round(row.lcp)} ms` : '';
    console.log(
      `  ${row.state.padEnd(20)} ${row.category.padEnd(15)} ${String(row.score).padStart(3)}${lcp}${beside}${target}`,
    );
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1])
  await lighthousePerformanceReport();
