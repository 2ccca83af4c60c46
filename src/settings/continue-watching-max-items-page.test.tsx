/*
 * Opens the maximum-items page in the settings panel and drives it with focus and key presses. The
 * tests seed the stored count before opening, then compare the marked and focused rows with the
 * settings service and the backend. They cover the default, a count that matches no row, the way
 * back and a write that fails. One harness serves them all, and every key press is followed by a
 * settling wait before anything is read.
 */
import { act } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { press } from '../toolkit/testing/keyboard';
import { choiceRows, focusedChoice, markedChoices } from './testing/choice-page-queries';
import { settle, settleWrite, setUpPageHarness } from './testing/page-checks';
import { panelRoutes, settingsPanel, shownSettingsPage } from './testing/settings-panel-queries';

const ROUTE = 'continue_watching_max_items_panel';
const harness = setUpPageHarness();

/**
 * Leaving out the count stores nothing, so the page falls back to the default. The comparison is
 * with undefined and not a truth test, so openWith(0) really does store a 0.
 */
const openWith = (stored?: number) =>
  harness.open(
    ROUTE,
    stored === undefined ? [] : [['continue_watching_max_items', { type: 'int', value: stored }]],
  );

describe('ContinueWatchingMaxItemsPage', () => {
  it('lists the five counts; the default 15 is marked and focused', async () => {
    await openWith();
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe(
      'Maximum Items',
    );
    expect(choiceRows().map((r) => r.textContent)).toEqual([
      '5 ItemsDisplay up to 5 recent items',
      '10 ItemsDisplay up to 10 recent items',
      '15 ItemsDisplay up to 15 recent items • Default',
      '20 ItemsDisplay up to 20 recent items',
      'UnlimitedDisplay all available items',
    ]);
    expect(markedChoices()).toEqual(['15 Items']);
    expect(focusedChoice()).toBe('15 Items');
  });

  it('choosing Unlimited stores 0 and marks it at once; the page stays open', async () => {
    await openWith();
    act(() => choiceRows().at(-1)!.focus());
    press('Enter');
    await settleWrite();
    expect(harness.services.settings.continueWatchingMaxItems).toBe(0);
    expect(harness.services.backend.entries.get('continue_watching_max_items')).toEqual({
      type: 'int',
      value: 0,
    });
    expect(markedChoices()).toEqual(['Unlimited']);
    expect(panelRoutes().at(-1)).toBe(ROUTE);
  });

  it('a stored count in no row (12) marks none; focus still starts on the first row', async () => {
    // 12 equals no choice's value, so there is no marked row to take the focus and it goes to the
    // first one.
    await openWith(12);
    expect(markedChoices()).toEqual([]);
    expect(focusedChoice()).toBe('5 Items');
  });

  it('a stored 0 marks Unlimited', async () => {
    await openWith(0);
    expect(markedChoices()).toEqual(['Unlimited']);
    expect(focusedChoice()).toBe('Unlimited');
  });

  it('back returns to the page below, never reaching the home screen', async () => {
    await openWith();
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(settingsPanel()).not.toBeNull();
    expect(harness.homeBack).not.toHaveBeenCalled();
  });

  it('a failed write is reported and leaves the mark where it was; the next choice goes through', async () => {
    await openWith();
    const failure = new Error('store is full');
    // Only the next write is rejected; the one after it reaches the backend as usual.
    vi.spyOn(harness.services.backend, 'write').mockRejectedValueOnce(failure);
    act(() => choiceRows()[0]!.focus());
    press('Enter');
    await settleWrite();
    expect(harness.reported).toEqual([failure]);
    expect(markedChoices()).toEqual(['15 Items']);
    // The focus is still on the first row, so Enter alone repeats the choice.
    press('Enter');
    await settleWrite();
    expect(markedChoices()).toEqual(['5 Items']);
  });
});
