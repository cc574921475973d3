/*
 * Drives the course endpoints through their enciphered protocol and checks what a visitor, a plain
 * member and a group leader each get back. A client made from `app` and `clock` opens its session
 * first, then calls endpoints by path; `result` holds the answer's content, while `body` is
 * compared where a bare status or a refusal code is expected. The expected codes, dates and names
 * rest on the fixture data. Many tests write applications, attendance or table rows, or move the
 * clock, so they rely on each test starting from a fresh server.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FIXTURE_NOW, ID } from '../testing/fixture';
import {
  Client,
  freshFixtureServerPerTest,
  memberClient,
  TIME_TOKEN,
  type TestClock,
} from '../testing/harness';

/**
 * Both are replaced for every test, so read them inside a test or a helper it calls; a value
 * captured while the `describe` blocks are set up would still be undefined.
 */
let app: FastifyInstance;
let clock: TestClock;

// The outer parentheses make this a destructuring assignment; without them the brace would open a
// function body and nothing would be assigned.
freshFixtureServerPerTest((server) => ({ app, clock } = server));

/**
 * Typed loosely on purpose of reading: the index signature lets a test look at whatever field the
 * server sends, and only fields the tests read by name are spelled out. Lessons reuse the same
 * shape.
 */
interface Course {
  [field: string]: unknown;
  code?: string;
  enroll_status?: string;
  next_session?: string;
  session_sequence?: Record<string, Course>;
  material?: unknown;
}
/**
 * The fields signed for an application, in order. The server recomputes the hash over the orders
 * it knows, so another order or a missing name would be refused as a bad signature before the
 * application is looked at. The remaining form fields travel unsigned.
 */
const APPLY = ['event_code', 'type', 'time', 'token'];

async function visitorClient() {
  const v = new Client(app, clock);
  await v.visitor();
  return v;
}

/**
 * A course that is unknown or hidden is answered with `{}`, so `events` is missing and this gives
 * undefined instead of throwing.
 */
async function detail(c: Client, code: string): Promise<Course | undefined> {
  return ((await c.call(`events/${code}`)).result as { events?: Course }).events;
}

describe('lists of the course domain', () => {
  it('answers the regions with their districts in the request language', async () => {
    const v = await visitorClient();
    const zh = (await v.call('locate/countries')).result;
    expect(zh).toEqual([
      {
        code_value: 'HK',
        english_label: 'Hong Kong',
        traditional_chinese_label: '香港',
        simplified_chinese_label: '香港',
        districts: ['九龍城', '沙田'],
      },
      expect.objectContaining({ code_value: 'CA', districts: ['多倫多'] }),
    ]);
    // The signed fields are written out here because the headers are the argument after them.
    const en = (await v.call('locate/countries', {}, TIME_TOKEN, { 'accept-language': 'en' }))
      .result as { districts: string[] }[];
    expect(en[0].districts).toEqual(['Kowloon City', 'Sha Tin']);
  });

  it('answers churches and service posts', async () => {
    const v = await visitorClient();
    expect((await v.call('church')).result).toEqual({
      churchs: [
        {
          id: 1,
          church_chinese_name: '恩典堂',
          church_english_name: 'Grace Church',
          country: 'HK',
        },
        { id: 2, church_chinese_name: '信望堂', church_english_name: 'Hope Church', country: 'HK' },
      ],
    });
    const posts = await v.call('service', {}, TIME_TOKEN, { 'accept-language': 'zh-CN' });
    expect(posts.result).toEqual({
      service_post: [
        { id: 1, name: '执事' },
        { id: 2, name: '诗班员' },
      ],
    });
  });
});

describe('the course list', () => {
  // Keeps the order of the answer, so comparing with an array checks the sorting as well as the
  // content.
  const codes = (r: unknown) => (r as { events: Course[] }).events.map((e) => e.code);

  // Courses of the device's region come first and the others follow: for HK, `CAC1` moves from
  // first place to last. The order without a region already begins with `CAC1`, so only
  // `device_country` tells the Toronto row apart from the last two. An unknown country counts as
  // no region and is not an error.
  it.each([
    ['a position near Toronto', { lat: 43.7, long: -79.4 }, 'CA', ['CAC1', 'HKA1', 'HKC1', 'HKC2']],
    ['a position in Hong Kong', { lat: 22.3, long: 114.2 }, 'HK', ['HKA1', 'HKC1', 'HKC2', 'CAC1']],
    ['the country HK', { country: 'HK' }, 'HK', ['HKA1', 'HKC1', 'HKC2', 'CAC1']],
    ['an unknown country', { country: 'ZZ' }, undefined, ['CAC1', 'HKA1', 'HKC1', 'HKC2']],
    ['neither', {}, undefined, ['CAC1', 'HKA1', 'HKC1', 'HKC2']],
  ])('places the device by %s', async (_n, where, region, order) => {
    const v = await visitorClient();
    const r = (await v.call('events', where)).result as { device_country?: string };
    expect(r.device_country).toBe(region);
    expect(codes(r)).toEqual(order);
  });

  // Guards against the list and the detail drifting apart, since a client may show either for the
  // same course.
  it('gives each course of the list as its own answer gives it, lessons aside', async () => {
    const m = await memberClient(app, clock);
    const list = ((await m.call('events', { country: 'HK' })).result as { events: Course[] })
      .events;
    // An empty list would skip the loop and pass without comparing anything.
    expect(list.length).toBeGreaterThan(0);
    for (const course of list) {
      // Lessons belong to the detail alone and are taken out before comparing. If the detail were
      // missing, `own` would be `{}` and the comparison would fail on the course's fields.
      const { session_sequence: _lessons, ...own } = (await detail(m, course.code!)) ?? {};
      expect(course).toEqual(own);
    }
  });

  it("adds the member's own application state, and nothing for a visitor", async () => {
    const m = await memberClient(app, clock);
    const mine = ((await m.call('events', { country: 'HK' })).result as { events: Course[] })
      .events;
    // Keyed by code so that the order plays no part here. A new application reads back as 'S'; 'T'
    // is the state in which the detail test sees group and materials.
    expect(Object.fromEntries(mine.map((e) => [e.code, e.enroll_status]))).toEqual({
      HKA1: 'S',
      HKC1: 'T',
      HKC2: undefined,
      CAC1: undefined,
    });
    const v = await visitorClient();
    const theirs = ((await v.call('events')).result as { events: Course[] }).events;
    expect(theirs.every((e) => e.enroll_status === undefined)).toBe(true);
    // Index 0 is `HKA1`, because the list was asked for with the country HK.
    expect(mine[0]).toMatchObject({
      district: '沙田',
      application_status_code: 'AF',
      latitude: 22.42,
      longitude: 114.24,
    });
  });

  it('lists a course, its lessons and its availability as they are changed, then as reset', async () => {
    // Changes table rows directly, past the course handlers, so the next reads show whether the
    // list follows the stored data.
    const dev = (method: 'PATCH' | 'DELETE', table: string, payload: unknown) =>
      app.inject({ method, url: `/__dev/db/${table}`, payload });
    const m = await memberClient(app, clock);
    // Asks the server anew on each call; keeping the first answer would hide every later change.
    const list = async () =>
      ((await m.call('events', { country: 'HK' })).result as { events: Course[] }).events;
    const hkc1 = async () => (await list()).find((e) => e.code === 'HKC1');
    const before = await hkc1();
    // The next session must be there at first, or its absence after the lessons are deleted would
    // prove nothing.
    expect(before?.next_session).toBeDefined();
    await dev('PATCH', 'events', { where: { code: 'HKC1' }, set: { site_name: 'Hall B' } });
    expect((await hkc1())?.site_name).toBe('Hall B');
    await dev('DELETE', 'lessons', { where: { event_code: 'HKC1' } });
    expect((await hkc1())?.next_session).toBeUndefined();
    // a course closed to the public leaves the list of a member who never applied
    await dev('PATCH', 'events', {
      where: { code: 'HKC2' },
      set: { application_status_code: 'N' },
    });
    expect((await list()).map((e) => e.code)).not.toContain('HKC2');
    await app.inject({
      method: 'POST',
      url: '/__dev/reset',
      headers: { 'x-requested-with': 'test' },
    });
    const again = await memberClient(app, clock);
    const reset = ((await again.call('events', { country: 'HK' })).result as { events: Course[] })
      .events;
    // Compares the whole record with the one taken before any change, so the site name and the
    // next session must both be back.
    expect(reset.find((e) => e.code === 'HKC1')).toEqual(before);
  });

  it("lists the member's applications with the next lesson", async () => {
    const m = await memberClient(app, clock);
    const { events } = (await m.call('events/enrolled')).result as { events: Course[] };
    // Newest application first, with the higher id winning a tie; the two checks on `events[1]`
    // below depend on `HKC1` being second.
    expect(events.map((e) => [e.code, e.enroll_status])).toEqual([
      ['HKA1', 'S'],
      ['HKC1', 'T'],
    ]);
    expect(events[1].next_session).toBe('2027-01-06 19:30:00');
    // On 10 January the lesson of 6 January is past, so the next one is that of the 13th. The
    // value is worked out from the clock at each request and not stored with the application.
    clock.at = new Date('2027-01-10T00:00:00Z');
    const again = await memberClient(app, clock);
    const later = (await again.call('events/enrolled')).result as { events: Course[] };
    expect(later.events[1].next_session).toBe('2027-01-13 19:30:00');
  });
});

describe('the course detail', () => {
  it('shows an accepted member the group, attendance, lessons and materials', async () => {
    const m = await memberClient(app, clock);
    const e = await detail(m, 'HKC1');
    // Attendance 0 goes with `allow_adv_join: false`; the check-in test below turns them into 1
    // and true. `is_group_leader` is the text 'f' or 't', not a boolean, so a plain truth test on
    // it would take 'f' for yes.
    expect(e).toMatchObject({
      code: 'HKC1',
      enroll_status: 'T',
      group_number: '1',
      leader_name: '李牧恩',
      group_member: '陳恩典、何以琳',
      is_group_leader: 'f',
      total_attendance_session: 0,
      allow_adv_join: false,
      next_allow_adv_join_event: 'HKC2',
      next_allow_adv_join_event_applied: false,
      address_line_1: '衙前圍道88號',
    });
    const lessons = e?.session_sequence as Record<string, Course>;
    // JavaScript lists integer-like keys in ascending order whatever order they were added in, so
    // this proves which lessons exist, not the order they were sent in.
    expect(Object.keys(lessons)).toEqual(['1', '2', '3']);
    // Lesson times carry their offset, unlike `next_session`. The two parts of the file name are
    // encoded separately and joined by a plus sign, which stands for the blank in the name.
    expect(lessons['1']).toEqual({
      session_start_datetime_utc: '2027-01-06 19:30:00 +08:00',
      session_end_datetime_utc: '2027-01-06 21:30:00 +08:00',
      material: [
        {
          name: '第一課講義',
          event_code: 'HKC1',
          material_file_number: 11,
          content: `http://localhost:80/files/m1.pdf?sFilename=${encodeURIComponent('第一課')}+${encodeURIComponent('講義')}.pdf`,
        },
      ],
    });
    // A material that is a link has `hyperlink` in place of `content`, and still has a file
    // number; the download test uses 12 to show that no file can be fetched for it.
    expect(lessons['2'].material).toEqual([
      {
        name: '經文',
        event_code: 'HKC1',
        material_file_number: 12,
        hyperlink: 'https://example.org/romans',
      },
    ]);
    // Check-in codes such as `QR-HKC1-1` must stay out of the answer, or a member could check in
    // from the detail without having scanned anything.
    expect(JSON.stringify(lessons)).not.toContain('QR-');
  });

  it('marks the leader and keeps materials from those not accepted', async () => {
    const leader = await memberClient(app, clock, 'leader01');
    expect(await detail(leader, 'HKC1')).toMatchObject({ is_group_leader: 't', group_number: '1' });
    const v = await visitorClient();
    const seen = await detail(v, 'HKC1');
    expect(seen?.enroll_status).toBeUndefined();
    // Searching the serialized text finds the key at any depth, so even an empty `material` list
    // would fail.
    expect(JSON.stringify(seen?.session_sequence)).not.toContain('material');
  });

  // Unknown and unpublished courses give the same empty answer, so a caller cannot learn that the
  // second exists. In a URL `%25` stands for a percent sign, making the code `HK%C1`; decoding
  // that once more would throw, because `%C1` alone is not valid UTF-8.
  it.each([
    ['an unknown code', 'XX99'],
    ['an unpublished course', 'HKN1'],
    ['a code holding a percent sign', 'HK%25C1'],
  ])('answers no course for %s', async (_n, code) => {
    const m = await memberClient(app, clock);
    expect((await m.call(`events/${code}`)).result).toEqual({});
  });
});

describe('applications', () => {
  // Extra details sent with the Hong Kong courses; the rows with a bad `hkid` or no
  // `education_group` show that they are checked.
  const hk = { hkid: 'AB1234', education_group: 'C' };
  // A complete form for someone without an account. The refusal table further down changes it one
  // point at a time, so it has to be acceptable as it stands.
  const firstTime = {
    english_surname: 'Wong',
    english_given_name: 'Mary Ann',
    chinese_surname: '',
    chinese_given_name: '',
    gender: 'F',
    age_group: 'A',
    church_belonged_name: '恩典堂',
    church_service_post: '沒有;',
    email: 'mary@example.org',
    mobile_phone: '+1 (416) 555-0100',
  };
  // Optional texts sent empty. Spread before a case's own fields, so that the case wins.
  const form = { leader_name: '', member_names: '', special_request_reason: '' };

  // The last column is 1 for success, otherwise the refusal code. `HKC2` appears three times: a
  // normal application and a priority one without attendance both give 1070, while the same
  // priority request from `ivy`, who has attended, succeeds. In the bad HKID row the override must
  // come after `...hk`, or the good value would replace it.
  it.each<[string, string, Record<string, unknown>, number]>([
    [
      'a member, Canada course',
      'member01',
      { event_code: 'CAC1', type: 'C', address_line_1: '1 Main St' },
      1,
    ],
    ['a member, Hong Kong course', 'newbie01', { event_code: 'HKC1', type: 'C', ...hk }, 1],
    ['a second application', 'member01', { event_code: 'HKC1', type: 'C', ...hk }, 1057],
    ['a course not yet open', 'member01', { event_code: 'HKC2', type: 'C' }, 1070],
    ['a full activity', 'leader01', { event_code: 'HKA1', type: 'A', ...hk }, 1070],
    ['the wrong type', 'member01', { event_code: 'CAC1', type: 'A' }, 1051],
    ['an unknown course', 'member01', { event_code: 'XX99', type: 'C' }, 1051],
    ['a bad HKID', 'newbie01', { event_code: 'HKC1', type: 'C', ...hk, hkid: 'A12345' }, 1061],
    ['no education group', 'newbie01', { event_code: 'HKC1', type: 'C', hkid: 'A123' }, 1056],
    [
      'a special request too long',
      'member01',
      { event_code: 'CAC1', type: 'C', special_request_reason: 'x'.repeat(51) },
      1051,
    ],
    [
      'priority without the attendance',
      'member01',
      { event_code: 'HKC2', type: 'C', is_adv: 'A' },
      1070,
    ],
    ['priority after the attendance', 'ivy', { event_code: 'HKC2', type: 'C', is_adv: 'A' }, 1],
  ])('%s', async (_n, login, fields, outcome) => {
    const password = login === 'newbie01' ? 'welcome01' : 'grace2026';
    const m = await memberClient(app, clock, login, password);
    const a = await m.call('events/apply', { ...form, ...fields }, APPLY);
    expect(a.body).toEqual(outcome === 1 ? { status: 1 } : { status: 0, code: outcome });
    // Success is also read back from the detail, since the bare status would not show that the
    // application was stored.
    if (outcome === 1) {
      const e = await detail(m, String(fields['event_code']));
      expect(e?.enroll_status).toBe('S');
    }
  });

  it('shows a priority application on the course that opened it', async () => {
    // `ivy` has the needed attendance from the start, so no check-in comes first.
    const ivy = await memberClient(app, clock, 'ivy');
    expect(await detail(ivy, 'HKC1')).toMatchObject({
      allow_adv_join: true,
      next_allow_adv_join_event_applied: false,
    });
    expect(await detail(ivy, 'HKC2')).toMatchObject({ code: 'HKC2' });
    await ivy.call('events/apply', { ...form, event_code: 'HKC2', type: 'C', is_adv: 'A' }, APPLY);
    // The flag changes on `HKC1`, the course whose attendance opened the priority, although the
    // application was made for `HKC2`.
    expect(await detail(ivy, 'HKC1')).toMatchObject({ next_allow_adv_join_event_applied: true });
  });

  it('asks a member without an age group to give one first', async () => {
    await app.inject({
      method: 'PATCH',
      url: '/__dev/db/members',
      payload: { where: { nuv_id: ID.member }, set: { age_group: '' } },
    });
    const m = await memberClient(app, clock);
    const a = await m.call('events/apply', { ...form, event_code: 'CAC1', type: 'C' }, APPLY);
    expect(a.body).toEqual({ status: 0, code: 1063 });
  });

  it('takes a first-time application without creating a member', async () => {
    // Counts the stored rows directly, as no answer to a visitor would reveal a member created on
    // the side.
    const members = async () =>
      (await app.inject({ url: '/__dev/db/members' })).json<{ rows: unknown[] }>().rows.length;
    const before = await members();
    const v = await visitorClient();
    const apply = (fields: Record<string, unknown>) =>
      v.call('events/apply', { ...form, event_code: 'CAC1', type: 'C', ...fields }, APPLY);
    expect((await apply(firstTime)).body).toEqual({ status: 1 });
    expect(await members()).toBe(before);
    // The visitor has no account, yet the same session finds its application again.
    expect((await detail(v, 'CAC1'))?.enroll_status).toBe('S');

    // A second visitor has a session of its own, so the refusal below must come from the contact
    // details. The capital letters in the address show that case does not make it a different
    // person.
    const other = await visitorClient();
    const again = await other.call(
      'events/apply',
      { ...form, event_code: 'CAC1', type: 'C', ...firstTime, email: 'MARY@example.org' },
      APPLY,
    );
    expect(again.body).toEqual({ status: 0, code: 1057 });
  });

  // Each row spoils the valid form in one respect, so the code can be traced to that change. The
  // first row replaces e-mail and phone together, as both belong to the existing member.
  it.each<[string, Record<string, unknown>, number]>([
    ['the contact of a member', { email: 'member01@example.org', mobile_phone: '91234567' }, 1054],
    ['no family name', { english_surname: '' }, 1056],
    ['a family name with a digit', { english_surname: 'Wong2' }, 1051],
    ['a bad e-mail', { email: 'mary@example' }, 1041],
    ['a bad phone', { mobile_phone: '555-01a0' }, 1031],
    ['a priority application', { is_adv: 'A' }, 1070],
  ])('refuses a first-time application with %s', async (_n, change, code) => {
    const v = await visitorClient();
    const a = await v.call(
      'events/apply',
      { ...form, event_code: 'CAC1', type: 'C', ...firstTime, ...change },
      APPLY,
    );
    expect(a.body).toEqual({ status: 0, code });
  });
});

describe('self check-in', () => {
  // Signed fields of a check-in, in order; the scanned code is among them, so it cannot be swapped
  // without breaking the signature.
  const CHECK_IN = ['qrcode', 'time', 'token'];

  // A code that exists but belongs to a course the member is not accepted in gets its own refusal,
  // 1055, apart from 1051 for a code nobody issued.
  it.each([
    ['an unknown code', 'member01', 'QR-NOPE', 1051],
    ['a member not accepted in the course', 'newbie01', 'QR-HKC1-1', 1055],
  ])('refuses %s', async (_n, login, qrcode, code) => {
    const m = await memberClient(
      app,
      clock,
      login,
      login === 'newbie01' ? 'welcome01' : 'grace2026',
    );
    expect((await m.call('events/attending', { qrcode }, CHECK_IN)).body).toEqual({
      status: 0,
      code,
    });
  });

  it('records the attendance once and opens the priority application', async () => {
    const m = await memberClient(app, clock);
    const first = await m.call('events/attending', { qrcode: 'QR-HKC1-1' }, CHECK_IN);
    expect(first.result).toEqual({
      allow_adv_join: true,
      next_allow_adv_join_event: 'HKC2',
      next_allow_adv_join_event_applied: false,
      is_group_leader: 'f',
    });
    // Scanning the same code again must not count twice: the total below stays at 1.
    await m.call('events/attending', { qrcode: 'QR-HKC1-1' }, CHECK_IN);
    expect(await detail(m, 'HKC1')).toMatchObject({
      total_attendance_session: 1,
      allow_adv_join: true,
    });
    // Without attendance this priority application is refused with 1070, as the table above shows;
    // the check-in just made is what lets it through.
    const apply = await m.call(
      'events/apply',
      { event_code: 'HKC2', type: 'C', is_adv: 'A', leader_name: '', member_names: '' },
      APPLY,
    );
    expect(apply.body).toEqual({ status: 1 });
    // The second lesson's check-in reports the application made in between, so the flag is worked
    // out anew for each answer.
    const again = await m.call('events/attending', { qrcode: 'QR-HKC1-2' }, CHECK_IN);
    expect(again.result).toMatchObject({ next_allow_adv_join_event_applied: true });
  });

  it('tells a leader that they lead', async () => {
    const leader = await memberClient(app, clock, 'leader01');
    const a = await leader.call('events/attending', { qrcode: 'QR-HKC1-1' }, CHECK_IN);
    expect(a.result).toMatchObject({ is_group_leader: 't' });
  });
});

describe('material downloads', () => {
  it('sends the file to an accepted member', async () => {
    const m = await memberClient(app, clock);
    const res = await m.download('events/downloadMaterial', 'HKC1', 11);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // The name is percent-encoded in the header, where the blank becomes `%20`, unlike the plus
    // sign used in the material link.
    expect(res.headers['content-disposition']).toContain(encodeURIComponent('第一課 講義.pdf'));
    expect(res.body).toContain('lesson 1 notes');
  });

  // Each row brings its own request, since the last one goes past the client's `download` to send
  // a hand-written parameter. File 11 exists but belongs to `HKC1`, so asking for it under `CAC1`
  // is answered as not found.
  it.each<
    [string, (c: Client) => Promise<{ statusCode: number; json: () => unknown }>, number, number]
  >([
    ['another course', (c) => c.download('events/downloadMaterial', 'CAC1', 11), 404, 3000],
    ['a link without a file', (c) => c.download('events/downloadMaterial', 'HKC1', 12), 404, 3001],
    [
      'an unknown token',
      (c) => c.download('events/downloadMaterial', 'HKC1', 11, 'ab'.repeat(32)),
      401,
      1050,
    ],
    [
      'a parameter that does not decipher',
      (c) =>
        c
          .download('events/downloadMaterial', 'HKC1', 11)
          .then(() =>
            app.inject({ url: '/prd/api/api/events/downloadMaterial/?param=QUJDRA%3D%3D' }),
          ),
      400,
      3002,
    ],
  ])('refuses %s', async (_n, fetch, http, code) => {
    const m = await memberClient(app, clock);
    const res = await fetch(m);
    expect(res.statusCode).toBe(http);
    expect(res.json()).toEqual({ status: 0, code });
  });

  it('refuses a member who is not accepted, and an old parameter', async () => {
    const newbie = await memberClient(app, clock, 'newbie01', 'welcome01');
    // Answered with 404, the same status as for a file that does not exist.
    expect((await newbie.download('events/downloadMaterial', 'HKC1', 11)).statusCode).toBe(404);
    const m = await memberClient(app, clock);
    // One URL is used twice. It works at the fixture's time and is refused 25 hours later, so the
    // parameter itself carries an age that the server checks.
    const url = m.downloadUrl('events/downloadMaterial', 'HKC1', 11);
    expect((await app.inject({ url })).statusCode).toBe(200);
    clock.at = new Date(FIXTURE_NOW.getTime() + 25 * 3_600_000);
    const late = await app.inject({ url });
    expect(late.statusCode).toBe(401);
    expect(late.json()).toEqual({ status: 0, code: 2021 });
  });

  it('keeps materials out of the public files', async () => {
    // `m1.pdf` is the file behind a lesson's material, yet its plain path gives nothing; the
    // download endpoint, which checks the member, is the way to it.
    expect((await app.inject({ url: '/files/m1.pdf' })).statusCode).toBe(404);
    // The slash stays encoded so that the URL is not shortened on the way; once decoded, the name
    // would climb out of the folder.
    expect((await app.inject({ url: '/files/..%2Fharness.ts' })).statusCode).toBe(404);
  });
});
