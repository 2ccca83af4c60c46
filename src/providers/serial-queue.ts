/** Runs tasks one at a time, in the order they were given; a task that fails does not stop the next. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Answers what the task answers, once every task given before it has ended. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles, never failing, once every task given so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

/**
 * Requests in flight by key: a caller asking for a key that is being fetched shares that request until
 * it settles. `forget` and `clear` let the next caller start anew; the forgotten request still answers
 * its own callers.
 */
export class InFlight<K, V> {
  private readonly running = new Map<K, Promise<V>>();

  /**
   * The request under `key`, or a new one from `load`. `current()` answers, inside `load` after its
   * first await, whether the request is still the registered one (not forgotten meanwhile).
   */
  share(key: K, load: (current: () => boolean) => Promise<V>): Promise<V> {
    const found = this.running.get(key);
    if (found) return found;
    let request: Promise<V> | null = null;
    const current = () => request !== null && this.running.get(key) === request;
    request = load(current).finally(() => {
      if (current()) this.running.delete(key);
    });
    this.running.set(key, request);
    return request;
  }

  forget(key: K): void {
    this.running.delete(key);
  }

  clear(): void {
    this.running.clear();
  }
}
