import { expect, test } from './support/fixtures';
import { textsOf } from './support/sign-in';
import {
  onlyBulletins,
  patchDocument,
  resetBackEnd,
  setAdTimer,
  shownPage,
  storeMemberSession,
  storeVisitorSession,
  unreadMessages,
} from './support/startup';

const en = textsOf('en-US');
const label = (id: string) => en[`landingshortcuts_${id}`];

test.describe('landing page', () => {
  test.use({ locale: 'en-US' });

  test.beforeEach(async ({ request }) => {
    await resetBackEnd(request);
    await setAdTimer(request, 0);
  });

  test.afterEach(async ({ request }) => {
    await resetBackEnd(request);
  });

  test("a visitor's disabled keys ignore taps; the course key opens the course list", async ({
    page,
    request,
  }) => {
    await storeVisitorSession(page, request);
    await page.goto('/');
    const landing = shownPage(page, 'app-landing');
    const keys = landing.getByTestId('shortcut-keys').locator('button');
    await expect(keys).toHaveText(['events', 'prayeritems', 'enrolled', 'attendance'].map(label), {
      timeout: 20_000,
    });
    expect(
      await keys.evaluateAll((els) => els.map((el) => el.getAttribute('aria-disabled'))),
    ).toEqual(['false', 'true', 'true', 'true']);

    // every completed navigation writes the address bar, so counting those writes counts them
    await page.evaluate(() => {
      const w = window as unknown as { e2eNavigations: number };
      w.e2eNavigations = 0;
      for (const name of ['pushState', 'replaceState'] as const) {
        const write = history[name].bind(history);
        history[name] = (...args: Parameters<History['pushState']>) => {
          w.e2eNavigations++;
          write(...args);
        };
      }
    });
    const navigations = () =>
      page.evaluate(() => (window as unknown as { e2eNavigations: number }).e2eNavigations);
    for (const id of ['prayeritems', 'enrolled', 'attendance']) {
      // a finger taps a disabled key all the same; Playwright waits for enabled ones only
      await landing.locator(`[data-shortcut=${id}]`).click({ force: true });
    }
    await page.waitForTimeout(500);
    expect(await navigations()).toBe(0);
    await expect(page).toHaveURL(/\/tabs\/landing$/);
    await landing.locator('[data-shortcut=events]').click();
    await expect.poll(navigations).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/tabs\/events$/);
  });

  test('a member sees the banners turning, the default keys, and a saved order arriving live', async ({
    page,
    request,
  }) => {
    const nuvId = await storeMemberSession(page, request, 'member01');
    await page.goto('/');
    const landing = shownPage(page, 'app-landing');
    const keys = landing.getByTestId('shortcut-keys').locator('button');
    await expect(keys).toHaveText(['events', 'prayeritems', 'enrolled', 'attendance'].map(label), {
      timeout: 20_000,
    });
    expect(
      await keys.evaluateAll((els) => els.map((el) => el.getAttribute('aria-disabled'))),
    ).toEqual(['false', 'false', 'false', 'false']);
    await expect(landing.getByText(en['landing_title'], { exact: true })).toBeVisible();
    await expect(landing.getByText(en['landing_intro'])).toBeVisible();

    const banners = landing.getByTestId('banners');
    await expect(banners.locator('swiper-slide img').first()).toHaveAttribute(
      'src',
      'assets/images/landing/01.jpg',
    );
    const activeIndex = () =>
      banners.evaluate(
        (el) => (el as HTMLElement & { swiper?: { realIndex: number } }).swiper?.realIndex,
      );
    await expect.poll(activeIndex).toBe(0);
    await expect.poll(activeIndex, { timeout: 8000 }).toBe(1);

    // the shortcut editor's save, as it reaches the member record
    await patchDocument(request, `users/${nuvId}`, {
      appLandingShortcuts: [
        'bulletins',
        'messages',
        'events',
        'attendance',
        'heading',
        'prayeritems',
        'enrolled',
      ],
    });
    await expect(keys).toHaveText(['bulletins', 'messages', 'events', 'attendance'].map(label));
  });

  test("a member's next start draws the kept e-bulletin notice with the page, so nothing moves down", async ({
    page,
    request,
  }) => {
    await onlyBulletins(request, ['Spring term registration opens']);
    await storeMemberSession(page, request, 'member01');
    const notice = () => shownPage(page, 'app-landing').getByTestId('bulletin-notice');
    await page.goto('/');
    await expect(notice()).toContainText('Spring term registration opens', { timeout: 20_000 });
    // the lists are kept once drawn; the next start finds them
    await expect
      .poll(() => page.evaluate(() => indexedDB.databases().then((all) => all.length)))
      .toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await page.addInitScript(() => {
      const shifts: number[] = ((window as unknown as { shifts: number[] }).shifts = []);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const bulletins = page.waitForResponse((r) => r.url().includes('/api/api/bulletins'));
    await page.goto('/');
    await expect(notice()).toContainText('Spring term registration opens', { timeout: 20_000 });
    await bulletins;
    await page.waitForTimeout(500);
    await expect(notice()).toContainText('Spring term registration opens');
    const shifted = await page.evaluate(() =>
      (window as unknown as { shifts: number[] }).shifts.reduce((a, b) => a + b, 0),
    );
    expect(shifted).toBeLessThan(0.01);
  });

  test('"View" on the e-bulletin notice lowers the badge by one and hides the notice', async ({
    page,
    request,
  }) => {
    await onlyBulletins(request, ['Spring term registration opens', 'Choir rehearsal moved']);
    const nuvId = await storeMemberSession(page, request, 'member01');
    const unread = (await unreadMessages(request, nuvId)) + 2;
    await page.goto('/');
    const landing = shownPage(page, 'app-landing');
    const badge = page.getByTestId('unread-badge');
    await expect(badge).toHaveText(String(unread), { timeout: 20_000 });
    const notice = landing.getByTestId('bulletin-notice');
    await expect(notice).toContainText('Spring term registration opens');
    await notice.getByRole('button', { name: en['btn_view'] }).click();
    await expect(badge).toHaveText(String(unread - 1));
    await expect(page).toHaveURL(/\/tabs\/messages\/bulletin-detail\/\d+$|\/tabs\/landing$/);
    await expect(shownPage(page, 'app-landing').getByTestId('bulletin-notice')).toHaveCount(0);
  });
});
