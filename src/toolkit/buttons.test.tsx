/*
 * Renders the buttons into the DOM and drives them with simulated key presses, checking that their
 * look, state and tooltip follow focus and the disabled flag. Elements carry their position in
 * data-rect, so an arrow key has a geometry to move through. The colour table calls
 * filledButtonLook directly, while the other cases read what the rendered element shows. Within a
 * case the order of presses matters, since each one starts from the focus the last one left.
 */
import { act, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { FilledButton, filledButtonLook, IconButton, type ButtonState } from './buttons';
import { FocusRoot, Focusable } from './focus';
import { withDataRects } from './testing/each-test';
import { at } from './testing/rects';
import { press } from './testing/keyboard';

withDataRects();

/**
 * Reads the inline style, so a theme colour comes back as its var() text and not as a resolved
 * colour.
 */
const look = (element: HTMLElement) => ({
  backgroundColor: element.style.backgroundColor,
  color: element.style.color,
  borderColor: element.style.borderColor,
});

describe('FilledButton', () => {
  // No colours are passed, so each value comes from FILLED_BUTTON_COLORS. Focused differs from
  // enabled in the border alone.
  it.each<[ButtonState, { backgroundColor: string; color: string; borderColor: string }]>([
    [
      'enabled',
      {
        backgroundColor: 'var(--filled-button-fill)',
        color: 'var(--filled-button-text)',
        borderColor: 'transparent',
      },
    ],
    [
      'focused',
      {
        backgroundColor: 'var(--filled-button-fill)',
        color: 'var(--filled-button-text)',
        borderColor: 'var(--filled-button-focused-border)',
      },
    ],
    [
      'disabled',
      {
        backgroundColor: 'var(--filled-button-disabled-fill)',
        color: 'var(--filled-button-disabled-text)',
        borderColor: 'transparent',
      },
    ],
  ])('looks %s by the theme defaults', (state, expected) => {
    expect(filledButtonLook(state)).toEqual(expected);
  });

  it('follows its state as focus moves and as it is enabled or disabled', () => {
    const onPress = vi.fn();
    // Save starts disabled, and pressing the row above it is what enables it, so one render passes
    // through all three states.
    function Form() {
      const [enabled, setEnabled] = useState(false);
      return (
        <>
          <Focusable id="row" data-rect={at(0, 0, 300, 40)} autofocus onClick={() => setEnabled(true)} />
          <FilledButton
            data-testid="save"
            data-rect={at(0, 60, 300, 40)}
            disabled={!enabled}
            onPress={onPress}
            colors={{ fill: '#27272a', text: '#ef4444' }}
          >
            Save
          </FilledButton>
        </>
      );
    }
    render(
      <FocusRoot>
        <Form />
      </FocusRoot>,
    );
    const save = screen.getByTestId('save');
    expect(save.textContent).toBe('Save');
    expect(save.getAttribute('data-state')).toBe('disabled');
    // The colours given replace fill and text alone; the disabled fill still comes from the
    // defaults they are merged over.
    expect(look(save).backgroundColor).toBe('var(--filled-button-disabled-fill)');
    // A disabled button takes no focus.
    press('ArrowDown');
    expect(document.activeElement?.id).toBe('row');

    // Focus is still on the row, so this Enter runs the row's onClick and enables Save without
    // pressing it.
    press('Enter');
    expect(save.getAttribute('data-state')).toBe('enabled');
    expect(look(save)).toEqual({ backgroundColor: '#27272a', color: '#ef4444', borderColor: 'transparent' });

    press('ArrowDown');
    expect(document.activeElement).toBe(save);
    expect(save.getAttribute('data-state')).toBe('focused');
    expect(look(save).borderColor).toBe('var(--filled-button-focused-border)');
    press('Enter');
    // One call, from the second Enter; the first went to the row.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('IconButton', () => {
  it('shows its tooltip as text while focused and is named by it', () => {
    const onPress = vi.fn();
    render(
      <FocusRoot>
        <Focusable id="row" data-rect={at(0, 0, 100, 40)} autofocus />
        <IconButton
          data-testid="block"
          data-rect={at(120, 0, 32, 32)}
          icon={<svg />}
          tooltip="Block notifications (<i>Cinema</i>)"
          onPress={onPress}
        />
      </FocusRoot>,
    );
    const button = screen.getByTestId('block');
    expect(button.getAttribute('aria-label')).toBe('Block notifications (<i>Cinema</i>)');
    // The row took focus at the start, and the tooltip element exists only while the button is
    // focused.
    expect(screen.queryByRole('tooltip')).toBeNull();

    press('ArrowRight');
    expect(document.activeElement).toBe(button);
    const tooltip = screen.getByRole('tooltip');
    expect(tooltip.textContent).toBe('Block notifications (<i>Cinema</i>)');
    // The markup in the tooltip stays literal text, so no i element is created from it.
    expect(tooltip.querySelector('i')).toBeNull();
    press('Enter');
    expect(onPress).toHaveBeenCalledTimes(1);

    press('ArrowLeft');
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('a disabled icon button does nothing on a click', () => {
    const onPress = vi.fn();
    render(<IconButton data-testid="b" icon={<svg />} tooltip="Dismiss" disabled onPress={onPress} />);
    // The handler does not check the disabled prop itself; the native disabled attribute is what
    // keeps click() from reaching it.
    act(() => screen.getByTestId('b').click());
    expect(onPress).not.toHaveBeenCalled();
  });
});
