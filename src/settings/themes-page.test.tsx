/*
 * Opens the card style page in the settings panel and checks which row is marked, which is focused
 * and what is stored. A case may seed the setting through `storedStyle`; the rows are then read
 * back from the document by their `data-card-style` value, not by their label. The check circle
 * and the focus are read separately, because they part as soon as the user moves without choosing.
 * Choices go through `selectFocused`, so a case must first focus the row it means.
 */
import { act, cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../platform/report';
import { settingsPanel } from './testing/settings-panel-queries';
import {
  expectBackClosesToOpener,
  openSettingsPage,
  selectFocused,
  storedText,
} from './testing/settings-page-opener';
import { CARD_STYLE_CHOICES } from './themes-page';

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-card-style]')];
/**
 * The `!` only quiets the type: a value without a row gives null, and the test fails at its first
 * use.
 */
const row = (value: string) => document.querySelector<HTMLElement>(`[data-card-style="${value}"]`)!;
/** The stored values of the rows marked with the check circle. */
const checked = () =>
  rows()
    .filter((r) => r.querySelector('[data-icon="check-circle"]'))
    .map((r) => r.dataset.cardStyle);
/**
 * Null when the focus is on anything other than a card style row.
 */
const focusedStyle = () => (document.activeElement as HTMLElement | null)?.dataset.cardStyle ?? null;
const storedStyle = (value: string) => [storedText('app_banner_shape', value)];

// The tree is unmounted first, so an error reported while it goes away still meets the reporter in
// place.
afterEach(() => {
  cleanup();
  setErrorReporter(null);
});

describe('ThemesPage', () => {
  it('shows the four card styles under its title, and opens with focus and the check circle on Default', async () => {
    await openSettingsPage('themes_panel');
    expect(settingsPanel()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Themes');
    expect(rows().map((r) => r.textContent)).toEqual(['Default', 'Premium', 'Classic', 'Capsule']);
    // With nothing stored the setting reads "modern", the value behind the label Default.
    expect(checked()).toEqual(['modern']);
    expect(focusedStyle()).toBe('modern');
  });

  it('choosing Capsule stores it and moves the check circle there at once', async () => {
    const { settings, backend, reported } = await openSettingsPage('themes_panel');
    act(() => row('capsule').focus());
    await selectFocused();
    expect(settings.themes).toBe('capsule');
    expect(backend.entries.get('app_banner_shape')).toEqual({ type: 'string', value: 'capsule' });
    expect(checked()).toEqual(['capsule']);
    expect(focusedStyle()).toBe('capsule');
    expect(reported).toEqual([]);
  });

  // The cases come from the page's own list, so a style added there is tested here too.
  it.each(CARD_STYLE_CHOICES.map((c) => c.value))(
    'a stored "%s" opens with focus on its own row',
    async (value) => {
      await openSettingsPage('themes_panel', storedStyle(value));
      expect(checked()).toEqual([value]);
      expect(focusedStyle()).toBe(value);
    },
  );

  it.each([
    // Not one of the four.
    'square',
    // Values are compared as exact texts.
    'Capsule',
    '',
  ])('a stored %j marks no row', async (value) => {
    // The setting has to pass an unknown text on as it is: were it replaced by "modern", Default
    // would carry the check circle.
    await openSettingsPage('themes_panel', storedStyle(value));
    expect(checked()).toEqual([]);
    expect(rows().every((r) => r.getAttribute('aria-checked') === 'false')).toBe(true);
    // No row asks for focus; the page still never opens without it, so the first row takes it.
    expect(focusedStyle()).toBe('modern');
  });

  it('shows the selected row in bold white, the others at 70 % white, and frames only the focused row', async () => {
    await openSettingsPage('themes_panel', storedStyle('classic'));
    // Styles read back as text, so the page's numeric weight 700 is compared as "700".
    const title = (value: string) => row(value).querySelector<HTMLElement>('.text-title-medium')!.style;
    expect(title('classic')).toMatchObject({ fontWeight: '700', color: '#ffffff' });
    expect(title('premium')).toMatchObject({ fontWeight: '400', color: 'rgba(255, 255, 255, 0.7)' });
    // Classic is both the stored and the focused row here, and Premium is neither.
    expect(row('classic').style.borderColor).toBe('var(--color-primary)');
    expect(row('classic').style.background).toBe('rgba(255, 255, 255, 0.05)');
    expect(row('premium').style.borderColor).toBe('transparent');
    expect(row('premium').querySelector('[data-icon="circle"] svg')!.getAttribute('fill')).toBe(
      'rgba(255, 255, 255, 0.38)',
    );
  });

  it('back closes the panel without reaching the home screen, and focus returns to the opener', () =>
    expectBackClosesToOpener('themes_panel'));

  it('a store failure is reported and leaves the page as it was and usable', async () => {
    const { settings, backend, reported } = await openSettingsPage('themes_panel');
    // Only the first write fails; later calls reach the real store, which the second choice below
    // relies on.
    vi.spyOn(backend, 'write').mockRejectedValueOnce(new Error('disk full'));
    act(() => row('premium').focus());
    await selectFocused();
    expect(reported).toEqual([expect.objectContaining({ message: 'disk full' })]);
    expect(settings.themes).toBe('modern');
    expect(checked()).toEqual(['modern']);
    // The check circle returns to no other row and the focus stays put, so the retry needs no new
    // focus call.
    expect(focusedStyle()).toBe('premium');
    // The next choice goes through.
    await selectFocused();
    expect(checked()).toEqual(['premium']);
  });

  it('follows a change of the setting made elsewhere without reopening', async () => {
    const { settings } = await openSettingsPage('themes_panel');
    await act(() => settings.setThemes('classic'));
    expect(checked()).toEqual(['classic']);
  });
});
