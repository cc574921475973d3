import type { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, effect, inject, input, NgZone, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type IdleTime, whenIdle } from '../../services/when-idle';
import { CLEAN_AHEAD_ROWS, MarkupCleaner } from './markup-cleaner.service';

/**
 * On a virtual list of rows with markup: while the browser is idle, cleans the bodies of the rows
 * just past those drawn, so that a scroll draws them without parsing them in its frame.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appCleanAhead]' })
export class CleanAheadDirective<T> {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly cleaner = inject(MarkupCleaner);
  private readonly zone = inject(NgZone);

  /** The rows of the list, in the order drawn. */
  readonly appCleanAhead = input.required<readonly T[]>();
  /** The markup of a row. */
  readonly bodyOf = input.required<(row: T) => string | undefined>();

  private next = 0;
  private end = 0;
  private cancel: (() => void) | undefined;

  constructor() {
    this.viewport.renderedRangeStream
      .pipe(takeUntilDestroyed())
      .subscribe((range) => this.plan(range));
    // new rows (a refresh) are planned from the rows drawn now
    effect(() => {
      this.appCleanAhead();
      untracked(() => this.plan(this.viewport.getRenderedRange()));
    });
    inject(DestroyRef).onDestroy(() => this.cancel?.());
  }

  private plan(range: ListRange): void {
    this.next = range.end;
    this.end = Math.min(this.appCleanAhead().length, range.end + CLEAN_AHEAD_ROWS);
    if (!this.cancel && this.next < this.end) this.schedule();
  }

  private schedule(): void {
    // idle work changes nothing on screen, so it does not start a check of the app
    this.cancel = this.zone.runOutsideAngular(() => whenIdle((idle) => this.work(idle)));
  }

  private work(idle: IdleTime): void {
    this.cancel = undefined;
    const rows = this.appCleanAhead();
    const bodyOf = this.bodyOf();
    while (this.next < this.end && idle.timeRemaining() > 1) {
      const body = bodyOf(rows[this.next++]);
      if (body) this.cleaner.preview(body);
    }
    if (this.next < this.end) this.schedule();
  }
}
