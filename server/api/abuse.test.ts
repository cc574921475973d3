import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIXTURE_NOW, ID } from '../testing/fixture';
import {
  Client,
  devRows,
  fixtureServer,
  freshFixtureServerPerTest,
  memberClient,
  TIME_TOKEN,
  type TestClock,
} from '../testing/harness';
import { requestBody, seal, sign } from '../testing/wire';

let app: FastifyInstance;
let clock: TestClock;

freshFixtureServerPerTest((server) => ({ app, clock } = server));

const rows = (table: string, query = '') => devRows(app, table, query);

const MINUTE = 60_000;

describe('replayed envelopes', () => {
  it('takes an envelope once and refuses every copy of it with 2021', async () => {
    const c = await memberClient(app, clock);
    const body = requestBody(
      {
        time: clock.at.getTime(),
        token: c.token,
        event_code: 'HKC1',
        group_number: '1',
        content: 'Pray for me',
      },
      ['event_code', ...TIME_TOKEN],
    );
    const before = (await rows('prayer_items')).length;
    const first = await c.raw('prayer/add', body);
    expect(first.body).toEqual({ status: 1 });
    const copies = await Promise.all([1, 2, 3, 4, 5].map(() => c.raw('prayer/add', body)));
    expect(copies.map((a) => a.body)).toEqual(copies.map(() => ({ status: 0, code: 2021 })));
    expect(await rows('prayer_items')).toHaveLength(before + 1);
    // a fresh envelope of the same payload is a new request
    const again = await c.call('user/profile');
    expect(again.body['status']).toBe(1);
  });

  it('still refuses a copy after the server restarts on the same database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nuv-replay-'));
    const database = join(dir, 'nuv.db');
    try {
      const first = await fixtureServer({ database });
      const body = requestBody({ time: first.clock.at.getTime() }, ['time']);
      const a = await new Client(first.app, first.clock).raw('user/nonMember', body);
      expect(a.body['status']).toBe(1);
      await first.app.close();

      const second = await fixtureServer({ database });
      const b = await new Client(second.app, second.clock).raw('user/nonMember', body);
      expect(b.body).toEqual({ status: 0, code: 2021 });
      await second.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('login under a burst', () => {
  it('checks at most ten of a hundred parallel wrong passwords', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => new Client(app, clock).login('member01', `wrong${i}`)),
    );
    const codes = answers.map((a) => a.body['code']);
    expect(codes.filter((c) => c === 1000)).toHaveLength(10);
    expect(codes.filter((c) => c === 8000)).toHaveLength(90);
    expect((await new Client(app, clock).login('member01', 'grace2026')).body).toEqual({
      status: 0,
      code: 8000,
    });
  });

  it('lets the right password in after failures and forgets them', async () => {
    const c = new Client(app, clock);
    for (let i = 0; i < 9; i++) await c.login('member01', 'wrong1');
    expect((await c.login('member01', 'grace2026')).body['status']).toBe(1);
    expect(await rows('login_failures', '?login_id=member01')).toEqual([]);
  });

  it('drops failure rows older than the window', async () => {
    await new Client(app, clock).login('nobody-1', 'x1');
    await new Client(app, clock).login('nobody-2', 'x2');
    clock.at = new Date(FIXTURE_NOW.getTime() + 11 * MINUTE);
    await new Client(app, clock).login('nobody-3', 'x3');
    expect((await rows('login_failures')).map((r) => r['login_id'])).toEqual(['nobody-3']);
  });
});

describe('visitor sessions', () => {
  it('are removed once expired', async () => {
    for (let i = 0; i < 3; i++) await new Client(app, clock).visitor();
    clock.at = new Date(FIXTURE_NOW.getTime() + 25 * 60 * MINUTE);
    await new Client(app, clock).visitor();
    const visitors = await rows('sessions', '?kind=visitor');
    expect(visitors).toHaveLength(1);
    expect(Number(visitors[0]['created_at'])).toBe(clock.at.getTime());
  });
});

describe('recovery mails', () => {
  const forgetId = { mobile: '91234567', email: 'member01@example.org' };
  const forgetPassword = { username: 'member01', email: 'member01@example.org' };

  it('queue three mails an hour for one member, whatever the mix or the burst', async () => {
    const calls = Array.from({ length: 100 }, (_, i) =>
      i % 2
        ? new Client(app, clock).call('user/forgetId', forgetId, ['mobile', 'email', 'time'])
        : new Client(app, clock).call('user/forgetPassword', forgetPassword, [
            'username',
            'email',
            'time',
          ]),
    );
    const answers = await Promise.all(calls);
    expect(answers.every((a) => a.body['status'] === 1)).toBe(true);
    expect(await rows('outbox')).toHaveLength(3);

    clock.at = new Date(FIXTURE_NOW.getTime() + 61 * MINUTE);
    await new Client(app, clock).call('user/forgetId', forgetId, ['mobile', 'email', 'time']);
    expect(await rows('outbox')).toHaveLength(4);
  });

  it('count per address too, when two members share one', async () => {
    await app.inject({
      method: 'PATCH',
      url: '/__dev/db/members',
      headers: { 'x-requested-with': 'test' },
      payload: { where: { login_id: 'ivy' }, set: { email: 'member01@example.org' } },
    });
    for (let i = 0; i < 3; i++)
      await new Client(app, clock).call('user/forgetPassword', forgetPassword, [
        'username',
        'email',
        'time',
      ]);
    const ivy = await new Client(app, clock).call(
      'user/forgetPassword',
      { username: 'ivy', email: 'member01@example.org' },
      ['username', 'email', 'time'],
    );
    expect(ivy.body).toEqual({ status: 1 });
    expect((await rows('outbox')).map((r) => r['nuv_id'])).toEqual([
      ID.member,
      ID.member,
      ID.member,
    ]);
  });
});

describe('refusal codes instead of server errors', () => {
  // written as text: a nesting this deep is more than JSON.stringify itself can take
  const deepBody = (c: Client, depth: number): string => {
    const payload = { time: clock.at.getTime(), token: c.token };
    const text = JSON.stringify({ ...payload, hash: sign(payload, TIME_TOKEN) });
    const nested = `{"address_line_1":${'['.repeat(depth)}"x"${']'.repeat(depth)}}`;
    return JSON.stringify(seal(`${text.slice(0, -1)},"update_field":${nested}}`));
  };

  it.each([
    ['a payload nested 100,000 deep', 100_000],
    ['a payload nested 1,000 deep', 1_000],
  ])('%s answers 2000', async (_name, depth) => {
    const c = await memberClient(app, clock);
    const a = await c.raw('user/update', deepBody(c, depth));
    expect(a.http).toBe(200);
    expect(a.body).toEqual({ status: 0, code: 2000 });
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', '__defineGetter__'])(
    'a profile field named %s answers 1051',
    async (name) => {
      const c = await memberClient(app, clock);
      const fields = JSON.parse(`{"${name}": "x"}`) as Record<string, unknown>;
      const a = await c.call('user/update', { update_field: fields });
      expect(a.http).toBe(200);
      expect(a.body).toEqual({ status: 0, code: 1051 });
    },
  );

  it('two members taking one login name at once: one has it, the other gets 1011', async () => {
    const one = await memberClient(app, clock);
    const two = await memberClient(app, clock, 'leader01', 'grace2026');
    const take = (c: Client) =>
      c.call('user/update', {
        update_field: {
          login_id: 'shepherd',
          current_password: 'grace2026',
          new_password: 'grace2027',
        },
      });
    const answers = await Promise.all([take(one), take(two)]);
    expect(answers.map((a) => a.http)).toEqual([200, 200]);
    expect(
      answers.map((a) => a.body).sort((x, y) => Number(x['status']) - Number(y['status'])),
    ).toEqual([{ status: 0, code: 1011 }, { status: 1 }]);
    expect(await rows('members', '?login_id=shepherd')).toHaveLength(1);
  });
});
