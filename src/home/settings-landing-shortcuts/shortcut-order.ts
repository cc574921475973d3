import { LandingShortcutValue } from '../../courses/course-types';

/** Where the separator stands: after the four landing keys. */
export const HEADING_INDEX = 4;

/**
 * The working list from a stored one: every known id once, in the stored order, the missing
 * ones after them in default order, and `heading` at its place; no list gives the defaults.
 */
export function shortcutList(stored: unknown, defaults: readonly string[]): string[] {
  if (!Array.isArray(stored)) return placeHeading([...defaults]);
  const known = new Set(defaults);
  const list: string[] = [];
  for (const id of stored) {
    if (typeof id === 'string' && known.has(id) && !list.includes(id)) list.push(id);
  }
  for (const id of defaults) if (!list.includes(id)) list.push(id);
  return placeHeading(list);
}

/** Takes `heading` out wherever it stands and puts it back at its place. */
export function placeHeading(list: string[]): string[] {
  const rest = list.filter((id) => id !== LandingShortcutValue.Heading);
  if (rest.length === list.length) return list;
  rest.splice(Math.min(HEADING_INDEX, rest.length), 0, LandingShortcutValue.Heading);
  return rest;
}

/** The list after the entry at `from` has been dropped at `to`, `heading` back at its place. */
export function moveShortcut(list: readonly string[], from: number, to: number): string[] {
  const moved = [...list];
  if (from < 0 || from >= moved.length) return moved;
  const [entry] = moved.splice(from, 1);
  moved.splice(Math.max(0, Math.min(to, moved.length)), 0, entry!);
  return placeHeading(moved);
}

/** The place a keyboard move by one step lands on, stepping over the separator. */
export function stepTarget(list: readonly string[], from: number, step: -1 | 1): number {
  let to = from + step;
  if (list[to] === LandingShortcutValue.Heading) to += step;
  return to < 0 || to >= list.length ? from : to;
}
