import { expect } from 'vitest';

/**
 * What `run` gives, or null when it throws; anything it throws must be an `ownError`, the reader's own
 * clear refusal, never a crash of another kind.
 */
export function resultOrOwnError<T>(run: () => T, ownError: new (...args: never[]) => Error): T | null {
  try {
    return run();
  } catch (e) {
    expect(e).toBeInstanceOf(ownError);
    return null;
  }
}
