import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteField, GeoPoint, StoreTimestamp } from '../platform/document-store.port';
import { EnvelopeCipher } from '../services/api/envelope-cipher';
import { type CloudBed, cloudBed, settle } from '../testing/cloud-bed';
import type { NuvDeviceWrite } from './cloud-records';
import { DeviceRecord } from './device-record.service';

const DEVICE = 'devices/fake-device-id';

let bed: CloudBed;

/** A device record that is open, with the store's log of writes emptied. */
async function openDevice(seed?: Record<string, unknown>): Promise<DeviceRecord> {
  if (seed) bed.store.seed(DEVICE, seed as never);
  const record = bed.get(DeviceRecord);
  await record.open();
  await vi.waitFor(() => expect(bed.store.writesTo(DEVICE).length).toBeGreaterThanOrEqual(1));
  await settle();
  bed.store.writes.length = 0;
  return record;
}

beforeEach(() => (bed = cloudBed()));

afterEach(() => vi.restoreAllMocks());

describe('DeviceRecord', () => {
  it('creates the record on the first start and holds it open', async () => {
    bed.device.phone = true;
    bed.device.platformName = 'ios';
    const record = bed.get(DeviceRecord);
    record.firebaseToken = 'push-1';
    await record.open();

    const created = bed.store.writesTo(DEVICE)[0];
    expect(created.op).toBe('set');
    const stored = bed.store.docs.get(DEVICE)!;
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
    expect(record.opened.value).toBe(true);
    expect(record.value.value).toMatchObject({ deviceUuid: 'fake-device-id', status: 1 });
    expect(record.path).toBe(DEVICE);
  });

  it('applies the stored language over the phone language at a later start', async () => {
    bed.store.seed(DEVICE, { deviceUuid: 'fake-device-id', language: 'en-US', status: 1 });
    bed.language.language = 'zh-Hans';
    const record = bed.get(DeviceRecord);
    await record.open();
    expect(bed.language.changes).toEqual(['en-US']);
    expect(bed.store.writesTo(DEVICE).some((w) => w.op === 'set')).toBe(false);
  });

  it('stamps every start and writes only the start-up fields that changed', async () => {
    const before = StoreTimestamp.fromMillis(Date.UTC(2025, 0, 1));
    bed.store.seed(DEVICE, {
      locale: 'zh-Hant-HK',
      firebaseToken: 'old-push',
      status: 1,
      lastUpdate: before,
    });
    const record = bed.get(DeviceRecord);
    await record.open();
    await vi.waitFor(() => expect(bed.store.writesTo(DEVICE)).toHaveLength(2));
    const [stamp, startUp] = bed.store.writesTo(DEVICE);
    expect(Object.keys(stamp.data)).toEqual(['lastUpdate']);
    // no push token in this run replaces the stored one with empty text
    expect(startUp.data).toMatchObject({ firebaseToken: '' });
    const stored = bed.store.docs.get(DEVICE)!;
    expect((stored['lastUpdate'] as StoreTimestamp).toMillis()).toBeGreaterThan(before.toMillis());
  });

  it.each<[string, (bed: CloudBed) => void, string]>([
    [
      'the device id',
      (b) => (b.device.deviceId = () => Promise.reject(new Error('offline'))),
      'firebase init NUVDevice:',
    ],
    [
      'the first read',
      (b) => b.store.failing.set('readDocument', new Error('offline')),
      'firebase subscribe NUVDeviceDoc',
    ],
    [
      'the creation',
      (b) => b.store.failing.set('setDocument', new Error('offline')),
      'firebase set NUVDevice',
    ],
    [
      'the watch',
      (b) => b.store.failing.set('watchDocument', new Error('offline')),
      'firebase subscribe NUVDevice$',
    ],
  ])(
    'fails the opening when %s fails, reported once under its own label',
    async (_, fail, label) => {
      fail(bed);
      const record = bed.get(DeviceRecord);
      await expect(record.open()).rejects.toThrow('offline');
      expect(record.opened.value).toBe(false);
      expect(bed.messaging.errors).toEqual([label]);
      expect(console.error).toHaveBeenCalledWith('[error] ' + label, expect.any(Error));
    },
  );

  it('holds the token of the record deciphered', async () => {
    bed.store.seed(DEVICE, { token: await EnvelopeCipher.encrypt('session-abc') });
    const record = bed.get(DeviceRecord);
    await record.open();
    expect(record.value.value?.token).toBe('session-abc');
    expect(bed.store.docs.get(DEVICE)!['token']).not.toContain('session-abc');
  });

  it('lets callers that came before the opening wait, and releases them together', async () => {
    const record = bed.get(DeviceRecord);
    const early = [record.get(), record.update({ badge: 2 })];
    let done = false;
    void Promise.all(early).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    await record.open();
    await vi.waitFor(() => expect(done).toBe(true));
    expect(bed.store.docs.get(DEVICE)!['badge']).toBe(2);
  });
});

describe('DeviceRecord.update', () => {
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
    const record = await openDevice(held);
    await record.update(fields);
    const writes = bed.store.writesTo(DEVICE);
    if (!written) {
      expect(writes).toEqual([]);
      return;
    }
    expect(writes).toHaveLength(1);
    expect(writes[0].op).toBe('update');
    expect(Object.keys(writes[0].data).sort()).toEqual([...written, 'lastUpdate'].sort());
  });

  it('merges: fields not named stay, deleted ones go, and the stamp is the store clock', async () => {
    const record = await openDevice(held);
    const clockBefore = bed.store.clock;
    await record.update({ badge: 5, country: deleteField() });
    const stored = bed.store.docs.get(DEVICE)!;
    expect(stored).toMatchObject({ badge: 5, language: 'zh-Hant', geohash: 'wecnv' });
    expect(stored).not.toHaveProperty('country');
    expect((stored['lastUpdate'] as StoreTimestamp).toMillis()).toBeGreaterThan(clockBefore);
    expect(record.value.value?.badge).toBe(5);
  });

  it('writes two equal values given one after the other once', async () => {
    const record = await openDevice(held);
    await record.update({ badge: 9 });
    await record.update({ badge: 9 });
    expect(bed.store.writesTo(DEVICE)).toHaveLength(1);
  });

  it('compares lists and points by value', async () => {
    const record = await openDevice({ ...held, geo: new GeoPoint(22.3, 114.2) });
    await record.update({ geo: new GeoPoint(22.3, 114.2) });
    expect(bed.store.writesTo(DEVICE)).toEqual([]);
    await record.update({ geo: new GeoPoint(22.3, 114.3) });
    expect(bed.store.writesTo(DEVICE)).toHaveLength(1);
  });

  it('reports a failed write without failing the caller', async () => {
    const record = await openDevice(held);
    bed.store.failing.set('updateDocument', new Error('quota'));
    await expect(record.update({ badge: 1 })).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      '[error] firebase update NUVDevice:',
      expect.any(Error),
    );
  });
});

describe('DeviceRecord.updateGPS', () => {
  const placed = {
    geo: new GeoPoint(22.3, 114.2),
    geohash: 'wecnvgm',
    country: 'HK',
    district: 'KLN',
  };

  it('writes nothing for a position in the same geohash cell', async () => {
    const record = await openDevice(placed);
    await record.updateGPS(22.30001, 114.20001, 'wecnvgm');
    expect(bed.store.writes).toEqual([]);
  });

  it('writes the point and geohash of a new cell', async () => {
    const record = await openDevice(placed);
    await record.updateGPS(25.03, 121.56, 'wsqqqq');
    const [write] = bed.store.writesTo(DEVICE);
    expect(Object.keys(write.data).sort()).toEqual(['geo', 'geohash', 'lastUpdate']);
    expect(bed.store.docs.get(DEVICE)).toMatchObject({
      geo: new GeoPoint(25.03, 121.56),
      geohash: 'wsqqqq',
    });
  });

  it('deletes position, country and district in one write when the position is lost', async () => {
    const record = await openDevice(placed);
    await record.updateGPS();
    expect(bed.store.writesTo(DEVICE)).toHaveLength(1);
    const stored = bed.store.docs.get(DEVICE)!;
    for (const field of ['geo', 'geohash', 'country', 'district']) {
      expect(stored).not.toHaveProperty(field);
    }
  });

  it('writes nothing when the position is lost and none is stored', async () => {
    const record = await openDevice({ badge: 0 });
    await record.updateGPS();
    expect(bed.store.writes).toEqual([]);
  });
});

describe('DeviceRecord badge and trace', () => {
  it('sets the icon badge from the record', async () => {
    const record = await openDevice({ badge: 7 });
    await record.showBadge();
    expect(bed.device.badge).toBe(7);
  });

  it('traces field names of a write but never its values', async () => {
    const record = await openDevice({});
    await record.update({ token: '{"ciphertext":"secret-envelope"}' });
    const lines = vi.mocked(console.log).mock.calls.map((c) => c.join(' '));
    expect(lines).toContain('>>> [firebase] update nuvDevice [token]');
    expect(lines.join('\n')).not.toContain('secret-envelope');
  });
});
