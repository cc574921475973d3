import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesPort } from '../../platform/preferences.port';
import { FakePreferences } from '../../testing/fake-preferences';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage.service';

describe('StorageService', () => {
  let prefs: FakePreferences;
  let storage: StorageService;

  beforeEach(() => {
    prefs = new FakePreferences();
    TestBed.configureTestingModule({ providers: [{ provide: PreferencesPort, useValue: prefs }] });
    storage = TestBed.inject(StorageService);
  });

  it.each([
    ['abc', 'JTIyYWJjJTIy'],
    [true, 'dHJ1ZQ=='],
  ])('stores %s in the exact stored form', async (value, text) => {
    await storage.store(StorageKeys.TOKEN, value);
    expect(prefs.texts.get('token')).toBe(text);
    expect(await storage.get(StorageKeys.TOKEN)).toBe(value);
  });

  it('reads an absent key, a stored false and empty text all as false', async () => {
    expect(await storage.get(StorageKeys.NUV_ID)).toBe(false);
    await storage.store(StorageKeys.NUV_ID, false);
    expect(await storage.get(StorageKeys.NUV_ID)).toBe(false);
    prefs.texts.set(StorageKeys.NUV_ID, '');
    expect(await storage.get(StorageKeys.NUV_ID)).toBe(false);
  });

  it('gives a list back equal, with date-times as ISO texts, and Chinese text intact', async () => {
    const when = new Date(Date.UTC(2024, 11, 11, 11, 30, 0, 5));
    await storage.store(StorageKeys.FAILED_LOGIN, [when, '禱告 祷告']);
    expect(await storage.get(StorageKeys.FAILED_LOGIN)).toEqual([
      '2024-12-11T11:30:00.005Z',
      '禱告 祷告',
    ]);
  });

  it('fails to read a text that is not in the stored form', async () => {
    prefs.texts.set(StorageKeys.DEEPLINK, 'not base64 at all!');
    await expect(storage.get(StorageKeys.DEEPLINK)).rejects.toThrow();
  });

  it('clear removes the app keys and nothing else', async () => {
    await storage.store(StorageKeys.TOKEN, 't');
    await storage.store(StorageKeys.NUV_DEVICE, { bulletinRead: [1] });
    prefs.texts.set('other-app', 'x');
    await storage.clear();
    expect([...prefs.texts.keys()]).toEqual(['other-app']);
    await storage.store(StorageKeys.DEEPLINK, '/tabs/messages');
    await storage.removeStorageItem(StorageKeys.DEEPLINK);
    expect(await storage.get(StorageKeys.DEEPLINK)).toBe(false);
  });
});
