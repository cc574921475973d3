// Every file the generator writes, with the source that draws it.
import { COURSE_ICON_FILES, EVENT_ICON, EVENT_ICON_FALLBACK } from '../../src/courses/thumb-tables';
import { activityFallbackSvg, activityPictureSvg, coursePictureSvg } from './courses';
import { LanguageCode, tutorialKeyLabels } from './identity';
import { glyph, GlyphName } from './marks';
import { Output } from './raster';
import {
  collegeHeaderLogoSvg,
  formBannerSvg,
  iconBackgroundSvg,
  iconForegroundSvg,
  iconSvg,
  landingBannerSvg,
  launchSvg,
  loginDecorationSvg,
  loginLogoSvg,
  moreCardNames,
  moreCardSvg,
  permissionBackgroundSvg,
  prayerBannerSvg,
  profileBannerSvg,
  settingsBannerSvg,
  splashBottomPatternSvg,
  splashLogoSvg,
  splashTopPatternSvg,
  tutorialShortcutsSvg,
  tutorialSlideSvg,
} from './scenes';
import { svgDocument } from './svg';

/**
 * Paths are relative to the repository root, which generate.ts hands to writeOutput together with
 * each entry.
 */
const images = 'src/assets/images';

/** A line icon that takes the colour of the text around it (ion-icon and currentColor). */
const lineIcon = (name: GlyphName) => (): string =>
  svgDocument(24, 24, glyph(name, 'currentColor'));

/** Shortcut key icons by file name, as the landing page names them. */
export const shortcutIconFiles: Record<string, GlyphName> = {
  'icon_event_apply.svg': 'events',
  'icon_message_inbox.svg': 'messages',
  'icon_bulletin.svg': 'bulletins',
  'icon_my_enrolled_event.svg': 'enrolled',
  'icon_attendance.svg': 'attendance',
  'icon_prayer_item.svg': 'prayeritems',
};

/**
 * Tab bar icons by file name, written to the icon/tab folder. These five, the six shortcut icons
 * and the filter and order icons make the 13 line icons that images.test.ts counts, so a new entry
 * here changes that number.
 */
export const tabIconFiles: Record<string, GlyphName> = {
  'icon_nav_landing.svg': 'landing',
  'icon_nav_event.svg': 'event',
  'icon_nav_message.svg': 'message',
  'icon_nav_my.svg': 'my',
  'icon_nav_more.svg': 'more',
};

/**
 * Builds the list in two steps: first the files with fixed names, then those whose names come from
 * a table or a numbered series. Each entry holds its drawing as a function, so building the list
 * draws nothing. Of the resources entries only icon-foreground.png is not marked opaque, and
 * images.test.ts expects alpha in that one alone.
 */
function outputs(): Output[] {
  const list: Output[] = [
    { path: `${images}/splash/middle_v2.svg`, kind: 'svg', svg: splashLogoSvg },
    { path: `${images}/splash/toppattern_375x180.svg`, kind: 'svg', svg: splashTopPatternSvg },
    { path: `${images}/splash/botpattern_375x150.svg`, kind: 'svg', svg: splashBottomPatternSvg },
    { path: `${images}/onboard/bg_permission@2x.jpg`, kind: 'jpeg', svg: permissionBackgroundSvg },
    { path: `${images}/logo/logo_tarn.svg`, kind: 'svg', svg: collegeHeaderLogoSvg },
    { path: `${images}/login/login_logo.svg`, kind: 'svg', svg: loginLogoSvg },
    {
      path: `${images}/login/login_deco_left.svg`,
      kind: 'svg',
      // Wrapped in an arrow because the scene takes an argument; a direct call would draw at once
      // and store its result instead of a function.
      svg: () => loginDecorationSvg('left'),
    },
    {
      path: `${images}/login/login_deco_right.svg`,
      kind: 'svg',
      svg: () => loginDecorationSvg('right'),
    },
    { path: `${images}/event/icon_event_filter.svg`, kind: 'svg', svg: lineIcon('filter') },
    { path: `${images}/event/icon_event_order.svg`, kind: 'svg', svg: lineIcon('order') },
    {
      path: `${images}/event/join_banner_member.jpg`,
      kind: 'jpeg',
      svg: () => formBannerSvg('member'),
    },
    {
      path: `${images}/event/join_banner_visitor.jpg`,
      kind: 'jpeg',
      svg: () => formBannerSvg('visitor'),
    },
    { path: `${images}/event/${EVENT_ICON_FALLBACK}`, kind: 'jpeg', svg: activityFallbackSvg },
    { path: `${images}/profile/banner_profile.jpg`, kind: 'jpeg', svg: profileBannerSvg },
    { path: `${images}/settings/banner_settings.jpg`, kind: 'jpeg', svg: settingsBannerSvg },
    { path: `${images}/prayer/banner_prayeritems.jpg`, kind: 'jpeg', svg: prayerBannerSvg },
    { path: 'resources/icon.png', kind: 'png', opaque: true, svg: iconSvg },
    { path: 'resources/icon-only.png', kind: 'png', opaque: true, svg: iconSvg },
    { path: 'resources/icon-foreground.png', kind: 'png', svg: iconForegroundSvg },
    { path: 'resources/icon-background.png', kind: 'png', opaque: true, svg: iconBackgroundSvg },
    { path: 'resources/splash.png', kind: 'png', opaque: true, svg: () => launchSvg(false) },
    { path: 'resources/splash-dark.png', kind: 'png', opaque: true, svg: () => launchSvg(true) },
  ];
  ([1, 2, 3] as const).forEach((slide) =>
    list.push({
      path: `${images}/onboard/onboard_img0${slide}_v3@2x.jpg`,
      kind: 'jpeg',
      svg: () => tutorialSlideSvg(slide),
    }),
  );
  (Object.keys(tutorialKeyLabels) as LanguageCode[]).forEach((language) =>
    list.push({
      path: `${images}/onboard/onboard_img04_v3_${language}@2x.jpg`,
      kind: 'jpeg',
      svg: () => tutorialShortcutsSvg(language),
    }),
  );
  // The 0 in the file name is fixed text, not padding, so an index of 10 would give 010.jpg.
  ([1, 2, 3] as const).forEach((index) =>
    list.push({
      path: `${images}/landing/0${index}.jpg`,
      kind: 'jpeg',
      svg: () => landingBannerSvg(index),
    }),
  );
  // Calling lineIcon here only returns the drawing function; the glyph is drawn when that function
  // runs.
  for (const [file, name] of Object.entries(shortcutIconFiles)) {
    list.push({ path: `${images}/icon/${file}`, kind: 'svg', svg: lineIcon(name) });
  }
  for (const [file, name] of Object.entries(tabIconFiles)) {
    list.push({ path: `${images}/icon/tab/${file}`, kind: 'svg', svg: lineIcon(name) });
  }
  for (const card of moreCardNames) {
    list.push({
      path: `${images}/more/card_${card}.jpg`,
      kind: 'jpeg',
      svg: () => moreCardSvg(card),
    });
  }
  // The file name goes over with its extension, which coursePictureSvg removes itself. A name that
  // no genre lists throws only when its picture is drawn, not while this list is built.
  for (const file of COURSE_ICON_FILES) {
    list.push({
      path: `${images}/event/course_icon/${file}`,
      kind: 'jpeg',
      svg: () => coursePictureSvg(file),
    });
  }
  const { path, files } = EVENT_ICON.default;
  for (const file of files) {
    list.push({
      path: `${images}/event/event_icon/${path}/${file}`,
      kind: 'jpeg',
      // Unlike the course function, activityPictureSvg prints the name it receives as the title,
      // so the extension has to come off here.
      svg: () => activityPictureSvg(file.replace(/\.jpg$/, '')),
    });
  }
  return list;
}

/**
 * Built once, when the module is first imported; generate.ts filters it by path for a partial run.
 */
export const catalogue: readonly Output[] = outputs();
