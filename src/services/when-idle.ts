/** What an idle period tells its work: how many milliseconds it has left. */
export interface IdleTime {
  timeRemaining(): number;
}

/** The slice of a period a timer stands in for, where the browser has no idle callbacks. */
const TIMER_SLICE_MS = 8;

/**
 * Runs `work` in the browser's next idle period, or, where there are none (Safari), in a short
 * slice after a timer; gives the function that cancels it. The work is the browser's to place,
 * never that of a frame a person waits for.
 */
export function whenIdle(work: (idle: IdleTime) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => work(deadline));
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => {
    const end = performance.now() + TIMER_SLICE_MS;
    work({ timeRemaining: () => Math.max(0, end - performance.now()) });
  }, 50);
  return () => clearTimeout(id);
}
