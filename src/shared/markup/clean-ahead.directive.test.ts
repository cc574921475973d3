/*
 * Runs the directive on a real virtual scroll viewport and reads the outcome from the shared
 * cleaner, whose `has` tells which bodies were cleaned. Rows set on the host reach the directive
 * at `detectChanges`, which plans them; nothing is cleaned until a test runs the fake idle time.
 * The fake is therefore put in place before each component is created.
 */
import { CdkFixedSizeVirtualScroll, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIdle } from '../../testing/fake-idle';
import { CleanAheadDirective } from './clean-ahead.directive';
import { CLEAN_AHEAD_ROWS, MarkupCleaner } from './markup-cleaner.service';

interface Row {
  id: number;
  body?: string;
}

@Component({
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CleanAheadDirective],
  template: `
    @if (shown()) {
      <cdk-virtual-scroll-viewport itemSize="80" [appCleanAhead]="rows()" [bodyOf]="bodyOf" />
    }
  `,
})
class HostComponent {
  readonly rows = signal<readonly Row[]>([]);
  readonly shown = signal(true);
  /**
   * One function for the host's whole life: a new one at each check would change the input and
   * make the directive plan its list again.
   */
  readonly bodyOf = (row: Row) => row.body;
}

const rowsOf = (n: number, from = 0): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, body: `<p>${from + i}</p>` }));

describe('CleanAheadDirective', () => {
  let idle: ReturnType<typeof fakeIdle>;

  beforeEach(() => (idle = fakeIdle()));
  afterEach(() => vi.unstubAllGlobals());

  function setUp(rows: readonly Row[]) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.rows.set(rows);
    fixture.detectChanges();
    return { fixture, cleaner: TestBed.inject(MarkupCleaner) };
  }

  it('cleans the bodies past the drawn rows while idle, a few at a time', () => {
    const { cleaner } = setUp([...rowsOf(3), { id: 3 }, ...rowsOf(2, 4)]);
    expect(cleaner.has('<p>0</p>')).toBe(false);
    // A run of 2 gets through two entries, 0 and 1: the plan starts at the end of the drawn range,
    // 0 here, and the time left is asked before each entry.
    expect(idle.run(2)).toBe(1);
    expect(cleaner.has('<p>1</p>')).toBe(true);
    expect(cleaner.has('<p>2</p>')).toBe(false);
    // the rest in the next idle period; a row without a body is passed by
    expect(idle.run(10)).toBe(1);
    expect(['<p>2</p>', '<p>4</p>', '<p>5</p>'].every((b) => cleaner.has(b))).toBe(true);
    expect(idle.run(10)).toBe(0);
  });

  it('plans again for new rows, and only so far ahead', () => {
    const { fixture, cleaner } = setUp([]);
    expect(idle.run(10)).toBe(0);
    fixture.componentInstance.rows.set(rowsOf(CLEAN_AHEAD_ROWS + 5));
    fixture.detectChanges();
    // Work cut short books the next idle period itself, so the loop ends once a run finds nothing
    // waiting.
    while (idle.run(100) > 0);
    expect(cleaner.has(`<p>${CLEAN_AHEAD_ROWS - 1}</p>`)).toBe(true);
    expect(cleaner.has(`<p>${CLEAN_AHEAD_ROWS}</p>`)).toBe(false);
  });

  it('stops when the list goes', () => {
    const { fixture, cleaner } = setUp(rowsOf(4));
    // Destroying the directive hands the cleaner an empty list under the same owner, which cancels
    // the idle work.
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    idle.run(10);
    expect(cleaner.has('<p>0</p>')).toBe(false);
  });
});
