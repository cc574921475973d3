// the services' decorators are compiled at run time in Node, so the compiler loads first
import '@angular/compiler';
import type { EnvironmentInjector } from '@angular/core';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { appRun } from '../../testing/node-app';
import { HttpService } from './http.service';

vi.mock('@ionic/angular/standalone', () => ({
  AlertController: class {},
  LoadingController: class {},
  NavController: class {},
}));

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  app = await buildServer({ database: ':memory:' });
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
  // a short time-out keeps the hanging request of the time-out fault brief
  await fetch(`${origin}/__dev/docs/appConfig/appConfig`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ httpTimeout: 0.3 }),
  });
});

afterAll(async () => {
  await app.close();
});

afterEach(async () => {
  await fetch(`${origin}/__dev/faults`, {
    method: 'DELETE',
    headers: { 'x-requested-with': 'test' },
  });
});

async function fault(path: string, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${origin}/__dev/faults/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
}

describe.each([
  ['browser', false],
  ['phone', true],
])('HttpService against the dev back end, %s path', (_path, phone) => {
  let run: EnvironmentInjector;
  beforeAll(() => {
    run = appRun(origin, { phone });
  });
  afterAll(() => run.destroy());

  const visitorLogin = () =>
    run.get(HttpService).api('user/nonMember', { time: Date.now(), hash: ['time'] });

  it('gets a result through the envelope', async () => {
    expect(await visitorLogin()).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it.each<[string, Record<string, unknown>, string | number]>([
    ['a time-out', { kind: 'timeout' }, 'api_timeout'],
    ['HTTP 500 with 9000', { kind: 'db' }, 'faildb'],
    ['HTTP failure with another code', { kind: 'http', httpStatus: 503, code: 9010 }, 9010],
    ['a reply that is not JSON', { kind: 'notJson' }, 'failapi'],
    ['an envelope that does not decipher', { kind: 'badEnvelope' }, 'failapi'],
    ['a status other than 1', { kind: 'code', code: 1000 }, 1000],
  ])('fails for %s', async (_case, kind, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await fault('user/nonMember', { ...kind, times: 1 });
    await expect(visitorLogin()).rejects.toBe(failure);
  });

  it('fails with the code of a path the service does not know', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(run.get(HttpService).api('no/such', { time: Date.now() })).rejects.toBe(3003);
  });
});
