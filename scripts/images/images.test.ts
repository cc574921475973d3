import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COURSE_ICON_FILES, EVENT_ICON, EVENT_ICON_FALLBACK } from '../../src/courses/thumb-tables';

const root = fileURLToPath(new URL('../..', import.meta.url));
const imagesDir = join(root, 'src/assets/images');
const eventDir = join(imagesDir, 'event');

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walk(path) : [path];
  });
}

const isFile = (path: string): boolean =>
  statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
const isDir = (path: string): boolean =>
  statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;
const posix = (path: string): string => path.split(sep).join('/');

const shipped = walk(imagesDir);
const shippedNames = shipped.map((file) => posix(relative(imagesDir, file)));

/** Width and height from a JPEG's start-of-frame segment; undefined when it is not a JPEG. */
function jpegSize(data: Buffer): { width: number; height: number } | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return undefined;
}

/** Width, height and colour type from a PNG's header; undefined when it is not a PNG. */
function pngHeader(
  data: Buffer,
): { width: number; height: number; colourType: number } | undefined {
  const signature = '89504e470d0a1a0a';
  if (data.subarray(0, 8).toString('hex') !== signature) return undefined;
  if (data.subarray(12, 16).toString('ascii') !== 'IHDR') return undefined;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colourType: data[25] };
}

/** Every "assets/images/..." reference in the app's sources, with interpolations kept whole. */
function imageReferences(text: string): string[] {
  const pattern = /assets\/images\/(?:\$\{[^}]*\}|\{\{[^}]*\}\}|[^'"`\s)?#{}$\\])*/g;
  return [...text.matchAll(pattern)].map((match) => match[0].slice('assets/images/'.length));
}

/** True when a reference names something shipped; `${…}` and `{{…}}` stand for any text. */
function referenceResolves(reference: string, files: readonly string[]): boolean {
  // a folder, written with or without its trailing slash, is checked as a folder
  if (reference === '' || reference.endsWith('/') || isDir(join(imagesDir, reference))) {
    return isDir(join(imagesDir, reference));
  }
  const parts = reference.split(/\$\{[^}]*\}|\{\{[^}]*\}\}/);
  if (parts.length === 1) return files.includes(reference);
  const escaped = parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const matcher = new RegExp(`^${escaped.join('.+')}$`);
  return files.some((file) => matcher.test(file));
}

describe('picture tables', () => {
  it('lists 86 distinct course pictures and 16 distinct activity pictures', () => {
    expect(new Set(COURSE_ICON_FILES).size).toBe(86);
    expect(COURSE_ICON_FILES).toHaveLength(86);
    expect(new Set(EVENT_ICON.default.files).size).toBe(16);
    expect(EVENT_ICON.default.files).toHaveLength(16);
  });

  it('ships every picture the tables name, and the fallback', () => {
    const missing = [
      ...COURSE_ICON_FILES.map((file) => `course_icon/${file}`),
      ...EVENT_ICON.default.files.map((file) => `event_icon/${EVENT_ICON.default.path}/${file}`),
      EVENT_ICON_FALLBACK,
    ].filter((path) => !isFile(join(eventDir, path)));
    expect(missing).toEqual([]);
  });
});

describe('references in the app sources', () => {
  it('finds plain paths, folders and interpolated names', () => {
    const text = [
      `src="assets/images/splash/middle_v2.svg"`,
      `url('/assets/images/landing/01.jpg')`,
      "'/assets/images/event/' + icon",
      '`assets/images/onboard/onboard_img04_v3_${lang}@2x.jpg`',
      '<img src="/assets/images/event/{{ event.icon }}" />',
    ].join('\n');
    expect(imageReferences(text)).toEqual([
      'splash/middle_v2.svg',
      'landing/01.jpg',
      'event/',
      'onboard/onboard_img04_v3_${lang}@2x.jpg',
      'event/{{ event.icon }}',
    ]);
  });

  it.each([
    ['splash/middle_v2.svg', true],
    ['splash/middle_v3.svg', false],
    ['event/', true],
    ['nowhere/', false],
    ['onboard/onboard_img04_v3_${language}@2x.jpg', true],
    ['onboard/onboard_img09_${language}@2x.jpg', false],
    ['event/{{ item.icon }}', true],
  ])('resolves %s: %s', (reference, expected) => {
    expect(referenceResolves(reference, shippedNames)).toBe(expected);
  });

  it('names only pictures that are shipped', () => {
    const sources = walk(join(root, 'src')).filter(
      (file) => /\.(ts|html|scss)$/.test(file) && !file.startsWith(imagesDir),
    );
    const broken = sources.flatMap((file) =>
      imageReferences(readFileSync(file, 'utf8'))
        .filter((reference) => !referenceResolves(reference, shippedNames))
        .map((reference) => `${posix(relative(root, file))}: assets/images/${reference}`),
    );
    expect(broken).toEqual([]);
  });
});

describe('shipped SVG files', () => {
  const svgs = shipped.filter((file) => file.endsWith('.svg'));

  it('are plain drawings: no script, raster data, text, outside links or handlers', () => {
    const faults = svgs.flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      const name = posix(relative(imagesDir, file));
      const rules: [string, boolean][] = [
        ['does not start with <svg', !text.trimStart().startsWith('<svg')],
        ['has no viewBox', !/<svg[^>]*\sviewBox="/.test(text)],
        ['has a script', /<script/i.test(text)],
        ['has an embedded image', /<image/i.test(text)],
        ['has text that needs a font', /<text|<foreignObject/i.test(text)],
        ['has a data address', /data:/i.test(text)],
        ['links outside itself', /href\s*=\s*["'](?!#)/i.test(text)],
        ['refers to an outside resource', /url\(\s*['"]?(?!#)/i.test(text)],
        ['has an event handler', /\son[a-z]+\s*=/i.test(text)],
      ];
      return rules.filter(([, fault]) => fault).map(([fault]) => `${name} ${fault}`);
    });
    expect(svgs.length).toBeGreaterThan(0);
    expect(faults).toEqual([]);
  });

  it('line icons take their colour from the text around them', () => {
    const lineIcons = svgs.filter((file) =>
      /[\\/]icon[\\/](tab[\\/])?[^\\/]+\.svg$|icon_event_(filter|order)\.svg$/.test(file),
    );
    expect(lineIcons).toHaveLength(13);
    const fixedColour = lineIcons.filter((file) => {
      const text = readFileSync(file, 'utf8');
      return !text.includes('currentColor') || /#[0-9a-f]{3,6}\b/i.test(text);
    });
    expect(fixedColour).toEqual([]);
  });
});

describe('shipped raster files', () => {
  it('every JPEG opens and has a size', () => {
    const jpegs = shipped.filter((file) => file.endsWith('.jpg'));
    expect(jpegs.length).toBeGreaterThan(100);
    const unreadable = jpegs.filter((file) => {
      const size = jpegSize(readFileSync(file));
      return !size || size.width === 0 || size.height === 0;
    });
    expect(unreadable).toEqual([]);
  });

  it('course and activity pictures are 2:1 and at most 40 KB', () => {
    const pictures = shipped.filter(
      (file) =>
        file.startsWith(join(eventDir, 'course_icon')) ||
        file.startsWith(join(eventDir, 'event_icon')),
    );
    expect(pictures).toHaveLength(86 + 16 + 1);
    const faults = pictures.flatMap((file) => {
      const data = readFileSync(file);
      const size = jpegSize(data);
      const name = posix(relative(eventDir, file));
      const found: string[] = [];
      if (data.length > 40 * 1024) found.push(`${name} is ${data.length} bytes`);
      if (!size || size.width !== 2 * size.height) found.push(`${name} is not 2:1`);
      return found;
    });
    expect(faults).toEqual([]);
  });

  it.each([
    ['icon.png', 1024, false],
    ['icon-only.png', 1024, false],
    ['icon-foreground.png', 1024, true],
    ['icon-background.png', 1024, false],
    ['splash.png', 2732, false],
    ['splash-dark.png', 2732, false],
  ])('resources/%s is %i pixels square, alpha %s', (file, side, alpha) => {
    const header = pngHeader(readFileSync(join(root, 'resources', file)));
    expect(header).toMatchObject({ width: side, height: side });
    // Colour types 4 and 6 carry alpha; app stores refuse icons that have it.
    expect([4, 6].includes(header?.colourType ?? -1)).toBe(alpha);
  });
});

describe('the phone launch picture', () => {
  /** Rows and columns with ink (anything off the paper of the first pixel), in a raw RGB image. */
  function inked(data: Buffer, width: number, height: number) {
    const rows: number[] = [];
    const cols = new Set<number>();
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 3;
        const off = Math.abs(data[i] - data[0]) + Math.abs(data[i + 1] - data[1]);
        if (off + Math.abs(data[i + 2] - data[2]) > 30) {
          if (rows.at(-1) !== y) rows.push(y);
          cols.add(x);
        }
      }
    }
    return {
      top: rows[0],
      bottom: rows.at(-1) ?? -1,
      left: Math.min(...cols),
      right: Math.max(...cols),
    };
  }

  it('fills a 390 x 844 phone with the splash logo where the page draws it, in light and dark', async () => {
    const { default: sharp } = await import('sharp');
    // the page's own splash draws the 240 x 196 logo 200 px wide at x 95, y 308.33 on this phone
    const logo = await sharp(join(imagesDir, 'splash/middle_v2.svg'), { density: 300 })
      .resize(200)
      .flatten({ background: '#ffffff' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const page = inked(logo.data, logo.info.width, logo.info.height);
    for (const file of ['splash.png', 'splash-dark.png']) {
      // drawn filling the screen, as the launch screens draw it: 2732 pixels to 844 points
      const screen = await sharp(join(root, 'resources', file))
        .resize(844, 844)
        .extract({ left: 227, top: 0, width: 390, height: 844 })
        .removeAlpha()
        .raw()
        .toBuffer();
      const launch = inked(screen, 390, 844);
      const expected = [page.top + 308.33, page.bottom + 308.33, page.left + 95, page.right + 95];
      const found = [launch.top, launch.bottom, launch.left, launch.right];
      found.forEach((at, i) => expect(Math.abs(at - expected[i]), `${file} ${i}`).toBeLessThan(2));
    }
  });
});
