import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { C } from '../server/seed/courses';
import { calendarEvents, utcStamp } from './support/calendar';
import { expect, test } from './support/fixtures';
import { LOCALE_OF, resetBackEnd, textsOf, watchApi } from './support/sign-in';
import { rows, setAdTimer, shownPage, storeMemberSession } from './support/startup';

const en = textsOf('en-US');

/** Opens the current services from the profile hub of a stored session. */
async function openUserRole(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await shownPage(page, 'app-profile')
    .getByRole('button', { name: en['profile_userrole'], exact: true })
    .click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/profile\/user-role$/);
  return shownPage(page, 'app-profile-user-role');
}

test.use({ locale: LOCALE_OF['en-US'], acceptDownloads: true });

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request);
  await setAdTimer(request, 0);
});

test("leader01 sees each role's course and duties and receives a role's lessons as a calendar file", async ({
  page,
  request,
}) => {
  await storeMemberSession(page, request, 'leader01');
  const loads = watchApi(page, 'user/userRole');
  const services = await openUserRole(page);
  await expect(services.locator('ion-title')).toHaveText(en['title_userrole']);
  const cards = services.getByTestId('role-card');
  await expect(cards).toHaveCount(4, { timeout: 15_000 });
  // in the order of their start, each with its duties; the carol singing lists no lessons
  await expect(cards.locator('.code')).toHaveText([C.luke, C.carols, C.johnStudy, C.youthCamp]);
  const card = (code: string) => cards.and(page.locator(`[data-code="${code}"]`));
  await expect(card(C.johnStudy).locator('.duties li')).toHaveText([
    'Group Leader',
    'Prayer Meeting Coordinator',
  ]);
  await expect(card(C.luke).locator('.place')).toHaveText(/^Hong Kong • .+ • .+$/);
  await expect(card(C.luke).locator('.period')).toHaveText(
    /^Date: \d\d\/\d\d\/\d\d - \d\d\/\d\d\/\d\d$/,
  );
  await expect(card(C.luke).locator('.time')).toHaveText('Tue • 19:30 - 21:30');
  await expect(card(C.carols).getByTestId('btn-addcalendar')).toHaveCount(0);
  for (const code of [C.luke, C.johnStudy, C.youthCamp]) {
    await expect(card(code).getByTestId('btn-addcalendar')).toHaveText(en['btn_addcalendar']);
  }

  const name = await card(C.luke).locator('.name').innerText();
  const site = (await card(C.luke).locator('.place').innerText()).split(' • ')[2];
  const download = page.waitForEvent('download');
  // from the keyboard: Tab until the first role's button has the focus, then Enter
  const addLuke = card(C.luke).getByTestId('btn-addcalendar');
  for (let i = 0; i < 20 && !(await addLuke.evaluate((b) => b === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(addLuke).toBeFocused();
  await page.keyboard.press('Enter');
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${C.luke}.ics`);
  const events = calendarEvents(readFileSync(await file.path(), 'utf8'));
  const lessons = (await rows(request, 'lessons', { event_code: C.luke })).sort(
    (a, b) => Number(a['session_number']) - Number(b['session_number']),
  );
  expect(lessons).toHaveLength(8);
  expect(events.map((e) => [e['SUMMARY'], e['LOCATION'], e['DTSTART'], e['DTEND']])).toEqual(
    lessons.map((l, i) => [
      `${name} Lesson ${i + 1}`,
      site,
      utcStamp(l['session_start_datetime_utc']),
      utcStamp(l['session_end_datetime_utc']),
    ]),
  );

  expect(loads).toHaveLength(1);

  await services.getByRole('button', { name: en['btn_back'], exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
});

test('member01, who serves in no course, reads that there is none', async ({ page, request }) => {
  await storeMemberSession(page, request, 'member01');
  const services = await openUserRole(page);
  await expect(services.getByTestId('userrole-notfound')).toHaveText(en['userrole_notfound'], {
    timeout: 15_000,
  });
  await expect(services.getByTestId('role-card')).toHaveCount(0);
});
