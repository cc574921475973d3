import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { chooseLanguage, openSettings, startAsMember } from './support/settings';
import { LOCALE_OF, textsOf } from './support/sign-in';
import { shownPage } from './support/startup';

const en = textsOf('en-US');
const tc = textsOf('zh-Hant');

/** The course preference page, reached from the profile hub's menu. */
async function openPreference(page: Page): Promise<Locator> {
  await page.getByTestId('tab-profile').click();
  await shownPage(page, 'app-profile').locator('[data-entry="profile_preference"]').click();
  await expect(page).toHaveURL(/\/tabs\/profile\/preference$/);
  const preference = shownPage(page, 'app-profile-preference');
  await expect(preference.getByTestId('preference-country')).toBeVisible({ timeout: 20_000 });
  return preference;
}

/** Ticks the named choices of one of the page's lists and confirms. */
async function choose(page: Page, list: Locator, names: string[]): Promise<void> {
  await list.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  for (const name of names) await alert.getByRole('checkbox', { name }).click();
  await alert.getByRole('button', { name: en['btn_confirm'] }).click();
  await expect(alert).toHaveCount(0);
}

/** Saves and closes the success alert; this browser has no stored position, so nothing is asked. */
async function save(page: Page, preference: Locator): Promise<void> {
  await preference.getByTestId('preference-save').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(en['success_update_preference']!);
  await alert.getByRole('button', { name: en['btn_ok'] }).click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
}

/** The course tab's list once its courses are shown. */
async function courseList(page: Page): Promise<Locator> {
  await page.getByTestId('tab-events').click();
  await expect(page).toHaveURL(/\/tabs\/events$/);
  const list = shownPage(page, 'app-events');
  await expect(list.getByTestId('result-count')).toBeVisible({ timeout: 20_000 });
  return list;
}

async function resultCount(list: Locator): Promise<number> {
  const text = await list.getByTestId('result-count').innerText();
  return Number(/\d+/.exec(text)?.[0] ?? NaN);
}

test.use({ locale: LOCALE_OF['en-US'] });

test("a preference of one region becomes the course list's starting chip", async ({
  page,
  request,
}) => {
  await startAsMember(page, request);
  const preference = await openPreference(page);
  await choose(page, preference.getByTestId('preference-country'), ['Canada']);
  await expect(preference.getByTestId('preference-district')).toBeVisible();
  await save(page, preference);

  const list = await courseList(page);
  await expect(list.getByTestId('filter-chips').locator('.chip-label')).toHaveText(['Canada']);
  await expect(list.getByTestId('event-card').first()).toBeVisible();
});

test('an area saved in English keeps giving the same courses in Traditional Chinese', async ({
  page,
  request,
}) => {
  await startAsMember(page, request);
  const preference = await openPreference(page);
  await choose(page, preference.getByTestId('preference-country'), ['Hong Kong']);
  await choose(page, preference.getByTestId('preference-district'), ['Sha Tin']);
  await save(page, preference);

  let list = await courseList(page);
  await expect(list.getByTestId('filter-chips').locator('.chip-label')).toHaveText([
    'Hong Kong',
    'Sha Tin',
  ]);
  const inEnglish = await resultCount(list);
  expect(inEnglish).toBeGreaterThan(0);

  await openSettings(page);
  await chooseLanguage(page, '繁體中文', en);
  await shownPage(page, 'app-settings').getByRole('button', { name: tc['btn_back'] }).click();
  list = await courseList(page);
  await expect(list.getByTestId('filter-chips').locator('.chip-label')).toHaveText([
    '香港',
    '沙田',
  ]);
  await expect.poll(() => resultCount(list)).toBe(inEnglish);
  await expect(list.getByTestId('area-notice')).toHaveCount(0);
});
