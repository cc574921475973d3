import { Injectable } from '@angular/core';
import { COURSE_ICON_FILES, EVENT_ICON, EVENT_ICON_FALLBACK } from './thumb-tables';

/** The picture tables of the course and activity pictures. */
export interface ThumbTables {
  readonly course_icon: readonly string[];
  readonly event_icon: {
    readonly default: { readonly path: string; readonly files: readonly string[] };
  };
}

/** The two static picture tables that the picture choice reads. */
@Injectable({ providedIn: 'root' })
export class ThumbService implements ThumbTables {
  readonly course_icon = COURSE_ICON_FILES;
  readonly event_icon = EVENT_ICON;
  readonly fallback = EVENT_ICON_FALLBACK;
}
