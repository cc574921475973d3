/** A key-value store of texts, private to the app, that survives restarts. */
export abstract class PreferencesPort {
  /** The stored text, or null when the key is absent. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key of the app. */
  abstract clear(): Promise<void>;
}
