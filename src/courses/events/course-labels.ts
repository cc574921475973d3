import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LanguageService } from '../../registry/language.service';
import { countryName } from '../course-rules';
import {
  ApplStatus,
  type CountryLabels,
  EnrollStatus,
  type EventFilter,
  type EventRecord,
  type FilterField,
} from '../course-types';
import { type FilterChip, filterChips } from './filter-chips';

/** Whether a card carries the "Applied" tag: a withdrawn application does not count. */
export function isApplied(event: EventRecord): boolean {
  return !!event.enrolled && event.enroll_status !== EnrollStatus.Withdrawn;
}

/** The colour class of a card's application status. */
export function statusClass(code: string | undefined): string {
  if (code === ApplStatus.NotStarted) return 'status-later';
  if (code === ApplStatus.AcceptAppl) return 'status-open';
  return 'status-closed';
}

/** The course tab's names for regions and filter values, in the current language. */
@Injectable({ providedIn: 'root' })
export class CourseLabels {
  private readonly languageService = inject(LanguageService);
  private readonly translate = inject(TranslateService);

  country(labels: CountryLabels | undefined, code: string | undefined): string {
    return countryName(labels, code ?? '', this.languageService.getLanguage());
  }

  /** The chips of the filter, field by field in filter order, each list in its own order. */
  chips(filter: EventFilter | undefined, labels: CountryLabels | undefined): FilterChip[] {
    return filterChips(filter, (type, value) => this.chipLabel(type, value, labels));
  }

  private chipLabel(
    type: Exclude<FilterField, 'name'>,
    value: string,
    labels: CountryLabels | undefined,
  ): string {
    switch (type) {
      case 'country':
        return this.country(labels, value);
      case 'district':
        return value;
      case 'application_status_code':
        return this.translate.instant('event_application_status_code_' + value);
      case 'enrolled':
        return this.translate.instant('event_enrolled_' + value);
    }
  }
}
