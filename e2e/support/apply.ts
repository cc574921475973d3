import type { Locator, Page } from '@playwright/test';
import { type ScreenState, goInside } from './a11y';
import { expect } from './fixtures';
import { deleteRows, shownPage } from './startup';

/** The application form on screen. */
export const joinForm = (page: Page) => shownPage(page, 'app-event-join');

/** The text box of a form control, found by its control name. */
export const formField = (scope: Locator, name: string) =>
  scope.locator(`:is([formcontrolname="${name}"], [data-control="${name}"]) :is(input, textarea)`);

/** Picks one radio of the alert on screen and confirms it. */
export async function chooseInOpenAlert(page: Page, label: string, confirm: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('radio', { name: label, exact: true }).click();
  await alert.getByRole('button', { name: confirm }).click();
  await expect(alert).toHaveCount(0);
}

/** Chooses one value of a single-choice control of the form, by the value's text. */
async function chooseOne(
  page: Page,
  control: string,
  label: string,
  confirm: string,
): Promise<void> {
  await joinForm(page).locator(`[formcontrolname="${control}"]`).click();
  await chooseInOpenAlert(page, label, confirm);
}

/** A first-time applicant's details, as the form's personal and Hong Kong fields take them. */
export interface Applicant {
  surname: string;
  givenName: string;
  gender: 'M' | 'F';
  ageGroup: string;
  hkid: string;
  education: string;
}

/** Fills a visitor's form for a Hong Kong course up to the church, in the texts `t`. */
export async function fillApplicant(page: Page, t: Record<string, string>, a: Applicant) {
  const join = joinForm(page);
  await formField(join, 'english_surname').fill(a.surname);
  await formField(join, 'english_given_name').fill(a.givenName);
  await chooseOne(page, 'gender', t[`gender_${a.gender}`], t['btn_confirm']);
  await chooseOne(page, 'age_group', t[`agegroup_${a.ageGroup}`], t['btn_confirm']);
  await formField(join, 'hkid').fill(a.hkid);
  await chooseOne(page, 'education_group', t[`educationgroup_${a.education}`], t['btn_confirm']);
}

/** Opens a course detail by its address and taps one of its buttons. */
async function tapOnDetail(page: Page, code: string, button: string): Promise<void> {
  await goInside(page, `/tabs/events/detail/${code}`);
  await shownPage(page, 'app-event-detail').getByTestId(button).click({ timeout: 20_000 });
}

/**
 * The screens of applying, for the accessibility sweep: the member's form for a Hong Kong and a
 * USA course and with its first error shown, the leader's priority form, and a visitor's three
 * steps with the notice, the church search and the service-post chooser.
 */
export const APPLY_SCREENS: ScreenState[] = [
  {
    name: 'application form, Hong Kong course',
    start: 'member',
    reach: async ({ page }) => {
      await tapOnDetail(page, 'C27HK01', 'btn-join');
      await expect(formField(joinForm(page), 'hkid')).toHaveValue('K1234');
    },
  },
  {
    name: 'application form, its first error beside the field',
    start: 'member',
    reach: async ({ page, t }) => {
      const join = joinForm(page);
      await formField(join, 'hkid').fill('A12345');
      await join.getByTestId('terms').click();
      await join.getByTestId('join-submit').click();
      const alert = page.locator('ion-alert');
      await alert.getByRole('button', { name: t['btn_ok'] }).click();
      await expect(alert).toHaveCount(0);
      await expect(join.locator('[formcontrolname="hkid"] .error-text')).toHaveText(
        t['error_joineevent_hkid_fail'],
      );
    },
  },
  {
    name: 'application form, USA course with the address',
    start: 'member',
    reach: async ({ page }) => {
      await tapOnDetail(page, 'C27US01', 'btn-join');
      await expect(formField(joinForm(page), 'address_line_1')).toBeVisible();
    },
  },
  {
    name: 'priority application, group leader',
    start: 'leader',
    reach: async ({ page }) => {
      // the seed holds leader01's priority application already; take it back to make it again
      await deleteRows(page.request, 'applications', { nuv_id: 1002, event_code: 'C27HK08' });
      await tapOnDetail(page, 'C26HK21', 'btn-advancejoin');
      await shownPage(page, 'app-event-detail').getByTestId('btn-join').click({ timeout: 20_000 });
      await expect(formField(joinForm(page), 'expected_group_leader')).toBeVisible();
    },
  },
  {
    name: 'application notice',
    start: 'visitor',
    reach: async ({ page }) => {
      await tapOnDetail(page, 'C27HK01', 'btn-join');
      await expect(page.locator('app-event-join-notice').getByTestId('notice-item')).toHaveCount(
        12,
      );
    },
  },
  {
    name: 'first-time application, contact step',
    start: 'visitor',
    reach: async ({ page }) => {
      await expect(
        shownPage(page, 'app-event-join-nonmember').getByTestId('join-course'),
      ).toBeVisible();
    },
  },
  {
    name: 'first-time application, form',
    start: 'visitor',
    reach: async ({ page }) => {
      const step1 = shownPage(page, 'app-event-join-nonmember');
      await formField(step1, 'email').fill('mary.lam@example.net');
      await formField(step1, 'confirm_email').fill('mary.lam@example.net');
      await formField(step1, 'mobile').fill('61234567');
      await step1.getByTestId('step1-next').click();
      await expect(formField(joinForm(page), 'english_surname')).toBeVisible();
    },
  },
  {
    name: 'church search',
    start: 'visitor',
    reach: async ({ page }) => {
      await joinForm(page).getByTestId('church-open').click();
      await expect(
        page.locator('app-search-church').getByTestId('church-row').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'service-post chooser',
    start: 'visitor',
    reach: async ({ page }) => {
      await joinForm(page).getByTestId('servicepost-open').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'first-time application, confirmation',
    start: 'visitor',
    reach: async ({ page, t }) => {
      const join = joinForm(page);
      await fillApplicant(page, t, {
        surname: 'Lam',
        givenName: 'Mary',
        gender: 'F',
        ageGroup: 'A',
        hkid: 'Y1234',
        education: 'A',
      });
      await join.getByTestId('church-open').click();
      await page.locator('app-search-church').getByTestId('church-row').first().click();
      await join.getByTestId('servicepost-open').click();
      await chooseInOpenAlert(page, t['label_servicepost_none_shown'], t['btn_confirm']);
      await join.getByTestId('terms').click();
      await join.getByTestId('join-submit').click();
      await expect(
        shownPage(page, 'app-event-join-success').getByTestId('success-status'),
      ).toHaveText(t['event_enrollment_status_S']);
    },
  },
];
