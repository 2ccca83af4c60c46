/*
 * Runs the shared page checks on the back key's choices, then presses rows by label and compares
 * two things after a choice: which row carries the mark and which value the settings service
 * holds. The marks follow the service's value, so a stored value outside the choices is tested as
 * well.
 */
import { describe, expect, it } from 'vitest';
import {
  choose,
  focusedRow,
  itPassesThePageBasics,
  rowStates,
  setUpPageHarness,
} from './testing/page-checks';

const harness = setUpPageHarness();

describe('BackButtonActionPage', () => {
  itPassesThePageBasics(harness, {
    route: 'back_button_action_panel',
    firstRow: 'Do nothing',
    setter: 'setBackButtonAction',
    argument: '',
    change: (s) => s.setBackButtonAction('SCREENSAVER'),
    shows: '(x) Show screensaver',
  });

  it('marks "Do nothing" by default; each choice stores its value and moves the mark', async () => {
    await harness.open('back_button_action_panel');
    expect(rowStates()).toEqual(['(x) Do nothing', '( ) Show clock', '( ) Show screensaver']);
    await choose('Show clock');
    expect(harness.services.settings.backButtonAction).toBe('CLOCK');
    expect(rowStates()).toEqual(['( ) Do nothing', '(x) Show clock', '( ) Show screensaver']);
    await choose('Show screensaver');
    expect(harness.services.settings.backButtonAction).toBe('SCREENSAVER');
    await choose('Do nothing');
    expect(harness.services.settings.backButtonAction).toBe('');
    expect(focusedRow()).toBe('Do nothing');
  });

  // Choices match by exact text: `clock` differs from `CLOCK` in case and `AMBIENT` is no choice,
  // so neither falls back to a marked default row.
  it.each([['clock'], ['AMBIENT']])('a stored %j marks no row until a choice replaces it', async (stored) => {
    await harness.open('back_button_action_panel', [
      ['back_button_action', { type: 'string', value: stored }],
    ]);
    expect(rowStates()).toEqual(['( ) Do nothing', '( ) Show clock', '( ) Show screensaver']);
    await choose('Show clock');
    expect(harness.services.settings.backButtonAction).toBe('CLOCK');
  });
});
