import { inject, Injectable } from '@angular/core';
import { AuthService } from '../../account/auth.service';
import { AlertService } from '../../registry/alert.service';
import { FirebaseService } from '../../registry/firebase.service';
import { DISTRICT_REFS, savedDistricts } from '../course-rules';
import { EventFilter } from '../course-types';
import { EventsService } from '../events.service';
import { OptionsService } from '../options.service';
import { CourseOrder } from './course-order';

/** The filter the course tab starts with, from the member's saved preference. */
export interface StartFilter {
  filter: EventFilter;
  /** The member saved a preference (a visitor, or a member without one, starts empty). */
  saved: boolean;
  /** Saved areas could not be matched in the current reply language. */
  areaLost: boolean;
}

/** The member's saved course preference, reconciled, and the device's region beside it. */
@Injectable({ providedIn: 'root' })
export class StartingFilter {
  private readonly auth = inject(AuthService);
  private readonly firebase = inject(FirebaseService);
  private readonly eventsService = inject(EventsService);
  private readonly optionsService = inject(OptionsService);
  private readonly order = inject(CourseOrder);
  private readonly alerts = inject(AlertService);

  /** The saved preference, reconciled, or an empty filter for a visitor or without one. */
  async take(): Promise<StartFilter> {
    const preference = await this.savedPreference();
    const filter = preference ? EventFilter.from(preference) : new EventFilter();
    let areaLost = false;
    if (preference && filter.district.length > 0) {
      // saved areas keep their meaning in another reply language, or the member is told
      const districts = (await this.optionsService.getDistrict()) ?? [];
      const refs = (preference as Record<string, unknown>)[DISTRICT_REFS];
      const saved = savedDistricts(filter, refs, districts);
      filter.district = saved.district;
      areaLost = saved.lost;
    }
    if (preference) await this.eventsService.mapCountryDistrict(filter);
    return { filter, saved: !!preference, areaLost };
  }

  /**
   * Offers to add the device's region when the saved regions leave it out; on Yes it joins this
   * filter only (the saved preference stays) and `added` runs.
   */
  async offerDeviceRegion(filter: EventFilter, added: () => void): Promise<void> {
    const country = await this.missingRegion(filter);
    if (!country) return;
    await this.alerts.presentWarning('event_location_alert', undefined, undefined, () => {
      if (!filter.country.includes(country)) filter.country.push(country);
      added();
    });
  }

  /** The device's region when the filter names regions, but not that one. */
  private async missingRegion(filter: EventFilter): Promise<string | undefined> {
    if (filter.country.length === 0) return undefined;
    const device = await this.order.deviceRecord();
    const country = device?.country;
    if (!device?.geo || !country || filter.country.includes(country)) return undefined;
    return country;
  }

  private async savedPreference(): Promise<unknown> {
    if (!this.auth.isMember()) return undefined;
    try {
      const user = await this.firebase.getNuvUser(await this.auth.getUserId());
      return user.appEventPreference;
    } catch {
      return undefined;
    }
  }
}
