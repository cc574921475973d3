/*
 * Checks the seed data as a whole, since its parts refer to each other by plain ids, codes and
 * names that the compiler cannot verify. Lookups and flattened lists are built once from the
 * imported seed, and the tests only read them. The groups go from unique identifiers to
 * references, text and date formats, variety of content, the states that the demo accounts must be
 * in, and finally the files on disk. Most loops pass the record's code or id as the assertion
 * message, so a failure names the record to correct.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COURSE_ICON_FILES, EVENT_ICON, EVENT_ICON_FALLBACK } from '../../src/courses/thumb-tables';
import { C, GENERAL_PICTURE_CODES } from './courses';
import { qrCode, utcOffset, weekday } from './helpers';
import { seed, seedFilesDir } from './index';
import { pdfDocument } from './pdf';
import type { ApplStatusCode, Localized, SeedEvent, SeedMember } from './types';

/**
 * Tests the shape, not whether the date exists. The fixed width with zero padding is what lets
 * other tests compare such texts with < and > and get the order in time.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * The offset begins at index 20 (10 for the date, 8 for the time, 2 spaces), which the offset test
 * relies on when it slices.
 */
const OFFSET_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} [+-]\d{2}:\d{2}$/;

/**
 * Returns the second and later occurrences, so [1, 2, 1] gives [1] and a failure prints the
 * offending values. Objects would be compared by identity, hence the callers pass ids or joined
 * strings.
 */
function duplicates<T>(values: T[]): T[] {
  return values.filter((v, i) => values.indexOf(v) !== i);
}

/** The picture a course gets, by the app's rule over the shipped tables. */
function pictureOf(type: string, name: string): string {
  // An exact file name wins outright; otherwise an entry contained in the course name is taken,
  // and undefined means that the table has none.
  const choose = (files: readonly string[], prefix: string): string | undefined => {
    if (files.includes(`${name}.jpg`)) return `${prefix}${name}.jpg`;
    let candidate: string | undefined;
    for (const file of files) {
      const entry = file.replace(/\.jpg$/, '');
      // No break here: a later match replaces an earlier one, so the table's order matters. With
      // A.jpg before AB.jpg, the name xABy gets AB; with the order reversed it would get A.
      if (name.includes(entry)) candidate = entry;
    }
    return candidate ? `${prefix}${candidate}.jpg` : undefined;
  };
  // Type A looks in the event table and type C in the course table. Another type, or a name
  // without a match, ends at the general picture.
  const found =
    type === 'A'
      ? choose(EVENT_ICON.default.files, `event_icon/${EVENT_ICON.default.path}/`)
      : type === 'C'
        ? choose(COURSE_ICON_FILES, 'course_icon/')
        : undefined;
  return found ?? EVENT_ICON_FALLBACK;
}

/**
 * A Map keeps the last of two equal keys, so duplicates would vanish here. The uniqueness tests
 * therefore read the arrays.
 */
const memberById = new Map(seed.members.map((m) => [m.nuv_id, m]));
const eventByCode = new Map(seed.events.map((e) => [e.code, e]));
/**
 * Keeps the course beside each lesson, because a lesson's offset can only be judged with its
 * course's time zone.
 */
const sessions = seed.events.flatMap((e) => e.sessions.map((s) => ({ event: e, session: s })));
const materials = sessions.flatMap(({ event, session }) =>
  (session.materials ?? []).map((m) => ({ event, material: m })),
);

function groupOf(eventCode: string, groupNumber: string) {
  return seed.groups.find((g) => g.event_code === eventCode && g.group_number === groupNumber);
}

/**
 * A leader is not listed among the group's members, so both places have to be searched.
 */
function groupsOfMember(id: number) {
  return seed.groups.filter((g) => g.leader_nuv_id === id || g.member_nuv_ids.includes(id));
}

/**
 * Undefined means that the member never applied, which differs from an application that was
 * declined or withdrawn.
 */
function application(member: SeedMember, code: string) {
  return seed.applications.find((a) => a.nuv_id === member.nuv_id && a.event_code === code);
}

/**
 * Throws so that a missing demo account is reported by name, and not as a property read on
 * undefined.
 */
function login(name: string): SeedMember {
  const m = seed.members.find((x) => x.login_id === name);
  if (!m) throw new Error(`no member ${name}`);
  return m;
}

/**
 * Gathers the localized values with a label saying where each comes from. A new localized field in
 * the seed goes unchecked until it is added here. Senders, bulletin authors and poster files are
 * localized too, so the language test also proves that an advertisement has a poster for each
 * language.
 */
function localizedTexts(): { where: string; text: Localized }[] {
  return [
    ...seed.countries.flatMap((c) => c.districts.map((d) => ({ where: c.code_value, text: d }))),
    ...seed.servicePosts.map((p) => ({ where: `post ${p.id}`, text: p.name })),
    ...seed.events.map((e) => ({ where: e.code, text: e.district })),
    ...materials.map(({ material }) => ({
      where: `material ${material.material_file_number}`,
      text: material.name,
    })),
    ...seed.serviceRoles.flatMap((r) =>
      r.duty.map((d) => ({ where: `role ${r.event_code}`, text: d })),
    ),
    ...seed.messages.flatMap((m) =>
      [m.subject, m.body, m.sender].map((t) => ({ where: `message ${m.id}`, text: t })),
    ),
    ...seed.bulletins.flatMap((b) =>
      [b.subject, b.body, b.author_id].map((t) => ({ where: `bulletin ${b.id}`, text: t })),
    ),
    ...seed.advertisements.flatMap((a) =>
      [a.district, a.poster_file].map((t) => ({ where: `ad ${a.id}`, text: t })),
    ),
  ];
}

/** Every file name the seed points at, with where it is named. */
function referencedFiles(): { where: string; file: string }[] {
  // Searches the HTML of each language separately, as they may use different pictures. The name
  // ends at a quote, a question mark, white space or >, so src="{{origin}}/files/a.svg" yields
  // a.svg.
  const inBodies = [...seed.messages, ...seed.bulletins].flatMap((r) =>
    Object.values(r.body).flatMap((html) =>
      [...html.matchAll(/\{\{origin\}\}\/files\/([^"'?\s>]+)/g)].map((m) => ({
        where: `body of ${r.id}`,
        file: m[1],
      })),
    ),
  );
  // A material without a file is a link and adds nothing. The same file may appear several times
  // with different labels, which is harmless for the existence check.
  return [
    ...materials.flatMap(({ material }) =>
      material.file
        ? [{ where: `material ${material.material_file_number}`, file: material.file }]
        : [],
    ),
    ...seed.messages.flatMap((m) =>
      m.attach.map((a) => ({ where: `attachment ${a.id}`, file: a.file })),
    ),
    ...seed.advertisements.flatMap((a) =>
      Object.values(a.poster_file).map((file) => ({ where: `ad ${a.id}`, file })),
    ),
    ...inBodies,
  ];
}

describe('seed identifiers', () => {
  // Each row becomes a test of its own. Login names are lowered first, so two that differ only in
  // case count as duplicates; groups, applications and roles have no id and are keyed by their
  // joined parts.
  it.each([
    ['member ids', seed.members.map((m) => m.nuv_id)],
    ['login names', seed.members.map((m) => m.login_id.toLowerCase())],
    ['course codes', seed.events.map((e) => e.code)],
    ['material numbers', materials.map(({ material }) => material.material_file_number)],
    ['QR codes', sessions.map(({ session }) => session.qrcode)],
    ['church ids', seed.churches.map((c) => c.id)],
    ['church names', seed.churches.map((c) => c.church_chinese_name)],
    ['service post ids', seed.servicePosts.map((p) => p.id)],
    ['groups', seed.groups.map((g) => `${g.event_code}/${g.group_number}`)],
    ['applications', seed.applications.map((a) => `${a.nuv_id}/${a.event_code}`)],
    ['service roles', seed.serviceRoles.map((r) => `${r.nuv_id}/${r.event_code}`)],
    ['message ids', seed.messages.map((m) => m.id)],
    ['attachment ids', seed.messages.flatMap((m) => m.attach.map((a) => a.id))],
    ['bulletin ids', seed.bulletins.map((b) => b.id)],
    ['prayer item ids', seed.prayerItems.map((p) => p.id)],
    ['prayer reply ids', seed.prayerItems.flatMap((p) => p.responses.map((r) => r.id))],
    ['advertisement ids', seed.advertisements.map((a) => a.id)],
    ['country codes', seed.countries.map((c) => c.code_value)],
  ])('%s are unique', (_what, values) => {
    // An empty list has no duplicates and would pass unnoticed.
    expect(values.length).toBeGreaterThan(0);
    expect(duplicates(values as unknown[])).toEqual([]);
  });

  it('lessons are numbered 1 to N in order within each course', () => {
    for (const e of seed.events) {
      // Compares with index plus one, so a gap, a repeat or a wrong order fails. A course without
      // lessons passes.
      expect(
        e.sessions.map((s) => s.session_number),
        e.code,
      ).toEqual(e.sessions.map((_s, i) => i + 1));
    }
  });
});

describe('seed references', () => {
  it('courses lie in a seeded region and one of its districts', () => {
    for (const e of seed.events) {
      const country = seed.countries.find((c) => c.code_value === e.country);
      expect(country, e.code).toBeDefined();
      // Compares by content, not identity. An unknown country leaves undefined here, which fails
      // as well.
      expect(country?.districts, e.code).toContainEqual(e.district);
    }
  });

  it('priority targets are other seeded courses', () => {
    // Courses that offer no priority application are left out, as they need no target.
    for (const e of seed.events.filter((x) => x.allow_adv_join)) {
      expect(eventByCode.has(e.next_allow_adv_join_event ?? ''), e.code).toBe(true);
      expect(e.next_allow_adv_join_event).not.toBe(e.code);
    }
  });

  it('groups name seeded courses and members, and every group member is accepted there', () => {
    for (const g of seed.groups) {
      expect(eventByCode.has(g.event_code), g.event_code).toBe(true);
      // The leader is checked like the members, and so needs an accepted application (status T)
      // too.
      for (const id of [g.leader_nuv_id, ...g.member_nuv_ids]) {
        const m = memberById.get(id);
        expect(m, `${g.event_code}/${g.group_number} ${id}`).toBeDefined();
        expect(application(m!, g.event_code)?.enroll_status, `${id} in ${g.event_code}`).toBe('T');
      }
      expect(g.member_nuv_ids).not.toContain(g.leader_nuv_id);
    }
  });

  it('a member is in at most one group per course', () => {
    // The group number is left out of the key on purpose: someone in groups 1 and 2 of one course
    // gives the same text twice and is found.
    const seats = seed.groups.flatMap((g) =>
      [g.leader_nuv_id, ...g.member_nuv_ids].map((id) => `${id}/${g.event_code}`),
    );
    expect(duplicates(seats)).toEqual([]);
  });

  it('applications, service roles and messages name seeded members and courses', () => {
    for (const a of seed.applications) {
      expect(memberById.has(a.nuv_id), `application ${a.nuv_id}`).toBe(true);
      expect(eventByCode.has(a.event_code), `application ${a.event_code}`).toBe(true);
    }
    for (const r of seed.serviceRoles) {
      expect(memberById.has(r.nuv_id), `role ${r.nuv_id}`).toBe(true);
      expect(eventByCode.has(r.event_code), `role ${r.event_code}`).toBe(true);
      // A role without a duty would have nothing to show.
      expect(r.duty.length).toBeGreaterThan(0);
    }
    for (const m of seed.messages) expect(memberById.has(m.nuv_id), `message ${m.id}`).toBe(true);
  });

  it('attendance counts only lessons the course has, in accepted applications', () => {
    for (const a of seed.applications.filter((x) => x.attended_sessions.length > 0)) {
      // Lesson numbers are read from the course itself, so attendance at lesson 9 of an
      // eight-lesson course fails.
      const lessons = eventByCode.get(a.event_code)!.sessions.map((s) => s.session_number);
      expect(a.enroll_status).toBe('T');
      for (const n of a.attended_sessions)
        expect(lessons, `${a.nuv_id} ${a.event_code}`).toContain(n);
      // The number of entries is used as the attendance count further down, so a lesson listed
      // twice would inflate it.
      expect(duplicates(a.attended_sessions)).toEqual([]);
    }
  });

  it('prayer items and replies belong to members of the group they are shared with', () => {
    for (const p of seed.prayerItems) {
      const g = groupOf(p.event_code, p.group_number);
      expect(g, `item ${p.id}`).toBeDefined();
      const people = [g!.leader_nuv_id, ...g!.member_nuv_ids];
      expect(people, `item ${p.id}`).toContain(p.author_nuv_id);
      for (const r of p.responses) {
        expect(people, `reply ${r.id}`).toContain(r.author_nuv_id);
        // Text comparison is enough because both dates have the same fixed-width form; an equal
        // time is allowed.
        expect(r.date >= p.date, `reply ${r.id}`).toBe(true);
      }
    }
  });

  it('every member belongs to a seeded church and region', () => {
    // Members name their church by either its Chinese or its English name, so both are collected.
    const names = seed.churches.flatMap((c) => [c.church_chinese_name, c.church_english_name]);
    const regions = seed.countries.map((c) => c.code_value);
    for (const m of seed.members) {
      expect(names, m.login_id).toContain(m.church_belonged_name);
      expect(regions, m.login_id).toContain(m.country);
    }
    for (const c of seed.churches) expect(regions, c.church_english_name).toContain(c.country);
  });

  it('advertisements and bulletins are for seeded regions and districts', () => {
    for (const a of seed.advertisements) {
      const country = seed.countries.find((c) => c.code_value === a.country);
      expect(country?.districts, `ad ${a.id}`).toContainEqual(a.district);
    }
    const regions = seed.countries.map((c) => c.code_value);
    for (const b of seed.bulletins) {
      // Null stands for a bulletin meant for all regions, so there is no code to look up.
      if (b.country !== null) expect(regions, `bulletin ${b.id}`).toContain(b.country);
      expect(b.publish_start_datetime < b.publish_end_datetime, `bulletin ${b.id}`).toBe(true);
    }
  });

  it('every file the seed names exists under files/', () => {
    const files = new Set(readdirSync(seedFilesDir));
    // Collects all missing files before asserting, so one run lists each with the place that names
    // it. The directory is read flat: a name with a subfolder in it would not be found.
    const missing = referencedFiles().filter((r) => !files.has(r.file));
    expect(missing).toEqual([]);
  });

  it('materials are either a link or a file with a name to save it under', () => {
    for (const { material } of materials) {
      const isLink = material.hyperlink !== undefined;
      // Requires exactly one of the two. With both set the sides are true and false, with neither
      // they are false and true, and either case fails.
      expect(isLink, `material ${material.material_file_number}`).toBe(material.file === undefined);
      if (!isLink) expect(material.file_name, `${material.file}`).toMatch(/\.pdf$/);
    }
  });
});

describe('seed texts and dates', () => {
  it('localized texts have all three languages', () => {
    for (const { where, text } of localizedTexts()) {
      // Sorted because key order carries no meaning. The full comparison also rejects an extra
      // language.
      expect(Object.keys(text).sort(), where).toEqual(['en-US', 'zh-Hans', 'zh-Hant']);
      for (const value of Object.values(text)) expect(value.trim(), where).not.toBe('');
    }
  });

  it('service dates are "YYYY-MM-DD HH:mm:ss" and lessons carry their UTC offset', () => {
    // These carry no offset. A course's start_time and end_time are in the list because they too
    // are full date-times and not just clock times.
    const plain = [
      seed.today,
      ...seed.events.flatMap((e) => [
        e.start_date,
        e.final_end_date,
        e.start_time,
        e.end_time,
        e.public_application_datetime,
        e.public_application_end_datetime,
      ]),
      ...seed.applications.map((a) => a.applied_at),
      ...seed.messages.map((m) => m.datetime),
      ...seed.bulletins.flatMap((b) => [b.publish_start_datetime, b.publish_end_datetime]),
      ...seed.prayerItems.flatMap((p) => [p.date, ...p.responses.map((r) => r.date)]),
    ];
    for (const text of plain) expect(text).toMatch(DATE_TIME);
    for (const { session } of sessions) {
      expect(session.session_start_datetime_utc).toMatch(OFFSET_DATE_TIME);
      expect(session.session_end_datetime_utc).toMatch(OFFSET_DATE_TIME);
      // As text, the local date and time come before the offset and decide the result.
      expect(session.session_end_datetime_utc > session.session_start_datetime_utc).toBe(true);
    }
  });

  it('a course runs from its first to its last lesson on its weekday', () => {
    for (const e of seed.events.filter((x) => x.sessions.length > 0)) {
      // The first ten characters are the local date at the venue, which is what the course's own
      // dates and weekday are compared with.
      const days = e.sessions.map((s) => s.session_start_datetime_utc.slice(0, 10));
      expect(e.start_date.slice(0, 10), e.code).toBe(days[0]);
      expect(e.final_end_date.slice(0, 10), e.code).toBe(days[days.length - 1]);
      expect(e.each_weekday, e.code).toBe(weekday(days[0]));
      // Sorts a copy, since sort works in place and would otherwise make the comparison pass by
      // itself.
      expect([...days].sort(), e.code).toEqual(days);
      expect(e.public_application_datetime < e.public_application_end_datetime, e.code).toBe(true);
    }
  });

  it('Bible courses have eight weekly lessons, holidays skipped', () => {
    const bible = seed.events.filter((e) => e.type === 'C');
    for (const e of bible) {
      expect(e.sessions.length, e.code).toBe(8);
      // A date without a time is parsed as UTC midnight, so days are exactly 86,400,000 ms apart
      // even when the venue's clocks change in between.
      const days = e.sessions.map((s) => Date.parse(s.session_start_datetime_utc.slice(0, 10)));
      for (let i = 1; i < days.length; i++) {
        const gap = (days[i] - days[i - 1]) / 86_400_000;
        // A skipped holiday leaves a gap of 14 days, and 14 % 7 is 0 like an ordinary week; a gap
        // of 10 leaves 3 and fails.
        expect(gap % 7, `${e.code} lesson ${i + 1}`).toBe(0);
      }
    }
  });

  // The Toronto, London and Sydney rows stand in pairs on either side of a clock change in spring
  // 2027, so a fixed offset per zone would fail. Sydney goes from +11:00 to +10:00 because its
  // summer time ends then.
  it.each([
    ['2027-01-14', '19:30', 'Asia/Hong_Kong', '+08:00'],
    ['2027-03-11', '19:30', 'America/Toronto', '-05:00'],
    ['2027-03-18', '19:30', 'America/Toronto', '-04:00'],
    ['2027-01-12', '19:30', 'America/Vancouver', '-08:00'],
    ['2027-03-27', '14:00', 'Europe/London', '+00:00'],
    ['2027-04-03', '14:00', 'Europe/London', '+01:00'],
    ['2027-01-20', '19:30', 'Australia/Sydney', '+11:00'],
    ['2027-04-06', '19:30', 'Australia/Sydney', '+10:00'],
  ])('a lesson on %s %s in %s is at %s', (day, time, zone, offset) => {
    expect(utcOffset(day, time, zone)).toBe(offset);
  });

  it('lesson offsets follow the venue time zone', () => {
    for (const { event, session } of sessions) {
      const [day, time] = session.session_start_datetime_utc.split(' ');
      // For 2027-01-14 19:30:00 +08:00 the slice gives +08:00, and utcOffset gets the time cut to
      // 19:30, the form used in the table above.
      expect(session.session_start_datetime_utc.slice(20), event.code).toBe(
        utcOffset(day, time.slice(0, 5), event.time_zone),
      );
    }
  });
});

describe('seed coverage of the app', () => {
  it('has at least 30 courses and activities in at least five regions', () => {
    expect(seed.events.length).toBeGreaterThanOrEqual(30);
    expect(new Set(seed.events.map((e) => e.country)).size).toBeGreaterThanOrEqual(5);
    expect(seed.events.some((e) => e.type === 'A')).toBe(true);
    const hkDistricts = new Set(
      seed.events.filter((e) => e.country === 'HK').map((e) => e.district['en-US']),
    );
    expect(hkDistricts.size).toBeGreaterThanOrEqual(4);
  });

  it('uses every availability code', () => {
    const all: ApplStatusCode[] = ['AA', 'NS', 'AE', 'AF', 'N', 'B', 'U', 'NP'];
    // Set equality works both ways: a code that no course uses fails, and so does one missing from
    // the list.
    expect(new Set(seed.events.map((e) => e.application_status_code))).toEqual(new Set(all));
  });

  it('every course name chooses a table picture, or the general one on purpose', () => {
    for (const e of seed.events) {
      const picture = pictureOf(e.type, e.name);
      // Listed courses must get the general picture and the others must not, so a course name that
      // slips out of the tables is noticed.
      if (GENERAL_PICTURE_CODES.includes(e.code)) {
        expect(picture, `${e.code} ${e.name}`).toBe(EVENT_ICON_FALLBACK);
      } else {
        expect(picture, `${e.code} ${e.name}`).not.toBe(EVENT_ICON_FALLBACK);
      }
    }
    // Catches a code left in the list after its course was removed or renamed.
    expect(GENERAL_PICTURE_CODES.every((code) => eventByCode.has(code))).toBe(true);
  });

  it('has at least 15 churches and the usual service posts', () => {
    expect(seed.churches.length).toBeGreaterThanOrEqual(15);
    const posts = seed.servicePosts.map((p) => p.name['zh-Hant']);
    // Additional posts are allowed; the order does not matter.
    expect(posts).toEqual(
      expect.arrayContaining(['主任牧師', '傳道人', '執事', '長老', '小組組長', '會友']),
    );
    // the app offers "沒有" (none) itself; a seeded one would show twice
    expect(posts).not.toContain('沒有');
  });

  it('has an advertisement for several regions, and a poster for each language', () => {
    expect(new Set(seed.advertisements.map((a) => a.country)).size).toBeGreaterThanOrEqual(5);
  });

  it('has bulletins for several regions and one for every region', () => {
    // Null counts as one of the distinct values, so five regions plus a bulletin for all regions
    // already make six.
    expect(new Set(seed.bulletins.map((b) => b.country)).size).toBeGreaterThanOrEqual(6);
    expect(seed.bulletins.some((b) => b.country === null)).toBe(true);
  });
});

describe('demo accounts', () => {
  // Flags in the seed are the strings t and f, not booleans, so a plain truth test would take both
  // as true.
  it.each([
    ['member01', 'grace2026', 'f'],
    ['leader01', 'grace2026', 'f'],
    ['newbie01', 'welcome01', 't'],
  ])('%s logs in with %s (issued password: %s)', (name, password, issued) => {
    const m = login(name);
    expect(m.password).toBe(password);
    expect(m.is_default_password).toBe(issued);
  });

  it('member01 has accepted, pending, withdrawn and declined applications', () => {
    const states = seed.applications
      .filter((a) => a.nuv_id === login('member01').nuv_id)
      .map((a) => a.enroll_status);
    // Comparing sets asks for each of the four states at least once and no other; several
    // applications may share a state.
    expect(new Set(states)).toEqual(new Set(['T', 'S', 'Z', 'R']));
  });

  it('member01 has unread and read messages, with attachments and a picture', () => {
    const own = seed.messages.filter((m) => m.nuv_id === login('member01').nuv_id);
    expect(new Set(own.map((m) => m.is_read))).toEqual(new Set(['t', 'f']));
    expect(own.some((m) => m.attach.length > 0)).toBe(true);
    // The address holds the {{origin}} placeholder and not a host name, the same form that
    // referencedFiles searches for.
    expect(own.some((m) => m.body['zh-Hant'].includes('<img src="{{origin}}/files/'))).toBe(true);
  });

  it("checking in to the lesson member01 missed opens the group's priority application", () => {
    const member01 = login('member01');
    const luke = eventByCode.get(C.luke) as SeedEvent;
    const applied = application(member01, C.luke);
    expect(applied?.enroll_status).toBe('T');
    expect(groupsOfMember(member01.nuv_id).map((g) => g.event_code)).toContain(C.luke);
    const attended = applied!.attended_sessions.length;
    expect(luke.allow_adv_join).toBe(true);
    expect(luke.next_allow_adv_join_event).toBe(C.johnLetters);
    // Exactly one short of the minimum: if 6 were needed, 5 must be recorded, so a single check-in
    // tips the balance. A course without a minimum would give -1, which no length equals, and
    // fail.
    expect(attended).toBe((luke.adv_join_min_attendance ?? 0) - 1);
    const open = luke.sessions.filter(
      (s) => !applied!.attended_sessions.includes(s.session_number),
    );
    // Lesson 8 must be among those not yet attended, so that scanning its code adds to the count.
    expect(open.map((s) => s.qrcode)).toContain(qrCode(C.luke, 8));
    // An application that already existed would leave nothing to demonstrate once priority opens.
    expect(application(member01, C.johnLetters)).toBeUndefined();
  });

  it('leader01 leads groups and serves in courses whose lessons can go into the calendar', () => {
    const leader = login('leader01');
    expect(seed.groups.filter((g) => g.leader_nuv_id === leader.nuv_id).length).toBeGreaterThan(0);
    const roles = seed.serviceRoles.filter((r) => r.nuv_id === leader.nuv_id);
    // The accounts need both cases: a course with lessons to put into the calendar, and one
    // without any.
    expect(roles.some((r) => eventByCode.get(r.event_code)!.sessions.length > 0)).toBe(true);
    expect(roles.some((r) => eventByCode.get(r.event_code)!.sessions.length === 0)).toBe(true);
  });

  it('some member is in no group', () => {
    expect(seed.members.some((m) => groupsOfMember(m.nuv_id).length === 0)).toBe(true);
  });
});

describe('demo files', () => {
  // Read while the tests are being collected, because it.each needs the file names before any test
  // runs.
  const pdfs = readdirSync(seedFilesDir).filter((f) => f.endsWith('.pdf'));

  /** Checks that every cross-reference entry points at its object, as a reader would look it up. */
  function xrefHolds(bytes: Buffer): boolean {
    // Latin1 turns each byte into one character, so string positions equal the byte offsets stored
    // in the file.
    const text = bytes.toString('latin1');
    // Without a match this is NaN; slice then starts at 0, where the header stands and not the
    // table, so the check returns false.
    const start = Number(/startxref\n(\d+)\n%%EOF\s*$/.exec(text)?.[1]);
    const table = /^xref\n0 (\d+)\n([\s\S]*?)trailer/.exec(text.slice(start));
    if (!table) return false;
    // Drops the entry for object 0, the head of the free list, which points at no object.
    const entries = table[2].trim().split('\n').slice(1);
    return (
      entries.length === Number(table[1]) - 1 &&
      entries.every((entry, i) => text.startsWith(`${i + 1} 0 obj`, Number(entry.slice(0, 10))))
    );
  }

  it('has PDF files', () => {
    // With an empty list the it.each below would produce no tests and hide the loss.
    expect(pdfs.length).toBeGreaterThan(10);
  });

  it.each(pdfs)('%s is a whole PDF with a readable cross-reference table', (file) => {
    const bytes = readFileSync(join(seedFilesDir, file));
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
    expect(xrefHolds(bytes)).toBe(true);
    expect(bytes.toString('latin1')).toContain('/Title <FEFF');
  });

  it('writes text with brackets and Chinese without breaking the document', () => {
    // Backslash and brackets appear in both kinds of text: in the title mixed with Chinese, and in
    // the subtitle as Latin alone.
    const bytes = pdfDocument({
      title: '測試 (test) \\ 文件',
      subtitle: 'A (bracketed) back\\slash',
      lines: [{ text: '混合 mixed 文字' }],
    });
    expect(xrefHolds(bytes)).toBe(true);
    // The quoted text is itself escaped: in the file each bracket has one backslash before it, and
    // the single backslash of the subtitle is doubled.
    expect(bytes.toString('latin1')).toContain('(A \\(bracketed\\) back\\\\slash)');
  });

  it('posters and pictures are JPEG or SVG files', () => {
    for (const { file } of referencedFiles().filter((r) => !r.file.endsWith('.pdf'))) {
      const bytes = readFileSync(join(seedFilesDir, file));
      // Looks at the content and not just the name: JPEG data begins with FF D8 FF. Anything else
      // must be SVG from its first character on, so a leading XML declaration would fail.
      if (file.endsWith('.jpg'))
        expect([...bytes.subarray(0, 3)], file).toEqual([0xff, 0xd8, 0xff]);
      else expect(bytes.toString('utf8'), file).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    }
    // Required by name, whether or not a message or bulletin refers to it.
    expect(existsSync(join(seedFilesDir, 'welcome.svg'))).toBe(true);
  });
});
