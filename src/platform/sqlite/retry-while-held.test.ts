/*
 * Tests the retry loop on a fake clock that starts at 0, so long waits cost no real time and the
 * pauses can be compared exactly. A helper supplies attempts that fail a chosen number of times
 * and record when each was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryWhileHeld } from './retry-while-held';

/**
 * The name is what marks this error as "held"; the message plays no part in the decision.
 */
const held = () =>
  Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' });

/** An attempt that finds the files held `times` times, then opens; it notes the clock at each try. */
function heldFor(times: number) {
  const triedAt: number[] = [];
  const attempt = vi.fn(async () => {
    triedAt.push(Date.now());
    // The current try is already in the list, so with `times` 9 the first nine tries throw and the
    // tenth opens.
    if (triedAt.length <= times) throw held();
    return 'pool';
  });
  return { attempt, triedAt };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('retryWhileHeld', () => {
  it('answers the first attempt without any pause when nothing holds the files', async () => {
    const { attempt } = heldFor(0);
    const onHeld = vi.fn();
    await expect(retryWhileHeld(attempt, { onHeld })).resolves.toBe('pool');
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(onHeld).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tries again after growing, bounded pauses until the holder lets go', async () => {
    const { attempt, triedAt } = heldFor(9);
    const onHeld = vi.fn();
    const opened = retryWhileHeld(attempt, { onHeld });
    // The nine pauses add up to 2,620 ms, well within this advance.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(opened).resolves.toBe('pool');
    const pauses = triedAt.slice(1).map((t, i) => t - triedAt[i]!);
    expect(pauses).toEqual([20, 40, 80, 160, 320, 500, 500, 500, 500]);
    expect(onHeld).toHaveBeenCalledTimes(1);
  });

  it('keeps waiting for as long as the files stay held', async () => {
    const { attempt } = heldFor(Infinity);
    let settled = false;
    void retryWhileHeld(attempt).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(settled).toBe(false);
    // Ten minutes at one try per 500 ms, after the short early pauses, gives about 1,200 tries.
    expect(attempt.mock.calls.length).toBeGreaterThan(1000);
  });

  it('gives up at once on any other failure', async () => {
    const attempt = vi.fn(async () => {
      throw new Error('Missing required OPFS APIs.');
    });
    await expect(retryWhileHeld(attempt)).rejects.toThrow('Missing required OPFS APIs.');
    expect(attempt).toHaveBeenCalledTimes(1);
    // No timer left means no further try was scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
