import { act, cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame } from '../settings/testing/page-apps';
import { panelRoutes, shownSettingsPage } from '../settings/testing/settings-panel-queries';
import { keyDown, keyUp, press } from '../toolkit/testing/keyboard';
import { at, installDataRects } from '../toolkit/testing/rects';
import { IconPackAppListPage } from './icon-pack-app-list-page';
import { matchingDrawables } from './icon-pack-picker-page';
import {
  chooseEntry,
  FIXTURE_APPS,
  focusedEntry,
  gridCells,
  openIconPackPage,
  iconPackRows,
  pageTitle,
} from './testing/icon-pack-pages';
import type { PagesFakeIconPackService } from './testing/pages-fake';

beforeEach(() => installDataRects());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const kino = FIXTURE_APPS[0]!;
const NEON = 'com.example.iconpack.neon';
const NEON_NAMES = ['neon_kino', 'neon_musik', 'Neon_News', 'neon_missing'];

/** The picker of Kino opened from the app list, with the neon pack active unless `prepare` says otherwise. */
async function openPicker(prepare: (service: PagesFakeIconPackService) => void = () => {}) {
  const opened = await openIconPackPage(
    () => <IconPackAppListPage mode="change" />,
    (service) => {
      void service.setActivePack(NEON);
      prepare(service);
      service.writes.length = 0;
    },
  );
  const row = iconPackRows().find((text) => text.startsWith(kino.name))!;
  await chooseEntry(row);
  expect(pageTitle()).toBe('Icon für Kino');
  return opened;
}

const shownText = () => shownSettingsPage()!.textContent!;
const searchInput = () => shownSettingsPage()!.querySelector<HTMLInputElement>('[data-search-field] input')!;
const cell = (name: string) => shownSettingsPage()!.querySelector<HTMLElement>(`[data-drawable="${name}"]`)!;

/** Places the picker's focusable parts as a 400-wide page lays them out: field, removal row, grid. */
function layOut(): void {
  searchInput().setAttribute('data-rect', at(12, 60, 376, 44));
  let top = 112;
  const removal = shownSettingsPage()!.querySelector('[data-settings-tile]');
  if (removal) {
    removal.setAttribute('data-rect', at(8, top, 384, 56));
    top += 64;
  }
  shownSettingsPage()!
    .querySelectorAll('[data-drawable]')
    .forEach((c, i) =>
      c.setAttribute('data-rect', at(8 + (i % 2) * 196, top + Math.floor(i / 2) * 148, 188, 140)),
    );
}

function typeSearch(text: string): void {
  const input = searchInput();
  act(() => input.focus());
  input.value = text;
  fireEvent.input(input);
}

describe('IconPackPickerPage', () => {
  it('shows the active pack\'s drawables under "Aus: <label>", with the first cell focused', async () => {
    await openPicker();
    expect(shownText()).toContain('Aus: Neon Icons');
    expect(searchInput().placeholder).toBe('Icons suchen…');
    expect(gridCells()).toEqual(NEON_NAMES);
    expect(focusedEntry()).toBe('cell neon_kino');
    // A drawable the host cannot give shows the placeholder and can still be chosen.
    expect(cell('neon_missing').querySelector('[data-thumbnail]')!.getAttribute('data-thumbnail')).toBe(
      'none',
    );
    expect(cell('neon_kino').querySelector('[data-thumbnail]')!.getAttribute('data-thumbnail')).toBe(
      'picture',
    );
  });

  it("with no active pack offers the built-in set's drawables", async () => {
    await openPicker((s) => void s.setActivePack(null));
    expect(shownText()).toContain('Aus: Solvik');
    expect(gridCells()).toEqual(['solvik_tv', 'solvik_music']);
  });

  it('a host without icon packs shows "Aus: Solvik" and "Keine Icons gefunden"', async () => {
    await openPicker((s) => {
      s.packs = [];
      s.builtin = { ...s.builtin, drawables: new Map() };
      void s.setActivePack(null);
    });
    expect(shownText()).toContain('Aus: Solvik');
    expect(shownText()).toContain('Keine Icons gefunden');
  });

  it('an active pack the host does not list is named by its id', async () => {
    await openPicker((s) => void s.setActivePack('com.example.gone'));
    expect(shownText()).toContain('Aus: com.example.gone');
  });

  it("choosing a cell makes it the app's icon and returns to the app list", async () => {
    const { iconPacks } = await openPicker();
    layOut();
    press('ArrowRight');
    expect(focusedEntry()).toBe('cell neon_musik');
    press('Enter');
    await frame();
    expect(iconPacks.writes).toEqual([`override com.example.kino ${NEON}/neon_musik`]);
    expect(pageTitle()).toBe('App wählen');
    expect(focusedEntry()).toBe('Kino | Eigenes Icon');
  });

  it('marks the selected cell; choosing it closes the picker without a write', async () => {
    const { iconPacks } = await openPicker(
      (s) => void s.setAppOverride(kino.packageName, { pack: NEON, drawable: 'Neon_News' }),
    );
    expect(gridCells()).toEqual(['neon_kino', 'neon_musik', 'Neon_News*', 'neon_missing']);
    act(() => cell('Neon_News').focus());
    press('Enter');
    await frame();
    expect(pageTitle()).toBe('App wählen');
    expect(iconPacks.writes).toEqual([]);
  });

  it('a drawable of another pack with the same name is not marked', async () => {
    await openPicker(
      (s) => void s.setAppOverride(kino.packageName, { pack: 'builtin:solvik', drawable: 'neon_kino' }),
    );
    expect(gridCells()).toEqual(NEON_NAMES);
  });

  it('a drawable name the service refuses leaves the picker open and the override as it was', async () => {
    const { iconPacks, reported } = await openPicker((s) => {
      s.packs = [{ id: NEON, label: 'Neon Icons', drawables: new Map([['..bad', null]]) }];
    });
    press('Enter');
    await frame();
    expect(pageTitle()).toBe('Icon für Kino');
    expect(iconPacks.appOverride(kino.packageName)).toBeNull();
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toContain('kein gültiger Drawable-Name');
  });

  it('"Eigenes Icon entfernen" shows only with an override, removes it and closes the picker', async () => {
    const { iconPacks } = await openPicker(
      (s) => void s.setAppOverride(kino.packageName, { pack: NEON, drawable: 'neon_kino' }),
    );
    await chooseEntry('Eigenes Icon entfernen');
    expect(iconPacks.appOverride(kino.packageName)).toBeNull();
    expect(pageTitle()).toBe('App wählen');
    await chooseEntry('Kino');
    expect(shownText()).not.toContain('Eigenes Icon entfernen');
  });

  it('the search finds names in any case; blanks show every drawable', async () => {
    await openPicker();
    typeSearch('NEWS');
    expect(gridCells()).toEqual(['Neon_News']);
    typeSearch('   ');
    expect(gridCells()).toEqual(NEON_NAMES);
    typeSearch('zebra');
    expect(gridCells()).toEqual([]);
    expect(shownText()).toContain('Keine Icons gefunden');
    // The field keeps the focus while the grid changes.
    expect(focusedEntry()).toBe('search');
  });

  it.each([
    ['MUS', ['neon_musik']],
    [' kino ', ['neon_kino']],
    ['on_', ['neon_kino', 'neon_musik', 'Neon_News', 'neon_missing']],
    ['', ['neon_kino', 'neon_musik', 'Neon_News', 'neon_missing']],
    ['\t ', ['neon_kino', 'neon_musik', 'Neon_News', 'neon_missing']],
    ['xyz', []],
  ])('the query %j matches %j', (query, expected) => {
    expect(matchingDrawables(NEON_NAMES, query)).toEqual(expected);
  });

  it.each([
    ['without an override, down goes to the grid', false, 'cell neon_kino'],
    ['with an override, down goes to "Eigenes Icon entfernen"', true, 'Eigenes Icon entfernen'],
  ])('arrow keys leave the search field, the cursor stays: %s', async (_, withOverride, below) => {
    await openPicker((s) => {
      if (withOverride) void s.setAppOverride(kino.packageName, { pack: NEON, drawable: 'neon_musik' });
    });
    typeSearch('neon');
    layOut();
    searchInput().setSelectionRange(2, 2);
    expect(keyDown('ArrowDown')).toBe(false);
    keyUp('ArrowDown');
    expect(focusedEntry()).toBe(below);
    expect(searchInput().selectionStart).toBe(2);
    act(() => searchInput().focus());
    press('ArrowDown');
    press('ArrowUp');
    expect(focusedEntry()).toBe('search');
    expect(searchInput().selectionStart).toBe(2);
  });

  it('back closes the picker onto the app list, and the data is loaded once', async () => {
    const { iconPacks } = await openPicker();
    const lists = vi.spyOn(iconPacks, 'listPackDrawables');
    typeSearch('kino');
    expect(lists).not.toHaveBeenCalled();
    act(() => cell('neon_kino').focus());
    press('Escape');
    await frame();
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(focusedEntry()).toBe('Kino');
  });
});
