import type { EventRow } from '../api/courses';
import type { Db } from '../db';
import { COURSE_ICON_FILES, EVENT_ICON } from '../../src/courses/thumb-tables';

/** The most courses one call makes: enough for the scale the app is held to, and no more. */
export const MAX_MANY_COURSES = 20_000;

type TemplateRow = EventRow & Record<string, unknown>;

/** Availabilities in the mix a season shows: mostly open, some later, ended or full. */
const STATUS_MIX = ['AA', 'AA', 'AA', 'AA', 'NS', 'NS', 'AE', 'AF', 'B', 'U'];

const BOOKS = COURSE_ICON_FILES.map((f) => f.replace(/\.jpg$/, '')).filter((n) => n !== 'general');
const ACTIVITIES = EVENT_ICON.default.files.map((f) => f.replace(/\.jpg$/, ''));
const SUFFIXES = ['', '研讀', '（上）', '（下）', '精讀', '導讀'];

/** A small deterministic sequence, so that the same count always makes the same courses. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Adds `count` realistic courses beside the seeded ones: each copies a seeded published course
 * of a region (venue, district, lesson times, lessons), with its own code, name, availability
 * and a position a few kilometres from the venue. Codes are "S" + region + a number, apart
 * from every seeded code. Gives the number of courses added.
 */
export function addManyCourses(db: Db, count: number): number {
  if (!Number.isInteger(count) || count < 1 || count > MAX_MANY_COURSES) {
    throw new RangeError(`count must be a whole number from 1 to ${MAX_MANY_COURSES}`);
  }
  const templates = db
    .prepare(
      `SELECT * FROM events WHERE application_status_code NOT IN ('N', 'NP')
       AND latitude IS NOT NULL ORDER BY code`,
    )
    .all() as TemplateRow[];
  if (templates.length === 0) return 0;
  const lessonsOf = db.prepare(
    `SELECT session_number, session_start_datetime_utc, session_end_datetime_utc
     FROM lessons WHERE event_code = ? ORDER BY session_number`,
  );
  const lessons = new Map(
    templates.map((t) => [
      t.code,
      lessonsOf.all(t.code) as {
        session_number: number;
        session_start_datetime_utc: string;
        session_end_datetime_utc: string;
      }[],
    ]),
  );
  const columns = Object.keys(templates[0]);
  const insertEvent = db.prepare(
    `INSERT INTO events (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  const insertLesson = db.prepare(
    `INSERT INTO lessons (event_code, session_number, session_start_datetime_utc,
     session_end_datetime_utc, qrcode) VALUES (?, ?, ?, ?, ?)`,
  );
  const taken = db.prepare("SELECT count(*) AS n FROM events WHERE code LIKE 'S%'").get() as {
    n: number;
  };
  const random = sequence(count + taken.n);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const template = templates[i % templates.length];
      const number = taken.n + i + 1;
      const code = `S${template.country}${String(number).padStart(5, '0')}`;
      const activity = template.type === 'A';
      const base = activity
        ? ACTIVITIES[Math.floor(random() * ACTIVITIES.length)]
        : BOOKS[Math.floor(random() * BOOKS.length)];
      const name = activity
        ? `${2027 + (number % 2)} ${base}`
        : base + SUFFIXES[Math.floor(random() * SUFFIXES.length)];
      // within about 8 km of the venue the copy comes from
      const latitude = (template.latitude ?? 0) + (random() - 0.5) * 0.15;
      const longitude = (template.longitude ?? 0) + (random() - 0.5) * 0.15;
      insertEvent.run({
        ...template,
        code,
        name,
        latitude,
        longitude,
        application_status_code: STATUS_MIX[Math.floor(random() * STATUS_MIX.length)],
        allow_adv_join: 0,
        next_allow_adv_join_event: null,
        adv_join_min_attendance: 0,
      });
      for (const l of lessons.get(template.code) ?? []) {
        insertLesson.run(
          code,
          l.session_number,
          l.session_start_datetime_utc,
          l.session_end_datetime_utc,
          `NUVATT-${code}-L${String(l.session_number).padStart(2, '0')}-${number.toString(16).toUpperCase()}`,
        );
      }
    }
  })();
  return count;
}
