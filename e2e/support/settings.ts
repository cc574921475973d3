import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { BROWSER_DEVICE_ID_KEY } from '../../src/platform/device.browser';
import { resetBackEnd, setAdTimer, shownPage, storeMemberSession } from './startup';

/** A member's app started from a stored session, the advertisement off; gives the member id. */
export async function startAsMember(
  page: Page,
  request: APIRequestContext,
  loginId = 'member01',
  reset = true,
): Promise<number> {
  if (reset) await resetBackEnd(request);
  await setAdTimer(request, 0);
  const nuvId = await storeMemberSession(page, request, loginId);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
  return nuvId;
}

/** A restart of the app, as a person closing and opening it again would see. */
export async function restart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
}

/** Opens a page of the tab area inside the running app, as a link in the app would. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(path.replace(/[/]/g, '\\/') + '$'));
}

/** The settings page, reached through the more tab's "Setting" card. */
export async function openSettings(page: Page) {
  await page.getByTestId('tab-more').click();
  await expect(page).toHaveURL(/\/tabs\/more$/);
  await shownPage(page, 'app-more').locator('[data-entry="more_appsettings"]').click();
  await expect(page).toHaveURL(/\/tabs\/more\/settings$/);
  const settings = shownPage(page, 'app-settings');
  await expect(settings.getByTestId('settings-notification')).toBeVisible();
  return settings;
}

/** Chooses a language in the settings' language list and confirms it. */
export async function chooseLanguage(
  page: Page,
  label: string,
  texts: Record<string, string>,
): Promise<void> {
  const settings = shownPage(page, 'app-settings');
  await settings.getByTestId('settings-language').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('radio', { name: label }).click();
  await alert.getByRole('button', { name: texts['btn_confirm'] }).click();
  await expect(alert).toHaveCount(0);
}

/** This browser's own device record, read from the dev back end. */
export async function deviceRecord(page: Page): Promise<Record<string, unknown>> {
  const id = await page.evaluate((key) => localStorage.getItem(key), BROWSER_DEVICE_ID_KEY);
  expect(id, 'the browser keeps a device id').toBeTruthy();
  const reply = await page.request.get(`/__dev/docs/devices/${id}`);
  const { data } = (await reply.json()) as { data?: Record<string, unknown> };
  return data ?? {};
}

/** The member's cloud record, read from the dev back end. */
export async function memberRecord(
  request: APIRequestContext,
  nuvId: number,
): Promise<Record<string, unknown>> {
  const reply = await request.get(`/__dev/docs/users/${nuvId}`);
  const { data } = (await reply.json()) as { data?: Record<string, unknown> };
  return data ?? {};
}
