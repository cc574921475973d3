import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MarkupComponent } from '../markup/markup.component';
import { NaturalHeightDirective } from '../natural-height/natural-height.directive';

/**
 * One row of the inbox, the e-bulletin or the prayer list: the read mark, the title (the row's
 * one control, read out with its read state), the date, lines of the page's own between them
 * and the preview of the markup. Tells when the height its text needs changes.
 */
@Component({
  selector: 'app-list-row',
  imports: [MarkupComponent, NaturalHeightDirective, TranslatePipe],
  host: { class: 'row', '[class.row--unread]': '!read()' },
  template: `
    <span
      class="row__mark"
      [class.row__mark--unread]="!read()"
      data-testid="read-mark"
      [attr.data-read]="read()"
    ></span>
    <div class="row__main" (appNaturalHeight)="needs.emit($event)">
      <div class="row__top">
        <button
          type="button"
          class="row__subject"
          [attr.data-testid]="titleTestId()"
          (click)="opened.emit()"
        >
          <span class="visually-hidden">{{
            (read() ? 'label_read' : 'label_unread') | translate
          }}</span>
          <bdi>{{ title() }}</bdi>
        </button>
        <span class="row__date">{{ date() }}</span>
      </div>
      <ng-content />
      <app-markup class="row__body" [html]="body()" [preview]="true" />
    </div>
  `,
  styleUrl: './list-row.component.scss',
  // a row changes only with its inputs: a scroll's check of the page passes the drawn rows by
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListRowComponent {
  readonly read = input.required<boolean>();
  readonly title = input<string | undefined>();
  readonly date = input<string | undefined>();
  readonly body = input<string | undefined>();
  readonly titleTestId = input<string | undefined>();
  readonly opened = output();
  /** The height of the row's text, whenever it changes. */
  readonly needs = output<number>();
}

/** Padding and border of a row around its text, and the gap below it in its slot. */
export const ROW_FRAME_PX = 14 + 12 + 10;

/**
 * The slot height the drawn rows of `host` need: the tallest text among them with the row's
 * frame, never less than `floor`, so that slots grow with wide text spacing and shrink back.
 */
export function rowSlotNeeded(host: Element | undefined, floor: number): number {
  let tallest = 0;
  host
    ?.querySelectorAll('.row__main')
    .forEach((main) => (tallest = Math.max(tallest, main.getBoundingClientRect().height)));
  return Math.max(floor, Math.ceil(tallest) + ROW_FRAME_PX);
}

const pending = new WeakMap<object, Set<string>>();

/**
 * Runs `work` once in the next frame however often it is asked for before then: a change of
 * height made inside a resize report would be reported again in the same frame, which the
 * browser refuses ("ResizeObserver loop").
 */
export function afterThisFrame(owner: object, name: string, work: () => void): void {
  const names = pending.get(owner) ?? new Set<string>();
  pending.set(owner, names);
  if (names.has(name)) return;
  names.add(name);
  requestAnimationFrame(() => {
    names.delete(name);
    work();
  });
}
