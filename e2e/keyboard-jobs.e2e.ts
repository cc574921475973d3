import type { Locator, Page } from '@playwright/test';
import { SHA_TIN } from './support/courses';
import { expect, test } from './support/fixtures';
import { focusInside, pressOn, tabTo } from './support/keyboard';
import { type LanguageCode, LOCALE_OF, loginPage, textsOf } from './support/sign-in';
import { startAsMember } from './support/settings';
import { resetBackEnd, rows, setAdTimer, shownPage, untilPresented } from './support/startup';

/** Ephesians in Hong Kong, open for application; member01 has not applied. */
const HK_COURSE = 'C27HK01';
/** The course's name as the service gives it, typed in the screen's own script. */
const COURSE_NAME: Record<LanguageCode, string> = {
  'zh-Hant': '以弗所書',
  'zh-Hans': '以弗所书',
  'en-US': '以弗所书',
};
/** The language each run switches to, and back from. */
const OTHER: Record<LanguageCode, LanguageCode> = {
  'zh-Hant': 'en-US',
  'zh-Hans': 'zh-Hant',
  'en-US': 'zh-Hans',
};

/** Types into the field that holds the focus, as a person at a keyboard does. */
async function typeHere(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
}

/** Tabs to a field and types into it. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await typeHere(page, text);
}

/** Goes one page back with the page's own back button. */
async function back(page: Page, pageSelector: string, t: Record<string, string>): Promise<void> {
  await pressOn(
    page,
    shownPage(page, pageSelector).getByRole('button', { name: t['btn_back'], exact: true }),
  );
}

/** Chooses a language in the settings' list with the arrow keys and confirms it. */
async function switchLanguage(page: Page, to: LanguageCode, t: Record<string, string>) {
  const settings = shownPage(page, 'app-settings');
  // keys go in once the list has finished coming in and placed the focus
  await untilPresented(page, 'ionAlertDidPresent', () =>
    pressOn(page, settings.getByTestId('settings-language')),
  );
  const alert = page.locator('ion-alert');
  const wanted = alert.getByRole('radio', { name: textsOf(to)[`settings_language_${to}`] });
  await expect.poll(() => focusInside(page, alert)).toBe(true);
  // the arrows move the choice within the list, the focus with it
  for (let i = 0; i < 4 && !(await focusInside(page, wanted)); i++) {
    await page.keyboard.press('ArrowDown');
  }
  await expect(wanted).toBeFocused();
  await pressOn(page, alert.getByRole('button', { name: t['btn_confirm'] }));
  await expect(alert).toHaveCount(0);
}

/** Logs out from the profile tab and confirms. */
async function logOut(page: Page, t: Record<string, string>): Promise<void> {
  await pressOn(page, page.getByTestId('tab-profile'));
  const hub = shownPage(page, 'app-profile');
  await untilPresented(page, 'ionAlertDidPresent', () =>
    pressOn(page, hub.getByRole('button', { name: t['profile_logout'], exact: true })),
  );
  const confirm = page.locator('ion-alert');
  await pressOn(page, confirm.getByRole('button', { name: t['btn_confirm'] }));
  await expect(page).toHaveURL(/\/index\/login$/);
  await expect(loginPage(page)).toBeVisible();
}

for (const language of ['zh-Hant', 'zh-Hans', 'en-US'] as const) {
  test.describe(`keyboard only in ${language}`, () => {
    test.use({ locale: LOCALE_OF[language], geolocation: SHA_TIN, permissions: ['geolocation'] });

    test('log in past the tutorial and the permissions, then log out', async ({
      page,
      request,
    }) => {
      const t = textsOf(language);
      await resetBackEnd(request);
      await setAdTimer(request, 0);
      await page.goto('/');
      const tutorial = page.locator('app-about-nuv');
      await expect(tutorial).toBeVisible({ timeout: 20_000 });
      // keys go in once the tutorial has come in and placed the focus, which a key before would lose
      await expect.poll(() => focusInside(page, tutorial), { timeout: 20_000 }).toBe(true);
      await pressOn(page, tutorial.getByRole('button', { name: t['btn_skip'] }));
      // the permission screen takes keys once the tutorial over it has gone
      await expect(tutorial).toHaveCount(0);
      await pressOn(page, page.getByRole('button', { name: t['btn_later'] }));
      await expect(page).toHaveURL(/\/index\/login$/);
      const login = loginPage(page);
      await typeInto(
        page,
        login.locator('ion-input[formcontrolname="username"] input'),
        'member01',
      );
      await typeInto(
        page,
        login.locator('ion-input[formcontrolname="password"] input'),
        'grace2026',
      );
      await pressOn(page, login.getByRole('button', { name: t['btn_login'], exact: true }));
      await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
      await expect(shownPage(page, 'app-landing').getByTestId('shortcut-keys')).toBeVisible();
      await logOut(page, t);
    });

    test('read a message, reorder the shortcuts, apply, pray and answer, switch the language, log out', async ({
      page,
      request,
    }) => {
      test.setTimeout(240_000);
      let t = textsOf(language);
      await startAsMember(page, request);
      await expect(shownPage(page, 'app-landing').getByTestId('shortcut-keys')).toBeVisible();

      // read a message from the inbox
      await pressOn(page, page.getByTestId('tab-messages'));
      const inbox = shownPage(page, 'app-messages');
      const first = inbox.getByTestId('message-row').first().locator('.row__subject');
      const subject = (await first.innerText()).replace(t['label_unread'], '').trim();
      await pressOn(page, first);
      const message = shownPage(page, 'app-message-detail');
      await expect(message.locator('.detail__subject')).toHaveText(subject);
      await back(page, 'app-message-detail', t);
      await expect(page).toHaveURL(/\/tabs\/messages$/);

      // reorder the shortcut keys: "Message Inbox" one place up, then save
      await pressOn(page, page.getByTestId('tab-more'));
      await pressOn(page, shownPage(page, 'app-more').locator('[data-entry="more_appsettings"]'));
      const settings = shownPage(page, 'app-settings');
      await pressOn(page, settings.getByTestId('settings-shortcuts'));
      const editor = shownPage(page, 'app-settings-landing-shortcuts');
      const order = () =>
        editor
          .locator('[data-shortcut]')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-shortcut')));
      const before = await order();
      const mover = editor.getByRole('button', {
        name: t['landingshortcuts_move'].replace('{{name}}', t['landingshortcuts_messages']),
      });
      await tabTo(page, mover);
      await page.keyboard.press('ArrowUp');
      await expect.poll(order).not.toEqual(before);
      const moved = await order();
      await untilPresented(page, 'ionAlertDidPresent', () =>
        pressOn(page, editor.getByTestId('shortcut-save')),
      );
      const saved = page.locator('ion-alert');
      await expect(saved).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(saved).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/more\/settings$/);
      await back(page, 'app-settings', t);
      await pressOn(page, page.getByTestId('tab-landing'));
      const keys = shownPage(page, 'app-landing').locator('[data-testid=shortcut-keys] button');
      await expect
        .poll(() => keys.evaluateAll((els) => els.map((el) => el.getAttribute('data-shortcut'))))
        .toEqual(moved.filter((key) => key !== 'heading').slice(0, 4));

      // apply for a course found by its name through the filter
      await pressOn(page, page.getByTestId('tab-events'));
      const list = shownPage(page, 'app-events');
      await expect(list.getByTestId('event-card').first()).toBeVisible();
      await pressOn(page, list.getByTestId('btn-filter'));
      const filter = page.locator('ion-modal app-event-filter');
      const name = filter.locator('[data-testid=filter-name] input');
      await expect(name).toBeFocused();
      await typeHere(page, COURSE_NAME[language]);
      await pressOn(page, filter.getByTestId('filter-apply'));
      await expect(filter).toHaveCount(0);
      const card = list.locator(`[data-testid="event-card"][data-code="${HK_COURSE}"]`);
      await expect(list.getByTestId('event-card')).toHaveCount(1);
      await pressOn(page, card);
      const detail = shownPage(page, 'app-event-detail');
      await expect(detail.getByTestId('event-detail')).toHaveAttribute('data-code', HK_COURSE);
      await pressOn(page, detail.getByTestId('btn-join'));
      const join = shownPage(page, 'app-event-join');
      await expect(join.locator('[formcontrolname="hkid"] input')).toHaveValue('K1234');
      await typeInto(page, join.locator('[formcontrolname="expected_group_member"] input'), 'Ivy');
      await pressOn(page, join.getByTestId('terms'), 'Space');
      await expect(join.getByTestId('terms')).toHaveClass(/checkbox-checked/);
      await pressOn(page, join.getByTestId('join-submit'));
      await expect(detail.getByTestId('approval-tag')).toHaveText(t['event_enrollment_status_S']);
      const [application] = await rows(request, 'applications', {
        nuv_id: 1001,
        event_code: HK_COURSE,
      });
      expect(application).toMatchObject({ member_names: 'Ivy', enroll_status: 'S' });
      await back(page, 'app-event-detail', t);

      // write a prayer item for a group, then answer it
      await pressOn(page, page.getByTestId('tab-more'));
      await pressOn(page, shownPage(page, 'app-more').locator('[data-entry="more_prayeritems"]'));
      const prayers = shownPage(page, 'app-prayeritems');
      await expect(prayers.getByTestId('prayer-row').first()).toBeVisible();
      await pressOn(page, prayers.getByTestId('prayer-add'));
      const newItem = page.locator('ion-modal app-prayeritem-newitem');
      await expect(newItem.locator('[data-testid=newitem-content] textarea')).toBeFocused();
      const stamp = `${language} ${Date.now().toString(36)}`;
      await typeHere(page, `Keyboard prayer ${stamp}`);
      await pressOn(page, newItem.getByTestId('newitem-group').first(), 'Space');
      await pressOn(page, newItem.getByTestId('newitem-save'));
      await expect(newItem).toHaveCount(0);
      const mine = prayers.getByTestId('prayer-row').filter({ hasText: stamp });
      await pressOn(page, mine.getByTestId('prayer-title'));
      const item = shownPage(page, 'app-prayeritem-detail');
      await expect(item.getByTestId('prayer-item')).toContainText(stamp);
      await typeInto(page, item.locator('[data-testid=reply-input] input'), `Amen ${stamp}`);
      await pressOn(page, item.getByTestId('reply-send'));
      await expect(item.getByTestId('prayer-reply').last()).toHaveText(`Amen ${stamp}`);
      await back(page, 'app-prayeritem-detail', t);
      await back(page, 'app-prayeritems', t);

      // switch the language and back
      await pressOn(page, shownPage(page, 'app-more').locator('[data-entry="more_appsettings"]'));
      const other = OTHER[language];
      await switchLanguage(page, other, t);
      t = textsOf(other);
      await expect(page.getByTestId('tab-more')).toHaveText(t['tab_more']);
      // the document's title follows the language at once
      await expect(page).toHaveTitle(
        t['document_title']
          .replace('{{screen}}', t['title_settings'])
          .replace('{{app}}', t['landing_title']),
      );
      await switchLanguage(page, language, t);
      t = textsOf(language);
      await expect(page.getByTestId('tab-more')).toHaveText(t['tab_more']);

      // log out
      await back(page, 'app-settings', t);
      await logOut(page, t);
    });
  });
}
