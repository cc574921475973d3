import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The build ships no ionicons SVG files: an icon whose name was never registered with addIcons
// would be fetched from svg/ and show blank, so every name a template uses must be registered.
const src = fileURLToPath(new URL('..', import.meta.url));
const files = readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((f) => /\.(ts|html)$/.test(f) && !f.endsWith('.test.ts'))
  .map((f) => readFileSync(join(src, f), 'utf8'));

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** Names registered by `addIcons({ name, 'other-name': value })`. */
function registered(code: string): string[] {
  return [...code.matchAll(/addIcons\(\{([^}]*)\}\)/g)].flatMap((m) =>
    m[1]
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean)
      .map((entry) => kebab(entry.split(':')[0].trim().replace(/['"]/g, ''))),
  );
}

/** Names in `<ion-icon name="x">` and the string literals of `[name]="a ? 'x' : 'y'"`. */
function used(markup: string): string[] {
  return [...markup.matchAll(/<ion-icon\b[^>]*>/g)].flatMap(([tag]) => [
    ...[...tag.matchAll(/\sname="([^"]+)"/g)].map((m) => m[1]),
    ...[...tag.matchAll(/\[name\]="([^"]+)"/g)].flatMap((m) =>
      [...m[1].matchAll(/'([^']+)'/g)].map((l) => l[1]),
    ),
  ]);
}

describe('icons', () => {
  it('every icon a template names is registered, so none is fetched from svg/', () => {
    const known = new Set(files.flatMap(registered));
    const names = new Set(files.flatMap(used));
    expect(names.size).toBeGreaterThan(20);
    expect([...names].filter((name) => !known.has(name))).toEqual([]);
  });

  it('reads both forms of registration and of use', () => {
    expect(registered(`addIcons({ chevronBack, 'close-outline': closeOutline })`)).toEqual([
      'chevron-back',
      'close-outline',
    ]);
    expect(used(`<ion-icon name="add" /><ion-icon [name]="open ? 'remove' : 'add'" />`)).toEqual([
      'add',
      'remove',
      'add',
    ]);
  });
});
