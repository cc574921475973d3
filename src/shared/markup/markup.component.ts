import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  SecurityContext,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { contained, outsideAddress, withoutMedia } from './markup';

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
  private readonly sanitizer = inject(DomSanitizer);
  private readonly browser = inject(SystemBrowserPort);
  private readonly document = inject(DOCUMENT);

  readonly html = input<string | null | undefined>('');
  /** In a list row a tap on a link opens the row, not the link. */
  readonly preview = input(false);

  // The sanitizer runs once and last, as the binding's own would: what it gives is what is drawn,
  // so the binding is not asked to clean it a second time (a list scroll draws many bodies a frame).
  protected readonly cleaned = computed(() =>
    this.sanitizer.bypassSecurityTrustHtml(
      withoutMedia(
        this.sanitizer.sanitize(
          SecurityContext.HTML,
          contained(this.html() ?? '', this.document),
        ) ?? '',
      ),
    ),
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
