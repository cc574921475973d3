import { inject, Injectable } from '@angular/core';
import type { NuvDevice } from '../../registry/cloud-records';
import { FirebaseService } from '../../registry/firebase.service';
import { GeolocationService } from '../../registry/geolocation.service';
import { nearestFirst } from '../course-rules';
import { EventFilter, type EventRecord, type SortField } from '../course-types';
import { EventsService } from '../events.service';

/** The order of the course tab: the chosen sort, else near courses first around the device. */
@Injectable({ providedIn: 'root' })
export class CourseOrder {
  private readonly eventsService = inject(EventsService);
  private readonly firebase = inject(FirebaseService);
  private readonly geolocation = inject(GeolocationService);

  /**
   * The shown list of a loaded list, in the chosen or the default order. The loaded list holds
   * the page's own prepared copies, so the shown one takes the same records instead of copying
   * thousands of them again; the page sets only its own fields (distance, marks) on them.
   */
  async shownList(
    loaded: EventRecord[],
    filter: EventFilter | undefined,
    sort: SortField | undefined,
  ): Promise<EventRecord[]> {
    const [shown, device] = await Promise.all([
      this.eventsService.doFilter(loaded, filter ?? new EventFilter(), false),
      sort ? undefined : this.deviceRecord(),
    ]);
    if (sort) return this.eventsService.doSort(shown, sort);
    return this.inDefaultOrder(shown, device);
  }

  /** What is shown, sorted again; the default order around a position filters the loaded list anew. */
  async sortedAgain(
    loaded: EventRecord[],
    current: EventRecord[],
    filter: EventFilter | undefined,
    sort: SortField | undefined,
  ): Promise<EventRecord[]> {
    // a new array, so that the list sees the new order
    if (sort) return this.eventsService.doSort([...current], sort);
    const device = await this.deviceRecord();
    const shown = this.nearFirst(device)
      ? await this.eventsService.doFilter(loaded, filter ?? new EventFilter(), false)
      : [...current];
    return this.inDefaultOrder(shown, device);
  }

  async deviceRecord(): Promise<NuvDevice | undefined> {
    try {
      return await this.firebase.getNuvDevice();
    } catch {
      return undefined;
    }
  }

  private nearFirst(device: NuvDevice | undefined): boolean {
    return !!device?.geo && !!device.country;
  }

  /** Near courses first around the device's position; by code when the position is unknown. */
  private inDefaultOrder(shown: EventRecord[], device: NuvDevice | undefined): EventRecord[] {
    const geo = device?.geo;
    const country = device?.country;
    if (!geo || !country) return this.eventsService.doSort(shown, 'code');
    return nearestFirst(shown, { geo, country }, (a, b) => this.geolocation.distance(a, b, 'K'));
  }
}
