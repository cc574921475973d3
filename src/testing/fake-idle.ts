import { vi } from 'vitest';

/**
 * The browser's idle callbacks held until a test runs them: `run(each)` runs those waiting, each
 * with room for `each` pieces of work, and tells how many there were. Undo with
 * `vi.unstubAllGlobals()`.
 */
export function fakeIdle() {
  const waiting: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => waiting.push(cb));
  vi.stubGlobal('cancelIdleCallback', (id: number) => (waiting[id - 1] = () => undefined));
  return {
    waiting,
    run(each: number): number {
      const now = waiting.splice(0);
      for (const cb of now) {
        let left = each;
        cb({ didTimeout: false, timeRemaining: () => (left-- > 0 ? 10 : 0) });
      }
      return now.length;
    },
  };
}
