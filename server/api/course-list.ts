/** The course list: every course the viewer may see, in one answer of thousands of courses. */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import type { Language } from '../seed/types';
import { offsetInstant } from '../time';
import type { ApiRequest } from './context';
import type { EventRow, LessonRow } from './course-records';
import { JsonText } from './json-text';
import {
  HIDDEN_STATUS,
  type Lookups,
  mayJoinNextOf,
  sharedFields,
  type Viewer,
  viewerFields,
  viewerOf,
} from './course-viewer';
import { regionOf } from './region';

/** A lesson with its day and instant read once. */
interface HeldLesson extends LessonRow {
  /** The first ten characters of its start, as the service compares days. */
  day: string;
  at: number;
}

/**
 * What every list answer reads the same until a course or a lesson changes: the courses by
 * code, their lessons, and each language's part of the records that no viewer changes.
 */
interface HeldCourses {
  version: string;
  rows: EventRow[];
  lessons: Map<string, HeldLesson[]>;
  /** Courses whose accepted members may apply early for the course of the key. */
  leadingTo: Map<string, EventRow[]>;
  /** Each course's shared part as JSON text without its closing brace, by language. */
  shared: Map<Language, string[]>;
}

const TABLES_WATCHED = ['events', 'lessons'];

interface Watch {
  /** The schema the triggers were made for: a table made again drops its triggers. */
  schema: number;
  version: Statement;
  schemaVersion: Statement;
  held?: HeldCourses;
  statements: Map<string, Statement>;
}

const watches = new WeakMap<Db, Watch>();

/** Counts every change to the courses and lessons, by triggers of this connection. */
function watchCourses(db: Db): void {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS course_changes (n INTEGER NOT NULL)');
  db.exec(
    'INSERT INTO course_changes (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM course_changes)',
  );
  for (const table of TABLES_WATCHED) {
    for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS course_changes_${table}_${change.toLowerCase()}
         AFTER ${change} ON main.${table} BEGIN UPDATE course_changes SET n = n + 1; END`,
      );
    }
  }
}

function watchOf(db: Db): Watch {
  let watch = watches.get(db);
  const schemaVersion = watch?.schemaVersion ?? db.prepare('PRAGMA main.schema_version');
  const schema = (schemaVersion.get() as { schema_version: number }).schema_version;
  if (!watch || watch.schema !== schema) {
    watchCourses(db);
    watch = {
      schema,
      schemaVersion,
      // another connection's writes show in data_version, this one's in the count
      version: db.prepare(
        "SELECT (SELECT n FROM course_changes) || ':' || (SELECT data_version FROM pragma_data_version) AS v",
      ),
      statements: new Map(),
    };
    watches.set(db, watch);
  }
  return watch;
}

/** A statement prepared once per connection. */
function statement(db: Db, sql: string): Statement {
  const held = watchOf(db).statements;
  let s = held.get(sql);
  if (!s) {
    s = db.prepare(sql);
    held.set(sql, s);
  }
  return s;
}

/** The courses as held, read again when anything in them changed since. */
export function heldCourses(db: Db): HeldCourses {
  const watch = watchOf(db);
  const version = `${watch.schema}:${(watch.version.get() as { v: string }).v}`;
  if (watch.held?.version === version) return watch.held;
  const rows = db.prepare('SELECT * FROM events ORDER BY code').all() as EventRow[];
  const lessons = new Map<string, HeldLesson[]>();
  const all = db
    .prepare(
      `SELECT event_code, session_number, session_start_datetime_utc, session_end_datetime_utc
       FROM lessons ORDER BY event_code, session_number`,
    )
    .all() as (LessonRow & { event_code: string })[];
  for (const { event_code, ...lesson } of all) {
    let own = lessons.get(event_code);
    if (!own) lessons.set(event_code, (own = []));
    const start = lesson.session_start_datetime_utc;
    own.push({ ...lesson, day: start.slice(0, 10), at: offsetInstant(start) });
  }
  const leadingTo = new Map<string, EventRow[]>();
  for (const e of rows) {
    if (e.allow_adv_join !== 1 || !e.next_allow_adv_join_event) continue;
    const from = leadingTo.get(e.next_allow_adv_join_event) ?? [];
    from.push(e);
    leadingTo.set(e.next_allow_adv_join_event, from);
  }
  watch.held = { version, rows, lessons, leadingTo, shared: new Map() };
  return watch.held;
}

function sharedOf(held: HeldCourses, lang: Language): string[] {
  let shared = held.shared.get(lang);
  if (!shared) {
    shared = held.rows.map((e) => JSON.stringify(sharedFields(e, lang)).slice(0, -1));
    held.shared.set(lang, shared);
  }
  return shared;
}

/**
 * The next lesson a list shows: a course's first lesson from the day before today on (no time
 * zone is a day away), unless that one has already begun; then the first still to begin.
 */
function nextLesson(lessons: readonly HeldLesson[], since: string, now: number) {
  const first = lessons.find((l) => l.day >= since);
  if (!first) return undefined;
  if (first.at > now) return first;
  return lessons.find((l) => l.at > now);
}

/**
 * Every answer for the whole list in a handful of queries, so that a list of thousands of
 * courses costs a few reads rather than several per course.
 */
function bulkLookups(db: Db, held: HeldCourses, viewer: Viewer, now: Date): Lookups {
  const since = new Date(now.getTime() - 86_400_000).toISOString().slice(0, 10);
  const upcoming = (code: string): LessonRow[] => {
    const next = nextLesson(held.lessons.get(code) ?? [], since, now.getTime());
    return next ? [next] : [];
  };
  const applications = new Map<string, { enroll_status: string }>();
  if (viewer.nuvId !== undefined) {
    const own = statement(
      db,
      'SELECT event_code, enroll_status FROM applications WHERE nuv_id = ?',
    ).all(viewer.nuvId) as { event_code: string; enroll_status: string }[];
    for (const a of own) applications.set(a.event_code, { enroll_status: a.enroll_status });
  } else if (viewer.visitorTokenHash !== undefined) {
    const own = statement(
      db,
      `SELECT event_code, enroll_status FROM applications WHERE visitor_token_hash = ?
       ORDER BY id DESC`,
    ).all(viewer.visitorTokenHash) as { event_code: string; enroll_status: string }[];
    // the latest application of a course counts, as for a single course
    for (const a of own)
      if (!applications.has(a.event_code))
        applications.set(a.event_code, { enroll_status: a.enroll_status });
  }
  const attended = new Map<string, number>();
  const groups = new Map<string, { group_number: string; leader_nuv_id: number }>();
  const nuvId = viewer.nuvId;
  if (nuvId !== undefined) {
    const counts = statement(
      db,
      'SELECT event_code, count(*) AS n FROM attendance WHERE nuv_id = ? GROUP BY event_code',
    ).all(nuvId) as { event_code: string; n: number }[];
    for (const c of counts) attended.set(c.event_code, c.n);
    const own = statement(
      db,
      `SELECT g.event_code, g.group_number, g.leader_nuv_id FROM course_groups g
       WHERE g.leader_nuv_id = ? OR EXISTS (
         SELECT 1 FROM group_members m WHERE m.event_code = g.event_code
           AND m.group_number = g.group_number AND m.nuv_id = ?)`,
    ).all(nuvId, nuvId) as { event_code: string; group_number: string; leader_nuv_id: number }[];
    // a group the member leads goes before one they belong to, as for a single course
    for (const { event_code, ...group } of own) {
      const kept = groups.get(event_code);
      if (!kept || (kept.leader_nuv_id !== nuvId && group.leader_nuv_id === nuvId))
        groups.set(event_code, group);
    }
  }
  return {
    lessons: (code) => held.lessons.get(code) ?? [],
    upcoming,
    application: (code) => applications.get(code),
    attendance: (code) => attended.get(code) ?? 0,
    group: (code) => groups.get(code),
  };
}

export function listEvents(req: ApiRequest) {
  const viewer = viewerOf(req);
  const region = regionOf(req);
  const held = heldCourses(req.db);
  const shared = sharedOf(held, req.lang);
  const look = bulkLookups(req.db, held, viewer, req.now);
  // a hidden course shows to its applicants and to members entitled to apply for it early
  const visible = (e: EventRow) =>
    !HIDDEN_STATUS.includes(e.application_status_code) ||
    look.application(e.code) !== undefined ||
    (viewer.nuvId !== undefined &&
      (held.leadingTo.get(e.code) ?? []).some((from) => mayJoinNextOf(look, from)));
  // the device's region first, each part by code; the app orders by distance itself
  const near: number[] = [];
  const far: number[] = [];
  held.rows.forEach((e, i) => {
    if (visible(e)) (e.country === region ? near : far).push(i);
  });
  const shown = near.concat(far);
  // written as text: thousands of shared parts are already, the rest is a few fields each
  const records = shown.map((i) => {
    const own = JSON.stringify(viewerFields(req, held.rows[i], false, look));
    return `${shared[i]},${own.slice(1)}`;
  });
  const country = region ? `,"device_country":${JSON.stringify(region)}` : '';
  return new JsonText(`{"events":[${records.join(',')}]${country}}`);
}
