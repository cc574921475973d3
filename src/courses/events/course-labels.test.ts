/*
 * Checks that statusClass gives not-started and open courses their own colours, and any other or
 * missing status the closed one.
 */
import { describe, expect, it } from 'vitest';
import { statusClass } from './course-labels';

describe('statusClass', () => {
  it.each([
    ['NS', 'status-later'],
    ['AA', 'status-open'],
    ['AF', 'status-closed'],
    ['AE', 'status-closed'],
    [undefined, 'status-closed'],
  ])('colours status %s as %s', (code, expected) => {
    expect(statusClass(code)).toBe(expected);
  });
});
