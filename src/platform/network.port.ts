import { Injectable } from '@angular/core';
import { fromEvent, map, merge, type Observable } from 'rxjs';

/** Whether the phone has a network link, as its web view knows it. */
@Injectable({ providedIn: 'root', useFactory: () => new WebViewNetwork() })
export abstract class NetworkPort {
  /** False when the phone knows it has no link; true may still mean a link that fails. */
  abstract online(): boolean;
  /** True each time a link comes back, false each time it goes. */
  abstract readonly changes: Observable<boolean>;
}

/** The web view's own view of the link; the same on phones, whose web views keep it too. */
export class WebViewNetwork extends NetworkPort {
  readonly changes: Observable<boolean>;

  constructor(private readonly target: Window | undefined = globalThis.window) {
    super();
    this.changes = target
      ? merge(
          fromEvent(target, 'online').pipe(map(() => true)),
          fromEvent(target, 'offline').pipe(map(() => false)),
        )
      : merge();
  }

  online(): boolean {
    return this.target?.navigator.onLine ?? true;
  }
}
