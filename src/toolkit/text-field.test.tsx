/*
 * Drives a rendered text field with real key events and checks what reaches the focus, the
 * controller and the keyboard host. `setup` puts the field between two focusable rows and hands
 * back the host's call log, a lookup of the input and a `type` helper. Arrow keys find their
 * target from the `data-rect` values, so a test can move a neighbour by rewriting that attribute.
 * The call log grows through the whole test, so each expectation lists the full history so far.
 * The last block tests the controller alone, with no DOM.
 */
import { act, fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { FocusRoot, Focusable } from './focus';
import { withDataRects } from './testing/each-test';
import { at } from './testing/rects';
import { keyDown, keyRepeat, keyUp, press } from './testing/keyboard';
import { OnScreenKeyboardScope, type KeyboardHost } from './on-screen-keyboard-scope';
import {
  leaveTextField,
  TextController,
  TextField,
  type KeyboardInputKind,
  type TextFieldProps,
} from './text-field';

// Called at module level, so its hooks surround the tests of both blocks. The cleanup after each
// test also removes the old tree, which keeps ids such as `field` and `above` unique for the next
// one.
withDataRects();

/**
 * A host that only logs, in call order, for example `show url` and then `hide`. An async function
 * runs up to its first await at once, so the entry is there when the call returns and the tests
 * need no waiting.
 */
function fakeKeyboard() {
  const calls: string[] = [];
  const keyboard: KeyboardHost = {
    show: async (kind) => void calls.push(`show ${kind}`),
    hide: async () => void calls.push('hide'),
  };
  return { keyboard, calls };
}

/** A column: a row above, the field, a row below. */
function setup(props: TextFieldProps = {}) {
  // The rows span 0 to 40, 60 to 100 and 120 to 160 from the top at the same left edge, so up and
  // down have one clear neighbour each. `props` is spread last and can override the field's
  // defaults, but another id would break the `#field` lookup.
  const { keyboard, calls } = fakeKeyboard();
  const utils = render(
    <FocusRoot>
      <OnScreenKeyboardScope keyboard={keyboard}>
        <Focusable id="above" data-rect={at(0, 0, 300, 40)} />
        <TextField id="field" data-rect={at(0, 60, 300, 40)} {...props} />
        <Focusable id="below" data-rect={at(0, 120, 300, 40)} />
      </OnScreenKeyboardScope>
    </FocusRoot>,
  );
  const input = () => utils.container.querySelector<HTMLInputElement>('#field')!;
  // Value and caret are set before the input event because the field's handler reads both from the
  // element when the event fires. The caret defaults to the end of the new value.
  const type = (value: string, caret = value.length) =>
    act(() => {
      input().value = value;
      input().setSelectionRange(caret, caret);
      fireEvent.input(input());
    });
  return { ...utils, input, calls, type };
}

describe('TextField', () => {
  it.each<[KeyboardInputKind, string, string]>([
    ['text', 'text', 'done'],
    ['url', 'url', 'go'],
    ['search', 'search', 'search'],
  ])('a %s field asks for the %s layout with a %s key', (inputKind, inputMode, enterKeyHint) => {
    const t = setup({ inputKind, hint: 'Icons suchen…' });
    expect(t.input().tagName).toBe('INPUT');
    expect(t.input().getAttribute('inputmode')).toBe(inputMode);
    expect(t.input().getAttribute('enterkeyhint')).toBe(enterKeyHint);
    expect(t.input().placeholder).toBe('Icons suchen…');
  });

  it('focus shows the keyboard for its input kind and blur hides it', () => {
    const t = setup({ inputKind: 'url' });
    // Starting on the row above lets the arrow key itself bring focus into the field.
    act(() => document.getElementById('above')!.focus());
    press('ArrowDown');
    expect(document.activeElement).toBe(t.input());
    expect(t.calls).toEqual(['show url']);
    press('ArrowDown');
    expect(document.activeElement?.id).toBe('below');
    expect(t.calls).toEqual(['show url', 'hide']);
    act(() => t.input().focus());
    act(() => t.input().blur());
    expect(t.calls).toEqual(['show url', 'hide', 'show url', 'hide']);
  });

  it('leaving the field (back in a form) hides the keyboard and keeps focus on the next row', () => {
    const t = setup({ autofocus: true });
    // One entry only: the mount effect and the focus listener share a flag, so autofocus doesn't
    // ask for the keyboard twice.
    expect(t.calls).toEqual(['show text']);
    act(() => void leaveTextField(t.input()));
    expect(document.activeElement?.id).toBe('below');
    expect(t.calls).toEqual(['show text', 'hide']);
  });

  it('a field removed while focused hides the keyboard', () => {
    const { keyboard, calls } = fakeKeyboard();
    // Submitting unmounts the field while it has focus. No blur is heard then, so the expected
    // `hide` comes from the field's unmount cleanup.
    function Form() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <TextField id="field" autofocus onSubmit={() => setShown(false)} />}
          <Focusable id="other" />
        </>
      );
    }
    render(
      <FocusRoot>
        <OnScreenKeyboardScope keyboard={keyboard}>
          <Form />
        </OnScreenKeyboardScope>
      </FocusRoot>,
    );
    expect(calls).toEqual(['show text']);
    press('Enter');
    expect(document.getElementById('field')).toBeNull();
    expect(calls).toEqual(['show text', 'hide']);
  });

  it('starts with its initial text; enter submits the text as typed', () => {
    const onSubmit = vi.fn();
    const t = setup({ initialText: 'https://', inputKind: 'url', onSubmit, autofocus: true });
    expect(t.input().value).toBe('https://');
    // The trailing space must survive to `onSubmit`, since the field passes the value on
    // untrimmed.
    t.type('https://example.org ');
    // False means the field handled the key. It handles the key-up as well but submits on the down
    // only, hence exactly one call.
    expect(keyDown('Enter')).toBe(false);
    keyUp('Enter');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('https://example.org ');
  });

  it('keeps the controller and the input in step both ways', () => {
    const controller = new TextController('Favorites');
    const heard = vi.fn();
    // Reads the controller inside the callback, which shows that text and selection are both
    // already updated when listeners run.
    controller.addListener(() => heard(controller.text, controller.selection));
    const onChange = vi.fn();
    const t = setup({ controller, onChange });
    expect(t.input().value).toBe('Favorites');

    t.type('Fav', 2);
    expect(controller.text).toBe('Fav');
    expect(controller.selection).toEqual({ start: 2, end: 2 });
    expect(onChange).toHaveBeenCalledWith('Fav');
    expect(heard).toHaveBeenLastCalledWith('Fav', { start: 2, end: 2 });

    // The controller's listener writes value and selection into the input. Setting a value from
    // code fires no input event, and `onChange` needs a changed text in the field's own handler,
    // so its count stays at one.
    act(() => controller.setValue('Games', { start: 1, end: 3 }));
    expect(t.input().value).toBe('Games');
    expect([t.input().selectionStart, t.input().selectionEnd]).toEqual([1, 3]);
    act(() => controller.clear());
    expect(t.input().value).toBe('');
    // Changes made through the controller are not the user's.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('up and down leave the field; left and right move the caret inside it', () => {
    const t = setup({ initialText: 'abc', autofocus: true });
    // Offset 1 of `abc` is neither 0 nor 3, so neither arrow is at its edge. The simulated presses
    // don't move the caret, so it's still at 1 for the second one.
    act(() => t.input().setSelectionRange(1, 1));
    // Left and right inside the text are the field's own: their default is left to the browser.
    expect(press('ArrowLeft')).toBe(true);
    expect(press('ArrowRight')).toBe(true);
    expect(document.activeElement).toBe(t.input());
    press('ArrowUp');
    expect(document.activeElement?.id).toBe('above');
  });

  it('a fresh left press at the start leaves the field, a held one stops there', () => {
    const t = setup({ initialText: 'abc', autofocus: true });
    // Another field to the left of this one.
    document.getElementById('above')!.setAttribute('data-rect', at(-400, 60, 300, 40));
    // The moved row spans -400 to -100 at the field's own height, so it is the neighbour to the
    // left. With the caret at 0, only the difference between held and fresh decides whether focus
    // moves.
    act(() => t.input().setSelectionRange(0, 0));
    expect(keyRepeat('ArrowLeft')).toBe(true);
    expect(document.activeElement).toBe(t.input());
    keyUp('ArrowLeft');
    expect(press('ArrowLeft')).toBe(false);
    expect(document.activeElement?.id).toBe('above');
  });

  it('a right press leaves at the end only, and not with a selection', () => {
    const t = setup({ initialText: 'abc', autofocus: true });
    document.getElementById('below')!.setAttribute('data-rect', at(400, 60, 300, 40));
    // The selection touches the end of the text, but its start and end differ, so it doesn't count
    // as a caret at the edge.
    act(() => t.input().setSelectionRange(0, 3));
    expect(press('ArrowRight')).toBe(true);
    expect(document.activeElement).toBe(t.input());
    act(() => t.input().setSelectionRange(3, 3));
    press('ArrowRight');
    expect(document.activeElement?.id).toBe('below');
  });
});

describe('TextController', () => {
  it('clamps and orders a selection and notifies once per real change', () => {
    const controller = new TextController('abc');
    const listener = vi.fn();
    controller.addListener(listener);
    // 9 is clamped to 3 and -2 to 0, then the two are swapped to give 0 to 3. The caret stood at
    // 3, so this is a real change and notifies once.
    controller.selection = { start: 9, end: -2 };
    expect(controller.selection).toEqual({ start: 0, end: 3 });
    // Same text and same selection, so `setValue` returns early and the count stays at one.
    controller.setValue('abc', { start: 0, end: 3 });
    expect(listener).toHaveBeenCalledTimes(1);
    controller.text = 'abcd';
    expect(controller.selection).toEqual({ start: 4, end: 4 });
    controller.dispose();
    expect(controller.disposed).toBe(true);
  });
});
