import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when-idle';

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("hands the work to the browser's idle callbacks, and cancels there", () => {
    const calls: IdleRequestCallback[] = [];
    const cancel = vi.fn();
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => calls.push(cb));
    vi.stubGlobal('cancelIdleCallback', cancel);
    const work = vi.fn();
    const stop = whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    const deadline = { didTimeout: false, timeRemaining: () => 12 };
    calls[0](deadline);
    expect(work).toHaveBeenCalledWith(deadline);
    stop();
    expect(cancel).toHaveBeenCalledWith(1);
  });

  it('without idle callbacks, runs a short slice after a timer, unless cancelled', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const left: number[] = [];
    whenIdle((idle) => {
      left.push(idle.timeRemaining());
      vi.advanceTimersByTime(5);
      left.push(idle.timeRemaining());
      vi.advanceTimersByTime(5);
      left.push(idle.timeRemaining());
    });
    const cancelled = vi.fn();
    whenIdle(cancelled)();
    expect(left).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(left).toEqual([8, 3, 0]);
    vi.advanceTimersByTime(100);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
