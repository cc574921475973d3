import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import settings from '../../src/environments/dev-settings.json';
import { memberClient, fixtureServer } from '../../server/testing/harness';

const setCustomUserClaims = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('firebase-admin/auth', () => ({ getAuth: () => ({ setCustomUserClaims }) }));

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  ({ app } = await fixtureServer({ now: () => new Date() }));
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  // the function's settings, as the deployment gives them
  process.env['NUV_API_BASE'] = `${base}/prd/api/api/`;
  process.env['NUV_PASS_PHRASE'] = settings.passPhrase;
  process.env['NUV_SECRET_KEY'] = settings.secretKey;
});
afterAll(() => app.close());

describe('the callable claimMember', () => {
  it('refuses a caller that has not signed in, and sets nothing', async () => {
    const { claimMember } = await import('./index');
    const call = claimMember.run({ data: { token: 'x' } } as never);
    await expect(call).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(setCustomUserClaims).not.toHaveBeenCalled();
  });

  it("sets the signed-in user's claim from the session it presents", async () => {
    const { claimMember } = await import('./index');
    const clock = { at: new Date() };
    const member = await memberClient(app, clock);
    const answer = await claimMember.run({
      auth: { uid: 'anon-1', token: {} },
      data: { token: member.token },
    } as never);
    expect(answer).toEqual({ nuvId: '1001' });
    expect(setCustomUserClaims).toHaveBeenCalledWith('anon-1', { nuvId: '1001' });
  });
});
