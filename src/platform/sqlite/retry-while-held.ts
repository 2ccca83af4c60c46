/** The first pause after the files were found held; each further pause doubles, up to the longest. */
export const HELD_FIRST_PAUSE_MS = 20;
export const HELD_LONGEST_PAUSE_MS = 500;

/**
 * The browser refuses an access handle to a file that another page (or the worker of a page that is still
 * closing) holds open.
 */
export function isHeldElsewhere(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
}

export interface RetryWhileHeldOptions {
  /** Called once, at the first attempt that finds the files held. */
  onHeld?: (error: unknown) => void;
  wait?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until it succeeds. While it fails because the files are held elsewhere it is tried again,
 * for as long as the page lives, after a pause that grows to a bounded length: the holder may be a page
 * that is going away (a reload) or a second launcher page that the user may close. Any other failure ends
 * it. A first attempt that succeeds costs no pause.
 */
export async function retryWhileHeld<T>(
  attempt: () => Promise<T>,
  { onHeld, wait = pause }: RetryWhileHeldOptions = {},
): Promise<T> {
  let nextPause = HELD_FIRST_PAUSE_MS;
  for (let tries = 0; ; tries++) {
    try {
      return await attempt();
    } catch (e) {
      if (!isHeldElsewhere(e)) throw e;
      if (tries === 0) onHeld?.(e);
    }
    await wait(nextPause);
    nextPause = Math.min(nextPause * 2, HELD_LONGEST_PAUSE_MS);
  }
}
