/*
 * Sends good and broken requests to a fixture server and checks the code and HTTP status of each
 * answer. One server, one clock, one member and one visitor are set up once and shared, and
 * request times are taken from that clock. The table of refusals follows the gate's own order:
 * envelope, signature, time, then token. The later tests cover accepted requests, both URL
 * prefixes, the app's own cipher and a failing database, which gets a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EnvelopeCipher, type Envelope } from '../../src/services/api/envelope-cipher';
import {
  Client,
  fixtureServer,
  memberClient,
  TIME_TOKEN,
  type TestClock,
} from '../testing/harness';
import { requestBody, seal, sign } from '../testing/wire';

let app: FastifyInstance;
let clock: TestClock;
let member: Client;
let visitor: Client;

// The server must exist before either client, and both clients need their tokens before the cases
// read member.token and visitor.token.
beforeAll(async () => {
  ({ app, clock } = await fixtureServer());
  member = await memberClient(app, clock);
  visitor = new Client(app, clock);
  await visitor.visitor();
});
afterAll(() => app.close());

const HOUR = 3_600_000;

describe('the request gate', () => {
  // Flips the lowest bit of the last ciphertext byte after base64 decoding, so the envelope keeps
  // its shape and lengths and fails in decryption, not in parsing.
  function tampered(): string {
    const e = JSON.parse(
      requestBody({ time: clock.at.getTime(), token: member.token }, TIME_TOKEN),
    );
    const bytes = Buffer.from(e.ciphertext, 'base64');
    bytes[bytes.length - 1] ^= 0x01;
    return JSON.stringify({ ...e, ciphertext: bytes.toString('base64') });
  }

  // Bodies are functions because this table is built while the tests are collected, before
  // beforeAll has set the clock and the clients. Each case is valid up to the stage it tests: the
  // empty token, for example, is still correctly signed, so it passes the signature check and is
  // refused with 1050 and not 2010.
  const cases: [string, () => string, number][] = [
    ['a body that is not JSON', () => 'not json', 2000],
    ['an object without the envelope members', () => JSON.stringify({ ciphertext: 'AAAA' }), 2000],
    ['a salt of the wrong length', () => JSON.stringify({ ...seal('{}'), salt: 'ab' }), 2000],
    ['a tampered ciphertext', tampered, 2000],
    [
      'an envelope made with another passphrase',
      () => JSON.stringify(seal(JSON.stringify({ time: clock.at.getTime() }), 'other1')),
      2000,
    ],
    ['a payload that is not an object', () => JSON.stringify(seal('[1,2]')), 2000],
    [
      'a wrong signature',
      () =>
        JSON.stringify(
          seal(
            JSON.stringify({
              time: clock.at.getTime(),
              token: member.token,
              hash: 'ab'.repeat(32),
            }),
          ),
        ),
      2010,
    ],
    [
      'a signature over another order',
      () => requestBody({ time: clock.at.getTime(), token: member.token }, ['token', 'time']),
      2010,
    ],
    [
      'no signature',
      () => JSON.stringify(seal(JSON.stringify({ time: clock.at.getTime(), token: member.token }))),
      2010,
    ],
    [
      'a changed value under a valid signature',
      () => {
        // The hash is made over p, while the sealed payload carries p.time + 1. The one
        // millisecond is far inside the time window, so the refusal can come from the signature
        // alone.
        const p = { time: clock.at.getTime(), token: member.token };
        return JSON.stringify(
          seal(JSON.stringify({ ...p, time: p.time + 1, hash: sign(p, TIME_TOKEN) })),
        );
      },
      2010,
    ],
    [
      'a request from two days ago',
      () => requestBody({ time: clock.at.getTime() - 48 * HOUR, token: member.token }, TIME_TOKEN),
      2021,
    ],
    [
      'a request from two days ahead',
      () => requestBody({ time: clock.at.getTime() + 48 * HOUR, token: member.token }, TIME_TOKEN),
      2021,
    ],
    [
      'an unknown token',
      () => requestBody({ time: clock.at.getTime(), token: 'ab'.repeat(32) }, TIME_TOKEN),
      1050,
    ],
    ['no token', () => requestBody({ time: clock.at.getTime(), token: '' }, TIME_TOKEN), 1050],
    [
      'a visitor token where a member is needed',
      () => requestBody({ time: clock.at.getTime(), token: visitor.token }, TIME_TOKEN),
      1052,
    ],
  ];

  it.each(cases)('refuses %s with code %i', async (_name, body, code) => {
    // The body is built here, inside the running test, so its time and tokens are the current
    // ones.
    const a = await member.raw('user/profile', body());
    expect(a.body).toEqual({ status: 0, code });
    // Refusals of the gate travel in the body with HTTP 200; the client has to read status and
    // code.
    expect(a.http).toBe(200);
  });

  // Together with the refused request of 48 hours ago, this places the limit for old requests
  // between 23 and 48 hours.
  it('accepts a request of yesterday within the window', async () => {
    const a = await member.raw(
      'user/profile',
      requestBody({ time: clock.at.getTime() - 23 * HOUR, token: member.token }, TIME_TOKEN),
    );
    expect(a.body['status']).toBe(1);
  });

  it.each(['/api/api/', '/prd/api/api/'])('answers under %s', async (prefix) => {
    // The new client borrows the member's token, so the prefix is the one thing that differs from
    // the other calls.
    const c = new Client(app, clock, prefix);
    c.token = member.token;
    const a = await c.call('user/profile');
    expect((a.result as { profile: { login_id: string } }).profile.login_id).toBe('member01');
  });

  // inject adds no content type to a Buffer, whereas a plain object would be sent as JSON with its
  // header.
  it('reads a body sent without a content type, as the phone client sends it', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/prd/api/api/user/profile',
      payload: Buffer.from(
        requestBody({ time: clock.at.getTime(), token: member.token }, TIME_TOKEN),
      ),
    });
    expect(res.json()).toMatchObject({ status: 1 });
  });

  it('answers 404 with a code for a path outside the catalogue', async () => {
    const a = await member.call('user/nothing');
    expect(a).toMatchObject({ http: 404, body: { status: 0, code: 3003 } });
  });

  it("speaks with the app's own cipher both ways", async () => {
    const payload: Record<string, unknown> = { time: clock.at.getTime(), token: member.token };
    // The hash joins the payload after the signature is computed over the fields of TIME_TOKEN; it
    // is not itself among the signed values.
    payload['hash'] = await EnvelopeCipher.signature(payload, TIME_TOKEN);
    const body = await EnvelopeCipher.encrypt(JSON.stringify(payload));
    const res = await app.inject({ method: 'POST', url: '/api/api/user/profile', payload: body });
    const reply = res.json<{ status: number; result: Envelope }>();
    const result = JSON.parse(await EnvelopeCipher.decrypt(reply.result));
    expect(result.profile.nuv_id).toBe(1001);
  });

  // Uses a database file so that a second connection can drop a table under the running server,
  // and a separate server so that the other tests keep their data. The first call shows that the
  // endpoint worked before the table was gone.
  it('answers a failing database with HTTP 500 and code 9000', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bv-db-'));
    const file = join(dir, 'nuv.db');
    const { app: served, clock: c } = await fixtureServer({ database: file });
    try {
      const v = new Client(served, c);
      await v.visitor();
      expect((await v.call('church')).body['status']).toBe(1);
      const other = new Database(file);
      other.exec('DROP TABLE churches');
      other.close();
      expect(await v.call('church')).toMatchObject({ http: 500, body: { code: 9000 } });
    } finally {
      // The server is closed before its folder is deleted, and finally does both even when an
      // expectation fails.
      await served.close();
      rmSync(dir, { recursive: true });
    }
  });
});
