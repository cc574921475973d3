import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/fixtures';
import { startAsMember } from './support/settings';
import { LOCALE_OF, textsOf, type LanguageCode } from './support/sign-in';
import { shownPage } from './support/startup';

// The content policy alone stops script put into the page: these journeys bypass the sanitiser
// by writing markup straight into the document, which no page of the app does.

/** Counts the policy's refusals in the page from its first moment. */
async function countRefusals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { refusals: string[] };
    w.refusals = [];
    // the element refused, when the refusal names one (the xss journeys' watch relies on it)
    document.addEventListener('securitypolicyviolation', (e) =>
      w.refusals.push(
        `${e.effectiveDirective} ${e.target instanceof Element ? e.target.tagName : 'document'}`,
      ),
    );
  });
}

const refusals = (page: Page) =>
  page.evaluate(() => (window as unknown as { refusals: string[] }).refusals);

let other: Server;
let otherOrigin: string;

test.beforeAll(async () => {
  // a site of another origin, which would frame the app or take what a script sends it
  other = createServer((req, res) => {
    const app = new URL(req.url ?? '/', 'http://x').searchParams.get('app') ?? '';
    res.writeHead(200, { 'content-type': 'text/html', 'access-control-allow-origin': '*' });
    res.end(
      `<!doctype html><title>elsewhere</title>` +
        `<iframe id="framed" src="${app}" style="opacity:0.01"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  // "localhost" is another site than the 127.0.0.1 the app is served from
  otherOrigin = `http://localhost:${(other.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

test('an inline script, an inline handler and a request elsewhere put into the page are refused', async ({
  page,
  request,
}) => {
  await countRefusals(page);
  await startAsMember(page, request);
  expect(await refusals(page)).toEqual([]);

  const outcome = await page.evaluate(async (elsewhere) => {
    const w = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="/files/none.png" onerror="window.handlerRan = true">';
    document.body.append(holder);
    await new Promise<void>((resolve) => {
      const img = holder.querySelector('img')!;
      img.addEventListener('error', () => resolve(), { once: true });
    });
    let sent = 'sent';
    try {
      await fetch(`${elsewhere}/?stolen=1`, { mode: 'no-cors' });
    } catch {
      sent = 'refused';
    }
    return { inline: w['inlineRan'] ?? false, handler: w['handlerRan'] ?? false, sent };
  }, otherOrigin);

  expect(outcome).toEqual({ inline: false, handler: false, sent: 'refused' });
  // the page's own policy and the header's both refuse each one
  const refused = async () => [...new Set(await refusals(page))].sort();
  await expect
    .poll(refused)
    .toEqual(['connect-src document', 'script-src-attr IMG', 'script-src-elem SCRIPT']);
  // the app goes on as before
  await page.getByTestId('tab-messages').click();
  await expect(shownPage(page, 'app-messages').getByTestId('message-row').first()).toBeVisible();
});

test('a page of another origin cannot frame the app', async ({ page, baseURL }) => {
  const app = new URL('/', baseURL).href;
  await page.goto(`${otherOrigin}/?app=${encodeURIComponent(app)}`);
  const frame = page.frameLocator('#framed');
  await expect(page.locator('#framed')).toBeAttached();
  // the browser shows its own error page in place of the app
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url(),
    )
    .toMatch(/^chrome-error:/);
  await expect(frame.locator('app-root')).toHaveCount(0);
});

for (const language of ['zh-Hant', 'zh-Hans', 'en-US'] as LanguageCode[]) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: LOCALE_OF[language] });

    test('the app works under the policy without one refusal', async ({ page, request }) => {
      const texts = textsOf(language);
      await countRefusals(page);
      await startAsMember(page, request);
      await expect(page.getByTestId('tab-messages')).toContainText(texts['tab_messages']);
      await page.getByTestId('tab-messages').click();
      const inbox = shownPage(page, 'app-messages');
      await inbox.getByTestId('message-row').first().locator('.row__subject').click();
      await expect(page).toHaveURL(/message-detail/);
      await page.getByTestId('tab-events').click();
      await expect(page).toHaveURL(/\/tabs\/events/);
      await page.getByTestId('tab-profile').click();
      await expect(page).toHaveURL(/\/tabs\/profile/);
      expect(await refusals(page)).toEqual([]);
    });
  });
}
