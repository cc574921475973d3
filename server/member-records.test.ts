import { describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ACCESS_CASES, type AccessCase, type Who } from './testing/access-cases';
import { MAX_CREDENTIALS, MAX_DEVICES_PER_CREDENTIAL } from './store-access';
import { ID } from './testing/fixture';
import {
  Client,
  freshFixtureServerPerTest,
  memberClient,
  StoreClient,
  type TestClock,
} from './testing/harness';
import { seal } from './testing/wire';

// every deciphering is counted: each costs a key derivation
const decipherings = vi.hoisted(() => vi.fn());
vi.mock('./crypto', async (original) => {
  const real = await original<typeof import('./crypto')>();
  return {
    ...real,
    decryptEnvelope: (...args: Parameters<typeof real.decryptEnvelope>) => {
      decipherings(...args);
      return real.decryptEnvelope(...args);
    },
  };
});

let app: FastifyInstance;
let clock: TestClock;

freshFixtureServerPerTest((server) => ({ app, clock } = server));

const X = String(ID.member);

/** The subject of X's newest message, in the language the service answers X with. */
async function newestSubject(c: Client): Promise<string | undefined> {
  const a = await c.call('message', {}, undefined, { 'accept-language': 'zh-HK' });
  return (a.result as { message?: { subject: string }[] } | undefined)?.message?.[0]?.subject;
}

/** X's phone: X's session in its device record, which speaks Simplified Chinese. */
async function xPhone() {
  const x = await memberClient(app, clock);
  const phone = await StoreClient.signIn(app);
  await phone.link('victim', x, X);
  await phone.doc('PATCH', 'devices/victim', { language: 'zh-Hans' });
  // X's record, as X's first login made it
  await phone.doc('PATCH', `users/${X}`, { nuvId: X, userDetail: '{"cipher":"of X"}' });
  return { x, phone };
}

/** An installation whose own device record holds the session `who` names. */
async function asker(who: Who, x: Client): Promise<StoreClient> {
  const s = await StoreClient.signIn(app);
  if (who === 'visitor') {
    const v = new Client(app, clock);
    await v.visitor();
    await s.doc('PATCH', 'devices/own', { token: JSON.stringify(seal(v.token ?? '')) });
  } else if (who === 'otherMember') {
    await s.link('own', await memberClient(app, clock, 'leader01'), ID.leader);
  } else if (who === 'member' || who === 'endedMember') {
    await s.link('own', await memberClient(app, clock), X);
  }
  if (who === 'endedMember') {
    // X changes the password on the phone; the second phone's session ends with it
    const changed = await x.call('user/update', {
      update_field: { current_password: 'grace2026', new_password: 'fresh2027' },
    });
    expect(changed.body['status']).toBe(1);
  }
  return s;
}

const withX = (data: Record<string, unknown> = {}) =>
  JSON.parse(JSON.stringify(data).replaceAll('"X"', JSON.stringify(X))) as Record<string, unknown>;

/** Whether the store let the case through; a read that shows the record absent did not. */
async function attempt(s: StoreClient, c: AccessCase): Promise<boolean> {
  const path = c.path.replace('users/X', `users/${X}`);
  if (c.op === 'get' || c.op === 'list') {
    const res = await s.doc('GET', path);
    return res.status === 200 && (c.op === 'list' || res.body['exists'] === true);
  }
  const res = await s.doc(c.op === 'set' ? 'PUT' : 'PATCH', path, withX(c.data));
  return res.status === 200;
}

describe('member records open only to their member', () => {
  it.each(ACCESS_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { x, phone } = await xPhone();
    const s = await asker(c.who, x);
    expect(await attempt(s, c)).toBe(c.allowed);
    // whatever was tried, only a live session of X reads X's record afterwards
    const read = await s.doc('GET', `users/${X}`);
    expect(read.status === 200 && read.body['exists'] === true).toBe(c.who === 'member');
    // X's phone keeps its record and X's language, unless a new installation took the id
    // afresh, which leaves X's phone nothing and the asker nothing of X's
    const kept = !(c.path === 'devices/victim' && c.allowed);
    expect((await phone.doc('GET', `users/${X}`)).status).toBe(kept ? 200 : 403);
    expect(await newestSubject(x)).toBe(kept ? '欢迎' : '歡迎');
  });

  it('names in every case a rule that firestore.rules defines', () => {
    const rules = readFileSync(join(import.meta.dirname, '../firestore.rules'), 'utf8');
    for (const c of ACCESS_CASES) {
      const defined = rules.includes(`function ${c.rule}(`) || rules.includes(`match /${c.rule} {`);
      expect(defined, `${c.name}: ${c.rule}`).toBe(true);
    }
  });
});

describe('the reply language', () => {
  it("follows each phone's own record for a member with two phones", async () => {
    const first = await memberClient(app, clock);
    const second = await memberClient(app, clock);
    const [a, b] = [await StoreClient.signIn(app), await StoreClient.signIn(app)];
    await a.link('pa', first, X);
    await a.doc('PATCH', 'devices/pa', { language: 'en-US' });
    await b.link('pb', second, X);
    await b.doc('PATCH', 'devices/pb', { language: 'zh-Hans' });
    // the newer record of the other phone does not speak for the first one
    clock.at = new Date(clock.at.getTime() + 60_000);
    await b.doc('PATCH', 'devices/pb', { badge: 1 });
    expect(await newestSubject(first)).toBe('Welcome');
    expect(await newestSubject(second)).toBe('欢迎');
  });

  it('is not taken from a record that only names the member', async () => {
    const x = await memberClient(app, clock);
    await app.inject({
      method: 'PUT',
      url: '/__dev/docs/devices/planted',
      headers: { 'x-requested-with': 'test' },
      payload: { nuvId: X, language: 'en-US', lastUpdate: { __time: '2999-01-01T00:00:00Z' } },
    });
    expect(await newestSubject(x)).toBe('歡迎');
  });
});

describe('the dev store under load', () => {
  it('caps the live credentials, and takes sign-ins again once idle ones lapse', async () => {
    const signIn = () => app.inject({ method: 'POST', url: '/__docs/credentials', payload: {} });
    // the file's earlier tests have signed in some already
    let taken = 0;
    let refused;
    while (!refused) {
      const batch = await Promise.all(Array.from({ length: 500 }, signIn));
      taken += batch.filter((r) => r.statusCode === 200).length;
      refused = batch.find((r) => r.statusCode !== 200);
    }
    expect(taken).toBeGreaterThan(MAX_CREDENTIALS - 500);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: expect.any(String) });
    clock.at = new Date(clock.at.getTime() + 31 * 24 * 3_600_000);
    expect((await signIn()).statusCode).toBe(200);
  });

  it('caps the device records of one credential', async () => {
    const s = await StoreClient.signIn(app);
    const statuses: number[] = [];
    for (let i = 0; i < MAX_DEVICES_PER_CREDENTIAL + 2; i++)
      statuses.push((await s.doc('PATCH', `devices/n${i}`, { badge: i })).status);
    expect(statuses.slice(0, MAX_DEVICES_PER_CREDENTIAL).every((st) => st === 200)).toBe(true);
    expect(statuses.slice(MAX_DEVICES_PER_CREDENTIAL)).toEqual([403, 403]);
  });

  it('deciphers a token text once, however often it is written or asked about', async () => {
    const s = await StoreClient.signIn(app);
    const wrongKey = JSON.stringify(seal('a'.repeat(64), 'not the passphrase'));
    const before = decipherings.mock.calls.length;
    for (let i = 0; i < 5; i++) await s.doc('PATCH', `devices/d${i}`, { token: wrongKey });
    for (let i = 0; i < 20; i++) expect((await s.doc('GET', `users/${X}`)).status).toBe(403);
    expect(decipherings.mock.calls.length - before).toBe(1);
  });
});
