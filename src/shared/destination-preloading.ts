import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { BehaviorSubject, EMPTY, filter, type Observable, switchMap, take } from 'rxjs';

/** The area a start leads to: the tab area for a stored session, else the sign-in area. */
export type StartArea = 'tabs' | 'index';

/** When a route loads ahead: during the splash for its area, or once the tab area shows. */
export type PreloadTime = StartArea | 'tabs-shown';

/**
 * Preloads only the pages the start leads to (routes whose data names that area in
 * `preloadIn`), once the splash knows where it goes. The other tabs' first pages (`tabs-shown`)
 * follow once the tab area is on screen, so that they never compete with the start; every other
 * page loads when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class DestinationPreloading implements PreloadingStrategy {
  private readonly area = new BehaviorSubject<StartArea | undefined>(undefined);
  private readonly tabsOnScreen = new BehaviorSubject(false);

  setDestination(area: StartArea): void {
    if (this.area.value === undefined) this.area.next(area);
  }

  /** The tab area has been shown. */
  tabsShown(): void {
    if (!this.tabsOnScreen.value) this.tabsOnScreen.next(true);
  }

  /** Runs `work` once the tab area has been shown, at once when it has been already. */
  whenTabsShown(work: () => void): void {
    this.tabsOnScreen.pipe(filter(Boolean), take(1)).subscribe(() => work());
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const wanted: unknown = route.data?.['preloadIn'];
    if (wanted === 'tabs-shown') {
      return this.tabsOnScreen.pipe(
        filter(Boolean),
        take(1),
        switchMap(() => load()),
      );
    }
    if (wanted !== 'tabs' && wanted !== 'index') return EMPTY;
    return this.area.pipe(
      filter((area) => area === wanted),
      take(1),
      switchMap(() => load()),
    );
  }
}
