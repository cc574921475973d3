import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  alertText,
  firstStart,
  type LanguageCode,
  LOCALE_OF,
  resetBackEnd,
  textsOf,
} from './support/sign-in';
import { swipeLeft } from './support/slides';

const en = textsOf('en-US');

// every desktop browser shares one device record, whose language would carry over
test.beforeEach(async ({ request }) => {
  await resetBackEnd(request);
});

const tutorial = (page: Page) => page.locator('app-about-nuv');
const activeSlide = (page: Page) => tutorial(page).locator('swiper-slide.swiper-slide-active');

test.describe('welcome', () => {
  test.use({ locale: LOCALE_OF['en-US'] });

  test('a first start shows the tutorial; "Skip" shows the permissions; "Not now" the login', async ({
    page,
  }) => {
    await firstStart(page);
    await expect(
      activeSlide(page).getByRole('heading', { name: en['tutorial_slide1_title'] }),
    ).toBeVisible();
    await expect(tutorial(page).locator('.dots button')).toHaveCount(4);

    await tutorial(page).locator('.dots button').nth(2).click();
    await expect(
      activeSlide(page).getByRole('heading', { name: en['tutorial_slide3_title'] }),
    ).toBeVisible();
    await tutorial(page).getByRole('button', { name: en['btn_skip'] }).click();
    await expect(tutorial(page)).toHaveCount(0);

    const welcome = page.locator('app-welcome');
    for (const key of [
      'permission_title',
      'permission_para',
      'permission_location_title',
      'permission_location_para',
      'permission_camera_title',
      'permission_camera_para',
    ]) {
      await expect(welcome.getByText(en[key], { exact: true })).toBeVisible();
    }
    await welcome.getByRole('button', { name: en['btn_later'] }).click();
    await expect(page).toHaveURL(/\/index\/login$/);
  });

  test('swiping past the fourth slide closes the tutorial', async ({ page }) => {
    await firstStart(page);
    for (let slide = 2; slide <= 4; slide++) {
      await swipeLeft(page);
      await expect(
        activeSlide(page).getByRole('heading', { name: en[`tutorial_slide${slide}_title`] }),
      ).toBeVisible();
    }
    await expect(activeSlide(page).locator('img')).toHaveAttribute(
      'src',
      /onboard_img04_v3_en-US@2x\.jpg$/,
    );
    await swipeLeft(page);
    await expect(tutorial(page)).toHaveCount(0);
    await expect(page.getByText(en['permission_title'], { exact: true })).toBeVisible();
  });

  test('"OK" asks for both permissions and, refused in a browser, names it, then logs in', async ({
    page,
  }) => {
    await firstStart(page);
    await tutorial(page).getByRole('button', { name: en['btn_skip'] }).click();
    await page.locator('app-welcome').getByRole('button', { name: en['btn_agree'] }).click();
    // a desktop browser cannot ask: the alert says so in words, its dismissal opens the login
    expect(await alertText(page, en)).toBe(en['error_native_not_available']);
    await expect(page).toHaveURL(/\/index\/login$/);
  });
});

for (const language of ['zh-Hant', 'zh-Hans', 'en-US'] as LanguageCode[]) {
  test.describe(`welcome texts in ${language}`, () => {
    test.use({ locale: LOCALE_OF[language] });
    const t = textsOf(language);

    test('every slide, its picture and the permission screen', async ({ page }) => {
      await firstStart(page);
      for (let slide = 1; slide <= 4; slide++) {
        await tutorial(page)
          .locator('.dots button')
          .nth(slide - 1)
          .click();
        const shown = activeSlide(page);
        await expect(
          shown.getByRole('heading', { name: t[`tutorial_slide${slide}_title`], exact: true }),
        ).toBeVisible();
        await expect(
          shown.getByText(t[`tutorial_slide${slide}_para`], { exact: true }),
        ).toBeVisible();
      }
      await expect(activeSlide(page).locator('img')).toHaveAttribute(
        'src',
        new RegExp(`onboard_img04_v3_${language}@2x\\.jpg$`),
      );
      await tutorial(page).getByRole('button', { name: t['btn_skip'], exact: true }).click();
      const welcome = page.locator('app-welcome');
      for (const key of [
        'permission_title',
        'permission_location_title',
        'permission_camera_para',
      ]) {
        await expect(welcome.getByText(t[key], { exact: true })).toBeVisible();
      }
      await expect(
        welcome.getByRole('button', { name: t['btn_agree'], exact: true }),
      ).toBeVisible();
      await expect(
        welcome.getByRole('button', { name: t['btn_later'], exact: true }),
      ).toBeVisible();
    });
  });
}
