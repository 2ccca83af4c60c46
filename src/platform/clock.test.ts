/*
 * Runs the settable clock through its own methods and the system clock through Vitest's fake
 * timers, which replace the platform time and so have to be undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettableClock, systemClock } from './clock';

describe('SettableClock', () => {
  it('starts where told and moves only when told', () => {
    const clock = new SettableClock(new Date('2024-05-01T10:00:00Z'));
    expect(clock.now().toISOString()).toBe('2024-05-01T10:00:00.000Z');
    clock.advance(90_000);
    // 90,000 ms is one and a half minutes, so 10:00:00 becomes 10:01:30.
    expect(clock.nowMs()).toBe(Date.parse('2024-05-01T10:01:30Z'));
    clock.set(0);
    expect(clock.now().getTime()).toBe(0);
  });

  it('hands out a fresh Date each time', () => {
    const clock = new SettableClock(1000);
    const first = clock.now();
    // Changes only the returned Date; the clock keeps a plain number and builds a new Date from it
    // on each call.
    first.setTime(5);
    expect(clock.nowMs()).toBe(1000);
  });

  it.each([NaN, Infinity])('rejects %s', (bad) => {
    const clock = new SettableClock(1000);
    expect(() => clock.advance(bad)).toThrow(RangeError);
    expect(() => clock.set(bad)).toThrow(RangeError);
    expect(() => clock.set(new Date('nonsense'))).toThrow(RangeError);
    // The checks throw before the stored time is assigned, so a refused value leaves 1000 in
    // place.
    expect(clock.nowMs()).toBe(1000);
  });
});

describe('systemClock', () => {
  afterEach(() => vi.useRealTimers());

  it('follows the platform time, so fake timers drive it', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2030-01-02T03:04:05Z'));
    expect(systemClock.now().toISOString()).toBe('2030-01-02T03:04:05.000Z');
    vi.advanceTimersByTime(1000);
    expect(systemClock.nowMs()).toBe(Date.parse('2030-01-02T03:04:06Z'));
  });
});
