/** Course rows and the parts of a course record that do not depend on who is looking. */
import type { Db } from '../db';
import { localColumn } from '../lang';
import type { Language } from '../seed/types';
import { offsetInstant, withoutOffset } from '../time';
import type { ApiRequest } from './context';

/**
 * A row of the events table as SELECT * returns it, so the names here must match the columns.
 */
export interface EventRow {
  code: string;
  name: string;
  type: string;
  country: string;
  district: string;
  site_name: string;
  latitude: number | null;
  longitude: number | null;
  start_date: string;
  final_end_date: string;
  each_weekday: number | null;
  start_time: string;
  end_time: string;
  public_application_datetime: string;
  public_application_end_datetime: string;
  address_line_1: string | null;
  address_line_2: string | null;
  address_line_3: string | null;
  application_status_code: string;
  time_zone: string;
  /**
   * Works with the two fields below: when this is 1, accepted members who attended at least
   * adv_join_min_attendance lessons may apply early for the course whose code is in
   * next_allow_adv_join_event.
   */
  allow_adv_join: number;
  next_allow_adv_join_event: string | null;
  adv_join_min_attendance: number;
}

export interface LessonRow {
  session_number: number;
  session_start_datetime_utc: string;
  session_end_datetime_utc: string;
}

/**
 * A material is either a link or a file on this server; `materialRecord` lets the link win when
 * both are set.
 */
interface MaterialRow {
  material_file_number: number;
  session_number: number;
  name: string;
  hyperlink: string | null;
  file: string | null;
  file_name: string | null;
}

export interface MemberNames {
  english_surname: string;
  english_given_name: string;
  chinese_surname: string;
  chinese_given_name: string;
}

/**
 * Chinese names run surname first without a blank, English ones given name first: "Ann" and "Lee"
 * give "Ann Lee". A member without a Chinese name gets the English one in every language.
 */
export function memberName(m: MemberNames, lang: Language): string {
  const chinese = `${m.chinese_surname}${m.chinese_given_name}`;
  const english = `${m.english_given_name} ${m.english_surname}`.trim();
  return lang === 'en-US' || chinese === '' ? english : chinese;
}

/**
 * Gives empty text when no member has the id.
 */
export function nameOfMember(db: Db, nuvId: number, lang: Language): string {
  const m = db
    .prepare(
      'SELECT english_surname, english_given_name, chinese_surname, chinese_given_name FROM members WHERE nuv_id = ?',
    )
    .get(nuvId) as MemberNames | undefined;
  return m ? memberName(m, lang) : '';
}

/** A course's lessons in their order. */
export function lessonsOf(db: Db, code: string): LessonRow[] {
  return db
    .prepare(
      `SELECT session_number, session_start_datetime_utc, session_end_datetime_utc FROM lessons
       WHERE event_code = ? ORDER BY session_number`,
    )
    .all(code) as LessonRow[];
}

/** Query text as a web form writes it: percent-escapes with "+" for blanks. */
function formEncode(value: string): string {
  // A plus sign in the value is already %2B by the time blanks become "+", so the two stay apart:
  // "a b+c" gives "a+b%2Bc".
  return encodeURIComponent(value).replace(/%20/g, '+');
}

function materialRecord(req: ApiRequest, code: string, m: MaterialRow) {
  const base = {
    name: localColumn(m.name, req.lang),
    event_code: code,
    material_file_number: m.material_file_number,
  };
  if (m.hyperlink) return { ...base, hyperlink: m.hyperlink };
  const file = m.file ?? '';
  // The path holds the stored file, the query the name to show, which falls back to the stored one
  // when file_name is null.
  return {
    ...base,
    content: `${req.origin}/files/${encodeURIComponent(file)}?sFilename=${formEncode(m.file_name ?? file)}`,
  };
}

/** Lessons keyed "1", "2", … with their materials when the viewer may have them. */
export function sessionSequence(
  req: ApiRequest,
  code: string,
  lessons: LessonRow[],
  withMaterials: boolean,
) {
  // One query fetches the materials of the whole course, to be split by lesson below. Without
  // access nothing is read and no lesson gets a `material` key.
  const materials = withMaterials
    ? (req.db
        .prepare('SELECT * FROM materials WHERE event_code = ? ORDER BY session_number, position')
        .all(code) as MaterialRow[])
    : [];
  return Object.fromEntries(
    lessons.map((l, i) => {
      // Materials match by session_number while the key comes from the position, so lessons
      // numbered 2 and 5 appear as "1" and "2".
      const own = materials.filter((m) => m.session_number === l.session_number);
      return [
        String(i + 1),
        {
          session_start_datetime_utc: l.session_start_datetime_utc,
          session_end_datetime_utc: l.session_end_datetime_utc,
          ...(own.length > 0 ? { material: own.map((m) => materialRecord(req, code, m)) } : {}),
        },
      ];
    }),
  );
}

/**
 * Takes the first match in the order given, so `lessons` must run from earliest to latest. A
 * lesson starting exactly now counts as begun and is passed over.
 */
export function nextSession(lessons: LessonRow[], now: Date): string | undefined {
  const next = lessons.find((l) => offsetInstant(l.session_start_datetime_utc) > now.getTime());
  return next ? withoutOffset(next.session_start_datetime_utc) : undefined;
}

/** The fields of a course that are the same for every viewer in one language. */
export function courseFields(e: EventRow, lang: Language): Record<string, unknown> {
  // A new object on each call, which matters because `sharedFields` adds its own keys to it.
  return {
    code: e.code,
    name: e.name,
    type: e.type,
    country: e.country,
    district: localColumn(e.district, lang),
    site_name: e.site_name,
    latitude: e.latitude,
    longitude: e.longitude,
    start_date: e.start_date,
    final_end_date: e.final_end_date,
    each_weekday: e.each_weekday,
    start_time: e.start_time,
    end_time: e.end_time,
  };
}

/**
 * Undefined when no course has the code; `apply` turns that into a refusal.
 */
export function eventByCode(db: Db, code: string): EventRow | undefined {
  return db.prepare('SELECT * FROM events WHERE code = ?').get(code) as EventRow | undefined;
}
