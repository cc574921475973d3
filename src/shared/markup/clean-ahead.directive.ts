import type { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { computed, DestroyRef, Directive, effect, inject, input, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MarkupCleaner } from './markup-cleaner.service';

/**
 * On a virtual list of rows with markup: while the browser is idle, cleans the bodies of the rows
 * just past those drawn, so that a scroll draws them without parsing them in its frame.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appCleanAhead]' })
export class CleanAheadDirective<T> {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly cleaner = inject(MarkupCleaner);

  /** The rows of the list, in the order drawn. */
  readonly appCleanAhead = input.required<readonly T[]>();
  /** The markup of a row. */
  readonly bodyOf = input.required<(row: T) => string | undefined>();

  private readonly bodies = computed(() => {
    const bodyOf = this.bodyOf();
    return this.appCleanAhead().map((row) => bodyOf(row));
  });

  constructor() {
    this.viewport.renderedRangeStream
      .pipe(takeUntilDestroyed())
      .subscribe((range) => this.plan(range));
    // new rows (a refresh) are planned from the rows drawn now
    effect(() => {
      this.bodies();
      untracked(() => this.plan(this.viewport.getRenderedRange()));
    });
    inject(DestroyRef).onDestroy(() => this.cleaner.previewAhead(this, []));
  }

  private plan(range: ListRange): void {
    this.cleaner.previewAhead(this, this.bodies(), range.end);
  }
}
