import type { Locator, Page } from '@playwright/test';
import { C } from '../server/seed/courses';
import { qrCode } from '../server/seed/helpers';
import { camera, cameraFilming } from './support/camera';
import { courseCard } from './support/courses';
import { expect, test } from './support/fixtures';
import { fillLogin, LOCALE_OF, loginPage, submitLogin, textsOf } from './support/sign-in';
import type { LanguageCode } from './support/sign-in';
import {
  deleteRows,
  resetBackEnd,
  rows,
  setAdTimer,
  shownPage,
  storeMemberSession,
} from './support/startup';

// the check-in films the code of a lesson of member01's group
test.use(cameraFilming(qrCode(C.luke, 8)));

/** Ephesians in Kowloon City: open for application, member01 has not applied. */
const OPEN_COURSE = 'C27HK01';

/** The service API and the document store; the app's own files still load, as on a phone. */
const SERVICES = /\/(api\/api|__docs)\//;

/**
 * The app's own files come from the test's side while the browser is offline, as a phone's
 * come from the app itself.
 */
async function serveAppFiles(page: Page): Promise<void> {
  await page.route(
    (url) => !SERVICES.test(url.pathname),
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
}

/**
 * Tells the page loaded through the test's route once more that there is no network: Chromium
 * (150) leaves such a page believing it is online, while its requests fail as offline ones do.
 * Gives what brings the network back to the page.
 */
async function keepOffline(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const conditions = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await conditions(true);
  return async () => {
    await page.context().setOffline(false);
    await conditions(false);
  };
}

/** The keys of the app's kept answers in its IndexedDB, without creating the database. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('brightvale-kept');
        // a database the app never made is not made here either
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kept')) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('kept').objectStore('kept').getAllKeys();
          request.onsuccess = () => {
            db.close();
            resolve(request.result.map(String));
          };
          request.onerror = () => resolve([]);
        };
      }),
  );
}

/** The "last loaded" text of a language, up to the time it names. */
function lastLoaded(t: Record<string, string>): RegExp {
  const before = t['kept_last_loaded'].split('{{time}}')[0].trim();
  return new RegExp(
    `${before.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}`,
  );
}

const eventsPage = (page: Page) => shownPage(page, 'app-events');
const enrolledPage = (page: Page) => shownPage(page, 'app-events-enrolled');
const messagesPage = (page: Page) => shownPage(page, 'app-messages');

/** The back button of a page above a tab's first page (those pages hide the tab bar). */
async function goBack(scope: Locator): Promise<void> {
  await scope.locator('ion-buttons[slot=start] ion-button').click();
}

async function openEnrolled(page: Page): Promise<Locator> {
  await page.getByTestId('tab-profile').click();
  await shownPage(page, 'app-profile').locator('[data-entry="profile_enrolled"]').click();
  await expect(page).toHaveURL(/\/tabs\/profile\/enrolled-events$/);
  return enrolledPage(page);
}

/** The lists member01 reads on a run with network: course list, my courses, the inbox. */
async function readLists(page: Page, nuvId: number): Promise<string[]> {
  await page.getByTestId('tab-events').click();
  await expect(eventsPage(page).getByTestId('event-card').first()).toBeVisible();
  const courses = await eventsPage(page)
    .getByTestId('event-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-code') ?? ''));
  // a course detail opened once is kept too
  await (await courseCard(eventsPage(page), OPEN_COURSE)).click();
  const detail = shownPage(page, 'app-event-detail');
  await expect(detail.getByTestId('event-detail')).toHaveAttribute('data-code', OPEN_COURSE);
  await goBack(detail);
  await expect(page).toHaveURL(/\/tabs\/events$/);
  const enrolled = await openEnrolled(page);
  await expect(enrolled.getByTestId('enrolled-card').first()).toBeVisible();
  await goBack(enrolled);
  await page.getByTestId('tab-messages').click();
  await expect(messagesPage(page).getByTestId('message-list')).toBeVisible();
  const kept = (list: string) => `kept.${nuvId}.${list}`;
  await expect
    .poll(() => keptKeys(page))
    .toEqual(
      expect.arrayContaining(
        [
          'events',
          'countries',
          `event.${OPEN_COURSE}`,
          'eventsEnrolled',
          'messages',
          'bulletins',
        ].map(kept),
      ),
    );
  return courses;
}

const LANGUAGES: LanguageCode[] = ['zh-Hant', 'zh-Hans', 'en-US'];

for (const language of LANGUAGES) {
  const t = textsOf(language);

  test.describe(`without network (${language})`, () => {
    test.use({ locale: LOCALE_OF[language] });

    test.beforeEach(async ({ request }) => {
      await resetBackEnd(request);
      await setAdTimer(request, 0);
    });

    test('a stored member starts offline, stays signed in with the kept lists, and is told what needs the network', async ({
      page,
      request,
      context,
    }) => {
      const nuvId = await storeMemberSession(page, request, 'member01');
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
      const courses = await readLists(page, nuvId);

      // the next start, in a basement: no network at all; the app's own files still load,
      // as a phone's come from the app itself
      await serveAppFiles(page);
      await context.setOffline(true);
      await page.goto('/');
      const backOnline = await keepOffline(page);
      await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
      await expect(page.locator('ion-toast .toast-message')).toHaveText(t['offline_session']);

      await page.getByTestId('tab-events').click();
      const list = eventsPage(page);
      await expect(list.getByTestId('kept-offline')).toHaveText(t['kept_offline']);
      await expect(list.getByTestId('kept-mark')).toContainText(lastLoaded(t));
      await expect(list.getByTestId('event-card').first()).toHaveAttribute('data-code', courses[0]);
      await page.screenshot({ path: test.info().outputPath(`events-offline-${language}.png`) });

      // apply needs the service: the member is told so, and stays on the kept course
      await (await courseCard(list, OPEN_COURSE)).click();
      const detail = shownPage(page, 'app-event-detail');
      await expect(detail.getByTestId('event-detail')).toHaveAttribute('data-code', OPEN_COURSE);
      await expect(detail.getByTestId('kept-offline')).toBeVisible();
      await detail.getByTestId('btn-join').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(t['error_needs_network']);
      await page.screenshot({ path: test.info().outputPath(`apply-offline-${language}.png`) });
      await alert.getByRole('button', { name: t['btn_ok'] }).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/events/detail/${OPEN_COURSE}$`));
      await goBack(detail);

      const enrolled = await openEnrolled(page);
      await expect(enrolled.getByTestId('kept-offline')).toBeVisible();
      await expect(enrolled.getByTestId('kept-mark')).toContainText(lastLoaded(t));
      await expect(enrolled.getByTestId('enrolled-card').first()).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`enrolled-offline-${language}.png`) });
      await goBack(enrolled);

      // the check-in reads the code, and says the network is needed instead of failing
      await shownPage(page, 'app-profile').locator('[data-entry="profile_attendance"]').click();
      await expect(alert).toContainText(t['error_needs_network'], { timeout: 20_000 });
      await page.screenshot({ path: test.info().outputPath(`attendance-offline-${language}.png`) });
      await alert.getByRole('button', { name: t['btn_ok'] }).click();
      await expect(page).toHaveURL(/\/tabs\/profile$/);
      await expect(camera(page)).toHaveCount(0);

      await page.getByTestId('tab-messages').click();
      const inbox = messagesPage(page);
      await expect(inbox.getByTestId('message-list')).toBeVisible();
      await expect(inbox.getByTestId('kept-offline').first()).toBeVisible();
      await expect(inbox.getByTestId('kept-mark').first()).toContainText(lastLoaded(t));
      await page.screenshot({ path: test.info().outputPath(`messages-offline-${language}.png`) });

      // the signal comes back: the list on screen loads again, and the others when opened
      await backOnline();
      await expect(inbox.getByTestId('kept-mark')).toHaveCount(0);
      await expect(inbox.getByTestId('message-list')).toBeVisible();
      await page.getByTestId('tab-events').click();
      await expect(list.getByTestId('kept-mark')).toHaveCount(0);
      await expect(list.getByTestId('event-card').first()).toBeVisible();
      const attended = await rows(request, 'attendance', { nuv_id: nuvId, event_code: C.luke });
      expect(attended.map((r) => r['session_number'])).not.toContain(8);
      // still the same member, signed in throughout
      expect(await page.evaluate(() => localStorage.getItem('nuvId'))).not.toBeNull();
    });
  });
}

test.describe('kept lists and sessions', () => {
  test.use({ locale: LOCALE_OF['zh-Hant'] });
  const t = textsOf('zh-Hant');

  test.beforeEach(async ({ request }) => {
    await resetBackEnd(request);
    await setAdTimer(request, 0);
  });

  test('a retired token still signs out, and the member’s kept lists go with it', async ({
    page,
    request,
  }) => {
    const nuvId = await storeMemberSession(page, request, 'member01');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await readLists(page, nuvId);

    await deleteRows(request, 'sessions', { nuv_id: nuvId });
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(t['error_1050'], { timeout: 20_000 });
    await alert.getByRole('button', { name: t['btn_ok'] }).click();
    await expect(page).toHaveURL(/\/index\/login$/);
    await expect.poll(() => keptKeys(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  test('after logout and another member’s login nothing of the first member’s lists shows or stays', async ({
    page,
    request,
  }) => {
    const nuvId = await storeMemberSession(page, request, 'member01');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    const courses = await readLists(page, nuvId);

    await page.getByTestId('tab-profile').click();
    await shownPage(page, 'app-profile').locator('[data-entry="profile_logout"]').click();
    await page.locator('ion-alert').getByRole('button', { name: t['btn_confirm'] }).click();
    await expect(loginPage(page)).toBeVisible();
    await expect.poll(() => keptKeys(page)).toEqual([]);

    // the next member's course list is held back: whatever shows meanwhile would be kept
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/api/events', async (route) => {
      await released;
      await route.continue();
    });
    await fillLogin(page, 'leader01', 'grace2026');
    await submitLogin(page, t);
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await page.getByTestId('tab-events').click();
    const list = eventsPage(page);
    await expect(list.locator('.loading ion-spinner')).toBeVisible();
    await expect(list.getByTestId('kept-mark')).toHaveCount(0);
    await expect(list.getByTestId('event-card')).toHaveCount(0);
    await page.getByTestId('tab-messages').click();
    const inbox = messagesPage(page);
    await expect(
      inbox.getByTestId('message-list').or(inbox.getByTestId('message-notfound')),
    ).toBeVisible();
    await expect(inbox.getByTestId('kept-mark')).toHaveCount(0);
    release();
    await page.getByTestId('tab-events').click();
    await expect(list.getByTestId('event-card').first()).toBeVisible();
    await expect(list.getByTestId('kept-mark')).toHaveCount(0);

    const [leader] = await rows(request, 'members', { login_id: 'leader01' });
    const keys = await keptKeys(page);
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((k) => k.startsWith(`kept.${String(leader['nuv_id'])}.`))).toBe(true);
    expect(courses.length).toBeGreaterThan(0);
  });
});

test.describe('on a mobile link (en-US)', () => {
  test.use({ locale: LOCALE_OF['en-US'] });
  const t = textsOf('en-US');

  test('the course list read once shows at once on the next start, then the new answer replaces it', async ({
    page,
    request,
  }) => {
    await resetBackEnd(request);
    await setAdTimer(request, 0);
    const nuvId = await storeMemberSession(page, request, 'member01');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    const courses = await readLists(page, nuvId);

    // 150 ms each way and 1.6 Mbit/s, as a phone on a weak mobile signal
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/api/events', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 30_000 });
    await page.getByTestId('tab-events').click();
    const list = eventsPage(page);
    await expect(list.getByTestId('kept-mark')).toContainText(lastLoaded(t));
    await expect(list.getByTestId('kept-offline')).toHaveCount(0);
    await expect(list.getByTestId('event-card').first()).toHaveAttribute('data-code', courses[0]);
    release();
    await expect(list.getByTestId('kept-mark')).toHaveCount(0, { timeout: 30_000 });
    await expect(list.getByTestId('event-card').first()).toBeVisible();
    await cdp.detach();
  });
});

test.describe('typed entries without network (zh-Hans)', () => {
  test.use({ locale: LOCALE_OF['zh-Hans'] });
  const t = textsOf('zh-Hans');

  test('a prayer reply and a new prayer item keep what was typed, and go once the network is back', async ({
    page,
    request,
    context,
  }) => {
    await resetBackEnd(request);
    await setAdTimer(request, 0);
    const nuvId = await storeMemberSession(page, request, 'member01');
    await serveAppFiles(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/landing$/, { timeout: 20_000 });
    await page.getByTestId('tab-more').click();
    await page.locator('app-more [data-entry="more_prayeritems"]').click();
    const list = shownPage(page, 'app-prayeritems');
    await list.getByTestId('prayer-row').first().getByTestId('prayer-title').click();
    const detail = shownPage(page, 'app-prayeritem-detail');
    const replyInput = detail.locator('[data-testid=reply-input] input');
    await expect(detail.getByTestId('prayer-item-content')).toBeVisible();

    const alert = page.locator('ion-alert');
    const reply = `与你同心祷告 ${Date.now().toString(36)}`;
    await context.setOffline(true);
    await replyInput.fill(reply);
    await replyInput.press('Enter');
    await expect(alert).toContainText(t['error_needs_network']);
    await alert.getByRole('button', { name: t['btn_ok'] }).click();
    await expect(replyInput).toHaveValue(reply);
    await context.setOffline(false);
    await replyInput.press('Enter');
    await expect(detail.getByTestId('prayer-reply').last()).toHaveText(reply);
    await expect(replyInput).toHaveValue('');
    await page.goBack();
    await expect(list.getByTestId('prayer-add')).toBeVisible();

    const text = `请为新学期祷告 ${Date.now().toString(36)}`;
    await list.getByTestId('prayer-add').click();
    const modal = page.locator('ion-modal app-prayeritem-newitem');
    const content = modal.locator('[data-testid=newitem-content] textarea');
    await content.fill(text);
    await modal.getByTestId('newitem-group').first().click();
    await context.setOffline(true);
    await modal.getByTestId('newitem-save').click();
    await expect(alert).toContainText(t['error_needs_network']);
    await page.screenshot({ path: test.info().outputPath('newitem-offline-zh-Hans.png') });
    await alert.getByRole('button', { name: t['btn_ok'] }).click();
    await expect(content).toHaveValue(text);
    await context.setOffline(false);
    await modal.getByTestId('newitem-save').click();
    await expect(modal).toHaveCount(0);
    const items = await rows(request, 'prayer_items', { author_nuv_id: nuvId });
    expect(items.map((r) => String(r['content']))).toContain(text);
  });
});
