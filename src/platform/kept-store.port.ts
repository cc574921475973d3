import { Injectable } from '@angular/core';

/**
 * A store of the app's own, private to it, for large values kept between runs (the last
 * answers of the lists a member reads). Values are plain data: records, lists, texts, numbers.
 */
@Injectable({ providedIn: 'root', useFactory: () => new MemoryKeptStore() })
export abstract class KeptStorePort {
  /** The value under `key`, or undefined when none is kept. */
  abstract get(key: string): Promise<unknown>;
  /** Keeps `value` as it is at the call: what changes in it afterwards is not kept. */
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** The keys that hold a value. */
  abstract keys(): Promise<string[]>;
  /** Removes every kept value. */
  abstract clear(): Promise<void>;
}

/** Kept for the run alone: where no lasting store is bound (unit tests, a failed open). */
export class MemoryKeptStore extends KeptStorePort {
  readonly values = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
