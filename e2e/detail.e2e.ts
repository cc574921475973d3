import { readFile } from 'node:fs/promises';
import { type Locator, type Page } from '@playwright/test';
import {
  cardCodes,
  courseCard,
  COURSE_LOCALE,
  courseTexts,
  openCourseTab,
  openVisitorCourseTab,
  SHA_TIN,
  seededCourse,
} from './support/courses';
import { calendarEvents, utcStamp } from './support/calendar';
import { expect, test } from './support/fixtures';
import { watchApi } from './support/sign-in';
import { rows, shownPage } from './support/startup';

/** Ephesians in Kowloon City: open for application, member01 has not applied. */
const OPEN_COURSE = 'C27HK01';
/** Luke in Sha Tin: member01 accepted in group 3, six lessons attended of eight. */
const ACCEPTED_COURSE = 'C26HK21';
/** Acts in Tsuen Wan: member01 withdrew. */
const WITHDRAWN_COURSE = 'C27HK06';

const detailPage = (page: Page): Locator => shownPage(page, 'app-event-detail');

/** Taps the card of a course on the list and waits for its detail. */
async function openFromList(page: Page, list: Locator, code: string): Promise<Locator> {
  await (await courseCard(list, code)).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/events/detail/${code}$`));
  const detail = detailPage(page);
  await expect(detail.getByTestId('event-detail')).toHaveAttribute('data-code', code);
  return detail;
}

async function goBack(page: Page, texts: Record<string, string>): Promise<void> {
  await detailPage(page).getByRole('button', { name: texts['btn_back'] }).click();
  await expect(page).toHaveURL(/\/tabs\/events$/);
}

for (const language of ['en-US', 'zh-Hant'] as const) {
  const texts = courseTexts(language);

  test.describe(`course detail in ${language}`, () => {
    test.use({
      locale: COURSE_LOCALE[language],
      geolocation: SHA_TIN,
      permissions: ['geolocation'],
    });

    test('a member reads a course, marks it "Consider", sees the tag on the list and cancels it', async ({
      page,
      request,
    }) => {
      const list = await openCourseTab(page, request);
      const loads = watchApi(page, 'events');
      const detail = await openFromList(page, list, OPEN_COURSE);
      const course = seededCourse(OPEN_COURSE);
      await expect(detail.locator('ion-title')).toHaveText(texts['title_eventdetail']);
      await expect(detail.getByTestId('event-name')).toHaveText(course.name);
      await expect(detail.getByTestId('row-site')).toContainText(course.site_name);
      await expect(detail.getByTestId('row-availability')).toContainText(
        texts['event_application_status_code_AA'],
      );
      await expect(detail.getByRole('button', { name: texts['btn_join'] })).toBeVisible();
      await expect(detail.getByTestId('tag-mayjoin')).toHaveCount(0);

      await detail.getByRole('button', { name: texts['btn_mayjoin'], exact: true }).click();
      await expect(detail.getByTestId('tag-mayjoin')).toHaveText(texts['tag_mayjoin']);
      await expect(detail.getByTestId('btn-mayjoin')).toHaveCount(0);
      await expect(detail.getByTestId('btn-cancelmayjoin')).toBeVisible();

      await goBack(page, texts);
      const card = await courseCard(list, OPEN_COURSE);
      await expect(card.locator('.tag-mayjoin')).toHaveText(texts['tag_mayjoin']);
      expect(loads).toHaveLength(0);

      const again = await openFromList(page, list, OPEN_COURSE);
      await again.getByRole('button', { name: texts['btn_cancelmayjoin'], exact: true }).click();
      await expect(again.getByTestId('tag-mayjoin')).toHaveCount(0);
      await expect(again.getByTestId('btn-mayjoin')).toBeVisible();
      await goBack(page, texts);
      await expect(card.locator('.tag-mayjoin')).toHaveCount(0);
    });

    test('an accepted course shows the group, the attendance, the lessons and gives a calendar file', async ({
      page,
      request,
    }) => {
      const list = await openCourseTab(page, request);
      const detail = await openFromList(page, list, ACCEPTED_COURSE);
      await expect(detail.getByTestId('approval-tag')).toHaveText(
        texts['event_enrollment_status_T'],
      );
      await expect(detail.getByTestId('tag-enrolled')).toHaveText(texts['tag_enrolled']);
      const group = detail.getByTestId('group-block');
      await expect(group).toContainText(texts['label_groupnumber']);
      await expect(group).toContainText('3');
      await expect(detail.getByTestId('attendance')).toHaveText('6 / 8');
      await expect(detail.getByTestId('btn-join')).toHaveCount(0);
      await expect(detail.getByTestId('btn-mayjoin')).toHaveCount(0);

      const lessons = detail.getByTestId('lesson');
      await expect(lessons).toHaveCount(8);
      await expect(lessons.first()).toContainText(texts['session_1']);
      await lessons.nth(0).locator('button.lesson-head').click();
      await expect(lessons.nth(0).getByTestId('lesson-materials')).toContainText(
        texts['event_downloadintro'],
      );
      await lessons.nth(1).locator('button.lesson-head').click();
      await expect(lessons.nth(1).getByTestId('lesson-materials')).toBeVisible();
      await expect(detail.getByTestId('lesson-materials')).toHaveCount(1);

      const download = page.waitForEvent('download');
      await detail.getByRole('button', { name: texts['btn_addcalendar'] }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(`${ACCEPTED_COURSE}.ics`);
      const events = calendarEvents(await readFile(await file.path(), 'utf8'));
      const course = seededCourse(ACCEPTED_COURSE);
      // the lessons as the back end serves them today: the seed's dates follow the clock
      const served = (await rows(request, 'lessons', { event_code: ACCEPTED_COURSE })).sort(
        (a, b) => Number(a['session_number']) - Number(b['session_number']),
      );
      expect(served).toHaveLength(8);
      expect(events.map((e) => [e['SUMMARY'], e['LOCATION'], e['DTSTART'], e['DTEND']])).toEqual(
        served.map((l, i) => [
          `${course.name} ${texts[`session_${i + 1}`]}`,
          course.site_name,
          utcStamp(l['session_start_datetime_utc']),
          utcStamp(l['session_end_datetime_utc']),
        ]),
      );
      // the first lesson, 19:30 in Hong Kong, is 11:30 UTC
      expect(events[0]['DTSTART']).toMatch(/T113000Z$/);
    });

    test('a withdrawn course shows "Withdrawn" and no buttons', async ({ page, request }) => {
      const list = await openCourseTab(page, request);
      const detail = await openFromList(page, list, WITHDRAWN_COURSE);
      await expect(detail.getByTestId('approval-tag')).toHaveText(
        texts['event_enrollment_status_Z'],
      );
      await expect(detail.getByTestId('tag-enrolled')).toHaveCount(0);
      await expect(detail.locator('.actions ion-button')).toHaveCount(0);
    });

    test('a course the service no longer returns leads back to the list', async ({
      page,
      request,
    }) => {
      const list = await openCourseTab(page, request);
      // the course is withdrawn from publication after the list was loaded
      await request.patch('/__dev/db/events', {
        data: { where: { code: OPEN_COURSE }, set: { application_status_code: 'N' } },
      });
      await (await courseCard(list, OPEN_COURSE)).click();
      await expect(page).toHaveURL(/\/tabs\/events$/);
      await expect(shownPage(page, 'app-events').getByTestId('event-card').first()).toBeVisible();
    });

    test('a visitor sees "Apply" only on open courses and never "Consider"', async ({
      page,
      request,
    }) => {
      const list = await openVisitorCourseTab(page, request);
      const codes = await cardCodes(list);
      const open = codes.find((c) => seededCourse(c).application_status_code === 'AA')!;
      const closed = codes.find((c) => seededCourse(c).application_status_code !== 'AA')!;

      const closedDetail = await openFromList(page, list, closed);
      await expect(closedDetail.getByTestId('row-availability')).toBeVisible();
      await expect(closedDetail.locator('.actions ion-button')).toHaveCount(0);
      await goBack(page, texts);

      const openDetail = await openFromList(page, list, open);
      await expect(openDetail.getByTestId('btn-mayjoin')).toHaveCount(0);
      await expect(openDetail.getByTestId('btn-cancelmayjoin')).toHaveCount(0);
      await openDetail.getByRole('button', { name: texts['btn_join'] }).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/events/non-member-join/${open}$`));
    });
  });
}
