import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { AuthService } from '../account/auth.service';
import { ObservableValue } from '../registry/cloud-records';
import { FirebaseService } from '../registry/firebase.service';
import { GeolocationService } from '../registry/geolocation.service';
import { LanguageService } from '../registry/language.service';
import { endpointPath, ENDPOINTS } from '../services/api/endpoints';
import {
  API_SETTINGS,
  type ApiPayload,
  type ApiResult,
  HttpService,
} from '../services/api/http.service';
import * as rules from './course-rules';
import type { DistrictOption, EventFilter, EventRecord } from './course-types';
import { OptionsService } from './options.service';
import { caseFold, scriptFold } from './script-fold';
import { ThumbService } from './thumb.service';

/** The answer of `events`: the courses and the country the service placed the device in. */
export interface EventsAnswer {
  events?: EventRecord[];
  device_country?: string;
  [field: string]: unknown;
}

/** The course records of an answer field; undefined when the answer holds no list there. */
export function eventRecords(answer: unknown, field = 'events'): EventRecord[] | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const list = (answer as Record<string, unknown>)[field];
  if (!Array.isArray(list)) return undefined;
  return list.filter(
    (item): item is EventRecord =>
      !!item && typeof item === 'object' && typeof (item as EventRecord).code === 'string',
  );
}

/** The area lists of two reply languages, the one before a language change and the one after. */
export interface AreaRename {
  before: DistrictOption[];
  after: DistrictOption[];
}

/** Course operations of the service API, the filter and sort rules, the picture choice. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly auth = inject(AuthService);
  private readonly http = inject(HttpService);
  private readonly firebase = inject(FirebaseService);
  private readonly geolocation = inject(GeolocationService);
  private readonly languageService = inject(LanguageService);
  private readonly optionsService = inject(OptionsService);
  private readonly thumbService = inject(ThumbService);
  private readonly settings = inject(API_SETTINGS);

  private readonly reloadEventDetailSubject = new BehaviorSubject<boolean>(false);
  private readonly reloadEventFilterSubject = new BehaviorSubject<boolean>(false);
  private readonly areaRenameSubject = new Subject<AreaRename>();

  /** True once an application succeeded: the course pages reload when entered. */
  readonly reloadEventDetail = new ObservableValue(this.reloadEventDetailSubject);
  /** True after the course preference was saved: the course list takes it again. */
  readonly reloadEventFilter = new ObservableValue(this.reloadEventFilterSubject);
  /** Told after the reply language changed: the course pages reload and rename chosen areas. */
  readonly areaRename = this.areaRenameSubject.asObservable();

  /** After the device record names a new language: area names come again, in that language. */
  async reloadForLanguage(): Promise<void> {
    const before = [...this.optionsService.districtOptions];
    this.optionsService.forgetFilterOptions();
    const after = await this.optionsService.getDistrict(true);
    this.areaRenameSubject.next({ before, after: [...(after ?? before)] });
  }

  /** The courses near the device, or of the locale's country when no position can be had. */
  async loadEvents(payload: ApiPayload = {}): Promise<EventsAnswer | undefined> {
    // the position is taken while the token is read: neither needs the other
    await Promise.all([this.sign(payload, ['time', 'token']), this.place(payload)]);
    const answer = await this.http.api<EventsAnswer>(ENDPOINTS.events.path, payload);
    const country = answer?.device_country;
    if (typeof country === 'string' && country) {
      await this.firebase.updateNUVDevice({ country }).catch(() => undefined);
    }
    return answer;
  }

  async loadEnrolledEvents(payload: ApiPayload = {}): Promise<ApiResult | undefined> {
    await this.sign(payload, ['time', 'token']);
    return this.http.api(ENDPOINTS.eventsEnrolled.path, payload);
  }

  async loadEventDetail(code: string, payload: ApiPayload = {}): Promise<ApiResult | undefined> {
    await this.sign(payload, ['time', 'token']);
    return this.http.api(endpointPath(ENDPOINTS.eventDetail, code), payload);
  }

  /** Downloads a lesson material; `payload` holds `event_code` and `material_grant_id`. */
  async downloadFile(payload: ApiPayload, fileName: string): Promise<true | undefined> {
    await this.sign(payload, ['event_code', 'material_grant_id', 'token', 'time']);
    return this.http.downloadFile(ENDPOINTS.downloadMaterial.path, payload, fileName);
  }

  async joinEvent(payload: ApiPayload): Promise<ApiResult | undefined> {
    await this.sign(payload, ['event_code', 'type', 'time', 'token']);
    return this.http.api(ENDPOINTS.eventsApply.path, payload);
  }

  /** Self check-in with the text of a lesson's QR code. */
  async takeAttendance(payload: ApiPayload): Promise<ApiResult | undefined> {
    await this.sign(payload, ['qrcode', 'time', 'token']);
    return this.http.api(ENDPOINTS.eventsAttending.path, payload);
  }

  /**
   * Filtered copies of a course list, against the full district list; the records themselves
   * when `copies` is false (a list of the caller's own copies).
   */
  async doFilter(
    list: readonly EventRecord[] | undefined | null,
    filter: EventFilter | undefined | null,
    copies = true,
  ): Promise<EventRecord[]> {
    if (!list || !filter || list.length === 0) return [];
    const districts = (await this.optionsService.getDistrict()) ?? [];
    // a name is found in either Chinese script; the table loads with the first name searched
    const fold = filter.name ? await scriptFold() : caseFold;
    return rules.filterEvents(list, filter, districts, fold, copies);
  }

  doSort<T extends EventRecord>(list: T[] | undefined | null, field: string): T[] {
    return rules.doSort(list, field);
  }

  compareValues(field: string): (a: EventRecord, b: EventRecord) => number {
    return rules.compareValues(field);
  }

  /** Reconciles a filter's districts with its countries; `options` are the district choices. */
  async mapCountryDistrict(
    filter: EventFilter | undefined | null,
  ): Promise<{ filter: EventFilter; options: string[] } | undefined> {
    if (!filter) return undefined;
    const districts = (await this.optionsService.getDistrict()) ?? [];
    return rules.mapCountryDistrict(filter, districts);
  }

  /** Picture path under "assets/images/event/"; the country does not choose. */
  getEventIcon(type: unknown, name: unknown, _country?: unknown): string {
    return rules.getEventIcon(type, name, this.thumbService);
  }

  shouldReloadEventDetail(value = true): void {
    this.reloadEventDetailSubject.next(value);
  }

  shouldReloadEventFilter(value = true): void {
    this.reloadEventFilterSubject.next(value);
  }

  /** Puts the device's position, else the locale's country, into a payload. */
  private async place(payload: ApiPayload): Promise<void> {
    const started = Date.now();
    let gps: string;
    try {
      const position = await this.geolocation.getGeolocation(true);
      payload['lat'] = position.latitude;
      payload['long'] = position.longitude;
      gps = `${position.latitude},${position.longitude}`;
    } catch {
      // a missing position is never a failure: the service then goes by the locale's country
      const country = this.languageService.getCountryFromLocaleString();
      if (country) payload['country'] = country;
      gps = country ?? '';
    }
    if (this.settings.debugMode) {
      this.firebase.logEvent('log_gps', { timeTaken: Date.now() - started, gps });
    }
  }

  private async sign(payload: ApiPayload, hash: readonly string[]): Promise<void> {
    payload.token = await this.auth.getToken();
    payload.time = Date.now();
    payload.hash = hash;
  }
}
