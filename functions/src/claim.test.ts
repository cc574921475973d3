import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { devKeys } from '../../server/crypto';
import { Client, fixtureServer, memberClient, type TestClock } from '../../server/testing/harness';
import { claimMember, type MemberClaims, type ServiceSettings } from './claim';

// The function against the dev back end's service API over real HTTP, as it would call the
// ministry's service from the cloud.
let app: FastifyInstance;
let clock: TestClock;
let service: ServiceSettings;

beforeAll(async () => {
  ({ app, clock } = await fixtureServer({ now: () => new Date() }));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  service = { apiBase: `${base}/prd/api/api/`, keys: devKeys };
});
afterAll(() => app.close());
beforeEach(async () => {
  clock.at = new Date();
  await app.inject({ method: 'POST', url: '/__dev/reset', headers: { 'x-requested-with': 't' } });
});

/** What the function set for the user, and what it answered. */
async function trade(token: unknown, settings = service) {
  const set: [string, MemberClaims][] = [];
  const answer = await claimMember('anon-uid', token, settings, async (uid, claims) => {
    set.push([uid, claims]);
  });
  return { set, answer };
}

describe('claimMember', () => {
  it("gives a live member session its member's claim", async () => {
    const member = await memberClient(app, clock);
    expect(await trade(member.token)).toEqual({
      set: [['anon-uid', { nuvId: '1001' }]],
      answer: { nuvId: '1001' },
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'a visitor session',
      async () => {
        const v = new Client(app, clock);
        await v.visitor();
        return v.token;
      },
    ],
    [
      'a session retired by its renewal',
      async () => {
        const m = await memberClient(app, clock);
        const old = m.token;
        await m.call('user/login', { token: m.token }, ['time', 'token']);
        return old;
      },
    ],
    [
      'an expired session',
      async () => {
        const m = await memberClient(app, clock);
        await app.inject({
          method: 'PATCH',
          url: '/__dev/db/sessions',
          payload: { where: { nuv_id: 1001 }, set: { expires_at: 1 } },
        });
        return m.token;
      },
    ],
    ['a made-up token', async () => 'ab'.repeat(32)],
    ['an empty token, as at logout', async () => ''],
    ['a token that is no text', async () => ({ nuvId: '1001' })],
    ['an overlong token', async () => 'a'.repeat(10_000)],
  ])('clears the claim for %s', async (_name, tokenOf) => {
    expect(await trade(await tokenOf())).toEqual({ set: [['anon-uid', {}]], answer: {} });
  });

  it('clears the claim when the service cannot be reached or speaks with other keys', async () => {
    const member = await memberClient(app, clock);
    const away = { ...service, apiBase: 'http://127.0.0.1:9/prd/api/api/' };
    expect((await trade(member.token, away)).answer).toEqual({});
    const otherKeys = { ...service, keys: { ...devKeys, passPhrase: 'another deployment' } };
    expect((await trade(member.token, otherKeys)).answer).toEqual({});
    // the session itself was not harmed by the tries
    expect((await trade(member.token)).answer).toEqual({ nuvId: '1001' });
  });
});
