// Course and activity pictures: the name in Traditional Chinese on its genre's colour and motif.
import {
  ActivityKind,
  activityKinds,
  coursePictureSize,
  courseGenres,
  fallbackActivity,
  fonts,
  Genre,
  MotifKind,
  palette,
} from './identity';
import { motif } from './motifs';
import { between, el, escapeXml, hashText, nudge, seededRandom, svgDocument, tint } from './svg';

/** The Twelve in canon order; a minor prophet's picture lights its own place. */
const twelveProphets = [
  '何阿西書',
  '約珥書',
  '阿摩司書',
  '俄巴底亞書',
  '約拿書',
  '彌迦書',
  '那鴻書',
  '哈巴谷書',
  '西番雅書',
  '哈該書',
  '撒迦利亞書',
  '瑪拉基書',
];

/**
 * Gives the zero-based places to light: 約拿書 gives [4], 十二先知中 gives [4, 5, 6, 7], and a name
 * outside the Twelve gives undefined.
 */
function twelveHighlight(name: string): readonly number[] | undefined {
  const place = twelveProphets.indexOf(name);
  if (place >= 0) return [place];
  const thirds: Record<string, number> = { 十二先知上: 0, 十二先知中: 4, 十二先知下: 8 };
  const start = thirds[name];
  // Tests for undefined and not for a falsy value, because the first third starts at 0.
  return start === undefined ? undefined : [start, start + 1, start + 2, start + 3];
}

/**
 * Matches the whole name, so a new course picture needs its book listed in courseGenres or the run
 * stops here.
 */
export function genreOf(book: string): Genre {
  const genre = courseGenres.find((g) => g.books.includes(book));
  if (!genre) throw new Error(`no genre for "${book}"`);
  return genre;
}

/**
 * The order of activityKinds matters: a name with both 敬拜 and 訓練 takes the waves motif, because 敬拜
 * is listed first.
 */
export function activityKindOf(name: string): ActivityKind {
  return activityKinds.find((k) => name.includes(k.keyword)) ?? fallbackActivity;
}

/** Rough advance of a text in em: ideographs are square, the rest about half as wide. */
export function textEms(text: string): number {
  // The loop goes by code point, so a character outside the basic plane counts once. 聖經-上帝的啟示
  // measures 7 + 0.55 = 7.55.
  let ems = 0;
  for (const ch of text)
    ems += /[\u2e80-\u9fff\uf900-\ufaff\u3000-\u303f\u2027\uff00-\uffef]/.test(ch) ? 1 : 0.55;
  return ems;
}

interface CardText {
  label: string;
  title: string;
  colour: string;
  motif: MotifKind;
  seedName: string;
  highlight?: readonly number[];
}

/**
 * One generator, seeded from seedName, serves the base colour first and the motif second; a
 * further draw between them would change the motif of existing pictures.
 */
function pictureSvg(card: CardText): string {
  const { width: w, height: h } = coursePictureSize;
  const random = seededRandom(hashText(card.seedName));
  const base = nudge(card.colour, between(random, -0.05, 0.05));
  const left = 36;
  // Leaves 480 - 36 - 74 = 370 pixels for the title. Three ideographs would allow 123 and are
  // capped at 60; nine give 41. Letter spacing is not measured and uses part of the 74.
  const titleSize = Math.min(60, Math.floor((w - left - 74) / textEms(card.title)));
  // SVG paints in document order, so the background must come first and the texts last.
  const body =
    el('rect', { width: w, height: h, fill: base }) +
    motif(card.motif, { width: w, height: h, base, random, highlight: card.highlight }) +
    el('rect', { x: left, y: 58, width: 28, height: 4, rx: 2, fill: palette.gold }) +
    el(
      'text',
      {
        x: left,
        y: 46,
        'font-family': fonts.sans,
        'font-size': 17,
        'letter-spacing': 2,
        fill: tint(base, 0.72),
      },
      escapeXml(card.label),
    ) +
    el(
      'text',
      {
        x: left - 2,
        y: 118 + titleSize * 0.7,
        'font-family': fonts.serif,
        'font-weight': 700,
        'font-size': titleSize,
        'letter-spacing': titleSize > 50 ? 4 : 1,
        fill: '#ffffff',
      },
      escapeXml(card.title),
    );
  return svgDocument(w, h, body);
}

export function coursePictureSvg(file: string): string {
  const book = file.replace(/\.jpg$/, '');
  const genre = genreOf(book);
  // The file general.jpg is no book: its genre supplies colour and motif, while label and title
  // are replaced.
  const general = book === 'general';
  return pictureSvg({
    label: general ? 'Brightvale · 課程' : genre.label,
    title: general ? '聖經課程' : book,
    colour: genre.colour,
    motif: genre.motif,
    seedName: `course:${book}`,
    highlight: twelveHighlight(book),
  });
}

export function activityPictureSvg(name: string): string {
  const kind = activityKindOf(name);
  return pictureSvg({
    label: kind.label,
    title: name,
    colour: kind.colour,
    motif: kind.motif,
    seedName: `activity:${name}`,
  });
}

export function activityFallbackSvg(): string {
  return pictureSvg({
    label: fallbackActivity.label,
    title: '活動',
    colour: fallbackActivity.colour,
    motif: fallbackActivity.motif,
    seedName: 'activity:general',
  });
}
