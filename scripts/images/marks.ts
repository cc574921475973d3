// The brand's marks and its line icons, each drawn once and reused by every picture.
import { palette, stroke } from './identity';
import { el, n, polar } from './svg';

/**
 * The light variant puts white and the soft teal where the colour variant has its darker inks, so
 * it suits coloured or dark backgrounds. The gold disc keeps the same colour in both.
 */
export type MarkVariant = 'colour' | 'light';

/**
 * The ministry's mark on a 120-unit square: an open book whose pages form a valley,
 * with the sun rising in it.
 */
export function ministryMark(variant: MarkVariant): string {
  const left = variant === 'colour' ? palette.teal : '#ffffff';
  const right = variant === 'colour' ? palette.tealDeep : palette.tealSoft;
  // One outline serves both pages: the mirrored page turns v into 120 - v, so the inner edge at 57
  // lands at 63. The 3-unit stroke adds 1.5 on either side, which leaves a visible spine gap of 3
  // units, from 58.5 to 61.5.
  const page = (mirror: boolean): string => {
    const x = (v: number): string => n(mirror ? 120 - v : v);
    return el('path', {
      d: `M${x(57)} 104V72Q${x(40)} 56 ${x(12)} 50V86Q${x(40)} 90 ${x(57)} 104Z`,
      fill: mirror ? right : left,
      stroke: mirror ? right : left,
      'stroke-width': 3,
      'stroke-linejoin': 'round',
    });
  };
  // The disc covers y 25 to 55 while the pages' inner corners start at y 72, so it hangs in the
  // dip without touching them.
  return el('circle', { cx: 60, cy: 40, r: 15, fill: palette.gold }) + page(false) + page(true);
}

/** The college's mark on a 120-unit square: a mountain lake (a tarn) in a ring. */
export function collegeMark(variant: MarkVariant): string {
  const ink = variant === 'colour' ? palette.ink : '#ffffff';
  const water = variant === 'colour' ? palette.teal : palette.tealSoft;
  // Stroke settings without a colour, because ring, peaks and water each add their own. Inside
  // this function the name hides the module's line() helper.
  const line = {
    fill: 'none',
    'stroke-width': 7,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  };
  // The ring's outer edge lies at 52 + 3.5 = 55.5 from the centre, which keeps 4.5 units of margin
  // inside the square.
  return (
    el('circle', { cx: 60, cy: 60, r: 52, stroke: ink, ...line }) +
    el('path', { d: 'M28 72L50 44L60 56L72 38L94 72', stroke: ink, ...line }) +
    el('path', { d: 'M30 84H90M42 96H78', stroke: water, ...line }) +
    el('circle', { cx: 84, cy: 32, r: 6, fill: palette.gold })
  );
}

/**
 * The names are the keys of the glyphs record below, so a name added here does not type-check
 * until it has a drawing there.
 */
export type GlyphName =
  | 'landing'
  | 'event'
  | 'message'
  | 'my'
  | 'more'
  | 'events'
  | 'messages'
  | 'bulletins'
  | 'enrolled'
  | 'attendance'
  | 'prayeritems'
  | 'filter'
  | 'order'
  | 'settings'
  | 'privacy'
  | 'support'
  | 'music'
  | 'group';

/**
 * Walks once round the centre (12, 12), giving every tooth four points: root, tip, tip, root.
 * Tooth 1 sits at 45 degrees and puts its points at 31, 37, 53 and 59.
 */
function gearPath(): string {
  const points: string[] = [];
  const teeth = 8;
  for (let i = 0; i < teeth; i++) {
    const base = (360 / teeth) * i;
    // The offsets must stay in rising order, otherwise the outline crosses itself. Tooth 1 ends at
    // 59 degrees and tooth 2 starts at 76, and the straight line between them is the valley.
    for (const [offset, r] of [
      [-14, 6.4],
      [-8, 8.6],
      [8, 8.6],
      [14, 6.4],
    ] as const) {
      const [x, y] = polar(12, 12, r, base + offset);
      points.push(`${n(x)} ${n(y)}`);
    }
  }
  // The closing Z draws the last valley, from tooth 7 back to tooth 0.
  return `M${points.join('L')}Z`;
}

/** Line drawings on a 24-unit grid; `colour` is a hex colour or "currentColor". */
const glyphs: Record<GlyphName, (colour: string) => string> = {
  landing: (c) => path(c, 'M4 11.2L12 4.5L20 11.2M6.2 9.6V19.5H17.8V9.6M10 19.5V14.5H14V19.5'),
  event: (c) =>
    path(
      c,
      'M12 6.8C10 5.2 7.2 4.6 3.8 5V18.4C7.2 18 10 18.6 12 20.2C14 18.6 16.8 18 20.2 18.4V5C16.8 4.6 14 5.2 12 6.8ZM12 6.8V20',
    ),
  message: (c) =>
    path(
      c,
      'M5.5 5H18.5A2 2 0 0 1 20.5 7V14.5A2 2 0 0 1 18.5 16.5H11L7 19.8V16.5H5.5A2 2 0 0 1 3.5 14.5V7A2 2 0 0 1 5.5 5ZM8 9.5H16M8 12.5H13',
    ),
  my: (c) =>
    el('circle', { cx: 12, cy: 8.5, r: 3.6, ...line(c) }) +
    path(c, 'M4.8 19.8C5.4 15.9 8.2 13.8 12 13.8C15.8 13.8 18.6 15.9 19.2 19.8'),
  // The squares span 4 to 10.5 and 13.5 to 20, so the margin is 4 on all sides with a gap of 3
  // between them.
  more: (c) =>
    [
      [4, 4],
      [13.5, 4],
      [4, 13.5],
      [13.5, 13.5],
    ]
      .map(([x, y]) => el('rect', { x, y, width: 6.5, height: 6.5, rx: 1.8, ...line(c) }))
      .join(''),
  events: (c) =>
    path(
      c,
      'M13 20H6.5A1.5 1.5 0 0 1 5 18.5V5.5A1.5 1.5 0 0 1 6.5 4H15.5A1.5 1.5 0 0 1 17 5.5V12.5M8.5 8.5H13.5M8.5 12H11.5M18 15.5V21M15.25 18.25H20.75',
    ),
  messages: (c) =>
    path(
      c,
      'M4 13L6.6 5.5H17.4L20 13V18.5A1.5 1.5 0 0 1 18.5 20H5.5A1.5 1.5 0 0 1 4 18.5ZM4 13H8.5L10 15.5H14L15.5 13H20',
    ),
  bulletins: (c) =>
    el('rect', { x: 4, y: 5, width: 16, height: 14.5, rx: 1.8, ...line(c) }) +
    path(c, 'M7.5 9H11.5V12.8H7.5ZM14.5 9H16.5M14.5 12.5H16.5M7.5 16H16.5'),
  enrolled: (c) =>
    el('rect', { x: 4, y: 5.5, width: 16, height: 14.5, rx: 1.8, ...line(c) }) +
    path(c, 'M4 10H20M8.5 3.5V7M15.5 3.5V7M9 15L11.2 17.1L15 13.2'),
  attendance: (c) =>
    path(
      c,
      'M4 8.5V5.5A1.5 1.5 0 0 1 5.5 4H8.5M15.5 4H18.5A1.5 1.5 0 0 1 20 5.5V8.5M20 15.5V18.5A1.5 1.5 0 0 1 18.5 20H15.5M8.5 20H5.5A1.5 1.5 0 0 1 4 18.5V15.5M8 8H11V11H8ZM13 8H16V11H13ZM8 13H11V16H8ZM13.5 13.5H14M16 16H16.5M13.5 16H14M16 13.5H16.5',
    ),
  prayeritems: (c) =>
    path(
      c,
      'M12 19.5C7.2 16.2 4.2 13.2 4.2 9.6C4.2 7.2 6 5.4 8.3 5.4C9.9 5.4 11.2 6.2 12 7.6C12.8 6.2 14.1 5.4 15.7 5.4C18 5.4 19.8 7.2 19.8 9.6C19.8 13.2 16.8 16.2 12 19.5Z',
    ),
  // The bars break exactly where the knobs sit: the knob at x 9 with radius 2 fills the break from
  // 7 to 11. The knobs have no fill, so an unbroken bar would show through them. Move a knob and
  // its break together.
  filter: (c) =>
    path(c, 'M4 7H7M11 7H20M4 12H13M17 12H20M4 17H5M9 17H20') +
    [
      [9, 7],
      [15, 12],
      [7, 17],
    ]
      .map(([cx, cy]) => el('circle', { cx, cy, r: 2, ...line(c) }))
      .join(''),
  order: (c) => path(c, 'M8 19V5M4.5 8.5L8 5L11.5 8.5M16 5V19M12.5 15.5L16 19L19.5 15.5'),
  settings: (c) => path(c, gearPath()) + el('circle', { cx: 12, cy: 12, r: 2.6, ...line(c) }),
  privacy: (c) =>
    path(
      c,
      'M12 3.5L19 6.2V11.5C19 15.6 16.2 18.8 12 20.5C7.8 18.8 5 15.6 5 11.5V6.2ZM9 12L11.2 14.2L15.2 10',
    ),
  // The four spokes run diagonally from the outer circle to the inner one: 6.3 is about 8 units
  // from the centre and 9.6 about 3.4, which match the two radii.
  support: (c) =>
    el('circle', { cx: 12, cy: 12, r: 8, ...line(c) }) +
    el('circle', { cx: 12, cy: 12, r: 3.4, ...line(c) }) +
    path(c, 'M6.3 6.3L9.6 9.6M17.7 6.3L14.4 9.6M6.3 17.7L9.6 14.4M17.7 17.7L14.4 14.4'),
  music: (c) =>
    path(c, 'M9.5 17V6.2L19 4.5V15.3') +
    el('circle', { cx: 7.2, cy: 17.2, r: 2.4, ...line(c) }) +
    el('circle', { cx: 16.7, cy: 15.5, r: 2.4, ...line(c) }),
  group: (c) =>
    el('circle', { cx: 9, cy: 8.5, r: 3.2, ...line(c) }) +
    el('circle', { cx: 16.6, cy: 9.6, r: 2.5, ...line(c) }) +
    path(
      c,
      'M3.4 19.5C3.9 15.9 6.1 14 9 14C11.9 14 14.1 15.9 14.6 19.5M15.6 14.3C18.4 14.1 20.2 15.9 20.6 19',
    ),
};

/**
 * Shared look of the glyphs: outline only, with round ends and corners. Being a function
 * declaration it is hoisted, so the record above may refer to it.
 */
function line(colour: string, width: number = stroke.icon) {
  return {
    fill: 'none',
    stroke: colour,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  } as const;
}

function path(colour: string, d: string): string {
  return el('path', { d, ...line(colour) });
}

/**
 * Returns bare shapes in 24-unit coordinates, without a surrounding group or document, so the
 * caller has to place and scale them.
 */
export function glyph(name: GlyphName, colour: string): string {
  return glyphs[name](colour);
}

/** A glyph scaled from its 24-unit grid so that its grid fills `size`, centred on cx, cy. */
export function placedGlyph(
  name: GlyphName,
  colour: string,
  cx: number,
  cy: number,
  size: number,
): string {
  // Line widths grow with this factor too. A size of 48 centred on (660, 70) gives scale 2 and a
  // shift to (636, 46).
  const scale = size / 24;
  return el(
    'g',
    { transform: `translate(${n(cx - size / 2)} ${n(cy - size / 2)}) scale(${n(scale)})` },
    glyph(name, colour),
  );
}

/** A 120-unit mark placed with its square at x, y and side `size`. */
export function placedMark(mark: string, x: number, y: number, size: number): string {
  // Takes finished markup rather than a name, so the caller has already picked mark and variant. A
  // size of 240 doubles every unit, strokes included.
  return el('g', { transform: `translate(${n(x)} ${n(y)}) scale(${n(size / 120)})` }, mark);
}
