import { describe, expect, it } from 'vitest';
import { moveShortcut, shortcutList, stepTarget } from './shortcut-order';

const DEFAULTS = [
  'events',
  'prayeritems',
  'enrolled',
  'attendance',
  'heading',
  'messages',
  'bulletins',
] as const;

describe('shortcutList', () => {
  it.each<[string, unknown, string[]]>([
    ['no stored list', undefined, [...DEFAULTS]],
    ['a stored text instead of a list', 'events', [...DEFAULTS]],
    [
      'a full stored list',
      ['bulletins', 'events', 'prayeritems', 'enrolled', 'heading', 'attendance', 'messages'],
      ['bulletins', 'events', 'prayeritems', 'enrolled', 'heading', 'attendance', 'messages'],
    ],
    [
      'unknown ids and repeats dropped',
      ['messages', 'foo', 'messages', 7, 'events', 'heading', 'bulletins'],
      ['messages', 'events', 'bulletins', 'prayeritems', 'heading', 'enrolled', 'attendance'],
    ],
    [
      'missing ids added in default order, the separator put back at its place',
      ['attendance', 'heading', 'bulletins'],
      ['attendance', 'bulletins', 'events', 'prayeritems', 'heading', 'enrolled', 'messages'],
    ],
    ['an empty list', [], [...DEFAULTS]],
  ])('%s', (_name, stored, expected) => {
    expect(shortcutList(stored, DEFAULTS)).toEqual(expected);
  });

  it('returns a copy that edits leave the defaults untouched by', () => {
    const list = shortcutList(undefined, DEFAULTS);
    list.reverse();
    expect(shortcutList(undefined, DEFAULTS)).toEqual([...DEFAULTS]);
  });
});

describe('moveShortcut', () => {
  it.each<[string, number, number, string[]]>([
    [
      'eBulletin dragged to the top pushes the fourth key below the separator',
      6,
      0,
      ['bulletins', 'events', 'prayeritems', 'enrolled', 'heading', 'attendance', 'messages'],
    ],
    [
      'a key dragged down pulls the first other function up into the four',
      0,
      6,
      ['prayeritems', 'enrolled', 'attendance', 'messages', 'heading', 'bulletins', 'events'],
    ],
    [
      'an order within the four',
      3,
      0,
      ['attendance', 'events', 'prayeritems', 'enrolled', 'heading', 'messages', 'bulletins'],
    ],
    ['the separator itself cannot leave its place', 4, 0, [...DEFAULTS]],
  ])('%s', (_name, from, to, expected) => {
    const list = [...DEFAULTS];
    expect(moveShortcut(list, from, to)).toEqual(expected);
    expect(list).toEqual([...DEFAULTS]);
  });
});

describe('stepTarget', () => {
  it.each<[number, -1 | 1, number]>([
    [0, -1, 0],
    [1, -1, 0],
    [3, 1, 5],
    [5, -1, 3],
    [6, 1, 6],
  ])('from %i by %i lands on %i', (from, step, to) => {
    expect(stepTarget(DEFAULTS, from, step)).toBe(to);
  });
});
