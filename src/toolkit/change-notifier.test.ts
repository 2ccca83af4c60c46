/*
 * Exercises the notifier's contract through a small subclass: who is called, in which order and
 * how often, when the listener list changes, a listener throws or the notifier is disposed in the
 * middle of a notification. Listeners record into arrays or mocks, so both the order and the
 * number of calls can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../platform/report';
import { ChangeNotifier, DisposedNotifierError } from './change-notifier';

/**
 * notifyListeners is protected, so a subclass has to call it; the value changes first, so
 * listeners read the new one.
 */
class Counter extends ChangeNotifier {
  value = 0;

  increment(): void {
    this.value++;
    this.notifyListeners();
  }
}

// The reporter set by the throwing-listener case outlives that case unless it is cleared here.
afterEach(() => setErrorReporter(null));

describe('ChangeNotifier', () => {
  it('calls each listener once per notification and counts the notifications', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.addListener(() => seen.push(counter.value));
    expect(counter.hasListeners).toBe(true);
    counter.increment();
    counter.increment();
    expect(seen).toEqual([1, 2]);
    expect(counter.changeCount).toBe(2);
  });

  it('registers a function added twice twice; each removal takes one', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.addListener(listener);
    counter.increment();
    counter.removeListener(listener);
    counter.increment();
    counter.removeListener(listener);
    counter.increment();
    // Two calls while registered twice, one after the first removal, none after the second: 2 + 1
    // + 0 = 3.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(counter.hasListeners).toBe(false);
  });

  it('is safe when listeners are added and removed during a notification', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const removedEarly = () => calls.push('removedEarly');
    const self = () => {
      calls.push('self');
      counter.removeListener(self);
    };
    counter.addListener(() => {
      calls.push('first');
      counter.removeListener(removedEarly);
      // Runs on both increments, so without this condition late would be registered again by the
      // second one. Removing removedEarly a second time finds nothing and does nothing.
      if (counter.value === 1) counter.addListener(late);
    });
    counter.addListener(self);
    counter.addListener(removedEarly);

    counter.increment();
    // The listener removed before its turn is skipped; the one added starts next time.
    expect(calls).toEqual(['first', 'self']);

    // Emptied in place, because the listeners hold a reference to this same array.
    calls.length = 0;
    counter.increment();
    expect(calls).toEqual(['first', 'late']);
  });

  it('stops a notification in progress when a listener disposes the notifier', () => {
    const counter = new Counter();
    const after = vi.fn();
    // Disposing swaps in an empty list, so the loop, still walking its snapshot, no longer finds
    // the second listener there and skips it.
    counter.addListener(() => counter.dispose());
    counter.addListener(after);
    counter.increment();
    expect(after).not.toHaveBeenCalled();
  });

  it('reports a throwing listener and still calls the others', () => {
    const reported: unknown[] = [];
    setErrorReporter((error) => reported.push(error));
    const counter = new Counter();
    const failure = new Error('listener broke');
    const after = vi.fn();
    counter.addListener(() => {
      throw failure;
    });
    counter.addListener(after);
    // The error goes to the reporter and not to the caller, so the operation that notified
    // completes.
    expect(() => counter.increment()).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    expect(reported).toEqual([failure]);
  });

  describe('after dispose', () => {
    it('drops the listeners and ignores notifications, removals and a second dispose', () => {
      const counter = new Counter();
      const listener = vi.fn();
      counter.addListener(listener);
      counter.dispose();
      expect(counter.disposed).toBe(true);
      expect(counter.hasListeners).toBe(false);
      counter.increment();
      counter.removeListener(listener);
      counter.dispose();
      expect(listener).not.toHaveBeenCalled();
      // The disposed check comes before the count is raised, so the ignored increment leaves it at
      // 0.
      expect(counter.changeCount).toBe(0);
    });

    it('refuses a new listener, naming the class', () => {
      const counter = new Counter();
      counter.dispose();
      expect(() => counter.addListener(() => {})).toThrow(DisposedNotifierError);
      // The name comes from the instance's constructor, so the message shows the subclass and not
      // ChangeNotifier.
      expect(() => counter.addListener(() => {})).toThrow(/Counter was used after being disposed/);
    });
  });
});
