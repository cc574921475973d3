import { DOCUMENT, inject, Injectable } from '@angular/core';
import { appSettings } from '../environments/app-settings';

/** An Ionic element that tells when its shadow content has been drawn. */
type ReadyElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

export const SELECT_RETRY_MS = 300;

/** Hides the built-in arrow of Ionic's choice lists so that the app's own arrow shows. */
@Injectable({ providedIn: 'root' })
export class SelectService {
  private readonly document = inject(DOCUMENT);
  private timer?: ReturnType<typeof setTimeout>;

  removeArrows(styleClass?: string): void {
    const selector = styleClass ? `ion-select.${styleClass}` : 'ion-select';
    const lists = Array.from(this.document.querySelectorAll<ReadyElement>(selector));
    if (lists.length === 0) {
      // the page may not have drawn its lists yet; one retry at a time, for any list
      this.clearTimer();
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.removeArrows();
      }, SELECT_RETRY_MS);
      return;
    }
    for (const list of lists) void this.hideArrow(list);
  }

  clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async hideArrow(list: ReadyElement): Promise<void> {
    try {
      await list.componentOnReady?.();
      const icon = list.shadowRoot?.querySelector<HTMLElement>('.select-icon');
      if (icon) icon.style.display = 'none';
      list.style.setProperty('--placeholder-opacity', '1');
      const placeholder = list.shadowRoot?.querySelector<HTMLElement>('.select-placeholder');
      if (placeholder) placeholder.style.opacity = '1';
    } catch (e) {
      if (appSettings.debugMode) console.error('[error] removeArrows', e);
    }
  }
}
