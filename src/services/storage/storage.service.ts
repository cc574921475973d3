import { inject, Injectable } from '@angular/core';
import { PreferencesPort } from '../../platform/preferences.port';
import { LOCAL_KEYS } from './storage-keys';
import { decodeStored, encodeStored } from './stored-form';

/** The app's local key-value store; every value keeps the stored form of the service's apps. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly prefs = inject(PreferencesPort);

  async store(key: string, value: unknown): Promise<void> {
    // an absent value is kept as null, so that reading it back gives false like an absent key
    await this.prefs.set(key, encodeStored(value ?? null));
  }

  /** The stored value; false when the key is absent, empty, or holds false or null. */
  async get<T = unknown>(key: string): Promise<T | false> {
    const text = await this.prefs.get(key);
    if (text === null || text === '') return false;
    const value = decodeStored(text) as T | null;
    return value ?? false;
  }

  async removeStorageItem(key: string): Promise<void> {
    await this.prefs.remove(key);
  }

  async clear(): Promise<void> {
    for (const key of LOCAL_KEYS) await this.prefs.remove(key);
  }
}
