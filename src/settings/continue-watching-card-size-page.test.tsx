/*
 * Checks the page for choosing a card height: its rows, the one that is marked and focused for a
 * stored value, and what a choice writes. Each page test opens the page through the shared
 * harness, with or without a stored text, and then reads the rows or chooses one. The last test
 * checks the exported choices without opening a page.
 */
import { act } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { CARD_SIZE_CHOICES } from './continue-watching-card-size-page';
import {
  choiceRow,
  choiceRows,
  focusedChoice,
  markedChoices,
  selectChoice,
} from './testing/choice-page-queries';
import { setUpPageHarness } from './testing/page-checks';
import { storedText } from './testing/settings-page-opener';
import { panelRoutes, shownSettingsPage } from './testing/settings-panel-queries';

const ROUTE = 'continue_watching_card_size_panel';
const harness = setUpPageHarness();

/**
 * Without an argument nothing is stored, which tests the default. A given text is stored as it is,
 * so values that no row offers can be tried too.
 */
const openWith = (stored?: string) =>
  harness.open(ROUTE, stored === undefined ? [] : [storedText('continue_watching_card_size', stored)]);
describe('ContinueWatchingCardSizePage', () => {
  it('lists the twelve heights with their 16:9 sizes; the default marks and focuses the standard row', async () => {
    await openWith();
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Card Size');
    // The widths are rounded to the nearest whole number: 80 × 16 / 9 is 142.2 and gives 142,
    // while 100 × 16 / 9 is 177.8 and gives 178.
    expect(choiceRows().map((r) => r.textContent)).toEqual([
      '80 dp • Extra Small142 × 80 dp',
      '90 dp • Very Small160 × 90 dp',
      '100 dp • Small178 × 100 dp',
      '110 dp • Compact196 × 110 dp',
      '120 dp • Medium Small213 × 120 dp',
      '130 dp • Medium231 × 130 dp',
      '135 dp • Standard (Default)240 × 135 dp',
      '140 dp • Medium Large249 × 140 dp',
      '150 dp • Large267 × 150 dp',
      '160 dp • Very Large284 × 160 dp',
      '170 dp • Extra Large302 × 170 dp',
      '180 dp • Huge320 × 180 dp',
    ]);
    expect(markedChoices()).toEqual(['135 dp • Standard (Default)']);
    expect(focusedChoice()).toBe('135 dp • Standard (Default)');
  });

  it('choosing a height stores its number, marks it at once and stays open; the settings page then shows it', async () => {
    await openWith();
    await selectChoice('90 dp • Very Small');
    expect(harness.services.settings.continueWatchingCardSize).toBe('90');
    // The height is a number in the row but text in the setting, so '90' is expected in the
    // backend.
    expect(harness.services.backend.entries.get('continue_watching_card_size')).toEqual({
      type: 'string',
      value: '90',
    });
    expect(markedChoices()).toEqual(['90 dp • Very Small']);
    // The page's route is still the last one, so choosing did not close it.
    expect(panelRoutes().at(-1)).toBe(ROUTE);
    const mark = choiceRow('90 dp • Very Small').querySelector('[data-icon="check-circle"] svg')!;
    expect([mark.getAttribute('width'), mark.getAttribute('fill')]).toEqual(['20', 'var(--color-primary)']);
  });

  // 'normal' is a stored name instead of a number and leads to the same row as the default, 135.
  it.each([
    ['120', '120 dp • Medium Small'],
    ['180', '180 dp • Huge'],
    ['normal', '135 dp • Standard (Default)'],
  ])('a stored %j opens marked and focused on %j', async (stored, title) => {
    await openWith(stored);
    expect(markedChoices()).toEqual([title]);
    expect(focusedChoice()).toBe(title);
  });

  it.each([
    // The older names' heights are in no row.
    'large',
    'compact',
    // A height of no row, e.g. from a restored backup.
    '125',
  ])('a stored %j marks no row until one is chosen, which replaces it by a number', async (stored) => {
    // 125 lies between the rows 120 and 130. It is not rounded to either of them, so no row is
    // marked.
    await openWith(stored);
    expect(markedChoices()).toEqual([]);
    // No row asks for focus, yet focus is never lost: it starts on the first row.
    expect(focusedChoice()).toBe('80 dp • Extra Small');
    await selectChoice('150 dp • Large');
    expect(harness.services.settings.continueWatchingCardSize).toBe('150');
    expect(markedChoices()).toEqual(['150 dp • Large']);
  });

  it('shows the selected row bold white and the others at 70 % white', async () => {
    await openWith();
    // Reads the inline style, whose values are strings; hence '700' and not the number 700.
    const title = (t: string) => choiceRow(t).querySelector<HTMLElement>('[data-choice-title]')!.style;
    expect(title('135 dp • Standard (Default)')).toMatchObject({ fontWeight: '700', color: '#ffffff' });
    expect(title('80 dp • Extra Small')).toMatchObject({
      fontWeight: '400',
      color: 'rgba(255, 255, 255, 0.7)',
    });
  });

  it('follows a change of the setting made elsewhere', async () => {
    await openWith();
    // The change goes through the settings service and touches no row, so the mark can move only
    // if the page listens to the setting.
    await act(() => harness.services.settings.setContinueWatchingCardSize('170'));
    expect(markedChoices()).toEqual(['170 dp • Extra Large']);
  });

  it('the subtitles are the heights at 16:9, rounded', () => {
    // Goes through the exported list itself, so a height added later is checked as well. For 135
    // the width is exactly 240.
    for (const choice of CARD_SIZE_CHOICES) {
      expect(choice.subtitle).toBe(`${Math.round((choice.value * 16) / 9)} × ${choice.value} dp`);
    }
  });
});
