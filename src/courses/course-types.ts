/** Country of a course. */
export const CountryCode = {
  Austrialia: 'AU',
  Canada: 'CA',
  China: 'CN',
  UnitedKingdom: 'GB',
  HongKong: 'HK',
  Macau: 'MO',
  USA: 'US',
  NewZealand: 'NZ',
} as const;
export type CountryCode = (typeof CountryCode)[keyof typeof CountryCode];

/** Availability of a course (`application_status_code`); text key "event_application_status_code_" + value. */
export const ApplStatus = {
  NotPublished: 'N',
  Published: 'B',
  Suspended: 'U',
  NotStarted: 'NS',
  Ended: 'AE',
  Full: 'AF',
  AcceptAppl: 'AA',
} as const;
export type ApplStatus = (typeof ApplStatus)[keyof typeof ApplStatus];

/** State of the user's application (`enroll_status`); text key "event_enrollment_status_" + value. */
export const EnrollStatus = {
  Submitted: 'S',
  Accepted: 'T',
  Rejected: 'R',
  Withdrawn: 'Z',
} as const;
export type EnrollStatus = (typeof EnrollStatus)[keyof typeof EnrollStatus];

/** A Bible course of eight lessons, or an activity. */
export const EventType = {
  Class: 'C',
  Activity: 'A',
} as const;
export type EventType = (typeof EventType)[keyof typeof EventType];

/** Functions offered as landing shortcut keys; `Heading` separates the four shown from the rest. */
export const LandingShortcutValue = {
  Events: 'events',
  Messages: 'messages',
  Bulletins: 'bulletins',
  Enrolled: 'enrolled',
  Attendance: 'attendance',
  PrayerItems: 'prayeritems',
  Heading: 'heading',
} as const;
export type LandingShortcutValue = (typeof LandingShortcutValue)[keyof typeof LandingShortcutValue];

/** Fields a course list can be sorted by, in the order the sort menu offers them. */
export type SortField =
  'code' | 'name' | 'country' | 'district' | 'site_name' | 'application_status_code';

/** A lesson material: a web link when `hyperlink` is present, else a file to download. */
export interface EventMaterial {
  name?: string;
  hyperlink?: string;
  event_code?: string;
  material_file_number?: number | string;
  content?: string;
  [field: string]: unknown;
}

/** A lesson, with its times carrying their UTC offset. */
export interface EventSession {
  session_start_datetime_utc?: string;
  session_end_datetime_utc?: string;
  material?: EventMaterial[];
  /** Set by the detail page while the lesson is opened. */
  open?: boolean;
  [field: string]: unknown;
}

/** The fields of a course that the list and the detail page read alike. */
export interface EventFields {
  code: string;
  name: string;
  type?: string;
  country?: string;
  district?: string;
  site_name?: string;
  latitude?: number;
  longitude?: number;
  start_date?: string;
  final_end_date?: string;
  each_weekday?: number | string;
  start_time?: string;
  end_time?: string;
  public_application_datetime?: string;
  public_application_end_datetime?: string;
  address_line_1?: string;
  address_line_2?: string;
  address_line_3?: string;
  application_status_code?: string;
  enroll_status?: string;
  group_number?: string;
  leader_name?: string;
  group_member?: string;
  total_attendance_session?: number;
  allow_adv_join?: boolean;
  next_allow_adv_join_event?: string;
  next_allow_adv_join_event_applied?: boolean;
  next_session?: string;
  /** Picture path under "assets/images/event/", chosen by `getEventIcon`. */
  icon?: string;
  /** True when `enroll_status` is present. */
  enrolled?: boolean;
  /** The "Consider" mark. */
  mayjoin?: boolean;
  /** Kilometres from the device. */
  distance?: number;
  address?: string;
  [field: string]: unknown;
}

/** A course as the service sends it, plus the fields the app adds once it is loaded. */
export interface EventRecord extends EventFields {
  /** "t" when the user leads a group of the course. */
  is_group_leader?: string;
  /** The lessons under the keys "1", "2", … */
  session_sequence?: Record<string, EventSession>;
}

/** A course as the detail page shows it: dates in display form, the lessons as a list. */
export interface EventDetailRecord extends EventFields {
  is_group_leader?: boolean;
  /** The lessons in key order. */
  session_sequence?: EventSession[];
}

/** The fields of a filter, in the order filters are applied and chips are listed. */
export const FILTER_FIELDS = [
  'name',
  'country',
  'district',
  'application_status_code',
  'enrolled',
] as const;
export type FilterField = (typeof FILTER_FIELDS)[number];
export type FilterListField = Exclude<FilterField, 'name'>;

/** The course filter, also the shape of the member's saved course preference. */
export class EventFilter {
  /** Part of a course name; empty means any name. */
  name = '';
  country: string[] = [];
  /** Narrows only together with `country`. */
  district: string[] = [];
  application_status_code: string[] = [];
  /** "true" / "false". */
  enrolled: string[] = [];

  /** A checked copy of a record from outside, such as the saved preference. */
  static from(record: unknown): EventFilter {
    const filter = new EventFilter();
    if (!record || typeof record !== 'object') return filter;
    const source = record as Record<string, unknown>;
    if (typeof source['name'] === 'string') filter.name = source['name'];
    for (const field of FILTER_FIELDS) {
      if (field === 'name') continue;
      const value = source[field];
      if (Array.isArray(value)) {
        filter[field] = value.filter((item): item is string => typeof item === 'string');
      }
    }
    return filter;
  }

  clear(): void {
    this.name = '';
    this.country = [];
    this.district = [];
    this.application_status_code = [];
    this.enrolled = [];
  }

  copy(): EventFilter {
    return EventFilter.from(this);
  }

  /** A plain record, as the document store takes it. */
  toRecord(): Record<FilterField, string | string[]> {
    return {
      name: this.name,
      country: [...this.country],
      district: [...this.district],
      application_status_code: [...this.application_status_code],
      enrolled: [...this.enrolled],
    };
  }
}

/** A country of the country list. */
export interface CountryOption {
  country: string;
}

/** A district of the district list, with its country. */
export interface DistrictOption {
  country: string;
  district: string;
}

/** A country's names in the three languages. */
export interface CountryLabel {
  label_en: string;
  label_tc: string;
  label_sc: string;
}

export type CountryLabels = Record<string, CountryLabel>;

/** A church as the service sends it. */
export interface ChurchRecord {
  church_chinese_name?: string;
  church_english_name?: string;
  [field: string]: unknown;
}

/** A church service post as the service sends it. */
export interface ServicePostRecord {
  name?: string;
  [field: string]: unknown;
}
