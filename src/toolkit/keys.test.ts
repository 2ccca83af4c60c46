/*
 * Checks how key and code pairs become logical keys, and how activators and the arrow test build
 * on those names. Plain objects stand for events, as the mapping reads only these two fields.
 * Names added through extendKeyMap go into module-level maps, so they stay in force for cases that
 * run later.
 */
import { describe, expect, it } from 'vitest';
import { activatorId, extendKeyMap, isArrowKey, logicalKeyOf, SingleActivator } from './keys';

describe('logicalKeyOf', () => {
  // The rows pin the lookup order too: code NumpadEnter beats key Enter, while code Space counts
  // only once the key has matched nothing. Gamepad_Select is found as gamepadselect, without case
  // or underscore. The toString row relies on the own-property check, since plain objects inherit
  // that name.
  it.each([
    [{ key: 'ArrowUp', code: 'ArrowUp' }, 'arrowUp'],
    [{ key: 'Down', code: '' }, 'arrowDown'],
    [{ key: 'ArrowLeft' }, 'arrowLeft'],
    [{ key: 'ArrowRight' }, 'arrowRight'],
    [{ key: 'Enter', code: 'Enter' }, 'enter'],
    [{ key: 'Enter', code: 'NumpadEnter' }, 'numpadEnter'],
    [{ key: 'Select' }, 'select'],
    [{ key: 'Accept' }, 'accept'],
    [{ key: ' ', code: 'Space' }, 'space'],
    [{ key: 'Spacebar' }, 'space'],
    [{ key: 'Unidentified', code: 'Space' }, 'space'],
    [{ key: 'Escape', code: 'Escape' }, 'escape'],
    [{ key: 'Esc' }, 'escape'],
    [{ key: 'GoBack' }, 'goBack'],
    [{ key: 'BrowserBack', code: 'BrowserBack' }, 'goBack'],
    [{ key: 'GameButtonA' }, 'gameButtonA'],
    [{ key: 'Unidentified', code: 'GamepadButtonB' }, 'gameButtonB'],
    [{ key: 'Unidentified', code: 'Gamepad_Select' }, 'gameButtonSelect'],
    [{ key: 'ButtonStart' }, 'gameButtonStart'],
    [{ key: 'GameButtonX' }, 'gameButtonX'],
    [{ key: 'ContextMenu', code: 'ContextMenu' }, 'contextMenu'],
    [{ key: 'Info' }, 'info'],
    [{ key: 'F1', code: 'F1' }, 'f1'],
    [{ key: 'PageUp' }, 'pageUp'],
    [{ key: 'PageDown' }, 'pageDown'],
    [{ key: 'Tab', code: 'Tab' }, 'tab'],
    [{ key: 'MediaPlayPause' }, 'mediaPlayPause'],
    [{ key: 'Shift', code: 'ShiftLeft' }, 'shift'],
    [{ key: 'a', code: 'KeyA' }, 'char:a'],
    [{ key: 'A', code: 'KeyA' }, 'char:a'],
    [{ key: 'é' }, 'char:é'],
    [{ key: 'Unidentified', code: '' }, 'unidentified'],
    [{ key: 'toString' }, 'unidentified'],
  ])('%o → %s', (event, expected) => {
    expect(logicalKeyOf(event)).toBe(expected);
  });

  it('can be extended with the names a host delivers', () => {
    extendKeyMap({ keys: { XF86Info: 'info' }, codes: { BUTTON_A: 'gameButtonA' } });
    expect(logicalKeyOf({ key: 'XF86Info' })).toBe('info');
    expect(logicalKeyOf({ key: 'Unidentified', code: 'BUTTON_A' })).toBe('gameButtonA');
  });
});

describe('activators', () => {
  it('identify a key with its exact modifiers', () => {
    // Omitted modifiers default to false, and the id lists control, alt, meta and shift in that
    // order before the key.
    expect(new SingleActivator('tab', { shift: true }).id).toBe('shift+tab');
    expect(new SingleActivator('arrowUp', { control: true }).id).toBe(
      activatorId('arrowUp', { control: true, shift: false, alt: false, meta: false }),
    );
    expect(new SingleActivator('arrowUp').id).not.toBe(new SingleActivator('arrowUp', { control: true }).id);
    // Not part of the id, so activators differing only in this share one.
    expect(new SingleActivator('enter').includeRepeats).toBe(true);
  });

  it('tells arrow keys', () => {
    expect(['arrowUp', 'arrowDown', 'arrowLeft', 'arrowRight'].every((k) => isArrowKey(k as never))).toBe(
      true,
    );
    expect(isArrowKey('enter')).toBe(false);
  });
});
