import { describe, expect, it } from 'vitest';
import { BROWSER_DEVICE_ID_KEY, BrowserDevice } from './device.browser';

/** A browser's local store of its own, as a second browser profile would have. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('BrowserDevice id', () => {
  it('two browsers get different ids, each kept in its own store', async () => {
    const first = new MemoryStorage();
    const second = new MemoryStorage();
    const a = await new BrowserDevice(first).deviceId();
    const b = await new BrowserDevice(second).deviceId();
    expect(a).toMatch(UUID);
    expect(b).toMatch(UUID);
    expect(a).not.toBe(b);
    expect(first.getItem(BROWSER_DEVICE_ID_KEY)).toBe(a);
    expect(second.getItem(BROWSER_DEVICE_ID_KEY)).toBe(b);
  });

  it('a restart of the same browser reads the id made at its first start', async () => {
    const store = new MemoryStorage();
    const made = await new BrowserDevice(store).deviceId();
    const device = new BrowserDevice(store);
    expect(await device.deviceId()).toBe(made);
    expect(await device.deviceId()).toBe(made);
  });

  it.each([
    ['the old shared id', 'desktop-browser'],
    ['a path', '../users/42'],
    ['an empty text', ''],
  ])('replaces %s found in the store with a random id', async (_name, stored) => {
    const store = new MemoryStorage();
    store.setItem(BROWSER_DEVICE_ID_KEY, stored);
    const id = await new BrowserDevice(store).deviceId();
    expect(id).toMatch(UUID);
    expect(store.getItem(BROWSER_DEVICE_ID_KEY)).toBe(id);
  });
});
