import type { Page, Route } from '@playwright/test';
import { expect, runNow, test } from './support/fixtures';
import { type LanguageCode, textsOf } from './support/sign-in';
import {
  deleteDocument,
  onlyBulletins,
  patchDocument,
  recordScreens,
  refuse,
  resetBackEnd,
  setAdTimer,
  shownOverTime,
  shownPage,
  type SplashSample,
  storeMemberSession,
  timeOut,
  unreadMessages,
} from './support/startup';

const en = textsOf('en-US');
const LANGS: LanguageCode[] = ['zh-Hant', 'zh-Hans', 'en-US'];

/** Holds requests to an address until `release` is called. */
function hold(page: Page, pattern: string) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let seen!: () => void;
  const arrived = new Promise<void>((r) => (seen = r));
  void page.route(pattern, async (route: Route) => {
    seen();
    await released;
    await route.continue();
  });
  return { arrived, release };
}

test.describe('start-up', () => {
  test.use({ locale: 'en-US' });

  test.beforeEach(async ({ request }) => {
    await resetBackEnd(request);
  });

  test.afterEach(async ({ request }) => {
    await resetBackEnd(request);
  });

  test('a first start shows the splash progress and ends on the welcome page', async ({ page }) => {
    await recordScreens(page);
    const deviceRead = hold(page, '**/__docs/devices/**');
    const advert = hold(page, '**/api/api/app/initialize');
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    const splash = page.locator('app-splash');
    await expect(splash.getByRole('img', { name: 'Brightvale' })).toBeVisible();
    await expect(splash.getByText(`© ${runNow().getFullYear()} TARN`)).toBeVisible();

    await deviceRead.arrived;
    await expect(splash.getByTestId('splash-progress')).toHaveText(en['splash_firebase']);
    await expect(splash.getByTestId('splash-pattern')).toHaveCount(2);
    deviceRead.release();
    await advert.arrived;
    await expect(splash.getByTestId('splash-progress')).toHaveText(en['splash_gps']);
    advert.release();

    await expect(page).toHaveURL(/\/index\/welcome$/, { timeout: 20_000 });
    await expect(page.locator('app-welcome')).toBeAttached();

    const seen = await shownOverTime<SplashSample>(page, 'splash');
    // the patterns and the first progress text come together, 2000 ms after the logo
    const before = seen.filter(([, s]) => s.patterns === 0);
    const after = seen.filter(([, s]) => s.patterns === 2);
    expect(before.length).toBeGreaterThan(0);
    expect(before.every(([, s]) => s.progress === '')).toBe(true);
    expect(after[0][0] - before[0][0]).toBeGreaterThanOrEqual(1900);
    const progress = [...new Set(after.map(([, s]) => s.progress))];
    expect(progress).toEqual(expect.arrayContaining([en['splash_firebase'], en['splash_gps']]));
    // whatever was quick enough to pass unseen, what was shown came in the sequence's order
    const order = ['splash_deviceLang', 'splash_firebase', 'splash_checkLogin', 'splash_gps'];
    // the first text may still be in the default language, before the device's own is known
    const rankOf = (text: string) =>
      order.findIndex((key) => LANGS.some((lang) => textsOf(lang)[key] === text));
    const shown = progress.filter((text) => text !== '');
    expect(shown.filter((text) => rankOf(text) < 0)).toEqual([]);
    const ranks = shown.map(rankOf);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
  });

  for (const [stored, shown] of [
    [undefined, 'zh-Hant'],
    ['zh-Hans', 'zh-Hans'],
    ['en-US', 'en-US'],
  ] as const) {
    test(`before any of the app's scripts, the page draws the splash in ${shown} (last shown: ${stored ?? 'none'})`, async ({
      page,
    }) => {
      if (stored)
        await page.addInitScript(
          (code) => localStorage.setItem('brightvale.language', code),
          stored,
        );
      // the app's own scripts never come: what shows is the page's own drawing
      await page.route(/\/(main|polyfills)-[^/]*\.js$/, (route) => route.abort());
      await page.goto('/');
      const own = page.locator('#boot-splash');
      await expect(own.getByRole('img', { name: 'Brightvale' })).toBeVisible();
      await expect(own.getByText(`© ${runNow().getFullYear()} TARN`)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', shown);
      await expect(page.locator('app-splash')).toHaveCount(0);
    });
  }

  test('the splash page takes over the drawn splash without a second drawing', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('brightvale.language', 'en-US'));
    // frame by frame from the first: which logo is on top, where, and the footer's text
    await page.addInitScript(() => {
      const frames: { logo: string; footer: string; own: boolean; page: boolean; el: number }[] =
        [];
      (window as unknown as { e2eFrames: typeof frames }).e2eFrames = frames;
      // each logo element seen gets a number, so a second drawing by another element shows
      const elements = new WeakMap<Element, number>();
      let seen = 0;
      const numberOf = (el: Element) => {
        if (!elements.has(el)) elements.set(el, seen++);
        return elements.get(el)!;
      };
      const look = () => {
        const logos = [...document.querySelectorAll<HTMLImageElement>('img.splash__logo')];
        const shown = logos.find((img) => {
          const box = img.getBoundingClientRect();
          return (
            box.height > 0 &&
            document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === img
          );
        });
        const box = shown?.getBoundingClientRect();
        const footer = shown?.closest('#boot-splash, app-splash')?.querySelector('.splash__footer');
        frames.push({
          logo: box ? [box.x, box.y, box.width, box.height].map(Math.round).join(',') : '',
          footer: footer?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
          own: !!document.getElementById('boot-splash'),
          page: !!document.querySelector('app-splash'),
          el: shown ? numberOf(shown) : -1,
        });
        if (!document.querySelector('app-splash [data-testid=splash-pattern]'))
          requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // the splash stays, patterns shown, until the device record is read
    const deviceRead = hold(page, '**/__docs/devices/**');
    await page.goto('/');
    await deviceRead.arrived;
    const splash = page.locator('app-splash');
    await expect(splash.getByTestId('splash-pattern')).toHaveCount(2);
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    deviceRead.release();
    const frames = await page.evaluate(
      () =>
        (
          window as unknown as {
            e2eFrames: { logo: string; footer: string; own: boolean; page: boolean; el: number }[];
          }
        ).e2eFrames,
    );
    // drawn by the page from the first frames on, and by the splash page alone at the end
    const drawn = frames.filter((f) => f.logo !== '');
    expect(drawn[0]).toMatchObject({ own: true, page: false });
    expect(drawn.at(-1)).toMatchObject({ own: false, page: true });
    // once shown, the logo and the footer stay, in one place, with one text, frame after frame
    expect(frames.slice(frames.indexOf(drawn[0])).every((f) => f.logo !== '')).toBe(true);
    expect(new Set(drawn.map((f) => f.logo)).size).toBe(1);
    // and it is the same picture element throughout: the splash page keeps the one drawn first
    expect(new Set(drawn.map((f) => f.el)).size).toBe(1);
    expect(new Set(drawn.map((f) => f.footer))).toEqual(
      new Set([`© ${runNow().getFullYear()} TARN`]),
    );
  });

  test('the configuration and the device record are read while the logo stands alone', async ({
    page,
    request,
  }) => {
    await storeMemberSession(page, request, 'member01');
    await recordScreens(page);
    // each call as the app makes it: the records are read by watches, whose streams stay open
    // and so never reach the browser's list of finished requests
    await page.addInitScript(() => {
      const calls: [string, number][] = [];
      (window as unknown as { e2eCalls: typeof calls }).e2eCalls = calls;
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const request = new Request(input, init);
        if (request.method === 'GET')
          calls.push([new URL(request.url).pathname, performance.now()]);
        return send(input, init);
      };
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    const seen = await shownOverTime<SplashSample>(page, 'splash');
    const patternsAt = seen.find(([, s]) => s.patterns === 2)?.[0] ?? 0;
    expect(patternsAt).toBeGreaterThanOrEqual(1900);
    const reads = (
      await page.evaluate(() => (window as unknown as { e2eCalls: [string, number][] }).e2eCalls)
    ).filter(([path]) => /^\/__docs\/(appConfig|devices\/[^/]+)(\/watch)?$/.test(path));
    const first = (prefix: string) => reads.find(([path]) => path.startsWith(prefix))?.[1];
    // both went out before the patterns and the first progress text came on
    expect(first('/__docs/appConfig')).toBeLessThan(patternsAt);
    expect(first('/__docs/devices/')).toBeLessThan(patternsAt);
  });

  test('a first start and a start with a stored session write no error to the console', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page).toHaveURL(/\/index\/welcome$/, { timeout: 20_000 });
    await expect(page.locator('app-welcome')).toBeVisible();

    await storeMemberSession(page, request, 'member01');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await expect(shownPage(page, 'app-landing')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a start with a stored member session ends on the landing page with the badge and notice', async ({
    page,
    request,
  }) => {
    await setAdTimer(request, 0);
    await onlyBulletins(request, ['Spring term registration opens', 'Choir rehearsal moved']);
    const nuvId = await storeMemberSession(page, request, 'member01');
    const unread = (await unreadMessages(request, nuvId)) + 2;
    expect(unread).toBeGreaterThan(2);

    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    const badge = page.getByTestId('tab-messages').getByTestId('unread-badge');
    await expect(badge).toHaveText(String(unread));
    const notice = shownPage(page, 'app-landing').getByTestId('bulletin-notice');
    await expect(notice).toContainText('Message (eBulletin)');
    await expect(notice).toContainText('Spring term registration opens');
  });

  test('the advertisement counts 3, 2, 1, 0, closes by itself and is not shown again', async ({
    page,
    request,
  }) => {
    await setAdTimer(request, 3);
    await storeMemberSession(page, request, 'member01');
    await recordScreens(page);
    await page.goto('/');
    const ad = page.locator('app-advertisement');
    await expect(ad).toBeVisible({ timeout: 20_000 });
    await expect(ad.locator('img')).toHaveAttribute('src', /\/files\//);
    await expect(ad.getByRole('button', { name: en['btn_close'] })).toBeVisible();
    await expect(ad).toHaveCount(0, { timeout: 10_000 });

    const shown = (await shownOverTime<string | null>(page, 'countdown'))
      .map(([, v]) => v)
      .filter((v) => v !== null);
    expect(shown).toEqual(['3', '2', '1', '0']);

    // a second entry into the tab area in the same run: by way of the login page
    await page.evaluate(() => {
      history.pushState({}, '', '/index/login');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const login = shownPage(page, 'app-login');
    await expect(login).toBeVisible();
    await login.locator('ion-input[formcontrolname="username"] input').fill('member01');
    await login.locator('ion-input[formcontrolname="password"] input').fill('grace2026');
    await login.getByRole('button', { name: en['btn_login'], exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await expect(shownPage(page, 'app-landing').getByTestId('shortcut-keys')).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(ad).toHaveCount(0);
  });

  test('a refused start stays on the splash page behind its alert', async ({ page, request }) => {
    await refuse(request, 'app/initialize');
    await page.goto('/');
    const alert = page.locator('ion-alert').filter({ hasText: en['error_splash'] });
    await expect(alert).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/splash$/);
    await alert.getByRole('button', { name: en['btn_ok'] }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator('app-splash').getByTestId('splash-progress')).toHaveText(
      en['splash_gps'],
    );
  });
});

const LOCALE_OF: Record<LanguageCode, string> = {
  'zh-Hant': 'zh-HK',
  'zh-Hans': 'zh-CN',
  'en-US': 'en-US',
};

for (const language of LANGS) {
  test.describe(`alerts without the cloud's texts (${language})`, () => {
    const texts = textsOf(language);
    test.use({ locale: LOCALE_OF[language] });

    test.beforeEach(async ({ request }) => {
      await resetBackEnd(request);
    });

    test.afterEach(async ({ request }) => {
      await resetBackEnd(request);
    });

    test('an offline first start says to check the network, in the language of the phone', async ({
      page,
    }) => {
      // the app's own files load, as on a phone; the service and the cloud store do not answer
      await page.route('**/api/api/**', (route) => route.abort('internetdisconnected'));
      await page.route('**/__docs/**', (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      const alert = page.locator('ion-alert');
      await expect(alert).toBeVisible({ timeout: 20_000 });
      await expect(alert.locator('.alert-title')).toHaveText(texts['error_splash']);
      await expect(alert).not.toContainText(/error_|btn_/);
      await expect(page).toHaveURL(/\/splash$/);
    });

    test('with the message document unreadable a time-out still reads as a sentence', async ({
      page,
      request,
    }) => {
      for (const lang of LANGS) await deleteDocument(request, `appConfig/errMsg_${lang}`);
      await patchDocument(request, 'appConfig/appConfig', { httpTimeout: 1 });
      await timeOut(request, 'app/initialize');
      await page.goto('/');
      const first = page.locator('ion-alert').first();
      await expect(first.locator('.alert-title')).toHaveText(texts['error_api_timeout'], {
        timeout: 20_000,
      });
      // the start-up's own alert comes up over it
      await expect(page.locator('ion-alert').nth(1).locator('.alert-title')).toHaveText(
        texts['error_splash'],
      );
      for (const text of await page.locator('ion-alert').allInnerTexts()) {
        expect(text).not.toMatch(/error_|btn_/);
      }
    });
  });
}
