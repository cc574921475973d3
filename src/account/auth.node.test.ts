// the services' decorators are compiled at run time in Node, so the compiler loads first
import '@angular/compiler';
import type { FastifyInstance } from 'fastify';
import { format } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../server/app';
import { FirebaseService } from '../registry/firebase.service';
import { appSettings } from '../environments/app-settings';
import { EnvelopeCipher, isEnvelope } from '../services/api/envelope-cipher';
import { StorageKeys } from '../services/storage/storage-keys';
import { FakePreferences } from '../testing/fake-preferences';
import { appRun } from '../testing/node-app';
import { AuthService } from './auth.service';

// Ionic's entry cannot load in Node; the session needs only its navigation and overlays.
vi.mock('@ionic/angular/standalone', () => ({
  AlertController: class {},
  LoadingController: class {},
  NavController: class {
    navigateRoot = async () => true;
    navigateForward = async () => true;
  },
}));

const PASSWORD = 'grace2026';

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  // The database lives in memory and port 0 lets the system pick a free port, so runs share
  // neither data nor a port. The origin is known only after listening, which is why the apps are
  // built inside the test.
  app = await buildServer({ database: ':memory:' });
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
});

/**
 * Reads a record straight from the back end over HTTP, so the checks see what was stored and not
 * what a client service holds in memory. A record that does not exist gives undefined.
 */
async function doc(path: string): Promise<Record<string, unknown> | undefined> {
  const answer = (await (await fetch(`${origin}/__dev/docs/${path}`)).json()) as {
    exists: boolean;
    data?: Record<string, unknown>;
  };
  return answer.exists ? answer.data : undefined;
}

/**
 * Decrypts a stored field, which holds an envelope as JSON text. Anything that is not a string or
 * not an envelope throws, so a value stored in plain text fails the test.
 */
async function opened(text: unknown): Promise<string> {
  const envelope: unknown = typeof text === 'string' ? JSON.parse(text) : undefined;
  if (!isEnvelope(envelope)) throw new Error('not an envelope text');
  return EnvelopeCipher.decrypt(envelope);
}

/**
 * Rereads until the check holds, up to 100 times with 20 ms between, so about two seconds plus the
 * reads. It serves writes that may finish after the call that caused them.
 */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let i = 0; i < 100 && !check(value); i++) {
    await new Promise((r) => setTimeout(r, 20));
    value = await read();
  }
  // Checked once more, so running out of tries fails the test here and a stale value is not
  // returned.
  expect(check(value)).toBe(true);
  return value;
}

/** Every console line written while `body` runs, as the console would print it. */
async function captureConsole(body: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    }),
  );
  try {
    await body();
  } finally {
    // Restored even when the body throws, or the console would stay silent for what follows.
    spies.forEach((s) => s.mockRestore());
  }
  return lines;
}

afterEach(() => vi.restoreAllMocks());

describe.each([
  ['browser', false],
  ['phone', true],
])('the session against the dev back end, %s path', (_path, phone) => {
  it('logs in, renews in a new run, loads the profile and logs out, with the records in the store', async () => {
    // Both runs get this one store and the same device id; that is how the second run finds the
    // member left by the first.
    const prefs = new FakePreferences();
    const deviceId = `node-${phone ? 'phone' : 'browser'}-device`;
    const devicePath = `devices/${deviceId}`;
    // Gathers the secrets met along the way, to be searched for in the console output at the end.
    const seen = { tokens: new Set<string>(), details: [] as unknown[], envelopes: [] as string[] };

    const lines = await captureConsole(async () => {
      // first run: a login with name and password
      const first = appRun(origin, { phone, prefs, deviceId });
      const firebase1 = first.get(FirebaseService);
      const auth1 = first.get(AuthService);
      await firebase1.initNUVDevice();
      await auth1.retrieveToken();
      const login = await auth1.login({
        username: 'member01',
        password: PASSWORD,
        time: Date.now(),
        hash: ['username', 'password', 'time'],
      });
      seen.tokens.add(login.token);
      seen.details.push(login.detail);
      const nuvId = String(login.detail?.nuv_id);
      const stored1 = await eventually(
        () => doc(devicePath),
        (d) => typeof d?.['token'] === 'string',
      );
      // The stored text is an envelope, so the token has to be decrypted before it can be
      // compared.
      expect(await opened(stored1!['token'])).toBe(login.token);
      expect(stored1!['nuvId']).toBe(nuvId);
      // The first app is ended before the second starts, so the two do not work on the same
      // preferences and device record at once.
      first.destroy();

      // second run: the stored member token is renewed once, before the first request
      const second = appRun(origin, { phone, prefs, deviceId });
      const firebase2 = second.get(FirebaseService);
      const auth2 = second.get(AuthService);
      await firebase2.initNUVDevice();
      // Reading the stored token does not renew it: the old one still comes back here, and the
      // first getToken replaces it.
      expect(await auth2.retrieveToken()).toBe(login.token);
      expect(auth2.isMember()).toBe(true);
      // Two callers at the same time must share one renewal, so both receive the same new token.
      const [renewed, again] = await Promise.all([auth2.getToken(), auth2.getToken()]);
      seen.tokens.add(renewed);
      expect(renewed).not.toBe(login.token);
      expect(again).toBe(renewed);
      expect(await auth2.getUserId()).toBe(nuvId);

      const profile = await auth2.loadProfile({});
      expect(profile['profile']).toMatchObject({ login_id: 'member01' });
      seen.details.push(profile['profile']);

      // Waiting for a string alone would succeed at once with the envelope left by the first run,
      // so the text must also differ from that one.
      const device = await eventually(
        () => doc(devicePath),
        (d) => typeof d?.['token'] === 'string' && d['token'] !== stored1!['token'],
      );
      expect(await opened(device!['token'])).toBe(renewed);
      seen.envelopes.push(String(device!['token']));
      expect(device).toMatchObject({
        deviceUuid: deviceId,
        devicePlatform: phone ? 'android' : '',
        notification: true,
        status: 1,
        nuvId,
      });
      const member = await eventually(
        () => doc(`users/${nuvId}`),
        (d) => typeof d?.['userDetail'] === 'string',
      );
      seen.envelopes.push(String(member!['userDetail']));
      expect(JSON.parse(await opened(member!['userDetail']))).toMatchObject({
        nuv_id: login.detail?.nuv_id,
        login_id: 'member01',
      });
      expect(member!['nuvId']).toBe(nuvId);
      // The store keeps userDetail as envelope text, while the app's own stream offers it as a
      // readable object, so this also covers the way back from the store.
      await eventually(
        async () => firebase2.nuvUser.value?.userDetail?.login_id,
        (id) => id === 'member01',
      );

      // The call is not awaited, so the record is polled until both fields are gone as keys, not
      // merely empty.
      auth2.logout();
      await eventually(
        () => doc(devicePath),
        (d) => d !== undefined && !('token' in d) && !('nuvId' in d),
      );
      expect(await prefs.get(StorageKeys.TOKEN)).toBeNull();
      expect(await prefs.get(StorageKeys.NUV_ID)).toBeNull();
      // Logging out unlinks the device but leaves the member's own record in place.
      expect(await doc(`users/${nuvId}`)).toMatchObject({ nuvId });
      second.destroy();
    });

    // nothing secret in any console line of the session, with debug traces on
    expect(appSettings.debugMode).toBe(true);
    // These two checks prove that traces were captured; with no lines at all, the searches below
    // would pass without testing anything.
    expect(lines.some((l) => l.startsWith('>>> api POST: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('>>> [firebase] '))).toBe(true);
    const all = lines.join('\n');
    for (const token of seen.tokens) expect(all).not.toContain(token);
    expect(all).not.toContain(PASSWORD);
    for (const envelope of seen.envelopes) {
      // The ciphertext is searched for by itself, so it is found even where the rest of the
      // envelope is printed in another form.
      expect(all).not.toContain(JSON.parse(envelope).ciphertext);
    }
    expect(all).not.toMatch(/ciphertext|"salt"|"iv"/);
    // Texts under four characters are left out, because one such as "1" could turn up in a line by
    // chance and fail the test without a leak.
    const detailValues = seen.details
      .flatMap((d) => Object.values(d as Record<string, unknown>))
      .filter((v): v is string => typeof v === 'string' && v.length >= 4);
    // Makes sure the loop below has several values to look for.
    expect(detailValues.length).toBeGreaterThan(3);
    for (const value of detailValues) expect(all).not.toContain(value);
  });
});
