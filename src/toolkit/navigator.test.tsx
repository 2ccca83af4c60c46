/*
 * Drives a stack of page and dialog routes in a rendered tree and checks what a push resolves to,
 * who may refuse a pop, where focus lands and which route a key reaches. Tests mount a shell
 * through `setup` and change the stack inside `act`, so that rendering and focus have settled
 * before the assertions. The promise of a push settles only when its route leaves, so tests keep
 * it in an outer variable and await it after the pop. Arrow keys depend on element positions,
 * which come from `data-rect` attributes and must be installed before each render.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { createRef, type ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from './dialogs';
import { FocusRoot, Focusable } from './focus';
import {
  CallbackAction,
  bind,
  defaultShortcuts,
  DismissIntent,
  Intent,
  PrioritizedIntents,
  shortcut,
} from './intents';
import {
  Navigator,
  PopGuard,
  useNavigator,
  useRoute,
  type NavigatorController,
  type RouteBuilder,
} from './navigator';
import { at, installDataRects } from './testing/rects';
import { focusedId, keyDown, keyRepeat, keyUp, press } from './testing/keyboard';

let undoRects: () => void;
beforeEach(() => {
  undoRects = installDataRects();
});
// The tree is unmounted first, while the rects it was rendered with are still installed; only then
// is the measuring put back.
afterEach(() => {
  cleanup();
  undoRects();
});

function Card({
  id,
  x = 0,
  y = 0,
  ...rest
}: { id: string; x?: number; y?: number } & Omit<Parameters<typeof Focusable>[0], 'id'>) {
  // Cards are 100 wide, so neighbours at x 0 and x 110 lie side by side with a gap of 10, and
  // ArrowRight leads from the first to the second.
  return <Focusable id={id} data-rect={at(x, y, 100, 50)} {...rest} />;
}

/**
 * A class of its own, so that the action bound in `setup` answers this intent and no other; its
 * calls show that escape got past the dismiss step.
 */
class BackIntent extends Intent {}

interface Setup {
  home?: RouteBuilder;
  routes?: Record<string, RouteBuilder>;
  back?: () => void;
  children?: ComponentChildren;
}

/** A shell: escape is dismiss-or-back, with a back action at the root; one top navigator. */
function setup({ home, routes, back = () => {} }: Setup = {}) {
  const nav = createRef<NavigatorController>();
  // The order matters: dismissing is tried first, and the back intent gets its turn only when
  // there is nothing to dismiss. With the two swapped, escape would run the back action while a
  // dialog is open.
  const table = defaultShortcuts.with([
    shortcut('escape', new PrioritizedIntents([new DismissIntent(), new BackIntent()])),
  ]);
  const utils = render(
    <FocusRoot shortcuts={table} actions={[bind(BackIntent, new CallbackAction({ onInvoke: back }))]}>
      <Navigator navigatorRef={nav} home={home ?? (() => <Card id="home" autofocus />)} routes={routes} />
    </FocusRoot>,
  );
  // A getter, because the ref is filled by rendering; each call reads the controller that is
  // current then.
  return { ...utils, nav: () => nav.current! };
}

describe('page routes', () => {
  it('push resolves with the result the route is popped with', async () => {
    const { nav } = setup();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = nav().push<string>(() => <Card id="page" autofocus />);
    });
    expect(focusedId()).toBe('page');
    expect(nav().routes.map((r) => r.kind)).toEqual(['page', 'page']);
    act(() => {
      // `pop` reports whether a route left, while its argument travels to the promise that `push`
      // returned. Both are checked, as either could work without the other.
      expect(nav().pop('done')).toBe(true);
    });
    await expect(result).resolves.toBe('done');
    expect(focusedId()).toBe('home');
  });

  it('pushes named routes with arguments and refuses unknown names', () => {
    function Details() {
      const route = useRoute();
      // The attribute holds text, so the number 42 passed to `pushNamed` is read back as "42".
      return (
        <Card id="details" autofocus data-arg={String(route?.arguments)} data-name={route?.name ?? ''} />
      );
    }
    const { nav, container } = setup({ routes: { details: () => <Details /> } });
    act(() => {
      void nav().pushNamed('details', 42);
    });
    const details = container.querySelector('#details')!;
    expect(details.getAttribute('data-arg')).toBe('42');
    expect(details.getAttribute('data-name')).toBe('details');
    expect(nav().routes.map((r) => r.name)).toEqual(['/', 'details']);
    // An unknown name throws at the call itself. A rejected promise would not satisfy this check,
    // and callers that discard the promise with `void` would get an unhandled rejection instead.
    expect(() => nav().pushNamed('nowhere')).toThrow(/No route named "nowhere"/);
  });

  it('pop and maybePop never pop the only route', () => {
    const { nav } = setup();
    act(() => {
      expect(nav().maybePop()).toBe(false);
      // Even the unconditional `pop` answers false here: the bottom route stays whatever is asked.
      expect(nav().pop()).toBe(false);
    });
    expect(nav().routes).toHaveLength(1);
    expect(nav().canPop()).toBe(false);
  });

  it('a pop guard can refuse a conditional pop and is told of every attempt', () => {
    const attempts: boolean[] = [];
    let allow = false;
    const { nav } = setup();
    act(() => {
      void nav().push(() => (
        <PopGuard canPop={() => allow} onPopAttempt={(didPop) => attempts.push(didPop)}>
          <Card id="form" autofocus />
        </PopGuard>
      ));
    });
    act(() => {
      // True although the guard refuses and both routes remain: the result says that the request
      // was dealt with, not that a route left. A caller that needs to know whether the page closed
      // has to look at `routes` or at the guard's callback.
      expect(nav().maybePop()).toBe(true);
    });
    expect(nav().routes).toHaveLength(2);
    // Only the variable changes and nothing is rendered again, so the guard has to call its
    // `canPop` function at each attempt. A value remembered from the first render would refuse the
    // second pop too.
    allow = true;
    act(() => {
      expect(nav().maybePop()).toBe(true);
    });
    expect(nav().routes).toHaveLength(1);
    expect(attempts).toEqual([false, true]);
  });

  it('pop bypasses the guard', () => {
    const { nav } = setup();
    act(() => {
      // The refusal sits on the route itself here, without a `PopGuard`. `maybePop` respects it
      // and leaves two routes; `pop` ignores it and leaves one.
      void nav().push({ builder: () => <Card id="p" autofocus />, canPop: false });
    });
    act(() => {
      expect(nav().maybePop()).toBe(true);
    });
    expect(nav().routes).toHaveLength(2);
    act(() => {
      nav().pop();
    });
    expect(nav().routes).toHaveLength(1);
  });

  it('the home route guard hears the back request on the only route (the shell pattern)', () => {
    const onPopAttempt = vi.fn();
    const { nav } = setup({
      home: () => (
        <PopGuard canPop={false} onPopAttempt={onPopAttempt}>
          <Card id="home" autofocus />
        </PopGuard>
      ),
    });
    act(() => {
      // With a single unguarded route `maybePop` answers false; the guard turns that into true,
      // because it has heard the request. The shell can thus react to back on its home page. The
      // second callback argument is undefined, as no result was passed.
      expect(nav().maybePop()).toBe(true);
    });
    expect(onPopAttempt).toHaveBeenCalledWith(false, undefined);
    expect(nav().routes).toHaveLength(1);
  });

  it('keeps routes below the top inert, and opaque pages hide those below', () => {
    const { nav, container } = setup();
    act(() => {
      void nav().push(() => <Card id="page" autofocus />);
    });
    // Routes appear in the document in stack order, bottom first, so the first match is the home
    // page and the second the pushed one.
    const [home, page] = [...container.querySelectorAll('[data-route]')] as HTMLElement[];
    expect(home!.hasAttribute('inert')).toBe(true);
    expect(home!.style.visibility).toBe('hidden');
    expect(page!.hasAttribute('inert')).toBe(false);
    // Arrows cannot leave the top route.
    press('ArrowUp');
    expect(focusedId()).toBe('page');
  });

  it('focuses the first focusable node of a pushed route without autofocus', () => {
    const { nav } = setup();
    act(() => {
      void nav().push(() => (
        <>
          <p>Title</p>
          <Card id="first" />
          <Card id="second" y={60} />
        </>
      ));
    });
    expect(focusedId()).toBe('first');
  });

  it('builds route content once: pushes and pops do not rebuild the routes below', () => {
    // Counted in the component body, so any repeated render of `Home` would show. It reads no
    // route state; a component that calls `useRoute` does render again when another route covers
    // it, as the next test needs.
    let homeBuilds = 0;
    function Home() {
      homeBuilds++;
      return <Card id="home" autofocus />;
    }
    const { nav } = setup({ home: () => <Home /> });
    act(() => {
      void nav().push(() => <Card id="page" autofocus />);
    });
    act(() => {
      nav().pop();
    });
    expect(homeBuilds).toBe(1);
  });

  it('useRoute tells whether the route is the top one', () => {
    function Home() {
      const route = useRoute();
      return <Card id="home" autofocus data-current={String(route?.isCurrent)} />;
    }
    const { nav, container } = setup({ home: () => <Home /> });
    const home = () => container.querySelector('#home')!.getAttribute('data-current');
    expect(home()).toBe('true');
    act(() => {
      void nav().push(() => <Card id="page" autofocus />);
    });
    expect(home()).toBe('false');
  });
});

describe('focus restore', () => {
  it('returns to the element focused when a route opened', () => {
    const { nav } = setup({
      home: () => (
        <>
          <Card id="h0" autofocus />
          <Card id="h1" x={110} />
        </>
      ),
    });
    // Moves off the autofocus card first. If closing the page merely applied autofocus again,
    // focus would land on "h0" and the test would notice.
    press('ArrowRight');
    expect(focusedId()).toBe('h1');
    act(() => {
      void nav().push(() => <Card id="page" autofocus />);
    });
    act(() => {
      nav().pop();
    });
    expect(focusedId()).toBe('h1');
  });

  it('falls back to the top route when the opener is gone', () => {
    let setShown: (shown: boolean) => void = () => {};
    function Home() {
      const [shown, set] = useStateProxy(true);
      // Hands the setter out during render, so that the test can remove the opener from outside
      // while another route covers the home page.
      setShown = set;
      return (
        <>
          <Card id="h0" />
          {shown && <Card id="opener" x={110} autofocus />}
        </>
      );
    }
    const { nav } = setup({ home: () => <Home /> });
    expect(focusedId()).toBe('opener');
    act(() => {
      void nav().push(() => <Card id="page" autofocus />);
    });
    act(() => setShown(false));
    act(() => {
      nav().pop();
    });
    expect(focusedId()).toBe('h0');
  });

  it('returns to the opener after a dialog closes', async () => {
    const { nav } = setup({
      home: () => (
        <>
          <Card id="h0" autofocus />
          <Card id="h1" x={110} />
        </>
      ),
    });
    press('ArrowRight');
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = showDialog(nav(), { builder: () => <Card id="ok" autofocus /> });
    });
    expect(focusedId()).toBe('ok');
    press('Escape');
    await expect(closed).resolves.toBeUndefined();
    expect(focusedId()).toBe('h1');
  });
});

describe('dialogs', () => {
  function withDialog(options: { barrierDismissible?: boolean } = {}) {
    const back = vi.fn();
    const utils = setup({
      back,
      // The page cards have the same positions as the dialog's cards. A focus search that also
      // looked below the dialog would find them as candidates.
      home: () => (
        <>
          <Card id="home" autofocus />
          <Card id="home2" x={110} />
        </>
      ),
    });
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDialog(utils.nav(), {
        ...options,
        builder: () => (
          <>
            <Card id="yes" autofocus />
            <Card id="no" x={110} />
          </>
        ),
      });
    });
    return { ...utils, back, result: () => result! };
  }

  it('shows above the stack with a barrier, and keeps focus inside', () => {
    const { container } = withDialog();
    const dialogRoute = container.querySelector('[data-route-kind="dialog"]')!;
    expect(dialogRoute.querySelector('[data-dialog-barrier]')).not.toBeNull();
    expect(container.querySelector('[data-route-kind="page"]')!.hasAttribute('inert')).toBe(true);
    // The page below a dialog stays visible.
    expect((container.querySelector('[data-route-kind="page"]') as HTMLElement).style.visibility).toBe('');
    press('ArrowRight');
    expect(focusedId()).toBe('no');
    // Nothing lies to the right of "no", so the arrow leaves focus where it is. Tab behaves
    // differently: from the last entry it wraps round to the first.
    press('ArrowRight');
    expect(focusedId()).toBe('no');
    press('Tab');
    expect(focusedId()).toBe('yes');
  });

  it('escape closes a dismissible dialog and does not reach the back action', async () => {
    const { back, nav, result } = withDialog();
    expect(press('Escape')).toBe(false);
    await expect(result()).resolves.toBeUndefined();
    expect(nav().routes).toHaveLength(1);
    expect(back).not.toHaveBeenCalled();
    // The same key again, now with the home route alone: nothing is left to dismiss, so the back
    // action runs, exactly once over both presses.
    press('Escape');
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Such a dialog does not take the dismiss intent, so escape falls through to the next intent in
  // the list. The dialog itself stays: two routes remain after the press.
  it('escape in a dialog that may not be dismissed goes to the back action', () => {
    const { back, nav } = withDialog({ barrierDismissible: false });
    press('Escape');
    expect(nav().routes).toHaveLength(2);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a tap on the barrier dismisses only a dismissible dialog', async () => {
    const fixed = withDialog({ barrierDismissible: false });
    act(() => {
      fireEvent.click(fixed.container.querySelector('[data-dialog-barrier]')!);
    });
    expect(fixed.nav().routes).toHaveLength(2);
    // Both shells would otherwise live in one document and compete for its single focus, so the
    // first is unmounted before the second is rendered.
    cleanup();
    const dismissible = withDialog();
    act(() => {
      fireEvent.click(dismissible.container.querySelector('[data-dialog-barrier]')!);
    });
    expect(dismissible.nav().routes).toHaveLength(1);
    await expect(dismissible.result()).resolves.toBeUndefined();
  });

  it('a dialog closes with a result', async () => {
    function Confirm() {
      // Inside the dialog the nearest navigator is the one that holds it, so content can close its
      // own dialog and pass the result without being handed a controller.
      const navigator = useNavigator();
      return <Card id="yes" autofocus onClick={() => navigator.pop(true)} />;
    }
    const { nav } = setup();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showDialog<boolean>(nav(), { builder: () => <Confirm /> });
    });
    press('Enter');
    await expect(result).resolves.toBe(true);
    expect(focusedId()).toBe('home');
  });
  it('removeRoute takes a dialog from under another, leaving the top one and its focus alone', async () => {
    const { nav } = setup();
    let lower: Promise<unknown> | undefined;
    act(() => {
      // `canPop: false` would stop a conditional pop; `removeRoute` takes the route out all the
      // same and resolves its promise with the value given.
      lower = showDialog(nav(), { canPop: false, builder: () => <Card id="lower" autofocus /> });
    });
    // Has to be read before the second dialog opens, since the last route is the lower dialog only
    // until then.
    const lowerId = nav().routes.at(-1)!.id;
    act(() => {
      void showDialog(nav(), { builder: () => <Card id="upper" autofocus /> });
    });
    act(() => {
      expect(nav().removeRoute(lowerId, 'gone')).toBe(true);
    });
    await expect(lower).resolves.toBe('gone');
    expect(nav().routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(focusedId()).toBe('upper');
    act(() => {
      // Gone already, and the bottom route is never removed.
      expect(nav().removeRoute(lowerId)).toBe(false);
      expect(nav().removeRoute(nav().routes[0]!.id)).toBe(false);
    });
    // The upper dialog was opened while "lower" had focus, and that card has gone with its route.
    // Closing it therefore cannot return to its opener, and focus goes to the home page, the top
    // route again.
    press('Escape');
    expect(focusedId()).toBe('home');
  });
});

describe('dialogs with nothing to focus', () => {
  // Null when focus is on the body or in the page below, so a non-null result proves that focus is
  // still within the dialog.
  const inDialog = () => document.activeElement?.closest('[data-route-kind="dialog"]') ?? null;

  function openFrom(builder: RouteBuilder, options: { barrierDismissible?: boolean } = {}) {
    const back = vi.fn();
    const utils = setup({
      back,
      home: () => (
        <>
          <Card id="h0" autofocus />
          <Card id="h1" x={110} />
        </>
      ),
    });
    // Makes "h1" the opener, so that a correct return can be told from a fresh start at the
    // autofocus card "h0".
    press('ArrowRight');
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDialog(utils.nav(), { ...options, builder });
    });
    return { ...utils, back, result: () => result! };
  }

  it('an empty dialog holds focus in its own box; no key reaches the page below, and escape closes it', async () => {
    const { nav, back, result } = openFrom(() => <div id="empty" />);
    expect(document.activeElement).not.toBe(document.body);
    expect(inDialog()).not.toBeNull();
    expect(document.activeElement!.getAttribute('role')).toBe('dialog');
    // Escape is left out, as it would close the dialog. The page below has cards at x 0 and x 110
    // which the arrows or Tab could reach if focus were not held.
    for (const key of ['ArrowRight', 'ArrowLeft', 'ArrowDown', 'Enter', 'Tab']) press(key);
    expect(inDialog()).not.toBeNull();
    expect(back).not.toHaveBeenCalled();
    press('Escape');
    await expect(result()).resolves.toBeUndefined();
    expect(nav().routes).toHaveLength(1);
    expect(back).not.toHaveBeenCalled();
    expect(focusedId()).toBe('h1');
  });

  it('when its last entry goes, the dialog box takes focus, and hands it to an entry that comes later', async () => {
    let setEntries: (ids: string[]) => void = () => {};
    function List() {
      const [ids, set] = useStateProxy(['only']);
      setEntries = set;
      return (
        <>
          {ids.map((id) => (
            <Card key={id} id={id} />
          ))}
        </>
      );
    }
    const { back, result } = openFrom(() => <List />);
    expect(focusedId()).toBe('only');
    // Removing the focused card leaves focus nowhere until the dialog box takes it. The awaited
    // form of `act` gives work queued behind the render time to finish before focus is checked.
    await act(async () => setEntries([]));
    expect(inDialog()).not.toBeNull();
    expect(document.activeElement!.getAttribute('role')).toBe('dialog');
    await act(async () => setEntries(['later']));
    expect(focusedId()).toBe('later');
    press('Escape');
    await expect(result()).resolves.toBeUndefined();
    expect(back).not.toHaveBeenCalled();
    expect(focusedId()).toBe('h1');
  });

  it('an entry with autofocus that mounts later takes focus from the dialog box', () => {
    let show: () => void = () => {};
    function Late() {
      const [shown, set] = useStateProxy(false);
      show = () => set(true);
      return shown ? <Card id="late" x={200} autofocus /> : null;
    }
    openFrom(() => <Late />);
    expect(document.activeElement!.getAttribute('role')).toBe('dialog');
    act(() => show());
    expect(focusedId()).toBe('late');
  });

  it('a key that arrives with nothing focused starts again inside the open dialog', async () => {
    const { back, result } = openFrom(() => <Card id="yes" autofocus />);
    act(() => {
      // Focus is dropped and the key sent to the body within one `act`, with no flush between
      // them. The event thus starts outside the dialog, yet has to close it and must not reach the
      // back action.
      (document.activeElement as HTMLElement).blur();
      fireEvent.keyDown(document.body, { key: 'Escape', code: 'Escape' });
    });
    await expect(result()).resolves.toBeUndefined();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('a route opened while a key is held', () => {
  it('ignores the repeats and the release of that key; a fresh press acts', () => {
    const chosen = vi.fn();
    const { nav } = setup({
      home: () => (
        <Card
          id="opener"
          autofocus
          onKey={(event) => {
            if (event.key !== 'enter') return 'ignored';
            // A long press: the route opens while the key is still down.
            if (event.kind === 'repeat' && nav().routes.length === 1) {
              void showDialog(nav(), { builder: () => <Card id="entry" autofocus onClick={chosen} /> });
            }
            return 'handled';
          }}
        />
      ),
    });
    keyDown('Enter');
    keyRepeat('Enter');
    expect(focusedId()).toBe('entry');
    // These repeats happen while "entry" has focus, and its click handler must stay silent.
    // Without this, holding the key to open the dialog would at once choose its first entry. The
    // release is swallowed too, and only the next full press counts.
    for (let i = 0; i < 3; i++) expect(keyRepeat('Enter')).toBe(false);
    expect(keyUp('Enter')).toBe(false);
    expect(chosen).not.toHaveBeenCalled();
    press('Enter');
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  it('a key pressed after the route opened is not held back', () => {
    const chosen = vi.fn();
    const { nav } = setup();
    // ArrowDown is still held when the page opens, but Enter is not, so only the former may be
    // held back. The press and the repeat of Enter each activate the card, which makes two calls.
    keyDown('ArrowDown');
    act(() => {
      void nav().push(() => <Card id="entry" autofocus onClick={chosen} />);
    });
    keyDown('Enter');
    keyRepeat('Enter');
    expect(chosen).toHaveBeenCalledTimes(2);
  });
});

describe('focus after the opener went away', () => {
  let setCards: (ids: string[]) => void = () => {};
  function Row() {
    const [ids, set] = useStateProxy(['c0', 'c1', 'c2']);
    setCards = set;
    return (
      <div>
        {ids.map((id, i) => (
          <Card key={id} id={id} x={i * 110} />
        ))}
      </div>
    );
  }

  it.each([
    // opener, where focus goes, the cards left, whether the removal and the closing come together
    ['c1', 'c2', ['c0', 'c2'], false],
    ['c2', 'c1', ['c0', 'c1'], false],
    ['c1', 'c2', ['c0', 'c2'], true],
  ] as const)(
    'with %s removed while a dialog was open, focus goes to %s',
    async (opener, expected, left, sameCommit) => {
      const { nav } = setup({ home: () => <Row /> });
      act(() => document.getElementById(opener)!.focus());
      act(() => {
        void showDialog(nav(), { builder: () => <Card id="entry" autofocus /> });
      });
      if (sameCommit) {
        // Setting the state does not render at once, so the opener is still in the document when
        // `pop` is called and disappears in the same flush. A focus target chosen too early would
        // be an element about to vanish.
        await act(async () => {
          setCards([...left]);
          nav().pop();
        });
      } else {
        await act(async () => setCards([...left]));
        act(() => {
          nav().pop();
        });
      }
      expect(focusedId()).toBe(expected);
    },
  );
});

describe('nested navigators', () => {
  const panelRef = createRef<NavigatorController>();
  function findInnerNavigator(outer: NavigatorController): NavigatorController {
    const found = panelRef.current;
    // The ref is shared by the tests of this group. Comparing the parent makes sure that the
    // controller belongs to the shell just rendered, and fails with a clear message otherwise.
    if (!found || found.parent !== outer) throw new Error('no inner navigator');
    return found;
  }

  function Panel() {
    return (
      <Navigator
        navigatorRef={panelRef}
        home={() => <Card id="panelRoot" autofocus />}
        routes={{
          sub: () => <Card id="panelSub" autofocus />,
          guarded: () => (
            <PopGuard canPop={false}>
              <Card id="panelGuarded" autofocus />
            </PopGuard>
          ),
        }}
      />
    );
  }

  // Assigns variables declared further down. That works because the body runs only on render, long
  // after the `let` lines have been executed.
  function Inner() {
    const inner = useNavigator();
    innerNav = inner;
    outerOfInner = inner.parent;
    return null;
  }
  let innerNav: NavigatorController | null = null;
  let outerOfInner: NavigatorController | null = null;

  it('useNavigator finds the nearest one; the nested one knows its parent', () => {
    const { nav } = setup({
      home: () => (
        <Navigator
          home={() => (
            <>
              <Inner />
              <Card id="x" autofocus />
            </>
          )}
        />
      ),
    });
    expect(innerNav).not.toBeNull();
    expect(innerNav).not.toBe(nav());
    expect(outerOfInner).toBe(nav());
  });

  it('back pops the inner pages first, then the dialog that holds the panel', async () => {
    const { nav } = setup();
    let panel: Promise<unknown> | undefined;
    act(() => {
      panel = showDialog(nav(), { builder: () => <Panel />, placement: 'none' });
    });
    expect(focusedId()).toBe('panelRoot');
    const panelNav = findInnerNavigator(nav());
    act(() => {
      void panelNav.pushNamed('sub');
    });
    expect(focusedId()).toBe('panelSub');
    act(() => {
      // Asked of the outer navigator, yet the inner one gives up a page: its stack goes from two
      // routes to one while the outer keeps its two. Only when the inner stack is down to its root
      // does the next request close the dialog.
      expect(nav().maybePop()).toBe(true);
    });
    expect(panelNav.routes).toHaveLength(1);
    expect(nav().routes).toHaveLength(2);
    expect(focusedId()).toBe('panelRoot');
    // The same through the dismiss key.
    act(() => {
      void panelNav.pushNamed('sub');
    });
    press('Escape');
    expect(panelNav.routes).toHaveLength(1);
    expect(nav().routes).toHaveLength(2);
    press('Escape');
    expect(nav().routes).toHaveLength(1);
    await expect(panel).resolves.toBeUndefined();
    expect(focusedId()).toBe('home');
  });

  it('an inner page that refuses keeps the panel open', () => {
    const { nav } = setup();
    act(() => {
      void showDialog(nav(), { builder: () => <Panel /> });
    });
    const panelNav = findInnerNavigator(nav());
    act(() => {
      // Replacing keeps the inner stack at one route. An ordinary last page would let escape close
      // the whole panel; this one has a guard, and its refusal must also stop the outer navigator.
      void panelNav.pushReplacementNamed('guarded');
    });
    expect(focusedId()).toBe('panelGuarded');
    expect(panelNav.routes).toHaveLength(1);
    press('Escape');
    expect(nav().routes).toHaveLength(2);
    expect(panelNav.routes.map((r) => r.name)).toEqual(['guarded']);
  });

  it('popping the outer navigator resolves the inner routes with undefined', async () => {
    const { nav } = setup();
    act(() => {
      void showDialog(nav(), { builder: () => <Panel /> });
    });
    const panelNav = findInnerNavigator(nav());
    let sub: Promise<unknown> | undefined;
    act(() => {
      // This promise belongs to the inner navigator, which goes away with the dialog. Without
      // being resolved then, whoever awaits it would wait for ever.
      sub = panelNav.pushNamed('sub');
    });
    act(() => {
      nav().pop();
    });
    await expect(sub).resolves.toBeUndefined();
  });
});

/**
 * Narrows the setter to plain values. As a function declaration it is hoisted, so the components
 * above can use it. `useState` calls a function it is given instead of storing it, so `T` should
 * not be a function type.
 */
function useStateProxy<T>(initial: T): [T, (value: T) => void] {
  return useState(initial);
}
