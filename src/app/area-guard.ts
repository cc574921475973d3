import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type CanActivateFn, NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';

/** The part of the app an address belongs to: start page, sign-in area or tab area. */
export type Area = 'splash' | 'index' | 'tabs';

export function areaOf(url: string): Area | undefined {
  const first = url.split(/[?#]/)[0].split('/')[1];
  return first === 'splash' || first === 'index' || first === 'tabs' ? first : undefined;
}

/**
 * Whether a move from one address to another returns across areas through the browser's history.
 * Moves between the areas replace the app's history, so such a return would undo a login or a
 * logout (the login page signs out) or run the start-up again.
 */
export function crossesAreas(from: string, to: string, returning: boolean): boolean {
  const left = areaOf(from);
  return returning && left !== undefined && left !== 'splash' && left !== areaOf(to);
}

/** Tells which navigation returns to an entry of the browser's history (back or forward). */
@Injectable({ providedIn: 'root' })
export class HistoryReturns {
  private returningId?: number;

  constructor() {
    inject(Router)
      .events.pipe(
        filter((e): e is NavigationStart => e instanceof NavigationStart),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((e) => {
        this.returningId = e.navigationTrigger === 'popstate' && e.restoredState ? e.id : undefined;
      });
  }

  isReturning(navigationId: number | undefined): boolean {
    return navigationId !== undefined && navigationId === this.returningId;
  }
}

/** Refuses the browser's back and forward buttons across areas; the router keeps the address shown. */
export const areaGuard: CanActivateFn = (_route, state) => {
  const router = inject(Router);
  const returning = inject(HistoryReturns).isReturning(router.currentNavigation()?.id);
  return !crossesAreas(router.url, state.url, returning);
};
