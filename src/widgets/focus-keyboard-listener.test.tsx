/*
 * Plays scripted key sequences at a card wrapped in the listener, on fake timers, and compares two
 * logs. One log holds the handler calls, stamped with the milliseconds since the test began; the
 * other holds the key events that the listener let through to the node around it. Both logs, the
 * start time and the answers the handlers give are module variables set anew before each test, so
 * a test mounts first, then runs its steps, then reads the logs. The remaining cases cover the key
 * sets, the context given to the builder, and what becomes of a held key when the listener is
 * removed or loses focus.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Focusable, FocusRoot } from '../toolkit/focus';
import type { LogicalKey } from '../toolkit/keys';
import { keyDown, keyRepeat, keyUp } from '../toolkit/testing/keyboard';
import {
  AppCardKeys,
  FocusKeyboardListener,
  immediateLongPressKeys,
  longPressKeys,
  selectKeys,
  type FocusKeyboardListenerContext,
  type KeyAnswer,
} from './focus-keyboard-listener';

/** DOM key names of the logical keys the tests use. */
const DOM_KEYS: Partial<Record<LogicalKey, string>> = {
  select: 'Select',
  enter: 'Enter',
  space: ' ',
  accept: 'Accept',
  gameButtonStart: 'GameButtonStart',
  gameButtonA: 'GameButtonA',
  contextMenu: 'ContextMenu',
  info: 'Info',
  arrowRight: 'ArrowRight',
  arrowUp: 'ArrowUp',
  escape: 'Escape',
};

/**
 * One scripted action, told apart by its first element. Since the first repeat comes at once,
 * ['repeats', key, 50, 9] spans 400 ms, not 450.
 */
type Step =
  | readonly ['down' | 'repeat' | 'up', LogicalKey]
  /** Lets time pass, timers included. */
  | readonly ['wait', number]
  /** Moves the clock without running timers: a repeat that arrives just before the timer fires. */
  | readonly ['clock', number]
  /** Repeats of the key every `every` ms, the first one now, for `count` repeats. */
  | readonly ['repeats', LogicalKey, number, number];

/**
 * The faked time at which the test began; the stamps in `reports` count from here.
 */
let start = 0;
let reports: string[];
/**
 * Events that got past the listener, as "kind key". An event the listener answers as handled never
 * shows up here.
 */
let bubbled: string[];
/**
 * Read by the handlers at the moment of each call, so a test can change an answer without
 * rendering again.
 */
let answers: { pressed: KeyAnswer; long: KeyAnswer };

/**
 * Reads the faked date, so both 'wait' and 'clock' steps move it.
 */
const elapsed = () => Date.now() - start;

/**
 * Dropping `withListener` unmounts only the listener while the nodes around it stay. `other` adds
 * a button outside the listener, a place for focus to go.
 */
function Harness({ withListener = true, other = false }: { withListener?: boolean; other?: boolean }) {
  return (
    <FocusRoot>
      {/* Whatever the listener lets go on lands here (and stops, so the key table never moves focus). */}
      <Focusable
        canRequestFocus={false}
        onKey={(event) => {
          bubbled.push(`${event.kind} ${event.key}`);
          return 'handled';
        }}
      >
        {withListener && (
          <FocusKeyboardListener
            builder={() => <button data-testid="card">card</button>}
            onPressed={(key) => {
              reports.push(`press ${key} @${elapsed()}`);
              return answers.pressed;
            }}
            onLongPress={(key) => {
              reports.push(`long ${key} @${elapsed()}`);
              return answers.long;
            }}
          />
        )}
        {other && <button data-testid="other">other</button>}
      </Focusable>
    </FocusRoot>
  );
}

/**
 * Plays the steps in order within one synchronous call; time passes only through the steps
 * themselves.
 */
function run(steps: readonly Step[]): void {
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
        keyDown(DOM_KEYS[step[1]]!);
        break;
      case 'repeat':
        keyRepeat(DOM_KEYS[step[1]]!);
        break;
      case 'up':
        keyUp(DOM_KEYS[step[1]]!);
        break;
      case 'wait': {
        const ms = step[1];
        // A timer that comes due here may call a handler, and act flushes any rendering that
        // follows before the next step.
        act(() => {
          vi.advanceTimersByTime(ms);
        });
        break;
      }
      case 'clock':
        // Shifts the date but fires nothing, so the 500 ms timer is still pending while the
        // listener already measures the key as held long enough.
        vi.setSystemTime(Date.now() + step[1]);
        break;
      case 'repeats': {
        const [, key, every, count] = step;
        for (let i = 0; i < count; i++) {
          // No wait before the first repeat: three repeats every 40 ms arrive at 0, 40 and 80 ms
          // after the step begins.
          if (i > 0)
            act(() => {
              vi.advanceTimersByTime(every);
            });
          keyRepeat(DOM_KEYS[key]!);
        }
        break;
      }
    }
  }
}

/**
 * Focus must be on the card before the steps run, because the listener sees only the key events of
 * a focused node inside it.
 */
function mount(props: { other?: boolean } = {}) {
  const result = render(<Harness {...props} />);
  act(() => screen.getByTestId('card').focus());
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Must come before `start` is read, otherwise the stamps would not begin at 0.
  vi.setSystemTime(1_000_000);
  start = Date.now();
  reports = [];
  bubbled = [];
  // With both answers handled, whatever lands in `bubbled` was let go by the listener's own logic
  // and not by a handler.
  answers = { pressed: 'handled', long: 'handled' };
});

// Unmounting comes first, so a pending long press timer is cleared while the faked clearTimeout is
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('key sets', () => {
  it('hold the keys of the cards', () => {
    // Both sides are sorted, so the test pins which keys are in the set and not their order.
    expect([...selectKeys].sort()).toEqual(
      [
        'accept',
        'enter',
        'gameButtonA',
        'gameButtonSelect',
        'gameButtonStart',
        'numpadEnter',
        'select',
        'space',
      ].sort(),
    );
    expect([...longPressKeys].sort()).toEqual(
      [
        'contextMenu',
        'enter',
        'gameButtonA',
        'gameButtonSelect',
        'info',
        'numpadEnter',
        'select',
        'space',
      ].sort(),
    );
    expect([...immediateLongPressKeys].sort()).toEqual(['contextMenu', 'info']);
    // Start and accept can only press.
    expect(longPressKeys.has('gameButtonStart')).toBe(false);
    expect(longPressKeys.has('accept')).toBe(false);
  });

  it.each<[LogicalKey, boolean]>([
    ['arrowLeft', true],
    ['arrowUp', true],
    ['arrowRight', true],
    ['arrowDown', true],
    ['select', false],
    ['pageDown', false],
    ['char:a', false],
  ])('AppCardKeys.isArrowKey(%s) is %s', (key, expected) => {
    expect(AppCardKeys.isArrowKey(key)).toBe(expected);
  });
});

describe('FocusKeyboardListener timing', () => {
  // Each row gives a name, the steps, the expected handler calls and the expected events at the
  // ancestor. In the row held on with repeats, the timer fires at 500 and clears the key-down
  // time; the repeat at 500 starts a new count, whose timer fires at 1000. The count begun by the
  // repeat at 1000 has reached only 150 ms at the release, which is swallowed because a long press
  // was already reported.
  it.each<[string, readonly Step[], string[], string[]]>([
    [
      'select released after 200 ms: one short press on key-up',
      [
        ['down', 'select'],
        ['wait', 200],
        ['up', 'select'],
      ],
      ['press select @200'],
      [],
    ],
    [
      'select released at 499 ms is still a short press',
      [
        ['down', 'select'],
        ['wait', 499],
        ['up', 'select'],
      ],
      ['press select @499'],
      [],
    ],
    [
      'select held 700 ms without repeats: a long press at 500, the key-up swallowed',
      [
        ['down', 'select'],
        ['wait', 700],
        ['up', 'select'],
      ],
      ['long select @500'],
      [],
    ],
    [
      'select held 700 ms on a busy page whose timer comes late: a long press on key-up, no short press',
      [
        ['down', 'select'],
        ['clock', 700],
        ['up', 'select'],
        ['wait', 100],
      ],
      ['long select @700'],
      [],
    ],
    [
      'select with repeats every 50 ms from 500 ms, timer first: one long press, no short press on release',
      [
        ['down', 'select'],
        ['wait', 500],
        ['repeats', 'select', 50, 9],
        ['wait', 50],
        ['up', 'select'],
      ],
      ['long select @500'],
      [],
    ],
    [
      'select with repeats every 50 ms from 500 ms, repeat first: one long press, no short press on release',
      [
        ['down', 'select'],
        ['clock', 500],
        ['repeats', 'select', 50, 9],
        ['wait', 50],
        ['up', 'select'],
      ],
      ['long select @500'],
      [],
    ],
    [
      'select held on with repeats: a further long press about every 500 ms, still no short press',
      [
        ['down', 'select'],
        ['wait', 500],
        ['repeats', 'select', 50, 13],
        ['wait', 50],
        ['up', 'select'],
      ],
      ['long select @500', 'long select @1000'],
      [],
    ],
    [
      'repeats before 500 ms report nothing',
      [
        ['down', 'enter'],
        ['repeats', 'enter', 50, 9],
        ['wait', 30],
        ['up', 'enter'],
      ],
      ['press enter @430'],
      [],
    ],
    [
      'another key of the set going down while select is pending does not report',
      [
        ['down', 'select'],
        ['wait', 100],
        ['down', 'enter'],
        ['wait', 100],
        ['up', 'enter'],
      ],
      ['press enter @200'],
      [],
    ],
    [
      'context menu: a long press on key-down and on every repeat, its key-up ignored',
      [
        ['down', 'contextMenu'],
        ['wait', 50],
        ['repeat', 'contextMenu'],
        ['wait', 600],
        ['up', 'contextMenu'],
      ],
      ['long contextMenu @0', 'long contextMenu @50'],
      ['up contextMenu'],
    ],
    [
      'info: a long press on key-down',
      [
        ['down', 'info'],
        ['up', 'info'],
      ],
      ['long info @0'],
      ['up info'],
    ],
    [
      'game button start: a short press on key-down, never a long press',
      [
        ['down', 'gameButtonStart'],
        ['wait', 700],
        ['up', 'gameButtonStart'],
      ],
      ['press gameButtonStart @0'],
      [],
    ],
    [
      'accept: a short press on key-down',
      [
        ['down', 'accept'],
        ['wait', 700],
        ['up', 'accept'],
      ],
      ['press accept @0'],
      [],
    ],
    [
      'arrow repeats: each one a short press at once',
      [
        ['down', 'arrowRight'],
        ['repeats', 'arrowRight', 40, 3],
        ['up', 'arrowRight'],
      ],
      ['press arrowRight @0', 'press arrowRight @0', 'press arrowRight @40', 'press arrowRight @80'],
      [],
    ],
    ['a key-up without a key-down seen here: ignored', [['up', 'select']], [], ['up select']],
    [
      'a key-up after a finished press: ignored',
      [
        ['down', 'space'],
        ['wait', 100],
        ['up', 'space'],
        ['up', 'space'],
      ],
      ['press space @100'],
      ['up space'],
    ],
  ])('%s', (_name, steps, expectedReports, expectedBubbled) => {
    mount();
    run(steps);
    expect(reports).toEqual(expectedReports);
    expect(bubbled).toEqual(expectedBubbled);
  });

  // The first key-up clears the long press flag, so the second press, down at 700 and up at 800,
  // counts as held for 100 ms only.
  it('a fresh press after a long press is a short press again', () => {
    mount();
    run([
      ['down', 'select'],
      ['wait', 600],
      ['up', 'select'],
      ['wait', 100],
      ['down', 'select'],
      ['wait', 100],
      ['up', 'select'],
    ]);
    expect(reports).toEqual(['long select @500', 'press select @800']);
  });
});

describe('FocusKeyboardListener answers', () => {
  // A handled key-down is remembered until its key-up, which is then swallowed without a second
  // call to the handler; an ignored one leaves nothing behind, so both events go on.
  it.each<[KeyAnswer, string[]]>([
    ['handled', []],
    ['ignored', ['down arrowRight', 'up arrowRight']],
  ])('an arrow whose key-down is answered %s gets the same answer for its key-up', (answer, expected) => {
    answers.pressed = answer;
    mount();
    run([
      ['down', 'arrowRight'],
      ['up', 'arrowRight'],
    ]);
    expect(reports).toEqual(['press arrowRight @0']);
    expect(bubbled).toEqual(expected);
  });

  // Escape is in none of the key sets, so its key-down takes the same path as an arrow's: it is
  // offered to `onPressed` and goes on when that answers ignored.
  it('ignored arrow repeats and back keys go on to the ancestors', () => {
    answers.pressed = 'ignored';
    mount();
    run([
      ['down', 'arrowUp'],
      ['repeat', 'arrowUp'],
      ['up', 'arrowUp'],
      ['down', 'escape'],
      ['up', 'escape'],
    ]);
    expect(bubbled).toEqual(['down arrowUp', 'repeat arrowUp', 'up arrowUp', 'down escape', 'up escape']);
  });

  // The key-down of select is absent from the first row because the listener holds it back before
  // any handler is asked; only the key-up carries the handler's answer.
  it.each<[string, readonly Step[], string[]]>([
    [
      'a short press on key-up',
      [
        ['down', 'select'],
        ['up', 'select'],
      ],
      ['up select'],
    ],
    ['an immediate long press', [['down', 'info']], ['down info']],
  ])('an ignored answer for %s lets the key go on', (_name, steps, expected) => {
    answers.pressed = 'ignored';
    answers.long = 'ignored';
    mount();
    run(steps);
    expect(bubbled).toEqual(expected);
  });

  it('builds the wrapped element with a context that can ask whether focus is inside', () => {
    let context: FocusKeyboardListenerContext | null = null;
    render(
      <FocusRoot>
        <FocusKeyboardListener
          builder={(c) => {
            // Kept from the render and asked later: `hasFocus` looks at the element at the time of
            // the call, so the same object answers false and then true.
            context = c;
            return <button data-testid="card">card</button>;
          }}
          onPressed={() => 'ignored'}
          onLongPress={() => 'ignored'}
        />
        <button data-testid="other">other</button>
      </FocusRoot>,
    );
    expect(context!.hasFocus()).toBe(false);
    act(() => screen.getByTestId('card').focus());
    expect(context!.hasFocus()).toBe(true);
    expect(context!.element.current?.contains(screen.getByTestId('card'))).toBe(true);
    // The listener itself never takes focus.
    expect(context!.element.current?.hasAttribute('tabindex')).toBe(false);
  });
});

describe('FocusKeyboardListener lifetime', () => {
  it('reports no long press after it was removed while select was held', () => {
    const { rerender } = mount();
    run([
      ['down', 'select'],
      ['wait', 200],
    ]);
    // Removal at 200 ms leaves 300 ms on the timer; the wait that follows runs well past it.
    rerender(<Harness withListener={false} />);
    run([['wait', 1000]]);
    expect(reports).toEqual([]);
  });

  // The listener stays mounted here, so it is the focus change, not removal, that must cancel the
  // timer.
  it('drops a pending long press when focus leaves the card', () => {
    mount({ other: true });
    run([
      ['down', 'select'],
      ['wait', 200],
    ]);
    act(() => screen.getByTestId('other').focus());
    run([['wait', 1000]]);
    expect(reports).toEqual([]);
  });

  // The handled key-down marks the arrow for swallowing at its key-up. Losing focus clears that
  // mark, so the late key-up passes through although the handler's answer is handled.
  it('swallows nothing stale after focus left and came back', () => {
    mount({ other: true });
    run([['down', 'arrowRight']]);
    act(() => screen.getByTestId('other').focus());
    act(() => screen.getByTestId('card').focus());
    // The key-up of the press that began before focus left is not this card's to swallow.
    run([['up', 'arrowRight']]);
    expect(bubbled).toEqual(['up arrowRight']);
  });
});
