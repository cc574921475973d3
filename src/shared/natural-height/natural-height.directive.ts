import { Directive, ElementRef, inject, type OnDestroy, output } from '@angular/core';

/**
 * Reports the height its element takes by itself whenever it changes: with the reader's own
 * text spacing or a narrow screen, a card's text needs more room than the list gives it.
 */
@Directive({ selector: '[appNaturalHeight]' })
export class NaturalHeightDirective implements OnDestroy {
  readonly appNaturalHeight = output<number>();
  private readonly observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          for (const entry of entries) {
            this.appNaturalHeight.emit(entry.target.getBoundingClientRect().height);
          }
        })
      : undefined;

  constructor() {
    this.observer?.observe(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
