/*
 * Answers the course requests from the database and records applications and lesson attendance. A
 * request's session becomes a viewer, course rows are filtered by what that viewer may see, and
 * eventRecord turns each row into an answer through a set of lookups. The long list fills those
 * lookups in bulk while other callers query course by course, and the two must agree. Applying and
 * checking in write rows that later reads depend on: an accepted application plus enough
 * attendance opens a priority application for the following course. Refusals are thrown with a
 * code, so a handler that returns has succeeded.
 */
import type { EndpointName } from '../../src/services/api/endpoints';
import type { Db } from '../db';
import { localColumn } from '../lang';
import { referencePoints } from '../regions';
import type { Language } from '../seed/types';
import { nearest, offsetInstant, wallTime, withoutOffset } from '../time';
import { memberIdByContact } from './account';
import { Code, Refusal } from './codes';
import {
  EMAIL,
  memberOf,
  numberField,
  PHONE,
  text,
  type ApiRequest,
  type Handler,
} from './context';

export interface EventRow {
  code: string;
  name: string;
  type: string;
  country: string;
  district: string;
  site_name: string;
  /**
   * Both coordinates may be null and are passed on to the app as null.
   */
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
  /**
   * AA is the one status in which ordinary applications are taken. N and NP hide the course, and
   * other values such as AF leave it visible but closed.
   */
  application_status_code: string;
  /**
   * Used to write the time of an application as wall time at the course.
   */
  time_zone: string;
  /**
   * SQLite stores the flag as a number, so it is tested for truth here and compared with 1 in SQL.
   */
  allow_adv_join: number;
  /**
   * Code of the course that attending this one opens early. priorityEntitled follows the same link
   * backwards.
   */
  next_allow_adv_join_event: string | null;
  adv_join_min_attendance: number;
}

interface LessonRow {
  session_number: number;
  /**
   * The text carries its own offset despite the name, as in 2027-01-06 19:30:00 +08:00. Its first
   * ten characters are therefore a local date, and comparing instants needs offsetInstant.
   */
  session_start_datetime_utc: string;
  session_end_datetime_utc: string;
}

interface MaterialRow {
  material_file_number: number;
  /**
   * Ties the material to a lesson by the lesson's number, not by its place in the answer.
   */
  session_number: number;
  name: string;
  /**
   * When set, it takes precedence and the file fields are ignored.
   */
  hyperlink: string | null;
  file: string | null;
  file_name: string | null;
}

interface MemberNames {
  english_surname: string;
  english_given_name: string;
  chinese_surname: string;
  chinese_given_name: string;
}

/** Who is looking: a member, a visitor session, or nobody. */
interface Viewer {
  /**
   * At most one of the two fields is set. A member is looked up by number and a visitor by the
   * hash of the session token.
   */
  nuvId?: number;
  visitorTokenHash?: string;
}

/**
 * A session whose nuvId is null is a visitor's. Without a session the viewer is empty, and lookups
 * for it find no application, group or attendance.
 */
function viewerOf(req: ApiRequest): Viewer {
  const s = req.session;
  if (!s) return {};
  return s.nuvId === null ? { visitorTokenHash: s.tokenHash } : { nuvId: s.nuvId };
}

/** Courses nobody but their applicants may see. */
const HIDDEN_STATUS = ['N', 'NP'];

/**
 * English puts the given name first with a blank between, as in Mary Ann Wong; Chinese joins
 * surname and given name directly. A member without a Chinese name gets the English one in every
 * language.
 */
export function memberName(m: MemberNames, lang: Language): string {
  const chinese = `${m.chinese_surname}${m.chinese_given_name}`;
  const english = `${m.english_given_name} ${m.english_surname}`.trim();
  return lang === 'en-US' || chinese === '' ? english : chinese;
}

/**
 * An unknown number gives an empty string, so a group whose leader has no member row still gets an
 * answer.
 */
export function nameOfMember(db: Db, nuvId: number, lang: Language): string {
  const m = db
    .prepare(
      'SELECT english_surname, english_given_name, chinese_surname, chinese_given_name FROM members WHERE nuv_id = ?',
    )
    .get(nuvId) as MemberNames | undefined;
  return m ? memberName(m, lang) : '';
}

/**
 * The region a request places the device in: the region of the reference point nearest to
 * `lat`/`long` when both are valid, else the region named by `country` when it is one of ours.
 */
export function regionOf(req: ApiRequest): string | undefined {
  const lat = numberField(req.payload, 'lat');
  const lng = numberField(req.payload, 'long');
  const regions = req.db
    .prepare('SELECT code_value, latitude, longitude FROM countries ORDER BY position')
    .all() as { code_value: string; latitude: number | null; longitude: number | null }[];
  // A missing or out-of-range coordinate is no error; the request simply falls through to the
  // country. When a reference point is found, the country sent along is not read.
  if (lat !== undefined && lng !== undefined && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) {
    const hit = nearest(referencePoints(regions), lat, lng);
    if (hit) return hit.code_value;
  }
  const country = text(req.payload, 'country').toUpperCase();
  // The comparison is made in capitals, so hk counts as HK, while ZZ gives undefined because no
  // region has that code.
  return regions.some((r) => r.code_value === country) ? country : undefined;
}

function applicationOf(db: Db, code: string, viewer: Viewer) {
  if (viewer.nuvId !== undefined) {
    return db
      .prepare('SELECT enroll_status FROM applications WHERE event_code = ? AND nuv_id = ?')
      .get(code, viewer.nuvId) as { enroll_status: string } | undefined;
  }
  // One visitor session may hold several rows for a course, so the highest id decides. bulkLookups
  // keeps the same rule.
  if (viewer.visitorTokenHash !== undefined) {
    return db
      .prepare(
        `SELECT enroll_status FROM applications WHERE event_code = ? AND visitor_token_hash = ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(code, viewer.visitorTokenHash) as { enroll_status: string } | undefined;
  }
  return undefined;
}

/**
 * Finds a group the member leads or belongs to. In SQLite the comparison in ORDER BY yields 1 or
 * 0, so descending order puts a led group first when there are several.
 */
function groupOf(db: Db, code: string, nuvId: number) {
  return db
    .prepare(
      `SELECT g.group_number, g.leader_nuv_id FROM course_groups g
       WHERE g.event_code = ? AND (g.leader_nuv_id = ? OR EXISTS (
         SELECT 1 FROM group_members m WHERE m.event_code = g.event_code
           AND m.group_number = g.group_number AND m.nuv_id = ?))
       ORDER BY g.leader_nuv_id = ? DESC LIMIT 1`,
    )
    .get(code, nuvId, nuvId, nuvId) as { group_number: string; leader_nuv_id: number } | undefined;
}

/**
 * An aggregate without GROUP BY returns one row even when nothing matches, so n is 0 rather than
 * the row being undefined.
 */
function attendanceCount(db: Db, nuvId: number, code: string): number {
  return (
    db
      .prepare('SELECT count(*) AS n FROM attendance WHERE nuv_id = ? AND event_code = ?')
      .get(nuvId, code) as { n: number }
  ).n;
}

/**
 * T alone counts as accepted. A fresh application has S and gives no access to check-in or
 * materials.
 */
function isAccepted(db: Db, code: string, nuvId: number): boolean {
  return applicationOf(db, code, { nuvId })?.enroll_status === 'T';
}

/** An accepted member who has attended enough lessons may apply early for the next course. */
function mayJoinNext(db: Db, event: EventRow, nuvId: number): boolean {
  // Both the flag and a named following course are needed. With a minimum of 1, an accepted member
  // with no attendance is refused, and the first check-in changes that.
  if (!event.allow_adv_join || !event.next_allow_adv_join_event) return false;
  if (!isAccepted(db, event.code, nuvId)) return false;
  return attendanceCount(db, nuvId, event.code) >= (event.adv_join_min_attendance ?? 0);
}

/**
 * Several courses may name the same following course; meeting the conditions of one of them is
 * enough.
 */
function priorityEntitled(db: Db, code: string, nuvId: number): boolean {
  const from = db
    .prepare('SELECT * FROM events WHERE next_allow_adv_join_event = ? AND allow_adv_join = 1')
    .all(code) as EventRow[];
  return from.some((e) => mayJoinNext(db, e, nuvId));
}

function visibleTo(db: Db, event: EventRow, viewer: Viewer): boolean {
  if (!HIDDEN_STATUS.includes(event.application_status_code)) return true;
  // An applicant keeps sight of a course that is hidden, whatever the status of the application.
  if (applicationOf(db, event.code, viewer)) return true;
  // A hidden course must also be visible to members entitled to apply early, or they could not
  // find it.
  return viewer.nuvId !== undefined && priorityEntitled(db, event.code, viewer.nuvId);
}

/** What a course record needs to know about the viewer, read course by course or in bulk. */
interface Lookups {
  lessons(code: string): LessonRow[];
  /** The lessons that may still lie ahead (every lesson, or those from yesterday on). */
  upcoming(code: string): LessonRow[];
  application(code: string): { enroll_status: string } | undefined;
  /** Lessons the member viewing attended. */
  attendance(code: string): number;
  group(code: string): { group_number: string; leader_nuv_id: number } | undefined;
}

/** One query per question: for a single course. */
function directLookups(db: Db, viewer: Viewer): Lookups {
  // Nothing is kept between calls: each function queries again when asked. Visitors get 0
  // attendance and no group without a query.
  return {
    lessons: (code) => lessonsOf(db, code),
    upcoming: (code) => lessonsOf(db, code),
    application: (code) => applicationOf(db, code, viewer),
    attendance: (code) =>
      viewer.nuvId === undefined ? 0 : attendanceCount(db, viewer.nuvId, code),
    group: (code) => (viewer.nuvId === undefined ? undefined : groupOf(db, code, viewer.nuvId)),
  };
}

/**
 * Every answer for the whole list in a handful of queries, so that a list of thousands of
 * courses costs a few reads rather than several per course.
 */
function bulkLookups(db: Db, viewer: Viewer, now: Date): Lookups {
  // a list shows only the next lesson: each course's first lesson from the day before today
  // on (no time zone is a day away) is it, unless that one is already over today
  const since = new Date(now.getTime() - 86_400_000).toISOString().slice(0, 10);
  // Holds at most one lesson per course. The date comparison works on text because the dates are
  // written year first, and the lowest session number is the earliest lesson only as long as
  // numbers follow dates.
  const firsts = new Map<string, LessonRow>();
  const rows = db
    .prepare(
      `SELECT l.event_code, l.session_number, l.session_start_datetime_utc,
         l.session_end_datetime_utc
       FROM lessons l JOIN (SELECT event_code, min(session_number) AS first FROM lessons
         WHERE substr(session_start_datetime_utc, 1, 10) >= ? GROUP BY event_code) f
       ON l.event_code = f.event_code AND l.session_number = f.first`,
    )
    .all(since) as (LessonRow & { event_code: string })[];
  for (const row of rows) firsts.set(row.event_code, row);
  const upcoming = (code: string): LessonRow[] => {
    const first = firsts.get(code);
    if (!first) return [];
    // At 2027-01-10 00:00 UTC the cut-off is 2027-01-09, so the held lesson is that of 13 January
    // and is returned alone. If the held lesson has already started, the course's full lesson list
    // is read and nextSession picks from it. No held lesson means nothing lies ahead.
    if (offsetInstant(first.session_start_datetime_utc) > now.getTime()) return [first];
    return lessonsOf(db, code);
  };
  const applications = new Map<string, { enroll_status: string }>();
  if (viewer.nuvId !== undefined) {
    const own = db
      .prepare('SELECT event_code, enroll_status FROM applications WHERE nuv_id = ?')
      .all(viewer.nuvId) as { event_code: string; enroll_status: string }[];
    // No order is asked for here, unlike for visitors below, so a member is taken to have one
    // application per course.
    for (const a of own) applications.set(a.event_code, { enroll_status: a.enroll_status });
  } else if (viewer.visitorTokenHash !== undefined) {
    const own = db
      .prepare(
        `SELECT event_code, enroll_status FROM applications WHERE visitor_token_hash = ?
         ORDER BY id DESC`,
      )
      .all(viewer.visitorTokenHash) as { event_code: string; enroll_status: string }[];
    // the latest application of a course counts, as for a single course
    for (const a of own)
      if (!applications.has(a.event_code))
        applications.set(a.event_code, { enroll_status: a.enroll_status });
  }
  // Courses without attendance have no entry, and the lookup turns that into 0. For a visitor both
  // maps stay empty.
  const attended = new Map<string, number>();
  const groups = new Map<string, { group_number: string; leader_nuv_id: number }>();
  const nuvId = viewer.nuvId;
  if (nuvId !== undefined) {
    const counts = db
      .prepare(
        'SELECT event_code, count(*) AS n FROM attendance WHERE nuv_id = ? GROUP BY event_code',
      )
      .all(nuvId) as { event_code: string; n: number }[];
    for (const c of counts) attended.set(c.event_code, c.n);
    const own = db
      .prepare(
        `SELECT g.event_code, g.group_number, g.leader_nuv_id FROM course_groups g
         WHERE g.leader_nuv_id = ? OR EXISTS (
           SELECT 1 FROM group_members m WHERE m.event_code = g.event_code
             AND m.group_number = g.group_number AND m.nuv_id = ?)`,
      )
      .all(nuvId, nuvId) as { event_code: string; group_number: string; leader_nuv_id: number }[];
    // a group the member leads goes before one they belong to, as for a single course
    for (const { event_code, ...group } of own) {
      const held = groups.get(event_code);
      // The first group found is kept unless it is not led by the member and the new one is. This
      // gives the preference that ORDER BY gives in groupOf, whatever order the rows arrive in.
      if (!held || (held.leader_nuv_id !== nuvId && group.leader_nuv_id === nuvId))
        groups.set(event_code, group);
    }
  }
  return {
    lessons: (code) => lessonsOf(db, code),
    upcoming,
    application: (code) => applications.get(code),
    attendance: (code) => attended.get(code) ?? 0,
    group: (code) => groups.get(code),
  };
}

/** `mayJoinNext` for the viewing member, from the lookups. */
function mayJoinNextOf(look: Lookups, event: EventRow): boolean {
  if (!event.allow_adv_join || !event.next_allow_adv_join_event) return false;
  if (look.application(event.code)?.enroll_status !== 'T') return false;
  return look.attendance(event.code) >= (event.adv_join_min_attendance ?? 0);
}

/**
 * The order by number matters to both callers that use it: nextSession takes the first match, and
 * sessionSequence numbers by position. The QR text is left out of the columns, which keeps it out
 * of course answers.
 */
function lessonsOf(db: Db, code: string): LessonRow[] {
  return db
    .prepare(
      `SELECT session_number, session_start_datetime_utc, session_end_datetime_utc FROM lessons
       WHERE event_code = ? ORDER BY session_number`,
    )
    .all(code) as LessonRow[];
}

/** Query text as a web form writes it: percent-escapes with "+" for blanks. */
function formEncode(value: string): string {
  // A plus sign in the value has already become %2B at this point, so the plus signs written here
  // can only mean blanks.
  return encodeURIComponent(value).replace(/%20/g, '+');
}

function materialRecord(req: ApiRequest, code: string, m: MaterialRow) {
  const base = {
    name: localColumn(m.name, req.lang),
    event_code: code,
    material_file_number: m.material_file_number,
  };
  // A link is answered without a content field, so the app can tell the two kinds apart by which
  // field is present.
  if (m.hyperlink) return { ...base, hyperlink: m.hyperlink };
  const file = m.file ?? '';
  return {
    ...base,
    content: `${req.origin}/files/${encodeURIComponent(file)}?sFilename=${formEncode(m.file_name ?? file)}`,
  };
}

/** Lessons keyed "1", "2", … with their materials when the viewer may have them. */
function sessionSequence(
  req: ApiRequest,
  code: string,
  lessons: LessonRow[],
  withMaterials: boolean,
) {
  // One query fetches the materials of the whole course, and without permission none is run, so
  // the lessons then carry no material field.
  const materials = withMaterials
    ? (req.db
        .prepare('SELECT * FROM materials WHERE event_code = ? ORDER BY session_number, position')
        .all(code) as MaterialRow[])
    : [];
  return Object.fromEntries(
    lessons.map((l, i) => {
      // Matching goes by the stored session number while the key is the position plus one. Lessons
      // numbered 2 and 5 would appear under 1 and 2 and still keep their own materials.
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

function nextSession(lessons: LessonRow[], now: Date): string | undefined {
  // Relies on lessons being in time order. A lesson starting exactly now is no longer next, and
  // one under way is skipped too.
  const next = lessons.find((l) => offsetInstant(l.session_start_datetime_utc) > now.getTime());
  // Cuts the offset, so 2027-01-06 19:30:00 +08:00 is answered as 2027-01-06 19:30:00, the time at
  // the course.
  return next ? withoutOffset(next.session_start_datetime_utc) : undefined;
}

/**
 * Returns a new object on each call, which eventRecord goes on to fill. serviceRoles shares these
 * fields but renames two of them.
 */
function courseFields(e: EventRow, lang: Language): Record<string, unknown> {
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

/** A course as the viewer sees it, with their application, group and attendance. */
export function eventRecord(
  req: ApiRequest,
  e: EventRow,
  detail: boolean,
  look: Lookups = directLookups(req.db, viewerOf(req)),
) {
  const viewer = viewerOf(req);
  // A list entry doesn't carry lessons, so they are not read for it.
  const lessons = detail ? look.lessons(e.code) : [];
  const application = look.application(e.code);
  // field by field rather than by spreads: a list answer builds thousands of these
  const record: Record<string, unknown> = courseFields(e, req.lang);
  record['public_application_datetime'] = e.public_application_datetime;
  record['public_application_end_datetime'] = e.public_application_end_datetime;
  if (e.address_line_1) record['address_line_1'] = e.address_line_1;
  if (e.address_line_2) record['address_line_2'] = e.address_line_2;
  if (e.address_line_3) record['address_line_3'] = e.address_line_3;
  record['application_status_code'] = e.application_status_code;
  // These defaults stand for visitors, so the app finds the fields in every record. The member
  // branch below replaces them.
  record['allow_adv_join'] = false;
  if (e.next_allow_adv_join_event)
    record['next_allow_adv_join_event'] = e.next_allow_adv_join_event;
  record['next_allow_adv_join_event_applied'] = false;
  record['is_group_leader'] = 'f';
  if (application) record['enroll_status'] = application.enroll_status;
  const nuvId = viewer.nuvId;
  if (nuvId !== undefined) {
    record['allow_adv_join'] = mayJoinNextOf(look, e);
    // Any application for the following course counts here, priority or ordinary and whatever its
    // status.
    if (e.next_allow_adv_join_event)
      record['next_allow_adv_join_event_applied'] =
        look.application(e.next_allow_adv_join_event) !== undefined;
    const group = look.group(e.code);
    if (group) {
      // The leader is left out because leader_name already gives them. This query runs per course
      // even with bulk lookups, but just for courses where the member has a group.
      const members = req.db
        .prepare(
          `SELECT m.* FROM group_members g JOIN members m ON m.nuv_id = g.nuv_id
           WHERE g.event_code = ? AND g.group_number = ? AND g.nuv_id <> ? ORDER BY m.nuv_id`,
        )
        .all(e.code, group.group_number, group.leader_nuv_id) as MemberNames[];
      record['is_group_leader'] = group.leader_nuv_id === nuvId ? 't' : 'f';
      record['group_number'] = group.group_number;
      record['leader_name'] = nameOfMember(req.db, group.leader_nuv_id, req.lang);
      record['group_member'] = members
        .map((m) => memberName(m, req.lang))
        .join(req.lang === 'en-US' ? ', ' : '、');
    }
    // Present only with an application, so a group leader without one gets no attendance count.
    if (application) record['total_attendance_session'] = look.attendance(e.code);
  }
  // The detail reuses the lessons it has read. A list entry asks for upcoming ones, which may be a
  // single lesson, and both lead to the same next session.
  const next = nextSession(detail ? lessons : look.upcoming(e.code), req.now);
  if (next) record['next_session'] = next;
  if (detail && lessons.length > 0) {
    // A visitor gets no materials even if their application is accepted, since a member number is
    // required as well.
    const withMaterials = nuvId !== undefined && application?.enroll_status === 'T';
    record['session_sequence'] = sessionSequence(req, e.code, lessons, withMaterials);
  }
  return record;
}

function eventByCode(db: Db, code: string): EventRow | undefined {
  return db.prepare('SELECT * FROM events WHERE code = ?').get(code) as EventRow | undefined;
}

function listEvents(req: ApiRequest) {
  const viewer = viewerOf(req);
  const region = regionOf(req);
  const look = bulkLookups(req.db, viewer, req.now);
  // Visible courses and those applied for are settled from memory. visibleTo runs its queries only
  // for the remaining hidden ones, where priority is the open question.
  const rows = (req.db.prepare('SELECT * FROM events ORDER BY code').all() as EventRow[]).filter(
    (e) =>
      !HIDDEN_STATUS.includes(e.application_status_code) ||
      look.application(e.code) !== undefined ||
      visibleTo(req.db, e, viewer),
  );
  // the device's region first; the app orders by distance itself
  rows.sort((a, b) => Number(b.country === region) - Number(a.country === region));
  return {
    events: rows.map((e) => eventRecord(req, e, false, look)),
    ...(region ? { device_country: region } : {}),
  };
}

/**
 * Hidden courses are not filtered out, because the member has applied for each course read here.
 * The id settles applications made in the same second.
 */
function enrolledEvents(req: ApiRequest) {
  const rows = req.db
    .prepare(
      `SELECT e.* FROM applications a JOIN events e ON e.code = a.event_code
       WHERE a.nuv_id = ? ORDER BY a.applied_at DESC, a.id DESC`,
    )
    .all(memberOf(req)) as EventRow[];
  return { events: rows.map((e) => eventRecord(req, e, false)) };
}

function eventDetail(req: ApiRequest) {
  const e = eventByCode(req.db, req.id ?? '');
  // An unknown and a hidden course get the same empty answer, not a refusal.
  if (!e || !visibleTo(req.db, e, viewerOf(req))) return {};
  return { events: eventRecord(req, e, true) };
}

/**
 * One or two letters and three or four digits: AB1234 and A123 pass, A12345 doesn't.
 */
const HKID = /^[A-Za-z]{1,2}\d{3,4}$/;
/**
 * Letters, dots and blanks only, so Wong2 is refused. A name of blanks would match, but the
 * required check catches it earlier.
 */
const ENGLISH_NAME = /^[A-Za-z. ]+$/;
const GROUP_LETTER = ['A', 'B', 'C', 'D'];

/** Longest text each application field takes, as the app's forms allow. */
const MAX_LENGTH: Record<string, number> = {
  leader_name: 25,
  member_names: 500,
  special_request_reason: 50,
  english_surname: 50,
  english_given_name: 50,
  chinese_surname: 5,
  chinese_given_name: 5,
  church_belonged_name: 100,
  church_service_post: 200,
  address_line_1: 50,
  address_line_2: 50,
  address_line_3: 50,
  email: 50,
  mobile_phone: 20,
  hkid: 6,
};

/**
 * The Chinese names are absent because they are optional for a first-time applicant.
 */
const VISITOR_REQUIRED = [
  'english_surname',
  'english_given_name',
  'gender',
  'age_group',
  'church_belonged_name',
  'church_service_post',
  'email',
  'mobile_phone',
];

function applicationFields(req: ApiRequest, e: EventRow, priority: boolean, visitor: boolean) {
  // Reads one field and refuses it when too long; 50 characters of special request pass and 51
  // don't. Names without an entry in the table, such as gender, get the limit of 500.
  const f = (name: string) => {
    const v = text(req.payload, name);
    if (v.length > (MAX_LENGTH[name] ?? 500)) throw new Refusal(Code.IncorrectInformation);
    return v;
  };
  // The keys of this object become column names in apply, so they must be written here and must
  // exist in the applications table.
  const row: Record<string, string> = {
    leader_name: f('leader_name'),
    member_names: f('member_names'),
    special_request_reason: f('special_request_reason'),
  };
  if (visitor) {
    // Presence is checked before format, so an empty family name gives RequiredMissing and not the
    // code for a malformed name.
    for (const name of VISITOR_REQUIRED) {
      row[name] = f(name);
      if (row[name].trim() === '') throw new Refusal(Code.RequiredMissing);
    }
    row['chinese_surname'] = f('chinese_surname');
    row['chinese_given_name'] = f('chinese_given_name');
    if (!ENGLISH_NAME.test(row['english_surname']) || !ENGLISH_NAME.test(row['english_given_name']))
      throw new Refusal(Code.IncorrectInformation);
    if (!['M', 'F'].includes(row['gender']) || !GROUP_LETTER.includes(row['age_group']))
      throw new Refusal(Code.IncorrectInformation);
    if (!EMAIL.test(row['email'])) throw new Refusal(Code.EmailInvalid);
    if (!PHONE.test(row['mobile_phone'])) throw new Refusal(Code.MobileInvalid);
  }
  // A priority applicant skips these fields, since attending the earlier course already needed an
  // accepted application.
  if (!priority && e.country === 'HK') {
    row['hkid'] = f('hkid');
    row['education_group'] = f('education_group');
    if (row['hkid'] === '' || row['education_group'] === '')
      throw new Refusal(Code.RequiredMissing);
    if (!HKID.test(row['hkid'])) throw new Refusal(Code.HkidInvalid);
    if (!GROUP_LETTER.includes(row['education_group']))
      throw new Refusal(Code.IncorrectInformation);
  }
  if (!priority && (e.country === 'US' || e.country === 'CA')) {
    // Address lines are limited in length but may be empty.
    for (const line of ['address_line_1', 'address_line_2', 'address_line_3']) row[line] = f(line);
  }
  return row;
}

/**
 * The checks run from the course to the applicant to the form, and the first that fails decides
 * the code. The row is inserted after the last of them, so a refused application leaves nothing
 * behind.
 */
function apply(req: ApiRequest) {
  const e = eventByCode(req.db, text(req.payload, 'event_code'));
  if (!e || e.type !== text(req.payload, 'type')) throw new Refusal(Code.IncorrectInformation);
  const viewer = viewerOf(req);
  const priority = text(req.payload, 'is_adv') === 'A';
  const visitor = viewer.nuvId === undefined;
  if (priority) {
    // The visitor test comes first, so nuvId is known to be set when the entitlement is checked.
    // Entitlement replaces the AA status here, which lets a member apply before the course opens.
    if (visitor || !priorityEntitled(req.db, e.code, viewer.nuvId!))
      throw new Refusal(Code.ApplicationDeclined);
  } else if (e.application_status_code !== 'AA') {
    throw new Refusal(Code.ApplicationDeclined);
  }
  if (applicationOf(req.db, e.code, viewer)) throw new Refusal(Code.AlreadyApplied);
  if (!visitor) {
    // A member's form carries no age group, so it has to be in their profile. Visitors send theirs
    // with the application.
    const m = req.db.prepare('SELECT age_group FROM members WHERE nuv_id = ?').get(viewer.nuvId) as
      { age_group: string } | undefined;
    if (!m?.age_group) throw new Refusal(Code.AgeGroupMissing);
  }
  const row = applicationFields(req, e, priority, visitor);
  if (visitor) {
    // Somebody whose contact belongs to a member must apply as that member.
    if (memberIdByContact(req.db, row['mobile_phone'], row['email']) !== undefined)
      throw new Refusal(Code.AlreadyMember);
    // Catches a second application from another visitor session, which applicationOf can't see as
    // it goes by token. E-mail case is ignored and the phone must match as written.
    const same = req.db
      .prepare(
        `SELECT 1 FROM applications WHERE event_code = ? AND nuv_id IS NULL
         AND lower(email) = lower(?) AND mobile_phone = ?`,
      )
      .get(e.code, row['email'], row['mobile_phone']);
    if (same) throw new Refusal(Code.AlreadyApplied);
  }
  // The form fields are spread first, so the values set by the server win over any of the same
  // name. New applications start at S.
  const columns = {
    ...row,
    event_code: e.code,
    nuv_id: viewer.nuvId ?? null,
    visitor_token_hash: viewer.visitorTokenHash ?? null,
    enroll_status: 'S',
    is_adv: priority ? 'A' : '',
    applied_at: wallTime(req.now, e.time_zone),
  };
  // column names are the fixed ones built above, never taken from the request
  const names = Object.keys(columns);
  req.db
    .prepare(
      `INSERT INTO applications (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`,
    )
    .run(columns);
  // Success has no result of its own, and the app receives just the status.
  return undefined;
}

/**
 * The lesson is found by its QR text alone, then acceptance is checked for that lesson's course.
 * The order of the later steps matters, because the answer has to include the attendance just
 * stored.
 */
function attend(req: ApiRequest) {
  const nuvId = memberOf(req);
  const lesson = req.db
    .prepare('SELECT event_code, session_number FROM lessons WHERE qrcode = ?')
    .get(text(req.payload, 'qrcode')) as { event_code: string; session_number: number } | undefined;
  if (!lesson) throw new Refusal(Code.IncorrectInformation);
  if (!isAccepted(req.db, lesson.event_code, nuvId)) throw new Refusal(Code.NotEnrolled);
  // A repeated scan is ignored and keeps the time of the first one, so a lesson counts once
  // towards the minimum.
  req.db
    .prepare(
      'INSERT OR IGNORE INTO attendance (nuv_id, event_code, session_number, at) VALUES (?, ?, ?, ?)',
    )
    .run(nuvId, lesson.event_code, lesson.session_number, req.now.getTime());
  const e = eventByCode(req.db, lesson.event_code)!;
  const group = groupOf(req.db, e.code, nuvId);
  const next = e.next_allow_adv_join_event;
  // Evaluated after the insert: with a minimum of 1, the first scan already answers true.
  return {
    allow_adv_join: mayJoinNext(req.db, e, nuvId),
    ...(next ? { next_allow_adv_join_event: next } : {}),
    next_allow_adv_join_event_applied: next
      ? applicationOf(req.db, next, { nuvId }) !== undefined
      : false,
    is_group_leader: group?.leader_nuv_id === nuvId ? 't' : 'f',
  };
}

/** The member's current services, with the course's dates and lessons. */
export function serviceRoles(req: ApiRequest) {
  const rows = req.db
    .prepare(
      `SELECT e.*, r.duty AS duty FROM service_roles r JOIN events e ON e.code = r.event_code
       WHERE r.nuv_id = ? ORDER BY e.start_date, e.code`,
    )
    .all(memberOf(req)) as (EventRow & { duty: string })[];
  return rows.map((e) => {
    const lessons = lessonsOf(req.db, e.code);
    // Duties are stored as a JSON array. Text that can't be parsed gives an empty list, so one bad
    // row doesn't fail the whole answer.
    let duty: unknown[] = [];
    try {
      duty = JSON.parse(e.duty) as unknown[];
    } catch {
      duty = [];
    }
    // Takes out the two fields that this answer names differently: type goes out as eventtype and
    // final_end_date as end_date.
    const { final_end_date, type, ...course } = courseFields(e, req.lang);
    // Entries of duty are turned back into JSON text because localColumn works on column text.
    // Lessons are given without materials, whatever the member's application says.
    return {
      eventtype: type,
      ...course,
      end_date: final_end_date,
      duty: duty.map((d) => localColumn(JSON.stringify(d), req.lang)),
      ...(lessons.length > 0
        ? { session_sequence: sessionSequence(req, e.code, lessons, false) }
        : {}),
    };
  });
}

/** The course groups the member belongs to, as leader or member. */
export function eventGroups(req: ApiRequest) {
  const nuvId = memberOf(req);
  const rows = req.db
    .prepare(
      `SELECT g.event_code, g.group_number, e.name, e.district, e.site_name
       FROM course_groups g JOIN events e ON e.code = g.event_code
       WHERE g.leader_nuv_id = ? OR EXISTS (SELECT 1 FROM group_members m
         WHERE m.event_code = g.event_code AND m.group_number = g.group_number AND m.nuv_id = ?)
       ORDER BY e.start_date DESC, g.event_code, g.group_number`,
    )
    .all(nuvId, nuvId) as {
    event_code: string;
    group_number: string;
    name: string;
    district: string;
    site_name: string;
  }[];
  return rows.map((r) => ({
    event_code: r.event_code,
    group_number: r.group_number,
    event_name: r.name,
    district: localColumn(r.district, req.lang),
    site_name: r.site_name,
  }));
}

/**
 * Connects endpoint names to handlers. serviceRoles and eventGroups are exported instead, as they
 * answer no endpoint of this table.
 */
export const courseHandlers: Partial<Record<EndpointName, Handler>> = {
  events: listEvents,
  eventsEnrolled: enrolledEvents,
  eventDetail,
  eventsApply: apply,
  eventsAttending: attend,
};
