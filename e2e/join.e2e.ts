import type { Locator, Page } from '@playwright/test';
import {
  COURSE_LOCALE,
  courseCard,
  courseTexts,
  openCourseTab,
  openVisitorCourseTab,
  SHA_TIN,
} from './support/courses';
import { chooseInOpenAlert, fillApplicant, formField, joinForm } from './support/apply';
import { expect, test } from './support/fixtures';
import { alertText, watchApi } from './support/sign-in';
import {
  deleteRows,
  patchDocument,
  rows,
  shownPage,
  timeOut,
  untilPresented,
} from './support/startup';

const texts = courseTexts('en-US');
/** Ephesians in Hong Kong, open for application; member01 has not applied. */
const HK_COURSE = 'C27HK01';
/** Matthew in the USA, open for application. */
const US_COURSE = 'C27US01';
/** Luke, whose group leader01 leads; it opens the priority application of the next course. */
const GROUP_COURSE = 'C26HK21';
const NEXT_COURSE = 'C27HK08';

const detail = (page: Page) => shownPage(page, 'app-event-detail');

async function openDetail(page: Page, list: Locator, code: string): Promise<Locator> {
  await (await courseCard(list, code)).click();
  await expect(detail(page).getByTestId('event-detail')).toHaveAttribute('data-code', code);
  return detail(page);
}

/** Holds every application request for a while, so that a second tap lands during it. */
async function slowApplications(page: Page, ms: number): Promise<void> {
  await page.route('**/api/api/events/apply', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

test.describe('applying in en-US', () => {
  test.use({ locale: COURSE_LOCALE['en-US'], geolocation: SHA_TIN, permissions: ['geolocation'] });

  test('member01 applies for a Hong Kong course: HKID refused, then one request accepted', async ({
    page,
    request,
  }) => {
    const list = await openCourseTab(page, request);
    const applications = watchApi(page, 'events/apply');
    const shown = await openDetail(page, list, HK_COURSE);
    await shown.getByTestId('btn-join').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/events/join/${HK_COURSE}$`));
    const join = joinForm(page);
    await expect(join.locator('ion-title')).toHaveText(texts['title_eventjoin']);
    // prefilled from the profile
    await expect(formField(join, 'hkid')).toHaveValue('K1234');
    await expect(join.locator('[formcontrolname="education_group"]')).toContainText(
      texts['educationgroup_C'],
    );
    await expect(join.getByLabel(texts['label_hkid'])).toBeVisible();

    await formField(join, 'hkid').fill('A12345');
    await join.getByTestId('terms').click();
    await join.getByTestId('join-submit').click();
    expect(await alertText(page, texts)).toBe(texts['error_joineevent_hkid_fail']);
    await expect(join.locator('[formcontrolname="hkid"] .error-text')).toHaveText(
      texts['error_joineevent_hkid_fail'],
    );
    expect(applications).toHaveLength(0);

    await formField(join, 'hkid').fill('AB1234');
    await formField(join, 'expected_group_member').fill('Ivy Wong');
    await slowApplications(page, 1500);
    await join.getByTestId('join-submit').click();
    // a second tap and the Enter key while the first request travels
    await join.getByTestId('join-submit').click({ force: true });
    await formField(join, 'expected_group_member').press('Enter');
    await expect(page).toHaveURL(new RegExp(`/tabs/events/detail/${HK_COURSE}$`));
    expect(applications).toHaveLength(1);

    await expect(detail(page).getByTestId('approval-tag')).toHaveText(
      texts['event_enrollment_status_S'],
    );
    await expect(detail(page).getByTestId('tag-enrolled')).toHaveText(texts['tag_enrolled']);
    const [row] = await rows(request, 'applications', { nuv_id: 1001, event_code: HK_COURSE });
    expect(row).toMatchObject({
      hkid: 'AB1234',
      education_group: 'C',
      member_names: 'Ivy Wong',
      enroll_status: 'S',
    });

    await detail(page).getByRole('button', { name: texts['btn_back'] }).click();
    await expect(page).toHaveURL(/\/tabs\/events$/);
    await expect((await courseCard(list, HK_COURSE)).locator('.tag-enrolled')).toHaveText(
      texts['tag_enrolled'],
    );
  });

  test('member01 applies with the keyboard alone', async ({ page, request }) => {
    const list = await openCourseTab(page, request);
    await (await openDetail(page, list, HK_COURSE)).getByTestId('btn-join').click();
    const join = joinForm(page);
    await expect(formField(join, 'hkid')).toHaveValue('K1234');
    await formField(join, 'hkid').focus();
    await page.keyboard.press('Tab');
    // the education list opens on Enter; the arrow moves the choice, Tab reaches "Confirm"
    // once the list has come in and placed the focus, Tab leads to the chosen entry if the
    // focus is not on it yet
    await untilPresented(page, 'ionAlertDidPresent', () => page.keyboard.press('Enter'));
    const alert = page.locator('ion-alert');
    const chosen = alert.getByRole('radio', { name: texts['educationgroup_C'] });
    for (let i = 0; i < 3 && !(await chosen.evaluate((r) => r === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(chosen).toBeFocused();
    await page.keyboard.press('ArrowDown');
    const next = alert.getByRole('radio', { name: texts['educationgroup_D'] });
    await expect(next).toBeChecked();
    await expect(next).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(alert.getByRole('button', { name: texts['btn_confirm'] })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await page.keyboard.press('Tab');
    await page.keyboard.type('Ivy Wong');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Near the exit');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await expect(join.getByTestId('terms')).toHaveClass(/checkbox-checked/);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/tabs/events/detail/${HK_COURSE}$`));
    const [row] = await rows(request, 'applications', { nuv_id: 1001, event_code: HK_COURSE });
    expect(row).toMatchObject({
      hkid: 'K1234',
      education_group: 'D',
      member_names: 'Ivy Wong',
      special_request_reason: 'Near the exit',
    });
  });

  test('a timed-out application keeps every entry, also after leaving the form, and a retry succeeds', async ({
    page,
    request,
  }) => {
    const list = await openCourseTab(page, request, 'member01', async () => {
      await patchDocument(request, 'appConfig/appConfig', { httpTimeout: 3 });
      await timeOut(request, 'events/apply');
    });
    const applications = watchApi(page, 'events/apply');
    await (await openDetail(page, list, US_COURSE)).getByTestId('btn-join').click();
    const join = joinForm(page);
    const typed: Record<string, string> = {
      address_line_1: '12 Elm Street',
      address_line_2: 'Apt 3',
      address_line_3: 'Boston MA',
      expected_group_member: 'Ruth',
      special_request: 'Ground floor please',
    };
    for (const [name, value] of Object.entries(typed)) await formField(join, name).fill(value);
    await join.getByTestId('terms').click();
    await join.getByTestId('join-submit').click();
    expect(await alertText(page, texts)).toBe(texts['error_api_timeout']);
    for (const [name, value] of Object.entries(typed)) {
      await expect(formField(join, name)).toHaveValue(value);
    }
    await expect(join.getByTestId('terms')).toHaveClass(/checkbox-checked/);

    await join.getByRole('button', { name: texts['btn_back'] }).click();
    await detail(page).getByTestId('btn-join').click();
    const again = joinForm(page);
    for (const [name, value] of Object.entries(typed)) {
      await expect(formField(again, name)).toHaveValue(value);
    }
    await again.getByTestId('join-submit').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/events/detail/${US_COURSE}$`));
    await expect(detail(page).getByTestId('approval-tag')).toHaveText(
      texts['event_enrollment_status_S'],
    );
    expect(applications).toHaveLength(2);
    const [row] = await rows(request, 'applications', { nuv_id: 1001, event_code: US_COURSE });
    expect(row).toMatchObject({
      address_line_1: '12 Elm Street',
      address_line_2: 'Apt 3',
      address_line_3: 'Boston MA',
      special_request_reason: 'Ground floor please',
    });
  });

  test('leader01 makes a priority application with the leader field', async ({ page, request }) => {
    // the seed holds leader01's priority application already; take it back to make it again
    const list = await openCourseTab(page, request, 'leader01', () =>
      deleteRows(request, 'applications', { nuv_id: 1002, event_code: NEXT_COURSE }),
    );
    await (await openDetail(page, list, GROUP_COURSE)).getByTestId('btn-advancejoin').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/events/advance/${NEXT_COURSE}$`));
    await detail(page).getByTestId('btn-join').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/events/advance-join/${NEXT_COURSE}$`));
    const join = joinForm(page);
    await expect(join.locator('ion-title')).toHaveText(texts['title_eventjoin_advancejoin']);
    await expect(join.locator('[formcontrolname="hkid"]')).toHaveCount(0);
    await formField(join, 'expected_group_leader').fill('Timothy Lee');
    await formField(join, 'expected_group_member').fill('Group 3');
    await join.getByTestId('terms').click();
    await join.getByTestId('join-submit').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/events/advance/${NEXT_COURSE}$`));
    const [row] = await rows(request, 'applications', { nuv_id: 1002, event_code: NEXT_COURSE });
    expect(row).toMatchObject({ is_adv: 'A', leader_name: 'Timothy Lee', member_names: 'Group 3' });
    expect(row['hkid'] ?? '').toBe('');
  });

  test("a visitor applies through the three steps; a member's contact data are refused", async ({
    page,
    request,
  }) => {
    const list = await openVisitorCourseTab(page, request);
    await (await openDetail(page, list, HK_COURSE)).getByTestId('btn-join').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/events/non-member-join/${HK_COURSE}$`));

    const notice = page.locator('app-event-join-notice');
    await expect(notice.getByTestId('notice-item')).toHaveCount(12);
    await notice.getByTestId('notice-close').click();
    await expect(notice).toHaveCount(0);

    const step1 = shownPage(page, 'app-event-join-nonmember');
    const checks = watchApi(page, 'user/userexist');
    await formField(step1, 'email').fill('grace.chan@example.org');
    await formField(step1, 'confirm_email').fill('grace.chan@example.org');
    await formField(step1, 'mobile').fill('91234567');
    await step1.getByTestId('step1-next').click();
    expect(await alertText(page, texts)).toBe(texts['error_nonmember_step1_memberexist']);
    expect(checks).toHaveLength(1);

    await formField(step1, 'email').fill('peter.ho@example.net');
    await formField(step1, 'confirm_email').fill('Peter.ho@example.net');
    await step1.getByTestId('step1-next').click();
    expect(await alertText(page, texts)).toBe(texts['error_matching_emails']);
    await formField(step1, 'confirm_email').fill('peter.ho@example.net');
    await formField(step1, 'mobile').fill('+852 6123-4567');
    await step1.getByTestId('step1-next').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/events/join/${HK_COURSE}$`));

    const join = joinForm(page);
    await expect(join.locator('ion-title')).toHaveText(texts['title_eventjoin_nonmember'].trim());
    await join.getByTestId('terms').click();
    await join.getByTestId('join-submit').click();
    expect(await alertText(page, texts)).toBe(texts['error_required_star']);
    await fillApplicant(page, texts, {
      surname: 'Ho',
      givenName: 'Peter K.',
      gender: 'M',
      ageGroup: 'B',
      hkid: 'Z6789',
      education: 'B',
    });

    await join.getByTestId('church-open').click();
    const search = page.locator('app-search-church');
    await expect(search.getByTestId('church-row').first()).toBeVisible();
    await search.locator('ion-searchbar input').fill('faith AND hope');
    await expect(search.getByTestId('church-row')).toHaveCount(1);
    // the search bar's box and clear button speak the page's language
    await expect(search.getByRole('searchbox', { name: texts['label_church'] })).toBeVisible();
    await expect(
      search.getByRole('button', { name: texts['btn_clear'], exact: true }),
    ).toBeVisible();
    await search.getByTestId('church-row').click();
    await expect(search).toHaveCount(0);
    await expect(formField(join, 'church_belonged_name')).toHaveValue(
      'Sha Tin Faith and Hope Church',
    );

    await join.getByTestId('servicepost-open').click();
    await chooseInOpenAlert(page, 'Deacon', texts['btn_confirm']);
    await join.getByTestId('servicepost-open').click();
    await chooseInOpenAlert(page, 'Elder', texts['btn_confirm']);
    await expect(formField(join, 'church_service_post')).toHaveValue('Deacon;Elder;');
    // "none" shows in the screen's word; the service still receives "沒有"
    await join.getByTestId('servicepost-open').click();
    await chooseInOpenAlert(page, texts['label_servicepost_none_shown'], texts['btn_confirm']);
    await expect(formField(join, 'church_service_post')).toHaveValue('None;');

    await join.getByTestId('join-submit').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/events/success-join/${HK_COURSE}$`));
    const done = shownPage(page, 'app-event-join-success');
    await expect(done.getByRole('heading', { name: texts['title_joinsuccess'] })).toBeVisible();
    await expect(done.getByTestId('success-status')).toHaveText(texts['event_enrollment_status_S']);
    const [row] = await rows(request, 'applications', {
      event_code: HK_COURSE,
      email: 'peter.ho@example.net',
    });
    expect(row).toMatchObject({
      mobile_phone: '+852 6123-4567',
      english_surname: 'Ho',
      english_given_name: 'Peter K.',
      gender: 'M',
      age_group: 'B',
      hkid: 'Z6789',
      education_group: 'B',
      church_belonged_name: 'Sha Tin Faith and Hope Church',
      church_service_post: '沒有;',
    });

    // back leads to the course detail, reloaded with the application's state
    await done.getByRole('button', { name: texts['btn_back'] }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/events/detail/${HK_COURSE}$`));
    await expect(detail(page).getByTestId('approval-tag')).toHaveText(
      texts['event_enrollment_status_S'],
    );
  });

  test('the member login link ends the visitor session', async ({ page, request }) => {
    const list = await openVisitorCourseTab(page, request);
    await (await openDetail(page, list, 'A27HK01')).getByTestId('btn-join').click();
    const notice = page.locator('app-event-join-notice');
    await expect(notice.getByTestId('notice-item')).toHaveCount(6);
    await notice.getByTestId('notice-close').click();
    await shownPage(page, 'app-event-join-nonmember').getByTestId('member-login').click();
    await expect(page).toHaveURL(/\/index\/login$/);
    await expect(
      shownPage(page, 'app-login').getByRole('button', { name: texts['btn_login'], exact: true }),
    ).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});
