import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { formField, joinForm } from './support/apply';
import { goInside } from './support/a11y';
import { SHA_TIN } from './support/courses';
import { expect, test } from './support/fixtures';
import {
  alertText,
  type LanguageCode,
  LOCALE_OF,
  loginPage,
  openLogin,
  resetBackEnd,
  textsOf,
  watchApi,
} from './support/sign-in';
import {
  rows,
  setAdTimer,
  shownPage,
  storeMemberSession,
  storeVisitorSession,
} from './support/startup';

type Texts = Record<string, string>;

const LANGUAGES: LanguageCode[] = ['zh-Hant', 'zh-Hans', 'en-US'];
/** Ephesians in Hong Kong, open for application; member01 has not applied. */
const HK_COURSE = 'C27HK01';

/** Runs the journey once in each language, each in a fresh browser whose locale chooses it. */
async function inEachLanguage(
  browser: Browser,
  journey: (page: Page, t: Texts, language: LanguageCode) => Promise<void>,
  options: BrowserContextOptions = {},
): Promise<void> {
  for (const language of LANGUAGES) {
    await test.step(language, async () => {
      const context = await browser.newContext({ ...options, locale: LOCALE_OF[language] });
      try {
        await journey(await context.newPage(), textsOf(language), language);
      } finally {
        await context.close();
      }
    });
  }
}

/** A field's own input; Ionic's scroll assist adds a passing copy of it while it takes focus. */
const input = (scope: Locator, name: string) =>
  scope.locator(
    `:is([formcontrolname="${name}"], [data-control="${name}"]) input:not(.cloned-input)`,
  );

/** Holds the answers of an endpoint until `release` is called, so a second key lands meanwhile. */
async function holdAnswers(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/api/api/${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** A member's app from a stored session, the advertisement off, the database fresh. */
async function startMember(page: Page): Promise<void> {
  await resetBackEnd(page.request);
  await setAdTimer(page.request, 0);
  await storeMemberSession(page, page.request, 'member01');
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
}

async function openPrayerList(page: Page): Promise<Locator> {
  await page.getByTestId('tab-more').click();
  await page.locator('app-more [data-entry="more_prayeritems"]').click();
  await expect(page).toHaveURL(/\/tabs\/more\/prayeritems$/);
  const list = shownPage(page, 'app-prayeritems');
  await expect(list.getByTestId('prayer-row').first()).toBeVisible();
  return list;
}

/**
 * Types a word through an input method and confirms it with Enter, the two ways browsers report
 * it: Chromium sends the Enter while the word is still composed, Safari after the word is in,
 * with the key code 229. Neither Enter is the person's own.
 */
async function confirmWordsWithEnter(page: Page, field: Locator, words: [string, string]) {
  await field.focus();
  const cdp = await page.context().newCDPSession(page);
  const enter = { key: 'Enter', code: 'Enter' };
  const compose = (text: string) =>
    cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  try {
    await compose(words[0]);
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      ...enter,
      windowsVirtualKeyCode: 13,
    });
    await cdp.send('Input.insertText', { text: words[0] });
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      ...enter,
      windowsVirtualKeyCode: 13,
    });

    await compose(words[1]);
    await cdp.send('Input.insertText', { text: words[1] });
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      ...enter,
      windowsVirtualKeyCode: 229,
    });
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      ...enter,
      windowsVirtualKeyCode: 13,
    });
  } finally {
    await cdp.detach();
  }
}

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request);
});

test('a member logs in with Enter in the password field; Enter in the login name moves on', async ({
  browser,
}) => {
  await inEachLanguage(browser, async (page, t) => {
    const logins = watchApi(page, 'user/login');
    await openLogin(page, t);
    const login = loginPage(page);
    const [username, password] = [input(login, 'username'), input(login, 'password')];
    await expect(username).toHaveAttribute('enterkeyhint', 'next');
    await expect(password).toHaveAttribute('enterkeyhint', 'go');

    // validated on submit, as the button is
    await password.press('Enter');
    expect(await alertText(page, t)).toBe(t['error_login_requried']);

    await username.fill('member01');
    await username.press('Enter');
    await expect(password).toBeFocused();
    expect(logins).toHaveLength(0);
    await page.keyboard.type('grace2026');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/landing$/);
    await expect(shownPage(page, 'app-landing')).toBeVisible();
    expect(logins).toHaveLength(1);
  });
});

test('both recovery forms send from the e-mail field, once however often Enter is pressed', async ({
  browser,
}) => {
  await inEachLanguage(browser, async (page, t) => {
    await openLogin(page, t);
    for (const [link, path, first, firstValue, success] of [
      ['btn_forgotid', 'user/forgetId', 'mobile', '91234567', 'success_forgotid'],
      ['btn_forgotpw', 'user/forgetPassword', 'username', 'member01', 'success_forgotpw'],
    ]) {
      const sent = watchApi(page, path);
      await loginPage(page).getByRole('button', { name: t[link] }).click();
      const form = page.locator(
        link === 'btn_forgotid' ? 'app-login-forgotid' : 'app-login-forgotpw',
      );
      const email = input(form, 'email');
      await expect(input(form, first)).toHaveAttribute('enterkeyhint', 'next');
      await expect(email).toHaveAttribute('enterkeyhint', 'send');

      await input(form, first).fill(firstValue);
      await input(form, first).press('Enter');
      await expect(email).toBeFocused();
      await page.keyboard.type('grace.chan@example.org');
      const release = await holdAnswers(page, path);
      await page.keyboard.press('Enter');
      await expect.poll(() => sent.length).toBe(1);
      await page.keyboard.press('Enter');
      release();
      expect(await alertText(page, t)).toBe(t[success]);
      await expect(page).toHaveURL(/\/index\/login$/);
      expect(sent).toHaveLength(1);
    }
  });
});

test('the change of password is saved from Enter in the confirmation', async ({ browser }) => {
  await inEachLanguage(browser, async (page, t) => {
    await startMember(page);
    await goInside(page, '/tabs/profile/resetpw');
    const form = shownPage(page, 'app-profile-resetpw');
    const updates = watchApi(page, 'user/update');
    await expect(input(form, 'confirm_password')).toHaveAttribute('enterkeyhint', 'done');

    await input(form, 'password').fill('grace2026');
    await input(form, 'password').press('Enter');
    await expect(input(form, 'new_password')).toBeFocused();
    await page.keyboard.type('fresh2027');
    await page.keyboard.press('Enter');
    await expect(input(form, 'confirm_password')).toBeFocused();
    await page.keyboard.type('fresh2028');
    await page.keyboard.press('Enter');
    expect(await alertText(page, t)).toBe(t['error_matching_passwords']);
    expect(updates).toHaveLength(0);

    await input(form, 'confirm_password').fill('fresh2027');
    await input(form, 'confirm_password').press('Enter');
    expect(await alertText(page, t)).toBe(t['success_resetpw']);
    expect(updates).toHaveLength(1);
  });
});

test('a profile detail is saved from Enter in its last field', async ({ browser }) => {
  await inEachLanguage(browser, async (page, t) => {
    await startMember(page);
    await page.getByTestId('tab-profile').click();
    await shownPage(page, 'app-profile').locator('[data-entry="profile_edit"]').click();
    const edit = shownPage(page, 'app-profile-edit');
    await edit.locator('[data-row="label_phone"]').click({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/tabs\/profile\/edit\/detail\/phone$/);
    const detail = shownPage(page, 'app-profile-edit-detail');
    const [mobile, home] = [input(detail, 'mobile'), input(detail, 'phone')];
    await expect(mobile).toHaveAttribute('enterkeyhint', 'next');
    await expect(home).toHaveAttribute('enterkeyhint', 'done');

    await mobile.press('Enter');
    await expect(home).toBeFocused();
    await home.fill('2345 6789');
    await home.press('Enter');
    expect(await alertText(page, t)).toBe(t['success_update_profile']);
    await expect(page).toHaveURL(/\/tabs\/profile\/edit$/);
    await expect(edit.locator('[data-row="label_phone"]').getByTestId('row-value')).toHaveText(
      '2345 6789',
    );
  });
});

test('the application form sends one application from Enter in its last field', async ({
  browser,
}) => {
  await inEachLanguage(
    browser,
    async (page) => {
      await startMember(page);
      const applications = watchApi(page, 'events/apply');
      await goInside(page, `/tabs/events/detail/${HK_COURSE}`);
      await shownPage(page, 'app-event-detail').getByTestId('btn-join').click({ timeout: 20_000 });
      const join = joinForm(page);
      const [hkid, member] = [input(join, 'hkid'), input(join, 'expected_group_member')];
      await expect(hkid).toHaveValue('K1234');
      await expect(hkid).toHaveAttribute('enterkeyhint', 'next');
      await expect(member).toHaveAttribute('enterkeyhint', 'send');
      await join.getByTestId('terms').click();

      await hkid.press('Enter');
      await expect(member).toBeFocused();
      await page.keyboard.type('Ivy Wong');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(new RegExp(`/tabs/events/detail/${HK_COURSE}$`));
      expect(applications).toHaveLength(1);
      const [row] = await rows(page.request, 'applications', {
        nuv_id: 1001,
        event_code: HK_COURSE,
      });
      expect(row).toMatchObject({ member_names: 'Ivy Wong', enroll_status: 'S' });
    },
    { geolocation: SHA_TIN, permissions: ['geolocation'] },
  );
});

test("a visitor's contact step goes on from Enter in the phone number", async ({ browser }) => {
  await inEachLanguage(
    browser,
    async (page) => {
      await resetBackEnd(page.request);
      await setAdTimer(page.request, 0);
      await storeVisitorSession(page, page.request);
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
      await goInside(page, `/tabs/events/detail/${HK_COURSE}`);
      await shownPage(page, 'app-event-detail').getByTestId('btn-join').click({ timeout: 20_000 });
      const notice = page.locator('app-event-join-notice');
      await notice.getByTestId('notice-close').click();
      // the closing notice gives the focus back to where it was; typing starts after that
      await expect(notice).toHaveCount(0);
      const step1 = shownPage(page, 'app-event-join-nonmember');
      const checks = watchApi(page, 'user/userexist');
      await expect(input(step1, 'mobile')).toHaveAttribute('enterkeyhint', 'go');

      await input(step1, 'email').fill('peter.ho@example.net');
      await input(step1, 'email').press('Enter');
      await expect(input(step1, 'confirm_email')).toBeFocused();
      await page.keyboard.type('peter.ho@example.net');
      await page.keyboard.press('Enter');
      await expect(input(step1, 'mobile')).toBeFocused();
      await page.keyboard.type('+852 6123-4567');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(new RegExp(`/tabs/events/join/${HK_COURSE}$`));
      expect(checks).toHaveLength(1);
      await expect(formField(joinForm(page), 'english_surname')).toBeVisible();
    },
    { geolocation: SHA_TIN, permissions: ['geolocation'] },
  );
});

test('the reply bar sends on Enter, not on the Enter that confirms a word being composed', async ({
  browser,
}) => {
  const words: Record<LanguageCode, [string, string]> = {
    'zh-Hant': ['同心', '禱告'],
    'zh-Hans': ['同心', '祷告'],
    'en-US': ['praying', 'together'],
  };
  await inEachLanguage(browser, async (page, t, language) => {
    await startMember(page);
    const list = await openPrayerList(page);
    await list
      .getByTestId('prayer-row')
      .filter({ hasNot: page.getByText(t['title_my_prayeritems']) })
      .first()
      .getByTestId('prayer-title')
      .click();
    const detail = shownPage(page, 'app-prayeritem-detail');
    const replies = detail.getByTestId('prayer-reply');
    await expect(detail.getByTestId('prayer-item-content')).toBeVisible();
    const before = await replies.count();
    const sent = watchApi(page, 'prayer/response');
    const reply = detail.locator('[data-testid=reply-input] input');
    await expect(reply).toHaveAttribute('enterkeyhint', 'send');

    const stamp = Date.now().toString(36);
    await reply.fill(`${stamp} `);
    await confirmWordsWithEnter(page, reply, words[language]);
    const text = `${stamp} ${words[language].join('')}`;
    await expect(reply).toHaveValue(text);
    // the person's own Enter sends the whole reply, the only one sent
    await reply.press('Enter');
    await expect(replies).toHaveCount(before + 1);
    await expect(replies.last()).toHaveText(text);
    await expect(reply).toHaveValue('');
    expect(sent).toHaveLength(1);
  });
});

test('in the prayer item modals Enter makes a new line and Save sends', async ({ browser }) => {
  await inEachLanguage(browser, async (page, t) => {
    await startMember(page);
    const list = await openPrayerList(page);
    const [adds, updates] = [watchApi(page, 'prayer/add'), watchApi(page, 'prayer/update')];
    const stamp = Date.now().toString(36);

    await list.getByTestId('prayer-add').click();
    const modal = page.locator('ion-modal app-prayeritem-newitem');
    const content = modal.locator('[data-testid=newitem-content] textarea:not(.cloned-input)');
    await expect(content).toHaveAttribute('enterkeyhint', 'enter');
    await content.fill(`first ${stamp}`);
    await content.press('Enter');
    await page.keyboard.type('second line');
    await expect(content).toHaveValue(`first ${stamp}\nsecond line`);
    await modal.getByTestId('newitem-group').first().click();
    await expect(modal).toBeVisible();
    expect(adds).toHaveLength(0);
    await modal.getByTestId('newitem-save').click();
    await expect(modal).toHaveCount(0);
    expect(adds).toHaveLength(1);

    await list
      .getByTestId('prayer-row')
      .filter({ hasText: stamp })
      .getByTestId('prayer-title')
      .click();
    const detail = shownPage(page, 'app-prayeritem-detail');
    const shown = detail.getByTestId('prayer-item-content');
    await expect(shown).toHaveText(`first ${stamp}\nsecond line`, { useInnerText: true });
    await detail.getByTestId('prayer-options').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: t['btn_editPrayerItem'] })
      .click();
    const edit = page.locator('ion-modal app-prayeritem-edititem');
    const field = edit.locator('[data-testid=edititem-content] textarea:not(.cloned-input)');
    await expect(field).toHaveValue(`first ${stamp}\nsecond line`);
    await expect(field).toHaveAttribute('enterkeyhint', 'enter');
    await field.press('ControlOrMeta+End');
    await field.press('Enter');
    await page.keyboard.type('third line');
    await expect(edit).toBeVisible();
    expect(updates).toHaveLength(0);
    await edit.getByTestId('edititem-save').click();
    await expect(edit).toHaveCount(0);
    await expect(shown).toHaveText(`first ${stamp}\nsecond line\nthird line`, {
      useInnerText: true,
    });
    expect(updates).toHaveLength(1);
  });
});
