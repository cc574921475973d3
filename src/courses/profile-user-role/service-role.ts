import type { CalendarEntry } from '../../platform/calendar.port';
import { DatetimeHelper, SERVICE_DATETIME_OFFSET } from '../../services/storage/datetime-helper';

/** One lesson of a role's course, with its times as texts carrying their UTC offset. */
export interface RoleLesson {
  session_start_datetime_utc?: string;
  session_end_datetime_utc?: string;
  [field: string]: unknown;
}

/** A course in which the member serves, as the page shows it. */
export interface ServiceRole {
  eventtype?: string;
  name?: string;
  code?: string;
  country?: string;
  district?: string;
  site_name?: string;
  start_date?: string;
  end_date?: string;
  each_weekday?: number | string;
  start_time?: string;
  end_time?: string;
  duty: string[];
  /** The lessons in lesson order; absent when the course has none. */
  session_sequence?: RoleLesson[];
  icon?: string;
  [field: string]: unknown;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The roles of a `user/userRole` result, reformatted for the screen; none without a list. */
export function serviceRoles(
  result: unknown,
  iconOf: (type: unknown, name: unknown, country: unknown) => string,
): ServiceRole[] {
  const roles = (result as { roles?: unknown } | undefined)?.roles;
  if (!Array.isArray(roles)) return [];
  return roles
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((raw) => {
      const sequence = raw['session_sequence'];
      const lessons =
        sequence && typeof sequence === 'object'
          ? (Object.values(sequence) as RoleLesson[])
          : undefined;
      const duty = Array.isArray(raw['duty']) ? raw['duty'].map(String) : [];
      const { session_sequence: _lessons, ...rest } = raw;
      return {
        ...rest,
        duty,
        icon: iconOf(raw['eventtype'], raw['name'], raw['country']),
        start_date: DatetimeHelper.formatDate(text(raw['start_date'])),
        end_date: DatetimeHelper.formatDate(text(raw['end_date'])),
        start_time: DatetimeHelper.formatTime(text(raw['start_time'])),
        end_time: DatetimeHelper.formatTime(text(raw['end_time'])),
        ...(lessons && lessons.length > 0 ? { session_sequence: lessons } : {}),
      } as ServiceRole;
    });
}

/** The calendar entries of a role's lessons, titled by the course and each lesson's own text. */
export function lessonEntries(
  role: ServiceRole,
  lessonTitle: (lesson: number) => string,
): CalendarEntry[] {
  return (role.session_sequence ?? []).map((lesson, i) => ({
    title: `${role.name ?? ''} ${lessonTitle(i + 1)}`,
    location: role.site_name ?? '',
    notes: '',
    start: DatetimeHelper.getDateWithFormat(
      SERVICE_DATETIME_OFFSET,
      lesson.session_start_datetime_utc,
    ).toDate(),
    end: DatetimeHelper.getDateWithFormat(
      SERVICE_DATETIME_OFFSET,
      lesson.session_end_datetime_utc,
    ).toDate(),
  }));
}
