/*
 * Checks the icon picker: its label and drawables, choosing, removing, searching, arrow keys and
 * going back. The page tests go through `openPicker`, which prepares the service, opens the app
 * list and enters Kino's row, so the picker has a list to return to. Tests of arrow keys call
 * `layOut` after the last change to the grid, because it gives positions only to the elements
 * present at that moment.
 */
import { act, fireEvent } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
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
  NEON_NAMES,
  NEON_PACK_ID as NEON,
  pageTitle,
  type IconPackTest,
} from './testing/icon-pack-pages';
import { BUILTIN_PACK_ID } from './icon-pack-ids';

beforeEach(() => installDataRects());

const kino = FIXTURE_APPS[0]!;

/**
 * The picker of Kino opened from the app list, with the neon pack active unless `prepare` says
 * otherwise; `fileBefore` is the override file as it was when the picker opened.
 */
async function openPicker(prepare: (test: IconPackTest) => void | Promise<void> = () => {}) {
  const opened = await openIconPackPage(
    () => <IconPackAppListPage mode="change" />,
    async (test) => {
      // The neon pack is made active first, so that `prepare` can still replace it, for instance
      // with `setActivePack(null)`.
      await test.service.setActivePack(NEON);
      await prepare(test);
    },
  );
  // Found by its beginning, because an app with an override carries a second line: its entry is
  // then `Kino | Eigenes Icon`, not `Kino`.
  const row = iconPackRows().find((text) => text.startsWith(kino.name))!;
  await chooseEntry(row);
  expect(pageTitle()).toBe('Icon für Kino');
  // Read only now, so it already holds whatever `prepare` wrote; an unchanged file later means the
  // picker itself wrote nothing.
  return { ...opened, fileBefore: opened.test.fileText() };
}

/**
 * Gives a `prepare` callback that can be handed straight to `openPicker`; a test with further
 * steps calls the result with its own `test`.
 */
const overrideKino =
  (drawable: string, pack = NEON) =>
  (test: IconPackTest) =>
    test.service.setAppOverride(kino.packageName, { pack, drawable });

const shownText = () => shownSettingsPage()!.textContent!;
const searchInput = () => shownSettingsPage()!.querySelector<HTMLInputElement>('[data-search-field] input')!;
const cell = (name: string) => shownSettingsPage()!.querySelector<HTMLElement>(`[data-drawable="${name}"]`)!;

/** Places the picker's focusable parts as a 400-wide page lays them out: field, removal row, grid. */
function layOut(): void {
  searchInput().setAttribute('data-rect', at(12, 60, 376, 44));
  // The grid starts at 112, or at 176 when the removal row takes 56 units and a gap of 8. Without
  // that row, cell 0 lies at (8, 112), cell 1 at (204, 112) and cell 2 at (8, 260).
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
  // Setting `value` from a script sends no event, so the input event is fired by hand; the page
  // then takes the new text as its query and filters the grid.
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
  });

  it('a drawable the host cannot give shows the placeholder and can still be chosen', async () => {
    const { iconPacks } = await openPicker(({ packs }) => {
      const neon = packs.get(NEON)!;
      // The name stays listed but its bytes are empty, which the thumbnail treats like no picture
      // at all.
      packs.set(NEON, {
        ...neon,
        drawables: new Map([...neon.drawables, ['neon_missing', new Uint8Array()]]),
      });
    });
    expect(cell('neon_missing').querySelector('[data-thumbnail]')!.getAttribute('data-thumbnail')).toBe(
      'none',
    );
    expect(cell('neon_kino').querySelector('[data-thumbnail]')!.getAttribute('data-thumbnail')).toBe(
      'picture',
    );
    act(() => cell('neon_missing').focus());
    press('Enter');
    await frame();
    expect(iconPacks.appOverride(kino.packageName)).toEqual({ pack: NEON, drawable: 'neon_missing' });
  });

  it("with no active pack offers the built-in set's drawables", async () => {
    await openPicker(({ service }) => service.setActivePack(null));
    expect(shownText()).toContain('Aus: Solvik');
    expect(gridCells()).toEqual(['solvik_tv', 'solvik_music']);
  });

  it('a host without icon packs shows "Aus: Solvik" and "Keine Icons gefunden"', async () => {
    await openPicker(async ({ service, packs }) => {
      packs.clear();
      await service.setActivePack(null);
    });
    expect(shownText()).toContain('Aus: Solvik');
    expect(shownText()).toContain('Keine Icons gefunden');
  });

  it('an active pack the host does not list is named by its id', async () => {
    // `loadPickerData` finds no listed pack with this id and uses the id itself as the label.
    await openPicker(({ service }) => service.setActivePack('com.example.gone'));
    expect(shownText()).toContain('Aus: com.example.gone');
  });

  it("choosing a cell makes it the app's icon and returns to the app list", async () => {
    const { iconPacks, test } = await openPicker();
    layOut();
    // Needs the positions from `layOut`: neon_musik lies in the second column, beside the first
    // cell, which has the focus on opening.
    press('ArrowRight');
    expect(focusedEntry()).toBe('cell neon_musik');
    press('Enter');
    // The page closes only after the service's promise has settled, so the results are read a
    // frame later.
    await frame();
    expect(iconPacks.appOverride(kino.packageName)).toEqual({ pack: NEON, drawable: 'neon_musik' });
    expect(test.fileText()).toContain('neon_musik');
    expect(pageTitle()).toBe('App wählen');
    expect(focusedEntry()).toBe('Kino | Eigenes Icon');
  });

  it('marks the selected cell; choosing it closes the picker without a write', async () => {
    const { test, fileBefore } = await openPicker(overrideKino('Neon_News'));
    const notified = vi.fn();
    // Added once the picker is open, so that notifications from the setup are not counted.
    test.service.addListener(notified);
    expect(gridCells()).toEqual(['neon_kino', 'neon_musik', 'Neon_News*', 'neon_star']);
    act(() => cell('Neon_News').focus());
    press('Enter');
    await frame();
    expect(pageTitle()).toBe('App wählen');
    expect(notified).not.toHaveBeenCalled();
    expect(test.fileText()).toBe(fileBefore);
  });

  it('a drawable of another pack with the same name is not marked', async () => {
    // A cell is selected only when both pack and name agree; here the name fits but the pack is
    // the built-in one.
    await openPicker(overrideKino('neon_kino', BUILTIN_PACK_ID));
    expect(gridCells()).toEqual(NEON_NAMES);
  });

  it('a refused choice is reported and leaves the picker open and the override as it was', async () => {
    const { iconPacks, reported } = await openPicker(overrideKino('neon_star'));
    const refusal = new Error('refused');
    // Only the first call is refused. The second reaches the real method, which requires that the
    // page cleared its `busy` flag after the failure.
    vi.spyOn(iconPacks, 'setAppOverride').mockRejectedValueOnce(refusal);
    // The focused first cell is neon_kino, not the current neon_star, so the page really attempts
    // a write instead of just closing.
    press('Enter');
    await frame();
    expect(pageTitle()).toBe('Icon für Kino');
    expect(iconPacks.appOverride(kino.packageName)).toEqual({ pack: NEON, drawable: 'neon_star' });
    expect(reported).toEqual([refusal]);
    // The next choice goes through.
    press('Enter');
    await frame();
    expect(iconPacks.appOverride(kino.packageName)).toEqual({ pack: NEON, drawable: 'neon_kino' });
  });

  it('"Eigenes Icon entfernen" shows only with an override, removes it and closes the picker', async () => {
    const { iconPacks } = await openPicker(overrideKino('neon_kino'));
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
    // Blanks are trimmed to an empty query, which keeps the whole list.
    typeSearch('   ');
    expect(gridCells()).toEqual(NEON_NAMES);
    typeSearch('zebra');
    expect(gridCells()).toEqual([]);
    expect(shownText()).toContain('Keine Icons gefunden');
    // The field keeps the focus while the grid changes.
    expect(focusedEntry()).toBe('search');
  });

  // `on_` occurs in all four names, while ` kino ` matches only after trimming and `MUS` only when
  // case is ignored.
  it.each([
    ['MUS', ['neon_musik']],
    [' kino ', ['neon_kino']],
    ['on_', NEON_NAMES],
    ['', NEON_NAMES],
    ['\t ', NEON_NAMES],
    ['STAR', ['neon_star']],
    ['xyz', []],
  ])('the query %j matches %j', (query, expected) => {
    expect(matchingDrawables(NEON_NAMES, query)).toEqual(expected);
  });

  it.each([
    ['without an override, down goes to the grid', false, 'cell neon_kino'],
    ['with an override, down goes to "Eigenes Icon entfernen"', true, 'Eigenes Icon entfernen'],
  ])('arrow keys leave the search field, the cursor stays: %s', async (_, withOverride, below) => {
    await openPicker(async (test) => {
      if (withOverride) await overrideKino('neon_musik')(test);
    });
    // `neon` matches every drawable, so the grid keeps its cells, and the cursor can stand in the
    // middle of four characters, where a jump to either end would show.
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
    // The spy was set after the opening load, so this shows that typing filters the names already
    // held instead of asking the service again.
    expect(lists).not.toHaveBeenCalled();
    act(() => cell('neon_kino').focus());
    press('Escape');
    await frame();
    // The picker's own unnamed route is gone; the `null` that remains is the app list's.
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(focusedEntry()).toBe('Kino');
  });
});
