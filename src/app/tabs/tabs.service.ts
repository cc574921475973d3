import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { filter } from 'rxjs';

/** The tab bar's element id in the tab shell. */
export const TAB_BAR_ID = 'myTabBar';

/** Delay before a navigation's tab-bar change is carried out, so it follows the page change. */
export const TAB_BAR_DELAY_MS = 300;

/** Whether a URL keeps the tab bar: "show", "hide", or undefined outside the tab area. */
export function tabBarRule(url: string): 'show' | 'hide' | undefined {
  if (!url.startsWith('/tabs')) return undefined;
  const path = url.split(/[?#]/)[0];
  return path.split('/').length > 3 ? 'hide' : 'show';
}

/** Shows the tab bar on a tab's own first page and hides it on the pages below. */
@Injectable({ providedIn: 'root' })
export class TabsService {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => {
        this.showHideTabs({ url: this.router.url });
        this.navEvents();
      });
  }

  hideTabs(): void {
    const bar = this.tabBar();
    if (bar && bar.style.display !== 'none') bar.style.display = 'none';
  }

  showTabs(): void {
    const bar = this.tabBar();
    if (bar && bar.style.display === 'none') bar.style.display = '';
  }

  /** Applies the rule to a URL; navigations hand in the address finally shown. */
  showHideTabs(event: { url: string }): void {
    const decision = tabBarRule(event.url);
    if (!decision) return;
    setTimeout(() => (decision === 'hide' ? this.hideTabs() : this.showTabs()), TAB_BAR_DELAY_MS);
  }

  navEvents(): void {
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      // the address after redirects is the page shown; an unknown one falls back to the landing page
      .subscribe((e) => this.showHideTabs({ url: e.urlAfterRedirects }));
  }

  private tabBar(): HTMLElement | null {
    return this.document.getElementById(TAB_BAR_ID);
  }
}
