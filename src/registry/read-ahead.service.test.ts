import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CloudBed, cloudBed, settle } from '../testing/cloud-bed';
import { ReadAhead } from './read-ahead.service';

const USER = 'users/N100';

let bed: CloudBed;

beforeEach(() => (bed = cloudBed()));

afterEach(() => vi.restoreAllMocks());

describe('ReadAhead', () => {
  const reads = () =>
    bed.store.reads.filter((r) => r.op === 'readDocument' && r.path === USER).length;

  it.each([
    ['soon after', 0, 0],
    ['more than half a minute later', 31_000, 1],
  ])('serves a read %s with %s read(s) of its own', async (_, later, count) => {
    bed.store.seed(USER, { nuvId: 'N100' } as never);
    const ahead = bed.get(ReadAhead);
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    ahead.start(USER);
    await settle();
    clock.mockReturnValue(now + later);
    expect(await ahead.read(USER)).toMatchObject({ nuvId: 'N100' });
    clock.mockRestore();
    expect(reads()).toBe(count);
  });

  it('serves a read ahead once: the next read is the step’s own', async () => {
    bed.store.seed(USER, { nuvId: 'N100' } as never);
    const ahead = bed.get(ReadAhead);
    ahead.start(USER);
    await ahead.read(USER);
    await ahead.read(USER);
    expect(reads()).toBe(1);
  });

  it('reads again when the read ahead failed, so the failure is the step’s own', async () => {
    bed.store.seed(USER, { nuvId: 'N100' } as never);
    bed.store.failing.set('watchDocument', new Error('offline'));
    const ahead = bed.get(ReadAhead);
    ahead.start(USER);
    await settle();
    bed.store.failing.delete('watchDocument');
    expect(await ahead.read(USER)).toMatchObject({ nuvId: 'N100' });
    expect(reads()).toBe(1);
    expect(bed.store.watcherCount(USER)).toBe(0);
  });

  it('keeps the watch opened ahead until it is released', async () => {
    const ahead = bed.get(ReadAhead);
    ahead.start(USER);
    ahead.start(USER);
    await settle();
    expect(bed.store.watcherCount(USER)).toBe(1);
    ahead.release(USER);
    expect(bed.store.watcherCount(USER)).toBe(0);
  });

  it('lets a watch opened ahead go when no step comes for it', async () => {
    vi.useFakeTimers();
    try {
      const ahead = bed.get(ReadAhead);
      ahead.start(USER);
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.store.watcherCount(USER)).toBe(1);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(bed.store.watcherCount(USER)).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
