import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  closeAdvertisement,
  fillLogin,
  type LanguageCode,
  LOCALE_OF,
  loginPage,
  openLogin,
  resetBackEnd,
  routeDeclared,
  submitLogin,
  textsOf,
} from './support/sign-in';
import { slidesStill, swipeLeft } from './support/slides';

const en = textsOf('en-US');
const ENTRIES = [
  'more_prayeritems',
  'more_appsettings',
  'more_about_tarn',
  'more_about_nuv',
  'more_support_tarn',
  'more_privacypolicy',
];

const settingsFile = new URL('../src/environments/dev-settings.json', import.meta.url);
const links = (JSON.parse(readFileSync(settingsFile, 'utf8')) as { links: Record<string, string> })
  .links;

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request);
});

const morePage = (page: Page) => page.locator('app-more');
const entry = (page: Page, key: string) => morePage(page).locator(`[data-entry="${key}"]`);

async function openMore(page: Page, texts: Record<string, string>, member: boolean): Promise<void> {
  await openLogin(page, texts);
  if (member) {
    await fillLogin(page, 'member01', 'grace2026');
    await submitLogin(page, texts);
  } else {
    await loginPage(page).getByRole('button', { name: texts['btn_nonmember'] }).click();
  }
  await expect(page).toHaveURL(/\/tabs\/landing$/);
  await closeAdvertisement(page);
  await page.locator('[data-testid="tab-more"]').click();
  await expect(page).toHaveURL(/\/tabs\/more$/);
  await expect(morePage(page)).toBeVisible();
}

test.describe('more page', () => {
  test.use({ locale: LOCALE_OF['en-US'] });

  test('a visitor sees "Prayer Item" dimmed, and a tap on it does nothing', async ({ page }) => {
    await openMore(page, en, false);
    await expect(morePage(page).locator('[data-entry]')).toHaveText(ENTRIES.map((k) => en[k]));
    const prayer = entry(page, 'more_prayeritems');
    await expect(prayer).toHaveClass(/dimmed/);
    await expect(prayer).toHaveAttribute('aria-disabled', 'true');
    await expect(prayer.locator('ion-icon')).toHaveCount(0);
    // a person can still tap the dimmed card
    await prayer.click({ force: true });
    await expect(page).toHaveURL(/\/tabs\/more$/);
    await expect(entry(page, 'more_appsettings').locator('ion-icon')).toHaveCount(1);
  });

  test('a member\u2019s "Prayer Item" is live', async ({ page }) => {
    await openMore(page, en, true);
    const prayer = entry(page, 'more_prayeritems');
    await expect(prayer).not.toHaveClass(/dimmed/);
    await expect(prayer).toHaveAttribute('aria-disabled', 'false');
    await expect(prayer.locator('ion-icon')).toHaveCount(1);
  });

  test('a member\u2019s tap on "Prayer Item" opens the prayer list', async ({ page }) => {
    test.skip(!routeDeclared('PrayeritemsPageModule'), 'the prayer list has no route yet');
    await openMore(page, en, true);
    await entry(page, 'more_prayeritems').click();
    await expect(page).toHaveURL(/\/tabs\/more\/prayeritems$/);
  });

  test('"Setting" opens the settings', async ({ page }) => {
    test.skip(!routeDeclared('SettingsPageModule'), 'the settings page has no route yet');
    await openMore(page, en, false);
    await entry(page, 'more_appsettings').click();
    await expect(page).toHaveURL(/\/tabs\/more\/settings$/);
  });

  test('the about screen has "Close" buttons and swiping past the fourth slide keeps it', async ({
    page,
  }) => {
    await openMore(page, en, false);
    await entry(page, 'more_about_nuv').click();
    const about = page.locator('app-about-nuv');
    await expect(about).toBeVisible();
    await expect(about.getByRole('button', { name: en['btn_skip'] })).toHaveCount(0);
    await expect(about.locator('swiper-slide')).toHaveCount(4);
    await about.locator('.dots button').nth(3).click();
    await expect(about.locator('swiper-slide.swiper-slide-active')).toContainText(
      en['tutorial_slide4_title'],
    );
    await swipeLeft(page);
    // the drag past the last slide springs back; once the slides stand still it is done
    await slidesStill(page);
    await expect(about).toBeVisible();
    await expect(about.locator('swiper-slide.swiper-slide-active')).toContainText(
      en['tutorial_slide4_title'],
    );
    await about.getByRole('button', { name: en['btn_close'] }).click();
    await expect(about).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/more$/);
  });

  test('the three outside entries open their addresses outside and leave the page', async ({
    page,
    context,
  }) => {
    // the outside pages are not reachable from the test machine; answer them here
    await context.route(/^https:\/\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>TARN</title>' }),
    );
    await openMore(page, en, false);
    for (const [key, address] of [
      ['more_about_tarn', links['aboutTarn']],
      ['more_support_tarn', links['supportTarn']],
      ['more_privacypolicy', links['privacyPolicy']],
    ]) {
      const opened = context.waitForEvent('page');
      await entry(page, key).click();
      const outside = await opened;
      await expect.poll(() => outside.url()).toBe(address);
      await outside.close();
      await expect(page).toHaveURL(/\/tabs\/more$/);
    }
  });
});

for (const language of ['zh-Hant', 'zh-Hans', 'en-US'] as LanguageCode[]) {
  test.describe(`more texts in ${language}`, () => {
    test.use({ locale: LOCALE_OF[language] });
    const t = textsOf(language);

    test('title and the six entries', async ({ page }) => {
      await openMore(page, t, false);
      await expect(morePage(page).locator('ion-title')).toHaveText(t['title_more']);
      await expect(morePage(page).locator('[data-entry]')).toHaveText(ENTRIES.map((k) => t[k]));
      await entry(page, 'more_about_nuv').click();
      await expect(
        page.locator('app-about-nuv').getByRole('button', { name: t['btn_close'], exact: true }),
      ).toBeVisible();
    });
  });
}
