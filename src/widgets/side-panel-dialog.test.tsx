/*
 * Checks where focus and the back keys go while a side panel is open, and that the panel keeps to
 * the left edge. Most tests render a small shell whose home route holds an opener button, open a
 * panel over it, press keys, and then look at the focused element, the panel's result and a spy on
 * the home screen's back handler. The shell has to be rendered before a panel is opened, because
 * rendering fills the shared navigator variable and creates the opener.
 */
import type { ComponentChildren } from 'preact';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackAction, BackIntent } from '../actions';
import { LauncherState } from '../launcher-state';
import { shellShortcuts } from '../pavona-app';
import { FocusRoot } from '../toolkit/focus';
import { bind } from '../toolkit/intents';
import { Navigator, PopGuard, type NavigatorController } from '../toolkit/navigator';
import { register, ServiceScope, useServices } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import { showSidePanel, SidePanelDialog } from './side-panel-dialog';

let state: LauncherState;
/**
 * Counts the back presses that get as far as the home screen; a panel that handles back itself
 * leaves it at zero.
 */
let homeBack: ReturnType<typeof vi.fn>;
let nav: NavigatorController | null;

/** The shell's wiring: its own back action above the navigator, and the home route's pop guard. */
function Shell({ home }: { home: () => ComponentChildren }) {
  // Reads the services from the scope above, which is why the shell is a component of its own
  // inside ServiceScope.
  const services = useServices();
  return (
    <FocusRoot shortcuts={shellShortcuts} actions={[bind(BackIntent, new BackAction(null, services))]}>
      <Navigator
        navigatorRef={(n) => {
          // Hands the controller to the tests, which call showSidePanel from outside the component
          // tree.
          nav = n;
        }}
        home={() => (
          <PopGuard canPop={false} onPopAttempt={() => state.handleBackNavigation(services)}>
            {home()}
          </PopGuard>
        )}
      />
    </FocusRoot>
  );
}

function renderShell(home: () => ComponentChildren = () => <button data-testid="opener">open</button>) {
  render(
    <ServiceScope registrations={[register(LauncherState, () => state)]}>
      <Shell home={home} />
    </ServiceScope>,
  );
}

/**
 * An empty async act lets pending promises and the renders they cause settle before the next
 * check.
 */
const flush = () => act(async () => {});

/**
 * The first button is the expected target of the initial focus; the second gives a back press a
 * different starting point.
 */
function Entries() {
  return (
    <>
      <button data-testid="first">first</button>
      <button data-testid="second">second</button>
    </>
  );
}

/** Answers the panel's result in a box: an async function would wait for the promise itself. */
async function openPanel(barrierDismissible = true): Promise<{ result: Promise<unknown> }> {
  // The opener is focused first so that closing the panel has an element to return focus to.
  screen.getByTestId('opener').focus();
  // The assignment happens inside the callback, where TypeScript does not follow it, hence the
  // exclamation mark.
  let result!: Promise<unknown>;
  // The callback stores the promise and does not await it: it resolves only when the panel is
  // popped, so waiting here would never end.
  await act(async () => {
    result = showSidePanel(nav!, { width: 300, barrierDismissible, builder: () => <Entries /> });
  });
  return { result };
}

beforeEach(() => {
  state = new LauncherState({ closeApp: async () => {} });
  // The empty implementation keeps the real home handling from running; only the calls are
  // counted. Since the state is new for each test, so is the count.
  homeBack = vi.spyOn(state, 'handleBackNavigation').mockImplementation(() => {});
  nav = null;
});

afterEach(() => {
  cleanup();
  // The direction is set on the document element, which cleanup does not touch, so it would leak
  // into the next test.
  document.documentElement.removeAttribute('dir');
});

describe('SidePanelDialog', () => {
  it('focuses the first entry when it opens', async () => {
    renderShell();
    await openPanel();
    expect(document.activeElement).toBe(screen.getByTestId('first'));
  });

  // The rows with false show that back closes a panel even if its barrier may not dismiss it.
  it.each([
    ['Escape', true],
    ['Escape', false],
    ['GameButtonB', false],
    ['GoBack', false],
  ])(
    'back (%s, dismissible %s) inside the panel closes it without reaching the home screen',
    async (key, dismissible) => {
      renderShell();
      const { result } = await openPanel(dismissible);
      // Moves off the initially focused entry, so back is shown to work from elsewhere in the
      // panel.
      screen.getByTestId('second').focus();
      press(key);
      await flush();
      expect(screen.queryByTestId('first')).toBeNull();
      expect(homeBack).not.toHaveBeenCalled();
      await expect(result).resolves.toBeUndefined();
      // Focus returns to the element that opened the panel.
      expect(document.activeElement).toBe(screen.getByTestId('opener'));
      // The next back press is the home screen's again.
      press(key);
      await flush();
      expect(homeBack).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['Escape', true],
    ['Escape', false],
    ['GameButtonB', false],
    ['GoBack', true],
  ])(
    'an empty panel holds focus itself; back (%s, dismissible %s) closes it without reaching the home screen',
    async (key, barrierDismissible) => {
      renderShell();
      screen.getByTestId('opener').focus();
      let result!: Promise<unknown>;
      await act(async () => {
        // A bare div offers nothing to focus, so the panel's own box has to take it.
        result = showSidePanel(nav!, { width: 350, barrierDismissible, builder: () => <div /> });
      });
      const focused = document.activeElement!;
      // Focus on the body would mean it was lost, and key presses would no longer start inside the
      // panel's back action.
      expect(focused).not.toBe(document.body);
      expect(focused.closest('[data-side-panel]')).not.toBeNull();
      // Arrows and Enter must leave focus where it is, or the back press after them could miss the
      // panel.
      for (const other of ['ArrowDown', 'Enter', 'ArrowLeft']) press(other);
      expect(document.activeElement).toBe(focused);
      press(key);
      await flush();
      await expect(result).resolves.toBeUndefined();
      expect(homeBack).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(screen.getByTestId('opener'));
    },
  );

  it('pops a page of a navigator inside the panel before the panel itself', async () => {
    renderShell();
    screen.getByTestId('opener').focus();
    // Filled by the navigator nested in the panel, separate from the shell's one in nav.
    let inner: NavigatorController | null = null;
    await act(async () => {
      void showSidePanel(nav!, {
        width: 350,
        barrierDismissible: false,
        builder: () => (
          <Navigator
            navigatorRef={(n) => {
              inner = n;
            }}
            home={() => <button data-testid="page-1">page 1</button>}
          />
        ),
      });
    });
    // A second act, because the inner controller exists only once the panel has been rendered. The
    // push is not awaited, as its promise belongs to the page's result.
    await act(async () => {
      void inner!.push(() => <button data-testid="page-2">page 2</button>);
    });
    expect(document.activeElement).toBe(screen.getByTestId('page-2'));

    // The inner navigator has two pages, so this press removes page 2 and leaves the panel open.
    press('Escape');
    await flush();
    expect(screen.queryByTestId('page-2')).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('page-1'));

    // Page 1 is the inner navigator's home, so there is nothing left to pop there and the same key
    // now closes the panel.
    press('Escape');
    await flush();
    expect(screen.queryByTestId('page-1')).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('opener'));
    expect(homeBack).not.toHaveBeenCalled();
  });

  it('hands back to the home screen when no navigator encloses the panel', async () => {
    // This FocusRoot has shortcuts but no actions, so the back action comes from the panel itself.
    // With no navigator around it, that action ends in the home screen's handler.
    render(
      <ServiceScope registrations={[register(LauncherState, () => state)]}>
        <FocusRoot shortcuts={shellShortcuts}>
          <SidePanelDialog width={300} child={<button data-testid="lonely">x</button>} />
        </FocusRoot>
      </ServiceScope>,
    );
    // Focus is set by hand, since the panel is rendered directly and not opened through
    // showSidePanel.
    screen.getByTestId('lonely').focus();
    press('Escape');
    await flush();
    expect(homeBack).toHaveBeenCalledTimes(1);
  });

  it.each(['ltr', 'rtl'])('stands at the left edge, rounded on its right side (%s)', async (dir) => {
    // Set before rendering, so the panel is laid out in that direction from the start. Both
    // directions expect the same physical values.
    document.documentElement.setAttribute('dir', dir);
    renderShell();
    await openPanel();
    const panel = document.querySelector<HTMLElement>('[data-side-panel]')!;
    expect(panel.style.left).toBe('0px');
    // An empty string means no inline value: the panel is pinned to the left only and its width
    // comes from the box inside.
    expect(panel.style.right).toBe('');
    expect(panel.style.justifyContent).toBe('center');
    const sheet = panel.firstElementChild as HTMLElement;
    // The corners are listed clockwise from the top left, the order in which the borderRadius
    // shorthand 0 24px 24px 0 is read.
    expect([
      sheet.style.borderTopLeftRadius,
      sheet.style.borderTopRightRadius,
      sheet.style.borderBottomRightRadius,
      sheet.style.borderBottomLeftRadius,
    ]).toEqual(['0px', '24px', '24px', '0px']);
    expect(sheet.style.maxHeight).toBe('100%');
    const box = sheet.firstElementChild as HTMLElement;
    // The width includes padding and border: of 300px, 32 go to padding and 2 to the border,
    // leaving 266 for the content.
    expect(box.style.width).toBe('300px');
    expect(box.style.padding).toBe('16px');
  });
});
