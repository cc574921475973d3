import { COURSE_LOCALE, openCourseTab, SHA_TIN } from './support/courses';
import { expect, test } from './support/fixtures';
import { focusInside, tabTo } from './support/keyboard';

test.describe('keyboard on the course list', () => {
  test.use({
    locale: COURSE_LOCALE['en-US'],
    geolocation: SHA_TIN,
    permissions: ['geolocation'],
  });
  test('filter and sort open with Enter, take the focus, close with Escape and give it back', async ({
    page,
    request,
  }) => {
    const list = await openCourseTab(page, request);
    const cases = [
      { button: list.getByTestId('btn-filter'), overlay: page.locator('ion-modal') },
      { button: list.getByTestId('btn-sort'), overlay: page.locator('ion-popover') },
    ];
    for (const { button, overlay } of cases) {
      await tabTo(page, button);
      await page.keyboard.press('Enter');
      await expect(overlay).toBeVisible();
      await expect.poll(() => focusInside(page, overlay)).toBe(true);
      await page.keyboard.press('Escape');
      await expect(overlay).toHaveCount(0);
      await expect.poll(() => focusInside(page, button)).toBe(true);
    }
    // a choice made from the keyboard alone: Space picks a sort field
    await tabTo(page, list.getByTestId('btn-sort'));
    await page.keyboard.press('Enter');
    const popover = page.locator('ion-popover');
    await expect(popover).toBeVisible();
    await tabTo(page, popover.locator('ion-radio').first());
    await page.keyboard.press('Space');
    await expect(popover).toHaveCount(0);
    await expect.poll(() => focusInside(page, list.getByTestId('btn-sort'))).toBe(true);
    await page.keyboard.press('Enter');
    await expect(popover.locator('ion-radio').first()).toHaveClass(/radio-checked/);
    await expect.poll(() => focusInside(page, popover)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
  });
});
