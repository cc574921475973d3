import type { CalendarEntry } from '../../platform/calendar.port';
import { DatetimeHelper, SERVICE_DATETIME_OFFSET } from '../../services/storage/datetime-helper';
import {
  ApplStatus,
  EnrollStatus,
  type EventDetailRecord,
  type EventRecord,
  type EventSession,
} from '../course-types';

/** Which of the page's buttons show. */
export interface DetailButtons {
  join: boolean;
  mayjoin: boolean;
  cancelmayjoin: boolean;
  addcalendar: boolean;
  advancejoin: boolean;
  advancejoined: boolean;
}

/** What the buttons depend on beside the course. */
export interface DetailMode {
  priority: boolean;
  /** The member's "Consider" list is known (never for a visitor). */
  hasMayjoinList: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The lessons of the service's lesson collection, in key order (numeric keys by number). */
export function lessonList(collection: unknown): EventSession[] | undefined {
  if (Array.isArray(collection)) return collection.filter(isRecord) as EventSession[];
  if (!isRecord(collection)) return undefined;
  const keys = Object.keys(collection).sort((a, b) => {
    const x = Number(a);
    const y = Number(b);
    if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return keys.map((key) => collection[key]).filter(isRecord) as EventSession[];
}

/** The course record of a detail answer: one record under `events` (a list of one is taken too). */
export function detailRecord(answer: unknown): EventRecord | undefined {
  if (!isRecord(answer)) return undefined;
  const found = Array.isArray(answer['events']) ? answer['events'][0] : answer['events'];
  if (!isRecord(found) || typeof found['code'] !== 'string') return undefined;
  return found as EventRecord;
}

/** Adds and rewrites the shown fields of a loaded course, in place; gives the same record. */
export function prepareDetail(record: EventRecord, icon: string): EventDetailRecord {
  const event = record as unknown as EventDetailRecord;
  const source = record as Record<string, unknown>;
  event.icon = icon;
  event.enrolled = event.enroll_status !== undefined && event.enroll_status !== null;
  event.start_date = DatetimeHelper.formatDate(record.start_date);
  event.final_end_date = DatetimeHelper.formatDate(record.final_end_date);
  event.start_time = DatetimeHelper.formatTime(record.start_time);
  event.end_time = DatetimeHelper.formatTime(record.end_time);
  event.public_application_datetime = DatetimeHelper.formatDatetime(
    record.public_application_datetime,
  );
  event.public_application_end_datetime = DatetimeHelper.formatDatetime(
    record.public_application_end_datetime,
  );
  event.is_group_leader = source['is_group_leader'] === 't';
  event.address = [record.address_line_1, record.address_line_2, record.address_line_3]
    .filter((line): line is string => typeof line === 'string' && line !== '')
    .join('\n');
  const lessons = lessonList(source['session_sequence']);
  if (lessons) event.session_sequence = lessons;
  else delete event.session_sequence;
  return event;
}

/** The "Consider" mark: only for a course not applied for, when the list is known. */
export function markCourse(
  event: EventDetailRecord | undefined,
  list: readonly string[] | undefined,
): void {
  if (!event || !list || event.enrolled) return;
  event.mayjoin = list.includes(event.code);
}

/** The buttons of a course as the page shows it. */
export function detailButtons(event: EventDetailRecord, mode: DetailMode): DetailButtons {
  const open = !event.enrolled;
  const status = event.application_status_code;
  const consider = open && mode.hasMayjoinList && !mode.priority;
  const accepted = event.enroll_status === EnrollStatus.Accepted;
  const advance = accepted && !!event.allow_adv_join;
  return {
    join: open && (mode.priority || status === ApplStatus.AcceptAppl),
    mayjoin:
      consider && status !== ApplStatus.Ended && status !== ApplStatus.Full && !event.mayjoin,
    cancelmayjoin: consider && !!event.mayjoin,
    addcalendar: accepted && !!event.session_sequence,
    advancejoin: advance && !event.next_allow_adv_join_event_applied,
    advancejoined: advance && !!event.next_allow_adv_join_event_applied,
  };
}

/** The list with the code taken out when present, appended otherwise; a new list. */
export function toggledMark(list: readonly string[], code: string): string[] {
  return list.includes(code) ? list.filter((c) => c !== code) : [...list, code];
}

/** Colour class of an availability: blue for "not yet", green for open, red otherwise. */
export function availabilityClass(code: unknown): string {
  if (code === ApplStatus.NotStarted) return 'status-later';
  if (code === ApplStatus.AcceptAppl) return 'status-open';
  return 'status-closed';
}

/** Colour class of an approval: blue for submitted, green for accepted, red otherwise. */
export function approvalClass(code: unknown): string {
  if (code === EnrollStatus.Submitted) return 'status-later';
  if (code === EnrollStatus.Accepted) return 'status-open';
  return 'status-closed';
}

/**
 * The file name a material link carries in its `sFilename` query parameter, read as a web form
 * writes it ("+" a blank, percent-escapes decoded); empty without a value, undefined without
 * the link or the parameter.
 */
export function materialFileName(content: unknown): string | undefined {
  if (typeof content !== 'string' || content === '') return undefined;
  const query = content.indexOf('?');
  if (query < 0) return undefined;
  const end = content.indexOf('#', query);
  const search = content.slice(query + 1, end < 0 ? undefined : end);
  for (const part of search.split('&')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    if (name !== 'sFilename') continue;
    const value = eq < 0 ? '' : part.slice(eq + 1).replace(/\+/g, ' ');
    try {
      return decodeURIComponent(value);
    } catch {
      // a broken escape is kept as it was sent rather than losing the name
      return value;
    }
  }
  return undefined;
}

/** One calendar entry per lesson, titled by course name and lesson text, at the course's site. */
export function calendarEntries(
  event: EventDetailRecord,
  lessonTexts: readonly string[],
): CalendarEntry[] {
  const lessons = event.session_sequence ?? [];
  return lessons.map((lesson, i) => ({
    title: `${event.name} ${lessonTexts[i] ?? ''}`,
    location: event.site_name ?? '',
    notes: '',
    start: instant(lesson.session_start_datetime_utc),
    end: instant(lesson.session_end_datetime_utc),
  }));
}

function instant(text: unknown): Date {
  const date = DatetimeHelper.getDateWithFormat(
    SERVICE_DATETIME_OFFSET,
    typeof text === 'string' ? text : null,
  );
  return date.toDate();
}
