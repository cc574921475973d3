import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CloudBed, cloudBed, settle } from '../testing/cloud-bed';
import { FirebaseService } from './firebase.service';

const DEVICE = 'devices/fake-device-id';

let bed: CloudBed;

beforeEach(() => (bed = cloudBed()));

afterEach(() => vi.restoreAllMocks());

describe('FirebaseService', () => {
  it('creates the device record with the push token of this run', async () => {
    const firebase = bed.get(FirebaseService);
    expect(await firebase.getFirebaseToken()).toBe('push-token-1');
    await firebase.initNUVDevice();
    expect(firebase.uuid).toBe('fake-device-id');
    expect(firebase.nuvDeviceDoc).toBe(DEVICE);
    expect(bed.store.docs.get(DEVICE)).toMatchObject({ firebaseToken: 'push-token-1' });
    expect(firebase._isDeviceInitialized.value).toBe(true);
  });

  it('holds the configuration it read, and the member reference only while one is linked', async () => {
    bed.store.seed('appConfig/appConfig', { adTimer: 5 } as never);
    const firebase = bed.get(FirebaseService);
    await firebase.initAppConfig();
    expect(firebase.appConfig).toEqual([{ id: 'appConfig', adTimer: 5 }]);
    await firebase.initNUVUser('N100', { nuvId: 'N100' });
    expect(firebase.nuvUserDoc).toBe('users/N100');
    expect(firebase.nuvUser.value).toMatchObject({ nuvId: 'N100' });
    firebase.unlinkNUVUser();
    expect(firebase.nuvUserDoc).toBeUndefined();
    expect(firebase._isUserInitialized.value).toBe(false);
  });

  it('reports a failed proof of the member to the crash reports', async () => {
    const firebase = bed.get(FirebaseService);
    vi.spyOn(bed.store, 'proveMember').mockRejectedValue(new Error('denied'));
    firebase.proveMember('token-1');
    await settle();
    expect(bed.messaging.errors).toEqual(['firebase prove member:']);
  });
});

describe('reads started while the splash waits', () => {
  const reads = (op: string, path: string) =>
    bed.store.reads.filter((r) => r.op === op && r.path === path).length;

  it('serve the configuration and device steps without reading again', async () => {
    bed.store.seed('appConfig/appConfig', { httpTimeout: 7 } as never);
    bed.store.seed(DEVICE, { language: 'en-US', status: 1 } as never);
    const firebase = bed.get(FirebaseService);
    firebase.prefetchStartup();
    await settle();
    // the device record is read by a watch opened ahead
    expect(bed.store.watcherCount(DEVICE)).toBe(1);
    expect(await firebase.getAppConfig('appConfig')).toMatchObject({ httpTimeout: 7 });
    await firebase.initNUVDevice();
    expect(reads('readCollection', 'appConfig')).toBe(1);
    expect(reads('readDocument', DEVICE)).toBe(0);
    // the step's own watch holds the record; the one opened ahead has been let go
    expect(bed.store.watcherCount(DEVICE)).toBe(1);
    // an existing record is opened, not created again
    expect(bed.store.writes.filter((w) => w.op === 'set')).toEqual([]);
    expect(bed.language.changes).toEqual(['en-US']);
  });

  it('leave a failure to the step itself: a watch that failed ahead is read again', async () => {
    bed.store.failing.set('watchDocument', new Error('offline'));
    const firebase = bed.get(FirebaseService);
    firebase.prefetchStartup();
    await settle();
    bed.store.failing.delete('watchDocument');
    await firebase.initNUVDevice();
    expect(reads('readDocument', DEVICE)).toBe(1);
    expect(bed.store.writes.filter((w) => w.op === 'set').map((w) => w.path)).toEqual([DEVICE]);
    expect(bed.store.watcherCount(DEVICE)).toBe(1);
  });

  it.each([
    ['soon after', 0, 0],
    ['more than half a minute later', 31_000, 1],
  ])("serve a stored member's record to a renewal %s with %s read(s)", async (_, later, count) => {
    bed.store.seed('users/N100', { nuvId: 'N100', appLandingShortcuts: [3, 1] } as never);
    const firebase = bed.get(FirebaseService);
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    firebase.prefetchMember('N100');
    await settle();
    clock.mockReturnValue(now + later);
    await firebase.initNUVUser('N100', { nuvId: 'N100' });
    clock.mockRestore();
    expect(reads('readDocument', 'users/N100')).toBe(count);
    expect(firebase.nuvUser.value?.appLandingShortcuts).toEqual([3, 1]);
    expect(bed.store.writes.filter((w) => w.op === 'set')).toEqual([]);
    expect(bed.store.watcherCount('users/N100')).toBe(1);
  });

  it("open a stored member's record only once the device's own has answered", async () => {
    bed.store.holdWatches = true;
    const firebase = bed.get(FirebaseService);
    firebase.prefetchStartup();
    firebase.prefetchMember('N100');
    await settle();
    expect(bed.store.watcherCount(DEVICE)).toBe(1);
    expect(bed.store.watcherCount('users/N100')).toBe(0);
    bed.store.releaseWatches();
    await settle();
    expect(bed.store.watcherCount('users/N100')).toBe(1);
  });

  it('still fail the device step when the store stays unreachable', async () => {
    bed.store.failing.set('readDocument', new Error('offline'));
    bed.store.failing.set('watchDocument', new Error('offline'));
    const firebase = bed.get(FirebaseService);
    firebase.prefetchStartup();
    await expect(firebase.initNUVDevice()).rejects.toThrow('offline');
  });
});
