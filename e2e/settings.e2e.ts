import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { BROWSER_DEVICE_ID_KEY } from '../src/platform/device.browser';
import { expect, test } from './support/fixtures';
import {
  chooseLanguage,
  deviceRecord,
  memberRecord,
  openSettings,
  restart,
  startAsMember,
} from './support/settings';
import { LOCALE_OF, textsOf } from './support/sign-in';
import { setAdTimer, shownPage, storeMemberSession } from './support/startup';

const en = textsOf('en-US');
const BUILD_VERSION = (
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')) as {
    version: string;
  }
).version;
const sc = textsOf('zh-Hans');
const tc = textsOf('zh-Hant');
const TABS = ['landing', 'events', 'messages', 'profile', 'more'];

/** The labels of the tab bar, left to right. */
async function tabLabels(page: Page): Promise<string[]> {
  return Promise.all(
    TABS.map(async (t) =>
      (await page.getByTestId(`tab-${t}`).locator('ion-label').innerText()).trim(),
    ),
  );
}

const tabTexts = (texts: Record<string, string>) => TABS.map((t) => texts[`tab_${t}`]);

/** The shortcut ids of the landing page's keys, in grid order. */
async function landingKeys(page: Page): Promise<string[]> {
  const keys = shownPage(page, 'app-landing')
    .getByTestId('shortcut-keys')
    .locator('[data-shortcut]');
  await expect(keys).toHaveCount(4);
  return keys.evaluateAll((list) => list.map((k) => k.getAttribute('data-shortcut') ?? ''));
}

/** The shortcut ids of the editor's list, top to bottom, the separator included. */
async function editorOrder(editor: Locator): Promise<string[]> {
  return editor
    .locator('[data-shortcut]')
    .evaluateAll((list) => list.map((k) => k.getAttribute('data-shortcut') ?? ''));
}

/** Leaves the settings by the header's back button for the more page, where the tab bar shows. */
async function backToMore(page: Page, texts: Record<string, string>): Promise<void> {
  await shownPage(page, 'app-settings').getByRole('button', { name: texts['btn_back'] }).click();
  await expect(page).toHaveURL(/\/tabs\/more$/);
}

test.describe('settings', () => {
  test.use({ locale: LOCALE_OF['en-US'] });

  test('the language switches at once in every open tab, the document follows, and a restart keeps it', async ({
    page,
    request,
  }) => {
    await startAsMember(page, request);
    // the course tab is open behind the settings
    await page.getByTestId('tab-events').click();
    const courses = shownPage(page, 'app-events');
    await expect(courses.getByTestId('event-card').first()).toBeVisible();
    const settings = await openSettings(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(settings.locator('ion-title')).toHaveText(en['title_settings']);

    await chooseLanguage(page, '简体中文', en);
    await expect(settings.locator('ion-title')).toHaveText(sc['title_settings']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
    expect(await tabLabels(page)).toEqual(tabTexts(sc));
    await expect.poll(async () => (await deviceRecord(page))['language']).toBe('zh-Hans');

    // the course tab relabelled while it was hidden, and its courses came again in the new language
    await backToMore(page, sc);
    await page.getByTestId('tab-events').click();
    await expect(courses.locator('ion-title')).toHaveText(sc['title_events']);
    await expect(courses.getByTestId('result-count')).toContainText(
      sc['events_resultNumber'].split('{{')[0]!.trim(),
    );

    await restart(page);
    expect(await tabLabels(page)).toEqual(tabTexts(sc));
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');

    await openSettings(page);
    await chooseLanguage(page, 'English', sc);
    await expect(shownPage(page, 'app-settings').locator('ion-title')).toHaveText(
      en['title_settings'],
    );
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    expect(await tabLabels(page)).toEqual(tabTexts(en));
    await expect.poll(async () => (await deviceRecord(page))['language']).toBe('en-US');
  });

  test('push notifications off and on again are kept across a restart', async ({
    page,
    request,
  }) => {
    await startAsMember(page, request);
    let settings = await openSettings(page);
    const toggle = settings.getByTestId('settings-notification');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect.poll(async () => (await deviceRecord(page))['notification']).toBe(false);

    await restart(page);
    settings = await openSettings(page);
    await expect(settings.getByTestId('settings-notification')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await settings.getByTestId('settings-notification').click();
    await expect.poll(async () => (await deviceRecord(page))['notification']).toBe(true);

    await restart(page);
    settings = await openSettings(page);
    await expect(settings.getByTestId('settings-notification')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // the browser runs the build itself, so it shows the build's version
    await expect(settings.getByTestId('settings-version')).toHaveText(
      `${en['settings_version']} ${BUILD_VERSION}`,
    );
  });

  test('shortcut keys dragged and moved by keyboard into another order show on the landing page after a restart', async ({
    page,
    request,
  }) => {
    const nuvId = await startAsMember(page, request);
    expect(await landingKeys(page)).toEqual(['events', 'prayeritems', 'enrolled', 'attendance']);
    const settings = await openSettings(page);
    await settings.getByTestId('settings-shortcuts').click();
    await expect(page).toHaveURL(/\/tabs\/more\/settings\/landing-shortcuts$/);
    const editor = shownPage(page, 'app-settings-landing-shortcuts');
    await expect(editor.getByTestId('shortcut-list')).toBeVisible();
    expect(await editorOrder(editor)).toEqual([
      'events',
      'prayeritems',
      'enrolled',
      'attendance',
      'heading',
      'messages',
      'bulletins',
    ]);

    // drag "eBulletin" by its handle to the top, once the page has slid fully in
    const handle = editor.locator('[data-shortcut="bulletins"] ion-reorder');
    const top = editor.locator('[data-shortcut="events"]');
    await expect.poll(async () => (await top.boundingBox())?.x ?? 999).toBeLessThan(40);
    const from = (await handle.boundingBox())!;
    const to = (await top.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    for (let y = from.y + from.height / 2; y > to.y + 4; y -= 12) {
      await page.mouse.move(from.x + from.width / 2, y);
    }
    await page.mouse.move(from.x + from.width / 2, to.y + 4);
    await page.mouse.up();
    await expect
      .poll(() => editorOrder(editor))
      .toEqual([
        'bulletins',
        'events',
        'prayeritems',
        'enrolled',
        'heading',
        'attendance',
        'messages',
      ]);
    await expect(editor.locator('[data-shortcut="bulletins"] .entry__number')).toHaveText('1');

    // then "Message Inbox" up into the four by keyboard
    const mover = editor.getByRole('button', {
      name: en['landingshortcuts_move'].replace('{{name}}', en['landingshortcuts_messages']),
    });
    // one key at a time, each once the handle holds the focus, so a busy machine loses none
    for (let i = 0; i < 2; i++) {
      const before = await editorOrder(editor);
      await mover.focus();
      await expect(mover).toBeFocused();
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => editorOrder(editor)).not.toEqual(before);
    }
    await expect
      .poll(() => editorOrder(editor))
      .toEqual([
        'bulletins',
        'events',
        'prayeritems',
        'messages',
        'heading',
        'enrolled',
        'attendance',
      ]);

    await editor.getByTestId('shortcut-save').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Update Shortcut Key successfully');
    await alert.getByRole('button', { name: en['btn_ok'] }).click();
    await expect(page).toHaveURL(/\/tabs\/more\/settings$/);
    expect((await memberRecord(request, nuvId))['appLandingShortcuts']).toEqual([
      'bulletins',
      'events',
      'prayeritems',
      'messages',
      'heading',
      'enrolled',
      'attendance',
    ]);

    await backToMore(page, en);
    await page.getByTestId('tab-landing').click();
    await expect
      .poll(() => landingKeys(page))
      .toEqual(['bulletins', 'events', 'prayeritems', 'messages']);
    await restart(page);
    expect(await landingKeys(page)).toEqual(['bulletins', 'events', 'prayeritems', 'messages']);
  });
});

test.describe('a language change and the service content', () => {
  test.use({ locale: LOCALE_OF['zh-Hant'] });

  test('the open pages show what the service holds again, in the new language', async ({
    page,
    request,
  }) => {
    await startAsMember(page, request);
    const landing = shownPage(page, 'app-landing');
    const notice = landing.locator('[data-testid=bulletin-notice] .notice__subject');
    await expect(notice).toHaveText(/\p{Script=Han}/u);
    await page.getByTestId('tab-messages').click();
    const row = shownPage(page, 'app-messages').getByTestId('message-row').first();
    await expect(row.locator('.row__subject')).toHaveText(/\p{Script=Han}/u);

    await openSettings(page);
    await chooseLanguage(page, 'English', tc);
    await expect.poll(async () => (await deviceRecord(page))['language']).toBe('en-US');
    await backToMore(page, en);
    await page.getByTestId('tab-messages').click();
    await expect(row.locator('.row__subject')).not.toHaveText(/\p{Script=Han}/u);
    await page.getByTestId('tab-landing').click();
    await expect(notice).toBeVisible();
    await expect(notice).not.toHaveText(/\p{Script=Han}/u);
  });
});

test('two browsers with different languages each keep their own', async ({ browser, request }) => {
  const english = await browser.newContext({ locale: LOCALE_OF['en-US'] });
  const chinese = await browser.newContext({ locale: LOCALE_OF['zh-Hant'] });
  try {
    const a = await english.newPage();
    const b = await chinese.newPage();
    await startAsMember(a, request);
    await setAdTimer(request, 0);
    await storeMemberSession(b, request, 'member01');
    await b.goto('/');
    await expect(b).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });

    await openSettings(a);
    await chooseLanguage(a, 'English', en);
    await openSettings(b);
    await chooseLanguage(b, '简体中文', tc);
    await expect.poll(async () => (await deviceRecord(b))['language']).toBe('zh-Hans');
    expect((await deviceRecord(a))['language']).toBe('en-US');
    // each browser keeps an id of its own, and with it a device record of its own
    const idOf = (p: Page) => p.evaluate((key) => localStorage.getItem(key), BROWSER_DEVICE_ID_KEY);
    const [idA, idB] = [await idOf(a), await idOf(b)];
    expect(idA).toBeTruthy();
    expect(idB).toBeTruthy();
    expect(idA).not.toBe(idB);

    await restart(a);
    await restart(b);
    expect(await tabLabels(a)).toEqual(tabTexts(en));
    expect(await tabLabels(b)).toEqual(tabTexts(sc));
    await expect(a.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(b.locator('html')).toHaveAttribute('lang', 'zh-Hans');
  } finally {
    await english.close();
    await chinese.close();
  }
});
