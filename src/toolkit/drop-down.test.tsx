/*
 * Drives a drop-down by key presses and checks focus, ARIA state and the values handed to
 * onChange. The setup function renders a field that holds its value in state, with a focusable
 * neighbour, inside a focus root and a navigator, because the list opens as a dialog of that
 * navigator. The tests then press keys and read the DOM through the returned lookups. A choice
 * comes back through a promise, so checks on onChange have to wait, while focus and the closed
 * list can be checked at once.
 */
import { render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { DropDown, type DropDownItem } from './drop-down';
import { FocusRoot, Focusable } from './focus';
import { defaultShortcuts, DismissIntent, shortcut } from './intents';
import { Navigator } from './navigator';
import { withDataRects } from './testing/each-test';
import { at } from './testing/rects';
import { press } from './testing/keyboard';

withDataRects();

const SORTS: DropDownItem<string>[] = [
  { value: 'alphabetical', label: 'Alphabetical' },
  { value: 'manual', label: 'Manual' },
  { value: 'lastUsed', label: 'Last Used' },
];

function setup(initial: string | null, items = SORTS) {
  const onChange = vi.fn();
  function Page() {
    const [value, setValue] = useState(initial);
    return (
      <div>
        <DropDown
          id="sort"
          data-rect={at(0, 0, 300, 40)}
          items={items}
          value={value}
          autofocus
          onChange={(next: string) => {
            // The field shows only what its value prop says, so without setValue the label would
            // stay the same after a choice.
            onChange(next);
            setValue(next);
          }}
        />
        <Focusable id="below" data-rect={at(0, 60, 300, 40)} />
      </div>
    );
  }
  // The back tests depend on this binding, which makes Escape send a DismissIntent.
  const table = defaultShortcuts.with([shortcut('escape', new DismissIntent())]);
  const utils = render(
    <FocusRoot shortcuts={table}>
      <Navigator home={() => <Page />} />
    </FocusRoot>,
  );
  // These are functions because the list comes and goes and focus moves; each call looks at the
  // DOM afresh.
  const field = () => utils.container.querySelector<HTMLButtonElement>('#sort')!;
  const list = () => utils.container.querySelector('[role="listbox"]');
  const options = () => [...utils.container.querySelectorAll('[role="option"]')].map((o) => o.textContent);
  const focused = () => document.activeElement;
  return { ...utils, onChange, field, list, options, focused };
}

describe('DropDown', () => {
  it('shows the current label; select opens the list with the current item focused', () => {
    const t = setup('manual');
    expect(t.field().textContent).toBe('Manual');
    expect(t.focused()).toBe(t.field());
    press('Enter');
    expect(t.options()).toEqual(['Alphabetical', 'Manual', 'Last Used']);
    expect(t.focused()?.textContent).toBe('Manual');
    expect(t.focused()?.getAttribute('aria-selected')).toBe('true');
    expect(t.field().getAttribute('aria-expanded')).toBe('true');
  });

  it('arrows move in the list without wrapping; select chooses and focus returns to the field', async () => {
    const t = setup('manual');
    press('Enter');
    press('ArrowDown');
    expect(t.focused()?.textContent).toBe('Last Used');
    press('ArrowDown');
    press('ArrowRight');
    expect(t.focused()?.textContent).toBe('Last Used');
    // Focus is on index 2 here. Three presses go 2, 1, 0 and then stay at 0, which shows that the
    // top does not wrap to the end.
    press('ArrowUp');
    press('ArrowUp');
    press('ArrowUp');
    expect(t.focused()?.textContent).toBe('Alphabetical');
    press('Enter');
    await vi.waitFor(() => expect(t.onChange).toHaveBeenCalledWith('alphabetical'));
    expect(t.list()).toBeNull();
    expect(t.focused()).toBe(t.field());
    expect(t.field().textContent).toBe('Alphabetical');
    expect(t.field().getAttribute('aria-expanded')).toBe('false');
  });

  it('back closes the list without a change and focus returns to the field', async () => {
    const t = setup('manual');
    press('Enter');
    press('ArrowDown');
    press('Escape');
    expect(t.list()).toBeNull();
    expect(t.focused()).toBe(t.field());
    // A wrong onChange call would come from a promise callback, so checking without this pause
    // could miss it.
    await Promise.resolve();
    expect(t.onChange).not.toHaveBeenCalled();
    expect(t.field().textContent).toBe('Manual');
    // It opens again.
    press('Enter');
    // Focus was on Last Used when the list closed, yet it starts at Manual again because the
    // starting item follows from the value.
    expect(t.focused()?.textContent).toBe('Manual');
  });

  it('a value that is none of the items shows an empty field and focuses the first item', () => {
    // No item matches, so the index is -1. Focus uses the larger of 0 and -1, the first item,
    // while aria-selected compares with -1 and marks none.
    const t = setup('115');
    expect(t.field().querySelector('.drop-down-label')?.textContent).toBe('');
    press('Enter');
    expect(t.focused()?.textContent).toBe('Alphabetical');
    expect(t.list()?.querySelector('[aria-selected="true"]')).toBeNull();
  });

  it('choosing the current item is a choice too', async () => {
    const t = setup('manual');
    press('Enter');
    press('Enter');
    await vi.waitFor(() => expect(t.onChange).toHaveBeenCalledWith('manual'));
  });

  it('arrows leave the closed field like any row', () => {
    const t = setup('manual');
    press('ArrowDown');
    expect(t.focused()?.id).toBe('below');
    press('ArrowUp');
    expect(t.focused()).toBe(t.field());
  });

  it('renders labels as text', () => {
    const t = setup('x', [{ value: 'x', label: '<b>bold</b>' }]);
    expect(t.field().textContent).toBe('<b>bold</b>');
    expect(t.field().querySelector('b')).toBeNull();
  });
});
