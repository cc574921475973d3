import { DOCUMENT } from '@angular/common';
import { inject, Injectable, NgZone, SecurityContext } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { type IdleTime, whenIdle } from '../../services/when-idle';
import { contained, previewOf, withoutMedia } from './markup';

/**
 * How many cleaned bodies are kept: the rows a member scrolls back to, and those cleaned ahead
 * in the inbox, the e-bulletins and the prayer list.
 */
export const KEPT_BODIES = 3000;

/**
 * How many rows of a list have their bodies cleaned before a scroll reaches them: a fast scroll
 * leaves no idle time, so the rows are cleaned while a member reads the first ones.
 */
export const CLEAN_AHEAD_ROWS = 1000;

/**
 * How much of a body a row's preview draws, for a screen `width` px wide, in the room of the
 * narrowest letters: two lines of the row's text hold fewer, even in narrow letters and at the
 * smallest text size of the app.
 */
export function previewChars(width: number): number {
  return Math.max(160, Math.ceil(width / 2));
}

interface Ahead {
  readonly bodies: readonly (string | undefined)[];
  next: number;
  readonly end: number;
}

interface Kept {
  readonly cleaned: string;
  full?: SafeHtml;
  preview?: SafeHtml;
  previewChars?: number;
}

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
  private readonly kept = new Map<string, Kept>();
  private readonly zone = inject(NgZone);
  /** The screen's width, kept as it changes: reading it while rows are drawn would lay them out. */
  private width = 0;
  /** The lists whose previews are cleaned while idle, by name or owner, in the order they came. */
  private readonly ahead = new Map<unknown, Ahead>();
  private cancelAhead: (() => void) | undefined;

  constructor() {
    const view = this.document.defaultView;
    if (!view) return;
    this.width = view.innerWidth;
    this.zone.runOutsideAngular(() =>
      view.addEventListener('resize', () => (this.width = view.innerWidth), { passive: true }),
    );
  }

  /** `markup` cleaned; the same body always gives the same result. */
  clean(markup: string): SafeHtml {
    const kept = this.keep(markup);
    // The sanitizer runs once and last, as the binding's own would: what it gives is what is drawn,
    // so the binding is not asked to clean it a second time.
    return (kept.full ??= this.sanitizer.bypassSecurityTrustHtml(kept.cleaned));
  }

  /** The start of `markup` cleaned, as much as a list row's two lines can show. */
  preview(markup: string): SafeHtml {
    const kept = this.keep(markup);
    const chars = previewChars(this.width);
    if (kept.preview === undefined || kept.previewChars !== chars) {
      kept.preview = this.sanitizer.bypassSecurityTrustHtml(previewOf(kept.cleaned, chars));
      kept.previewChars = chars;
    }
    return kept.preview;
  }

  /**
   * Cleans the previews of a list's rows from `from` on, `bodies` in their order, while the
   * browser is idle, so that the list opens and scrolls without parsing them. A later call for the
   * same `list` takes the place of the last; one with no rows left to clean stops it.
   */
  previewAhead(list: unknown, bodies: readonly (string | undefined)[], from = 0): void {
    this.ahead.delete(list);
    const end = Math.min(bodies.length, from + CLEAN_AHEAD_ROWS);
    if (from < end) this.ahead.set(list, { bodies, next: from, end });
    if (this.ahead.size === 0) {
      this.cancelAhead?.();
      this.cancelAhead = undefined;
    } else if (!this.cancelAhead) {
      this.scheduleAhead();
    }
  }

  /** Whether `markup` is cleaned already, so that drawing it parses nothing. */
  has(markup: string): boolean {
    return this.kept.has(markup);
  }

  private scheduleAhead(): void {
    // idle work changes nothing on screen, so it does not start a check of the app
    this.cancelAhead = this.zone.runOutsideAngular(() => whenIdle((idle) => this.workAhead(idle)));
  }

  private workAhead(idle: IdleTime): void {
    this.cancelAhead = undefined;
    for (const [list, ahead] of this.ahead) {
      while (ahead.next < ahead.end) {
        if (idle.timeRemaining() <= 1) return this.scheduleAhead();
        const body = ahead.bodies[ahead.next++];
        if (body) this.preview(body);
      }
      this.ahead.delete(list);
    }
  }

  private keep(markup: string): Kept {
    const known = this.kept.get(markup);
    if (known !== undefined) {
      // the last used is the last to go
      this.kept.delete(markup);
      this.kept.set(markup, known);
      return known;
    }
    const cleaned = withoutMedia(
      this.sanitizer.sanitize(SecurityContext.HTML, contained(markup, this.document)) ?? '',
    );
    const kept: Kept = { cleaned };
    this.kept.set(markup, kept);
    if (this.kept.size > KEPT_BODIES) this.kept.delete(this.kept.keys().next().value as string);
    return kept;
  }
}
