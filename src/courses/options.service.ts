import { inject, Injectable } from '@angular/core';
import { AuthService } from '../account/auth.service';
import { failureValue } from '../account/failure-value';
import { AlertService } from '../registry/alert.service';
import { API_SETTINGS, type ApiPayload, HttpService } from '../services/api/http.service';
import { isNetworkFailure } from '../services/api/network-failure';
import { KeptAnswersService } from '../services/storage/kept-answers.service';
import {
  ApplStatus,
  type ChurchRecord,
  type CountryLabels,
  CountryCode,
  type CountryOption,
  type DistrictOption,
  EnrollStatus,
  EventFilter,
  EventType,
  LandingShortcutValue,
  type ServicePostRecord,
  type SortField,
} from './course-types';

const SORT_OPTIONS: readonly SortField[] = [
  'code',
  'name',
  'country',
  'district',
  'site_name',
  'application_status_code',
];
const APPL_STATUS: readonly string[] = [
  ApplStatus.AcceptAppl,
  ApplStatus.NotStarted,
  ApplStatus.Ended,
  ApplStatus.Full,
];
const ENROLLED: readonly string[] = ['true', 'false'];
const GENDER: readonly string[] = ['M', 'F'];
const AGE_GROUP: readonly string[] = ['A', 'B', 'C', 'D'];
const EDUCATION_GROUP: readonly string[] = ['A', 'B', 'C', 'D'];
const LANDING_SHORTCUT: readonly string[] = [
  LandingShortcutValue.Events,
  LandingShortcutValue.PrayerItems,
  LandingShortcutValue.Enrolled,
  LandingShortcutValue.Attendance,
  LandingShortcutValue.Heading,
  LandingShortcutValue.Messages,
  LandingShortcutValue.Bulletins,
];

/** The kept answer of `locate/countries`. */
const COUNTRIES_KEPT = 'countries';

/** The three country caches built from one `locate/countries` answer. */
export interface CountryCaches {
  countryOptions: CountryOption[];
  districtOptions: DistrictOption[];
  countryLabels: CountryLabels;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The caches of a `locate/countries` answer; undefined when the answer is not a list. */
export function readCountries(answer: unknown): CountryCaches | undefined {
  if (!Array.isArray(answer)) return undefined;
  const caches: CountryCaches = { countryOptions: [], districtOptions: [], countryLabels: {} };
  for (const record of answer) {
    if (!record || typeof record !== 'object') continue;
    const fields = record as Record<string, unknown>;
    const country = fields['code_value'];
    if (typeof country !== 'string' || !country) continue;
    caches.countryOptions.push({ country });
    caches.countryLabels[country] = {
      label_en: text(fields['english_label']),
      label_tc: text(fields['traditional_chinese_label']),
      label_sc: text(fields['simplified_chinese_label']),
    };
    const districts = Array.isArray(fields['districts']) ? fields['districts'] : [];
    for (const district of districts) {
      if (typeof district === 'string') caches.districtOptions.push({ country, district });
    }
  }
  return caches;
}

/** The records of a list field of an answer; undefined when the answer has no such list. */
function listOf<T>(answer: unknown, field: string): T[] | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const list = (answer as Record<string, unknown>)[field];
  if (!Array.isArray(list)) return undefined;
  return list.filter((item): item is T => !!item && typeof item === 'object');
}

/** Fixed option lists of the course domain, the filter model, and the cached service lists. */
@Injectable({ providedIn: 'root' })
export class OptionsService {
  private readonly auth = inject(AuthService);
  private readonly http = inject(HttpService);
  private readonly alerts = inject(AlertService);
  private readonly settings = inject(API_SETTINGS);
  private readonly kept = inject(KeptAnswersService);

  readonly CountryCode = CountryCode;
  readonly ApplStatus = ApplStatus;
  readonly EnrollStatus = EnrollStatus;
  readonly EventType = EventType;
  readonly LandingShortcutValue = LandingShortcutValue;

  countryOptions: CountryOption[] = [];
  districtOptions: DistrictOption[] = [];
  countryLabels: CountryLabels = {};
  readonly filterOptions = new EventFilter();
  churchOptions: ChurchRecord[] = [];
  servicePostOptions: ServicePostRecord[] = [];

  private countryLoad?: Promise<boolean>;
  /** The region caches hold the member's kept answer, not one of this run. */
  private countriesKept = false;
  private churchLoad?: Promise<boolean>;
  private servicePostLoad?: Promise<boolean>;

  getSortOptions(): readonly SortField[] {
    return SORT_OPTIONS;
  }

  getApplStatus(): readonly string[] {
    return APPL_STATUS;
  }

  getEnrolled(): readonly string[] {
    return ENROLLED;
  }

  getGender(): readonly string[] {
    return GENDER;
  }

  getAgeGroup(): readonly string[] {
    return AGE_GROUP;
  }

  getEducationGroup(): readonly string[] {
    return EDUCATION_GROUP;
  }

  getLandingShortcut(): readonly string[] {
    return LANDING_SHORTCUT;
  }

  /** The region names; kept ones are asked for again, so that they are replaced when online. */
  async getCountryLabel(force = false): Promise<CountryLabels | undefined> {
    if (force || this.countriesKept || Object.keys(this.countryLabels).length === 0) {
      if (!(await this.loadCountries())) return undefined;
    }
    return this.countryLabels;
  }

  async getCountry(force = false): Promise<CountryOption[] | undefined> {
    if (force || this.countryOptions.length === 0) {
      if (!(await this.loadCountries())) return undefined;
    }
    return this.countryOptions;
  }

  async getDistrict(force = false): Promise<DistrictOption[] | undefined> {
    if (force || this.districtOptions.length === 0) {
      if (!(await this.loadCountries())) return undefined;
    }
    return this.districtOptions;
  }

  /**
   * The region names without waiting for the service: this run's, else the member's kept ones,
   * which then fill the caches until the service's answer replaces them.
   */
  async keptCountryLabel(): Promise<CountryLabels | undefined> {
    if (Object.keys(this.countryLabels).length > 0) return this.countryLabels;
    const kept = await this.kept.read(COUNTRIES_KEPT);
    const caches = readCountries(kept?.value);
    if (!caches || Object.keys(this.countryLabels).length > 0) return this.countryLabels;
    this.fillCountries(caches, true);
    return this.countryLabels;
  }

  /** The choices of the filter screens; a shared record that callers copy before changing. */
  async getFilterOptions(): Promise<EventFilter | undefined> {
    const options = this.filterOptions;
    if (options.country.length === 0) {
      const countries = await this.getCountry();
      if (!countries) return undefined;
      options.country = countries.map((c) => c.country);
    }
    if (options.district.length === 0) {
      const districts = await this.getDistrict();
      if (!districts) return undefined;
      options.district = districts.map((d) => d.district);
    }
    options.application_status_code = [...this.getApplStatus()];
    options.enrolled = [...this.getEnrolled()];
    return options;
  }

  /** The filter choices are built again from the next country load (area names follow the language). */
  forgetFilterOptions(): void {
    this.filterOptions.country = [];
    this.filterOptions.district = [];
  }

  async getChurch(force = false): Promise<ChurchRecord[] | undefined> {
    if (force || this.churchOptions.length === 0) {
      this.churchLoad ??= this.loadList<ChurchRecord>('church', 'churchs', 'load church: ', (l) => {
        this.churchOptions = l;
      }).finally(() => (this.churchLoad = undefined));
      if (!(await this.churchLoad)) return undefined;
    }
    return this.churchOptions;
  }

  async getServicePost(force = false): Promise<ServicePostRecord[] | undefined> {
    if (force || this.servicePostOptions.length === 0) {
      this.servicePostLoad ??= this.loadList<ServicePostRecord>(
        'service',
        'service_post',
        'load service: ',
        (l) => (this.servicePostOptions = l),
      ).finally(() => (this.servicePostLoad = undefined));
      if (!(await this.servicePostLoad)) return undefined;
    }
    return this.servicePostOptions;
  }

  /** One load fills all three country caches; callers arriving meanwhile share it. */
  private loadCountries(): Promise<boolean> {
    this.countryLoad ??= this.fetchCountries().finally(() => (this.countryLoad = undefined));
    return this.countryLoad;
  }

  private async fetchCountries(): Promise<boolean> {
    try {
      const answer = await this.http.api<unknown>('locate/countries', await this.signed());
      const caches = readCountries(answer);
      if (!caches) return false;
      this.fillCountries(caches, false);
      void this.kept.keep(COUNTRIES_KEPT, answer);
      return true;
    } catch (e) {
      // without network the member's kept region names serve, and the list pages say offline
      if (isNetworkFailure(e)) {
        const caches = readCountries((await this.kept.read(COUNTRIES_KEPT))?.value);
        if (caches) {
          this.fillCountries(caches, true);
          return true;
        }
      }
      this.failed('load country district: ', e);
      return false;
    }
  }

  private fillCountries(caches: CountryCaches, kept: boolean): void {
    this.countryOptions = caches.countryOptions;
    this.districtOptions = caches.districtOptions;
    this.countryLabels = caches.countryLabels;
    this.countriesKept = kept;
  }

  /** Loads a list; an answer without it leaves the cache as it was. */
  private async loadList<T>(
    path: string,
    field: string,
    logPrefix: string,
    replace: (list: T[]) => void,
  ): Promise<boolean> {
    try {
      const answer = await this.http.api<unknown>(path, await this.signed());
      const list = listOf<T>(answer, field);
      if (list) replace(list);
      return true;
    } catch (e) {
      this.failed(logPrefix, e);
      return false;
    }
  }

  private failed(logPrefix: string, e: unknown): void {
    if (this.settings.debugMode) console.error('[error] ' + logPrefix, e);
    void this.alerts.presentError(failureValue(e)).catch(() => undefined);
  }

  private async signed(): Promise<ApiPayload> {
    return { token: await this.auth.getToken(), time: Date.now(), hash: ['time', 'token'] };
  }
}
