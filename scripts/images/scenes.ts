// Brand scenes: splash, tutorial, banners, cards and launch pictures, built from the shared shapes.
import {
  fonts,
  formBannerColours,
  LanguageCode,
  palette,
  shortcutColours,
  slideColours,
  tutorialKeyLabels,
} from './identity';
import { collegeMark, GlyphName, ministryMark, placedGlyph, placedMark } from './marks';
import { dust } from './motifs';
import {
  between,
  el,
  escapeXml,
  hashText,
  mix,
  n,
  polar,
  seededRandom,
  shade,
  svgDocument,
  tint,
} from './svg';
import { wordmark, wordmarkCentred, wordmarkWidth } from './wordmark';

/**
 * Coordinates are fractions of the filled shape's box, so y runs from its top edge to its bottom.
 * Callers wrap the result in defs and fill with url(#id), so an id must not repeat within one
 * picture.
 */
function verticalGradient(id: string, top: string, bottom: string): string {
  return el(
    'linearGradient',
    { id, x1: 0, y1: 0, x2: 0, y2: 1 },
    el('stop', { offset: 0, 'stop-color': top }) + el('stop', { offset: 1, 'stop-color': bottom }),
  );
}

/** Layered rolling hills across the bottom of a scene, humps alternating sides: the vale of the name. */
function hills(
  w: number,
  h: number,
  top: number,
  colours: readonly string[],
  seed: string,
): string {
  // Each layer takes four numbers from this one generator, in the order amp, px, y0, y1, so an
  // added or reordered draw changes the layers that follow.
  const random = seededRandom(hashText(seed));
  const depth = h - top;
  let out = '';
  colours.forEach((fill, i) => {
    // The extra 0.2 keeps the front layer a little more than one step tall: from top 500 to h 640
    // with three colours a step is 140 / 3.2 = 43.75, so y is 500, 543.75 and 587.5.
    const y = top + (i * depth) / (colours.length + 0.2);
    const amp = depth * between(random, 0.22, 0.34);
    const px = w * (i % 2 === 0 ? between(random, 0.2, 0.35) : between(random, 0.65, 0.8));
    // Both ends sit below y and the crest half of amp above it, so the middle is higher than the
    // ends. A crest can rise above `top` by at most 0.34 * 0.5 = 0.17 of the depth.
    const y0 = y + amp * between(random, 0.3, 0.7);
    const y1 = y + amp * between(random, 0.3, 0.7);
    const top0 = y - amp * 0.5;
    // The control points share the height of the curve end beside them, which levels the line at
    // the crest, so the two curves join without a kink. Later layers paint over earlier ones, so
    // the colours run from back to front.
    out += el('path', {
      d:
        `M0 ${n(h)}V${n(y0)}C${n(px * 0.45)} ${n(y0)} ${n(px * 0.55)} ${n(top0)} ${n(px)} ${n(top0)}` +
        `C${n(px + (w - px) * 0.45)} ${n(top0)} ${n(px + (w - px) * 0.55)} ${n(y1)} ${n(w)} ${n(y1)}V${n(h)}Z`,
      fill,
    });
  });
  return out;
}

/**
 * Radii start at `first` and grow by `step`: 40, 22 and 5 give 40, 62, 84, 106 and 128.
 */
function rings(
  cx: number,
  cy: number,
  first: number,
  step: number,
  count: number,
  colour: string,
  width: number,
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += el('circle', {
      cx,
      cy,
      r: first + i * step,
      fill: 'none',
      stroke: colour,
      'stroke-width': width,
    });
  }
  return out;
}

/**
 * x and y are the centre of the top-left dot, and the grid spans one gap less than its number of
 * columns. Five columns 24 apart from x = 594 end at 690, which mirrors a grid starting at 60 in a
 * width of 750.
 */
function dotGrid(
  x: number,
  y: number,
  cols: number,
  rows: number,
  gap: number,
  r: number,
  colour: string,
): string {
  let out = '';
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++)
      out += el('circle', { cx: x + i * gap, cy: y + j * gap, r, fill: colour });
  }
  return out;
}

/** A key of the landing page: the glyph in white on a circle of the key's colour. */
function keyBadge(name: GlyphName, colour: string, cx: number, cy: number, r: number): string {
  return el('circle', { cx, cy, r, fill: colour }) + placedGlyph(name, '#ffffff', cx, cy, r * 1.1);
}

// ---------------------------------------------------------------- splash and logos

const brandName = 'BRIGHTVALE';

/** The splash logo's size in its own units. */
const SPLASH_LOGO = { width: 240, height: 196 };

/** The ministry's logo: mark above the wordmark, with the gold rule beneath. */
export function splashLogoSvg(): string {
  return svgDocument(SPLASH_LOGO.width, SPLASH_LOGO.height, splashLogoBody());
}

/**
 * Kept apart from the svg wrapper so that launchSvg can put the same drawing inside a scaled
 * group. Everything is in SPLASH_LOGO units and centred on x = 120.
 */
function splashLogoBody(): string {
  const w = SPLASH_LOGO.width;
  return (
    placedMark(ministryMark('colour'), 60, 0, 120) +
    wordmarkCentred(brandName, w / 2, 150, {
      height: 20,
      colour: palette.ink,
      weight: 11,
      tracking: 34,
    }) +
    el('rect', { x: w / 2 - 14, y: 188, width: 28, height: 3, rx: 1.5, fill: palette.gold })
  );
}

export function splashTopPatternSvg(): string {
  const w = 375;
  const h = 180;
  // Circles centred on the corner show only a quarter, since the picture's edge cuts the rest. The
  // solid circle of radius 62 comes after the rings and covers the first of them, at 40.
  const body =
    el('circle', { cx: 0, cy: 0, r: 150, fill: palette.mist }) +
    rings(0, 0, 40, 22, 5, tint(palette.tealSoft, 0.35), 2) +
    el('circle', { cx: 0, cy: 0, r: 62, fill: tint(palette.tealSoft, 0.2) }) +
    el('circle', { cx: 128, cy: 118, r: 9, fill: palette.gold }) +
    dotGrid(190, 26, 6, 3, 18, 2.2, tint(palette.tealSoft, 0.3)) +
    el('path', {
      d: 'M170 0A170 170 0 0 1 0 170',
      fill: 'none',
      stroke: palette.tealSoft,
      'stroke-width': 2,
      opacity: 0.6,
    });
  return svgDocument(w, h, body);
}

export function splashBottomPatternSvg(): string {
  const w = 375;
  const h = 150;
  // The hills must follow the sun: at x = 300 the edge of the first is at about y = 64, the sun's
  // centre, so it hides roughly the lower half.
  const body =
    el('circle', { cx: 300, cy: 64, r: 16, fill: palette.goldSoft }) +
    el('path', { d: `M60 ${h}Q230 40 ${w} 70V${h}Z`, fill: palette.mist }) +
    el('path', { d: `M150 ${h}Q300 70 ${w} 104V${h}Z`, fill: tint(palette.tealSoft, 0.35) }) +
    el('path', { d: `M250 ${h}Q330 110 ${w} 126V${h}Z`, fill: palette.tealSoft }) +
    dotGrid(110, 40, 4, 2, 18, 2.2, tint(palette.tealSoft, 0.3));
  return svgDocument(w, h, body);
}

/** The college's logo for page headers: its mark and its short name. */
export function collegeHeaderLogoSvg(): string {
  const h = 40;
  // Measured with the same height, weight and tracking as the drawing below, so the two sets of
  // options must change together. The result is (426 + 12) * 16 / 112, about 62.6.
  const textWidth = wordmarkWidth('TARN', { height: 16, weight: 12, tracking: 36 });
  // The mark's 40 and the gap of 12 are why the name starts at x = 52; rounding 114.6 up to 115
  // keeps the last stroke inside.
  const w = Math.ceil(40 + 12 + textWidth);
  const body =
    placedMark(collegeMark('colour'), 0, 0, 40) +
    wordmark('TARN', 52, 12, { height: 16, colour: palette.ink, weight: 12, tracking: 36 });
  return svgDocument(w, h, body);
}

/** The college's logo on the login page: mark above its short name. */
export function loginLogoSvg(): string {
  const w = 160;
  const h = 132;
  const body =
    placedMark(collegeMark('colour'), 40, 0, 80) +
    wordmarkCentred('TARN', w / 2, 100, {
      height: 22,
      colour: palette.ink,
      weight: 11,
      tracking: 38,
    });
  return svgDocument(w, h, body);
}

/** A quiet ornament beside the login logo; the right one is its mirror. */
export function loginDecorationSvg(side: 'left' | 'right'): string {
  const w = 96;
  const h = 24;
  const body =
    el('rect', { x: 0, y: 11, width: 62, height: 2, rx: 1, fill: palette.line }) +
    el('circle', { cx: 72, cy: 12, r: 3, fill: palette.tealSoft }) +
    el('circle', { cx: 86, cy: 12, r: 5, fill: palette.gold });
  // Scaling by -1 flips the drawing to the left of x = 0 and the translation brings it back, so x
  // becomes 96 - x and the gold dot moves from 86 to 10.
  const mirrored =
    side === 'right' ? el('g', { transform: `translate(${w} 0) scale(-1 1)` }, body) : body;
  return svgDocument(w, h, mirrored);
}

// ---------------------------------------------------------------- tutorial

const slideSize = { width: 750, height: 640 } as const;

export function tutorialSlideSvg(slide: 1 | 2 | 3): string {
  const { width: w, height: h } = slideSize;
  // Slides count from 1 and the colours from 0; index 3 is used by tutorialShortcutsSvg.
  const bg = slideColours[slide - 1];
  let body = el('rect', { width: w, height: h, fill: bg });
  if (slide === 1) {
    body +=
      el('circle', { cx: w / 2, cy: 290, r: 230, fill: tint(palette.tealSoft, 0.55) }) +
      rings(w / 2, 290, 160, 36, 3, '#ffffff', 3) +
      el('circle', { cx: w / 2, cy: 290, r: 150, fill: '#ffffff' }) +
      placedMark(ministryMark('colour'), w / 2 - 110, 290 - 118, 220) +
      hills(
        w,
        h,
        500,
        [tint(palette.teal, 0.55), tint(palette.teal, 0.3), palette.teal],
        'slide1',
      ) +
      dotGrid(60, 60, 5, 3, 24, 3, tint(palette.teal, 0.55)) +
      dotGrid(w - 156, 60, 5, 3, 24, 3, tint(palette.teal, 0.55));
  } else if (slide === 2) {
    const cx = w / 2;
    body += el('circle', { cx, cy: 330, r: 250, fill: tint(palette.gold, 0.72) });
    for (let i = 0; i < 8; i++) {
      // Angles go clockwise on screen and 270 is straight up, so 200 to 340 in steps of 20 makes
      // an even arch. Dividing by 7, the gaps between eight circles, puts the last exactly on 340.
      const [x, y] = polar(cx, 330, 210, 200 + (140 / 7) * i);
      body += el('circle', { cx: x, cy: y, r: 20, fill: i === 0 ? palette.gold : '#ffffff' });
      // Text is placed by its baseline, so 8 is added to bring the digit down to the middle of its
      // circle.
      body += el(
        'text',
        {
          x,
          y: y + 8,
          'text-anchor': 'middle',
          'font-family': fonts.sans,
          'font-size': 22,
          'font-weight': 700,
          fill: i === 0 ? '#ffffff' : palette.inkSoft,
        },
        String(i + 1),
      );
    }
    body += placedMark(ministryMark('colour'), cx - 120, 190, 240);
    const items: [GlyphName, string][] = [
      ['music', palette.plum],
      ['group', palette.teal],
      ['event', palette.clay],
    ];
    items.forEach(([name, colour], i) => {
      const x = cx + (i - 1) * 150;
      body +=
        el('circle', { cx: x, cy: 520, r: 46, fill: '#ffffff' }) +
        placedGlyph(name, colour, x, 520, 54);
    });
  } else {
    const cx = w / 2;
    const cy = 300;
    body += el('circle', { cx, cy, r: 250, fill: tint(shortcutColours.prayeritems, 0.78) });
    // The outermost ring, 120 + 2 * 40 = 200, has the radius on which the six circles below are
    // placed, so change both together.
    body += rings(cx, cy, 120, 40, 3, tint(shortcutColours.prayeritems, 0.55), 3);
    for (let i = 0; i < 6; i++) {
      // The extra 30 degrees gives -60, 0, 60, 120, 180 and 240, so no circle is straight above or
      // below the centre.
      const [x, y] = polar(cx, cy, 200, -90 + 60 * i + 30);
      body += el('circle', {
        cx: x,
        cy: y,
        r: 26,
        fill: i % 2 ? '#ffffff' : tint(palette.plum, 0.55),
      });
    }
    body += el('circle', { cx, cy, r: 110, fill: '#ffffff' });
    body += placedGlyph('prayeritems', shortcutColours.prayeritems, cx, cy + 4, 150);
    body += el('circle', { cx: cx + 62, cy: cy - 70, r: 12, fill: palette.gold });
    body += hills(
      w,
      h,
      540,
      [tint(shortcutColours.prayeritems, 0.5), tint(palette.plum, 0.35)],
      'slide3',
    );
  }
  return svgDocument(w, h, body);
}

/** The landing page's four default keys, labelled in one language. */
export function tutorialShortcutsSvg(language: LanguageCode): string {
  const { width: w, height: h } = slideSize;
  const labels = tutorialKeyLabels[language];
  const sans = language === 'zh-Hans' ? fonts.sansSc : fonts.sans;
  const phoneW = 470;
  const px = (w - phoneW) / 2;
  const top = 56;
  let body = el('rect', { width: w, height: h, fill: slideColours[3] });
  body += el('circle', { cx: w / 2, cy: 360, r: 300, fill: tint(palette.slate, 0.72) });
  // As tall as the whole picture but starting at y = 42, the case runs past the bottom edge, so
  // the phone looks cut off there and its lower round corners stay out of sight.
  body += el('rect', {
    x: px - 14,
    y: top - 14,
    width: phoneW + 28,
    height: h,
    rx: 56,
    fill: palette.ink,
  });
  body += el('rect', { x: px, y: top, width: phoneW, height: h, rx: 44, fill: '#ffffff' });
  body += placedMark(collegeMark('colour'), px + 28, top + 26, 34);
  body += wordmark('TARN', px + 72, top + 36, {
    height: 14,
    colour: palette.ink,
    weight: 12,
    tracking: 36,
  });
  const screen = { x: px + 24, y: top + 80, width: phoneW - 48, height: 150, rx: 18 };
  // One rectangle serves as clip and fill, so the two cannot drift apart. hills draws from 0, 0
  // with square corners: the inner group moves it into place, and the clip sits on the outer group
  // so that it is not moved as well.
  body += el('defs', {}, el('clipPath', { id: 'banner' }, el('rect', screen)));
  body += el(
    'g',
    { 'clip-path': 'url(#banner)' },
    el('rect', { ...screen, fill: palette.teal }) +
      el('circle', { cx: px + phoneW - 110, cy: top + 140, r: 22, fill: palette.goldSoft }) +
      el(
        'g',
        { transform: `translate(${screen.x} ${screen.y})` },
        hills(
          screen.width,
          screen.height,
          90,
          [tint(palette.teal, 0.2), tint(palette.teal, 0.35)],
          'slide4',
        ),
      ),
  );
  [0, 1, 2].forEach((i) => {
    body += el('circle', {
      cx: w / 2 - 16 + i * 16,
      cy: top + 250,
      r: 4,
      fill: i === 0 ? palette.teal : palette.line,
    });
  });
  body += el('rect', {
    x: px + 24,
    y: top + 274,
    width: 170,
    height: 14,
    rx: 7,
    fill: palette.ink,
    opacity: 0.85,
  });
  body += el('rect', {
    x: px + 24,
    y: top + 300,
    width: 260,
    height: 10,
    rx: 5,
    fill: palette.line,
  });
  const keys = ['events', 'prayeritems', 'enrolled', 'attendance'] as const;
  keys.forEach((id, i) => {
    // Margins of 48 and a gap of 16 leave (470 - 64) / 2 = 203 for each key, at x = 164 and 383.
    // Rows start at y = 392 and 520, and the second ends at 632, just inside the height of 640.
    const cw = (phoneW - 48 - 16) / 2;
    const x = px + 24 + (i % 2) * (cw + 16);
    const y = top + 336 + Math.floor(i / 2) * 128;
    body += el('rect', { x, y, width: cw, height: 112, rx: 18, fill: palette.paper });
    body += keyBadge(id, shortcutColours[id], x + cw / 2, y + 40, 28);
    const label = labels[id];
    const size = language === 'en-US' ? 19 : 21;
    // SVG text does not wrap, so a label has to fit the key's width at this size. el escapes
    // attributes but writes its inner text as it is, hence escapeXml here.
    body += el(
      'text',
      {
        x: x + cw / 2,
        y: y + 96,
        'text-anchor': 'middle',
        'font-family': sans,
        'font-size': size,
        fill: palette.ink,
      },
      escapeXml(label),
    );
  });
  return svgDocument(w, h, body);
}

/** Background of the permission screen: open sky above, the vale below. */
export function permissionBackgroundSvg(): string {
  const w = 750;
  const h = 1624;
  // The sun's centre is only 16 below the line the hills start from, and it is drawn before them
  // so that they cover it where they overlap.
  const body =
    el('defs', {}, verticalGradient('sky', palette.paper, palette.mist)) +
    el('rect', { width: w, height: h, fill: 'url(#sky)' }) +
    el('circle', { cx: 0, cy: 0, r: 330, fill: tint(palette.tealSoft, 0.6) }) +
    rings(0, 0, 120, 50, 5, tint(palette.tealSoft, 0.4), 3) +
    el('circle', { cx: w - 150, cy: 1346, r: 44, fill: palette.goldSoft }) +
    hills(
      w,
      h,
      1330,
      [tint(palette.tealSoft, 0.45), tint(palette.teal, 0.45), palette.teal],
      'permission',
    ) +
    dotGrid(w - 200, 110, 6, 3, 28, 3, tint(palette.tealSoft, 0.35));
  return svgDocument(w, h, body);
}

// ---------------------------------------------------------------- banners

export function landingBannerSvg(index: 1 | 2 | 3): string {
  const w = 750;
  const h = 360;
  // Feeds the dust alone; hills makes its own generator from its own seed, so changing the dust
  // leaves the hills as they are.
  const random = seededRandom(hashText(`landing${index}`));
  let body = '';
  if (index === 1) {
    body +=
      el('defs', {}, verticalGradient('dawn', palette.tealDeep, palette.teal)) +
      el('rect', { width: w, height: h, fill: 'url(#dawn)' }) +
      el('circle', { cx: 520, cy: 220, r: 150, fill: tint(palette.teal, 0.1) }) +
      el('circle', { cx: 520, cy: 220, r: 100, fill: tint(palette.teal, 0.18) }) +
      el('circle', { cx: 520, cy: 220, r: 56, fill: palette.gold }) +
      hills(
        w,
        h,
        210,
        [tint(palette.teal, 0.25), tint(palette.teal, 0.12), palette.tealDeep],
        'landing1',
      ) +
      dust(random, w, 170, tint(palette.tealSoft, 0.3), 18) +
      placedMark(ministryMark('light'), 70, 70, 130);
  } else if (index === 2) {
    const bg = mix(mix(palette.clay, palette.gold, 0.5), palette.ink, 0.14);
    body += el('rect', { width: w, height: h, fill: bg });
    body += el('circle', { cx: w / 2, cy: 330, r: 260, fill: tint(bg, 0.12) });
    for (let i = 0; i < 8; i++) {
      // 198 and 342 are equally far from 270, straight up, so the arch is even on both sides of
      // the mark.
      const [x, y] = polar(w / 2, 330, 220, 198 + (144 / 7) * i);
      body += el('circle', { cx: x, cy: y, r: 16, fill: i < 3 ? palette.goldSoft : tint(bg, 0.3) });
    }
    body += placedMark(ministryMark('light'), w / 2 - 120, 120, 240);
    body +=
      dotGrid(40, 40, 5, 3, 22, 2.5, tint(bg, 0.3)) +
      dotGrid(w - 128, 40, 5, 3, 22, 2.5, tint(bg, 0.3));
  } else {
    const bg = palette.plum;
    body += el('rect', { width: w, height: h, fill: bg });
    const cx = w / 2;
    const cy = 180;
    for (let i = 0; i < 6; i++) {
      // Each circle's radius equals its distance from the centre, 78, so all six pass through the
      // middle and overlap like petals; the opacity lets the overlaps show.
      const [x, y] = polar(cx, cy, 78, 60 * i);
      body += el('circle', { cx: x, cy: y, r: 78, fill: tint(bg, 0.12), opacity: 0.8 });
    }
    // The smallest radius, 190, is more than the 180 from the centre to the top or bottom edge, so
    // only arcs at the sides are seen.
    body += rings(cx, cy, 190, 40, 4, tint(bg, 0.16), 2);
    body += el('circle', { cx, cy, r: 60, fill: '#ffffff' });
    body += placedGlyph('prayeritems', shortcutColours.prayeritems, cx, cy + 2, 80);
    body += el('circle', { cx: cx + 118, cy: cy - 96, r: 12, fill: palette.goldSoft });
    body += dust(random, w, h, tint(bg, 0.35), 20);
  }
  return svgDocument(w, h, body);
}

interface PlainBanner {
  width: number;
  height: number;
  /**
   * Needs six hex digits after the #, since shade and tint read it in pairs.
   */
  colour: string;
  glyph?: GlyphName;
  /**
   * Steers the sun, the hills and the dust, and also becomes part of the gradient's id, so it may
   * hold only characters that can stand in url(#...), as form-member does.
   */
  seed: string;
}

/** A quiet banner for the top of a page: the page's colour, the vale, the sun and the page's glyph. */
function pageBanner(spec: PlainBanner): string {
  const { width: w, height: h, colour } = spec;
  const random = seededRandom(hashText(spec.seed));
  // At w = 750 the sun lies between 450 and 562.5, so with its radius of 40 it ends by 602.5 and
  // stays clear of the glyph's disc, which starts at 620.
  const sunX = between(random, 0.6, 0.75) * w;
  let body =
    el('defs', {}, verticalGradient(`bg-${spec.seed}`, shade(colour, 0.08), tint(colour, 0.06))) +
    el('rect', { width: w, height: h, fill: `url(#bg-${spec.seed})` }) +
    rings(sunX, h * 0.62, 60, 34, 5, tint(colour, 0.12), 2) +
    el('circle', { cx: sunX, cy: h * 0.62, r: 40, fill: palette.goldSoft, opacity: 0.95 }) +
    hills(w, h, h * 0.62, [tint(colour, 0.18), tint(colour, 0.1), shade(colour, 0.08)], spec.seed) +
    dust(random, w, h * 0.55, tint(colour, 0.3), 14);
  if (spec.glyph) {
    body += el('circle', { cx: w - 90, cy: 70, r: 40, fill: tint(colour, 0.16) });
    body += placedGlyph(spec.glyph, '#ffffff', w - 90, 70, 48);
  }
  return svgDocument(w, h, body);
}

export const profileBannerSvg = (): string =>
  pageBanner({ width: 750, height: 320, colour: palette.tealDeep, seed: 'profile' });
export const settingsBannerSvg = (): string =>
  pageBanner({
    width: 750,
    height: 240,
    colour: palette.slate,
    glyph: 'settings',
    seed: 'settings',
  });
export const prayerBannerSvg = (): string =>
  pageBanner({
    width: 750,
    height: 240,
    colour: mix(palette.plum, shortcutColours.prayeritems, 0.35),
    glyph: 'prayeritems',
    seed: 'prayer',
  });
export const formBannerSvg = (who: 'member' | 'visitor'): string =>
  pageBanner({
    width: 750,
    height: 200,
    colour: formBannerColours[who],
    glyph: who === 'member' ? 'events' : 'my',
    seed: `form-${who}`,
  });

// ---------------------------------------------------------------- more page cards

export type MoreCard =
  'prayeritems' | 'settings' | 'about_tarn' | 'about_nuv' | 'support_tarn' | 'privacypolicy';

/**
 * The Record type makes the compiler ask for an entry for each MoreCard, but not for a glyph or a
 * mark. Each entry here has exactly one of the two; one with neither would show an empty white
 * disc.
 */
const moreCards: Record<
  MoreCard,
  { colour: string; glyph?: GlyphName; mark?: 'college' | 'ministry' }
> = {
  prayeritems: { colour: shortcutColours.prayeritems, glyph: 'prayeritems' },
  settings: { colour: palette.slate, glyph: 'settings' },
  about_tarn: { colour: palette.ink, mark: 'college' },
  about_nuv: { colour: palette.teal, mark: 'ministry' },
  support_tarn: { colour: palette.gold, glyph: 'support' },
  privacypolicy: { colour: palette.sage, glyph: 'privacy' },
};

/**
 * Object.keys is typed as string[], hence the cast. The names come in the order written above.
 */
export const moreCardNames = Object.keys(moreCards) as MoreCard[];

/** A menu card picture; everything that matters sits in the centre, so it crops to a square. */
export function moreCardSvg(card: MoreCard): string {
  const w = 690;
  const h = 230;
  const { colour, glyph, mark } = moreCards[card];
  const random = seededRandom(hashText(`more-${card}`));
  const bg = tint(colour, 0.82);
  const cx = w / 2;
  const cy = h / 2;
  // The middle square runs from x = 230 to 460 and the white disc from 273 to 417, so a crop keeps
  // the disc whole. The dot grids lie outside the square, and the gold dot, centred between 455.4
  // and 552, may be lost.
  let body =
    el('rect', { width: w, height: h, fill: bg }) +
    rings(cx, cy, 90, 30, 6, tint(colour, 0.65), 2) +
    dotGrid(36, 36, 4, 4, 20, 2.5, tint(colour, 0.6)) +
    dotGrid(w - 96, 134, 4, 4, 20, 2.5, tint(colour, 0.6)) +
    el('circle', {
      cx: between(random, w * 0.66, w * 0.8),
      cy: between(random, 40, 70),
      r: 10,
      fill: palette.gold,
    }) +
    el('circle', { cx, cy, r: 72, fill: '#ffffff' });
  if (glyph) body += placedGlyph(glyph, shade(colour, 0.05), cx, cy, 84);
  if (mark === 'college') body += placedMark(collegeMark('colour'), cx - 46, cy - 46, 92);
  // Taking off 52 instead of half the size, 50, lifts this mark by 2.
  if (mark === 'ministry') body += placedMark(ministryMark('colour'), cx - 50, cy - 52, 100);
  return svgDocument(w, h, body);
}

// ---------------------------------------------------------------- app icon and launch screen

export function iconBackgroundSvg(): string {
  const s = 1024;
  // The rings are centred below the bottom edge, at y = 1075.2, so they show as arches. The
  // largest, of radius 320 + 5 * 90 = 770, peaks at about y = 305.
  const body =
    el('defs', {}, verticalGradient('icon-bg', palette.teal, palette.tealDeep)) +
    el('rect', { width: s, height: s, fill: 'url(#icon-bg)' }) +
    rings(s / 2, s * 1.05, 320, 90, 6, tint(palette.teal, 0.08), 8);
  return svgDocument(s, s, body);
}

export function iconForegroundSvg(): string {
  const s = 1024;
  // No background is drawn, so everything around the mark stays transparent. The mark is smaller
  // here than in iconSvg, 540 against 620.
  return svgDocument(s, s, placedMark(ministryMark('light'), s / 2 - 270, s / 2 - 262, 540));
}

export function iconSvg(): string {
  const s = 1024;
  // Strips the wrapper so that the background can be nested in a new document without a second svg
  // element. The patterns depend on the exact form svgDocument writes: one opening tag first, and
  // the closing tag with its line break last.
  const inner = (svg: string): string => svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\n?$/, '');
  return svgDocument(
    s,
    s,
    inner(iconBackgroundSvg()) + placedMark(ministryMark('light'), s / 2 - 310, s / 2 - 300, 620),
  );
}

/** The phone the launch picture is laid out for, in points. */
const PHONE = { width: 390, height: 844 };
/** The splash logo's width on the page (global.scss). */
const LOGO_WIDTH = 200;
/**
 * How far above the screen's middle the page's splash lifts the logo: half of its column's -24 px
 * margin and half of the 20 px gap and 20 px progress line beneath it.
 */
const LOGO_RAISE = 12 + 20;

/**
 * The phone's launch screen: the splash logo on the splash's paper, placed as the page's own
 * splash (index.html) draws it on a 390 x 844 point phone, onto which the square picture is
 * drawn filling the screen (2732 pixels to 844 points): 200 points wide, its middle 32 points
 * above the screen's, so that the launch screen hands over to the same picture. The page is
 * always light, so the dark launch picture is the light one: a dark one would flash at the
 * hand-over. The footer's year cannot be known when the picture is made; the page adds it.
 */
export function launchSvg(_dark: boolean): string {
  const s = 2732;
  // Picture pixels for each point: 2732 / 844, about 3.237. Positions are worked out in points
  // first and multiplied by this at the end.
  const scale = s / PHONE.height;
  // Where the logo's top would be if it were centred, in points: it is 196 * 200 / 240 = 163.3
  // tall, so (844 - 163.3) / 2 = 340.3.
  const logoTop = (PHONE.height - SPLASH_LOGO.height * (LOGO_WIDTH / SPLASH_LOGO.width)) / 2;
  const k = (LOGO_WIDTH * scale) / SPLASH_LOGO.width;
  const x = s / 2 - (LOGO_WIDTH * scale) / 2;
  // Measured from the middle of the square: 340.3 - 32 - 422 = -113.7 points, or about -368
  // pixels, which puts the top near y = 998.
  const y = s / 2 + (logoTop - LOGO_RAISE - PHONE.height / 2) * scale;
  // The translation is written before the scale, so x and y count in picture pixels and are not
  // multiplied by k.
  const body =
    el('rect', { width: s, height: s, fill: palette.paper }) +
    el('g', { transform: `translate(${n(x)} ${n(y)}) scale(${n(k)})` }, splashLogoBody());
  return svgDocument(s, s, body);
}
