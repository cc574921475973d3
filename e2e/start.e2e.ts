/*
 * Opens the app with no stored session and checks the page's script policy header, the logo and a
 * progress text of the start-up.
 */
import { expect, test } from './support/fixtures';

test.describe('first start', () => {
  test.use({ locale: 'en-US' });

  test('shows the logo and the start-up progress in the phone language', async ({ page }) => {
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.getByRole('img', { name: 'Brightvale' })).toBeVisible();
    await expect(page.getByText('Loading Device Setting')).toBeVisible();
  });
});
