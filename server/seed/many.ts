import type { EventRow } from '../api/courses';
import { type Db, parseJson } from '../db';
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

/** The most messages, bulletins and prayer items one call makes of each. */
export const MAX_MANY_NOTICES = 5_000;

/** "YYYY-MM-DD HH:MM:SS" of a moment, as the stored dates are written. */
function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Stored "YYYY-MM-DD HH:MM:SS" as a moment, read as UTC like `stamp` writes it. */
function moment(text: string | undefined): number {
  const ms = Date.parse((text ?? '').replace(' ', 'T') + 'Z');
  return Number.isNaN(ms) ? Date.UTC(2026, 11, 1) : ms;
}

const HOUR = 3_600_000;

/**
 * A copy's own markup: the copied body with the copy's number after it, in every language of a
 * body kept by language. No two copies share a body, as no two real notices do, so that nothing
 * the app keeps per body serves the copies of a list from one seeded row.
 */
function numberedCopy(markup: string, n: number): string {
  const mark = `<p>#${n}</p>`;
  const byLanguage = parseJson<unknown>(markup, undefined);
  if (typeof byLanguage !== 'object' || byLanguage === null || Array.isArray(byLanguage))
    return markup + mark;
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(byLanguage).map(([lang, text]) => [
        lang,
        typeof text === 'string' ? text + mark : text,
      ]),
    ),
  );
}

/** The texts a generated message or bulletin copies. */
interface NoticeText {
  subject: string;
  body: string;
  sender?: string;
  author_id?: string;
}

/**
 * Adds `count` messages for the member, `count` bulletins for every region and `count` prayer
 * items in the member's groups, each a copy of a seeded one with its own date and numbered body (a
 * bulletin's copy for every region), older than every seeded one, so that the seeded rows stay on
 * top; about one in five is unread. Prayer items are written by the member and the other members
 * of their groups in turn. Gives how many of each were added (no prayer items for a member of no
 * group, no copies where nothing is seeded).
 */
export function addManyNotices(
  db: Db,
  nuvId: number,
  count: number,
): { messages: number; bulletins: number; prayerItems: number } {
  if (!Number.isInteger(count) || count < 1 || count > MAX_MANY_NOTICES) {
    throw new RangeError(`count must be a whole number from 1 to ${MAX_MANY_NOTICES}`);
  }
  const messages = db
    .prepare('SELECT subject, body, sender, datetime FROM messages ORDER BY id')
    .all() as (NoticeText & { datetime: string })[];
  const bulletins = db
    .prepare('SELECT subject, body, author_id, publish_start_datetime FROM bulletins ORDER BY id')
    .all() as (NoticeText & { publish_start_datetime: string })[];
  const groups = db
    .prepare(
      `SELECT g.event_code, g.group_number FROM course_groups g
       WHERE g.leader_nuv_id = @me OR EXISTS (SELECT 1 FROM group_members m
         WHERE m.event_code = g.event_code AND m.group_number = g.group_number AND m.nuv_id = @me)
       ORDER BY g.event_code, g.group_number`,
    )
    .all({ me: nuvId }) as { event_code: string; group_number: string }[];
  const membersOf = db.prepare(
    `SELECT nuv_id FROM group_members WHERE event_code = ? AND group_number = ?
     UNION SELECT leader_nuv_id FROM course_groups WHERE event_code = ? AND group_number = ?
       AND leader_nuv_id IS NOT NULL`,
  );
  const contents = (
    db.prepare('SELECT content, date FROM prayer_items ORDER BY id').all() as {
      content: string;
      date: string;
    }[]
  ).map((p) => p.content);
  const oldest = (dates: string[]) => Math.min(...dates.map(moment), Date.UTC(2026, 11, 1));
  const made = { messages: 0, bulletins: 0, prayerItems: 0 };
  db.transaction(() => {
    const insertMessage = db.prepare(
      `INSERT INTO messages (nuv_id, subject, body, sender, datetime, is_read)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const firstMessage = oldest(messages.map((m) => m.datetime));
    for (let i = 0; messages.length > 0 && i < count; i++) {
      const m = messages[i % messages.length];
      insertMessage.run(
        nuvId,
        m.subject,
        numberedCopy(m.body, i + 1),
        m.sender ?? '',
        stamp(firstMessage - (i + 1) * HOUR),
        i % 5 === 0 ? 'f' : 't',
      );
      made.messages++;
    }
    const insertBulletin = db.prepare(
      `INSERT INTO bulletins (country, subject, body, publish_start_datetime, author_id)
       VALUES (NULL, ?, ?, ?, ?)`,
    );
    const firstBulletin = oldest(bulletins.map((b) => b.publish_start_datetime));
    for (let i = 0; bulletins.length > 0 && i < count; i++) {
      const b = bulletins[i % bulletins.length];
      insertBulletin.run(
        b.subject,
        numberedCopy(b.body, i + 1),
        stamp(firstBulletin - (i + 1) * HOUR),
        b.author_id,
      );
      made.bulletins++;
    }
    const insertItem = db.prepare(
      `INSERT INTO prayer_items (author_nuv_id, event_code, group_number, content, date)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const authors = groups.map((g) =>
      (
        membersOf.all(g.event_code, g.group_number, g.event_code, g.group_number) as {
          nuv_id: number;
        }[]
      ).map((r) => r.nuv_id),
    );
    const items = db.prepare('SELECT date FROM prayer_items').all() as { date: string }[];
    const firstItem = oldest(items.map((p) => p.date));
    for (let i = 0; groups.length > 0 && contents.length > 0 && i < count; i++) {
      const g = groups[i % groups.length];
      const writers = authors[i % groups.length];
      insertItem.run(
        writers.length > 0 ? writers[i % writers.length] : nuvId,
        g.event_code,
        g.group_number,
        numberedCopy(contents[i % contents.length], i + 1),
        stamp(firstItem - (i + 1) * HOUR),
      );
      made.prayerItems++;
    }
  })();
  return made;
}
