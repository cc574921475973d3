// Small helpers for writing SVG by hand: colours, deterministic randomness and markup.

export function svgDocument(width: number, height: number, body: string, viewBox?: string): string {
  const box = viewBox ?? `0 0 ${width} ${height}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${box}">` +
    body +
    '</svg>\n'
  );
}

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Rounds coordinates so that the written SVG stays short and stable. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function parseHex(hex: string): [number, number, number] {
  const value = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16)) as [number, number, number];
}

function toHex(rgb: readonly number[]): string {
  return (
    '#' +
    rgb
      .map((c) =>
        Math.max(0, Math.min(255, Math.round(c)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** Mixes `amount` (0..1) of `other` into `base`. */
export function mix(base: string, other: string, amount: number): string {
  const a = parseHex(base);
  const b = parseHex(other);
  return toHex(a.map((c, i) => c + (b[i] - c) * amount));
}

export const tint = (colour: string, amount: number): string => mix(colour, '#ffffff', amount);
export const shade = (colour: string, amount: number): string => mix(colour, '#000000', amount);

export function rgbList(colour: string): string {
  return parseHex(colour).join(', ');
}

/** Shifts a colour's lightness a little without changing its hue, for per-name variation. */
export function nudge(colour: string, amount: number): string {
  return amount >= 0 ? tint(colour, amount) : shade(colour, -amount);
}

/** FNV-1a hash of a text; the seed of a picture's variations. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (const ch of text) {
    hash ^= ch.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** A small seeded generator (mulberry32), so every run draws the same picture. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function between(random: () => number, low: number, high: number): number {
  return low + (high - low) * random();
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length) % items.length];
}

export type Attrs = Record<string, string | number | undefined>;

export function attrs(values: Attrs): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : escapeXml(String(v))}"`)
    .join('');
}

export const el = (name: string, values: Attrs, inner?: string): string =>
  inner === undefined
    ? `<${name}${attrs(values)}/>`
    : `<${name}${attrs(values)}>${inner}</${name}>`;

/** Point on a circle, angle in degrees from the positive x axis, clockwise on screen. */
export function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}
