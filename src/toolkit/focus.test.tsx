/*
 * Drives the focus components and hooks in a rendered DOM with simulated keys, clicks and focus
 * calls, then checks which element holds focus, what the callbacks heard and whether the browser
 * default was prevented. Positions come from rectangles that `Card` writes into `data-rect` and
 * that a stub, put in place before each test, hands to the geometric search. `App` supplies a root
 * with one scope, while tests about scopes, groups or reading direction add their own wrappers. A
 * test that removes or disables the focused node must await `settle` before it looks, because
 * focus is moved on only after the commit.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FocusRoot,
  FocusScope,
  Focusable,
  TraversalGroup,
  useFocusHighlightMode,
  useHasFocus,
  useKeyHandler,
} from './focus';
import { HIGHLIGHT_ATTR } from './focus-manager';
import { preferredFocusTarget } from './focus-tree';
import type { KeyEventInfo, KeyResult } from './keys';
import { at, installDataRects } from './testing/rects';
import { focusedId, keyDown, keyRepeat, keyUp, press } from './testing/keyboard';
import { treeOrderPolicy, type TraversalPolicy, type TraversalRequest } from './traversal';

/**
 * Carries the undo function from `beforeEach` to `afterEach`; it is set anew for each test.
 */
let undoRects: () => void;
beforeEach(() => {
  undoRects = installDataRects();
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups still run with the rectangle stub in place, and no
  // old tree is left for the next test, which looks up ids in the same shared document.
  cleanup();
  undoRects();
});

/** Lets mutation observers and microtasks run. */
async function settle(): Promise<void> {
  // Mutation observer callbacks and promise callbacks are microtasks, so those already queued have
  // run by the time a zero-delay timer fires; `act` then flushes the renders and effects they
  // caused.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * A focus node with a made-up position: left `x`, top `y`, 100 by 50 unless told otherwise. The
 * remaining props are spread last and reach `Focusable` unchanged, so a test can pass `autofocus`,
 * `onKey`, `style` and the like.
 */
function Card({
  id,
  x,
  y,
  w = 100,
  h = 50,
  ...rest
}: { id: string; x: number; y: number; w?: number; h?: number } & Omit<
  Parameters<typeof Focusable>[0],
  'id'
>) {
  return <Focusable id={id} data-rect={at(x, y, w, h)} {...rest} />;
}

/**
 * Puts `count` cards side by side, 110 apart. As a card is 100 wide this leaves gaps of 10: `a0`
 * spans 0 to 100 and `a1` spans 110 to 210. Without `autofocusIndex` the comparison with
 * `undefined` fails for every index, so no card asks for focus.
 */
function Row({
  prefix,
  y,
  count,
  ...rest
}: {
  prefix: string;
  y: number;
  count: number;
  autofocusIndex?: number;
}) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <Card key={i} id={`${prefix}${i}`} x={i * 110} y={y} autofocus={rest.autofocusIndex === i} />
      ))}
    </>
  );
}

/**
 * The scope inside the root matters: it is what remembers an autofocus node, bounds the arrows and
 * makes tab wrap.
 */
function App({ children }: { children: ComponentChildren }) {
  return (
    <FocusRoot>
      <FocusScope>{children}</FocusScope>
    </FocusRoot>
  );
}

describe('autofocus', () => {
  it('focuses the autofocus node when nothing in the scope has focus', () => {
    render(
      <App>
        <Row prefix="a" y={0} count={3} autofocusIndex={1} />
      </App>,
    );
    expect(focusedId()).toBe('a1');
  });

  it('does not take focus when the scope already has it', () => {
    function Later() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <Card id="first" x={0} y={0} autofocus />
          <button id="show" onClick={() => setShown(true)} />
          {shown && <Card id="late" x={0} y={100} autofocus />}
        </>
      );
    }
    const { container } = render(
      <App>
        <Later />
      </App>,
    );
    expect(focusedId()).toBe('first');
    // A dispatched click does not focus the button as a real one might, so `first` still holds
    // focus when `late` mounts and asks for it.
    act(() => {
      fireEvent.click(container.querySelector('#show')!);
    });
    // Shows that `late` really mounted; otherwise the focus check after it would also pass on an
    // unchanged tree.
    expect(container.querySelector('#late')).not.toBeNull();
    expect(focusedId()).toBe('first');
  });

  it('in a scope that is not active, is remembered for when focus enters it', () => {
    const { container } = render(
      <App>
        <Card id="outside" x={0} y={0} autofocus />
        <div inert>
          <FocusScope id="sleeping">
            <Card id="x0" x={0} y={100} />
            <Card id="x1" x={110} y={100} autofocus />
          </FocusScope>
        </div>
      </App>,
    );
    // `x1` was stored in its scope's state before the focus checks ran, but as it sits under an
    // inert ancestor it could not take focus itself.
    expect(focusedId()).toBe('outside');
    const sleeping = container.querySelector('#sleeping')!;
    // Lifting `inert` by hand makes the nodes eligible again without moving focus. The answer must
    // then be the remembered `x1`, although `x0` comes first in the tree.
    sleeping.parentElement!.removeAttribute('inert');
    expect(preferredFocusTarget(sleeping)?.id).toBe('x1');
  });
});

describe('highlight mode', () => {
  it('switches to keyboard on key events and to pointer on pointer events', () => {
    const modes: string[] = [];
    function Probe() {
      const mode = useFocusHighlightMode();
      modes.push(mode);
      return <div id="mode">{mode}</div>;
    }
    const { container } = render(
      <FocusRoot initialHighlightMode="pointer">
        <Probe />
        <Card id="a" x={0} y={0} autofocus />
      </FocusRoot>,
    );
    const html = document.documentElement;
    expect(html.getAttribute(HIGHLIGHT_ATTR)).toBe('pointer');
    // `a` is the sole focus node, so this arrow has nowhere to go; the key press alone switches
    // the mode.
    keyDown('ArrowDown');
    expect(html.getAttribute(HIGHLIGHT_ATTR)).toBe('keyboard');
    expect(container.querySelector('#mode')!.textContent).toBe('keyboard');
    act(() => {
      fireEvent.pointerDown(container.querySelector('#a')!);
    });
    expect(html.getAttribute(HIGHLIGHT_ATTR)).toBe('pointer');
    expect(container.querySelector('#mode')!.textContent).toBe('pointer');
    // A modifier pressed on its own is enough to switch back to keyboard.
    act(() => {
      fireEvent.keyDown(document.activeElement!, { key: 'Shift', code: 'ShiftLeft' });
    });
    expect(html.getAttribute(HIGHLIGHT_ATTR)).toBe('keyboard');
  });
});

describe('focus queries', () => {
  it('useHasFocus re-renders when focus enters and leaves (within or only the node itself)', () => {
    const seen: string[] = [];
    function Section() {
      const ref = useRef<HTMLDivElement>(null);
      const within = useHasFocus(ref);
      // The section is a plain div that cannot hold focus itself, so this answer stays false even
      // while `inner` is focused.
      const self = useHasFocus(ref, { within: false });
      seen.push(`${within}/${self}`);
      return (
        <div ref={ref} id="section" data-within={String(within)}>
          <Card id="inner" x={0} y={0} />
        </div>
      );
    }
    const { container } = render(
      <App>
        <Section />
        <Card id="outer" x={0} y={100} autofocus />
      </App>,
    );
    const section = container.querySelector('#section')!;
    expect(section.getAttribute('data-within')).toBe('false');
    // `inner` has top 0 and `outer` top 100, so up enters the section and down leaves it.
    press('ArrowUp');
    expect(focusedId()).toBe('inner');
    expect(section.getAttribute('data-within')).toBe('true');
    press('ArrowDown');
    expect(section.getAttribute('data-within')).toBe('false');
    // Seeing both true would mean that focus on a descendant was counted as focus on the section
    // itself.
    expect(seen).not.toContain('true/true');
  });

  it('tells a focus node when it gains and loses focus', () => {
    const changes: boolean[] = [];
    render(
      <App>
        <Card id="a" x={0} y={0} autofocus onFocusChange={(f) => changes.push(f)} />
        <Card id="b" x={110} y={0} />
      </App>,
    );
    // Focused at mount: told at once, so its focus look shows from the start.
    expect(changes).toEqual([true]);
    press('ArrowRight');
    press('ArrowLeft');
    // One entry per change: `useFocusChange` keeps its last answer and calls back only when the
    // new one differs. It starts at false because listening begins before autofocus applies, which
    // is why mounting yields the first true.
    expect(changes).toEqual([true, false, true]);
  });

  it('tells the node losing focus before the one gaining it, whichever comes first in the tree', () => {
    const heard: string[] = [];
    const note = (id: string) => (focused: boolean) => heard.push(`${id} ${focused ? 'gained' : 'lost'}`);
    render(
      <App>
        <Card id="a" x={0} y={0} onFocusChange={note('a')} />
        <Card id="b" x={110} y={0} autofocus onFocusChange={note('b')} />
        <Card id="c" x={220} y={0} onFocusChange={note('c')} />
      </App>,
    );
    // Both directions are needed. If listeners were simply told in tree order, a move from `a` to
    // `b` would look right, but this one from `b` back to `a` would report the gain before the
    // loss.
    press('ArrowLeft');
    press('ArrowRight');
    press('ArrowRight');
    expect(heard).toEqual(['b gained', 'b lost', 'a gained', 'a lost', 'b gained', 'b lost', 'c gained']);
  });
});

describe('directional focus from arrow keys', () => {
  it('moves by geometry and prevents the browser default', () => {
    render(
      <App>
        <Row prefix="a" y={0} count={3} autofocusIndex={0} />
        <Row prefix="b" y={60} count={3} />
      </App>,
    );
    // The key helpers answer as `dispatchEvent` does: false means that the default was prevented.
    expect(press('ArrowRight')).toBe(false);
    expect(focusedId()).toBe('a1');
    // `b1` sits directly under `a1`: same left edge of 110, top 60 against a row that ends at 50.
    press('ArrowDown');
    expect(focusedId()).toBe('b1');
    press('ArrowLeft');
    expect(focusedId()).toBe('b0');
    // Nothing below: focus stays.
    press('ArrowDown');
    expect(focusedId()).toBe('b0');
  });

  it('keeps the visual meaning in a right-to-left layout', () => {
    render(
      <div dir="rtl">
        <App>
          <Card id="a" x={220} y={0} autofocus />
          <Card id="b" x={110} y={0} />
          <Card id="c" x={0} y={0} />
        </App>
      </div>,
    );
    // The tree order a, b, c runs from right to left here, at 220, 110 and 0. The left arrow must
    // still go to the smaller x, whatever the `dir`.
    press('ArrowLeft');
    expect(focusedId()).toBe('b');
    press('ArrowLeft');
    expect(focusedId()).toBe('c');
    press('ArrowRight');
    expect(focusedId()).toBe('b');
  });

  it('never lands on a node that skips traversal, which can still be focused by code', () => {
    const { container } = render(
      <App>
        <Card id="a" x={0} y={0} autofocus />
        <Card id="skip" x={110} y={0} skipTraversal />
        <Card id="c" x={220} y={0} />
      </App>,
    );
    press('ArrowRight');
    expect(focusedId()).toBe('c');
    // A skipped node gets `tabindex` -1 rather than none, which keeps it focusable by a direct
    // call.
    act(() => (container.querySelector('#skip') as HTMLElement).focus());
    expect(focusedId()).toBe('skip');
    // Being skipped bars a node as a target, not as a starting point: the search sets out from 110
    // and reaches `c` at 220.
    press('ArrowRight');
    expect(focusedId()).toBe('c');
  });

  it('with nothing focused, an arrow focuses the preferred node of the active scope', () => {
    render(
      <App>
        <Card id="a" x={0} y={0} />
        <Card id="b" x={110} y={0} />
      </App>,
    );
    // No card has `autofocus`, so mounting leaves focus nowhere and the first arrow has no node to
    // start from.
    expect(focusedId()).toBeNull();
    press('ArrowDown');
    expect(focusedId()).toBe('a');
  });

  it('asks the group policy with every focusable, non-skipped descendant and its rectangle', () => {
    const requests: TraversalRequest[] = [];
    const policy: TraversalPolicy = {
      findTarget(request) {
        requests.push(request);
        // Answers with the last node whatever the direction. No card of the group lies below `a`,
        // so landing on `last` after a down arrow can only be this policy's choice.
        return request.nodes[request.nodes.length - 1]!.element;
      },
    };
    render(
      <App>
        <TraversalGroup policy={policy}>
          <Card id="a" x={0} y={0} autofocus />
          <div>
            <Card id="deep" x={110} y={0} />
          </div>
          <Card id="skipped" x={220} y={0} skipTraversal />
          <Card id="off" x={330} y={0} canRequestFocus={false} />
          <Card id="last" x={440} y={0} />
        </TraversalGroup>
        <Card id="outsideGroup" x={0} y={100} />
      </App>,
    );
    press('ArrowDown');
    expect(focusedId()).toBe('last');
    const request = requests[0]!;
    expect(request.direction).toBe('down');
    expect(request.current.element.id).toBe('a');
    // `skipped` and `off` are filtered out before the policy is asked, and `outsideGroup` is no
    // descendant. `deep` shows that a plain wrapper does not hide a node. The current node `a` is
    // in the list too, so a policy must expect to meet it.
    expect(request.nodes.map((n) => n.element.id)).toEqual(['a', 'deep', 'last']);
    expect(request.nodes[1]!.rect).toEqual({ left: 110, top: 0, width: 100, height: 50 });
  });

  it('goes on in the enclosing group when a group finds nothing, but not past escalate: false', () => {
    render(
      <App>
        <TraversalGroup>
          <TraversalGroup policy={treeOrderPolicy}>
            <Card id="chip0" x={0} y={0} autofocus />
            <Card id="chip1" x={110} y={0} />
          </TraversalGroup>
          <Card id="below" x={0} y={100} />
          <TraversalGroup policy={treeOrderPolicy} escalate={false}>
            <Card id="walled0" x={0} y={200} />
            <Card id="walled1" x={110} y={200} />
          </TraversalGroup>
        </TraversalGroup>
      </App>,
    );
    press('ArrowRight');
    expect(focusedId()).toBe('chip1');
    // Tree order: after the last chip comes nothing in the chips group; the outer geometric
    // group finds the card below.
    press('ArrowRight');
    // The outer group was asked as well, but no card lies to the right of `chip1`, which ends at
    // 210, so focus stays.
    expect(focusedId()).toBe('chip1');
    press('ArrowDown');
    expect(focusedId()).toBe('below');
    press('ArrowDown');
    expect(focusedId()).toBe('walled0');
    press('ArrowRight');
    expect(focusedId()).toBe('walled1');
    // `walled1` is the last node of its group, so right finds no next one and focus stays; the up
    // arrow then starts from `walled1`.
    press('ArrowRight');
    press('ArrowUp');
    // up is "previous" in tree order: walled0; from there nothing, and the wall holds.
    expect(focusedId()).toBe('walled0');
    // `below` lies straight above `walled0`, at top 100 against 200, so a search that got past the
    // wall would land there.
    press('ArrowUp');
    expect(focusedId()).toBe('walled0');
  });

  it('a policy that answers null keeps focus where it is (no wrap-around)', () => {
    const never: TraversalPolicy = { findTarget: () => null };
    render(
      <App>
        <TraversalGroup policy={never}>
          <Card id="a" x={0} y={0} autofocus />
          <Card id="b" x={110} y={0} />
        </TraversalGroup>
      </App>,
    );
    // `b` is the direct right neighbour, so a geometric search would have moved there. The group
    // does escalate by default, but no other group encloses it.
    press('ArrowRight');
    expect(focusedId()).toBe('a');
  });

  it('stays inside the focus scope', () => {
    render(
      <FocusRoot>
        <FocusScope>
          <Card id="in" x={0} y={0} autofocus />
        </FocusScope>
        <FocusScope>
          <Card id="other" x={0} y={100} />
        </FocusScope>
      </FocusRoot>,
    );
    // `other` lies straight below `in`, so only the scope boundary keeps focus from moving there.
    press('ArrowDown');
    expect(focusedId()).toBe('in');
  });

  it('tab and shift+tab move in tree order and wrap within the scope', () => {
    render(
      <App>
        <Card id="a" x={200} y={0} autofocus />
        <Card id="b" x={0} y={0} />
        <Card id="c" x={100} y={0} />
      </App>,
    );
    // The x positions 200, 0 and 100 disagree with the tree order, so the result shows that tab
    // goes by the tree.
    press('Tab');
    expect(focusedId()).toBe('b');
    press('Tab');
    // Two more tabs go from `b` to `c` and then wrap to `a`; shift+tab wraps the other way, from
    // `a` to `c`.
    press('Tab');
    expect(focusedId()).toBe('a');
    press('Tab', { shiftKey: true });
    expect(focusedId()).toBe('c');
  });

  it('passes over nodes that are not rendered (display: none)', () => {
    render(
      <App>
        <Card id="a" x={0} y={0} autofocus />
        <Card id="gone" x={0} y={0} style={{ display: 'none' }} />
        <Card id="c" x={0} y={0} />
      </App>,
    );
    // All three cards share one rectangle, so nothing but its `display` sets `gone` apart from the
    // others.
    press('Tab');
    expect(focusedId()).toBe('c');
    press('Tab', { shiftKey: true });
    expect(focusedId()).toBe('a');
  });

  it('leaves left and right to a text field, but up and down move on', () => {
    render(
      <App>
        <input id="field" type="text" data-rect={at(0, 0, 200, 30)} autoFocus />
        <Card id="below" x={0} y={100} />
      </App>,
    );
    (document.querySelector('#field') as HTMLElement).focus();
    // True means that the default was left alone, so the field can move its caret; the same goes
    // for the space below, which has to be typed.
    expect(press('ArrowLeft')).toBe(true);
    expect(focusedId()).toBe('field');
    expect(press(' ')).toBe(true);
    press('ArrowDown');
    expect(focusedId()).toBe('below');
  });
});

describe('key handlers', () => {
  // A div that is no focus node but hears the keys of its subtree. It logs before it answers, so
  // an event it handles is recorded too, as in `middle:down:enter`.
  function Logged({
    id,
    log,
    answer,
    children,
  }: {
    id: string;
    log: string[];
    answer: (e: KeyEventInfo) => KeyResult;
    children?: ComponentChildren;
  }) {
    const ref = useRef<HTMLDivElement>(null);
    useKeyHandler(ref, (e) => {
      log.push(`${id}:${e.kind}:${e.key}`);
      return answer(e);
    });
    return (
      <div ref={ref} id={id}>
        {children}
      </div>
    );
  }

  it('bubble from the focused node through its ancestors; handled stops them', () => {
    const log: string[] = [];
    render(
      <App>
        <Logged id="outer" log={log} answer={() => 'ignored'}>
          <Logged id="middle" log={log} answer={(e) => (e.key === 'enter' ? 'handled' : 'ignored')}>
            <Card
              id="card"
              x={0}
              y={0}
              autofocus
              onKey={(e) => {
                log.push(`card:${e.kind}:${e.key}`);
                return 'ignored';
              }}
            />
          </Logged>
        </Logged>
        <Card id="right" x={110} y={0} />
      </App>,
    );
    expect(press('Enter')).toBe(false);
    // `middle` handles both the key-down and the key-up of enter, so `outer` hears neither: four
    // entries, not six.
    expect(log).toEqual(['card:down:enter', 'middle:down:enter', 'card:up:enter', 'middle:up:enter']);
    // Emptied in place, because the handlers hold this very array.
    log.length = 0;
    press('ArrowRight');
    // Nobody handled it: the arrow became a directional focus move.
    expect(focusedId()).toBe('right');
    // There are no key-up entries: focus moved on the key-down, so the key-up started at `right`,
    // which lies outside both logging divs.
    expect(log).toEqual(['card:down:arrowRight', 'middle:down:arrowRight', 'outer:down:arrowRight']);
  });

  it('delivers down, repeat and up, and a handled arrow does not move focus', () => {
    const log: string[] = [];
    render(
      <App>
        <Card
          id="card"
          x={0}
          y={0}
          autofocus
          onKey={(e) => {
            log.push(`${e.kind}:${e.key}`);
            return 'handled';
          }}
        />
        <Card id="right" x={110} y={0} />
      </App>,
    );
    expect(keyDown('ArrowRight')).toBe(false);
    expect(keyRepeat('ArrowRight')).toBe(false);
    // A WebView that does not set `repeat`: a second key-down before the key-up is a repeat.
    keyDown('ArrowRight');
    keyUp('ArrowRight');
    expect(log).toEqual(['down:arrowRight', 'repeat:arrowRight', 'repeat:arrowRight', 'up:arrowRight']);
    expect(focusedId()).toBe('card');
  });

  it('prevents the default of the key-up of a key whose key-down was handled', () => {
    render(
      <App>
        <Card id="card" x={0} y={0} autofocus onKey={(e) => (e.kind === 'down' ? 'handled' : 'ignored')} />
      </App>,
    );
    // The handler answers the key-up with `ignored`, so its default can be prevented only because
    // the handled key-down of `x` is remembered. `y` was never pressed down, and its key-up keeps
    // the default.
    keyDown('x');
    expect(keyUp('x')).toBe(false);
    expect(keyUp('y')).toBe(true);
  });

  it('a throwing handler is reported and counts as handled', async () => {
    const { setErrorReporter } = await import('../platform/report');
    const reported = vi.fn();
    // The reporter outlives this test, so the `finally` block has to reset it even when a check
    // fails.
    setErrorReporter(reported);
    try {
      render(
        <App>
          <Card
            id="card"
            x={0}
            y={0}
            autofocus
            onKey={() => {
              throw new Error('boom');
            }}
          />
          <Card id="right" x={110} y={0} />
        </App>,
      );
      press('ArrowRight');
      // An ignored arrow would have moved focus to `right`; staying put shows that the throw
      // counted as handled.
      expect(focusedId()).toBe('card');
      expect(reported).toHaveBeenCalled();
    } finally {
      setErrorReporter(null);
    }
  });
});

describe('focus scopes', () => {
  it('with restoreFocus, give focus back to the element focused when they opened', async () => {
    function Overlay({ open }: { open: boolean }) {
      return (
        <App>
          <Card id="a" x={0} y={0} />
          <Card id="opener" x={110} y={0} />
          {open && (
            <FocusScope restoreFocus>
              <Card id="inside" x={0} y={100} autofocus />
            </FocusScope>
          )}
        </App>
      );
    }
    const { rerender } = render(<Overlay open={false} />);
    // `opener` must have focus before the overlay appears, because a scope notes the element to
    // return to during its own first render.
    act(() => (document.querySelector('#opener') as HTMLElement).focus());
    rerender(<Overlay open />);
    // The opener's scope holds focus, so the overlay's autofocus does not take it…
    expect(focusedId()).toBe('opener');
    act(() => (document.querySelector('#inside') as HTMLElement).focus());
    // Closing removes the focused element. The scope's cleanup only schedules the restore, hence
    // the wait. `a` comes first in the tree, so ending on `opener` shows that the noted element
    // was used.
    rerender(<Overlay open={false} />);
    await settle();
    expect(focusedId()).toBe('opener');
  });
});

describe('never without focus', () => {
  // Cards are keyed by id, so dropping one id removes just that element and the others keep their
  // DOM nodes. Positions follow the index: once `b` is gone, `c` moves from 220 to 110.
  function List({ ids }: { ids: string[] }) {
    return (
      <App>
        <div id="list">
          {ids.map((id, i) => (
            <Card key={id} id={id} x={i * 110} y={0} />
          ))}
        </div>
        <Card id="elsewhere" x={0} y={300} />
      </App>
    );
  }

  it('moves focus to the node that takes the place of a removed one, or the previous one at the end', async () => {
    const { rerender } = render(<List ids={['a', 'b', 'c', 'd']} />);
    act(() => (document.querySelector('#b') as HTMLElement).focus());
    // `b` was at index 1, and `c` now holds that index, so focus goes to `c`.
    rerender(<List ids={['a', 'c', 'd']} />);
    await settle();
    expect(focusedId()).toBe('c');
    act(() => (document.querySelector('#d') as HTMLElement).focus());
    // Nothing in the list follows `d`, so the one before it is chosen. `elsewhere` does come later
    // in the scope, but the list is searched first.
    rerender(<List ids={['a', 'c']} />);
    await settle();
    expect(focusedId()).toBe('c');
  });

  it('falls back to the rest of the scope when the whole group is gone', async () => {
    function Maybe({ show }: { show: boolean }) {
      return (
        <App>
          <Card id="top" x={0} y={0} />
          {show && (
            <div id="group">
              <Card id="g0" x={0} y={100} />
            </div>
          )}
          <Card id="bottom" x={0} y={200} />
        </App>
      );
    }
    const { rerender } = render(<Maybe show />);
    act(() => (document.querySelector('#g0') as HTMLElement).focus());
    // `g0` was alone in its div, so no sibling can take over. `top` and `bottom` are both 100 away
    // from it; the one that follows the removed group gets focus.
    rerender(<Maybe show={false} />);
    await settle();
    expect(focusedId()).toBe('bottom');
  });

  it('moves focus on when the focused node can no longer take focus', async () => {
    function Toggle({ enabled }: { enabled: boolean }) {
      return (
        <App>
          <Card id="a" x={0} y={0} />
          <Card id="b" x={110} y={0} canRequestFocus={enabled} />
          <Card id="c" x={220} y={0} />
        </App>
      );
    }
    const { rerender } = render(<Toggle enabled />);
    act(() => (document.querySelector('#b') as HTMLElement).focus());
    // `b` stays in the tree this time. Its focus node hook finds the element active while
    // `canRequestFocus` is false and blurs it, and focus then moves on to the next node, `c`,
    // rather than back to `a`.
    rerender(<Toggle enabled={false} />);
    await settle();
    expect(focusedId()).toBe('c');
  });
});
