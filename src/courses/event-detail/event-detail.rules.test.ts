/*
 * Checks the course rules as plain functions, with no Angular set-up and no service calls. The
 * preparation and calendar groups share the course built by `eightLessons`, whose lesson times
 * come from `hongKongText`. Button rules run from a table in which each row names the complete set
 * of buttons that may be on. Calendar entries are built from a course that went through
 * `prepareDetail` first, because `calendarEntries` needs the lessons as an ordered list rather
 * than a keyed collection.
 */
import { describe, expect, it } from 'vitest';
import type { EventDetailRecord, EventRecord } from '../course-types';
import {
  calendarEntries,
  detailButtons,
  detailRecord,
  lessonList,
  markCourse,
  materialFileName,
  prepareDetail,
  toggledMark,
} from './event-detail.rules';

/** The wall-clock text in Hong Kong of lesson `n`, weekly from Tuesday 3 November 2026. */
function hongKongText(n: number, time: string): string {
  // Months count from zero, so 10 is November, and days past its end roll over: lesson 5 is day
  // 31, which becomes 1 December, and lesson 8 is day 52, which becomes 22 December.
  const day = new Date(Date.UTC(2026, 10, 3 + (n - 1) * 7));
  // The day is built and printed in UTC, so the time zone of the machine cannot shift it; the Hong
  // Kong offset is added as text.
  return `${day.toISOString().slice(0, 10)} ${time}:00 +08:00`;
}

/** An eight-lesson course in Hong Kong, Tuesdays 19:30 to 21:30 (UTC+8). */
function eightLessons(): EventRecord {
  const sessions: EventRecord['session_sequence'] = {};
  // keys deliberately out of text order: "10" must never sort before "2"
  for (const n of [8, 1, 3, 2, 5, 4, 7, 6]) {
    sessions[String(n)] = {
      session_start_datetime_utc: hongKongText(n, '19:30'),
      session_end_datetime_utc: hongKongText(n, '21:30'),
    };
  }
  // The second address line is left out on purpose of the join: the expected address has the first
  // and third lines with no blank line between.
  return {
    code: 'C26HK21',
    name: '路加福音',
    type: 'C',
    country: 'HK',
    site_name: '沙田浸信會',
    start_date: '2026-11-03 00:00:00',
    final_end_date: '2026-12-22 00:00:00',
    start_time: '2026-11-03 19:30:00',
    end_time: '2026-11-03 21:30:00',
    public_application_datetime: '2026-08-10 10:00:00',
    public_application_end_datetime: '2026-09-20 23:59:00',
    address_line_1: '沙田正街 1 號',
    address_line_3: '三樓',
    application_status_code: 'AE',
    enroll_status: 'T',
    is_group_leader: 't',
    session_sequence: sessions,
  };
}

describe('preparing a loaded course', () => {
  it('writes the display forms, the address lines and the lessons in key order', () => {
    const record = eightLessons();
    const event = prepareDetail(record, 'course_icon/路加福音.jpg');
    // Identity, not equality: the record is rewritten in place, so after this call `record` holds
    // the display forms too. The cast only satisfies the type checker.
    expect(event).toBe(record as unknown);
    expect(event).toMatchObject({
      icon: 'course_icon/路加福音.jpg',
      enrolled: true,
      start_date: '03/11/26',
      final_end_date: '22/12/26',
      start_time: '19:30',
      end_time: '21:30',
      public_application_datetime: '10/08/26 (10:00)',
      public_application_end_datetime: '20/09/26 (23:59)',
      is_group_leader: true,
      address: '沙田正街 1 號\n三樓',
    });
    // The keyed collection has become an array, and its raw start texts are unchanged, ready for
    // the calendar.
    expect(event.session_sequence!.map((l) => l.session_start_datetime_utc)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => hongKongText(n, '19:30')),
    );
  });

  it.each([
    ['no address lines', {}, ''],
    ['only the second line', { address_line_2: 'B' }, 'B'],
    [
      'empty lines skipped',
      { address_line_1: '', address_line_2: 'B', address_line_3: 'C' },
      'B\nC',
    ],
  ])('address with %s', (_, lines, expected) => {
    // No dates are given either, so each row also shows that preparing a record with only a code
    // and a name does not throw.
    const event = prepareDetail({ code: 'X', name: 'x', ...lines }, 'i.jpg');
    expect(event.address).toBe(expected);
  });

  // "f" is a non-empty string and so truthy; the flag has to come from a comparison with "t", not
  // from a plain truth test.
  it.each([
    ['"t"', 't', true],
    ['"f"', 'f', false],
    ['absent', undefined, false],
  ])('group leader flag %s', (_, sent, expected) => {
    const event = prepareDetail({ code: 'X', name: 'x', is_group_leader: sent }, 'i.jpg');
    expect(event.is_group_leader).toBe(expected);
  });

  it('orders lesson keys by number, so lesson 10 follows lesson 9', () => {
    // Text order would give 1, 10, 2, 9. The keys are compared as numbers, which puts 10 last.
    const keys = ['10', '2', '9', '1'];
    const list = lessonList(Object.fromEntries(keys.map((k) => [k, { key: k }])));
    expect(list!.map((l) => l['key'])).toEqual(['1', '2', '9', '10']);
    expect(lessonList(undefined)).toBeUndefined();
  });

  it('takes one record from the answer, or none', () => {
    expect(detailRecord({ events: { code: 'A', name: 'a' } })?.code).toBe('A');
    expect(detailRecord({ events: [{ code: 'B', name: 'b' }] })?.code).toBe('B');
    expect(detailRecord({})).toBeUndefined();
    // A record without a text `code` counts as no record, and the page then goes back instead of
    // showing it.
    expect(detailRecord({ events: { name: 'no code' } })).toBeUndefined();
    expect(detailRecord(undefined)).toBeUndefined();
  });
});

/**
 * `shown` lists every button expected on, so one left out of a row is asserted to be off.
 */
type Case = [
  name: string,
  fields: Partial<EventDetailRecord>,
  mode: { priority: boolean; hasMayjoinList: boolean },
  shown: string[],
];

const member = { priority: false, hasMayjoinList: true };
/**
 * The list is known here as well, so the priority rows prove that the mode itself hides "Consider"
 * and "Cancel".
 */
const priority = { priority: true, hasMayjoinList: true };
const visitor = { priority: false, hasMayjoinList: false };

/**
 * Rows state only what differs from a course not applied for. A full or ended course can still be
 * unmarked but not newly marked. In the withdrawn rows `enrolled` stays true, which blocks "Apply"
 * even in priority mode. The lesson row uses one empty object because only the presence of the
 * list matters.
 */
const BUTTON_CASES: Case[] = [
  ['open course, not marked', { application_status_code: 'AA' }, member, ['join', 'mayjoin']],
  [
    'open course, marked',
    { application_status_code: 'AA', mayjoin: true },
    member,
    ['join', 'cancelmayjoin'],
  ],
  ['not started yet', { application_status_code: 'NS' }, member, ['mayjoin']],
  ['full, not marked', { application_status_code: 'AF' }, member, []],
  ['full, marked', { application_status_code: 'AF', mayjoin: true }, member, ['cancelmayjoin']],
  ['ended, not marked', { application_status_code: 'AE' }, member, []],
  ['ended, marked', { application_status_code: 'AE', mayjoin: true }, member, ['cancelmayjoin']],
  ['priority mode, ended', { application_status_code: 'AE' }, priority, ['join']],
  ['priority mode, marked', { application_status_code: 'NS', mayjoin: true }, priority, ['join']],
  ['visitor, open', { application_status_code: 'AA' }, visitor, ['join']],
  ['visitor, not started', { application_status_code: 'NS' }, visitor, []],
  ['submitted', { application_status_code: 'AA', enrolled: true, enroll_status: 'S' }, member, []],
  ['withdrawn', { application_status_code: 'AA', enrolled: true, enroll_status: 'Z' }, member, []],
  ['withdrawn, priority mode', { enrolled: true, enroll_status: 'Z' }, priority, []],
  [
    'accepted with lessons',
    { enrolled: true, enroll_status: 'T', session_sequence: [{}] },
    member,
    ['addcalendar'],
  ],
  ['accepted without lessons', { enrolled: true, enroll_status: 'T' }, member, []],
  [
    'accepted, priority offered',
    {
      enrolled: true,
      enroll_status: 'T',
      allow_adv_join: true,
      next_allow_adv_join_event_applied: false,
    },
    member,
    ['advancejoin'],
  ],
  [
    'accepted, priority made',
    {
      enrolled: true,
      enroll_status: 'T',
      allow_adv_join: true,
      next_allow_adv_join_event_applied: true,
    },
    member,
    ['advancejoined'],
  ],
  [
    'submitted with priority set',
    { enrolled: true, enroll_status: 'S', allow_adv_join: true },
    member,
    [],
  ],
];

describe('the buttons of a course', () => {
  it.each(BUTTON_CASES)('%s', (_, fields, mode, shown) => {
    // The row's fields are spread last so that they can override `enrolled: false`.
    const event: EventDetailRecord = { code: 'C1', name: 'c', enrolled: false, ...fields };
    const buttons = detailButtons(event, mode);
    // Reduces the flags to the names that are true. Both sides are sorted, so order is ignored
    // while a surplus button still fails the row.
    const on = Object.entries(buttons)
      .filter(([, v]) => v)
      .map(([k]) => k)
      .sort();
    expect(on).toEqual([...shown].sort());
  });
});

describe('the "Consider" mark', () => {
  it.each([
    ['appends a code not in the list', ['A'], 'B', ['A', 'B']],
    ['removes a code in the list', ['A', 'B', 'C'], 'B', ['A', 'C']],
    ['starts an empty list', [], 'A', ['A']],
  ])('%s', (_, list, code, expected) => {
    // A copy to compare with afterwards: the input must stay untouched, since the page keeps its
    // old list when the write fails.
    const before = [...list];
    expect(toggledMark(list, code)).toEqual(expected);
    expect(list).toEqual(before);
  });

  it('marks only a course not applied for, and only with a known list', () => {
    const open: EventDetailRecord = { code: 'A', name: 'a', enrolled: false };
    markCourse(open, ['A']);
    expect(open.mayjoin).toBe(true);
    markCourse(open, []);
    expect(open.mayjoin).toBe(false);
    const applied: EventDetailRecord = { code: 'A', name: 'a', enrolled: true };
    markCourse(applied, ['A']);
    expect(applied.mayjoin).toBeUndefined();
    // Starts out marked to show that an unknown list leaves the flag alone, where an empty but
    // known list would set it to false.
    const unknown: EventDetailRecord = { code: 'A', name: 'a', enrolled: false, mayjoin: true };
    markCourse(unknown, undefined);
    expect(unknown.mayjoin).toBe(true);
  });
});

describe('the file name of a material link', () => {
  // An empty string means the parameter is there without a name; undefined means there is no
  // parameter or link. "+" becomes a blank before decoding, so `A%2BB` still yields a plus. `%ZZ`
  // makes decoding throw, and the value is then returned with blanks replaced but `%25` left as it
  // is.
  it.each([
    ['a plain name', 'https://x/files/a.pdf?sFilename=Lesson1.pdf', 'Lesson1.pdf'],
    ['"+" read as a blank', 'https://x/f?sFilename=Lesson+1+notes.pdf', 'Lesson 1 notes.pdf'],
    ['percent-escapes decoded', 'https://x/f?sFilename=%E8%B7%AF%E5%8A%A0+L1.pdf', '路加 L1.pdf'],
    ['an escaped plus kept', 'https://x/f?a=1&sFilename=A%2BB.pdf', 'A+B.pdf'],
    ['an empty value', 'https://x/f?sFilename=', ''],
    ['the name without "="', 'https://x/f?sFilename', ''],
    ['a fragment after it', 'https://x/f?sFilename=a.pdf#page=2', 'a.pdf'],
    ['a broken escape kept as sent', 'https://x/f?sFilename=100%25+%ZZ.pdf', '100%25 %ZZ.pdf'],
    ['another parameter only', 'https://x/f?name=a.pdf', undefined],
    ['no query', 'https://x/f/a.pdf', undefined],
    ['no link', undefined, undefined],
    ['an empty link', '', undefined],
  ])('%s', (_, link, expected) => {
    expect(materialFileName(link)).toBe(expected);
  });
});

describe('calendar entries', () => {
  it('gives one entry per lesson in order, titled by course and lesson, in UTC', () => {
    const event = prepareDetail(eightLessons(), 'i.jpg');
    // Stand in for the translated lesson texts, which are paired with the lessons by index.
    const texts = Array.from({ length: 8 }, (_, i) => `Lesson ${i + 1}`);
    const entries = calendarEntries(event, texts);
    expect(entries).toHaveLength(8);
    // 19:30 at +08:00 is 11:30 UTC and 21:30 is 13:30. Dates compare as instants, so the result
    // does not depend on the local zone.
    expect(entries[0]).toEqual({
      title: '路加福音 Lesson 1',
      location: '沙田浸信會',
      notes: '',
      start: new Date('2026-11-03T11:30:00Z'),
      end: new Date('2026-11-03T13:30:00Z'),
    });
    // Seven weeks after 3 November is 22 December, so the last entry also covers the change of
    // month.
    expect(entries[7]).toMatchObject({
      title: '路加福音 Lesson 8',
      start: new Date('2026-12-22T11:30:00Z'),
      end: new Date('2026-12-22T13:30:00Z'),
    });
    // Covers the lessons between the first and last: a swapped pair would show up as a title out
    // of place.
    expect(entries.map((e) => e.title)).toEqual(texts.map((t) => `路加福音 ${t}`));
  });
});
