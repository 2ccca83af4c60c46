/*
 * Runs the command guide on a mounted navigator with a focusable home page. One test presses a
 * button and reads the answer; the other lets the asking page go while the package name is still
 * pending. Both pass their own package-name function, so the default one that asks the host is not
 * used.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, expect, it } from 'vitest';
import { FocusRoot, Focusable } from '../toolkit/focus';
import { Navigator, type NavigatorController } from '../toolkit/navigator';
import { showCommandGuide, type CommandGuide } from './command-guide-dialog';

afterEach(cleanup);

const GUIDE: CommandGuide = {
  title: 'Some Permission',
  text: 'First paragraph.\n\nSecond paragraph:',
  command: (name) => `adb shell grant ${name}/${name}.Service`,
  actions: ['Open App Info', 'OK'],
};

function mountNavigator() {
  const nav = createRef<NavigatorController>();
  render(
    <FocusRoot>
      <Navigator navigatorRef={nav} home={() => <Focusable id="home" autofocus />} />
    </FocusRoot>,
  );
  return nav;
}

it('shows the command with the package name, focuses the first button and answers with the one pressed', async () => {
  const nav = mountNavigator();
  let answer: Promise<string | undefined> | undefined;
  // The async act lets the package name resolve and the dialog render before the checks. The
  // answer is only kept, not awaited, because it stays pending until a button is pressed.
  await act(async () => {
    answer = showCommandGuide(nav.current!, { current: true }, GUIDE, async () => 'tv.example.<b>x</b>');
  });
  expect(screen.getByRole('alertdialog', { name: 'Some Permission' })).toBeTruthy();
  // The name is outside text: it stays text, markup included.
  expect(screen.getByText('adb shell grant tv.example.<b>x</b>/tv.example.<b>x</b>.Service')).toBeTruthy();
  expect(document.activeElement?.textContent).toBe('Open App Info');
  fireEvent.click(screen.getByText('OK'));
  await expect(answer).resolves.toBe('OK');
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

it('opens nothing when the page has gone before the package name arrives', async () => {
  const nav = mountNavigator();
  const shown = { current: true };
  // Assigned as soon as the guide asks for the name, which happens before its first await gives
  // control back, so it is set when the act below returns.
  let release!: (name: string) => void;
  let answer: Promise<string | undefined> | undefined;
  act(() => {
    answer = showCommandGuide(nav.current!, shown, GUIDE, () => new Promise((done) => (release = done)));
  });
  // The order matters: the flag must drop before the name arrives, since it is read once, right
  // after that wait.
  shown.current = false;
  await act(async () => release('tv.example'));
  await expect(answer).resolves.toBeUndefined();
  // One route is the home page alone, so no dialog was pushed.
  expect(nav.current!.routes).toHaveLength(1);
});
