/**
 * Work that can wait until the frame in hand has been painted: what a key does beyond what the
 * screen shows for it must not hold that frame back.
 */

/**
 * Runs `run` once the next frame has been painted; answers the cancel. The global frame functions
 * (the window's in a browser), which fake timers replace in tests.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const painted = () => {
    timer = setTimeout(run, 0);
  };
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 16);
    return () => clearTimeout(timer);
  }
  const frame = globalThis.requestAnimationFrame(painted);
  return () => {
    globalThis.cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
