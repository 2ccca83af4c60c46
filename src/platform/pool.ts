/** Runs a task once the pool has room; answers what the task answers. */
export type Pool = <T>(task: () => Promise<T>) => Promise<T>;

/**
 * At most `limit` tasks run at once; the others wait and start in the order they were queued. A task
 * that fails frees its place like one that succeeds, and its failure goes to its own caller only.
 */
export function createPool(limit: number): Pool {
  if (!Number.isSafeInteger(limit) || limit < 1) {
    throw new RangeError(`A pool needs a limit of at least 1, got ${limit}`);
  }
  let running = 0;
  const waiting: (() => void)[] = [];

  const release = () => {
    running--;
    waiting.shift()?.();
  };

  return <T>(task: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        running++;
        let work: Promise<T>;
        try {
          work = task();
        } catch (e) {
          work = Promise.reject(e);
        }
        work.then(resolve, reject).finally(release);
      };
      if (running < limit) start();
      else waiting.push(start);
    });
}
