import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { outsideAddress } from './markup';
import { MarkupCleaner } from './markup-cleaner.service';

/**
 * A body of server markup, shown formatted without the attributes that reach the app's own styles
 * and after Angular's sanitizer has taken out the active content; it stays inside its own box
 * (positioned content held, wide content scrolled, long words broken) and its links open in the
 * system browser, never inside the app.
 */
@Component({
  selector: 'app-markup',
  template: `<div class="markup" [innerHTML]="cleaned()"></div>`,
  host: { '(click)': 'linkAction($event)', '[class.markup-host--preview]': 'preview()' },
  styleUrl: './markup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarkupComponent {
  private readonly cleaner = inject(MarkupCleaner);
  private readonly browser = inject(SystemBrowserPort);

  readonly html = input<string | null | undefined>('');
  /** In a list row a tap on a link opens the row, not the link. */
  readonly preview = input(false);

  protected readonly cleaned = computed(() =>
    this.preview()
      ? this.cleaner.preview(this.html() ?? '')
      : this.cleaner.clean(this.html() ?? ''),
  );

  protected linkAction(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a, area');
    if (!link) return;
    // the web view never follows a link of a body
    event.preventDefault();
    if (this.preview()) return;
    event.stopPropagation();
    const address = outsideAddress(link.getAttribute('href'), document.baseURI);
    if (address) void this.browser.open(address);
  }
}
