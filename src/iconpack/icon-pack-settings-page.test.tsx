/*
 * Drives the icon-pack settings page in a rendered settings panel by focus, key presses and row
 * choices, then checks the row texts, the service state behind them and the panel's route stack.
 * Most cases open the page directly, with a callback that alters the service or the host's packs
 * beforehand; the first walks in from the root page. A row never changes on its own: a choice goes
 * to the service, whose notification redraws the rows, so the cases can compare both sides.
 */
import { act } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { frame } from '../settings/testing/page-apps';
import { panelRoutes, settingsPanel } from '../settings/testing/settings-panel-queries';
import { press } from '../toolkit/testing/keyboard';
import { IconPackSettingsPage, overridesLine } from './icon-pack-settings-page';
import {
  chooseEntry as chooseRow,
  focusedEntry,
  iconPackRows,
  NEON_PACK_ID,
  openIconPackPage,
  overrideApps,
  pageTitle,
  type IconPackTest,
} from './testing/icon-pack-pages';
import { IconPackInfo } from './icon-pack-service';

/**
 * Rows are compared as one string, with title, second line and trailing part joined by " | ".
 * These constants hold the inactive form; an active pack row gains " | ✓".
 */
const NONE = 'Kein Icon-Pack | App-Banner und App-Icons wie bisher';
const SOLVIK = 'Solvik | Eingebautes Icon-Set';
const NEON = 'Neon Icons | Installiertes Icon-Pack';
/**
 * The same row as UNIFORM in its other state: mode "fill" is the switch turned off. Rows are
 * chosen by their current text, so a second press has to name the other constant.
 */
const FILL =
  'Einheitlicher Look (Icon-Pack für alle Apps) | Eigene App-Banner bleiben, das Pack füllt nur Lücken | [off]';
const UNIFORM =
  'Einheitlicher Look (Icon-Pack für alle Apps) | Das Icon-Pack ersetzt auch vorhandene App-Banner | [on]';
const CHANGE = 'Icon für App ändern…';
const REMOVE_NONE = 'Override entfernen… | Keine eigenen Icons gesetzt';

/**
 * The callback runs before the page renders, so spies set in it also catch the calls made while
 * mounting, such as ensureLoaded and listIconPacks.
 */
const openPage = (prepare?: (test: IconPackTest) => void | Promise<void>) =>
  openIconPackPage(() => <IconPackSettingsPage />, prepare);

describe('IconPackSettingsPage', () => {
  it('opens from the root page\'s "Icons" row with focus on "Kein Icon-Pack"; back returns to that row', async () => {
    const { homeBack } = await openIconPackPage(null);
    const icons = [...document.querySelectorAll<HTMLElement>('[data-settings-tile]')].find(
      (t) => t.textContent === 'Icons',
    )!;
    act(() => icons.focus());
    press('Enter');
    await frame();
    // The page's route has no name and shows as null above the named panel route.
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(pageTitle()).toBe('Icons');
    expect(focusedEntry()).toBe(`${NONE}`);

    press('Escape');
    await frame();
    expect(panelRoutes()).toEqual(['settings_panel']);
    expect(document.activeElement).toBe(icons);
    expect(settingsPanel()).not.toBeNull();
    // Escape is used up inside the panel, which pops one page and stays open.
    expect(homeBack).not.toHaveBeenCalled();
  });

  it('lists the sections in order, the built-in set active by default', async () => {
    await openPage();
    expect(iconPackRows()).toEqual([NONE, `${SOLVIK} | ✓`, NEON, FILL, CHANGE, REMOVE_NONE]);
    // The query covers the whole document; "Solvik" is not among the three labels the page's own
    // rows render.
    const labels = [...document.querySelectorAll('[data-section-label]')].map((e) => e.textContent);
    expect(labels).toEqual(['Solvik', 'Icon-Pack', 'Darstellung', 'Einzelne Apps']);
  });

  it('with no active pack the marker stands at "Kein Icon-Pack" and moves to a chosen pack at once', async () => {
    // Null means no pack at all, unlike the default, which is the built-in set.
    const { iconPacks } = await openPage(({ service }) => service.setActivePack(null));
    expect(iconPackRows().slice(0, 3)).toEqual([`${NONE} | ✓`, SOLVIK, NEON]);
    await chooseRow(NEON);
    expect(iconPacks.activePack).toBe('com.example.iconpack.neon');
    expect(iconPackRows().slice(0, 3)).toEqual([NONE, SOLVIK, `${NEON} | ✓`]);
    expect(document.querySelector('[data-active-marker]')!.getAttribute('aria-label')).toBe('Aktiv');
  });

  it('a host that lists no pack shows exactly one pack row, the built-in set', async () => {
    // The service puts the built-in set in front whenever the host's list lacks it, so one pack
    // row remains.
    await openPage(({ packs }) => {
      packs.delete(NEON_PACK_ID);
    });
    expect(iconPackRows()).toEqual([NONE, `${SOLVIK} | ✓`, FILL, CHANGE, REMOVE_NONE]);
  });

  it('"Suche Icon-Packs …" stands in for the pack rows until the list is there; the rest works', async () => {
    let answer!: (packs: never[]) => void;
    const { iconPacks } = await openPage(({ service }) => {
      // The promise executor runs synchronously, so answer is assigned before the page opens. The
      // list stays pending until the case calls it.
      vi.spyOn(service, 'listIconPacks').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    });
    expect(document.body.textContent).toContain('Suche Icon-Packs …');
    expect(iconPackRows()).toEqual([`${NONE}`, FILL, CHANGE, REMOVE_NONE]);
    await chooseRow(FILL);
    expect(iconPacks.mode).toBe('uniform');
    // The spy replaces the service method itself, so the built-in set is not added to this empty
    // list; only the waiting text has to go.
    await act(async () => answer([]));
    expect(document.body.textContent).not.toContain('Suche Icon-Packs …');
  });

  it('the uniform row flips its switch and its second line, and back', async () => {
    const { iconPacks } = await openPage();
    await chooseRow(FILL);
    expect(iconPacks.mode).toBe('uniform');
    expect(iconPackRows()).toContain(UNIFORM);
    await chooseRow(UNIFORM);
    expect(iconPacks.mode).toBe('fill');
    expect(iconPackRows()).toContain(FILL);
  });

  it('a change made elsewhere shows without reopening', async () => {
    const { iconPacks } = await openPage();
    await act(() => iconPacks.setMode('uniform'));
    await act(() => overrideApps(iconPacks, 'com.example.kino'));
    expect(iconPackRows()).toContain(UNIFORM);
    expect(iconPackRows().at(-1)).toBe('Override entfernen… | 1 App mit eigenem Icon');
  });

  it('a refused pack is reported; the marker stays and the page stays usable', async () => {
    const { iconPacks, reported } = await openPage();
    const failure = new Error('refused');
    // Only the first call is refused; the second choice of the same row reaches the real method
    // and moves the marker.
    vi.spyOn(iconPacks, 'setActivePack').mockRejectedValueOnce(failure);
    await chooseRow(NEON);
    expect(reported).toEqual([failure]);
    expect(iconPackRows()[1]).toBe(`${SOLVIK} | ✓`);
    await chooseRow(NEON);
    expect(iconPackRows()[2]).toBe(`${NEON} | ✓`);
  });

  it('a pack id from the host that breaks the rules changes nothing', async () => {
    const { iconPacks, reported, test } = await openPage(({ service }) => {
      // The real listIconPacks drops ids that break the rules, so such a row can only come from a
      // spy. setActivePack then rejects before it queues a change, which leaves both state and
      // file untouched.
      vi.spyOn(service, 'listIconPacks').mockResolvedValue([new IconPackInfo('com..broken', 'Broken')]);
    });
    const before = test.fileText();
    await chooseRow('Broken | Installiertes Icon-Pack');
    expect(iconPacks.activePack).toBe('builtin:solvik');
    expect(String(reported[0])).toContain('kein gültiger Pack-Name');
    expect(test.fileText()).toBe(before);
  });

  it.each([
    [0, 'Keine eigenen Icons gesetzt'],
    [1, '1 App mit eigenem Icon'],
    [3, '3 Apps mit eigenem Icon'],
  ])('with %i app overrides the last row reads "%s"', async (count, text) => {
    // A count of 1 takes just the first package and gives the singular text; 0 takes none.
    const packages = ['com.example.kino', 'com.example.musik', 'com.example.news'].slice(0, count);
    await openPage(({ service }) => overrideApps(service, ...packages));
    expect(iconPackRows().at(-1)).toBe(`Override entfernen… | ${text}`);
    expect(overridesLine(count)).toBe(text);
  });

  // With a count of 0 the tile gets no onTap, so the route stack keeps its two entries.
  it('without overrides "Override entfernen…" takes focus but does nothing', async () => {
    await openPage();
    await chooseRow(REMOVE_NONE);
    expect(focusedEntry()).toBe(REMOVE_NONE);
    expect(panelRoutes()).toEqual(['settings_panel', null]);
  });

  it('the rows of "Einzelne Apps" open the app list in its two modes', async () => {
    // The removal row only opens its list when at least one override exists.
    await openPage(({ service }) => overrideApps(service, 'com.example.kino'));
    await chooseRow(CHANGE);
    expect(pageTitle()).toBe('App wählen');
    press('Escape');
    await frame();
    expect(focusedEntry()).toBe(CHANGE);
    await chooseRow('Override entfernen… | 1 App mit eigenem Icon');
    expect(pageTitle()).toBe('Override entfernen');
    expect(panelRoutes()).toEqual(['settings_panel', null, null]);
  });

  it('after its first frame asks for the pictures again, once', async () => {
    let refresh!: ReturnType<typeof vi.spyOn>;
    await openPage(({ service }) => {
      refresh = vi.spyOn(service, 'refresh');
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    // refresh notifies and redraws the rows, but the effect that scheduled it runs once per
    // opening, so another frame adds no call.
    await frame();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('each pack row shows its first drawable; a pack without drawables shows the placeholder', async () => {
    await openPage(({ packs }) => {
      packs.set('com.example.empty', { label: 'Empty', icons: new Map(), drawables: new Map() });
    });
    const thumbnails = () =>
      [...document.querySelectorAll<HTMLElement>('[data-route] [data-thumbnail]')].map(
        (e) => e.dataset.thumbnail,
      );
    // The empty pack yields no first name, so its preview stops before fetching and keeps null
    // bytes.
    expect(thumbnails()).toEqual(['picture', 'picture', 'none']);
  });

  it('shows a progress indicator until the service is loaded', async () => {
    let loaded!: () => void;
    await openPage(({ service }) => {
      vi.spyOn(service, 'ensureLoaded').mockReturnValue(new Promise((resolve) => (loaded = resolve)));
    });
    expect(document.querySelector('[data-route] [role="progressbar"]')).not.toBeNull();
    // The rows are not mounted while loading, so the first row takes focus only once they appear.
    expect(iconPackRows()).toEqual([]);
    await act(async () => loaded());
    expect(iconPackRows()[0]).toBe(NONE);
    expect(focusedEntry()).toBe(NONE);
  });
});
