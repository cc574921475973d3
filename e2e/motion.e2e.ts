import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pressOn } from './support/keyboard';
import { startAsMember } from './support/settings';
import { textsOf } from './support/sign-in';
import { shownPage } from './support/startup';

const en = textsOf('en-US');

interface Turning {
  realIndex: number;
  autoplay?: { running: boolean; paused: boolean };
}

/** The banners' slide shown and whether their timed turn runs. */
const bannerState = (banners: Locator) =>
  banners.evaluate((el) => {
    const swiper = (el as HTMLElement & { swiper?: Turning }).swiper;
    return { index: swiper?.realIndex, turning: !!swiper?.autoplay?.running };
  });

/** Counts the animations with a length that start from now on (Ionic's run through `animate`). */
async function countAnimations(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { movingAnimations: number };
    w.movingAnimations = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const ms = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      if (ms > 0 && (typeof options !== 'object' || options.iterations !== Infinity)) {
        w.movingAnimations++;
      }
      return animate.call(this, keyframes, options);
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { movingAnimations: number }).movingAnimations);
}

/** Opens the settings from the more tab with the keyboard, which slides a page in. */
async function openSettingsByKeys(page: Page): Promise<void> {
  await pressOn(page, page.getByTestId('tab-more'));
  await expect(page).toHaveURL(/\/tabs\/more$/);
  await pressOn(page, shownPage(page, 'app-more').locator('[data-entry="more_appsettings"]'));
  await expect(shownPage(page, 'app-settings').getByTestId('settings-language')).toBeVisible();
}

test.describe('motion', () => {
  test.use({ locale: 'en-US' });

  test.describe('with less motion asked for', () => {
    test.use({ reducedMotion: 'reduce' });

    test('the banners stand still until Play is pressed, and pages change without sliding', async ({
      page,
      request,
    }) => {
      await startAsMember(page, request);
      const landing = shownPage(page, 'app-landing');
      const banners = landing.getByTestId('banners');
      const control = landing.getByTestId('banner-turn');
      await expect(control).toHaveAccessibleName(en['btn_banner_play']);
      await expect.poll(() => bannerState(banners)).toEqual({ index: 0, turning: false });

      await pressOn(page, control);
      await expect(control).toHaveAccessibleName(en['btn_banner_pause']);
      await expect.poll(async () => (await bannerState(banners)).index, { timeout: 8000 }).toBe(1);

      const moving = await countAnimations(page);
      await openSettingsByKeys(page);
      expect(await moving()).toBe(0);
    });
  });

  test('the banners turn by themselves and stop with the pause control; pages slide', async ({
    page,
    request,
  }) => {
    await startAsMember(page, request);
    const landing = shownPage(page, 'app-landing');
    const banners = landing.getByTestId('banners');
    const control = landing.getByTestId('banner-turn');
    await expect(control).toHaveAccessibleName(en['btn_banner_pause']);
    await expect.poll(async () => (await bannerState(banners)).turning).toBe(true);

    await pressOn(page, control, 'Space');
    await expect(control).toHaveAccessibleName(en['btn_banner_play']);
    await expect.poll(async () => (await bannerState(banners)).turning).toBe(false);

    const moving = await countAnimations(page);
    await openSettingsByKeys(page);
    expect(await moving()).toBeGreaterThan(0);
  });
});
