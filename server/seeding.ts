import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from './crypto';
import { TABLES, type Db } from './db';
import { utcOffset } from './seed/helpers';
import type { Seed } from './seed/types';
import { wallTime } from './time';

const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})((?: \d{2}:\d{2}(?::\d{2})?)?(?: [+-]\d{2}:?\d{2})?)$/;
const OFFSET_TEXT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})(:\d{2}) [+-]\d{2}:?\d{2}$/;

/** The demo's people live by Hong Kong's calendar: its day decides the demo's week. */
export const SEED_HOME_ZONE = 'Asia/Hong_Kong';

/** The Monday of a day's week, as days since 1970 (the seed's weekdays count Monday first). */
function mondayOf(utcDayMs: number): number {
  const days = Math.floor(utcDayMs / DAY_MS);
  // 1970-01-01 was a Thursday: three days after a Monday
  return days - ((days + 3) % 7);
}

/**
 * Whole weeks from the seed's "today" to now, so that the demo stays current, its weekdays hold
 * and its "today" falls in the current week (Monday to Sunday) on every day of the week.
 */
export function seedShiftDays(seedToday: string, now: Date): number {
  const m = DATE_TEXT.exec(seedToday);
  if (!m) return 0;
  const today = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const current = Date.parse(`${wallTime(now, SEED_HOME_ZONE).slice(0, 10)}T00:00:00Z`);
  return mondayOf(current) - mondayOf(today);
}

/**
 * A service date text moved by whole days, its wall time kept. A text with an offset takes the
 * offset of its zone on the new day, when the zone is known: a Toronto lesson at 19:30 stays at
 * 19:30 on either side of a change to or from summer time.
 */
export function shiftDateText(text: string, days: number, timeZone?: string): string {
  const m = DATE_TEXT.exec(text);
  if (!m || days === 0) return text;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days));
  const day = d.toISOString().slice(0, 10);
  const moved = day + m[4];
  const o = timeZone ? OFFSET_TEXT.exec(moved) : null;
  if (!o || !timeZone) return moved;
  return `${o[1]} ${o[2]}${o[3]} ${utcOffset(o[1], o[2], timeZone)}`;
}

function shiftAll<T>(value: T, days: number, timeZone?: string): T {
  if (typeof value === 'string') return shiftDateText(value, days, timeZone) as T;
  if (Array.isArray(value)) return value.map((v) => shiftAll(v, days, timeZone)) as T;
  if (value && typeof value === 'object') {
    // a record's own zone (a course's) holds for the records inside it (its lessons)
    const own = (value as Record<string, unknown>)['time_zone'];
    const zone = typeof own === 'string' ? own : timeZone;
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, shiftAll(v, days, zone)]),
    ) as T;
  }
  return value;
}

// Hashing is slow by design; a reset within one process reuses each account's hash.
const hashCache = new Map<string, Promise<string>>();

function cachedHash(login: string, password: string): Promise<string> {
  const key = JSON.stringify([login, password]);
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(key, hash);
  }
  return hash;
}

const i18nDir = join(import.meta.dirname, '..', 'src', 'assets', 'i18n');

/** The configuration documents: `appConfig` and the three message documents of the app package. */
export function configDocuments(): { id: string; data: Record<string, unknown> }[] {
  const docs: { id: string; data: Record<string, unknown> }[] = [
    { id: 'appConfig', data: { httpTimeout: 20, adTimer: 5 } },
  ];
  for (const lang of ['zh-Hant', 'zh-Hans', 'en-US']) {
    const file = JSON.parse(readFileSync(join(i18nDir, `errMsg_${lang}.json`), 'utf8')) as Record<
      string,
      Record<string, unknown>
    >;
    for (const [id, data] of Object.entries(file)) docs.push({ id, data });
  }
  return docs;
}

const json = (v: unknown) => JSON.stringify(v);

/** Empties every table and fills them from the seed, its dates moved to the current week. */
export async function loadSeed(db: Db, original: Seed, now: Date): Promise<void> {
  const seed = shiftAll(original, seedShiftDays(original.today, now));
  const hashes = await Promise.all(seed.members.map((m) => cachedHash(m.login_id, m.password)));
  const docs = configDocuments();

  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare("DELETE FROM sqlite_sequence WHERE name <> ''").run();

    const member = db.prepare(`INSERT INTO members (nuv_id, login_id, password_hash,
      is_default_password, patron_id, english_surname, english_given_name, chinese_surname,
      chinese_given_name, gender, age_group, education_group, email, mobile_phone, home_phone,
      address_line_1, address_line_2, address_line_3, country, church_belonged_name,
      church_service_post, hkid, special_request_reason) VALUES (@nuv_id, @login_id,
      @password_hash, @is_default_password, @patron_id, @english_surname, @english_given_name,
      @chinese_surname, @chinese_given_name, @gender, @age_group, @education_group, @email,
      @mobile_phone, @home_phone, @address_line_1, @address_line_2, @address_line_3, @country,
      @church_belonged_name, @church_service_post, @hkid, @special_request_reason)`);
    seed.members.forEach((m, i) => {
      const { password: _clear, ...rest } = m;
      member.run({ ...rest, password_hash: hashes[i] });
    });

    const country = db.prepare(`INSERT INTO countries (code_value, position, english_label,
      traditional_chinese_label, simplified_chinese_label, districts, latitude, longitude,
      time_zone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    seed.countries.forEach((c, i) =>
      country.run(
        c.code_value,
        i,
        c.english_label,
        c.traditional_chinese_label,
        c.simplified_chinese_label,
        json(c.districts),
        c.latitude,
        c.longitude,
        c.time_zone,
      ),
    );

    const church = db.prepare(
      'INSERT INTO churches (id, church_chinese_name, church_english_name, country) VALUES (?, ?, ?, ?)',
    );
    for (const c of seed.churches)
      church.run(c.id, c.church_chinese_name, c.church_english_name, c.country);
    const post = db.prepare('INSERT INTO service_posts (id, name) VALUES (?, ?)');
    for (const p of seed.servicePosts) post.run(p.id, json(p.name));

    const event = db.prepare(`INSERT INTO events (code, name, type, country, district, site_name,
      latitude, longitude, start_date, final_end_date, each_weekday, start_time, end_time,
      public_application_datetime, public_application_end_datetime, address_line_1,
      address_line_2, address_line_3, application_status_code, time_zone, allow_adv_join,
      next_allow_adv_join_event, adv_join_min_attendance) VALUES (@code, @name, @type, @country,
      @district, @site_name, @latitude, @longitude, @start_date, @final_end_date, @each_weekday,
      @start_time, @end_time, @public_application_datetime, @public_application_end_datetime,
      @address_line_1, @address_line_2, @address_line_3, @application_status_code, @time_zone,
      @allow_adv_join, @next_allow_adv_join_event, @adv_join_min_attendance)`);
    const lesson = db.prepare(`INSERT INTO lessons (event_code, session_number,
      session_start_datetime_utc, session_end_datetime_utc, qrcode) VALUES (?, ?, ?, ?, ?)`);
    const material = db.prepare(`INSERT INTO materials (material_file_number, event_code,
      session_number, position, name, hyperlink, file, file_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const e of seed.events) {
      event.run({
        ...e,
        district: json(e.district),
        address_line_1: e.address_line_1 ?? null,
        address_line_2: e.address_line_2 ?? null,
        address_line_3: e.address_line_3 ?? null,
        allow_adv_join: e.allow_adv_join ? 1 : 0,
        next_allow_adv_join_event: e.next_allow_adv_join_event ?? null,
        adv_join_min_attendance: e.adv_join_min_attendance ?? 0,
        sessions: undefined,
      });
      for (const s of e.sessions) {
        lesson.run(
          e.code,
          s.session_number,
          s.session_start_datetime_utc,
          s.session_end_datetime_utc,
          s.qrcode,
        );
        (s.materials ?? []).forEach((mat, i) =>
          material.run(
            mat.material_file_number,
            e.code,
            s.session_number,
            i,
            json(mat.name),
            mat.hyperlink ?? null,
            mat.file ?? null,
            mat.file_name ?? null,
          ),
        );
      }
    }

    const group = db.prepare(
      'INSERT INTO course_groups (event_code, group_number, leader_nuv_id) VALUES (?, ?, ?)',
    );
    const groupMember = db.prepare(
      'INSERT INTO group_members (event_code, group_number, nuv_id) VALUES (?, ?, ?)',
    );
    for (const g of seed.groups) {
      group.run(g.event_code, g.group_number, g.leader_nuv_id);
      for (const id of g.member_nuv_ids) groupMember.run(g.event_code, g.group_number, id);
    }

    const application = db.prepare(`INSERT INTO applications (event_code, nuv_id, enroll_status,
      is_adv, applied_at, leader_name, member_names, special_request_reason)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const attended = db.prepare(
      'INSERT INTO attendance (nuv_id, event_code, session_number, at) VALUES (?, ?, ?, 0)',
    );
    for (const a of seed.applications) {
      application.run(
        a.event_code,
        a.nuv_id,
        a.enroll_status,
        a.is_adv,
        a.applied_at,
        a.leader_name,
        a.member_names,
        a.special_request_reason,
      );
      for (const n of a.attended_sessions) attended.run(a.nuv_id, a.event_code, n);
    }

    const role = db.prepare(
      'INSERT INTO service_roles (nuv_id, event_code, duty) VALUES (?, ?, ?)',
    );
    for (const r of seed.serviceRoles) role.run(r.nuv_id, r.event_code, json(r.duty));

    const message = db.prepare(`INSERT INTO messages (id, nuv_id, subject, body, sender, datetime,
      is_read) VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const attachment = db.prepare(`INSERT INTO attachments (id, message_id, position,
      attachment_name, file) VALUES (?, ?, ?, ?, ?)`);
    for (const m of seed.messages) {
      message.run(
        m.id,
        m.nuv_id,
        json(m.subject),
        json(m.body),
        json(m.sender),
        m.datetime,
        m.is_read,
      );
      m.attach.forEach((a, i) => attachment.run(a.id, m.id, i, a.attachment_name, a.file));
    }

    const bulletin = db.prepare(`INSERT INTO bulletins (id, country, subject, body,
      publish_start_datetime, publish_end_datetime, hyperlink, author_id)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const b of seed.bulletins)
      bulletin.run(
        b.id,
        b.country,
        json(b.subject),
        json(b.body),
        b.publish_start_datetime,
        b.publish_end_datetime,
        b.hyperlink ?? null,
        json(b.author_id),
      );

    const item = db.prepare(`INSERT INTO prayer_items (id, author_nuv_id, event_code,
      group_number, content, date) VALUES (?, ?, ?, ?, ?, ?)`);
    const response = db.prepare(`INSERT INTO prayer_responses (id, item_id, position,
      author_nuv_id, content, date) VALUES (?, ?, ?, ?, ?, ?)`);
    for (const p of seed.prayerItems) {
      item.run(p.id, p.author_nuv_id, p.event_code, p.group_number, p.content, p.date);
      p.responses.forEach((r, i) =>
        response.run(r.id, p.id, i, r.author_nuv_id, r.content, r.date),
      );
    }

    const ad = db.prepare(`INSERT INTO advertisements (id, country, district, latitude, longitude,
      poster_file, hyperlink) VALUES (?, ?, ?, ?, ?, ?, ?)`);
    for (const a of seed.advertisements)
      ad.run(
        a.id,
        a.country,
        json(a.district),
        a.latitude,
        a.longitude,
        json(a.poster_file),
        a.hyperlink ?? null,
      );

    const doc = db.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)');
    for (const d of docs) doc.run('appConfig', d.id, json(d.data));
  })();
}
