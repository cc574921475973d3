import { CdkFixedSizeVirtualScroll, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLEAN_AHEAD_ROWS, CleanAheadDirective } from './clean-ahead.directive';
import { MarkupCleaner } from './markup-cleaner.service';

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
  readonly bodyOf = (row: Row) => row.body;
}

const rowsOf = (n: number, from = 0): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, body: `<p>${from + i}</p>` }));

describe('CleanAheadDirective', () => {
  let idle: IdleRequestCallback[];

  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', (id: number) => (idle[id - 1] = () => undefined));
  });
  afterEach(() => vi.unstubAllGlobals());

  function setUp(rows: readonly Row[]) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.rows.set(rows);
    fixture.detectChanges();
    return { fixture, cleaner: TestBed.inject(MarkupCleaner) };
  }

  /** Runs the idle callbacks waiting, each with room for `each` bodies. */
  function runIdle(each: number) {
    const waiting = idle.splice(0);
    for (const cb of waiting) {
      let left = each;
      cb({ didTimeout: false, timeRemaining: () => (left-- > 0 ? 10 : 0) });
    }
    return waiting.length;
  }

  it('cleans the bodies past the drawn rows while idle, a few at a time', () => {
    const { cleaner } = setUp([...rowsOf(3), { id: 3 }, ...rowsOf(2, 4)]);
    expect(cleaner.has('<p>0</p>')).toBe(false);
    expect(runIdle(2)).toBe(1);
    expect(cleaner.has('<p>1</p>')).toBe(true);
    expect(cleaner.has('<p>2</p>')).toBe(false);
    // the rest in the next idle period; a row without a body is passed by
    expect(runIdle(10)).toBe(1);
    expect(['<p>2</p>', '<p>4</p>', '<p>5</p>'].every((b) => cleaner.has(b))).toBe(true);
    expect(runIdle(10)).toBe(0);
  });

  it('plans again for new rows, and only so far ahead', () => {
    const { fixture, cleaner } = setUp([]);
    expect(runIdle(10)).toBe(0);
    fixture.componentInstance.rows.set(rowsOf(CLEAN_AHEAD_ROWS + 5));
    fixture.detectChanges();
    while (runIdle(100) > 0);
    expect(cleaner.has(`<p>${CLEAN_AHEAD_ROWS - 1}</p>`)).toBe(true);
    expect(cleaner.has(`<p>${CLEAN_AHEAD_ROWS}</p>`)).toBe(false);
  });

  it('stops when the list goes', () => {
    const { fixture, cleaner } = setUp(rowsOf(4));
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    runIdle(10);
    expect(cleaner.has('<p>0</p>')).toBe(false);
  });
});
