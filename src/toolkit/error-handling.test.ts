/*
 * Checks how errors become text, how the installed handler reports them, and how its printed lines
 * are throttled. A fake console records both of its methods in one array, so the order of report
 * and line can be compared. Errors enter through reportError, through unawaited or as events on a
 * private target. The handler is shared module state, so each test's last one is uninstalled
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError, unawaited } from '../platform/report';
import {
  ERROR_LINE_PREFIX,
  errorText,
  installErrorHandler,
  markSilent,
  SilentError,
  ThrottledPrint,
  type ErrorHandler,
} from './error-handling';

type Call = [kind: 'error' | 'log', ...args: unknown[]];

let calls: Call[];
let handler: ErrorHandler | null;
/**
 * Both methods read the variable when called, so they follow the fresh array that beforeEach
 * assigns.
 */
const fakeConsole = {
  error: (...args: unknown[]) => calls.push(['error', ...args]),
  log: (...args: unknown[]) => calls.push(['log', ...args]),
};

function install(options: Parameters<typeof installErrorHandler>[0] = {}) {
  // Null means no event source, whereas undefined would select the window. Options spread last, so
  // a test can pass its own target.
  handler = installErrorHandler({ console: fakeConsole, events: null, ...options });
  return handler;
}

beforeEach(() => {
  calls = [];
  handler = null;
});
afterEach(() => {
  // Runs before real timers return, so a timer left by a failed test is cleared on the clock that
  // set it.
  handler?.uninstall();
  vi.useRealTimers();
});

describe('errorText', () => {
  // String() throws on an object without a prototype, which leads errorText to its fallback.
  const nullPrototype = Object.create(null) as object;
  it.each<[string, unknown, string]>([
    ['an Error by its message, not its stack', new Error('disk full'), 'disk full'],
    ['a subclass by its message', new TypeError('x is not a function'), 'x is not a function'],
    ['an Error without a message by its name', new RangeError(), 'RangeError'],
    ['a thrown string as it is', 'plain text', 'plain text'],
    ['a number', 42, '42'],
    ['an object by its toString', { toString: () => 'custom' }, 'custom'],
    ['an object without a toString', nullPrototype, '[object Object]'],
    ['undefined', undefined, 'undefined'],
  ])('gives %s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('installErrorHandler', () => {
  it('gives the console report first, then exactly one prefixed line with the error text', () => {
    install();
    const error = new Error('render failed');
    reportError(error);
    expect(calls).toEqual([
      ['error', error],
      ['log', 'Pavona Error Boundary: render failed'],
    ]);
  });

  it('keeps the context in the console report but not in the prefixed line', () => {
    install();
    const error = new Error('no answer');
    unawaited(Promise.reject(error), 'Refreshing apps');
    // The rejection is handled in a microtask, so the check is queued behind it, and returning the
    // promise makes the test wait.
    return Promise.resolve().then(() => {
      expect(calls).toEqual([
        ['error', 'Refreshing apps:', error],
        ['log', ERROR_LINE_PREFIX + 'no answer'],
      ]);
    });
  });

  it.each<[string, unknown]>([
    ['a SilentError', new SilentError('cancelled')],
    ['an error marked silent', markSilent(new Error('cancelled'))],
  ])('skips the console report for %s but still prints the line', (_case, error) => {
    install();
    reportError(error);
    expect(calls).toEqual([['log', 'Pavona Error Boundary: cancelled']]);
  });

  // Plain events with assigned fields are enough, as the handler reads just error, message or
  // reason. They must be cancelable, or preventDefault would leave defaultPrevented false. With a
  // null error, the message is used.
  it.each<[string, () => Event, string]>([
    [
      'an uncaught error',
      () =>
        Object.assign(new Event('error', { cancelable: true }), {
          error: new Error('uncaught'),
          message: 'x',
        }),
      'uncaught',
    ],
    [
      'an error event without an error object',
      () =>
        Object.assign(new Event('error', { cancelable: true }), { error: null, message: 'Script error.' }),
      'Script error.',
    ],
    [
      'an unhandled rejection',
      () => Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'gone' }),
      'gone',
    ],
  ])('handles %s from the window in place of its own report', (_case, makeEvent, text) => {
    const events = new EventTarget();
    install({ events });
    const event = makeEvent();
    events.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(calls.filter(([kind]) => kind === 'error')).toHaveLength(1);
    expect(calls.at(-1)).toEqual(['log', ERROR_LINE_PREFIX + text]);
  });

  it('throttles the lines, queueing the excess in order without dropping any', () => {
    // Fake timers must come before install: the throttle takes its reference to Date.now when
    // constructed and would otherwise keep the real clock.
    vi.useFakeTimers();
    install({ maxLinesPerSecond: 2 });
    for (const n of [1, 2, 3, 4, 5]) reportError(new SilentError(`e${n}`));
    const lines = () => calls.map(([, line]) => line);
    expect(lines()).toEqual([ERROR_LINE_PREFIX + 'e1', ERROR_LINE_PREFIX + 'e2']);
    // With a budget of 2, e1 and e2 print at 0 ms. Their slots free at exactly 1000 ms, not at
    // 999, when e3 and e4 follow; e5 waits until 2000.
    vi.advanceTimersByTime(999);
    expect(lines()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(lines()).toHaveLength(4);
    vi.advanceTimersByTime(1000);
    expect(lines()).toEqual([1, 2, 3, 4, 5].map((n) => `${ERROR_LINE_PREFIX}e${n}`));
  });

  it('gives the reporting back and stops handling events when uninstalled', () => {
    const events = new EventTarget();
    const first = install({ events });
    const second = install({ events });
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'once' });
    events.dispatchEvent(event);
    // The first handler was replaced: one report, not two.
    expect(calls.filter(([kind]) => kind === 'log')).toHaveLength(1);

    // Does nothing, since the second install already replaced this handler; the next call does the
    // real removal.
    first.uninstall();
    second.uninstall();
    const defaultReport = vi.spyOn(console, 'error').mockImplementation(() => {});
    calls = [];
    events.dispatchEvent(new Event('unhandledrejection', { cancelable: true }));
    reportError(new Error('after'));
    expect(calls).toEqual([]);
    // Once, for reportError alone: with its listener gone, the dispatched rejection reports
    // nothing.
    expect(defaultReport).toHaveBeenCalledOnce();
    defaultReport.mockRestore();
  });
});

describe('ThrottledPrint', () => {
  it('frees budget a second after each printed line, not per calendar second', () => {
    vi.useFakeTimers();
    const printed: [number, string][] = [];
    const lines = new ThrottledPrint({
      print: (line) => printed.push([Date.now(), line]),
      maxLinesPerSecond: 2,
    });
    const start = Date.now();
    lines.print('a');
    vi.advanceTimersByTime(500);
    lines.print('b');
    lines.print('c');
    // At 500 ms both slots are taken, by a at 0 and b at 500. So c waits until 1000, when a
    // expires, and d until 1500, when b does.
    lines.print('d');
    expect(lines.pending).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(printed.map(([at, line]) => [at - start, line])).toEqual([
      [0, 'a'],
      [500, 'b'],
      [1000, 'c'],
      [1500, 'd'],
    ]);
  });

  it('rejects a budget below one line', () => {
    // With a budget of 0 no slot could ever free up, so the constructor refuses it.
    expect(() => new ThrottledPrint({ print: () => {}, maxLinesPerSecond: 0 })).toThrow(RangeError);
  });
});
