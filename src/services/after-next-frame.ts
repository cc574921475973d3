/**
 * Runs `work` once the next frame is painted, or after a second where no frames come (a page in
 * the background draws none). Work that need not be in the frame a person waits for goes here.
 */
export function afterNextFrame(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, typeof requestAnimationFrame === 'function' ? 1000 : 0);
}
