import { inject, Injectable } from '@angular/core';
import { KeptAnswersService, type KeptMark } from '../../services/storage/kept-answers.service';
import type { CountryLabels, EventRecord } from '../course-types';
import { eventRecords, EventsService } from '../events.service';
import { OptionsService } from '../options.service';
import { preparedCourses } from './prepared-courses';

/** The kept answer of the course list. */
const EVENTS_KEPT = 'events';
/** Thrown when the region names could not be had, from the service or kept. */
export const REGIONS_FAILED = 'regions_failed';

/** One answer to draw, kept or new. */
export interface CourseListAnswer {
  /** The courses prepared for their cards; none when the answer held no list. */
  events?: EventRecord[];
  /** The region names this run has; none when they could not be had. */
  labels?: CountryLabels;
  mark: KeptMark;
}

/** Where the course tab's list comes from: the member's kept answer, then the service. */
@Injectable({ providedIn: 'root' })
export class CourseListSource {
  private readonly eventsService = inject(EventsService);
  private readonly optionsService = inject(OptionsService);
  private readonly keptAnswers = inject(KeptAnswersService);

  /**
   * Hands `draw` the kept list at once, then the new one; the mark of what was drawn last.
   * Without network a kept list stays, marked offline.
   */
  load(draw: (answer: CourseListAnswer) => Promise<void>): Promise<KeptMark> {
    // the list is asked for while the names load (one wait instead of two); it is used only
    // once the names are there
    const loading = this.eventsService.loadEvents({});
    loading.catch(() => undefined);
    return this.keptAnswers.load(
      EVENTS_KEPT,
      async () => {
        if (!(await this.optionsService.getCountryLabel())) throw REGIONS_FAILED;
        return loading;
      },
      async (answer, mark) => {
        const labels = await this.optionsService.keptCountryLabel();
        const received = eventRecords(answer);
        const events =
          received &&
          preparedCourses(received, (type, name, country) =>
            this.eventsService.getEventIcon(type, name, country),
          );
        await draw({ events, labels, mark });
      },
    );
  }
}
