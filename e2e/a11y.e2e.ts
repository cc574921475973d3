import { expect, test } from './support/fixtures';
import {
  checkLayout,
  checkScreen,
  checkTitles,
  closeOverlays,
  goInside,
  keepPicture,
  type ScreenCounts,
  type ScreenState,
  start,
  type StartName,
} from './support/a11y';
import {
  fillLogin,
  LOCALE_OF,
  type LanguageCode,
  loginPage,
  submitLogin,
  textsOf,
} from './support/sign-in';
import { APPLY_SCREENS } from './support/apply';
import { SHA_TIN } from './support/courses';
import { shownPage } from './support/startup';

/**
 * Every screen state of the app, swept by axe in the three languages. To add a screen, add one
 * entry: its `start` (screens of one start share one page load, in this order) and a `reach` that
 * brings it on screen from the screen before it of that start; overlays are closed in between.
 */
const SCREENS: ScreenState[] = [
  {
    name: 'splash',
    start: 'first-start',
    reach: async ({ page }) => {
      await expect(page.getByTestId('splash-pattern')).toHaveCount(2, { timeout: 20_000 });
    },
  },
  {
    name: 'tutorial',
    start: 'first-start',
    keepOverlays: true,
    reach: async ({ page, release }) => {
      release();
      await expect(page.locator('app-about-nuv swiper-slide.swiper-slide-active')).toBeVisible({
        timeout: 20_000,
      });
      // the page under the tutorial, whose heading the title names, may still be coming in
      await expect(page.locator('app-welcome h1')).toBeVisible();
    },
  },
  {
    name: 'permissions',
    start: 'first-start',
    keepOverlays: true,
    reach: async ({ page, t }) => {
      await page.locator('app-about-nuv').getByRole('button', { name: t['btn_skip'] }).click();
      await expect(page.locator('app-about-nuv')).toHaveCount(0);
      await expect(page.getByRole('button', { name: t['btn_later'] })).toBeVisible();
    },
  },
  {
    name: 'login',
    start: 'first-start',
    reach: async ({ page, t }) => {
      await page.getByRole('button', { name: t['btn_later'] }).click();
      await expect(page).toHaveURL(/\/index\/login$/);
      await expect(
        loginPage(page).getByRole('button', { name: t['btn_login'], exact: true }),
      ).toBeVisible();
    },
  },
  {
    name: 'login, wrong password alert',
    start: 'first-start',
    reach: async ({ page, t }) => {
      await fillLogin(page, 'member01', 'wrong-password1');
      await submitLogin(page, t);
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'forgotten login name',
    start: 'first-start',
    reach: async ({ page, t }) => {
      await loginPage(page).getByRole('button', { name: t['btn_forgotid'] }).click();
      await expect(shownPage(page, 'app-login-forgotid')).toBeVisible();
    },
  },
  {
    name: 'forgotten password',
    start: 'first-start',
    reach: async ({ page }) => {
      await goInside(page, '/index/login-forgotpw');
      await expect(shownPage(page, 'app-login-forgotpw')).toBeVisible();
    },
  },
  {
    name: 'forced password change',
    start: 'first-start',
    reach: async ({ page, t }) => {
      await goInside(page, '/index/login');
      await expect(loginPage(page)).toBeVisible();
      await fillLogin(page, 'newbie01', 'welcome01');
      await submitLogin(page, t);
      await expect(page).toHaveURL(/\/tabs\/profile\/resetpw\?forcePwChange=true$/, {
        timeout: 20_000,
      });
      await expect(shownPage(page, 'app-profile-resetpw')).toBeVisible();
    },
  },
  {
    name: 'advertisement',
    start: 'advertisement',
    reach: async ({ page }) => {
      await expect(page.getByTestId('ad-countdown')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'landing, member',
    start: 'member',
    reach: async ({ page }) => {
      await expect(shownPage(page, 'app-landing').getByTestId('shortcut-keys')).toBeVisible();
    },
  },
  {
    name: 'course list',
    start: 'member',
    reach: async ({ page }) => {
      await page.getByTestId('tab-events').click();
      await expect(shownPage(page, 'app-events').getByTestId('event-card').first()).toBeVisible({
        timeout: 20_000,
      });
    },
  },
  {
    name: 'course filter',
    start: 'member',
    reach: async ({ page }) => {
      await shownPage(page, 'app-events').getByTestId('btn-filter').click();
      await expect(page.locator('app-event-filter')).toBeVisible();
    },
  },
  {
    name: 'course filter, name suggestions',
    start: 'member',
    reach: async ({ page }) => {
      await shownPage(page, 'app-events').getByTestId('btn-filter').click();
      await page.locator('app-event-filter [data-testid="filter-name"] input').fill('約');
      await expect(
        page.locator('app-event-filter [data-testid="name-suggestions"] button').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'course sort',
    start: 'member',
    reach: async ({ page }) => {
      await shownPage(page, 'app-events').getByTestId('btn-sort').click();
      await expect(page.locator('app-event-sort')).toBeVisible();
    },
  },
  {
    name: 'more',
    start: 'member',
    reach: async ({ page }) => {
      await page.getByTestId('tab-more').click();
      await expect(shownPage(page, 'app-more')).toBeVisible();
    },
  },
  {
    name: 'about',
    start: 'member',
    reach: async ({ page }) => {
      await shownPage(page, 'app-more').locator('[data-entry="more_about_nuv"]').click();
      await expect(page.locator('app-about-nuv swiper-slide.swiper-slide-active')).toBeVisible();
    },
  },
  {
    name: 'message inbox',
    start: 'member',
    reach: async ({ page }) => {
      await page.getByTestId('tab-messages').click();
      await expect(shownPage(page, 'app-messages').getByTestId('message-row').first()).toBeVisible({
        timeout: 20_000,
      });
    },
  },
  {
    name: 'message detail',
    start: 'member',
    reach: async ({ page }) => {
      await shownPage(page, 'app-messages')
        .locator('[data-testid=message-row] button')
        .first()
        .click();
      await expect(shownPage(page, 'app-message-detail').getByTestId('detail-body')).toBeVisible();
    },
  },
  {
    name: 'e-bulletin',
    start: 'member',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/messages?section=1');
      await expect(
        shownPage(page, 'app-messages').getByTestId('bulletin-row').first(),
      ).toBeInViewport();
    },
  },
  {
    name: 'bulletin detail',
    start: 'member',
    reach: async ({ page }) => {
      await shownPage(page, 'app-messages')
        .locator('[data-testid=bulletin-row] button')
        .first()
        .click();
      await expect(shownPage(page, 'app-bulletin-detail').getByTestId('detail-body')).toBeVisible();
    },
  },
  {
    name: 'prayer list',
    start: 'member',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/more/prayeritems');
      await expect(
        shownPage(page, 'app-prayeritems').getByTestId('prayer-row').first(),
      ).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'new prayer item',
    start: 'member',
    reach: async ({ page }) => {
      await shownPage(page, 'app-prayeritems').getByTestId('prayer-add').click();
      await expect(
        page.locator('app-prayeritem-newitem [data-testid=newitem-group]').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'prayer detail',
    start: 'member',
    reach: async ({ page }) => {
      await shownPage(page, 'app-prayeritems').getByTestId('prayer-title').first().click();
      await expect(
        shownPage(page, 'app-prayeritem-detail').getByTestId('prayer-item'),
      ).toBeVisible();
    },
  },
  {
    name: 'own prayer item, its actions',
    start: 'member',
    reach: async ({ page, t }) => {
      await goInside(page, '/tabs/more/prayeritems');
      const list = shownPage(page, 'app-prayeritems');
      await list
        .getByTestId('prayer-title')
        .filter({ hasText: t['title_my_prayeritems'] })
        .first()
        .click();
      const detail = shownPage(page, 'app-prayeritem-detail');
      await detail.getByTestId('prayer-options').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  },
  {
    name: 'edit prayer item',
    start: 'member',
    reach: async ({ page, t }) => {
      await page
        .locator('ion-action-sheet')
        .getByRole('button', { name: t['btn_editPrayerItem'] })
        .click();
      await expect(
        page.locator('app-prayeritem-edititem [data-testid=edititem-content]'),
      ).toBeVisible();
    },
  },
  {
    name: 'profile hub',
    start: 'member',
    reach: async ({ page }) => {
      // the prayer pages before it hide the tab bar
      await goInside(page, '/tabs/profile');
      await expect(shownPage(page, 'app-profile').getByTestId('profile-login-id')).toBeVisible({
        timeout: 20_000,
      });
    },
  },
  {
    name: 'logout confirmation',
    start: 'member',
    reach: async ({ page }) => {
      await shownPage(page, 'app-profile').locator('[data-entry="profile_logout"]').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'my courses',
    start: 'member',
    reach: async ({ page }) => {
      await shownPage(page, 'app-profile').locator('[data-entry="profile_enrolled"]').click();
      await expect(
        shownPage(page, 'app-events-enrolled').getByTestId('enrolled-card').first(),
      ).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'my courses, kept while offline',
    start: 'member',
    reach: async ({ page }) => {
      // the service cannot be reached: the list read a moment ago shows, marked offline
      const services = /\/(api\/api|__docs)\//;
      await page.route(services, (route) => route.abort('internetdisconnected'));
      await goInside(page, '/tabs/profile');
      await shownPage(page, 'app-profile').locator('[data-entry="profile_enrolled"]').click();
      const enrolled = shownPage(page, 'app-events-enrolled');
      await expect(enrolled.getByTestId('kept-offline')).toBeVisible({ timeout: 20_000 });
      await expect(enrolled.getByTestId('enrolled-card').first()).toBeVisible();
      await page.unroute(services);
    },
  },
  {
    name: 'self check-in, no camera alert',
    start: 'member',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/profile/attendance');
      await expect(shownPage(page, 'app-event-attendance')).toBeVisible();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'course detail, open for application',
    start: 'member',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/events/detail/C27HK01');
      await expect(shownPage(page, 'app-event-detail').getByTestId('btn-join')).toBeVisible({
        timeout: 20_000,
      });
    },
  },
  {
    name: 'course detail, accepted with a lesson open',
    start: 'member',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/events/detail/C26HK21');
      const detail = shownPage(page, 'app-event-detail');
      await detail.locator('button.lesson-head.has-material').first().click();
      await expect(detail.getByTestId('lesson-materials')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'current services, none',
    start: 'member',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/profile/user-role');
      await expect(
        shownPage(page, 'app-profile-user-role').getByTestId('userrole-notfound'),
      ).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'current services',
    start: 'leader',
    reach: async ({ page }) => {
      await page.getByTestId('tab-profile').click();
      await shownPage(page, 'app-profile').locator('[data-entry="profile_userrole"]').click();
      await expect(
        shownPage(page, 'app-profile-user-role').getByTestId('btn-addcalendar').first(),
      ).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'settings',
    start: 'member-account',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/more/settings');
      await expect(shownPage(page, 'app-settings').getByTestId('settings-shortcuts')).toBeVisible();
    },
  },
  {
    name: 'settings, language list',
    start: 'member-account',
    reach: async ({ page }) => {
      await shownPage(page, 'app-settings').getByTestId('settings-language').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'shortcut editor',
    start: 'member-account',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/more/settings/landing-shortcuts');
      await expect(
        shownPage(page, 'app-settings-landing-shortcuts').getByTestId('shortcut-list'),
      ).toBeVisible();
    },
  },
  {
    name: 'course preference',
    start: 'member-account',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/profile/preference');
      await expect(
        shownPage(page, 'app-profile-preference').getByTestId('preference-country'),
      ).toBeVisible();
    },
  },
  {
    name: 'profile editing',
    start: 'member-account',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/profile/edit');
      await expect(
        shownPage(page, 'app-profile-edit').locator('[data-row="label_email"]'),
      ).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'profile editing, age group list',
    start: 'member-account',
    reach: async ({ page }) => {
      await shownPage(page, 'app-profile-edit').getByTestId('profile-agegroup').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'phone numbers',
    start: 'member-account',
    reach: async ({ page }) => {
      await shownPage(page, 'app-profile-edit').locator('[data-row="label_mobile"]').click();
      await expect(
        shownPage(page, 'app-profile-edit-detail').locator('ion-input[data-control="mobile"]'),
      ).toBeVisible();
    },
  },
  {
    name: 'phone numbers, refusal',
    start: 'member-account',
    reach: async ({ page }) => {
      const detail = shownPage(page, 'app-profile-edit-detail');
      await detail.locator('ion-input[data-control="mobile"] input').fill('');
      await detail.getByTestId('detail-submit').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'correspondence address',
    start: 'member-account',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/profile/edit/detail/address');
      await expect(
        shownPage(page, 'app-profile-edit-detail').getByTestId('detail-country'),
      ).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'landing, visitor',
    start: 'visitor',
    reach: async ({ page }) => {
      await expect(shownPage(page, 'app-landing').getByTestId('shortcut-keys')).toBeVisible();
    },
  },
  {
    name: 'e-bulletin, visitor',
    start: 'visitor',
    reach: async ({ page }) => {
      await page.getByTestId('tab-messages').click();
      await expect(
        shownPage(page, 'app-messages').getByTestId('bulletin-row').first(),
      ).toBeInViewport({ timeout: 20_000 });
    },
  },
  {
    name: 'course detail, visitor',
    start: 'visitor',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/events/detail/C27HK01');
      await expect(shownPage(page, 'app-event-detail').getByTestId('btn-join')).toBeVisible({
        timeout: 20_000,
      });
    },
  },
  {
    name: 'settings, visitor',
    start: 'visitor',
    reach: async ({ page }) => {
      await goInside(page, '/tabs/more/settings');
      await expect(shownPage(page, 'app-settings').getByTestId('settings-language')).toBeVisible();
    },
  },
  ...APPLY_SCREENS,
  {
    name: 'course list, regions not loaded',
    start: 'member',
    reach: async ({ page }) => {
      // last of its start, as it starts the app again: the region names are kept for the run,
      // so only a fresh start meets the fault; a refusal, since kept names stand in for a
      // service that cannot be reached
      await page.request.put('/__dev/faults/locate/countries', {
        data: { kind: 'code', code: 1051 },
      });
      try {
        await page.goto('/');
        await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 30_000 });
        await page.getByTestId('tab-events').click();
        await expect(shownPage(page, 'app-events').getByTestId('events-load-failed')).toBeVisible({
          timeout: 20_000,
        });
      } finally {
        await page.request.delete('/__dev/faults');
      }
      await page.locator('ion-alert button').first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
];

// the groups are independent page loads, so the workers share them out
test.describe.configure({ mode: 'parallel' });

const LANGUAGES: LanguageCode[] = ['zh-Hant', 'zh-Hans', 'en-US'];
const STARTS = [...new Set(SCREENS.map((s) => s.start))] as StartName[];

/**
 * Screens that a start's long run of screens may begin afresh from, with a page load of its
 * own: each is reached from any page (a tab or an address), so the screens before it are not
 * needed, and a group stays short enough for a busy machine.
 */
const PART_STARTS = new Set([
  'more',
  'message inbox',
  'prayer list',
  'profile hub',
  'course detail, open for application',
  'application form, Hong Kong course',
]);

/** A start's screens in runs, each run beginning at a screen of `PART_STARTS` or the first. */
function parts(screens: ScreenState[]): ScreenState[][] {
  const runs: ScreenState[][] = [];
  for (const screen of screens) {
    if (runs.length === 0 || PART_STARTS.has(screen.name)) runs.push([]);
    runs[runs.length - 1].push(screen);
  }
  return runs;
}

for (const language of LANGUAGES) {
  test.describe(`accessibility in ${language}`, () => {
    test.use({ locale: LOCALE_OF[language], geolocation: SHA_TIN, permissions: ['geolocation'] });
    const t = textsOf(language);

    for (const startName of STARTS) {
      for (const screens of parts(SCREENS.filter((s) => s.start === startName))) {
        test(`${startName}: ${screens.map((s) => s.name).join(', ')}`, async ({
          page,
          request,
        }) => {
          test.setTimeout(30_000 + screens.length * 15_000);
          const release = await start(startName, page, request);
          const counts: Record<string, ScreenCounts> = {};
          for (const [i, screen] of screens.entries()) {
            if (i > 0 && !screen.keepOverlays) await closeOverlays(page);
            await screen.reach({ page, t, language, release });
            counts[screen.name] = await checkScreen(page, screen.name, language);
            await checkTitles(page, screen.name, language);
            await checkLayout(page, screen.name, language);
            await keepPicture(page, screen.name, language);
          }
          expect(Object.keys(counts)).toEqual(screens.map((s) => s.name));
        });
      }
    }
  });
}
