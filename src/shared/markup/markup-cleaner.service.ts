import { DOCUMENT } from '@angular/common';
import { inject, Injectable, SecurityContext } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { contained, withoutMedia } from './markup';

/** How many cleaned bodies are kept: the rows a member scrolls back to and those cleaned ahead. */
export const KEPT_BODIES = 1500;

/**
 * Server markup as the app draws it: without the attributes that reach the app's own styles,
 * through Angular's sanitizer, without media. The sanitizer parses each body into a document of
 * its own, which a list scroll would do for every row it draws; so what it gives is kept for the
 * bodies seen last, and a list can have the bodies it draws next cleaned while the browser is idle.
 */
@Injectable({ providedIn: 'root' })
export class MarkupCleaner {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly kept = new Map<string, SafeHtml>();

  /** `markup` cleaned; the same body always gives the same result. */
  clean(markup: string): SafeHtml {
    const known = this.kept.get(markup);
    if (known !== undefined) {
      // the last used is the last to go
      this.kept.delete(markup);
      this.kept.set(markup, known);
      return known;
    }
    // The sanitizer runs once and last, as the binding's own would: what it gives is what is drawn,
    // so the binding is not asked to clean it a second time.
    const cleaned = this.sanitizer.bypassSecurityTrustHtml(
      withoutMedia(
        this.sanitizer.sanitize(SecurityContext.HTML, contained(markup, this.document)) ?? '',
      ),
    );
    this.kept.set(markup, cleaned);
    if (this.kept.size > KEPT_BODIES) this.kept.delete(this.kept.keys().next().value as string);
    return cleaned;
  }

  /** Whether `markup` is cleaned already, so that drawing it parses nothing. */
  has(markup: string): boolean {
    return this.kept.has(markup);
  }
}
