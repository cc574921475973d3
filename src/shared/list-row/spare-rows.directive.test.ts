import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIdle } from '../../testing/fake-idle';
import { SpareRowsDirective } from './spare-rows.directive';

let made = 0;

@Component({ selector: 'app-counted-row', template: '{{ n() }}' })
class CountedRowComponent {
  readonly n = input.required<number>();
  constructor() {
    made++;
  }
}

@Component({
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    SpareRowsDirective,
    CountedRowComponent,
  ],
  template: `
    <cdk-virtual-scroll-viewport
      itemSize="100"
      minBufferPx="100"
      maxBufferPx="200"
      [appSpareRows]="3"
    >
      <app-counted-row *cdkVirtualFor="let n of rows()" [n]="n" />
    </cdk-virtual-scroll-viewport>
  `,
})
class HostComponent {
  readonly rows = signal(Array.from({ length: 50 }, (_, i) => i));
}

describe('SpareRowsDirective', () => {
  let idle: ReturnType<typeof fakeIdle>;

  beforeEach(() => {
    made = 0;
    idle = fakeIdle();
  });
  afterEach(() => vi.unstubAllGlobals());

  async function setUp() {
    const fixture = TestBed.createComponent(HostComponent);
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    await settle();
    const viewport = fixture.debugElement
      .query((d) => d.name === 'cdk-virtual-scroll-viewport')
      .injector.get(CdkVirtualScrollViewport);
    const drawn = () => fixture.nativeElement.querySelectorAll('app-counted-row').length as number;
    return { viewport, settle, drawn };
  }

  it('makes the rows past the drawn ones while idle and keeps them for the next rows', async () => {
    const { viewport, settle, drawn } = await setUp();
    const first = viewport.getRenderedRange();
    const shown = drawn();
    expect(shown).toBeGreaterThan(0);
    expect(made).toBe(shown);

    idle.run(1);
    await settle();
    expect(viewport.getRenderedRange()).toEqual({ start: first.start, end: first.end + 3 });
    expect(drawn()).toBe(shown + 3);

    // taken back once drawn: the screen shows what it showed
    idle.run(1);
    await settle();
    expect(viewport.getRenderedRange()).toEqual(first);
    expect(drawn()).toBe(shown);

    // a scroll's next rows fill the kept views; nothing more is made, then or later
    viewport.setRenderedRange({ start: first.start + 3, end: first.end + 3 });
    await settle();
    expect(made).toBe(shown + 3);
    expect(idle.run(1)).toBe(0);
  });

  it('spares past the rows drawn once idle, and leaves the rows a scroll set meanwhile', async () => {
    const { viewport, settle, drawn } = await setUp();
    // the rows drawn before the browser is idle are those it spares past
    const settled = { start: 1, end: viewport.getRenderedRange().end + 1 };
    viewport.setRenderedRange(settled);
    await settle();
    idle.run(1);
    await settle();
    expect(viewport.getRenderedRange()).toEqual({ start: 1, end: settled.end + 3 });

    const scrolled = { start: 3, end: settled.end + 4 };
    viewport.setRenderedRange(scrolled);
    await settle();
    idle.run(1);
    await settle();
    expect(viewport.getRenderedRange()).toEqual(scrolled);
    expect(drawn()).toBe(scrolled.end - scrolled.start);
  });
});
