import type { Page } from '@playwright/test';
import { BROWSER_DEVICE_ID_KEY } from '../src/platform/device.browser';
import { expect, test } from './support/fixtures';
import {
  alertText,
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
  watchApi,
} from './support/sign-in';

const en = textsOf('en-US');

/** The cloud record of this browser's installation, as the dev back end holds it. */
async function deviceRecord(page: Page): Promise<Record<string, unknown>> {
  const id = await page.evaluate((key) => localStorage.getItem(key), BROWSER_DEVICE_ID_KEY);
  expect(id).toBeTruthy();
  const reply = await page.request.get(`/__dev/docs/devices/${id}`);
  const { data } = (await reply.json()) as { data?: Record<string, unknown> };
  return data ?? {};
}

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request);
});

test.describe('login', () => {
  test.use({ locale: LOCALE_OF['en-US'] });

  test('five wrong passwords are sent; the sixth is refused on the phone', async ({ page }) => {
    const logins = watchApi(page, 'user/login');
    await openLogin(page, en);
    for (let i = 1; i <= 5; i++) {
      await fillLogin(page, 'leader01', `wrong-${i}`);
      await submitLogin(page, en);
      expect(await alertText(page, en)).toBe('Incorrect login name or password');
      await expect.poll(() => logins.length).toBe(i);
    }

    await fillLogin(page, 'leader01', 'grace2026');
    await submitLogin(page, en);
    expect(await alertText(page, en)).toBe('Too many errors, please try to log in again later');
    expect(logins).toHaveLength(5);

    // the lock is kept on the phone: a restart of the app still refuses
    await page.reload();
    await openLogin(page, en);
    await fillLogin(page, 'leader01', 'grace2026');
    await submitLogin(page, en);
    expect(await alertText(page, en)).toBe('Too many errors, please try to log in again later');
    expect(logins).toHaveLength(5);
  });

  test('refuses empty and over-long input without a request', async ({ page }) => {
    const logins = watchApi(page, 'user/login');
    await openLogin(page, en);
    await submitLogin(page, en);
    expect(await alertText(page, en)).toBe('Login name and password must be entered');
    await fillLogin(page, 'x'.repeat(31), '');
    await submitLogin(page, en);
    expect(await alertText(page, en)).toBe('Incorrect login name or password');
    await fillLogin(page, 'member01', '');
    // the login name's key moves on to the password, whose key sends
    await loginPage(page).locator('ion-input[formcontrolname="username"] input').press('Enter');
    await page.keyboard.press('Enter');
    expect(await alertText(page, en)).toBe('Login name and password must be entered');
    expect(logins).toHaveLength(0);
  });

  test('the eye shows and masks the password', async ({ page }) => {
    await openLogin(page, en);
    const input = loginPage(page).locator('ion-input[formcontrolname="password"] input');
    const eye = loginPage(page).locator('ion-button.eye');
    await expect(input).toHaveAttribute('type', 'password');
    await expect(eye.locator('ion-icon')).toHaveAttribute('name', 'eye-off');
    await eye.click();
    await expect(input).toHaveAttribute('type', 'text');
    await expect(eye.locator('ion-icon')).toHaveAttribute('name', 'eye');
  });

  test('member01 logs in with the Enter key and lands on the landing page', async ({ page }) => {
    const logins = watchApi(page, 'user/login');
    await openLogin(page, en);
    await fillLogin(page, 'member01', 'grace2026');
    await loginPage(page).locator('ion-input[formcontrolname="password"] input').press('Enter');
    await expect(page).toHaveURL(/\/tabs\/landing$/);
    await expect(page.locator('app-landing')).toBeVisible();
    expect(logins).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('failedLogin'))).toBeNull();
  });

  test('newbie01 lands on the forced password change over the landing page', async ({ page }) => {
    test.skip(
      !routeDeclared('ProfileResetpwPageModule'),
      'the change-password page has no route yet',
    );
    await openLogin(page, en);
    await fillLogin(page, 'newbie01', 'welcome01');
    await submitLogin(page, en);
    await expect(page).toHaveURL(/\/tabs\/profile\/resetpw\?forcePwChange=true$/);
    await expect(page.locator('app-landing')).toHaveCount(1);
    await expect(page.locator('app-landing')).toHaveClass(/ion-page-hidden/);
  });

  test('"Visitor" enters the tab area', async ({ page }) => {
    const visitors = watchApi(page, 'user/nonMember');
    await openLogin(page, en);
    await loginPage(page).getByRole('button', { name: en['btn_nonmember'] }).click();
    await expect(page).toHaveURL(/\/tabs\/landing$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(visitors).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('nuvId'))).toBeNull();
  });

  test('entering the login page while signed in signs out and zeroes the badge', async ({
    page,
  }) => {
    await openLogin(page, en);
    await fillLogin(page, 'member01', 'grace2026');
    await submitLogin(page, en);
    await expect(page).toHaveURL(/\/tabs\/landing$/);
    await closeAdvertisement(page);
    const badge = page.locator('[data-testid="tab-messages"] [data-testid="unread-badge"]');
    await expect(badge).toHaveText(/^[1-9]\d*$/);
    const unread = Number(await badge.innerText());
    await expect.poll(async () => (await deviceRecord(page))['badge']).toBe(unread);

    // the app's own back-to-login route, as the logout and the visitor's login link take it
    await page.evaluate(() => {
      history.pushState({}, '', '/index/login');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(loginPage(page)).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('nuvId')]),
      )
      .toEqual([null, null]);
    // the device record follows: no login left in it, and a zero badge
    await expect
      .poll(async () => {
        const data = await deviceRecord(page);
        return { badge: data['badge'], token: 'token' in data, nuvId: data['nuvId'] };
      })
      .toEqual({ badge: 0, token: false, nuvId: undefined });
  });
});

test.describe('recovery', () => {
  test.use({ locale: LOCALE_OF['en-US'] });

  test('forgotten login name: bad input is refused, the seeded details succeed', async ({
    page,
  }) => {
    const sent = watchApi(page, 'user/forgetId');
    await openLogin(page, en);
    await loginPage(page).getByRole('button', { name: en['btn_forgotid'] }).click();
    await expect(page).toHaveURL(/\/index\/login-forgotid$/);
    const form = page.locator('app-login-forgotid');
    await expect(form.getByText(en['forgotid_intro'])).toBeVisible();
    const mobile = form.locator('ion-input[formcontrolname="mobile"] input');
    const email = form.locator('ion-input[formcontrolname="email"] input');
    const submit = form.getByRole('button', { name: en['btn_submit'] });

    for (const [m, e, text] of [
      ['', 'grace.chan@example.org', 'Phone number and email address must be entered'],
      ['9123456a', 'grace.chan@example.org', 'Incorrect phone number or email address'],
      ['91234567', 'grace.chan@example', 'Incorrect phone number or email address'],
    ]) {
      await mobile.fill(m);
      await email.fill(e);
      await submit.click();
      expect(await alertText(page, en)).toBe(text);
    }
    expect(sent).toHaveLength(0);

    await mobile.fill('+852 9999-0000');
    await email.fill('grace.chan@example.org');
    await submit.click();
    expect(await alertText(page, en)).toBe('Incorrect phone number or email address');
    expect(sent).toHaveLength(1);
    await expect(page).toHaveURL(/\/index\/login-forgotid$/);
    await expect(mobile).toHaveValue('+852 9999-0000');

    await mobile.fill('91234567');
    await email.fill('grace.chan@example.org');
    await submit.click();
    expect(await alertText(page, en)).toBe('Login name is sent to your email address');
    await expect(page).toHaveURL(/\/index\/login$/);
    expect(sent).toHaveLength(2);
  });

  test('forgotten password: bad input is refused, the seeded details succeed', async ({ page }) => {
    const sent = watchApi(page, 'user/forgetPassword');
    await openLogin(page, en);
    await loginPage(page).getByRole('button', { name: en['btn_forgotpw'] }).click();
    await expect(page).toHaveURL(/\/index\/login-forgotpw$/);
    const form = page.locator('app-login-forgotpw');
    const username = form.locator('ion-input[formcontrolname="username"] input');
    const email = form.locator('ion-input[formcontrolname="email"] input');
    const submit = form.getByRole('button', { name: en['btn_submit'] });

    for (const [u, e, text] of [
      ['member01', '', 'Login name and email address must be entered'],
      ['x'.repeat(31), 'grace.chan@example.org', 'Incorrect login name or email address'],
      ['member01', 'grace.chan@localhost', 'Incorrect login name or email address'],
    ]) {
      await username.fill(u);
      await email.fill(e);
      await submit.click();
      expect(await alertText(page, en)).toBe(text);
    }
    expect(sent).toHaveLength(0);

    await username.fill('member02');
    await email.fill('grace.chan@example.org');
    await submit.click();
    expect(await alertText(page, en)).toBe('Incorrect login name or email address');
    expect(sent).toHaveLength(1);

    await username.fill('member01');
    await submit.click();
    expect(await alertText(page, en)).toBe('Password is sent to your email address');
    await expect(page).toHaveURL(/\/index\/login$/);

    // back arrow
    await loginPage(page).getByRole('button', { name: en['btn_forgotpw'] }).click();
    await page.locator('app-login-forgotpw').getByRole('button', { name: en['btn_back'] }).click();
    await expect(page).toHaveURL(/\/index\/login$/);
  });
});

for (const language of ['zh-Hant', 'zh-Hans', 'en-US'] as LanguageCode[]) {
  test.describe(`sign-in texts in ${language}`, () => {
    test.use({ locale: LOCALE_OF[language] });
    const t = textsOf(language);

    test('login and recovery pages and their alerts', async ({ page }) => {
      await openLogin(page, t);
      const login = loginPage(page);
      await expect(login.locator('ion-title')).toHaveText(t['title_login']);
      for (const key of ['login_heading', 'login_intro']) {
        await expect(login.getByText(t[key], { exact: true })).toBeVisible();
      }
      for (const key of ['btn_login', 'btn_forgotid', 'btn_forgotpw', 'btn_nonmember']) {
        await expect(login.getByRole('button', { name: t[key], exact: true })).toBeVisible();
      }
      for (const key of ['label_username', 'label_password']) {
        await expect(login.locator('ion-input').getByText(t[key], { exact: true })).toBeVisible();
      }
      await submitLogin(page, t);
      expect(await alertText(page, t)).toBe(t['error_login_requried']);

      await login.getByRole('button', { name: t['btn_forgotid'] }).click();
      const forgotId = page.locator('app-login-forgotid');
      await expect(forgotId.locator('ion-title')).toHaveText(t['title_forgotid']);
      for (const key of ['forgotid_intro', 'label_mobile', 'label_email']) {
        await expect(forgotId.getByText(t[key], { exact: true })).toBeVisible();
      }
      await forgotId.getByRole('button', { name: t['btn_submit'] }).click();
      expect(await alertText(page, t)).toBe(t['error_forgotid_required']);
      await forgotId.getByRole('button', { name: t['btn_back'] }).click();

      await loginPage(page).getByRole('button', { name: t['btn_forgotpw'] }).click();
      const forgotPw = page.locator('app-login-forgotpw');
      await expect(forgotPw.locator('ion-title')).toHaveText(t['title_forgotpw']);
      for (const key of ['forgotpw_intro', 'label_username', 'label_email']) {
        await expect(forgotPw.getByText(t[key], { exact: true })).toBeVisible();
      }
      await forgotPw.locator('ion-input[formcontrolname="username"] input').fill('member01');
      await forgotPw.locator('ion-input[formcontrolname="email"] input').fill('a@b');
      await forgotPw.getByRole('button', { name: t['btn_submit'] }).click();
      expect(await alertText(page, t)).toBe(t['error_forgotpassword_fail']);
    });
  });
}
