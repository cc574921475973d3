// A geometric monoline alphabet, so wordmarks are plain strokes and need no font on the phone.
import { el, n } from './svg';

interface Letter {
  width: number;
  d: string;
}

/** Capital letters on a 100-unit cap height; the baseline is y = 100. */
const letters: Record<string, Letter> = {
  A: { width: 76, d: 'M0 100L38 0L76 100M14 64H62' },
  B: { width: 66, d: 'M0 100V0H36A24 24 0 0 1 36 48H0M36 48H40A26 26 0 0 1 40 100H0' },
  E: { width: 58, d: 'M58 0H0V100H58M0 50H48' },
  G: { width: 100, d: 'M88.3 17.9A50 50 0 1 0 100 50H58' },
  H: { width: 68, d: 'M0 0V100M68 0V100M0 50H68' },
  I: { width: 0, d: 'M0 0V100' },
  L: { width: 54, d: 'M0 0V100H54' },
  N: { width: 70, d: 'M0 100V0L70 100V0' },
  R: { width: 64, d: 'M0 100V0H38A25 25 0 0 1 38 50H0M30 50L64 100' },
  T: { width: 72, d: 'M0 0H72M36 0V100' },
  U: { width: 70, d: 'M0 0V65A35 35 0 0 0 70 65V0' },
  V: { width: 74, d: 'M0 0L37 100L74 0' },
};

export interface WordmarkOptions {
  /** Cap height in output units. */
  height: number;
  colour: string;
  /** Stroke width in letter units (cap height 100). */
  weight?: number;
  /** Extra space between letters in letter units. */
  tracking?: number;
}

function layout(text: string, weight: number, tracking: number): { d: string; width: number } {
  let x = 0;
  const parts: string[] = [];
  for (const ch of text) {
    const letter = letters[ch];
    if (!letter) throw new Error(`wordmark has no letter "${ch}"`);
    parts.push(shiftPath(letter.d, x));
    x += letter.width + weight + tracking;
  }
  return { d: parts.join(''), width: x - weight - tracking };
}

/** Moves every absolute x of a path written with M, L, H, V and A commands. */
function shiftPath(d: string, dx: number): string {
  return d.replace(/([MLHVA])([^MLHVA]*)/g, (_, cmd: string, args: string) => {
    const v = args
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (cmd === 'M' || cmd === 'L') return `${cmd}${n(v[0] + dx)} ${n(v[1])}`;
    if (cmd === 'H') return `H${n(v[0] + dx)}`;
    if (cmd === 'V') return `V${n(v[0])}`;
    return `A${v.slice(0, 5).join(' ')} ${n(v[5] + dx)} ${n(v[6])}`;
  });
}

export function wordmarkWidth(text: string, options: Omit<WordmarkOptions, 'colour'>): number {
  const weight = options.weight ?? 10;
  const { width } = layout(text, weight, options.tracking ?? 30);
  return ((width + weight) * options.height) / (100 + weight);
}

/** The wordmark as a group whose top-left corner (outside edge of the stroke) is at x, y. */
export function wordmark(text: string, x: number, y: number, options: WordmarkOptions): string {
  const weight = options.weight ?? 10;
  const { d } = layout(text, weight, options.tracking ?? 30);
  const scale = options.height / (100 + weight);
  const offset = weight / 2;
  return el(
    'g',
    {
      transform: `translate(${n(x)} ${n(y)}) scale(${n(Math.round(scale * 10000) / 10000)}) translate(${offset} ${offset})`,
    },
    el('path', {
      d,
      fill: 'none',
      stroke: options.colour,
      'stroke-width': weight,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  );
}

/** Same as `wordmark`, centred horizontally on cx. */
export function wordmarkCentred(
  text: string,
  cx: number,
  y: number,
  options: WordmarkOptions,
): string {
  const weight = options.weight ?? 10;
  const { width } = layout(text, weight, options.tracking ?? 30);
  const scale = options.height / (100 + weight);
  return wordmark(text, cx - ((width + weight) * scale) / 2, y, options);
}
