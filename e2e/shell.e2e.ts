/*
 * Drives the running app in a browser to check the tab bar, the unread badge, a stored deep link
 * and a start on an inner address. Every test stores a member or visitor session before its first
 * page load, so the start-up leads into the tabs without the login page. The hooks reset the back
 * end around each test and set the advertisement timer to 0 once the first reset is done.
 */
import { expect, test } from './support/fixtures';
import { textsOf } from './support/sign-in';
import {
  onlyBulletins,
  resetBackEnd,
  setAdTimer,
  shownPage,
  storedForm,
  storeMemberSession,
  storeVisitorSession,
} from './support/startup';

const en = textsOf('en-US');

test.describe('tab shell', () => {
  test.use({ locale: 'en-US' });

  test.beforeEach(async ({ request }) => {
    await resetBackEnd(request);
    await setAdTimer(request, 0);
  });

  test.afterEach(async ({ request }) => {
    await resetBackEnd(request);
  });

  test('shows the five tabs in order with the landing tab selected', async ({ page, request }) => {
    await storeMemberSession(page, request, 'member01');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    const tabs = page.locator('#myTabBar ion-tab-button');
    await expect(tabs).toHaveCount(5);
    await expect(tabs.locator('ion-label')).toHaveText(
      ['tab_landing', 'tab_events', 'tab_messages', 'tab_profile', 'tab_more'].map((k) => en[k]),
    );
    await expect(page.getByTestId('tab-landing')).toHaveClass(/tab-selected/);
    // `evaluateAll` reads once and does not retry, so it depends on the count of five awaited
    // above. It reads the `src` property of each icon in tab order.
    const icons = await tabs
      .locator('ion-icon')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement & { src?: string }).src));
    expect(icons).toEqual(
      ['landing', 'event', 'message', 'my', 'more'].map(
        (name) => `assets/images/icon/tab/icon_nav_${name}.svg`,
      ),
    );

    await page.getByTestId('tab-more').click();
    await expect(page).toHaveURL(/\/tabs\/more$/);
    await expect(page.getByTestId('tab-more')).toHaveClass(/tab-selected/);
    await expect(page.locator('#myTabBar')).toBeVisible();
  });

  test("a visitor's badge counts unread bulletins and goes once they are read on this phone", async ({
    page,
    request,
  }) => {
    await onlyBulletins(request, ['Read already']);
    await storeVisitorSession(page, request);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await expect(page.getByTestId('unread-badge')).toHaveText('1');

    // opened on this phone: the read mark belongs to the phone and counts at the next load
    const [id] = await page.evaluate(async () => {
      // The read mark needs the bulletin's id, so it is fetched from the back end instead of being
      // assumed.
      const response = await fetch('/__dev/db/bulletins');
      return ((await response.json()) as { rows: { id: number }[] }).rows.map((r) => r.id);
    });
    await page.evaluate(
      (text) => localStorage.setItem('nuvDevice', text),
      storedForm({ bulletinRead: [id] }),
    );
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    // A count of 0 would also pass on a page that has not drawn its tabs yet, so the landing
    // content is awaited before the badge is checked.
    await expect(shownPage(page, 'app-landing').getByTestId('shortcut-keys')).toBeVisible();
    await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  });

  test('follows a stored deep link once and then stays on the landing page', async ({
    page,
    request,
  }) => {
    await storeMemberSession(page, request, 'member01');
    // An init script runs on every load, the reload below included. The `sessionStorage` flag
    // outlives a reload, so the link is stored for the first load only; without it the reload
    // would follow the link again.
    await page.addInitScript((link) => {
      if (sessionStorage.getItem('e2e-link-stored')) return;
      sessionStorage.setItem('e2e-link-stored', '1');
      localStorage.setItem('deeplink', link);
    }, storedForm('/tabs/more'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/more$/, { timeout: 20_000 });
    expect(await page.evaluate(() => localStorage.getItem('deeplink'))).toBeNull();

    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await expect(shownPage(page, 'app-landing').getByTestId('shortcut-keys')).toBeVisible();
    // Checked again once the content is on show, to catch a late move to the old link.
    await expect(page).toHaveURL(/\/tabs\/landing$/);
  });

  test('a cold start on an inner address runs the start-up first', async ({ page, request }) => {
    await storeMemberSession(page, request, 'member01');
    await page.goto('/tabs/more');
    // The start ends on the landing page, so the inner address that was asked for is not returned
    // to.
    await expect(page.locator('app-splash')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
  });
});
