/*
 * Runs the login state service against fakes of the platform ports, with stubs for navigation,
 * language and alerts, and checks what it sends, stores, shows and opens. A request ends in the
 * fake native client, whose handler deciphers the body, notes path and payload in `requests`, and
 * answers from `routes`. The shared variables are replaced before each test, and setUp hands the
 * current ones to a new injector. A login from an earlier run must therefore be in the preferences
 * before the service first reads them.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { LoadingController } from '../services/ionic/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudMessagingPort } from '../platform/cloud-messaging.port';
import { DevicePort } from '../platform/device.port';
import { DocumentStorePort } from '../platform/document-store.port';
import { DownloadsPort } from '../platform/downloads.port';
import {
  NATIVE_NO_REPLY_STATUS,
  NATIVE_TIMEOUT_STATUS,
  NativeHttpFailure,
  NativeHttpPort,
} from '../platform/native-http.port';
import { PreferencesPort } from '../platform/preferences.port';
import { AlertService } from '../registry/alert.service';
import { FirebaseService } from '../registry/firebase.service';
import { provideRegistry } from '../registry/provide-registry';
import { LanguageService } from '../registry/language.service';
import { appSettings } from '../environments/app-settings';
import { EnvelopeCipher } from '../services/api/envelope-cipher';
import { StorageKeys } from '../services/storage/storage-keys';
import { StorageService } from '../services/storage/storage.service';
import { KeptStorePort } from '../platform/kept-store.port';
import { KeptAnswersService } from '../services/storage/kept-answers.service';
import { decodeStored, encodeStored } from '../services/storage/stored-form';
import { FakeCloudMessaging } from '../testing/fake-cloud-messaging';
import { FakeDevice } from '../testing/fake-device';
import { FakeDocumentStore } from '../testing/fake-document-store';
import { FakeDownloads } from '../testing/fake-downloads';
import { FakeNativeHttp } from '../testing/fake-native-http';
import { FakePreferences } from '../testing/fake-preferences';
import { AuthService } from './auth.service';

type Payload = Record<string, unknown>;
/** What the fake service answers for a path: a result, a failure code, or nothing. */
type Route = (payload: Payload) => Promise<{ result?: unknown; code?: number }>;

/**
 * The handler cuts this prefix off each URL, so the keys of `routes` and the paths in `requests`
 * are bare, such as user/login.
 */
const BASE = appSettings.apiDomain + appSettings.apiPath;
const DEVICE = 'devices/fake-device-id';
/**
 * The nuv_id becomes the stored member id and names the record users/N100. The value f of
 * is_default_password keeps a renewal from opening the forced password change, which only t does.
 */
const MEMBER = { nuv_id: 'N100', login_id: 'member01', is_default_password: 'f', patron_id: 'P9' };

let store: FakeDocumentStore;
let prefs: FakePreferences;
let nativeHttp: FakeNativeHttp;
/**
 * Filled only by the default handler. A test that replaces the handler must count its attempts in
 * nativeHttp.calls instead.
 */
let requests: { path: string; payload: Payload }[];
/**
 * Looked up anew for each request, so a test can replace a route before or after setUp and even
 * between two calls.
 */
let routes: Record<string, Route>;
let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
let alertsShown: unknown[];
let noticesShown: string[];

const languageStub = {
  getLanguage: () => 'zh-Hant',
  getLocale: () => 'zh-Hant-HK',
  changeLanguage: async () => undefined,
};

/**
 * Configures the injector and creates the services, each with the state of a fresh run. A second
 * call within one test needs TestBed.resetTestingModule first, because a module that has already
 * handed out services can't be configured again.
 */
function setUp(): { auth: AuthService; firebase: FirebaseService; storage: StorageService } {
  const device = new FakeDevice();
  device.phone = true;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideRegistry(),
      { provide: DevicePort, useValue: device },
      { provide: PreferencesPort, useValue: prefs },
      { provide: DocumentStorePort, useValue: store },
      { provide: CloudMessagingPort, useValue: new FakeCloudMessaging() },
      { provide: NativeHttpPort, useValue: nativeHttp },
      { provide: DownloadsPort, useValue: new FakeDownloads() },
      { provide: LoadingController, useValue: {} },
      { provide: NavController, useValue: nav },
      { provide: LanguageService, useValue: languageStub },
      {
        provide: AlertService,
        useValue: {
          // The void operator drops the number that push returns, so the stub resolves with
          // nothing. The second argument, the page name, is not recorded.
          presentError: async (value: unknown) => void alertsShown.push(value),
          presentNotice: async (key: string) => void noticesShown.push(key),
        },
      },
    ],
  });
  return {
    auth: TestBed.inject(AuthService),
    firebase: TestBed.inject(FirebaseService),
    storage: TestBed.inject(StorageService),
  };
}

/** The phone's stored login from an earlier run. */
async function storedLogin(token: string, nuvId?: string): Promise<void> {
  // Written past the storage service and in its stored form, so the service under test meets the
  // token as something already there. Leaving out nuvId gives a visitor: retrieveToken finds no
  // member id and lowers shouldRenewToken.
  prefs.texts.set(StorageKeys.TOKEN, encodeStored(token));
  if (nuvId) prefs.texts.set(StorageKeys.NUV_ID, encodeStored(nuvId));
}

/**
 * A renewal uses the same path as a login by name, so both are counted here, and refused ones as
 * well.
 */
function loginsSent(): Payload[] {
  return requests.filter((r) => r.path === 'user/login').map((r) => r.payload);
}

beforeEach(() => {
  store = new FakeDocumentStore();
  prefs = new FakePreferences();
  nativeHttp = new FakeNativeHttp();
  requests = [];
  alertsShown = [];
  noticesShown = [];
  nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  // The default login accepts either the stored token, as a renewal sends it, or the known user
  // name. Anything else gets code 1000, which is how refused-token and the user nobody come to be
  // refused.
  routes = {
    'user/login': async (p) =>
      p['token'] === 'stored-token' || p['username'] === 'member01'
        ? { result: { token: 'fresh-token', detail: MEMBER } }
        : { code: 1000 },
    'user/nonMember': async () => ({ result: { token: 'visitor-token' } }),
    'user/profile': async () => ({ result: { profile: { login_id: 'member01' } } }),
    'user/userexist': async () => ({ result: { nuv_id: 0 } }),
  };
  // Works as the service's side of the envelope: the body is deciphered before it is noted, so
  // tests compare plain payloads. A route that throws lets its failure pass through here to the
  // caller, as if the native client had failed.
  nativeHttp.handler = async ({ url, body }) => {
    const payload = JSON.parse(await EnvelopeCipher.decrypt(JSON.parse(body))) as Payload;
    const path = url.slice(BASE.length);
    requests.push({ path, payload });
    // The optional call yields undefined for a path without a route, which turns into code 404 and
    // not into an error inside the fake.
    const answer = (await routes[path]?.(payload)) ?? { code: 404 };
    // A failure code travels in an answer with HTTP status 200, so the login state treats it as a
    // refusal. A lost connection has to be thrown instead.
    if (answer.code !== undefined) {
      return { status: 200, data: JSON.stringify({ status: 0, code: answer.code }) };
    }
    // An undefined result is not enciphered, and JSON.stringify then leaves the field out, so the
    // answer is just a status of 1.
    const result =
      answer.result === undefined
        ? undefined
        : JSON.parse(await EnvelopeCipher.encrypt(JSON.stringify(answer.result)));
    return { status: 200, data: JSON.stringify({ status: 1, result }) };
  };
  // Keeps the output of the failures provoked here out of the test report; restoreAllMocks puts
  // the console back after each test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('AuthService renewal gate', () => {
  // The first getToken raises _isTokenRenewing before it waits for anything, so the other four
  // find it raised and wait for its end. Five callers thus cause one login, and the call after
  // them finds shouldRenewToken lowered and sends nothing.
  it('renews once for any number of callers at once, and gives them all the new token', async () => {
    await storedLogin('stored-token', 'N100');
    const { auth, storage } = setUp();
    await auth.retrieveToken();
    const tokens = await Promise.all(Array.from({ length: 5 }, () => auth.getToken()));
    expect(tokens).toEqual(Array(5).fill('fresh-token'));
    expect(loginsSent()).toHaveLength(1);
    expect(loginsSent()[0]).toMatchObject({ token: 'stored-token' });
    expect(await auth.getToken()).toBe('fresh-token');
    expect(loginsSent()).toHaveLength(1);
    // login doesn't wait for its store writes, so the new token may reach the storage a little
    // after getToken has returned.
    await vi.waitFor(async () => expect(await storage.get(StorageKeys.TOKEN)).toBe('fresh-token'));
  });

  it('signs the renewal over time and token', async () => {
    await storedLogin('stored-token', 'N100');
    const { auth } = setUp();
    // No retrieveToken is needed beforehand, since the renewal reads the stored login itself.
    await auth.getToken();
    const [sent] = loginsSent();
    // The digest covers the values of the fields named in the payload's hash list, in that order,
    // followed by the secret key. With time before token in the list, swapping the two here would
    // give another digest.
    const digest = await EnvelopeCipher.SHA256(
      `${sent['time']}stored-token${appSettings.secretKey}`,
    );
    expect(sent['hash']).toBe(digest);
  });

  it('never renews a visitor', async () => {
    await storedLogin('visitor-token');
    const { auth } = setUp();
    // Must come before getToken here: it finds a token but no member id and lowers
    // shouldRenewToken, so getToken returns the stored token without a login.
    await auth.retrieveToken();
    expect(auth.isAuthenticated()).toBe(true);
    expect(auth.isMember()).toBe(false);
    expect(await auth.getToken()).toBe('visitor-token');
    expect(requests).toEqual([]);
  });

  it('logs out after a failed renewal and then gives the failed marker without requests', async () => {
    await storedLogin('refused-token', 'N100');
    const { auth, firebase, storage } = setUp();
    await firebase.initNUVDevice();
    await auth.retrieveToken();
    // Only the first call sends a login. The refusal makes it log out before it lowers the
    // renewing flag, so the two waiting calls wake to an empty token and return the failed marker
    // as well.
    const tokens = await Promise.all([auth.getToken(), auth.getToken(), auth.getToken()]);
    expect(tokens).toEqual(Array(3).fill(StorageKeys.TOKEN_FAILED));
    expect(loginsSent()).toHaveLength(1);
    expect(auth.isAuthenticated()).toBe(false);
    // For a key that holds nothing the storage service answers false, not undefined.
    expect(await storage.get(StorageKeys.TOKEN)).toBe(false);
    expect(await storage.get(StorageKeys.NUV_ID)).toBe(false);

    // The first of these still enters the renewal, because the refused login never lowered
    // shouldRenewToken. It finds nothing stored, gives up before any request and lowers the flag,
    // so the second returns the marker directly.
    const later = [await auth.getToken(), await auth.getToken()];
    expect(later).toEqual([StorageKeys.TOKEN_FAILED, StorageKeys.TOKEN_FAILED]);
    // The payload now carries the failed marker as its token, and such a call must resolve with
    // undefined without being sent. The single request counted below is still the refused renewal.
    await expect(auth.loadUserRole()).resolves.toBeUndefined();
    expect(requests).toHaveLength(1);
  });

  it('tells a member signed out by a refused renewal why, once, and opens the login page', async () => {
    await storedLogin('refused-token', 'N100');
    const { auth } = setUp();
    await auth.retrieveToken();
    await Promise.all([auth.getToken(), auth.getToken()]);
    // getToken starts the alert and the move without waiting for them. The alert is awaited before
    // the navigation, so once the navigation is seen, alertsShown is complete.
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/index/login'));
    expect(alertsShown).toEqual([1000]);
    // a later caller finds nothing stored: no second alert, no second move
    expect(await auth.getToken()).toBe(StorageKeys.TOKEN_FAILED);
    // Lets work that is already queued run first; otherwise a second alert could still be on its
    // way when its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alertsShown).toEqual([1000]);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('a refused renewal that the service answers with an unknown session shows that code', async () => {
    routes['user/login'] = async () => ({ code: 1050 });
    await storedLogin('stale-token', 'N100');
    const { auth } = setUp();
    expect(await auth.getToken()).toBe(StorageKeys.TOKEN_FAILED);
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/index/login'));
    expect(alertsShown).toEqual([1050]);
    expect(auth.isAuthenticated()).toBe(false);
  });

  // how the renewal's request fails (thrown by the native client, or answered by the service),
  // and whether the member stays signed in
  const lost = (status: number, body?: string) => () => {
    // Thrown inside the async handler that calls it, so the HTTP service sees a rejected promise,
    // as from a native client that got no usable reply.
    throw new NativeHttpFailure(status, body);
  };
  const answered = (data: string) => () => ({ status: 200, data });
  // What decides is whether the service gave a verdict. Time-outs, missing replies and the HTTP
  // 502 and 500 answers keep the member signed in, even when a 500 body carries a code such as
  // 9000. Codes in an HTTP 200 answer sign the member out, and so does a success without a token.
  const failures = [
    { name: 'a time-out', keeps: true, fail: lost(NATIVE_TIMEOUT_STATUS) },
    { name: 'no connection', keeps: true, fail: lost(NATIVE_NO_REPLY_STATUS) },
    { name: 'an HTTP 502 page', keeps: true, fail: lost(502, '<html></html>') },
    { name: 'HTTP 500 database', keeps: true, fail: lost(500, '{"code":9000}') },
    { name: 'HTTP 500 unexpected', keeps: true, fail: lost(500, '{"status":0,"code":9010}') },
    { name: 'refusal 1050', keeps: false, fail: answered('{"status":0,"code":1050}') },
    { name: 'refusal 1052', keeps: false, fail: answered('{"status":0,"code":1052}') },
    { name: 'refusal 2010', keeps: false, fail: answered('{"status":0,"code":2010}') },
    { name: 'refusal 2021', keeps: false, fail: answered('{"status":0,"code":2021}') },
    { name: 'an answer without token', keeps: false, fail: answered('{"status":1}') },
  ];

  it.each(failures)(
    'a renewal ending in $name keeps the session: $keeps',
    async ({ keeps: kept, fail }) => {
      await storedLogin('stored-token', 'N100');
      const { auth, storage } = setUp();
      await auth.retrieveToken();
      // Kept so that only the login path fails while the other paths are still answered from the
      // routes.
      const handler = nativeHttp.handler;
      nativeHttp.handler = async (call) => {
        if (call.url.endsWith('user/login')) return fail();
        return handler(call);
      };
      const token = await auth.getToken();
      expect(token).toBe(kept ? 'stored-token' : StorageKeys.TOKEN_FAILED);
      expect(auth.isAuthenticated()).toBe(kept);
      expect(await storage.get(StorageKeys.TOKEN)).toBe(kept ? 'stored-token' : false);
      expect(await storage.get(StorageKeys.NUV_ID)).toBe(kept ? 'N100' : false);
      if (kept) {
        // Would wait without limit if the offline path didn't raise _isUserInitialized for the
        // stored member.
        expect(await auth.getUserId()).toBe('N100');
        expect(noticesShown).toEqual(['offline_session']);
        expect(alertsShown).toEqual([]);
        expect(nav.navigateRoot).not.toHaveBeenCalled();
      } else {
        // The move to the login page runs on after getToken has returned, so it has to be waited
        // for.
        await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/index/login'));
        expect(noticesShown).toEqual([]);
      }
    },
  );

  // A network failure leaves shouldRenewToken raised, so each getToken tries the renewal again and
  // falls back on the stored token. The offlineTold flag holds back the second notice, and a
  // successful login lowers it again.
  it('renews again at the next call once the network is back, telling offline only once', async () => {
    await storedLogin('stored-token', 'N100');
    const { auth } = setUp();
    const handler = nativeHttp.handler;
    nativeHttp.handler = async () => {
      throw new NativeHttpFailure(NATIVE_NO_REPLY_STATUS);
    };
    expect(await auth.getToken()).toBe('stored-token');
    expect(await auth.getToken()).toBe('stored-token');
    expect(noticesShown).toEqual(['offline_session']);
    nativeHttp.handler = handler;
    expect(await auth.getToken()).toBe('fresh-token');
    expect(loginsSent()).toHaveLength(1);
    expect(await auth.getToken()).toBe('fresh-token');
    // Two failed attempts and the one that succeeded make three. loginsSent gives only one,
    // because the replaced handler noted nothing in `requests`.
    expect(nativeHttp.calls.filter((c) => c.url.endsWith('user/login'))).toHaveLength(3);
  });

  it('releases getUserId asked during the renewal when it succeeds', async () => {
    await storedLogin('stored-token', 'N100');
    const { auth } = setUp();
    await auth.retrieveToken();
    // Deliberately not awaited: no member is known yet, so the promise stays pending until the
    // renewal's login raises _isUserInitialized. The id is set before that flag, so the waiting
    // caller reads N100 and not an empty text.
    const id = auth.getUserId();
    await auth.getToken();
    expect(await id).toBe('N100');
  });

  it('opens the forced password change after renewing a member with the issued password', async () => {
    routes['user/login'] = async () => ({
      result: { token: 'fresh-token', detail: { ...MEMBER, is_default_password: 't' } },
    });
    await storedLogin('stored-token', 'N100');
    const { auth } = setUp();
    expect(await auth.getToken()).toBe('fresh-token');
    // The navigation starts only after the renewing flag is lowered and is not awaited by
    // getToken, so pages opened by it can already ask for a token.
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalled());
    expect(nav.navigateRoot).toHaveBeenCalledWith('tabs/landing');
    expect(nav.navigateForward).toHaveBeenCalledWith('tabs/profile/resetpw', {
      queryParams: { forcePwChange: true },
    });
    // The landing page has to be set as root first, since setting a root afterwards would replace
    // the password page that was just opened.
    expect(nav.navigateRoot.mock.invocationCallOrder[0]).toBeLessThan(
      nav.navigateForward.mock.invocationCallOrder[0],
    );
  });
});

describe('AuthService login and logout', () => {
  // A function, so each login gets its own payload object and current time. The hash list names
  // the fields to sign and their order.
  const credentials = () => ({
    username: 'member01',
    password: 'grace2026',
    time: Date.now(),
    hash: ['username', 'password', 'time'],
  });

  it('releases a waiting getUserId with the member id of a login', async () => {
    const { auth } = setUp();
    let id: string | undefined;
    void auth.getUserId().then((v) => (id = v));
    // Gives getUserId a full turn to settle, so the check below shows that it really waits for a
    // login.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(id).toBeUndefined();
    await auth.login(credentials());
    await vi.waitFor(() => expect(id).toBe('N100'));
  });

  it('stores the login, writes the device record and opens the member record', async () => {
    const { auth, firebase, storage } = setUp();
    await firebase.initNUVDevice();
    await auth.login(credentials());
    // The flag is raised only once the token has been written, which login itself doesn't wait
    // for, so the stored token can be read right after this.
    await vi.waitFor(() => expect(auth.isAuthenticated()).toBe(true));
    expect(await storage.get(StorageKeys.TOKEN)).toBe('fresh-token');
    expect(await storage.get(StorageKeys.NUV_ID)).toBe('N100');
    expect(auth.shouldRenewToken).toBe(false);

    // linkRecords starts the device record write without waiting, so the token field can appear
    // after login has resolved.
    await vi.waitFor(() => expect(store.docs.get(DEVICE)).toHaveProperty('token'));
    const deviceDoc = store.docs.get(DEVICE)!;
    expect(deviceDoc['nuvId']).toBe('N100');
    expect(String(deviceDoc['token'])).not.toContain('fresh-token');
    // The record must hold the token enciphered, yet in a form the same cipher opens again; the
    // check above alone would also pass for a damaged text.
    expect(await EnvelopeCipher.decrypt(JSON.parse(String(deviceDoc['token'])))).toBe(
      'fresh-token',
    );

    await vi.waitFor(() => expect(firebase.nuvUser.value?.userDetail).toEqual(MEMBER));
    const userDoc = store.docs.get('users/N100')!;
    expect(String(userDoc['userDetail'])).not.toContain('member01');
    // the store is told of the member's session before any record names the member
    const firstNaming = store.writes.findIndex(
      (w) => w.path.startsWith('users/') || w.data['nuvId'] !== undefined,
    );
    expect(store.proofs).toEqual([{ token: 'fresh-token', writesBefore: expect.any(Number) }]);
    // If the first write that names the member has index 1, a proof made after one write passes,
    // while one made after two writes would come too late.
    expect(store.proofs[0].writesBefore).toBeLessThanOrEqual(firstNaming);
  });

  // login enciphers the records before it announces the member, and then links them in the same
  // turn. A caller released by getUserId therefore finds the member record already being opened;
  // with the enciphering done after the announcement, getNuvUser could run too early.
  it('has the member record linked when login completes, so a page can wait for it', async () => {
    const { auth, firebase } = setUp();
    await firebase.initNUVDevice();
    await auth.login(credentials());
    const id = await auth.getUserId();
    await expect(firebase.getNuvUser(id)).resolves.toMatchObject({ nuvId: 'N100' });
  });

  it('keeps what a member read for that member alone, and forgets it at logout', async () => {
    routes['user/login'] = async (p) =>
      p['username'] === 'member02'
        ? { result: { token: 'other-token', detail: { ...MEMBER, nuv_id: 'N200' } } }
        : { result: { token: 'fresh-token', detail: MEMBER } };
    const { auth, firebase } = setUp();
    const kept = TestBed.inject(KeptAnswersService);
    const keptStore = TestBed.inject(KeptStorePort);
    await firebase.initNUVDevice();
    await auth.login(credentials());
    await auth.loadProfile();
    // loadProfile doesn't wait for the profile to be kept. The key carries the owner's id, which
    // separates the answers of two members on one phone.
    await vi.waitFor(async () => expect(await keptStore.keys()).toEqual(['kept.N100.profile']));

    auth.logout();
    await vi.waitFor(async () => expect(await keptStore.keys()).toEqual([]));
    expect(await kept.read('profile')).toBeUndefined();

    await auth.login({ ...credentials(), username: 'member02' });
    // The second member is the owner now, and nothing was kept under that id, so the read finds
    // nothing.
    expect(await kept.read('profile')).toBeUndefined();
    // a visitor reads and keeps nothing
    await auth.nonMember({ time: Date.now(), hash: ['time'] });
    // nonMember has set the owner to undefined, so this call must leave the store empty.
    await kept.keep('profile', { profile: {} });
    expect(await keptStore.keys()).toEqual([]);
  });

  it('fills forms from the kept profile while the service cannot be reached', async () => {
    const { auth, firebase } = setUp();
    await firebase.initNUVDevice();
    await auth.login(credentials());
    await auth.loadProfile();
    routes['user/profile'] = async () => {
      throw new NativeHttpFailure(NATIVE_NO_REPLY_STATUS);
    };
    // Empties the held profile, so that the comparison after the next load proves it was filled
    // from the kept answer.
    auth.userprofile = undefined;
    // The keeping runs on after the first load. Failing the next load before it has finished would
    // leave nothing to fall back on.
    await vi.waitFor(async () =>
      expect((await TestBed.inject(KeptAnswersService).read('profile'))?.value).toBeTruthy(),
    );
    await expect(auth.loadProfile()).resolves.toMatchObject({ profile: { login_id: 'member01' } });
    expect(auth.userprofile).toEqual({ login_id: 'member01' });
    // A refusal is no network failure, so loadProfile must pass the code on although a kept
    // profile is there.
    routes['user/profile'] = async () => ({ code: 1050 });
    await expect(auth.loadProfile()).rejects.toBe(1050);
  });

  // The token is checked before anything is stored or announced, so a result with only the member
  // detail leaves no half login behind.
  it('fails with 1001 and stores nothing when the result has no token', async () => {
    routes['user/login'] = async () => ({ result: { detail: MEMBER } });
    const { auth, storage } = setUp();
    await expect(auth.login(credentials())).rejects.toBe(1001);
    expect(await storage.get(StorageKeys.TOKEN)).toBe(false);
    expect(auth.isAuthenticated()).toBe(false);
  });

  it('passes the service failure of a refused login on', async () => {
    const { auth } = setUp();
    await expect(auth.login({ ...credentials(), username: 'nobody' })).rejects.toBe(1000);
  });

  it('enters a visitor without a member id or member record', async () => {
    const { auth, firebase, storage } = setUp();
    await firebase.initNUVDevice();
    await auth.nonMember({ time: Date.now(), hash: ['time'] });
    await vi.waitFor(() => expect(store.docs.get(DEVICE)).toHaveProperty('token'));
    expect(store.docs.get(DEVICE)).not.toHaveProperty('nuvId');
    expect(await storage.get(StorageKeys.NUV_ID)).toBe(false);
    expect(auth.isMember()).toBe(false);
    // Without a member id, linkRecords stops after the device record and never opens a member
    // record.
    expect([...store.docs.keys()].some((path) => path.startsWith('users/'))).toBe(false);
    // a visitor proves no member, which clears one an earlier login proved
    expect(store.proofs.map((p) => p.token)).toEqual([undefined]);
  });

  it('logs out locally and in the device record, keeping the failed logins and the member record', async () => {
    const { auth, firebase, storage } = setUp();
    await firebase.initNUVDevice();
    // Noted before the login so that logout has something to spare: it removes the token, the
    // member id and the kept answers, but not this list.
    await auth.pushFailedLogin();
    await auth.login(credentials());
    // The member record must be open and written before it is copied below; otherwise a late write
    // of the login would look like a change made by logout.
    await vi.waitFor(() => expect(firebase._isUserInitialized.value).toBe(true));
    await vi.waitFor(() => expect(store.docs.get(DEVICE)).toHaveProperty('token'));
    // A deep copy, because comparing the stored object with itself would hide any change made to
    // it in place.
    const memberRecord = structuredClone(store.docs.get('users/N100'));

    auth.logout();
    expect(auth.isAuthenticated()).toBe(false);
    // The earlier login lowered shouldRenewToken, so this call tries no renewal and returns the
    // marker even while the storage is still being emptied.
    expect(await auth.getToken()).toBe(StorageKeys.TOKEN_FAILED);
    await vi.waitFor(async () => expect(await storage.get(StorageKeys.TOKEN)).toBe(false));
    expect(await storage.get(StorageKeys.NUV_ID)).toBe(false);
    expect(await storage.get(StorageKeys.FAILED_LOGIN)).toHaveLength(1);
    await vi.waitFor(() => expect(store.docs.get(DEVICE)).not.toHaveProperty('token'));
    expect(store.docs.get(DEVICE)).not.toHaveProperty('nuvId');
    expect(structuredClone(store.docs.get('users/N100'))).toEqual(memberRecord);
    expect(firebase.nuvUser.value).toBeUndefined();
    expect(store.proofs.map((p) => p.token)).toEqual(['fresh-token', undefined]);
  });
});

describe('AuthService account endpoints', () => {
  async function member(): Promise<AuthService> {
    const { auth } = setUp();
    await auth.login({
      username: 'member01',
      password: 'x',
      time: 1,
      hash: ['username', 'password', 'time'],
    });
    // Drops the login's own request, so requests[0] is the call under test. No renewal comes
    // before that call, since the login has lowered shouldRenewToken.
    requests.length = 0;
    return auth;
  }

  it('holds the loaded profile and lowers the reload flag', async () => {
    const auth = await member();
    auth.shouldReloadUserProfile();
    expect(auth.reloadUserProfile.value).toBe(true);
    await auth.loadProfile({});
    expect(auth.userprofile).toEqual({ login_id: 'member01' });
    expect(auth.reloadUserProfile.value).toBe(false);
    expect(requests[0].payload['token']).toBe('fresh-token');
  });

  it('fails loadProfile with failapi when the result has no profile', async () => {
    routes['user/profile'] = async () => ({ result: { other: 1 } });
    const auth = await member();
    // The request itself succeeds here, so no kept profile is tried; the missing profile is found
    // only after the answer has arrived.
    await expect(auth.loadProfile({})).rejects.toBe('failapi');
  });

  it('signs the membership check over phone, e-mail and time and sends the token unsigned', async () => {
    const auth = await member();
    await auth.checkUserExist({ mobile_phone: '91234567', email: 'a@b.c', event_code: 'C1' });
    const sent = requests[0].payload;
    expect(sent['token']).toBe('fresh-token');
    // checkUserExist sets the hash list itself: phone, e-mail and time, in that order. The token
    // and the event code are sent but take no part in the digest.
    const digest = await EnvelopeCipher.SHA256(
      `91234567a@b.c${sent['time']}${appSettings.secretKey}`,
    );
    expect(sent['hash']).toBe(digest);
  });
});

describe('AuthService failed-login list', () => {
  it('appends, stores as ISO texts, reads back as dates in a new run, and clears', async () => {
    const first = setUp().auth;
    expect(await first.getFailedLogin()).toBeUndefined();
    await first.pushFailedLogin();
    await first.pushFailedLogin();
    // Read past the service to see the stored form itself: the dates have become texts, which
    // getFailedLogin has to turn back into Date objects.
    const storedTexts = decodeStored(prefs.texts.get(StorageKeys.FAILED_LOGIN)!);
    expect(storedTexts).toEqual([expect.any(String), expect.any(String)]);

    // Discards the first injector and its services but keeps the same fake preferences, which is
    // what a restart of the app looks like to the service.
    TestBed.resetTestingModule();
    const second = setUp().auth;
    const list = await second.getFailedLogin();
    expect(list).toHaveLength(2);
    expect(list![0]).toBeInstanceOf(Date);
    await second.clearFailedLogin();
    expect(await second.getFailedLogin()).toBeUndefined();
    // Checked in the preferences as well, because after a clear getFailedLogin answers from memory
    // and would not notice a list left in the storage.
    expect(prefs.texts.has(StorageKeys.FAILED_LOGIN)).toBe(false);
  });
});
