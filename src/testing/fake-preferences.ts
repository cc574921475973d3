import { PreferencesPort } from '../platform/preferences.port';

/** In-memory preferences store; `texts` shows exactly what would be on the phone. */
export class FakePreferences extends PreferencesPort {
  readonly texts = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.texts.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }

  async clear(): Promise<void> {
    this.texts.clear();
  }
}
