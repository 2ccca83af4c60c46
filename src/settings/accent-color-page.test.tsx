/*
 * Checks the accent colour page by opening it through the settings panel with a chosen stored
 * value and reading the DOM it draws. The helpers find tiles by their data attributes and report
 * what is marked, focused and filled, so expectations are in colour names rather than elements.
 * Choices go the user's way: a tile is given focus, then select is sent to whatever holds focus.
 * Results are compared on three sides, the tiles and chip, the settings service, and the backend
 * entry behind it.
 */
import { act, cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../platform/report';
import { canBuildTheme } from '../toolkit/theme';
import { ACCENT_COLOR_CHOICES } from './accent-color-page';
import { settingsPanel } from './testing/settings-panel-queries';
import {
  expectBackClosesToOpener,
  openSettingsPage,
  selectFocused,
  storedText,
} from './testing/settings-page-opener';

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-accent-tile]')];
const tile = (name: string) => document.querySelector<HTMLElement>(`[data-accent-tile="${name}"]`)!;
/**
 * Returns a list rather than one name, so a test notices two marked tiles as well as none.
 */
const selectedNames = () =>
  tiles()
    .filter((t) => t.getAttribute('aria-checked') === 'true')
    .map((t) => t.dataset.accentTile);
const focusedName = () => (document.activeElement as HTMLElement | null)?.dataset.accentTile ?? null;
/**
 * Gives null for a tile without a check mark, which keeps "no mark" distinct from a mark in the
 * wrong colour.
 */
const checkFill = (name: string) =>
  tile(name).querySelector('[data-icon="check"] svg')?.getAttribute('fill') ?? null;
/** The colour of the summary chip's dot. */
const chipColor = () =>
  settingsPanel()!.querySelector<HTMLElement>('[data-accent-chip] [data-dot]')!.style.background;
const storedAccent = (value: string) => [storedText('accent_color', value)];

/**
 * The stored hex value as the chip writes it: 7C4DFF is 0x7C = 124, 0x4D = 77 and 0xFF = 255, with
 * alpha 1.
 */
const PURPLE = 'rgba(124, 77, 255, 1)';
const ROSE = 'rgba(255, 64, 129, 1)';

afterEach(() => {
  cleanup();
  setErrorReporter(null);
});

describe('AccentColorPage', () => {
  it('offers only colours whose theme needs no colour library', () => {
    // The stored values carry no alpha, so an opaque one is put on top. The bitwise OR gives a
    // signed number: 7C4DFF becomes -8630785, whose bits are 0xFF7C4DFF.
    for (const { hex } of ACCENT_COLOR_CHOICES)
      expect(canBuildTheme(0xff000000 | parseInt(hex, 16))).toBe(true);
  });

  it('shows the fifteen colours in their order under its title, and the chip below them', async () => {
    await openSettingsPage('accent_color_panel');
    expect(settingsPanel()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Accent Color');
    expect(tiles().map((t) => t.textContent)).toEqual(ACCENT_COLOR_CHOICES.map((c) => c.name));
    expect(settingsPanel()!.querySelector('[data-accent-chip]')!.textContent).toBe('Selected Accent');
    // Nothing was stored before opening, so the mark on Purple comes from the default setting.
    expect(selectedNames()).toEqual(['Purple']);
    expect(chipColor()).toBe(PURPLE);
  });

  it('opens with focus on Purple even when Rose is selected; Rose is framed in rose with a check mark', async () => {
    await openSettingsPage('accent_color_panel', storedAccent('FF4081'));
    expect(focusedName()).toBe('Purple');
    // Focus wins over selection when a tile picks its border, so the white frame belongs to focus
    // alone and the selected tile shows its own colour only while unfocused.
    expect(tile('Purple').style.border).toBe('2.5px solid #ffffff');
    expect(tile('Purple').style.boxShadow).toBe('0 0 8px rgba(124, 77, 255, 0.5)');
    expect(selectedNames()).toEqual(['Rose']);
    expect(tile('Rose').style.border).toBe(`2px solid ${ROSE}`);
    expect(checkFill('Rose')).toBe('#ffffff');
    expect(checkFill('Purple')).toBeNull();
    expect(tile('Teal').style.border).not.toContain('solid');
  });

  it.each([
    // Light colours get a black check mark, dark ones a white one.
    ['White', 'FFFFFF', '#000000'],
    ['Yellow', 'FFD600', '#000000'],
    ['Ice Blue', '80D8FF', '#000000'],
    ['Purple', '7C4DFF', '#ffffff'],
    ['Red', 'D50000', '#ffffff'],
  ])('selecting %s stores "%s" and marks it with a check mark in %s', async (name, hex, fill) => {
    // Starting from Teal makes each choice a real change, Purple included, which would otherwise
    // be marked already as the default.
    const { settings, backend, reported } = await openSettingsPage(
      'accent_color_panel',
      storedAccent('00BFA5'),
    );
    act(() => tile(name).focus());
    await selectFocused();
    expect(settings.accentColorHex).toBe(hex);
    expect(backend.entries.get('accent_color')).toEqual({ type: 'string', value: hex });
    expect(selectedNames()).toEqual([name]);
    // The mark turns black above a relative luminance of 0.5. Yellow comes to about 0.69 and gets
    // black; Red has only its red channel, about 0.14, and gets white.
    expect(checkFill(name)).toBe(fill);
    expect(reported).toEqual([]);
  });

  it('the chip shows the current accent while focus moves through the grid, and the new one once chosen', async () => {
    await openSettingsPage('accent_color_panel', storedAccent('FF4081'));
    for (const name of ['Teal', 'Blue', 'Lime']) {
      act(() => tile(name).focus());
      expect(chipColor()).toBe(ROSE);
    }
    // Focus is still on Lime, the last name of the loop, so this stores AEEA00: 174, 234, 0.
    await selectFocused();
    expect(chipColor()).toBe('rgba(174, 234, 0, 1)');
  });

  it.each([
    // Lower case is the right colour, but marks no tile: the page writes upper case only.
    ['80d8ff', 'rgba(128, 216, 255, 1)'],
    // Not six hexadecimal digits: the default accent, and nothing fails.
    ['#FF4081', PURPLE],
    ['FF408', PURPLE],
    ['', PURPLE],
  ])('a stored %j shows the chip in %s and marks no tile', async (stored, color) => {
    const { reported } = await openSettingsPage('accent_color_panel', storedAccent(stored));
    expect(chipColor()).toBe(color);
    // Tiles compare the stored text exactly while the chip uses the parsed colour, so the two can
    // disagree: "80d8ff" colours the chip but equals no tile's "80D8FF".
    expect(selectedNames()).toEqual([]);
    expect(focusedName()).toBe('Purple');
    expect(reported).toEqual([]);
  });

  it('back closes the panel without reaching the home screen, and focus returns to the opener', () =>
    expectBackClosesToOpener('accent_color_panel'));

  it('a store failure is reported and leaves the page as it was and usable', async () => {
    const { settings, backend, reported } = await openSettingsPage('accent_color_panel');
    // Only the first write is rejected; later ones reach the real backend, which lets the second
    // select below succeed.
    vi.spyOn(backend, 'write').mockRejectedValueOnce(new Error('disk full'));
    act(() => tile('Green').focus());
    await selectFocused();
    expect(reported).toEqual([expect.objectContaining({ message: 'disk full' })]);
    expect(settings.accentColorHex).toBe('7C4DFF');
    expect(selectedNames()).toEqual(['Purple']);
    expect(chipColor()).toBe(PURPLE);
    // Focus has to stay on Green here, since the second select is sent without focusing a tile
    // again.
    expect(focusedName()).toBe('Green');
    // The next choice goes through.
    await selectFocused();
    expect(selectedNames()).toEqual(['Green']);
  });

  it('follows a change of the setting made elsewhere without reopening', async () => {
    const { settings } = await openSettingsPage('accent_color_panel');
    await act(() => settings.setAccentColor('FF4081'));
    expect(selectedNames()).toEqual(['Rose']);
    expect(chipColor()).toBe(ROSE);
  });
});
