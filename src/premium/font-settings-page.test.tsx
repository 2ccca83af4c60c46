/*
 * Drives the font page through the settings panel as a user would, choosing rows by their text and
 * reading back the marks, the focus and the stored entry. `openPage` puts a font service over the
 * harness's store and returns it, so a test can also change the font from outside the page. Rows
 * are addressed by index: 0 is the system font, 1 to 7 are the families in catalogue order.
 */
import { act } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { choose, focusedRow, rowStates, settle, setUpPageHarness } from '../settings/testing/page-checks';
import { panelRoutes, shownSettingsPage } from '../settings/testing/settings-panel-queries';
import { register } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import { FONT_KEY, FontService } from './font-service';
import { FONT_PAGE_NOTE, FONT_SAMPLE } from './font-settings-page';

const harness = setUpPageHarness();

/** Each row's title and description, marked as the page marks the chosen one. */
const ROWS = [
  ['Systemschrift', 'Standard des Geräts'],
  ['Inter', 'Klar und neutral, für Bildschirme gemacht'],
  ['Nunito', 'Weich und rund'],
  ['Poppins', 'Geometrisch und freundlich'],
  ['Montserrat', 'Breit und stark, gut für Überschriften'],
  ['Lexend', 'Für flüssiges Lesen entworfen'],
  ['Atkinson Hyperlegible', 'Sehr gut lesbar, auch bei schwachem Sehen'],
  ['Roboto Flex', 'Wie die Systemschrift, etwas moderner'],
].map(([title, description]) => `${title}${description}${FONT_SAMPLE}`);
/**
 * Builds the state of the whole list, not of one row: `marked(5)` expects "(x)" before the Lexend
 * row and "( )" before the seven others, so a second marked row fails the comparison too.
 */
const marked = (chosen: number) => ROWS.map((row, i) => `${i === chosen ? '(x)' : '( )'} ${row}`);

/** The interface page, then its font row, on a font service over the page's store holding `family`. */
async function openPage(family?: string): Promise<FontService> {
  // Assigned inside the factory, so it stays null until the service scope builds the service. The
  // font page reads that service when it renders, which is why the value is there once the page is
  // open.
  let service: FontService | null = null;
  await harness.open(
    'interface_settings_panel',
    family ? [[FONT_KEY, { type: 'string', value: family }]] : [],
    (s) => [register(FontService, () => (service = new FontService(s.store)))],
  );
  await choose('Schrift');
  // The last null is the font page's own route, which has no name; going back has to remove
  // exactly that entry.
  expect(panelRoutes()).toEqual(['settings_panel', null, 'interface_settings_panel', null]);
  return service!;
}

const keyed = (key: string) => shownSettingsPage()!.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
const fontOf = (key: string, part: 'title' | 'sample') =>
  keyed(key).querySelector<HTMLElement>(`[data-font-${part}]`)!.style.fontFamily;

describe('FontSettingsPage', () => {
  it('opens from the interface page with the note and every row, the system font chosen and focused', async () => {
    await openPage();
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Schrift');
    expect(shownSettingsPage()!.querySelector('[data-font-note]')!.textContent).toBe(FONT_PAGE_NOTE);
    expect(rowStates()).toEqual(marked(0));
    expect(focusedRow()).toBe(ROWS[0]);
  });

  it('opens with focus on the chosen family', async () => {
    await openPage('Lexend');
    expect(rowStates()).toEqual(marked(5));
    expect(focusedRow()).toBe(ROWS[5]);
  });

  it('a stored family outside the catalogue shows the system font chosen', async () => {
    // The lookup is case-sensitive, so the service reports null for this text and row 0 is marked
    // instead of row 5.
    await openPage('lexend');
    expect(rowStates()).toEqual(marked(0));
  });

  it('sets each row in its own family, and the system row in the theme font', async () => {
    await openPage('Inter');
    expect(fontOf('font_Lexend', 'title')).toContain('Lexend');
    expect(fontOf('font_Lexend', 'sample')).toContain('Lexend');
    // The key is built from the catalogue's family without a space, while the font name in the
    // style has one. `toContain` leaves room for quotes and fallback fonts around the name.
    expect(fontOf('font_AtkinsonHyperlegible', 'title')).toContain('Atkinson Hyperlegible');
    expect(fontOf('font_RobotoFlex', 'sample')).toContain('Roboto Flex');
    expect(fontOf('font_system', 'title')).toBe('');
  });

  it('choosing a family stores it and marks its row; the system row removes it again', async () => {
    const service = await openPage();
    await choose(ROWS[5]!);
    expect(service.fontFamily).toBe('Lexend');
    expect(harness.services.backend.entries.get(FONT_KEY)).toEqual({ type: 'string', value: 'Lexend' });
    expect(rowStates()).toEqual(marked(5));
    expect(focusedRow()).toBe(ROWS[5]);
    await choose(ROWS[0]!);
    expect(service.fontFamily).toBeNull();
    expect(harness.services.backend.entries.has(FONT_KEY)).toBe(false);
    expect(rowStates()).toEqual(marked(0));
  });

  it('follows a font set elsewhere (a template) without reopening', async () => {
    const service = await openPage();
    // The change comes from the service and not from a key press, so `act` is needed to flush the
    // render its notification causes. Row 3 now carries `autofocus`, yet that must not pull the
    // focus away from row 0.
    await act(() => service.setFontFamily('Poppins'));
    expect(rowStates()).toEqual(marked(3));
    // The focus stays where it was.
    expect(focusedRow()).toBe(ROWS[0]);
  });

  it('a failed choice is reported and the page stays usable', async () => {
    const service = await openPage();
    const failure = new Error('store is full');
    // Only the first call is replaced, and it rejects without touching store or family, so row 0
    // stays marked. The second choice reaches the real method and succeeds.
    vi.spyOn(service, 'setFontFamily').mockRejectedValueOnce(failure);
    await choose(ROWS[1]!);
    expect(harness.reported).toEqual([failure]);
    expect(rowStates()).toEqual(marked(0));
    await choose(ROWS[1]!);
    expect(rowStates()).toEqual(marked(1));
  });

  it('back returns to the font row of the interface page without reaching the home screen', async () => {
    await openPage();
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', null, 'interface_settings_panel']);
    expect(focusedRow()).toBe('Schrift');
    expect(harness.homeBack).not.toHaveBeenCalled();
  });

  it('opened again after a choice, focuses the chosen row', async () => {
    await openPage();
    await choose(ROWS[5]!);
    press('Escape');
    await settle();
    await choose('Schrift');
    // Going back closed the page, so this is a fresh opening: the focus comes from `autofocus` on
    // the row selected now, not from the row focused before.
    expect(focusedRow()).toBe(ROWS[5]);
  });
});
