import { C } from '../server/seed/courses';
import { qrCode } from '../server/seed/helpers';
import { expect, test } from './support/fixtures';
import { camera, cameraFilming, openCheckIn, rootBackgrounds } from './support/camera';
import { alertText, LOCALE_OF, resetBackEnd, textsOf, watchApi } from './support/sign-in';
import { rows, setAdTimer, shownPage, storeMemberSession } from './support/startup';

const en = textsOf('en-US');

// the fake camera films the code of the last lesson of member01's group
test.use({ locale: LOCALE_OF['en-US'], ...cameraFilming(qrCode(C.luke, 8)) });

test.beforeEach(async ({ request }) => {
  await resetBackEnd(request);
  await setAdTimer(request, 0);
});

test('member01 checks in and lands on the priority application of the next course', async ({
  page,
  request,
}) => {
  const nuvId = await storeMemberSession(page, request, 'member01');
  const checkIns = watchApi(page, 'events/attending');
  await openCheckIn(page);
  await expect(camera(page)).toBeVisible();
  expect(await rootBackgrounds(page)).toEqual(['transparent', 'transparent']);

  expect(await alertText(page, en)).toBe(en['success_attendance']);
  expect(checkIns).toHaveLength(1);
  const attended = await rows(request, 'attendance', { nuv_id: nuvId, event_code: C.luke });
  expect(attended.map((r) => r['session_number'])).toContain(8);

  await expect(page).toHaveURL(
    new RegExp(`/tabs/profile/enrolled-events/advance/${C.johnLetters}$`),
  );
  // the next course in priority mode: "Apply" whatever its availability, no "Consider"
  const detail = shownPage(page, 'app-event-detail');
  await expect(detail.getByTestId('event-detail')).toHaveAttribute('data-code', C.johnLetters, {
    timeout: 20_000,
  });
  await expect(detail.getByTestId('btn-join')).toHaveText(en['btn_join']);
  await expect(detail.getByTestId('btn-mayjoin')).toHaveCount(0);
  // leaving released the camera and, a moment later, gave the pages their background back
  await expect(camera(page)).toHaveCount(0);
  await expect.poll(() => rootBackgrounds(page)).toEqual(['', '']);
  expect(checkIns).toHaveLength(1);
});
