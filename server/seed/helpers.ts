import { createHash } from 'node:crypto';
import { VENUES, type VenueKey } from './places';
import type {
  ApplStatusCode,
  DateTimeText,
  EventTypeCode,
  OffsetDateTimeText,
  SeedEvent,
  SeedMaterial,
  SeedSession,
} from './types';

const DAY_MS = 86_400_000;

/** A calendar day "YYYY-MM-DD" moved by a number of days. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** 1 to 7 = Monday to Sunday, as `each_weekday` counts. */
export function weekday(day: string): number {
  const sunday0 = new Date(`${day}T00:00:00Z`).getUTCDay();
  return sunday0 === 0 ? 7 : sunday0;
}

function offsetMinutesAt(instantMs: number, timeZone: string): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(new Date(instantMs))
    .find((p) => p.type === 'timeZoneName')?.value;
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name ?? '');
  if (!match) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/** The UTC offset text ("+08:00") of a local wall time in a time zone, summer time included. */
export function utcOffset(day: string, time: string, timeZone: string): string {
  const wall = Date.parse(`${day}T${time}:00Z`);
  const minutes = offsetMinutesAt(wall - offsetMinutesAt(wall, timeZone) * 60_000, timeZone);
  const abs = Math.abs(minutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${minutes < 0 ? '-' : '+'}${hh}:${mm}`;
}

export function dateTime(day: string, time = '00:00'): DateTimeText {
  return `${day} ${time}:00`;
}

export function offsetDateTime(day: string, time: string, timeZone: string): OffsetDateTimeText {
  return `${dateTime(day, time)} ${utcOffset(day, time, timeZone)}`;
}

/** The check-in text of a lesson: readable, with a short check part so codes are not guessed. */
export function qrCode(eventCode: string, lesson: number): string {
  const n = String(lesson).padStart(2, '0');
  const check = createHash('sha256')
    .update(`brightvale:${eventCode}:${n}`)
    .digest('hex')
    .slice(0, 6)
    .toUpperCase();
  return `NUVATT-${eventCode}-L${n}-${check}`;
}

export interface WeeklyPlan {
  eventCode: string;
  /** Day of the first lesson, "YYYY-MM-DD". */
  first: string;
  count: number;
  start: string;
  end: string;
  timeZone: string;
  /** Days without a lesson (holidays); the lesson moves to the next week. */
  skip?: string[];
  /** Every `days` days; 7 for weekly lessons, 1 for a camp. */
  every?: number;
  materials?: (lesson: number) => SeedMaterial[] | undefined;
}

/** Lessons on the same weekday, `every` days apart, skipping holidays. */
export function weeklySessions(plan: WeeklyPlan): SeedSession[] {
  const sessions: SeedSession[] = [];
  const step = plan.every ?? 7;
  for (let day = plan.first; sessions.length < plan.count; day = addDays(day, step)) {
    if (plan.skip?.includes(day)) continue;
    const session_number = sessions.length + 1;
    const materials = plan.materials?.(session_number);
    sessions.push({
      session_number,
      session_start_datetime_utc: offsetDateTime(day, plan.start, plan.timeZone),
      session_end_datetime_utc: offsetDateTime(day, plan.end, plan.timeZone),
      qrcode: qrCode(plan.eventCode, session_number),
      ...(materials && materials.length > 0 ? { materials } : {}),
    });
  }
  return sessions;
}

/** Application period and availability of a course. */
export interface Availability {
  status: ApplStatusCode;
  /** "YYYY-MM-DD HH:mm". */
  from: string;
  until: string;
}

export interface CourseSpec {
  code: string;
  name: string;
  type?: EventTypeCode;
  venue: VenueKey;
  first: string;
  start: string;
  end: string;
  /** 8 weekly lessons for a Bible course unless told. */
  count?: number;
  every?: number;
  skip?: string[];
  apply: Availability;
  materials?: (lesson: number) => SeedMaterial[] | undefined;
  /** Activities whose sessions are not listed. */
  noSessions?: boolean;
  next?: { code: string; minAttendance: number };
}

function splitMinute(text: string): [string, string] {
  const [day, time] = text.split(' ');
  return [day, time];
}

/** A course record from its venue, first lesson, lesson time and availability. */
export function course(spec: CourseSpec): SeedEvent {
  const venue = VENUES[spec.venue];
  const timeZone = venue.time_zone;
  const type = spec.type ?? 'C';
  const plan: WeeklyPlan = {
    eventCode: spec.code,
    first: spec.first,
    count: spec.count ?? (type === 'C' ? 8 : 1),
    start: spec.start,
    end: spec.end,
    timeZone,
    skip: spec.skip,
    every: spec.every,
    materials: spec.materials,
  };
  const sessions = weeklySessions(plan);
  const lastDay = sessions[sessions.length - 1].session_start_datetime_utc.slice(0, 10);
  const [line1, line2, line3] = venue.address;
  return {
    code: spec.code,
    name: spec.name,
    type,
    country: venue.country,
    district: venue.district,
    site_name: venue.site_name,
    latitude: venue.latitude,
    longitude: venue.longitude,
    start_date: dateTime(spec.first),
    final_end_date: dateTime(lastDay),
    each_weekday: weekday(spec.first),
    start_time: dateTime(spec.first, spec.start),
    end_time: dateTime(spec.first, spec.end),
    public_application_datetime: dateTime(...splitMinute(spec.apply.from)),
    public_application_end_datetime: dateTime(...splitMinute(spec.apply.until)),
    address_line_1: line1,
    ...(line2 ? { address_line_2: line2 } : {}),
    ...(line3 ? { address_line_3: line3 } : {}),
    application_status_code: spec.apply.status,
    time_zone: timeZone,
    sessions: spec.noSessions ? [] : sessions,
    allow_adv_join: spec.next !== undefined,
    ...(spec.next
      ? {
          next_allow_adv_join_event: spec.next.code,
          adv_join_min_attendance: spec.next.minAttendance,
        }
      : {}),
  };
}
