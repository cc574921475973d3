import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { restart, startAsMember } from './support/settings';
import { LOCALE_OF, textsOf } from './support/sign-in';
import { shownPage } from './support/startup';

const en = textsOf('en-US');

/** The profile editing page, reached from the profile hub's menu. */
async function openProfileEdit(page: Page): Promise<Locator> {
  await page.getByTestId('tab-profile').click();
  await shownPage(page, 'app-profile').locator('[data-entry="profile_edit"]').click();
  await expect(page).toHaveURL(/\/tabs\/profile\/edit$/);
  const edit = shownPage(page, 'app-profile-edit');
  await expect(edit.locator('[data-row="label_email"]')).toBeVisible({ timeout: 20_000 });
  return edit;
}

const rowValue = (edit: Locator, key: string) =>
  edit.locator(`[data-row="${key}"]`).getByTestId('row-value');

/** Presses the OK button of the alert on screen after checking its text. */
async function confirmAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: en['btn_ok'] }).click();
  await expect(alert).toHaveCount(0);
}

test.use({ locale: LOCALE_OF['en-US'] });

test('member01 changes the e-mail and the church, and sees both after a restart', async ({
  page,
  request,
}) => {
  await startAsMember(page, request);
  let edit = await openProfileEdit(page);
  await expect(rowValue(edit, 'label_email')).toHaveText('grace.chan@example.org');

  // a bad address is refused with its text and stays as typed
  await edit.locator('[data-row="label_email"]').click();
  await expect(page).toHaveURL(/\/tabs\/profile\/edit\/detail\/email$/);
  const detail = shownPage(page, 'app-profile-edit-detail');
  const email = detail.locator('ion-input[data-control="email"] input');
  await expect(email).toHaveValue('grace.chan@example.org');
  await email.fill('grace@example');
  await email.press('Enter');
  await confirmAlert(page, en['error_invalid_email']!);
  await expect(email).toHaveValue('grace@example');
  await expect(page).toHaveURL(/\/detail\/email$/);

  await email.fill('grace.new@example.org');
  await detail.getByTestId('detail-submit').click();
  await confirmAlert(page, en['success_update_profile']!);
  await expect(page).toHaveURL(/\/tabs\/profile\/edit$/);
  await expect(rowValue(edit, 'label_email')).toHaveText('grace.new@example.org');

  // the church through the search window, chosen in English
  await edit.getByTestId('profile-church').click();
  const search = page.locator('app-search-church');
  await expect(search.getByTestId('church-row').first()).toBeVisible({ timeout: 20_000 });
  await search.locator('ion-searchbar input').fill('Hope');
  const row = search.getByTestId('church-row').first();
  await expect(row).toContainText('Hope');
  const englishName = (await row.locator('p.english').innerText()).trim();
  await row.click();
  await confirmAlert(page, en['success_update_profile']!);
  await expect(edit.getByTestId('profile-church').getByTestId('row-value')).toHaveText(englishName);

  await restart(page);
  edit = await openProfileEdit(page);
  await expect(rowValue(edit, 'label_email')).toHaveText('grace.new@example.org');
  await expect(edit.getByTestId('profile-church').getByTestId('row-value')).toHaveText(englishName);
});

test('a login name already taken is refused and the entry stays; a free one reaches the hub', async ({
  page,
  request,
}) => {
  await startAsMember(page, request);
  const edit = await openProfileEdit(page);
  await edit.locator('[data-row="label_username"]').click();
  const detail = shownPage(page, 'app-profile-edit-detail');
  const name = detail.locator('ion-input[data-control="username"] input');
  await name.fill('leader01');
  await detail.getByTestId('detail-submit').click();
  await confirmAlert(page, en['error_1011']!);
  await expect(name).toHaveValue('leader01');
  await expect(page).toHaveURL(/\/detail\/username$/);
  // "Reset" brings back the stored name
  await detail.getByTestId('detail-reset').click();
  await expect(name).toHaveValue('member01');

  // a free name is saved, and the hub shows it without a new login
  await name.fill('grace01');
  await name.press('Enter');
  await confirmAlert(page, en['success_update_profile']!);
  await expect(page).toHaveURL(/\/tabs\/profile\/edit$/);
  await expect(rowValue(edit, 'label_username')).toHaveText('grace01');
  await shownPage(page, 'app-profile-edit').getByRole('button', { name: en['btn_back'] }).click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await expect(shownPage(page, 'app-profile').getByTestId('profile-login-id')).toHaveText(
    'grace01',
  );
});
