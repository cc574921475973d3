import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject } from 'rxjs';
import type { LanguageCode } from './language';

/** The language the service answers in, each time the member changes it. */
@Injectable({ providedIn: 'root' })
export class ContentLanguage {
  private readonly changes = new Subject<LanguageCode>();

  readonly changed = this.changes.asObservable();

  /** Tells the open pages that the service now answers in `code`. */
  announce(code: LanguageCode): void {
    this.changes.next(code);
  }
}

/**
 * Runs `reload` each time the service's language changes while the calling page lives, so what
 * it shows from the service comes again in the new language; call it where `inject` may be.
 */
export function reloadOnContentLanguage(reload: () => unknown): void {
  const destroyRef = inject(DestroyRef);
  inject(ContentLanguage)
    .changed.pipe(takeUntilDestroyed(destroyRef))
    .subscribe(() => void reload());
}
