/*
 * Checks the cleaner's store of bodies, its previews and its idle work by what it returns and by
 * how often Angular's sanitizer is called. The sanitizer is the costly step, so a call count that
 * stays put proves that a result came from the store. `has` looks a body up without cleaning it or
 * renewing its place, so it can be asked between steps. The idle tests queue lists first and then
 * run the fake idle time by hand.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIdle } from '../../testing/fake-idle';
import {
  CLEAN_AHEAD_ROWS,
  KEPT_BODIES,
  MarkupCleaner,
  previewChars,
} from './markup-cleaner.service';

function setUp() {
  const cleaner = TestBed.inject(MarkupCleaner);
  // The spy goes on the very sanitizer the cleaner holds and lets calls through, so results stay
  // real unless a test replaces it.
  const sanitize = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
  return { cleaner, sanitize };
}

/** The markup a cleaned body draws. */
const drawn = (safe: unknown) =>
  (safe as { changingThisBreaksApplicationSecurity: string }).changingThisBreaksApplicationSecurity;

describe('MarkupCleaner', () => {
  it('cleans a body once and gives the same result each time after', () => {
    const { cleaner, sanitize } = setUp();
    const body = '<p class="ion-page">Hi<script>alert(1)</script><video src="x"></video></p>';
    const first = cleaner.clean(body);
    expect(drawn(first)).toBe('<p>Hi</p>');
    expect(cleaner.clean(body)).toBe(first);
    expect(sanitize).toHaveBeenCalledTimes(1);
    // Bodies are kept by their exact text, so one more space at the end makes another body and
    // costs a second run.
    expect(drawn(cleaner.clean(`${body} `))).toBe('<p>Hi</p> ');
    expect(sanitize).toHaveBeenCalledTimes(2);
  });

  it('keeps the bodies used last and lets the oldest go', () => {
    const { cleaner, sanitize } = setUp();
    // the sanitizer's own work is not what this counts
    sanitize.mockImplementation((_context, value) => String(value));
    for (let i = 0; i < KEPT_BODIES; i++) cleaner.clean(`<p>${i}</p>`);
    // a body used again is kept past the newer ones
    cleaner.clean('<p>0</p>');
    // The store is full with 0 to 2999, and using 0 again has moved it to the end. This body is
    // one too many, so the first in line goes, which is now 1.
    cleaner.clean('<p>new</p>');
    expect(cleaner.has('<p>0</p>')).toBe(true);
    expect(cleaner.has('<p>1</p>')).toBe(false);
    expect(cleaner.has('<p>2</p>')).toBe(true);
    expect(cleaner.has('<p>new</p>')).toBe(true);
    expect(sanitize).toHaveBeenCalledTimes(KEPT_BODIES + 1);
    // A body that was let go is cleaned afresh, hence one more call than before.
    cleaner.clean('<p>1</p>');
    expect(sanitize).toHaveBeenCalledTimes(KEPT_BODIES + 2);
  });

  describe('previews', () => {
    afterEach(() => vi.unstubAllGlobals());

    const long = `<p>${'word '.repeat(200)}</p><img src="/files/a.jpg">`;
    // Takes the tags off and turns the ellipsis entity into one character, so that lengths count
    // letters as a reader sees them.
    const textOf = (safe: unknown) =>
      drawn(safe)
        .replace(/<[^>]*>/g, '')
        .replace(/&#8230;/, '…');

    // Half the width, but at least 160: at 320 px both give 160, and from there on the width
    // decides.
    it.each([
      [320, 160],
      [390, 195],
      [1024, 512],
    ])('a %s px screen previews %s characters', (width, chars) => {
      expect(previewChars(width)).toBe(chars);
    });

    it('cuts a body to what the screen shows and cuts it again when the screen turns', () => {
      // Set before the cleaner is created, because its constructor reads the width; later changes
      // reach it only through the resize event.
      vi.stubGlobal('innerWidth', 390);
      const { cleaner, sanitize } = setUp();
      const first = cleaner.preview(long);
      // 390 px give 195 letters, which is 39 times "word ", and the ellipsis makes 196.
      expect(textOf(first)).toHaveLength(196);
      expect(textOf(first).endsWith('…')).toBe(true);
      expect(drawn(first)).not.toContain('<img');
      expect(cleaner.preview(long)).toBe(first);
      vi.stubGlobal('innerWidth', 844);
      window.dispatchEvent(new Event('resize'));
      // 844 px give 422 letters and the ellipsis. The kept preview was cut for 195, so it is cut
      // again from the cleaned body, without the sanitizer.
      expect(textOf(cleaner.preview(long))).toHaveLength(423);
      // the whole body stays as it was, and the sanitizer ran once for all of them
      expect(drawn(cleaner.clean(long))).toContain('<img');
      expect(sanitize).toHaveBeenCalledTimes(1);
    });
  });

  describe('previews cleaned ahead', () => {
    let idle: ReturnType<typeof fakeIdle>;

    beforeEach(() => (idle = fakeIdle()));
    afterEach(() => vi.unstubAllGlobals());

    const bodies = (name: string, n: number) =>
      Array.from({ length: n }, (_, i) => `<p>${name}${i}</p>`);

    it('cleans the lists in turn while idle, a few bodies at a time, and stops when done', () => {
      const { cleaner, sanitize } = setUp();
      cleaner.previewAhead('inbox', ['<p>m0</p>', undefined, '<p>m1</p>', '']);
      cleaner.previewAhead('bulletins', bodies('b', 2));
      expect(sanitize).not.toHaveBeenCalled();
      // The inbox's four entries, the two without a body included, and b0 use up the five; b1
      // waits for the next period. The second list joined the idle callback already booked, so one
      // callback ran.
      expect(idle.run(5)).toBe(1);
      expect(['<p>m0</p>', '<p>m1</p>', '<p>b0</p>'].map((b) => cleaner.has(b))).toEqual([
        true,
        true,
        true,
      ]);
      expect(cleaner.has('<p>b1</p>')).toBe(false);
      expect(idle.run(10)).toBe(1);
      expect(cleaner.has('<p>b1</p>')).toBe(true);
      // a row without a body is passed by, and nothing is left to do
      expect(sanitize).toHaveBeenCalledTimes(4);
      expect(idle.run(10)).toBe(0);
    });

    it('takes a list anew in place of the last, stops on an empty one, and goes only so far', () => {
      const { cleaner } = setUp();
      cleaner.previewAhead('inbox', bodies('old', 3));
      // Replaces the first list before any idle time came, so none of its bodies is cleaned. With
      // 1001 bodies the plan ends before index 1000, and new999 is the last one cleaned.
      cleaner.previewAhead('inbox', bodies('new', CLEAN_AHEAD_ROWS + 1));
      while (idle.run(100) > 0);
      expect(cleaner.has('<p>old0</p>')).toBe(false);
      expect(cleaner.has(`<p>new${CLEAN_AHEAD_ROWS - 1}</p>`)).toBe(true);
      expect(cleaner.has(`<p>new${CLEAN_AHEAD_ROWS}</p>`)).toBe(false);

      cleaner.previewAhead('inbox', bodies('gone', 3));
      // No list is left after this, so the booked callback is cancelled and not merely left to
      // find nothing.
      cleaner.previewAhead('inbox', []);
      idle.run(10);
      expect(cleaner.has('<p>gone0</p>')).toBe(false);
      expect(idle.waiting).toEqual([]);
    });

    it('keeps what it cleaned ahead for the row that draws it', () => {
      const { cleaner, sanitize } = setUp();
      cleaner.previewAhead('inbox', ['<p>a<script>x</script></p>']);
      idle.run(10);
      expect(drawn(cleaner.preview('<p>a<script>x</script></p>'))).toBe('<p>a</p>');
      expect(sanitize).toHaveBeenCalledTimes(1);
    });
  });
});
