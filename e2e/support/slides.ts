import type { Page } from '@playwright/test';

/**
 * Waits until the about screen's slides stand still: no slide change running, and the window
 * that holds them no longer coming in (a drag during its entrance misses the slides).
 */
export async function slidesStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const slides = document.querySelector('app-about-nuv swiper-container') as
      (Element & { swiper?: { animating: boolean } }) | null;
    // spinners turn for ever; only animations that end can move the slides
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    return slides?.swiper !== undefined && !slides.swiper.animating && !moving;
  });
}

/** Drags the shown slide to the left, as a finger would, once the slides are still. */
export async function swipeLeft(page: Page): Promise<void> {
  // a drag that starts while the last slide change still runs can be taken for a tap
  await slidesStill(page);
  const box = await page.locator('app-about-nuv swiper-container').boundingBox();
  if (!box) throw new Error('no slides on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
  await page.mouse.up();
}
