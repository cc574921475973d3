import { inject, Injectable } from '@angular/core';
import type { ActivatedRouteSnapshot, Resolve } from '@angular/router';
import { NavDataService } from '../shared/nav-data.service';

/** Gives a page the hand-over record of its course code as `navData`; absent when none. */
@Injectable({ providedIn: 'root' })
export class NavDataResolver implements Resolve<unknown> {
  private readonly navData = inject(NavDataService);

  resolve(route: ActivatedRouteSnapshot): unknown {
    const code = route.paramMap.get('eventcode');
    return code === null ? undefined : this.navData.getData(code);
  }
}
