import type { Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

/** What a page that takes a hand-over record finds on its route; a test changes it at will. */
export interface HandOverRoute {
  code: string;
  navData?: unknown;
}

/** The route of a page opened with a course code and its resolved hand-over data. */
export function handOverRoute(route: HandOverRoute): Provider {
  return {
    provide: ActivatedRoute,
    useValue: {
      get snapshot() {
        return {
          paramMap: convertToParamMap({ eventcode: route.code }),
          data: { navData: route.navData },
        };
      },
    },
  };
}
