import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

/** The final URLs of the run's completed navigations, oldest first. */
@Injectable({ providedIn: 'root' })
export class RouteHistoryService {
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly history: string[] = [];
  private recording = false;

  loadRouting(): void {
    if (this.recording) return;
    this.recording = true;
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((e) => this.history.push(e.urlAfterRedirects));
  }

  getHistory(): string[] {
    return this.history;
  }

  getPreviousUrl(): string {
    return this.history.length < 2 ? '/index' : this.history[this.history.length - 2];
  }
}
