/*
 * Drives the language page through the page harness and checks what is stored, what the rows show
 * and where focus lands. The tests open the page, some with a value already stored, choose rows by
 * label or by position, and read the result back from the settings service and the document. Rows
 * are compared as text that starts with "(x)" when marked and "( )" when not.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { languageChoices } from './app-language-page';
import {
  choose,
  focusedRow,
  itPassesThePageBasics,
  rowStates,
  setUpPageHarness,
} from './testing/page-checks';

const harness = setUpPageHarness();
/**
 * Taken from the page's own list, so the comparison covers the order and the marks of the rows,
 * with the words left to the English catalogue.
 */
const ENGLISH = languageChoices(new AppLocalizationsEn()).map((c) => c.label);
const title = () =>
  document.querySelector('[data-navigator] > [data-route="app_language_panel"] [data-settings-page-title]')!
    .textContent;
const direction = () => document.querySelector('[data-shell-language]')!.getAttribute('dir');

describe('AppLanguagePage', () => {
  itPassesThePageBasics(harness, {
    route: 'app_language_panel',
    firstRow: 'System Default',
    setter: 'setAppLanguage',
    argument: '',
    change: (s) => s.setAppLanguage('ja'),
    shows: '(x) 日本語',
  });

  it('lists "System Default" and the fourteen languages, the empty choice marked by default', async () => {
    await harness.open('app_language_panel');
    expect(title()).toBe('Language');
    expect(rowStates()).toEqual(ENGLISH.map((label, i) => `${i === 0 ? '(x)' : '( )'} ${label}`));
  });

  it('choosing German writes "de": the title, every label and the mark change at once', async () => {
    await harness.open('app_language_panel');
    await choose('German');
    expect(harness.services.settings.appLanguage).toBe('de');
    expect(title()).toBe('Sprache');
    expect(rowStates()).toContain('(x) Deutsch');
    expect(rowStates().filter((r) => r.startsWith('(x)'))).toHaveLength(1);
    expect(rowStates()[0]).toBe('( ) Systemstandard');
    // The page stays open with focus on the chosen row.
    expect(focusedRow()).toBe('Deutsch');
    expect(direction()).toBe('ltr');
  });

  it('choosing Arabic turns the launcher right to left; System Default turns it back', async () => {
    await harness.open('app_language_panel');
    await choose('Arabic');
    expect(harness.services.settings.appLanguage).toBe('ar');
    expect(direction()).toBe('rtl');
    // Chosen by position, because by now the row's label is in Arabic and its English text would
    // match nothing.
    await choose(0);
    expect(harness.services.settings.appLanguage).toBe('');
    expect(direction()).toBe('ltr');
  });

  it.each([
    // Written by an older version, or by hand; the launcher shows the first supported language.
    ['xx'],
    ['de-DE'],
    ['DE'],
  ])('a stored %j is in no row: nothing is marked, and a choice replaces it', async (stored) => {
    await harness.open('app_language_panel', [['app_language', { type: 'string', value: stored }]]);
    // The stored text has to equal a row's value exactly, so neither "DE" nor "de-DE" marks the
    // "de" row.
    expect(rowStates().some((r) => r.startsWith('(x)'))).toBe(false);
    await choose(1);
    expect(harness.services.settings.appLanguage).toBe('en');
    expect(rowStates()).toContain('(x) English');
  });

  it('choosing the marked row writes the same value again and changes nothing visible', async () => {
    await harness.open('app_language_panel', [['app_language', { type: 'string', value: 'en' }]]);
    const before = rowStates();
    const notified: number[] = [];
    // Added once the page is open, so the single entry expected below comes from the choice alone:
    // storing "en" over "en" still notifies.
    harness.services.settings.addListener(() => notified.push(1));
    await choose('English');
    expect(notified).toHaveLength(1);
    expect(rowStates()).toEqual(before);
  });

  it('with another language chosen, focus starts on the first row, not on the chosen one', async () => {
    await harness.open('app_language_panel', [['app_language', { type: 'string', value: 'fr' }]]);
    // The page asks for focus only on a chosen row whose value is empty; with "fr" stored no row
    // asks, and focus falls to the first.
    expect(focusedRow()).toBe('Langue du système');
    expect(rowStates()).toContain('(x) Français');
  });
});
