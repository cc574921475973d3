import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ID } from './testing/fixture';
import {
  Client,
  fixtureServer,
  freshFixtureServerPerTest,
  memberClient,
  StoreClient,
  type TestClock,
} from './testing/harness';
import { open, requestBody, type Envelope } from './testing/wire';

let app: FastifyInstance;
let clock: TestClock;

freshFixtureServerPerTest((server) => ({ app, clock } = server));

const dev = async (method: string, url: string, payload?: unknown) => {
  const res = await app.inject({
    method: method as 'GET',
    url: `/__dev/${url}`,
    headers: { 'x-requested-with': 'test' },
    payload: payload as object,
  });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
};

describe('many courses', () => {
  it('adds generated courses with lessons beside the seed, and refuses a bad count', async () => {
    const rowsOf = async (table: string) =>
      (await dev('GET', `db/${table}`)).body['rows'] as { code: string }[];
    const before = await rowsOf('events');
    const lessonsBefore = (await rowsOf('lessons')).length;
    expect((await dev('POST', 'many-courses', { count: 40 })).body).toEqual({ added: 40 });
    const rows = await rowsOf('events');
    expect(rows).toHaveLength(before.length + 40);
    const made = rows.filter((r) => !before.some((b) => b.code === r.code));
    expect(new Set(made.map((r) => r.code)).size).toBe(40);
    // the copies bring the lessons of the seeded courses they copy
    expect((await rowsOf('lessons')).length).toBeGreaterThan(lessonsBefore);
    for (const count of [0, 1.5, '10', 20_001])
      expect((await dev('POST', 'many-courses', { count })).status).toBe(400);
  });
});

describe('many notices', () => {
  const listed = async (m: Client, path: string, key: string) =>
    (
      (await m.call(path)).result as Record<
        string,
        { id: number; is_read?: string; body?: string; content?: string }[]
      >
    )[key];

  it('adds messages, bulletins and prayer items the member sees below the seeded ones', async () => {
    const m = await memberClient(app, clock);
    const before = {
      message: await listed(m, 'message', 'message'),
      bulletins: await listed(m, 'bulletins', 'bulletins'),
      prayer: await listed(m, 'prayer', 'prayer_item'),
    };
    const res = await dev('POST', 'many-notices', { login_id: 'member01', count: 25 });
    expect(res.body).toEqual({ added: { messages: 25, bulletins: 25, prayerItems: 25 } });
    for (const [path, key] of [
      ['message', 'message'],
      ['bulletins', 'bulletins'],
      ['prayer', 'prayer_item'],
    ] as const) {
      const after = await listed(m, path, key);
      expect(after).toHaveLength(before[path].length + 25);
      // newest first: the seeded rows stay on top of the generated ones
      expect(after.slice(0, before[path].length).map((r) => r.id)).toEqual(
        before[path].map((r) => r.id),
      );
      // each copy has a body of its own, as real notices do
      const bodies = after.slice(before[path].length).map((r) => r.body ?? r.content);
      expect(bodies.every((b) => typeof b === 'string' && b.length > 0)).toBe(true);
      expect(new Set(bodies).size).toBe(25);
    }
    const unread = (await listed(m, 'message', 'message')).filter((r) => r.is_read === 'f');
    expect(unread.length).toBeGreaterThan(before.message.filter((r) => r.is_read === 'f').length);
  });

  it.each([
    ['no count', { login_id: 'member01' }],
    ['a count of 0', { login_id: 'member01', count: 0 }],
    ['a fraction', { login_id: 'member01', count: 1.5 }],
    ['a count as text', { login_id: 'member01', count: '10' }],
    ['too many', { login_id: 'member01', count: 5_001 }],
    ['no member', { count: 10 }],
    ['an unknown member', { login_id: 'nobody', count: 10 }],
    ['a record as member', { login_id: { a: 1 }, count: 10 }],
  ])('refuses %s', async (_name, body) => {
    const messages = async () => ((await dev('GET', 'db/messages')).body['rows'] as []).length;
    const before = await messages();
    expect((await dev('POST', 'many-notices', body)).status).toBe(400);
    expect(await messages()).toBe(before);
  });
});

describe('reset and records', () => {
  it('puts everything back to the seed and ends every session', async () => {
    const m = await memberClient(app, clock);
    await m.call('user/update', { update_field: { email: 'changed@example.org' } });
    const store = await StoreClient.signIn(app);
    await store.doc('PUT', 'devices/d9', { badge: 3 });
    expect((await dev('POST', 'reset')).body).toEqual({ ok: true });
    expect((await dev('GET', `db/members?nuv_id=${ID.member}`)).body['rows']).toEqual([
      expect.objectContaining({ email: 'member01@example.org' }),
    ]);
    expect((await store.doc('GET', 'devices/d9')).body).toEqual({ id: 'd9', exists: false });
    expect((await m.call('user/profile')).body).toEqual({ status: 0, code: 1050 });
  });

  it('lists the tables with their columns', async () => {
    const tables = (await dev('GET', 'tables')).body['tables'] as Record<string, string[]>;
    expect(tables['members']).toContain('password_hash');
    expect(Object.keys(tables)).toEqual(
      expect.arrayContaining(['events', 'documents', 'sessions']),
    );
  });

  it('writes rows: a new member logs in with the password given, stored hashed', async () => {
    const added = await dev('POST', 'db/members', {
      nuv_id: 2001,
      login_id: 'tester',
      password: 'test1234',
      age_group: 'A',
    });
    expect(added.body['row']).toMatchObject({ nuv_id: 2001, login_id: 'tester' });
    expect(JSON.stringify(added.body)).not.toContain('test1234');
    expect((await new Client(app, clock).login('tester', 'test1234')).body['status']).toBe(1);
    const changed = await dev('PATCH', 'db/events', {
      where: { code: 'HKC2' },
      set: { application_status_code: 'AA' },
    });
    expect(changed.body).toEqual({ changes: 1 });
    expect((await dev('DELETE', 'db/members', { where: { login_id: 'tester' } })).body).toEqual({
      changes: 1,
    });
    expect((await dev('GET', 'db/events?code=HKC2')).body['rows']).toEqual([
      expect.objectContaining({ application_status_code: 'AA' }),
    ]);
  });

  it.each([
    ['an unknown table', 'GET', 'db/secrets', undefined],
    ['an unknown column', 'GET', 'db/members?password=x', undefined],
    ['a column made of SQL', 'PATCH', 'db/members', { where: {}, set: { 'login_id = 1 --': 'x' } }],
    ['an update without "set"', 'PATCH', 'db/members', { where: {} }],
    ['a message for nobody', 'POST', 'messages', { login_id: 'nobody', subject: 's', body: 'b' }],
    ['a message without a body', 'POST', 'messages', { login_id: 'member01', subject: 's' }],
    [
      'a member named by a record',
      'POST',
      'messages',
      { login_id: { a: 1 }, subject: 's', body: 'b' },
    ],
    ['a member named by a list', 'POST', 'prayer-items', { nuv_id: [1], content: 'x' }],
    [
      'a row whose key is taken',
      'POST',
      'db/members',
      { nuv_id: ID.member, login_id: 'x', password: 'p' },
    ],
    ['a login name that is taken', 'POST', 'db/members', { login_id: 'member01', password: 'p' }],
    ['a row without a required column', 'POST', 'db/churches', { id: 99 }],
    [
      'a session of no allowed kind',
      'POST',
      'db/sessions',
      { token_hash: 'h', kind: 'admin', created_at: 1, expires_at: 2 },
    ],
    [
      'a lesson of no course',
      'POST',
      'db/lessons',
      {
        event_code: 'NONE',
        session_number: 1,
        session_start_datetime_utc: 'x',
        session_end_datetime_utc: 'y',
        qrcode: 'q',
      },
    ],
    [
      'an update to a taken login name',
      'PATCH',
      'db/members',
      { where: { login_id: 'member01' }, set: { login_id: 'leader01' } },
    ],
    [
      'a prayer item outside the groups',
      'POST',
      'prayer-items',
      { login_id: 'newbie01', content: 'x' },
    ],
  ])('refuses %s with 400', async (_n, method, url, body) => {
    const res = await dev(method, url, body);
    expect(res.status).toBe(400);
    expect(res.body['error']).toEqual(expect.any(String));
    expect(String(res.body['error'])).not.toMatch(/SQLITE|constraint/i);
  });
});

describe('adding content', () => {
  it('adds a message with the given body, unread, with an attachment', async () => {
    const { body } = await dev('POST', 'messages', {
      login_id: 'member01',
      subject: 'Test subject',
      body: '<p>Hello <b>there</b></p>',
      attach: [{ attachment_name: 'notes.pdf', file: 'm1.pdf' }],
    });
    const m = await memberClient(app, clock);
    const { message } = (await m.call('message')).result as { message: Record<string, unknown>[] };
    expect(message[0]).toMatchObject({
      id: body['id'],
      subject: 'Test subject',
      body: '<p>Hello <b>there</b></p>',
      is_read: 'f',
      datetime: '2027-01-04 10:00:00',
      attach: [expect.objectContaining({ attachment_name: 'notes.pdf' })],
    });
  });

  it('adds a bulletin for a region, in every language', async () => {
    await dev('POST', 'bulletins', {
      country: 'CA',
      subject: { 'zh-Hant': '加', 'zh-Hans': '加', 'en-US': 'Canada' },
      body: '<p>x</p>',
    });
    const v = new Client(app, clock);
    await v.visitor();
    const r = (await v.call('bulletins', { country: 'CA' }, undefined, { 'accept-language': 'en' }))
      .result as { bulletins: { subject: string }[] };
    expect(r.bulletins[0].subject).toBe('Canada');
  });

  it('adds a prayer item and a reply to it', async () => {
    const { body } = await dev('POST', 'prayer-items', {
      login_id: 'ivy',
      content: 'line 1\nline 2',
    });
    await dev('POST', `prayer-items/${body['id']}/responses`, {
      login_id: 'leader01',
      content: 'Amen',
    });
    const m = await memberClient(app, clock);
    const r = (await m.call(`prayer/${body['id']}`)).result as {
      prayer_item: { content: string; author_id: number; responses: { content: string }[] }[];
    };
    expect(r.prayer_item[0]).toMatchObject({
      content: 'line 1<br>line 2',
      author_id: ID.ivy,
      responses: [expect.objectContaining({ content: 'Amen' })],
    });
  });
});

describe('faults', () => {
  const profile = async () => {
    const m = await memberClient(app, clock);
    return app.inject({
      method: 'POST',
      url: '/api/api/user/profile',
      payload: requestBody({ time: clock.at.getTime(), token: m.token }, ['time', 'token']),
    });
  };

  it.each<[string, Record<string, unknown>, (res: Awaited<ReturnType<typeof profile>>) => void]>([
    [
      'a database failure',
      { kind: 'db' },
      (res) => {
        expect(res.statusCode).toBe(500);
        expect(res.json()).toEqual({ code: 9000 });
      },
    ],
    [
      'a body that is not JSON',
      { kind: 'notJson' },
      (res) => {
        expect(res.statusCode).toBe(200);
        expect(() => JSON.parse(res.body)).toThrow();
      },
    ],
    [
      'an envelope that does not decipher',
      { kind: 'badEnvelope' },
      (res) => {
        const body = res.json<{ status: number; result: Envelope }>();
        expect(body.status).toBe(1);
        expect(() => open(body.result)).toThrow();
      },
    ],
    [
      'a failure code',
      { kind: 'code', code: 1058 },
      (res) => {
        expect(res.json()).toEqual({ status: 0, code: 1058 });
      },
    ],
    [
      'an HTTP failure with a code',
      { kind: 'http', httpStatus: 503, code: 9010 },
      (res) => {
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual({ code: 9010 });
      },
    ],
  ])('answers %s until switched off', async (_n, fault, check) => {
    expect((await dev('PUT', 'faults/user/profile', fault)).body).toEqual({ ok: true });
    check(await profile());
    check(await profile());
    expect((await dev('GET', 'faults')).body).toEqual({ faults: { 'user/profile': fault } });
    await dev('DELETE', 'faults/user/profile');
    expect((await profile()).json()).toMatchObject({ status: 1 });
  });

  it('lets a fault with a count answer that many requests', async () => {
    await dev('PUT', 'faults/user/profile', { kind: 'code', code: 1050, times: 1 });
    expect((await profile()).json()).toEqual({ status: 0, code: 1050 });
    expect((await profile()).json()).toMatchObject({ status: 1 });
  });

  it('keeps the fault of a path with an id apart from the list of the same name', async () => {
    expect((await dev('PUT', 'faults/events/:id', { kind: 'db' })).body).toEqual({ ok: true });
    const m = await memberClient(app, clock);
    expect((await m.call('events/HKC1')).http).toBe(500);
    expect((await m.call('events')).body['status']).toBe(1);
    expect((await dev('GET', 'faults')).body).toEqual({ faults: { 'events/:id': { kind: 'db' } } });
  });

  it('breaks downloads too', async () => {
    await dev('PUT', 'faults/events/downloadMaterial', { kind: 'db' });
    const m = await memberClient(app, clock);
    expect((await m.download('events/downloadMaterial', 'HKC1', 11)).statusCode).toBe(500);
    await dev('DELETE', 'faults');
    expect((await m.download('events/downloadMaterial', 'HKC1', 11)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown endpoint', 'faults/user/nothing', { kind: 'db' }],
    ['an unknown kind', 'faults/user/profile', { kind: 'slow' }],
    ['a code fault without a code', 'faults/user/profile', { kind: 'code' }],
  ])('refuses %s', async (_n, url, fault) => {
    expect((await dev('PUT', url, fault)).status).toBe(400);
  });

  it('gives no answer at all for a time-out, until the client gives up', async () => {
    const { app: served, clock: c } = await fixtureServer();
    const base = await served.listen({ port: 0, host: '127.0.0.1' });
    await served.inject({
      method: 'PUT',
      url: '/__dev/faults/user/nonMember',
      payload: { kind: 'timeout' },
    });
    const body = requestBody({ time: c.at.getTime() }, ['time']);
    const post = fetch(`${base}/api/api/user/nonMember`, {
      method: 'POST',
      body,
      signal: AbortSignal.timeout(300),
    });
    await expect(post).rejects.toThrow(/abort|timeout/i);
    await served.inject({
      method: 'DELETE',
      url: '/__dev/faults',
      headers: { 'x-requested-with': 'test' },
    });
    const ok = await fetch(`${base}/api/api/user/nonMember`, { method: 'POST', body });
    expect(await ok.json()).toMatchObject({ status: 1 });
    await served.close();
  });
});

describe('production mode', () => {
  it('has no development interface, but keeps the service and the document store', async () => {
    const { app: prod, clock: c } = await fixtureServer({ production: true });
    const reset = await prod.inject({
      method: 'POST',
      url: '/__dev/reset',
      headers: { 'x-requested-with': 'test' },
    });
    expect(reset.statusCode).toBe(404);
    expect((await prod.inject({ url: '/__dev/tables' })).statusCode).toBe(404);
    const store = await StoreClient.signIn(prod);
    expect((await store.doc('GET', 'appConfig/appConfig')).body).toMatchObject({ exists: true });
    expect((await new Client(prod, c).login('member01', 'grace2026')).body['status']).toBe(1);
    await prod.close();
  });
});
