import type { APIRequestContext, Page } from '@playwright/test';
import { C } from '../server/seed/courses';
import { offsetInstant } from '../server/time';
import { expect, runNow, test } from './support/fixtures';
import { alertText, loginPage, LOCALE_OF, resetBackEnd, textsOf } from './support/sign-in';
import {
  rows,
  setAdTimer,
  shownPage,
  storeMemberSession,
  storeVisitorSession,
} from './support/startup';

const en = textsOf('en-US');

/** Every device record's unread count, as the dev back end holds it. */
async function deviceBadges(request: APIRequestContext): Promise<unknown[]> {
  // read as the developer's tool: the store itself shows a device record only to its installation
  const documents = await rows(request, 'documents', { collection: 'devices' });
  return documents.map((d) => (JSON.parse(String(d['data'])) as { badge?: unknown }).badge);
}

/** Opens the app with a stored session and taps the profile tab. */
async function openProfileTab(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await expect(page).toHaveURL(/\/tabs\/profile$/, { timeout: 20_000 });
  return shownPage(page, 'app-profile');
}

/** The back button of the page shown in the tab area. */
function backButton(page: Page) {
  return page.getByRole('button', { name: en['btn_back'], exact: true }).filter({ visible: true });
}

test.use({ locale: LOCALE_OF['en-US'] });

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request);
  await setAdTimer(request, 0);
});

test('the hub shows the member and leads to each of its pages', async ({ page, request }) => {
  await storeMemberSession(page, request, 'member01');
  const [member] = await rows(request, 'members', { login_id: 'member01' });
  const hub = await openProfileTab(page);
  await expect(hub.locator('ion-title')).toHaveText(en['title_profile']);
  await expect(hub.getByTestId('profile-login-id')).toHaveText('member01');
  await expect(hub.getByTestId('profile-patron-id')).toHaveText(String(member['patron_id']));

  const entries: [string, RegExp][] = [
    ['profile_enrolled', /\/tabs\/profile\/enrolled-events$/],
    ['profile_attendance', /\/tabs\/profile\/attendance$/],
    ['profile_userrole', /\/tabs\/profile\/user-role$/],
    ['profile_edit', /\/tabs\/profile\/edit$/],
    ['profile_resetpw', /\/tabs\/profile\/resetpw$/],
    ['profile_preference', /\/tabs\/profile\/preference$/],
  ];
  await expect(hub.locator('ion-item')).toHaveText([
    ...entries.map(([key]) => en[key]),
    en['profile_logout'],
  ]);
  for (const [key, url] of entries) {
    await hub.getByRole('button', { name: en[key], exact: true }).click();
    await expect(page).toHaveURL(url);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    if (key === 'profile_attendance') {
      // this browser has no camera: the check-in page says so
      expect([en['error_qrscanner_error'], en['error_denied_camera']]).toContain(
        await alertText(page, en),
      );
    }
    await backButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    await expect(hub).toBeVisible();
  }
});

test('logout asks first, then returns to the login page with the badge at zero', async ({
  page,
  request,
}) => {
  await storeMemberSession(page, request, 'member01');
  const hub = await openProfileTab(page);
  const badge = page.getByTestId('tab-messages').getByTestId('unread-badge');
  await expect(badge).toHaveText(/^[1-9]\d*$/);
  await expect.poll(() => deviceBadges(request)).toContain(Number(await badge.innerText()));

  const logout = hub.getByRole('button', { name: en['profile_logout'], exact: true });
  await logout.click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Confirm Logout member01');
  await alert.getByRole('button', { name: en['btn_cancel'] }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();

  await logout.click();
  await alert.getByRole('button', { name: en['btn_confirm'] }).click();
  await expect(page).toHaveURL(/\/index\/login$/);
  await expect(loginPage(page)).toBeVisible();
  await expect(page.locator('app-tabs')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('nuvId')]))
    .toEqual([null, null]);
  await expect.poll(() => deviceBadges(request)).toEqual([0]);
  // the history holds no page of the tab area any more
  await page.goBack();
  await expect(page).not.toHaveURL(/\/tabs\/profile/);
});

test('a visitor who opens the profile tab is signed out onto the login page', async ({
  page,
  request,
}) => {
  await storeVisitorSession(page, request);
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await expect(page).toHaveURL(/\/index\/login$/, { timeout: 20_000 });
  await expect(loginPage(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test.describe('my courses', () => {
  test('each application shows its state; a withdrawn course is grey and ignores taps', async ({
    page,
    request,
  }) => {
    await storeMemberSession(page, request, 'member01');
    const hub = await openProfileTab(page);
    await hub.getByRole('button', { name: en['profile_enrolled'], exact: true }).click();
    const list = shownPage(page, 'app-events-enrolled');
    await expect(list.locator('ion-title')).toHaveText(en['title_enrolled']);
    const cards = list.getByTestId('enrolled-card');
    await expect(cards).toHaveCount(5, { timeout: 15_000 });

    const status = (code: string) => cards.and(page.locator(`[data-code="${code}"]`));
    const states: [string, string, string][] = [
      [C.luke, 'T', 'rgb(55, 112, 79)'],
      [C.thanksgiving, 'T', 'rgb(55, 112, 79)'],
      [C.johnStudy, 'S', 'rgb(53, 100, 159)'],
      [C.mark, 'R', 'rgb(176, 62, 55)'],
      [C.acts, 'Z', 'rgb(176, 62, 55)'],
    ];
    for (const [code, state, colour] of states) {
      const card = status(code);
      const text = card.locator('.status');
      await expect(text).toHaveText(en[`event_enrollment_status_${state}`]);
      await expect(text).toHaveCSS('color', colour);
    }
    // only accepted courses name their next lesson; the autumn course's last one is the
    // demo's today at 19:30, so it names that lesson until it has begun
    await expect(status(C.thanksgiving).getByTestId('next-session')).toHaveText(
      /^Next Lesson: \d\d\/\d\d\/\d\d \(15:00\)$/,
    );
    const lukeLessons = await rows(request, 'lessons', { event_code: C.luke });
    const lukeAhead = lukeLessons.some(
      (l) => offsetInstant(String(l['session_start_datetime_utc'])) > runNow().getTime(),
    );
    if (lukeAhead) {
      await expect(status(C.luke).getByTestId('next-session')).toHaveText(
        /^Next Lesson: \d\d\/\d\d\/\d\d \(19:30\)$/,
      );
    } else {
      await expect(status(C.luke).getByTestId('next-session')).toHaveCount(0);
    }
    for (const code of [C.johnStudy, C.mark, C.acts]) {
      await expect(status(code).getByTestId('next-session')).toHaveCount(0);
    }

    const withdrawn = status(C.acts);
    await expect(withdrawn).toHaveClass(/withdrawn/);
    await expect(withdrawn).toHaveAttribute('aria-disabled', 'true');
    // a tap as a person makes it, past the check that the card takes taps
    await withdrawn.click({ force: true });
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/tabs\/profile\/enrolled-events$/);

    // a declined course still opens its detail
    await status(C.mark).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/profile/enrolled-events/detail/${C.mark}$`));
  });
});
