/*
 * Exercises UserDataService against in-memory preferences and a stub cloud service that records
 * its writes. The tests cover the first use, when a field moves from the cloud record to the local
 * one, and later reads and replacements of the local record. They compare three views of the same
 * data: the record returned, the form kept in preferences and the fields sent to the cloud.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isDeletion, StoreTimestamp } from '../platform/document-store.port';
import { PreferencesPort } from '../platform/preferences.port';
import { API_SETTINGS } from '../services/api/http.service';
import { decodeStored, encodeStored } from '../services/storage/stored-form';
import { FakePreferences } from '../testing/fake-preferences';
import type { NuvDevice, NuvDeviceWrite } from './cloud-records';
import { FirebaseService } from './firebase.service';
import { UserDataService } from './user-data.service';

describe('UserDataService', () => {
  let prefs: FakePreferences;
  let cloud: NuvDevice;
  let cloudWrites: NuvDeviceWrite[];

  beforeEach(() => {
    prefs = new FakePreferences();
    cloud = { deviceUuid: 'd1' };
    cloudWrites = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PreferencesPort, useValue: prefs },
        { provide: API_SETTINGS, useValue: { apiDomain: '', apiPath: '', debugMode: false } },
        {
          provide: FirebaseService,
          useValue: {
            // Reads the variable at call time, so a test can still change the cloud record before
            // its first use of the service.
            getNuvDevice: async () => cloud,
            updateNUVDevice: async (fields: NuvDeviceWrite) => void cloudWrites.push(fields),
          },
        },
      ],
    });
  });

  const service = () => TestBed.inject(UserDataService);
  // Decodes what is really in preferences, where date-times are ISO strings and not the Date
  // objects the service returns.
  const stored = () => decodeStored(prefs.texts.get('nuvDevice') ?? '') as Record<string, unknown>;

  it('moves the cloud lastReadBulletin into the local record on first use', async () => {
    const when = new Date('2024-03-01T08:00:00.000Z');
    // The cloud holds a store timestamp, the returned record a Date and the preferences a string;
    // the three assertions on this field follow that one instant through each form.
    cloud.lastReadBulletin = StoreTimestamp.fromMillis(when.getTime());
    const record = await service().getNuvDevice();
    expect(record.lastReadBulletin).toEqual(when);
    expect(stored()['lastReadBulletin']).toBe('2024-03-01T08:00:00.000Z');
    expect(typeof stored()['lastUpdate']).toBe('string');
    expect(cloudWrites).toHaveLength(1);
    // The write must carry this single field, holding a deletion marker, so that other cloud
    // fields are not sent along.
    expect(Object.keys(cloudWrites[0])).toEqual(['lastReadBulletin']);
    expect(isDeletion(cloudWrites[0].lastReadBulletin)).toBe(true);
  });

  // With nothing to move, the local record holds just its update time. The deletion is still sent,
  // so the cloud write does not depend on the field being there.
  it('stores a record without the field when the cloud has none, and still deletes it once', async () => {
    await service().getNuvDevice();
    expect(Object.keys(stored())).toEqual(['lastUpdate']);
    expect(cloudWrites).toHaveLength(1);
    expect(isDeletion(cloudWrites[0].lastReadBulletin)).toBe(true);
  });

  it('reads a stored record back with its date-times and leaves the cloud alone', async () => {
    // A record already in preferences means the move is not due, which the empty list of cloud
    // writes confirms.
    prefs.texts.set(
      'nuvDevice',
      encodeStored({ bulletinRead: [4, 7], lastUpdate: '2024-05-01T00:00:00.000Z' }),
    );
    const record = await service().getNuvDevice();
    expect(record).toEqual({
      bulletinRead: [4, 7],
      lastUpdate: new Date('2024-05-01T00:00:00.000Z'),
    });
    expect(cloudWrites).toEqual([]);
  });

  it('migrates once when two first uses overlap', async () => {
    const s = service();
    // The second call starts before the first has finished, so both could find no stored record.
    // One cloud write shows that they share a single migration.
    await Promise.all([s.getNuvDevice(), s.getNuvDevice()]);
    expect(cloudWrites).toHaveLength(1);
  });

  it('replaces the whole record, stamps it with the phone time and tells the watchers', async () => {
    // Faking just Date fixes the time stamp while timers stay real, so asynchronous steps are not
    // held up.
    vi.useFakeTimers({ now: new Date('2025-01-02T03:04:05.000Z'), toFake: ['Date'] });
    try {
      const s = service();
      // Gives the first record a lastReadBulletin, so its absence from the expected result proves
      // replacement and not merging.
      cloud.lastReadBulletin = StoreTimestamp.fromMillis(Date.parse('2024-01-01T00:00:00Z'));
      await s.getNuvDevice();
      const seen: unknown[] = [];
      s.nuvDevice.subscribe((r) => seen.push(r));
      await s.updateNUVDevice({ bulletinRead: [9] });
      const expected = { bulletinRead: [9], lastUpdate: new Date('2025-01-02T03:04:05.000Z') };
      expect(await s.getNuvDevice()).toEqual(expected);
      // Just the latest value is checked, leaving open how many came before it.
      expect(seen.at(-1)).toEqual(expected);
      expect(stored()).toEqual({ bulletinRead: [9], lastUpdate: '2025-01-02T03:04:05.000Z' });
    } finally {
      // Runs even when an assertion fails, so the fixed clock does not leak into other tests.
      vi.useRealTimers();
    }
  });
});
