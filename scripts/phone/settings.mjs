// What the phone projects take from the app: the version as the stores want it, and the phone
// systems' own texts, in the app's three languages: the purpose texts iOS shows in its
// permission prompts, and the name of the Android notification channel. Camera and location take
// the welcome screen's texts, so that the prompt says what the screen before it said.
import { readFileSync } from 'node:fs';

const root = new URL('../..', import.meta.url).pathname;

/** The app's languages with the folder names the phone systems give them. */
export const PHONE_LANGUAGES = [
  { app: 'zh-Hant', lproj: 'zh-Hant', androidValues: 'values' },
  { app: 'zh-Hans', lproj: 'zh-Hans', androidValues: 'values-b+zh+Hans' },
  { app: 'en-US', lproj: 'en', androidValues: 'values-en' },
];

const own = {
  'zh-Hant': {
    calendar: '將課堂加入你的日曆，方便提醒你上課時間。',
    channel: '訊息及通告',
  },
  'zh-Hans': {
    calendar: '将课堂添加到你的日历，方便提醒你上课时间。',
    channel: '消息及通告',
  },
  'en-US': {
    calendar: 'Add the lessons of a course to your calendar, so that it reminds you of them.',
    channel: 'Messages and bulletins',
  },
};

/** Purpose texts by Info.plist key, and the channel name, for one of the app's languages. */
export function phoneTexts(language) {
  const i18n = JSON.parse(
    readFileSync(new URL(`src/assets/i18n/${language}.json`, `file://${root}`), 'utf8'),
  );
  const { calendar, channel } = own[language];
  return {
    purposes: {
      NSCameraUsageDescription: i18n.permission_camera_para,
      NSLocationWhenInUseUsageDescription: i18n.permission_location_para,
      // iOS before 17 asks for calendar access for the new-event dialog; 17 and later for adding only
      NSCalendarsUsageDescription: calendar,
      NSCalendarsWriteOnlyAccessUsageDescription: calendar,
    },
    channel,
  };
}

/** "1.2.3" as the stores want it: the name, and a build number that grows with it. */
export function appVersion(text) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (!m) throw new Error(`package.json's version ${text} is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`minor and patch of ${text} must stay below 100`);
  return { name: text, code: major * 10000 + minor * 100 + patch };
}
