import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * The attributes that name a loading overlay in the language of the moment, for its
 * `htmlAttributes`: a screen reader then says what the modal spinner is. Call in an injection
 * context (a field initialiser). Where no texts are provided (a page or service tested alone) the
 * overlay goes unnamed rather than failing.
 */
export function busyName(): () => Record<string, string> {
  const translate = inject(TranslateService, { optional: true });
  return (): Record<string, string> =>
    translate ? { 'aria-label': translate.instant('label_loading') as string } : {};
}
