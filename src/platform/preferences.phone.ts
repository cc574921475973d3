/*
 * Keeps the app's texts in the phone's secure storage by handing each call to the plugin's static
 * methods. Nothing is cached here, and a rejection from the plugin reaches the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { PreferencesPort } from './preferences.port';

/** Keychain (iOS) and Keystore-backed storage (Android): the session token lives here. */
export class PhonePreferences extends PreferencesPort {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}
