import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type ServerOptions } from '../app';
import { fixture, fixtureFilesDir, FIXTURE_NOW } from './fixture';
import { downloadParam, open, requestBody, seal, type Envelope } from './wire';

/** The server's clock in a test: set `at` to move it. */
export interface TestClock {
  at: Date;
}

/** A server on the fixture seed and an in-memory database, its clock under the test's control. */
export async function fixtureServer(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; clock: TestClock }> {
  const clock: TestClock = { at: FIXTURE_NOW };
  const app = await buildServer({
    seed: fixture,
    filesDir: fixtureFilesDir,
    now: () => clock.at,
    ...options,
  });
  return { app, clock };
}

/**
 * One fixture server for a test file, back at the fixture's time and seed before every test.
 * `take` hands the server and its clock to the file once it is up.
 */
export function freshFixtureServerPerTest(
  take: (server: { app: FastifyInstance; clock: TestClock }) => void,
): void {
  let server: { app: FastifyInstance; clock: TestClock } | undefined;
  beforeAll(async () => {
    server = await fixtureServer();
    take(server);
  });
  afterAll(() => server?.app.close());
  beforeEach(async () => {
    if (!server) return;
    server.clock.at = FIXTURE_NOW;
    await server.app.inject({
      method: 'POST',
      url: '/__dev/reset',
      headers: { 'x-requested-with': 'test' },
    });
  });
}

/** The rows of a table through the dev interface; `query` is its query text ("?login_id=…"). */
export async function devRows(
  app: FastifyInstance,
  table: string,
  query = '',
): Promise<Record<string, unknown>[]> {
  const res = await app.inject({ method: 'GET', url: `/__dev/db/${table}${query}` });
  return res.json<{ rows: Record<string, unknown>[] }>().rows;
}

/** An installation's view of the document store: its own credential on every request. */
export class StoreClient {
  private constructor(
    private readonly app: FastifyInstance,
    readonly credential: string,
  ) {}

  static async signIn(app: FastifyInstance): Promise<StoreClient> {
    const res = await app.inject({ method: 'POST', url: '/__docs/credentials', payload: {} });
    return new StoreClient(app, res.json<{ credential: string }>().credential);
  }

  get headers(): Record<string, string> {
    return { authorization: `Bearer ${this.credential}` };
  }

  async doc(method: 'GET' | 'PUT' | 'PATCH', path: string, payload?: unknown) {
    const res = await this.app.inject({
      method,
      url: `/__docs/${path}`,
      headers: this.headers,
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
  }

  /** Writes a device record holding the client's session, as the app does at login. */
  async link(deviceId: string, client: Client, nuvId: number | string): Promise<void> {
    await this.doc('PATCH', `devices/${deviceId}`, {
      token: JSON.stringify(seal(client.token ?? '')),
      nuvId: String(nuvId),
    });
  }
}

export interface Answer {
  http: number;
  /** The reply as sent: `status`, `code`, and `result` still enciphered. */
  body: Record<string, unknown>;
  /** The deciphered result, when there is one. */
  result?: unknown;
}

export const TIME_TOKEN = ['time', 'token'] as const;

/** Speaks to the service API as the app does, through `fastify.inject`. */
export class Client {
  token?: string;

  constructor(
    private readonly app: FastifyInstance,
    private readonly clock: TestClock,
    private readonly prefix = '/api/api/',
  ) {}

  /** Posts a body as it is; for tests that build broken envelopes. */
  async raw(path: string, payload: string, headers: Record<string, string> = {}): Promise<Answer> {
    const res = await this.app.inject({
      method: 'POST',
      url: this.prefix + path,
      payload,
      headers: { 'content-type': 'application/json', ...headers },
    });
    const body = res.json<Record<string, unknown>>();
    const result = body['result'] ? JSON.parse(open(body['result'] as Envelope)) : undefined;
    return { http: res.statusCode, body, result };
  }

  /** Posts a payload signed over `order`, adding `time` and the held token. */
  call(
    path: string,
    fields: Record<string, unknown> = {},
    order: readonly string[] | null = TIME_TOKEN,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const payload = { time: this.clock.at.getTime(), token: this.token, ...fields };
    return this.raw(path, requestBody(payload, order), headers);
  }

  async login(username: string, password: string): Promise<Answer> {
    const a = await this.call('user/login', { username, password, token: undefined }, [
      'username',
      'password',
      'time',
    ]);
    const r = a.result as { token?: string } | undefined;
    if (r?.token) this.token = r.token;
    return a;
  }

  async visitor(): Promise<Answer> {
    const a = await this.call('user/nonMember', { token: undefined }, ['time']);
    this.token = (a.result as { token: string }).token;
    return a;
  }

  /** The address of a download: the parameter of the two ids, the token and the time. */
  downloadUrl(path: string, first: string | number, second: string | number, token = this.token) {
    const param = downloadParam([first, second, token ?? '', this.clock.at.getTime()]);
    return `${this.prefix}${path}/?param=${encodeURIComponent(param)}`;
  }

  download(path: string, first: string | number, second: string | number, token = this.token) {
    return this.app.inject({ method: 'GET', url: this.downloadUrl(path, first, second, token) });
  }
}

/** A client already logged in as one of the fixture's members. */
export async function memberClient(
  app: FastifyInstance,
  clock: TestClock,
  login = 'member01',
  password = 'grace2026',
): Promise<Client> {
  const c = new Client(app, clock);
  const a = await c.login(login, password);
  if (!c.token) throw new Error(`login of ${login} failed: ${JSON.stringify(a.body)}`);
  return c;
}
