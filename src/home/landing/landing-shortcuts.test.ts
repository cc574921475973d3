import { describe, expect, it } from 'vitest';
import { buildShortcutKeys, shortcutKey } from './landing-shortcuts';

const DEFAULT = [
  'events',
  'prayeritems',
  'enrolled',
  'attendance',
  'heading',
  'messages',
  'bulletins',
];

describe('landing shortcut keys', () => {
  it('gives a visitor the default four with only the course key enabled', () => {
    expect(buildShortcutKeys(DEFAULT, false).map((k) => [k.label, k.disabled])).toEqual([
      ['landingshortcuts_events', false],
      ['landingshortcuts_prayeritems', true],
      ['landingshortcuts_enrolled', true],
      ['landingshortcuts_attendance', true],
    ]);
  });

  it('never disables a key for a member', () => {
    const keys = buildShortcutKeys(['messages', 'prayeritems', 'enrolled', 'attendance'], true);
    expect(keys.every((k) => !k.disabled)).toBe(true);
  });

  it('keeps a saved order and opens the messages page on the right section', () => {
    const keys = buildShortcutKeys(
      ['bulletins', 'messages', 'events', 'attendance', 'heading'],
      true,
    );
    expect(keys.map((k) => [k.url, k.queryParams?.section])).toEqual([
      ['/tabs/messages', 1],
      ['/tabs/messages', 0],
      ['/tabs/events', undefined],
      ['/tabs/profile/attendance', undefined],
    ]);
  });

  it.each([
    ['events', '/tabs/events', 'icon_event_apply.svg'],
    ['enrolled', '/tabs/profile/enrolled-events', 'icon_my_enrolled_event.svg'],
    ['prayeritems', '/tabs/more/prayeritems', 'icon_prayer_item.svg'],
  ])('%s opens %s with %s', (id, url, icon) => {
    expect(shortcutKey(id, true)).toMatchObject({ url, icon, colour: id });
  });

  it.each(['heading', 'toString', 'unknown'])(
    'turns the id %s into a plain key to the landing page',
    (id) => {
      expect(shortcutKey(id, false)).toEqual({ id, url: '/tabs/landing', disabled: false });
    },
  );
});
