// Geometric motifs of the course and activity pictures, one per genre or kind, varied by a seed.
import { MotifKind, palette } from './identity';
import { ministryMark, placedMark } from './marks';
import { between, el, n, pick, polar, shade, tint } from './svg';

/**
 * What a motif needs to draw itself. The motifs measure their x positions back from the right
 * edge, so a wider picture leaves more empty room on the left.
 */
export interface MotifContext {
  width: number;
  height: number;
  /** Background colour the motif is drawn on. */
  base: string;
  /**
   * Expected to return a number from 0 up to but not including 1. Motifs call it in a fixed order,
   * so adding, removing or reordering a draw changes the values that all later draws receive.
   */
  random: () => number;
  /** Which of the Twelve (0 to 11) to highlight, for the minor prophets. */
  highlight?: readonly number[];
}

/**
 * Shades are derived from the background rather than fixed, so one motif works on any base colour.
 * The amount is a fraction such as 0.1.
 */
const light = (c: MotifContext, amount: number): string => tint(c.base, amount);
const dark = (c: MotifContext, amount: number): string => shade(c.base, amount);
const accent = palette.goldSoft;

function tablets(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  let out = '';
  // Two tablets of width 80 stand 92 apart, so the pair takes 172 units and ends at least 18
  // before the right edge.
  const x0 = w - between(random, 190, 220);
  for (let i = 0; i < 2; i++) {
    const x = x0 + i * 92;
    const top = between(random, 26, 58) + i * 14;
    const tw = 80;
    // Running 10 units past the picture's bottom keeps the lower edge out of sight.
    const bottom = h + 10;
    // The top is a half circle: its radius is half the width, 40, and it spans the full 80.
    const d = `M${n(x)} ${n(bottom)}V${n(top + tw / 2)}A${tw / 2} ${tw / 2} 0 0 1 ${n(x + tw)} ${n(top + tw / 2)}V${n(bottom)}Z`;
    out += el('path', { d, fill: light(c, 0.1 + i * 0.06) });
    const lines = 4 + Math.floor(random() * 2);
    for (let k = 0; k < lines; k++) {
      const y = top + tw / 2 + 14 + k * 22;
      // Text lines that would touch the bottom are dropped. The number of lines has been drawn by
      // then, so stopping early does not disturb later random values.
      if (y > h - 8) break;
      out += el('rect', {
        x: x + 16,
        y,
        width: tw - 32,
        height: 4,
        rx: 2,
        fill: light(c, 0.26 + i * 0.04),
      });
    }
  }
  // Centred on the left edge of the second tablet, at x0 + 92.
  out += el('circle', { cx: x0 + 92, cy: between(random, 26, 40), r: 9, fill: accent });
  return out;
}

function walls(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  let out = '';
  let x = w - 250;
  out += el('circle', {
    cx: w - between(random, 70, 150),
    cy: between(random, 50, 80),
    r: 22,
    fill: accent,
    opacity: 0.9,
  });
  let i = 0;
  // Fills the last 250 units with houses of random width. The final one may cross the right edge,
  // where the picture cuts it off.
  while (x < w) {
    const bw = between(random, 34, 58);
    const bh = between(random, 60, 150);
    // The extra unit of width makes neighbours overlap, which hides hairline seams between them.
    // The fill cycles through 0.08, 0.13 and 0.18.
    out += el('rect', {
      x,
      y: h - bh,
      width: bw + 1,
      height: bh,
      fill: light(c, 0.08 + (i % 3) * 0.05),
    });
    // The second test runs only for houses wider than 42, so narrow ones use up no random value
    // here. Changing the 42 therefore alters every house that follows, not just the openings.
    if (bw > 42 && random() > 0.4) {
      const ax = x + bw / 2;
      // The opening's foot lies 26 + 22 = 48 below the roof, which fits even the lowest house of
      // 60.
      const ay = h - bh + 26;
      out += el('path', {
        d: `M${n(ax - 7)} ${n(ay + 22)}V${n(ay)}A7 7 0 0 1 ${n(ax + 7)} ${n(ay)}V${n(ay + 22)}Z`,
        fill: dark(c, 0.12),
      });
    }
    x += bw;
    i++;
  }
  return out;
}

function ripples(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  const cx = w - between(random, 40, 110);
  const cy = h + between(random, -20, 30);
  let out = '';
  const rings = 6;
  // Largest first, because the discs are filled and a bigger one drawn later would cover the
  // smaller. Radii fall from 204 to 34 while the tint amount climbs from 0.04 to 0.215.
  for (let i = rings; i >= 1; i--) {
    out += el('circle', { cx, cy, r: i * 34, fill: light(c, 0.04 + (rings - i) * 0.035) });
  }
  // A distance of 5.5 * 34 = 187 puts the accent midway in the outermost band, between the radii
  // 170 and 204.
  const [ax, ay] = polar(cx, cy, 5.5 * 34, between(random, 255, 285));
  out += el('circle', { cx: ax, cy: ay, r: 8, fill: accent });
  return out;
}

function rays(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  const cx = w + between(random, -10, 20);
  // Needs a height of at least 80, or the lower bound passes the upper one.
  const cy = between(random, 40, h - 40);
  let out = '';
  const count = 7;
  const spread = 110;
  // Centres the fan on 180 degrees: before the random tilt it runs from 125 to 235.
  const start = 180 - spread / 2 + between(random, -12, 12);
  for (let i = 0; i < count; i++) {
    const a0 = start + (spread / count) * i;
    // A ray fills 55 percent of its slot. With 110 / 7, about 15.7 degrees per slot, that is some
    // 8.6 degrees of ray and 7.1 of gap.
    const a1 = a0 + (spread / count) * 0.55;
    const [x0, y0] = polar(cx, cy, 320, a0);
    const [x1, y1] = polar(cx, cy, 320, a1);
    out += el('path', {
      d: `M${n(cx)} ${n(cy)}L${n(x0)} ${n(y0)}L${n(x1)} ${n(y1)}Z`,
      fill: light(c, 0.08 + (i % 2) * 0.04),
    });
  }
  // The two discs come after the rays to cover the point where all of them meet.
  out += el('circle', { cx, cy, r: 44, fill: light(c, 0.2) });
  out += el('circle', { cx, cy, r: 26, fill: accent });
  return out;
}

function twelve(c: MotifContext): string {
  const { width: w, random } = c;
  // Only a missing highlight falls back to one random dot; an empty list is kept and lights none.
  // The fallback is also the only case that uses a random value. Indexes outside 0 to 11 match no
  // dot.
  const highlight = new Set(c.highlight ?? [Math.floor(random() * 12)]);
  let out = '';
  const step = 34;
  const x0 = w - 6 * step - 20;
  const y0 = 22;
  for (let i = 0; i < 12; i++) {
    // Two rows of six, counted from the left: index 8 falls in column 2 of row 1, so its centre is
    // x0 + 85, 73.
    const cx = x0 + (i % 6) * step + step / 2;
    const cy = y0 + Math.floor(i / 6) * step + step / 2;
    out += el('circle', { cx, cy, r: 11, fill: highlight.has(i) ? accent : light(c, 0.14) });
  }
  out += el('rect', {
    x: x0 + 6,
    y: y0 + 2 * step + 8,
    width: 6 * step - 12,
    height: 4,
    rx: 2,
    fill: light(c, 0.2),
  });
  return out;
}

function sun(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  const cx = w - between(random, 60, 120);
  const cy = h * between(random, 0.45, 0.7);
  let out = '';
  // Halos shrink from radius 154 to 50, painted largest first so that the smaller ones stay
  // visible on top.
  for (let i = 5; i >= 1; i--) {
    out += el('circle', { cx, cy, r: 24 + i * 26, fill: light(c, 0.03 + (5 - i) * 0.035) });
  }
  out += el('circle', { cx, cy, r: 30, fill: accent });
  return out;
}

function paths(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  const sx = w - 230;
  const sy = h - 40;
  let out = '';
  // End points are collected so that their dots can be painted after all four trails; otherwise a
  // later trail could run across an earlier dot.
  const ends: [number, number][] = [];
  for (let i = 0; i < 4; i++) {
    const ex = w - between(random, 20, 60) - i * 18;
    const ey = 30 + i * 48 + between(random, -8, 8);
    const qx = sx + between(random, 80, 160);
    const qy = sy - between(random, 20, 80);
    // Round caps add 2.5 to both ends of a 2-unit dash, so the marks look about 7 long with gaps
    // of 9.
    out += el('path', {
      d: `M${n(sx)} ${n(sy)}Q${n(qx)} ${n(qy)} ${n(ex)} ${n(ey)}`,
      fill: 'none',
      stroke: light(c, 0.22),
      'stroke-width': 5,
      'stroke-linecap': 'round',
      'stroke-dasharray': '2 14',
    });
    ends.push([ex, ey]);
  }
  for (const [x, y] of ends) out += el('circle', { cx: x, cy: y, r: 10, fill: light(c, 0.24) });
  out += el('circle', { cx: sx, cy: sy, r: 14, fill: accent });
  return out;
}

function folds(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  let out = '';
  const cx = w - between(random, 110, 140);
  const cy = h / 2 + between(random, -10, 10);
  const angle = between(random, -14, 14);
  // The sheet is drawn around its own centre and moved afterwards, so the rotation turns it about
  // its middle instead of swinging it round the picture's corner.
  const sheet = (dx: number, dy: number, amount: number): string =>
    el(
      'g',
      { transform: `translate(${n(cx + dx)} ${n(cy + dy)}) rotate(${n(angle)})` },
      el('rect', { x: -80, y: -54, width: 160, height: 108, rx: 8, fill: light(c, amount) }) +
        el('path', {
          d: 'M-80 -46L0 10L80 -46',
          fill: 'none',
          stroke: light(c, amount + 0.12),
          'stroke-width': 5,
          'stroke-linejoin': 'round',
          'stroke-linecap': 'round',
        }),
    );
  // The back sheet goes first, and both share one angle, so they lie parallel with the front one
  // overlapping.
  out += sheet(36, -30, 0.07);
  out += sheet(0, 12, 0.15);
  out += el('circle', { cx: cx + 58, cy: cy + 44, r: 12, fill: accent });
  return out;
}

function circles(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  let out = '';
  const cx = w - 100;
  const cy = h / 2 + 6;
  const count = 3;
  // A turn of up to 120 degrees covers every arrangement, since three evenly spaced discs look the
  // same after a third of a circle.
  const turn = between(random, 0, 120);
  for (let i = 0; i < count; i++) {
    // Centres 40 from the middle are about 69 apart, less than two radii of 58, so the discs
    // overlap.
    const [x, y] = polar(cx, cy, 40, turn + (360 / count) * i);
    out += el('circle', { cx: x, cy: y, r: 58, fill: light(c, 0.1), opacity: 0.85 });
  }
  const [ax, ay] = polar(cx, cy, 78, between(random, 250, 300));
  out += el('circle', { cx: ax, cy: ay, r: 13, fill: accent });
  return out;
}

function stars(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  let out = '';
  const cx = w - 110;
  const cy = h / 2 + 10;
  out += el('circle', { cx, cy, r: 96, fill: 'none', stroke: light(c, 0.14), 'stroke-width': 14 });
  const turn = between(random, -10, 10);
  for (let i = 0; i < 7; i++) {
    // Seven dots at steps of about 51.4 degrees, all on the ring's own radius of 96. Only the
    // first takes the accent.
    const [x, y] = polar(cx, cy, 96, turn - 90 + (360 / 7) * i);
    out += el('circle', { cx: x, cy: y, r: 11, fill: i === 0 ? accent : light(c, 0.34) });
  }
  out += el('circle', { cx, cy, r: 30, fill: light(c, 0.12) });
  return out;
}

function book(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  // Drawn before the large disc's radius, so swapping the two changes both. The mark's right side
  // stays 30 from the edge whatever size comes out.
  const size = between(random, 96, 104);
  return (
    el('circle', { cx: w - 70, cy: h - 40, r: between(random, 120, 140), fill: light(c, 0.05) }) +
    el('circle', { cx: w - 70, cy: h - 40, r: 70, fill: light(c, 0.05) }) +
    el('g', { opacity: 0.7 }, placedMark(ministryMark('light'), w - 30 - size, 12, size))
  );
}

function steps(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  let out = '';
  const count = 4 + Math.floor(random() * 3);
  // The staircase keeps its 200 units of width whatever the count, so more steps are narrower.
  // With 5 steps of 40 the first starts at w - 210 and the last ends at w - 10.
  const sw = 200 / count;
  const rise = between(random, 110, 140) / count;
  for (let i = 0; i < count; i++) {
    const x = w - (count - i) * sw - 10;
    const sh = rise * (i + 1) + 20;
    out += el('rect', {
      x,
      y: h - sh,
      width: sw + 1,
      height: sh,
      fill: light(c, 0.06 + i * 0.035),
    });
  }
  // The top step ends at rise * count + 20 above the bottom. The dot's centre is 26 higher, which
  // leaves 15 clear below its radius of 11.
  out += el('circle', { cx: w - sw / 2 - 10, cy: h - rise * count - 46, r: 11, fill: accent });
  return out;
}

function waves(c: MotifContext): string {
  const { width: w, random } = c;
  let out = '';
  const amp = between(random, 12, 20);
  const len = between(random, 80, 110);
  for (let i = 0; i < 5; i++) {
    const y = 40 + i * 38;
    let d = `M${n(w - 250)} ${n(y)}`;
    // Adds one full wave per pass and continues beyond the right edge, so the rounded line end
    // stays hidden. The wavelength has to be positive, or the loop would not end.
    for (let x = w - 250; x < w + len; x += len) {
      // The q segment draws the crest, and t mirrors its control point to form the trough, which
      // brings the line back to its starting height.
      d += `q${n(len / 4)} ${n(-amp)} ${n(len / 2)} 0t${n(len / 2)} 0`;
    }
    out += el('path', {
      d,
      fill: 'none',
      stroke: light(c, 0.1 + (i % 2) * 0.08),
      'stroke-width': 6,
      'stroke-linecap': 'round',
    });
  }
  // The height 40 + 2 * 38 = 116 is the middle line's own level.
  out += el('circle', { cx: w - between(random, 60, 160), cy: 40 + 2 * 38, r: 10, fill: accent });
  return out;
}

function links(c: MotifContext): string {
  const { width: w, random } = c;
  let out = '';
  const cy = between(random, 62, 74);
  // Neighbours are 56 apart across and 28 in height, about 63 in all, so rings of radius 36 cross.
  // The accented middle ring lies over the first and under the third.
  for (let i = 0; i < 3; i++) {
    out += el('circle', {
      cx: w - 170 + i * 56,
      cy: cy + (i % 2 ? 14 : -14),
      r: 36,
      fill: 'none',
      stroke: i === 1 ? accent : light(c, 0.2),
      'stroke-width': 10,
    });
  }
  out += el('rect', {
    x: w - 230,
    y: c.height - 34,
    width: 210,
    height: 4,
    rx: 2,
    fill: light(c, 0.16),
  });
  return out;
}

function tents(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  let out = el('circle', { cx: w - between(random, 60, 110), cy: 58, r: 20, fill: accent });
  const base = h - 28;
  // Centre, base width and tint amount of the tents. The height is 0.85 of the width, so the
  // middle one is 140 wide and 119 tall.
  const spec = [
    [w - 250, 110, 0.09],
    [w - 160, 140, 0.15],
    [w - 70, 100, 0.11],
  ] as const;
  for (const [x, size, amount] of spec) {
    out += el('path', {
      d: `M${n(x - size / 2)} ${n(base)}L${n(x)} ${n(base - size * 0.85)}L${n(x + size / 2)} ${n(base)}Z`,
      fill: light(c, amount),
    });
    out += el('path', {
      d: `M${n(x)} ${n(base)}L${n(x)} ${n(base - size * 0.32)}`,
      stroke: dark(c, 0.12),
      'stroke-width': 4,
      'stroke-linecap': 'round',
    });
  }
  out += el('rect', { x: w - 320, y: base, width: 330, height: 4, rx: 2, fill: light(c, 0.2) });
  return out;
}

function hills(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  let out = el('circle', { cx: w - between(random, 70, 130), cy: 60, r: 18, fill: accent });
  // Painted back to front: every next hill starts 34 lower and uses a larger tint amount, and
  // covers the foot of the one behind.
  for (let i = 0; i < 3; i++) {
    const y = h - 110 + i * 34;
    const peak = w - between(random, 60, 220);
    out += el('path', {
      d: `M${n(w - 320)} ${n(h)}V${n(y + 40)}Q${n(peak)} ${n(y - 40)} ${n(w + 20)} ${n(y + 20)}V${n(h)}Z`,
      fill: light(c, 0.06 + i * 0.06),
    });
  }
  return out;
}

function flame(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  const cx = w - between(random, 100, 130);
  const base = h - 30;
  let out = el('circle', { cx, cy: base - 70, r: 100, fill: light(c, 0.05) });
  // All sizes grow from the same base point, so the smaller drops nest inside the larger. Scales
  // 1, 0.62 and 0.3 give heights of 150, 93 and 45.
  const drop = (s: number, fill: string): string =>
    el('path', {
      d: `M${n(cx)} ${n(base - 150 * s)}C${n(cx + 60 * s)} ${n(base - 80 * s)} ${n(cx + 60 * s)} ${n(base)} ${n(cx)} ${n(base)}C${n(cx - 60 * s)} ${n(base)} ${n(cx - 60 * s)} ${n(base - 80 * s)} ${n(cx)} ${n(base - 150 * s)}Z`,
      fill,
    });
  out += drop(1, light(c, 0.14)) + drop(0.62, light(c, 0.28)) + drop(0.3, accent);
  return out;
}

function grid(c: MotifContext): string {
  const { width: w, random } = c;
  let out = '';
  const size = 38;
  const gap = 10;
  const x0 = w - 4 * (size + gap) - 14;
  const lit = Math.floor(random() * 12);
  for (let i = 0; i < 12; i++) {
    const x = x0 + (i % 4) * (size + gap);
    const y = 44 + Math.floor(i / 4) * (size + gap);
    // Since 7 leaves 1 when divided by 3, the shade follows i % 3. With four columns the pattern
    // shifts by one in each row, giving diagonals instead of stripes.
    out += el('rect', {
      x,
      y,
      width: size,
      height: size,
      rx: 8,
      fill: i === lit ? accent : light(c, 0.08 + ((i * 7) % 3) * 0.05),
    });
  }
  return out;
}

function door(c: MotifContext): string {
  const { width: w, height: h, random } = c;
  const cx = w - between(random, 110, 130);
  const dw = 120;
  const top = 40;
  let out = el('rect', { x: cx - 150, y: h - 24, width: 300, height: 24, fill: light(c, 0.1) });
  out += el('path', {
    d: `M${n(cx - dw / 2)} ${n(h - 24)}V${n(top + dw / 2)}A${dw / 2} ${dw / 2} 0 0 1 ${n(cx + dw / 2)} ${n(top + dw / 2)}V${n(h - 24)}Z`,
    fill: light(c, 0.16),
  });
  // The opening is inset by 18 at the sides and its arc radius shrinks by the same 18, from 60 to
  // 42, around the same centre. That keeps the frame equally thick all round.
  out += el('path', {
    d: `M${n(cx - dw / 2 + 18)} ${n(h - 24)}V${n(top + dw / 2)}A${dw / 2 - 18} ${dw / 2 - 18} 0 0 1 ${n(cx + dw / 2 - 18)} ${n(top + dw / 2)}V${n(h - 24)}Z`,
    fill: tint(palette.goldSoft, 0.3),
  });
  // Light spilling over the floor: it widens from the opening's 84 units to 300 over the 24-unit
  // floor strip.
  out += el('path', {
    d: `M${n(cx - dw / 2 + 18)} ${n(h - 24)}L${n(cx - 150)} ${n(h)}H${n(cx + 150)}L${n(cx + dw / 2 - 18)} ${n(h - 24)}Z`,
    fill: tint(palette.goldSoft, 0.1),
    opacity: 0.5,
  });
  return out;
}

/**
 * Typed over all of MotifKind, so a new kind fails to compile until a drawing is entered here.
 */
const motifs: Record<MotifKind, (c: MotifContext) => string> = {
  tablets,
  walls,
  ripples,
  rays,
  twelve,
  sun,
  paths,
  folds,
  circles,
  stars,
  book,
  steps,
  waves,
  links,
  tents,
  hills,
  flame,
  grid,
  door,
};

export function motif(kind: MotifKind, context: MotifContext): string {
  return motifs[kind](context);
}

/** Scattered small dots, the quiet texture shared by every picture. */
export function dust(
  random: () => number,
  width: number,
  height: number,
  colour: string,
  count: number,
): string {
  let out = '';
  // Position and radius are drawn dot by dot, so with the same generator state a higher count
  // keeps the earlier dots in place and adds more. It also moves the caller's generator on.
  for (let i = 0; i < count; i++) {
    out += el('circle', {
      cx: between(random, 0, width),
      cy: between(random, 0, height),
      r: pick(random, [1.5, 2, 2.5]),
      fill: colour,
    });
  }
  return out;
}
