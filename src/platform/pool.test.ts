/*
 * Checks that createPool holds tasks back at its limit, starts them in queue order and frees a
 * place on failure as well as success. Tasks wait on gates that the test opens by hand, and flush
 * lets the pool's promise callbacks run before the started list is compared.
 */
import { describe, expect, it } from 'vitest';
import { createPool } from './pool';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the pending promise callbacks, so the release and the next start are
 * done when flush resolves.
 */
const flush = () => new Promise((ok) => setImmediate(ok));

describe('createPool', () => {
  it('runs at most the limit at once and starts waiting tasks in queue order', async () => {
    const run = createPool(2);
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const results = gates.map((gate, i) =>
      run(async () => {
        started.push(i);
        await gate.promise;
        return i;
      }),
    );
    // Attached before gate 0 is rejected, so that its failure already has a handler when it
    // arrives.
    const outcomes = Promise.allSettled(results);
    await flush();
    expect(started).toEqual([0, 1]);

    gates[1]!.resolve();
    await flush();
    expect(started).toEqual([0, 1, 2]);

    gates[0]!.reject(new Error('broken'));
    await flush();
    // A failure frees its place too.
    expect(started).toEqual([0, 1, 2, 3]);
    gates[2]!.resolve();
    gates[3]!.resolve();

    const settled = await outcomes;
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(settled[3]).toEqual({ status: 'fulfilled', value: 3 });
  });

  it('counts a task that throws at once as failed and goes on', async () => {
    // With a limit of 1, a place lost to the throwing task would keep the next one waiting
    // forever.
    const run = createPool(1);
    const failing = run(() => {
      throw new Error('at once');
    });
    await expect(failing).rejects.toThrow('at once');
    await expect(run(async () => 'next')).resolves.toBe('next');
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses a limit of %s', (limit) => {
    expect(() => createPool(limit)).toThrow(RangeError);
  });
});
