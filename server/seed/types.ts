// Records the dev back end is seeded with, in the service's own snake-case field names.
//
// Language: texts that the service sends in the language of the request are `Localized`;
// the server picks one per request (server/lang.ts: the device record's language, else the
// request's Accept-Language header, else "zh-Hant").
//
// Files: every `file` / `poster_file` / `*_file` below is a file name under
// `server/seed/files/`, served by the server at its own origin as `/files/` + name, except
// the files of materials and attachments, which only the downloads hand out (to their members).
// Markup bodies write the origin as `{{origin}}` (`ORIGIN_TOKEN`), which the server replaces
// with `protocol://host` of the request before sending.
//
// Visitor sessions (`user/nonMember`) are runtime only and are not seeded.

export type Language = 'zh-Hant' | 'zh-Hans' | 'en-US';

/** One text per app language. */
export type Localized = Record<Language, string>;

export type CountryCode = 'AU' | 'CA' | 'CN' | 'GB' | 'HK' | 'MO' | 'US' | 'NZ';

/** Availability of a course (`application_status_code`). */
export type ApplStatusCode = 'AA' | 'NS' | 'AE' | 'AF' | 'N' | 'B' | 'U' | 'NP';

/** State of an application (`enroll_status`): submitted, accepted, declined, withdrawn. */
export type EnrollStatusCode = 'S' | 'T' | 'R' | 'Z';

export type EventTypeCode = 'C' | 'A';

export type GroupLetter = 'A' | 'B' | 'C' | 'D';

/** Service date-time text, local to the course or the region: "YYYY-MM-DD HH:mm:ss". */
export type DateTimeText = string;

/** Lesson date-time with its UTC offset: "YYYY-MM-DD HH:mm:ss Z", e.g. "2027-01-07 19:30:00 +08:00". */
export type OffsetDateTimeText = string;

export const ORIGIN_TOKEN = '{{origin}}';

/** A member account and its profile (`user/login` detail, `user/profile`). */
export interface SeedMember {
  nuv_id: number;
  login_id: string;
  /** Clear text here only; the server stores a hash of it at seed time. */
  password: string;
  /** "t" while the member still has the password the ministry issued (forced change). */
  is_default_password: 't' | 'f';
  patron_id: string;
  english_surname: string;
  english_given_name: string;
  chinese_surname: string;
  chinese_given_name: string;
  gender: 'M' | 'F';
  age_group: GroupLetter;
  education_group: GroupLetter;
  email: string;
  mobile_phone: string;
  home_phone: string;
  address_line_1: string;
  address_line_2: string;
  address_line_3: string;
  /** Region of the address. */
  country: CountryCode;
  /** Church name as the member chose it (Chinese or English name of a `SeedChurch`). */
  church_belonged_name: string;
  /** Service posts joined by ";" with a final ";" (e.g. "執事;"), or "沒有;". */
  church_service_post: string;
  /** First five letters and digits of the HKID, prefilled into Hong Kong applications; empty outside HK. */
  hkid: string;
  special_request_reason: string;
}

/** A region of `locate/countries`; `districts` are sent in the request's language. */
export interface SeedCountry {
  code_value: CountryCode;
  english_label: string;
  traditional_chinese_label: string;
  simplified_chinese_label: string;
  districts: Localized[];
  /** Seed only: a point in the region, for placing a device position in the nearest region. */
  latitude: number;
  longitude: number;
  /** Seed only: IANA time zone of the region's courses and dates. */
  time_zone: string;
}

/** A church of the `church` list (`churchs`). */
export interface SeedChurch {
  id: number;
  church_chinese_name: string;
  church_english_name: string;
  /** Seed only: region of the church. */
  country: CountryCode;
}

/** A church service post of the `service` list (`service_post`); `name` sent in the request's language. */
export interface SeedServicePost {
  id: number;
  name: Localized;
}

/** A lesson material: a web link (`hyperlink`) or a file to download. */
export interface SeedMaterial {
  /** Unique over all courses; sent as `material_file_number`, asked back as `material_grant_id`. */
  material_file_number: number;
  name: Localized;
  /** When present the material is a web link and has no file. */
  hyperlink?: string;
  /** Stored file under files/ (ASCII name). */
  file?: string;
  /**
   * Name the app saves the file under; the server sends
   * `content` = origin + "/files/" + file + "?sFilename=" + this name, form-encoded ("+" for blanks).
   */
  file_name?: string;
}

/** One lesson; the server sends the lessons as `session_sequence` keyed "1", "2", … in lesson order. */
export interface SeedSession {
  /** 1-based lesson number, the key in `session_sequence`. */
  session_number: number;
  session_start_datetime_utc: OffsetDateTimeText;
  session_end_datetime_utc: OffsetDateTimeText;
  /** Text of the lesson's check-in QR code (`events/attending` `qrcode`); unique over all lessons. */
  qrcode: string;
  /** Sent as `material` with `event_code` added; absent when the lesson has none. */
  materials?: SeedMaterial[];
}

/**
 * A course or activity (`EventRecord` without the member's own fields, which the server adds
 * from applications, groups and attendance: `enroll_status`, `is_group_leader`, `group_number`,
 * `leader_name`, `group_member`, `total_attendance_session`, `next_session`,
 * `next_allow_adv_join_event_applied`).
 */
export interface SeedEvent {
  code: string;
  /** Chinese course name; chooses the course picture. */
  name: string;
  type: EventTypeCode;
  country: CountryCode;
  /** One of the region's `districts`. */
  district: Localized;
  site_name: string;
  latitude: number;
  longitude: number;
  start_date: DateTimeText;
  final_end_date: DateTimeText;
  /** 1 to 7 = Monday to Sunday. */
  each_weekday: number;
  /** Date-time texts on the first day; the time part is the lesson time. */
  start_time: DateTimeText;
  end_time: DateTimeText;
  public_application_datetime: DateTimeText;
  public_application_end_datetime: DateTimeText;
  address_line_1?: string;
  address_line_2?: string;
  address_line_3?: string;
  application_status_code: ApplStatusCode;
  /** Seed only: IANA time zone of the venue. */
  time_zone: string;
  /** Lessons in order; empty for an activity without listed sessions (no `session_sequence` sent). */
  sessions: SeedSession[];
  /** Priority application for the next course is offered to this course's accepted members. */
  allow_adv_join: boolean;
  /** Code of the course open to that priority application. */
  next_allow_adv_join_event?: string;
  /**
   * Seed only: a member's `allow_adv_join` is true once they attended at least this many
   * lessons (0 or absent: from the start, when the course has `allow_adv_join`).
   */
  adv_join_min_attendance?: number;
}

/** A course group; `leader_name` and `group_member` are built from the members' names. */
export interface SeedGroup {
  event_code: string;
  group_number: string;
  leader_nuv_id: number;
  /** The other members of the group, without the leader. */
  member_nuv_ids: number[];
}

/** A member's application for a course. */
export interface SeedApplication {
  nuv_id: number;
  event_code: string;
  enroll_status: EnrollStatusCode;
  /** "A" for a priority application, "" for a normal one. */
  is_adv: 'A' | '';
  applied_at: DateTimeText;
  leader_name: string;
  member_names: string;
  special_request_reason: string;
  /** Lesson numbers the member has checked in to; `total_attendance_session` is their count. */
  attended_sessions: number[];
}

/** A current service of a member in a course (`user/userRole` roles; course fields come from the course). */
export interface SeedServiceRole {
  nuv_id: number;
  event_code: string;
  /** Kinds of service, each sent in the request's language. */
  duty: Localized[];
}

export interface SeedAttachment {
  /** Unique over all messages; asked back as `attachment_id`. */
  id: number;
  /** Name the app saves the download under. */
  attachment_name: string;
  file: string;
}

/** A personal message of a member's inbox (`message`, `message/` + id). */
export interface SeedMessage {
  id: number;
  nuv_id: number;
  subject: Localized;
  /** HTML; may hold `{{origin}}`. */
  body: Localized;
  sender: Localized;
  datetime: DateTimeText;
  /** "f" unread; the server sets "t" when the member opens the detail. */
  is_read: 't' | 'f';
  /** Sent as `attach` with `message_id` added. */
  attach: SeedAttachment[];
}

/** A public e-bulletin of a region (`bulletins`, `bulletins/` + id). */
export interface SeedBulletin {
  id: number;
  /** Region the bulletin is for; null for every region. */
  country: CountryCode | null;
  subject: Localized;
  /** HTML; may hold `{{origin}}`. */
  body: Localized;
  publish_start_datetime: DateTimeText;
  /** Seed only: no longer listed after this time. */
  publish_end_datetime: DateTimeText;
  hyperlink?: string;
  /** Signature line. */
  author_id: Localized;
}

export interface SeedPrayerResponse {
  id: number;
  author_nuv_id: number;
  /** Markup (text with `<br>`). */
  content: string;
  date: DateTimeText;
}

/**
 * A prayer item shared with a course group; `event_name`, `district` and `site_name` come
 * from the course, `author_name` from the member, `last_response_timestamp` is the latest
 * of `date` and the replies' dates.
 */
export interface SeedPrayerItem {
  id: number;
  author_nuv_id: number;
  event_code: string;
  group_number: string;
  /** Markup (text with `<br>`). */
  content: string;
  date: DateTimeText;
  /** Replies in display order. */
  responses: SeedPrayerResponse[];
}

/** A start-up advertisement (`app/initialize`), chosen by region or by nearest position. */
export interface SeedAdvertisement {
  id: number;
  country: CountryCode;
  district: Localized;
  latitude: number;
  longitude: number;
  /** Poster per language; sent as `poster` = origin + "/files/" + file. */
  poster_file: Localized;
  hyperlink?: string;
}

/** Everything the dev back end is seeded with. */
export interface Seed {
  /** The demo's "today" (local dates of the data are relative to it). */
  today: DateTimeText;
  members: SeedMember[];
  countries: SeedCountry[];
  churches: SeedChurch[];
  servicePosts: SeedServicePost[];
  events: SeedEvent[];
  groups: SeedGroup[];
  applications: SeedApplication[];
  serviceRoles: SeedServiceRole[];
  messages: SeedMessage[];
  bulletins: SeedBulletin[];
  prayerItems: SeedPrayerItem[];
  advertisements: SeedAdvertisement[];
}
