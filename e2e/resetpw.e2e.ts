/*
 * Runs the change password page through Playwright in its two modes. In the first test a member
 * with an issued password is sent there by the login and cannot go back; in the second a signed-in
 * member opens the page and may leave it. The helpers look up the page again at each call, so they
 * work for whichever instance is shown. Both tests alter a password in the shared back end, which
 * is why it is reset before each one.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  alertText,
  fillLogin,
  LOCALE_OF,
  loginPage,
  openLogin,
  resetBackEnd,
  submitLogin,
  textsOf,
  watchApi,
} from './support/sign-in';
import { setAdTimer, shownPage, storeMemberSession } from './support/startup';

const en = textsOf('en-US');

/** A field's own input; Ionic's scroll assist adds a passing copy of it while it takes focus. */
function field(form: Locator, name: string): Locator {
  // While the copy exists, a plain input selector would match two elements, and Playwright's
  // strict mode would fail the fill.
  return form.locator(`ion-input[formcontrolname="${name}"] input:not(.cloned-input)`);
}

/** Fills the three fields of the change password page that is shown. */
async function fillResetpw(page: Page, current: string, fresh: string, confirm: string) {
  // A fill replaces what the field held, so an empty string clears it and no round depends on the
  // entries of the one before.
  const form = shownPage(page, 'app-profile-resetpw');
  await field(form, 'password').fill(current);
  await field(form, 'new_password').fill(fresh);
  await field(form, 'confirm_password').fill(confirm);
}

async function save(page: Page) {
  await shownPage(page, 'app-profile-resetpw')
    .getByRole('button', { name: en['btn_save'] })
    .click();
}

/** The app's own way to an address inside the running app, as a tap on a link takes it. */
async function goInside(page: Page, url: string) {
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // router to notice. Nothing is reloaded, and the app keeps its state in memory.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, url);
}

test.use({ locale: LOCALE_OF['en-US'] });

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request);
});

test('newbie01 must change the issued password, then logs in with the new one', async ({
  page,
}) => {
  // The watch has to start before the first save, because the counts further down rely on having
  // seen every update call.
  const updates = watchApi(page, 'user/update');
  await openLogin(page, en);
  await fillLogin(page, 'newbie01', 'welcome01');
  await submitLogin(page, en);
  await expect(page).toHaveURL(/\/tabs\/profile\/resetpw\?forcePwChange=true$/);
  const form = shownPage(page, 'app-profile-resetpw');
  await expect(form.locator('ion-title')).toHaveText(en['title_resetpw']);
  await expect(form.getByRole('button', { name: en['btn_back'] })).toHaveCount(0);
  await expect(form.locator('.rules-list li')).toHaveText([
    'at least 6 characters',
    'at least 1 letter (a-z or A-Z)',
    'at least 1 number (0-9)',
    'no space or any symbol',
  ]);
  await expect(page.locator('ion-tab-bar')).toBeHidden();

  // form rules are checked on the phone, in the order of the fields
  for (const [current, fresh, confirm, text] of [
    ['', 'fresh2027', 'fresh2027', 'Must fill in'],
    ['welcome01', 'freshness', 'freshness', 'Please enter with a valid password format.'],
    ['welcome01', 'fresh 2027', 'fresh 2027', 'Please enter with a valid password format.'],
    ['welcome01', 'fresh2027', 'fresh2028', 'Password and Password is not match'],
  ]) {
    // The rows break one rule at a time: an empty current password, a new one without a digit, one
    // with a space, and a confirmation that differs in its last digit.
    await fillResetpw(page, current, fresh, confirm);
    await save(page);
    expect(await alertText(page, en)).toBe(text);
  }
  expect(updates).toHaveLength(0);

  // nothing can be pasted into the confirmation
  const confirmInput = field(form, 'confirm_password');
  // The last row left fresh2028 here; without clearing it the check for an empty value below would
  // fail.
  await confirmInput.fill('');
  // A scripted paste event inserts no text by itself, so the empty field proves little. The proof
  // is the return value: dispatchEvent gives false when a handler has called preventDefault.
  const pasted = await confirmInput.evaluate((input) => {
    const data = new DataTransfer();
    data.setData('text/plain', 'fresh2027');
    const event = new ClipboardEvent('paste', {
      clipboardData: data,
      bubbles: true,
      cancelable: true,
    });
    return input.dispatchEvent(event);
  });
  expect(pasted).toBe(false);
  await expect(confirmInput).toHaveValue('');

  // the service refuses a wrong current password; the entries stay
  await fillResetpw(page, 'welcome02', 'fresh2027', 'fresh2027');
  // welcome02 satisfies the form rules, so this save does reach the service and is the first of
  // the two updates counted below.
  await save(page);
  expect(await alertText(page, en)).toBe('Current Password is incorrect.');
  await expect(page).toHaveURL(/\/tabs\/profile\/resetpw\?forcePwChange=true$/);
  await expect(field(form, 'new_password')).toHaveValue('fresh2027');

  // the eye shows the new password in plain text
  const newInput = field(form, 'new_password');
  await expect(newInput).toHaveAttribute('type', 'password');
  // nth counts from zero, so 1 is the second eye, the one of the new password.
  await form.locator('ion-button.eye').nth(1).click();
  await expect(newInput).toHaveAttribute('type', 'text');

  await fillResetpw(page, 'welcome01', 'fresh2027', 'fresh2027');
  // This round submits with the Enter key instead of the save button.
  await confirmInput.press('Enter');
  expect(await alertText(page, en)).toBe('Password Update Successfully');
  // One refused and one accepted call; the four rounds stopped by the form added none.
  expect(updates).toHaveLength(2);
  await expect(page).toHaveURL(/\/tabs\/landing$/);
  await expect(shownPage(page, 'app-landing')).toBeVisible();
  await expect(page.locator('app-profile-resetpw')).toHaveCount(0);

  await goInside(page, '/index/login');
  await expect(loginPage(page)).toBeVisible();
  await fillLogin(page, 'newbie01', 'welcome01');
  await submitLogin(page, en);
  expect(await alertText(page, en)).toBe('Incorrect login name or password');
  // Landing directly on the tabs shows that the forced change is no longer asked for.
  await fillLogin(page, 'newbie01', 'fresh2027');
  await submitLogin(page, en);
  await expect(page).toHaveURL(/\/tabs\/landing$/);
  await expect(shownPage(page, 'app-landing')).toBeVisible();
  await expect(page.locator('app-profile-resetpw')).toHaveCount(0);
});

test('a member opens the page in normal mode and goes back after the change', async ({
  page,
  request,
}) => {
  await setAdTimer(request, 0);
  // The session must be stored before the first load, since the app looks for it while starting.
  await storeMemberSession(page, request, 'member01');
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
  await goInside(page, '/tabs/profile/resetpw');
  const form = shownPage(page, 'app-profile-resetpw');
  const back = form.getByRole('button', { name: en['btn_back'] });
  // The first visit is left without a change, to show that the back button exists in this mode and
  // works.
  await back.click();
  await expect(page).toHaveURL(/\/tabs\/landing$/);

  await goInside(page, '/tabs/profile/resetpw');
  await fillResetpw(page, 'grace2026', 'grace2027', 'grace2027');
  await save(page);
  expect(await alertText(page, en)).toBe('Password Update Successfully');
  await expect(page).toHaveURL(/\/tabs\/landing$/);
});
