import type { APIRequestContext, Page } from '@playwright/test';
import { pagePolicy } from '../src/environments/content-policy';
import { expect, test } from './support/fixtures';
import {
  alertText,
  fillLogin,
  firstStart,
  type LanguageCode,
  LOCALE_OF,
  loginPage,
  submitLogin,
  textsOf,
} from './support/sign-in';
import {
  resetBackEnd,
  rows,
  setAdTimer,
  shownPage,
  storedForm,
  storeMemberSession,
} from './support/startup';

const en = textsOf('en-US');
const LANGUAGES: LanguageCode[] = ['zh-Hant', 'zh-Hans', 'en-US'];

/** Moves inside the running app to an address, as a tapped link or a notification would. */
async function openInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, url);
}

/** From a first start to the login page, leaving the tutorial and the permissions for later. */
async function toLogin(page: Page, texts: Record<string, string>): Promise<void> {
  await firstStart(page);
  await page.locator('app-about-nuv').getByRole('button', { name: texts['btn_skip'] }).click();
  await page.getByRole('button', { name: texts['btn_later'] }).click();
  await expect(page).toHaveURL(/\/index\/login$/);
}

/** Starts a member's run with the address of a tapped notification stored. */
async function startWithDeepLink(
  page: Page,
  request: APIRequestContext,
  link: string,
): Promise<void> {
  await storeMemberSession(page, request, 'member01');
  await page.addInitScript((stored) => localStorage.setItem('deeplink', stored), storedForm(link));
  await page.goto('/');
}

const tabBar = (page: Page) => page.locator('#myTabBar');

/**
 * The configuration reads of the start-up find nothing, so the login page reads it again; that
 * read answers after 4 s.
 */
async function slowConfigOnLogin(
  page: Page,
  onRead: () => void,
  onAnswered: () => void,
): Promise<void> {
  await page.route(/\/__docs\/appConfig$/, async (route) => {
    if (!page.url().endsWith('/index/login')) return route.fulfill({ json: {} });
    onRead();
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    await route.fulfill({ response });
    onAnswered();
  });
}

test.describe('tab shell edges', () => {
  test.use({ locale: LOCALE_OF['en-US'] });

  test.beforeEach(async ({ request }) => {
    await resetBackEnd(request);
    await setAdTimer(request, 0);
  });

  test.afterEach(async ({ request }) => {
    await resetBackEnd(request);
  });

  test('an address that names no page leaves the member on the landing page with the tab bar', async ({
    page,
    request,
  }) => {
    // a tapped notification whose address the route table does not hold
    await startWithDeepLink(page, request, '/tabs/messages/nowhere/12');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await expect(shownPage(page, 'app-landing').getByTestId('shortcut-keys')).toBeVisible();
    await expect(tabBar(page)).toBeVisible();

    for (const unknown of [
      '/tabs/nowhere/at/all',
      '/tabs/messages/message-detail/12/more',
      '/tabs/more/prayeritems/detail/1/x',
    ]) {
      // from a page below a tab, where the bar is rightly hidden
      await openInApp(page, '/tabs/profile/edit');
      await expect(page).toHaveURL(/\/tabs\/profile\/edit$/);
      await expect(tabBar(page)).toBeHidden();
      await openInApp(page, unknown);
      await expect(page, unknown).toHaveURL(/\/tabs\/landing$/);
      await expect(tabBar(page), unknown).toBeVisible();
      await page.getByTestId('tab-more').click();
      await expect(page).toHaveURL(/\/tabs\/more$/);
      await page.getByTestId('tab-landing').click();
      await expect(page).toHaveURL(/\/tabs\/landing$/);
    }
  });

  // README's example of a notification's address, for a message the member has and one gone
  for (const [messageId, leadsTo] of [
    ['1', 'the message, whose back key leads to the inbox'],
    ['12', 'the inbox'],
  ] as const) {
    test(`the deep link /tabs/messages/message-detail/${messageId} opens ${leadsTo} with the tab bar`, async ({
      page,
      request,
    }) => {
      await startWithDeepLink(page, request, `/tabs/messages/message-detail/${messageId}`);
      if (messageId === '1') {
        await expect(page).toHaveURL(/\/tabs\/messages\/message-detail\/1$/, { timeout: 20_000 });
        const detail = shownPage(page, 'app-message-detail');
        await expect(detail.getByTestId('message-detail')).toBeVisible();
        await expect(tabBar(page)).toBeHidden();
        await detail.getByRole('button', { name: en['btn_back'] }).click();
      }
      await expect(page).toHaveURL(/\/tabs\/messages$/, { timeout: 20_000 });
      await expect(shownPage(page, 'app-messages')).toBeVisible();
      await expect(tabBar(page)).toBeVisible();
      await page.getByTestId('tab-landing').click();
      await expect(shownPage(page, 'app-landing').getByTestId('shortcut-keys')).toBeVisible();
    });
  }

  for (const [entry, enter] of [
    [
      'a login',
      async (page: Page) => {
        await fillLogin(page, 'member01', 'grace2026');
        await submitLogin(page, en);
      },
    ],
    [
      'a visitor entry',
      async (page: Page) => {
        await loginPage(page).getByRole('button', { name: en['btn_nonmember'] }).click();
      },
    ],
  ] as const) {
    test(`the browser's back button after ${entry} stays in the tab area and keeps the session`, async ({
      page,
      baseURL,
    }) => {
      await toLogin(page, en);
      await enter(page);
      await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
      await expect(shownPage(page, 'app-landing').getByTestId('shortcut-keys')).toBeVisible();
      const token = await page.evaluate(() => localStorage.getItem('token'));
      expect(token).toBeTruthy();

      for (let press = 1; press <= 2; press++) {
        await page.goBack();
        // the browser may leave the app altogether; inside it, only the tab area is shown
        if (!page.url().startsWith(String(baseURL))) break;
        await expect(page, `back press ${press}`).toHaveURL(/\/tabs\/landing$/);
        await expect(loginPage(page)).toHaveCount(0);
        await expect(page.locator('app-welcome:not(.ion-page-hidden)')).toHaveCount(0);
        expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);
      }
    });
  }

  test('a stored token the service no longer knows signs out with its alert and opens the login page', async ({
    page,
    request,
  }) => {
    const nuvId = await storeMemberSession(page, request, 'member01');
    // the service has forgotten the session, as after an expiry or a retirement
    await page.request.fetch('/__dev/db/sessions', {
      method: 'DELETE',
      data: { where: { nuv_id: nuvId } },
    });
    expect(await rows(request, 'sessions', { nuv_id: nuvId })).toEqual([]);
    await page.goto('/');
    expect(await alertText(page, en)).toBe(en['error_1050']);
    await expect(page).toHaveURL(/\/index\/login$/, { timeout: 10_000 });
    await expect(
      loginPage(page).getByRole('button', { name: en['btn_login'], exact: true }),
    ).toBeVisible();
    expect(
      await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('nuvId')]),
    ).toEqual([null, null]);
  });
});

test.describe('the start-up advertisement of a page that has been left', () => {
  test.use({ locale: LOCALE_OF['en-US'] });

  test.beforeEach(async ({ request }) => {
    await resetBackEnd(request);
    await setAdTimer(request, 3);
  });

  test.afterEach(async ({ request }) => {
    await resetBackEnd(request);
  });

  test('the fixture: on the login page it opens once the slow read has answered', async ({
    page,
  }) => {
    let answered = false;
    await slowConfigOnLogin(
      page,
      () => undefined,
      () => (answered = true),
    );
    await toLogin(page, en);
    await expect(page.locator('app-advertisement')).toBeVisible({ timeout: 10_000 });
    expect(answered).toBe(true);
  });

  for (const [leaving, leave] of [
    [
      '"Visitor"',
      async (page: Page) => {
        await loginPage(page).getByRole('button', { name: en['btn_nonmember'] }).click();
      },
    ],
    [
      'a login',
      async (page: Page) => {
        await fillLogin(page, 'member01', 'grace2026');
        await submitLogin(page, en);
      },
    ],
  ] as const) {
    test(`is not shown over the tab shell after ${leaving} during a slow configuration read`, async ({
      page,
    }) => {
      let reads = 0;
      let readStarted!: () => void;
      let slowReadAnswered!: () => void;
      const started = new Promise<void>((resolve) => (readStarted = resolve));
      const answered = new Promise<void>((resolve) => (slowReadAnswered = resolve));
      await slowConfigOnLogin(
        page,
        () => {
          reads += 1;
          readStarted();
        },
        slowReadAnswered,
      );
      await toLogin(page, en);
      await started;
      await leave(page);
      await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
      await answered;
      // a close already under way when the tab shell appears may still be ending
      await page.waitForTimeout(1_000);
      // sampled without retries: an advertisement over the shell counts down for seconds
      for (let sample = 0; sample < 20; sample++) {
        expect(await page.locator('app-advertisement').count(), `sample ${sample}`).toBe(0);
        await page.waitForTimeout(100);
      }
      await expect(shownPage(page, 'app-landing').getByTestId('shortcut-keys')).toBeVisible();
      expect(reads).toBe(1);
    });
  }
});

for (const language of LANGUAGES) {
  test.describe(`alerts in ${language}`, () => {
    test.use({ locale: LOCALE_OF[language] });
    const t = textsOf(language);

    test('"OK" on the permission screen in a desktop browser says why, never a bare key', async ({
      page,
      request,
    }) => {
      await resetBackEnd(request);
      await firstStart(page);
      await page.locator('app-about-nuv').getByRole('button', { name: t['btn_skip'] }).click();
      await page.locator('app-welcome').getByRole('button', { name: t['btn_agree'] }).click();
      const text = await alertText(page, t);
      expect(text).toBe(t['error_native_not_available']);
      expect(text).not.toMatch(/error_|native_not_available/);
      await expect(page).toHaveURL(/\/index\/login$/);
    });
  });
}

/** An origin outside the app that offers a script and a picture; Playwright answers for it. */
const OUTSIDE = 'https://outside.example';

async function serveOutside(page: Page): Promise<void> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await page.route(`${OUTSIDE}/**`, (route) =>
    new URL(route.request().url()).pathname === '/probe.js'
      ? route.fulfill({ contentType: 'text/javascript', body: 'window.e2eForeignScript = true;' })
      : route.fulfill({ contentType: 'image/png', body: png }),
  );
}

/** What the page lets load: the foreign script and picture, and a picture of the app itself. */
async function probe(page: Page, origin: string) {
  return page.evaluate(async (foreign) => {
    const refused: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => refused.push(e.effectiveDirective));
    const loads = (el: HTMLScriptElement | HTMLImageElement) =>
      new Promise<boolean>((resolve) => {
        el.onload = () => resolve(true);
        el.onerror = () => resolve(false);
      });
    const script = document.createElement('script');
    script.src = `${foreign}/probe.js`;
    const scriptLoaded = loads(script);
    document.head.appendChild(script);
    const picture = new Image();
    const pictureLoaded = loads(picture);
    picture.src = `${foreign}/probe.png`;
    const own = new Image();
    const ownLoaded = loads(own);
    own.src = '/assets/images/splash/middle_v2.svg';
    const [s, p, o] = await Promise.all([scriptLoaded, pictureLoaded, ownLoaded]);
    return {
      script: s && (window as unknown as { e2eForeignScript?: boolean }).e2eForeignScript === true,
      picture: p,
      own: o,
      refused: [...new Set(refused)].sort(),
    };
  }, origin);
}

test.describe('content policy', () => {
  test("the server's header is the page's own policy, and refuses framing as only a header can", async ({
    request,
  }) => {
    for (const path of ['/', '/tabs/landing']) {
      const response = await request.get(path);
      const header = response.headers()['content-security-policy'];
      expect(header, path).toBeTruthy();
      expect(`${pagePolicy(await response.text())}; frame-ancestors 'self'`, path).toBe(header);
      // one outside script origin only, and none of the page's own address's guesses
      const scripts = header.split(';').find((d) => d.trim().startsWith('script-src'));
      expect(scripts?.match(/https?:\/\//g), path).toHaveLength(2);
    }
  });

  test('a script or a picture from another origin is refused, by the header and by the page alone', async ({
    page,
  }) => {
    // the page as a phone serves it from the app itself: no header, only its own policy
    let served: 'as served' | 'page alone' | 'no policy' = 'as served';
    await page.route(
      (url) => url.pathname === '/' || url.pathname === '/index.html',
      async (route) => {
        const response = await route.fetch();
        if (served === 'as served') return route.fulfill({ response });
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        let body = await response.text();
        if (served === 'no policy') {
          body = body.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i, '');
        }
        return route.fulfill({ response, headers, body });
      },
    );
    await serveOutside(page);
    const results: Record<string, Awaited<ReturnType<typeof probe>>> = {};
    for (const mode of ['as served', 'page alone', 'no policy'] as const) {
      served = mode;
      await page.goto('/');
      await page.waitForLoadState('load');
      results[mode] = await probe(page, OUTSIDE);
    }
    const refusedBoth = {
      script: false,
      picture: false,
      own: true,
      refused: ['img-src', 'script-src-elem'],
    };
    expect(results['as served']).toEqual(refusedBoth);
    expect(results['page alone']).toEqual(refusedBoth);
    // without any policy the same probe loads both, so the refusals above are the policy's
    expect(results['no policy']).toEqual({ script: true, picture: true, own: true, refused: [] });
  });
});
