import { inject, Injectable } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { type RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, switchMap } from 'rxjs';

/** The app's own name as its landing page shows it, in each language. */
const APP_NAME = 'landing_title';

/**
 * The document's title from the texts: the screen and the app, or the app alone; undefined
 * while the texts have not loaded (they give their keys back then).
 */
export function documentTitle(
  texts: Record<string, string>,
  screenKey: string | undefined,
): string | undefined {
  const app = texts[APP_NAME];
  if (!app || app === APP_NAME) return undefined;
  const screen = screenKey ? texts[screenKey] : undefined;
  if (!screen || screen === screenKey || screen === app) return app;
  return (texts['document_title'] ?? '{{screen}} - {{app}}')
    .replace('{{screen}}', screen.trim())
    .replace('{{app}}', app);
}

/**
 * Names the screen and the app in the document's title, in the current language: on every
 * navigation from the route's title key, and again whenever the language changes.
 */
@Injectable({ providedIn: 'root' })
export class AppTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly screenKey = new BehaviorSubject<string | undefined>(undefined);

  constructor() {
    super();
    const translate = inject(TranslateService);
    this.screenKey
      .pipe(
        switchMap((key) => translate.stream([APP_NAME, 'document_title', ...(key ? [key] : [])])),
      )
      .subscribe((texts: Record<string, string>) => {
        const title = documentTitle(texts, this.screenKey.value);
        if (title) this.title.setTitle(title);
      });
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.screenKey.next(this.buildTitle(snapshot));
  }
}
