/*
 * Checks the snack bar controller and its host together through the rendered DOM. Fake timers let
 * a test stop 1 ms before a bar is due to go, and `act` flushes the state updates before the DOM
 * is read. `setup` passes in its own controller, so tests can call it directly.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusRoot, Focusable } from './focus';
import { SnackBarController, SnackBarHost, useSnackBar } from './snack-bar';
import { focusedId } from './testing/keyboard';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so a timer cleared on the way out is cleared on the same fake clock that
// set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives null when no bar is shown and throws if several match, so each use also checks that there
 * is at most one.
 */
const bar = () => screen.queryByTestId('snack-bar');

function setup() {
  const controller = new SnackBarController();
  render(
    <FocusRoot>
      <SnackBarHost controller={controller}>
        <Focusable id="row" autofocus />
      </SnackBarHost>
    </FocusRoot>,
  );
  const show = (content: string, durationMs: number) => {
    let handle!: ReturnType<SnackBarController['show']>;
    act(() => {
      handle = controller.show({ content, durationMs });
    });
    return handle;
  };
  return { controller, show };
}

describe('snack bars', () => {
  it.each([3000, 4000, 8000])('stays for exactly its %d ms, then goes', (durationMs) => {
    const { show } = setup();
    show('All hidden programs restored', durationMs);
    act(() => void vi.advanceTimersByTime(durationMs - 1));
    expect(bar()?.textContent).toBe('All hidden programs restored');
    act(() => void vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  // First would run to 8000 ms, but Second replaces it at 2000 and ends at 5000.
  it('a new one replaces the one on screen at once and keeps its own time', async () => {
    const { show } = setup();
    const first = show('First', 8000);
    act(() => void vi.advanceTimersByTime(2000));
    show('Second', 3000);
    expect(screen.getAllByTestId('snack-bar').map((e) => e.textContent)).toEqual(['Second']);
    // Replacement resolves this promise. If only the timeout did, the await would hang, since the
    // fake clock does not advance by itself.
    await expect(first.closed).resolves.toBeUndefined();
    // The first one's timer no longer counts.
    act(() => void vi.advanceTimersByTime(2999));
    expect(bar()?.textContent).toBe('Second');
    act(() => void vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  it('renders outside texts as text and never takes focus', () => {
    const { show } = setup();
    expect(focusedId()).toBe('row');
    show('<img src=x onerror=alert(1)>', 3000);
    expect(bar()?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(bar()?.querySelector('img')).toBeNull();
    expect(focusedId()).toBe('row');
    expect(screen.getByRole('status').contains(bar())).toBe(true);
  });

  it('can be closed early, and a closed handle leaves a newer one alone', () => {
    const { show } = setup();
    const first = show('First', 4000);
    act(() => first.close());
    expect(bar()).toBeNull();
    show('Second', 4000);
    // The controller compares the handle's own bar with the current one, so this late call finds
    // Second there and does nothing.
    act(() => first.close());
    expect(bar()?.textContent).toBe('Second');
  });

  // 0 and -1 fail the `<= 0` test; NaN and Infinity need the separate finiteness test.
  it.each([0, -1, NaN, Infinity])('refuses a duration of %d', (durationMs) => {
    const { controller } = setup();
    expect(() => controller.show({ content: 'x', durationMs })).toThrow(RangeError);
  });

  it('reaches pages below the host through useSnackBar, and needs a host', () => {
    function Page() {
      const snackBar = useSnackBar();
      return <button onClick={() => snackBar.show({ content: 'Saved', durationMs: 3000 })}>save</button>;
    }
    render(
      <SnackBarHost>
        <Page />
      </SnackBarHost>,
    );
    act(() => screen.getByText('save').click());
    expect(bar()?.textContent).toBe('Saved');
    // Removes the host, so the `Page` rendered next finds only the context's null default and the
    // hook throws.
    cleanup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Page />)).toThrow(/SnackBarHost/);
  });
});
