import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { writeQrVideo } from '../../scripts/qr-video/qr-video';
import { textsOf } from './sign-in';
import { shownPage } from './startup';

const en = textsOf('en-US');
const executablePath = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';

/**
 * Launch options of a Chromium whose fake camera films a QR code of this text; a journey file
 * takes them with a top-level `test.use`, as they need a browser of their own.
 */
export function cameraFilming(text: string) {
  const videos = mkdtempSync(join(tmpdir(), 'brightvale-camera-'));
  const file = writeQrVideo(text, join(videos, 'code.y4m'));
  return {
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--disable-quic',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
  };
}

/** Opens self check-in from the profile hub of a stored session (English texts). */
export async function openCheckIn(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  const hub = shownPage(page, 'app-profile');
  await hub
    .getByRole('button', { name: en['profile_attendance'], exact: true })
    .click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/profile\/attendance$/);
  const checkIn = shownPage(page, 'app-event-attendance');
  await expect(checkIn.locator('ion-title')).toHaveText(en['title_attendance']);
  await expect(checkIn.getByTestId('attendance-intro')).toHaveText(en['attendance_intro']);
  return checkIn;
}

/** The camera picture the scanner put behind the page, while it is there. */
export const camera = (page: Page) => page.locator('video[data-qr-camera]');

/** The background colours set on the document's root and body. */
export const rootBackgrounds = (page: Page) =>
  page.evaluate(() => [
    document.documentElement.style.backgroundColor,
    document.body.style.backgroundColor,
  ]);
