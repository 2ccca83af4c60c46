// A page that drives the focus engine, the key table and the navigator in a real browser.
import { render } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { showDialog } from '../../src/toolkit/dialogs';
import { FocusRoot, Focusable, useFocusChange } from '../../src/toolkit/focus';
import {
  bind,
  CallbackAction,
  defaultShortcuts,
  DismissIntent,
  Intent,
  PrioritizedIntents,
  shortcut,
} from '../../src/toolkit/intents';
import { Navigator, useNavigator, type NavigatorController } from '../../src/toolkit/navigator';
import { createHostMessenger } from '../../src/platform/host-messenger';
import { OnScreenKeyboard } from '../../src/platform/on-screen-keyboard';
import type { BinaryMessenger } from '../../src/platform/messenger';
import { DropDown } from '../../src/toolkit/drop-down';
import { scrollIntoViewAligned } from '../../src/toolkit/scroll';
import { OnScreenKeyboardScope } from '../../src/toolkit/on-screen-keyboard-scope';
import { TextController, TextField } from '../../src/toolkit/text-field';

class BackIntent extends Intent {}

/**
 * One array for the life of the page, in the order things happened. Window exposes this same
 * array, so it must be emptied in place and never replaced.
 */
const log: string[] = [];
/**
 * Stays null until the navigator has filled it in, which is why the window functions read it with
 * a fallback.
 */
const navRef: { current: NavigatorController | null } = { current: null };

/**
 * Each card scrolls itself into view when it gains focus, so moving focus along the row also moves
 * the row. Without its own handler, a click only leaves a line such as "click:c3" in the log.
 */
function Card({ id, onClick }: { id: string; onClick?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusChange(ref, (focused) => {
    // The scroll is not awaited: focus has already moved while the row may still be on its way, so
    // a scroll position read straight after a key press can be an intermediate one.
    if (focused && ref.current) void scrollIntoViewAligned(ref.current, { alignment: 0.5, duration: 100 });
  });
  return (
    <Focusable ref={ref} id={id} class="card" onClick={onClick ?? (() => log.push(`click:${id}`))}>
      {id}
    </Focusable>
  );
}

function Home() {
  const [cards, setCards] = useState(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']);
  const nav = useNavigator();
  // Set again on every render, which is harmless because the update works on the current list and
  // not on a captured one. Removing "c3" leaves seven cards; an unknown id changes nothing. The
  // keys let the remaining cards keep their elements, and with them their focus.
  (window as unknown as { removeCard: (id: string) => void }).removeCard = (id) =>
    setCards((list) => list.filter((c) => c !== id));
  return (
    <div>
      <div class="row" id="row">
        {cards.map((id) => (
          <Card key={id} id={id} />
        ))}
      </div>
      <div class="row">
        <button
          id="open"
          class="card"
          onClick={() => {
            // Logged before the dialog opens, while the "closed:" line follows when its promise
            // resolves. A dialog that closes without a result is logged as "closed:undefined".
            log.push('click:open');
            void showDialog(nav, {
              builder: () => (
                <div class="dialog">
                  <Card id="d0" />
                  <Card id="d1" />
                </div>
              ),
            }).then((r) => log.push(`closed:${String(r)}`));
          }}
        >
          open
        </button>
        <Card id="b1" />
      </div>
    </div>
  );
}

// The settings controls on a page of their own; the keyboard goes to the simulator that serves this page.
let messenger: BinaryMessenger | null = null;
/**
 * The messenger is created on the first show or hide and then reused by both, so a page that never
 * calls for the keyboard sets up no host connection here.
 */
const keyboard = {
  show: (kind: 'text' | 'url' | 'search') =>
    new OnScreenKeyboard((messenger ??= createHostMessenger())).show(kind),
  hide: () => new OnScreenKeyboard((messenger ??= createHostMessenger())).hide(),
};
/**
 * Kept outside the component so that window can read its text and selection, and so that both
 * outlast the controls page being closed and opened again.
 */
const address = new TextController('abc');

/**
 * The text field sits between two focusable neighbours, with one control above and the drop-down
 * below, so focus has somewhere to go in each direction. The height is local state and starts at
 * 20 each time the page is opened.
 */
function Controls() {
  const [height, setHeight] = useState(20);
  return (
    <OnScreenKeyboardScope keyboard={keyboard}>
      <div class="controls">
        <Focusable id="above" class="control" autofocus />
        <div class="row">
          <Focusable id="left" class="control" />
          <TextField id="field" class="control" controller={address} inputKind="url" />
          <Focusable id="right" class="control" />
        </div>
        <DropDown
          id="height"
          class="control"
          items={[10, 20, 30, 40, 50, 75, 100, 150].map((v) => ({ value: v, label: String(v) }))}
          value={height}
          onChange={(v: number) => {
            // The log records every reported choice, so picking 30 adds "height:30" even before
            // the new value is drawn.
            log.push(`height:${v}`);
            setHeight(v);
          }}
        />
      </div>
    </OnScreenKeyboardScope>
  );
}

/**
 * Escape carries both intents in order of priority: dismissing comes first, and "back" is meant
 * for when there is nothing to dismiss. Swapping them would let the back action win over an open
 * dialog.
 */
const table = defaultShortcuts.with([
  shortcut('escape', new PrioritizedIntents([new DismissIntent(), new BackIntent()])),
]);

render(
  <FocusRoot
    shortcuts={table}
    actions={[bind(BackIntent, new CallbackAction({ onInvoke: () => log.push('back') }))]}
  >
    <Navigator navigatorRef={navRef} home={() => <Home />} />
  </FocusRoot>,
  document.getElementById('app')!,
);

declare global {
  interface Window {
    focusHarness: {
      log: string[];
      focused: () => string;
      scrollLeft: () => number;
      routes: () => number;
      openControls: () => void;
      address: () => { text: string; start: number; end: number };
    };
    focusHarnessReady: boolean;
  }
}
window.focusHarness = {
  log,
  // Falls back to the tag name when the focused element has no id, so focus that has dropped to
  // the page itself reads as "BODY".
  focused: () => document.activeElement?.id || document.activeElement?.tagName || '',
  scrollLeft: () => document.getElementById('row')!.scrollLeft,
  routes: () => navRef.current?.routes.length ?? 0,
  // Does nothing while the navigator is not there yet. The result of the push is dropped, so the
  // caller does not wait for the page to be closed.
  openControls: () => void navRef.current?.push(() => <Controls />),
  address: () => ({ text: address.text, ...address.selection }),
};
// Set after the first render, which Preact does synchronously, and after the functions above are
// in place.
window.focusHarnessReady = true;
