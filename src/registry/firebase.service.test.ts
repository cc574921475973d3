import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudMessagingPort } from '../platform/cloud-messaging.port';
import { DevicePort } from '../platform/device.port';
import {
  deleteField,
  DocumentStorePort,
  GeoPoint,
  StoreTimestamp,
} from '../platform/document-store.port';
import { EnvelopeCipher } from '../services/api/envelope-cipher';
import { FakeCloudMessaging } from '../testing/fake-cloud-messaging';
import { FakeDevice } from '../testing/fake-device';
import { FakeDocumentStore } from '../testing/fake-document-store';
import type { NuvDeviceWrite } from './cloud-records';
import { FirebaseService } from './firebase.service';
import type { LanguageCode } from './language';
import { LanguageService } from './language.service';

class FakeLanguage {
  language: LanguageCode = 'zh-Hant';
  locale: string | undefined = 'zh-Hant-HK';
  readonly changes: LanguageCode[] = [];
  getLanguage(): LanguageCode {
    return this.language;
  }
  getLocale(): string | undefined {
    return this.locale;
  }
  async changeLanguage(code: LanguageCode): Promise<void> {
    this.language = code;
    this.changes.push(code);
  }
}

const DEVICE = 'devices/fake-device-id';

let store: FakeDocumentStore;
let messaging: FakeCloudMessaging;
let device: FakeDevice;
let language: FakeLanguage;

function service(): FirebaseService {
  TestBed.configureTestingModule({
    providers: [
      { provide: DocumentStorePort, useValue: store },
      { provide: CloudMessagingPort, useValue: messaging },
      { provide: DevicePort, useValue: device },
      { provide: LanguageService, useValue: language },
    ],
  });
  return TestBed.inject(FirebaseService);
}

/** A service whose device record is open, with the store's log of writes emptied. */
async function openDevice(record?: Record<string, unknown>): Promise<FirebaseService> {
  if (record) store.seed(DEVICE, record as never);
  const firebase = service();
  await firebase.initNUVDevice();
  await vi.waitFor(() => expect(store.writesTo(DEVICE).length).toBeGreaterThanOrEqual(1));
  await settle();
  store.writes.length = 0;
  return firebase;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  store = new FakeDocumentStore();
  messaging = new FakeCloudMessaging();
  device = new FakeDevice();
  language = new FakeLanguage();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('FirebaseService device record', () => {
  it('creates the record on the first start and holds it open', async () => {
    device.phone = true;
    device.platformName = 'ios';
    const firebase = service();
    firebase.firebaseToken = 'push-1';
    await firebase.initNUVDevice();

    const created = store.writesTo(DEVICE)[0];
    expect(created.op).toBe('set');
    const stored = store.docs.get(DEVICE)!;
    expect(stored).toMatchObject({
      firebaseToken: 'push-1',
      deviceUuid: 'fake-device-id',
      devicePlatform: 'ios',
      locale: 'zh-Hant-HK',
      notification: true,
      status: 1,
      language: 'zh-Hant',
    });
    expect(stored['lastUpdate']).toBeInstanceOf(StoreTimestamp);
    expect(firebase._isDeviceInitialized.value).toBe(true);
    expect(firebase.nuvDevice.value).toMatchObject({ deviceUuid: 'fake-device-id', status: 1 });
    expect(firebase.nuvDeviceDoc).toBe(DEVICE);
  });

  it('applies the stored language over the phone language at a later start', async () => {
    store.seed(DEVICE, { deviceUuid: 'fake-device-id', language: 'en-US', status: 1 });
    language.language = 'zh-Hans';
    const firebase = service();
    await firebase.initNUVDevice();
    expect(language.changes).toEqual(['en-US']);
    expect(store.writesTo(DEVICE).some((w) => w.op === 'set')).toBe(false);
  });

  it('stamps every start and writes only the start-up fields that changed', async () => {
    const before = StoreTimestamp.fromMillis(Date.UTC(2025, 0, 1));
    store.seed(DEVICE, {
      locale: 'zh-Hant-HK',
      firebaseToken: 'old-push',
      status: 1,
      lastUpdate: before,
    });
    const firebase = service();
    await firebase.initNUVDevice();
    await vi.waitFor(() => expect(store.writesTo(DEVICE)).toHaveLength(2));
    const [stamp, startUp] = store.writesTo(DEVICE);
    expect(Object.keys(stamp.data)).toEqual(['lastUpdate']);
    // no push token in this run replaces the stored one with empty text
    expect(startUp.data).toMatchObject({ firebaseToken: '' });
    const stored = store.docs.get(DEVICE)!;
    expect((stored['lastUpdate'] as StoreTimestamp).toMillis()).toBeGreaterThan(before.toMillis());
  });

  it('fails the opening when the first read fails, and reports it', async () => {
    store.failing.set('readDocument', new Error('offline'));
    const firebase = service();
    await expect(firebase.initNUVDevice()).rejects.toThrow('offline');
    expect(firebase._isDeviceInitialized.value).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      '[error] firebase subscribe NUVDeviceDoc',
      expect.any(Error),
    );
  });

  it('fails the opening when the watch fails', async () => {
    store.failing.set('watchDocument', new Error('denied'));
    const firebase = service();
    await expect(firebase.initNUVDevice()).rejects.toThrow('denied');
    expect(console.error).toHaveBeenCalledWith(
      '[error] firebase subscribe NUVDevice$',
      expect.any(Error),
    );
  });

  it('holds the token of the record deciphered', async () => {
    store.seed(DEVICE, { token: await EnvelopeCipher.encrypt('session-abc') });
    const firebase = service();
    await firebase.initNUVDevice();
    expect(firebase.nuvDevice.value?.token).toBe('session-abc');
    expect(store.docs.get(DEVICE)!['token']).not.toContain('session-abc');
  });

  it('lets callers that came before the opening wait, and releases them together', async () => {
    const firebase = service();
    const early = [firebase.getNuvDevice(), firebase.updateNUVDevice({ badge: 2 })];
    let done = false;
    void Promise.all(early).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    await firebase.initNUVDevice();
    await vi.waitFor(() => expect(done).toBe(true));
    expect(store.docs.get(DEVICE)!['badge']).toBe(2);
  });
});

describe('FirebaseService.updateNUVDevice', () => {
  const held = { badge: 3, language: 'zh-Hant', country: 'HK', geohash: 'wecnv' };

  it.each<[string, NuvDeviceWrite, string[] | undefined]>([
    ['an unchanged value', { badge: 3 }, undefined],
    ['unchanged values', { badge: 3, language: 'zh-Hant' }, undefined],
    ['one changed value among unchanged', { badge: 4, language: 'zh-Hant' }, ['badge', 'language']],
    ['an empty record', {}, []],
    ['a deletion', { country: deleteField() }, ['country']],
    ['a deletion of a field never held', { district: deleteField() }, ['district']],
    ['a token', { token: '{"ciphertext":"x"}' }, ['token']],
  ])('with %s', async (_case, fields, written) => {
    const firebase = await openDevice(held);
    await firebase.updateNUVDevice(fields);
    const writes = store.writesTo(DEVICE);
    if (!written) {
      expect(writes).toEqual([]);
      return;
    }
    expect(writes).toHaveLength(1);
    expect(writes[0].op).toBe('update');
    expect(Object.keys(writes[0].data).sort()).toEqual([...written, 'lastUpdate'].sort());
  });

  it('merges: fields not named stay, deleted ones go, and the stamp is the store clock', async () => {
    const firebase = await openDevice(held);
    const clockBefore = store.clock;
    await firebase.updateNUVDevice({ badge: 5, country: deleteField() });
    const stored = store.docs.get(DEVICE)!;
    expect(stored).toMatchObject({ badge: 5, language: 'zh-Hant', geohash: 'wecnv' });
    expect(stored).not.toHaveProperty('country');
    expect((stored['lastUpdate'] as StoreTimestamp).toMillis()).toBeGreaterThan(clockBefore);
    expect(firebase.nuvDevice.value?.badge).toBe(5);
  });

  it('writes two equal values given one after the other once', async () => {
    const firebase = await openDevice(held);
    await firebase.updateNUVDevice({ badge: 9 });
    await firebase.updateNUVDevice({ badge: 9 });
    expect(store.writesTo(DEVICE)).toHaveLength(1);
  });

  it('compares lists and points by value', async () => {
    const firebase = await openDevice({ ...held, geo: new GeoPoint(22.3, 114.2) });
    await firebase.updateNUVDevice({ geo: new GeoPoint(22.3, 114.2) });
    expect(store.writesTo(DEVICE)).toEqual([]);
    await firebase.updateNUVDevice({ geo: new GeoPoint(22.3, 114.3) });
    expect(store.writesTo(DEVICE)).toHaveLength(1);
  });

  it('reports a failed write without failing the caller', async () => {
    const firebase = await openDevice(held);
    store.failing.set('updateDocument', new Error('quota'));
    await expect(firebase.updateNUVDevice({ badge: 1 })).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      '[error] firebase update NUVDevice:',
      expect.any(Error),
    );
  });
});

describe('FirebaseService.updateNUVDeviceGPS', () => {
  const placed = {
    geo: new GeoPoint(22.3, 114.2),
    geohash: 'wecnvgm',
    country: 'HK',
    district: 'KLN',
  };

  it('writes nothing for a position in the same geohash cell', async () => {
    const firebase = await openDevice(placed);
    await firebase.updateNUVDeviceGPS(22.30001, 114.20001, 'wecnvgm');
    expect(store.writes).toEqual([]);
  });

  it('writes the point and geohash of a new cell', async () => {
    const firebase = await openDevice(placed);
    await firebase.updateNUVDeviceGPS(25.03, 121.56, 'wsqqqq');
    const [write] = store.writesTo(DEVICE);
    expect(Object.keys(write.data).sort()).toEqual(['geo', 'geohash', 'lastUpdate']);
    expect(store.docs.get(DEVICE)).toMatchObject({
      geo: new GeoPoint(25.03, 121.56),
      geohash: 'wsqqqq',
    });
  });

  it('deletes position, country and district in one write when the position is lost', async () => {
    const firebase = await openDevice(placed);
    await firebase.updateNUVDeviceGPS();
    expect(store.writesTo(DEVICE)).toHaveLength(1);
    const stored = store.docs.get(DEVICE)!;
    for (const field of ['geo', 'geohash', 'country', 'district']) {
      expect(stored).not.toHaveProperty(field);
    }
  });

  it('writes nothing when the position is lost and none is stored', async () => {
    const firebase = await openDevice({ badge: 0 });
    await firebase.updateNUVDeviceGPS();
    expect(store.writes).toEqual([]);
  });
});

describe('FirebaseService member record', () => {
  const USER = 'users/N100';

  async function detailText(detail: object): Promise<string> {
    return EnvelopeCipher.encrypt(JSON.stringify(detail));
  }

  it('creates the record, holds the detail deciphered and writes the latest detail', async () => {
    const firebase = service();
    const userDetail = await detailText({ nuv_id: 'N100', login_id: 'member01' });
    await firebase.initNUVUser('N100', { nuvId: 'N100', userDetail });
    expect(store.writesTo(USER)[0].op).toBe('set');
    expect(firebase.nuvUser.value?.userDetail).toEqual({ nuv_id: 'N100', login_id: 'member01' });
    expect(firebase._isUserInitialized.value).toBe(true);
    expect(await firebase.getNuvUser('N100')).toBe(firebase.nuvUser.value);
    await vi.waitFor(() =>
      expect(store.writesTo(USER).filter((w) => 'userDetail' in w.data).length).toBe(2),
    );
  });

  it('keeps what an existing record holds and replaces only the detail', async () => {
    store.seed(USER, {
      nuvId: 'N100',
      userDetail: await detailText({ nuv_id: 'N100', login_id: 'old' }),
      appEventMayJoin: ['C1'],
    });
    const firebase = service();
    await firebase.initNUVUser('N100', {
      nuvId: 'N100',
      userDetail: await detailText({ nuv_id: 'N100', login_id: 'new' }),
    });
    await vi.waitFor(() => expect(firebase.nuvUser.value?.userDetail?.login_id).toBe('new'));
    expect(firebase.nuvUser.value?.appEventMayJoin).toEqual(['C1']);
  });

  it('fails without a member id', async () => {
    await expect(service().initNUVUser('', {})).rejects.toThrow();
  });

  it('fails getNuvUser at once when no member is linked', async () => {
    const firebase = service();
    await expect(firebase.getNuvUser('N100')).rejects.toThrow();
  });

  it('fails getNuvUser for another member than the linked one', async () => {
    const firebase = service();
    await firebase.initNUVUser('N100', { nuvId: 'N100' });
    await expect(firebase.getNuvUser('N200')).rejects.toThrow();
  });

  it('releases a waiting getNuvUser with a failure when the member is unlinked', async () => {
    store.holdWatches = true;
    const firebase = service();
    const opening = firebase.initNUVUser('N100', { nuvId: 'N100' });
    await vi.waitFor(() => expect(store.watcherCount(USER)).toBe(1));
    const waiting = firebase.getNuvUser('N100');
    firebase.unlinkNUVUser();
    await expect(waiting).rejects.toThrow();
    await expect(opening).rejects.toThrow();
    store.releaseWatches();
    await settle();
    expect(firebase.nuvUser.value).toBeUndefined();
    expect(firebase._isUserInitialized.value).toBe(false);
  });

  it('reports a failed member write and fails the caller, so a choice never looks saved', async () => {
    const firebase = service();
    await firebase.initNUVUser('N100', { nuvId: 'N100' });
    await settle();
    store.failing.set('updateDocument', new Error('quota'));
    await expect(firebase.updateNUVUser('N100', { appEventMayJoin: ['C1'] })).rejects.toThrow(
      'quota',
    );
    expect(console.error).toHaveBeenCalledWith(
      '[error] firebase update NUVUser:',
      expect.any(Error),
    );
    expect(store.docs.get(USER)!['appEventMayJoin']).toBeUndefined();
  });

  it('writes member fields only on change, and not after the unlink', async () => {
    const firebase = service();
    await firebase.initNUVUser('N100', { nuvId: 'N100' });
    await settle();
    store.writes.length = 0;
    await firebase.updateNUVUser('N100', { appEventMayJoin: ['C1', 'C2'] });
    await firebase.updateNUVUser('N100', { appEventMayJoin: ['C1', 'C2'] });
    expect(store.writesTo(USER)).toHaveLength(1);
    firebase.unlinkNUVUser();
    expect(firebase._isUserInitialized.value).toBe(false);
    expect(firebase.nuvUser.value).toBeUndefined();
    await expect(firebase.updateNUVUser('N100', { appEventMayJoin: [] })).rejects.toThrow();
    expect(store.writesTo(USER)).toHaveLength(1);
    expect(store.docs.get(USER)!['appEventMayJoin']).toEqual(['C1', 'C2']);
    expect(store.watcherCount(USER)).toBe(0);
  });
});

describe('FirebaseService configuration', () => {
  it('gives a document by id, and nothing for an id the collection lacks', async () => {
    store.seed('appConfig/appConfig', { httpTimeout: 15, adTimer: 5 });
    store.seed('appConfig/errMsg_en-US', { error_1000: 'Sorry' });
    const firebase = service();
    expect(await firebase.getAppConfig('appConfig')).toEqual({
      id: 'appConfig',
      httpTimeout: 15,
      adTimer: 5,
    });
    expect(await firebase.getAppConfig('errMsg_zh-Hans')).toBeUndefined();
    expect(store.reads.filter((r) => r.op === 'readCollection')).toHaveLength(1);
  });

  it('gives nothing while the collection is unreadable and reads again on the next look-up', async () => {
    store.seed('appConfig/appConfig', { httpTimeout: 15 });
    store.failing.set('readCollection', new Error('unavailable'));
    const firebase = service();
    expect(await firebase.getAppConfig('appConfig')).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      '[error] firebase get appConfig:',
      expect.any(Error),
    );
    store.failing.delete('readCollection');
    expect(await firebase.getAppConfig('appConfig')).toMatchObject({ httpTimeout: 15 });
    expect(store.reads.filter((r) => r.op === 'readCollection')).toHaveLength(2);
  });
});

describe('FirebaseService push, analytics and reports', () => {
  it('gives no token in a browser and asks nothing of the push service', async () => {
    messaging.available = false;
    const firebase = service();
    expect(await firebase.getFirebaseToken()).toBeUndefined();
    expect(messaging.collectionEnabled).toBeUndefined();
  });

  it('gives the token on a phone, asks for permission and switches collection on', async () => {
    const firebase = service();
    expect(await firebase.getFirebaseToken()).toBe('push-token-1');
    expect(firebase.firebaseToken).toBe('push-token-1');
    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.collectionEnabled).toBe(true);
  });

  it('holds no token when the push service fails, and reports it', async () => {
    messaging.tokenError = new Error('no play services');
    const firebase = service();
    expect(await firebase.getFirebaseToken()).toBeUndefined();
    expect(messaging.errors).toContain('firebase get fcmToken:');
  });

  it('writes a refreshed token into the device record once it is open', async () => {
    const firebase = await openDevice({ firebaseToken: '' });
    await firebase.getFirebaseToken();
    messaging.refresh('push-token-2');
    await vi.waitFor(() => expect(store.docs.get(DEVICE)!['firebaseToken']).toBe('push-token-2'));
  });

  it('sets the icon badge from the record', async () => {
    const firebase = await openDevice({ badge: 7 });
    await firebase.updateBadgeNumber();
    expect(device.badge).toBe(7);
  });

  it('sends analytics only on a phone', () => {
    const firebase = service();
    firebase.logEvent('events_apply', { code: 'C1' });
    firebase.setScreenName('events/detail');
    messaging.available = false;
    firebase.logEvent('ignored');
    expect(messaging.events).toEqual([{ name: 'events_apply', params: { code: 'C1' } }]);
    expect(messaging.screenNames).toEqual(['events/detail']);
  });

  it('reports the message alone to the crash reports and both to the console', () => {
    const firebase = service();
    const error = new Error('inner detail');
    firebase.errorlog('firebase init NUVDevice:', error);
    expect(messaging.errors).toEqual(['firebase init NUVDevice:']);
    expect(console.error).toHaveBeenCalledWith('[error] firebase init NUVDevice:', error);
  });

  it('traces field names of a write but never its values', async () => {
    const firebase = await openDevice({});
    await firebase.updateNUVDevice({ token: '{"ciphertext":"secret-envelope"}' });
    const lines = vi.mocked(console.log).mock.calls.map((c) => c.join(' '));
    expect(lines).toContain('>>> [firebase] update nuvDevice [token]');
    expect(lines.join('\n')).not.toContain('secret-envelope');
  });
});

describe('reads started while the splash waits', () => {
  const reads = (op: string, path: string) =>
    store.reads.filter((r) => r.op === op && r.path === path).length;

  it('serve the configuration and device steps without reading again', async () => {
    store.seed('appConfig/appConfig', { httpTimeout: 7 } as never);
    store.seed(DEVICE, { language: 'en-US', status: 1 } as never);
    const firebase = service();
    firebase.prefetchStartup();
    await settle();
    // the device record is read by a watch opened ahead
    expect(store.watcherCount(DEVICE)).toBe(1);
    expect(await firebase.getAppConfig('appConfig')).toMatchObject({ httpTimeout: 7 });
    await firebase.initNUVDevice();
    expect(reads('readCollection', 'appConfig')).toBe(1);
    expect(reads('readDocument', DEVICE)).toBe(0);
    // the step's own watch holds the record; the one opened ahead has been let go
    expect(store.watcherCount(DEVICE)).toBe(1);
    // an existing record is opened, not created again
    expect(store.writes.filter((w) => w.op === 'set')).toEqual([]);
    expect(language.changes).toEqual(['en-US']);
  });

  it('leave a failure to the step itself: a watch that failed ahead is read again', async () => {
    store.failing.set('watchDocument', new Error('offline'));
    const firebase = service();
    firebase.prefetchStartup();
    await settle();
    store.failing.delete('watchDocument');
    await firebase.initNUVDevice();
    expect(reads('readDocument', DEVICE)).toBe(1);
    expect(store.writes.filter((w) => w.op === 'set').map((w) => w.path)).toEqual([DEVICE]);
    expect(store.watcherCount(DEVICE)).toBe(1);
  });

  it.each([
    ['soon after', 0, 0],
    ['more than half a minute later', 31_000, 1],
  ])("serve a stored member's record to a renewal %s with %s read(s)", async (_, later, count) => {
    store.seed('users/N100', { nuvId: 'N100', appLandingShortcuts: [3, 1] } as never);
    const firebase = service();
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    firebase.prefetchMember('N100');
    await settle();
    clock.mockReturnValue(now + later);
    await firebase.initNUVUser('N100', { nuvId: 'N100' });
    clock.mockRestore();
    expect(reads('readDocument', 'users/N100')).toBe(count);
    expect(firebase.nuvUser.value?.appLandingShortcuts).toEqual([3, 1]);
    expect(store.writes.filter((w) => w.op === 'set')).toEqual([]);
    expect(store.watcherCount('users/N100')).toBe(1);
  });

  it('let a watch opened ahead go when no step comes for it', async () => {
    vi.useFakeTimers();
    try {
      const firebase = service();
      firebase.prefetchMember('N100');
      await vi.advanceTimersByTimeAsync(0);
      expect(store.watcherCount('users/N100')).toBe(1);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(store.watcherCount('users/N100')).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('still fail the device step when the store stays unreachable', async () => {
    store.failing.set('readDocument', new Error('offline'));
    store.failing.set('watchDocument', new Error('offline'));
    const firebase = service();
    firebase.prefetchStartup();
    await expect(firebase.initNUVDevice()).rejects.toThrow('offline');
  });
});
