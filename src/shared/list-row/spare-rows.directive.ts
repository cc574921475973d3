import type { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, inject, input, NgZone } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { whenIdle } from '../../services/when-idle';

const sameRange = (a: ListRange, b: ListRange) => a.start === b.start && a.end === b.end;

/**
 * On a virtual list: once its first rows are drawn and the browser is idle, draws as many rows
 * again past them, out of sight, and takes them back. The list keeps the views it took back, so
 * the first frames of a scroll fill rows it has instead of making new ones, which costs a frame
 * on a slow phone before rows leave the top to be used again.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appSpareRows]' })
export class SpareRowsDirective {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly zone = inject(NgZone);

  /** How many rows a scroll draws before the first rows leave its buffer at the top. */
  readonly appSpareRows = input.required<number>();

  private made = false;
  private cancel: (() => void) | undefined;

  constructor() {
    // the rows drawn first are often not the list's rows yet: the slots take their height, the
    // viewport its size; the browser is idle once they have settled
    this.viewport.renderedRangeStream.pipe(takeUntilDestroyed()).subscribe((range) => {
      if (!this.made && !this.cancel && range.end > range.start) this.later(() => this.draw());
    });
    inject(DestroyRef).onDestroy(() => this.cancel?.());
  }

  private draw(): void {
    const drawn = this.viewport.getRenderedRange();
    const end = Math.min(this.viewport.getDataLength(), drawn.end + this.appSpareRows());
    if (end <= drawn.end) return;
    this.made = true;
    const spare = { start: drawn.start, end };
    this.zone.run(() => this.viewport.setRenderedRange(spare));
    this.later(() => {
      // a scroll meanwhile has set rows of its own, from the spare ones
      if (sameRange(this.viewport.getRenderedRange(), spare)) {
        this.zone.run(() => this.viewport.setRenderedRange(drawn));
      }
    });
  }

  private later(work: () => void): void {
    this.cancel = this.zone.runOutsideAngular(() =>
      whenIdle(() => {
        this.cancel = undefined;
        work();
      }),
    );
  }
}
