import { inject, Injectable } from '@angular/core';
import type { EventFilter, EventRecord, SortField } from '../course-types';
import { CourseOrder } from './course-order';

/**
 * The course tab's list: the loaded courses, those shown in display order, and the member's
 * "Consider" marks on both. Ordering takes a while, so only the latest computation lands.
 */
@Injectable()
export class ShownCourses {
  private readonly order = inject(CourseOrder);

  /** The loaded courses. */
  loaded?: EventRecord[];
  /** The courses shown, in display order. */
  shown?: EventRecord[];
  private mayJoin?: string[];
  /** Counts the computations of the shown list, so that only the latest one lands. */
  private run = 0;

  /** Drops what a computation on its way would show. */
  supersede(): void {
    this.run++;
  }

  /** Nothing to show: the load failed or brought no list. */
  clear(): void {
    this.loaded = [];
    this.shown = [];
  }

  /** Lists taken as they are (the filter screen's result); a computation on its way is dropped. */
  take(loaded: EventRecord[], shown: EventRecord[]): void {
    this.supersede();
    this.loaded = loaded;
    this.shown = shown;
  }

  /** A new load, shown filtered and sorted; false when a later computation took over. */
  async show(events: EventRecord[], filter?: EventFilter, sort?: SortField): Promise<boolean> {
    const run = ++this.run;
    const shown = await this.order.shownList(events, filter, sort);
    this.loaded = events;
    return this.land(run, shown);
  }

  /** The loaded list filtered and sorted anew; false when there is nothing to filter or it was overtaken. */
  async refilter(filter: EventFilter | undefined, sort?: SortField): Promise<boolean> {
    const loaded = this.loaded;
    if (!filter || !loaded?.length) return false;
    const run = ++this.run;
    return this.land(run, await this.order.shownList(loaded, filter, sort));
  }

  /** What is shown sorted again; false when nothing is shown or it was overtaken. */
  async resort(filter: EventFilter | undefined, sort?: SortField): Promise<boolean> {
    const loaded = this.loaded;
    const current = this.shown;
    if (!loaded?.length || !current) return false;
    const run = ++this.run;
    return this.land(run, await this.order.sortedAgain(loaded, current, filter, sort));
  }

  /** The member's "Consider" list changed. */
  markMayJoin(codes: string[]): void {
    this.mayJoin = codes;
    this.mark();
  }

  private land(run: number, shown: EventRecord[]): boolean {
    if (run !== this.run) return false;
    this.shown = shown;
    this.mark();
    return true;
  }

  /** The "Consider" marks; courses the member applied for never get one. */
  private mark(): void {
    const codes = this.mayJoin && new Set(this.mayJoin);
    if (!this.loaded || !this.shown || !codes) return;
    for (const list of [this.loaded, this.shown]) {
      for (const event of list) if (!event.enrolled) event.mayjoin = codes.has(event.code);
    }
  }
}
