import { expect, test } from './support/fixtures';
import { camera, cameraFilming, openCheckIn, rootBackgrounds } from './support/camera';
import { alertText, LOCALE_OF, resetBackEnd, textsOf, watchApi } from './support/sign-in';
import { setAdTimer, shownPage, storeMemberSession } from './support/startup';

const en = textsOf('en-US');

// the fake camera films a code of the right form that no lesson has
test.use({ locale: LOCALE_OF['en-US'], ...cameraFilming('NUVATT-C26HK21-L09-000000') });

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request);
  await setAdTimer(request, 0);
});

test("an unknown code shows the service's refusal, and the camera scans again", async ({
  page,
  request,
}) => {
  await storeMemberSession(page, request, 'member01');
  const checkIns = watchApi(page, 'events/attending');
  await openCheckIn(page);
  expect(await alertText(page, en)).toBe(en['error_1051']);
  await expect.poll(() => checkIns.length).toBe(1);
  // the same page, scanning again: the code is read and refused a second time
  expect(await alertText(page, en)).toBe(en['error_1051']);
  expect(checkIns).toHaveLength(2);
  await expect(page).toHaveURL(/\/tabs\/profile\/attendance$/);
  await expect(camera(page)).toBeVisible();

  // the code stays in front of the camera, so the refusal comes back until the member leaves
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await alert.getByRole('button', { name: en['btn_ok'] }).click();
  await expect(alert).toHaveCount(0);
  await expect(camera(page)).toHaveCount(0);
  await expect.poll(() => rootBackgrounds(page)).toEqual(['', '']);
  // a refusal's OK on a page that was left starts no scan
  await page.waitForTimeout(1500);
  await expect(alert).toHaveCount(0);
  expect(checkIns).toHaveLength(3);
  await expect(shownPage(page, 'app-profile')).toBeVisible();
});
