/*
 * Drives the list of apps through the rendered settings pages in its two modes: "change" leads
 * from a row to the icon picker, "remove" deletes the override of the chosen row. A test opens a
 * page, with an optional callback that prepares apps and overrides, then chooses rows and reads
 * back titles, rows, focus and open routes. The services are read as well where a removal must
 * have reached the stored state. Tests about returning to the settings page start there, so that
 * the list has a page to go back to.
 */
import { act } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { frame } from '../settings/testing/page-apps';
import { panelRoutes, shownSettingsPage } from '../settings/testing/settings-panel-queries';
import { press } from '../toolkit/testing/keyboard';
import { IconPackAppListPage } from './icon-pack-app-list-page';
import { IconPackSettingsPage } from './icon-pack-settings-page';
import {
  chooseEntry,
  FIXTURE_APPS,
  focusedEntry,
  iconPackRows,
  installedApp,
  openIconPackPage,
  overrideApps,
  pageTitle,
  type IconPackTest,
} from './testing/icon-pack-pages';

/**
 * Returns a function of the opened test, so it can be passed directly as the preparing callback or
 * called inside a longer one.
 */
const overrideOf =
  (...packages: string[]) =>
  ({ service }: IconPackTest) =>
    overrideApps(service, ...packages);
/**
 * Queries anew on each call, so the result belongs to the page shown at that moment; with no
 * settings page shown it throws.
 */
const shownTiles = () => [...shownSettingsPage()!.querySelectorAll<HTMLElement>('[data-settings-tile]')];
/** Per shown row: whether it ends in an icon. */
const trailingIcons = () =>
  shownTiles().map((tile) => (tile.querySelector('[data-trailing]') ? 'icon' : '-'));
/** Per shown row: the app's own picture, or the placeholder icon. */
const leadingPictures = () =>
  shownTiles().map((tile) => (tile.querySelector('img') ? 'picture' : 'placeholder'));

describe('IconPackAppListPage in the mode change', () => {
  it('lists every app, marking those with an own icon; the first row has the focus', async () => {
    await openIconPackPage(
      () => <IconPackAppListPage mode="change" />,
      async (test, services) => {
        await overrideOf('com.example.musik')(test);
        // The picture goes to Kino and the override to Musik, so the two marks are seen to be
        // independent: Musik still leads with the placeholder despite its own icon.
        services.apps.icons.set('com.example.kino', Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
      },
    );
    expect(leadingPictures()).toEqual(['picture', 'placeholder', 'placeholder']);
    expect(pageTitle()).toBe('App wählen');
    expect(iconPackRows()).toEqual(['Kino', 'Musik | Eigenes Icon', 'Nachrichten']);
    expect(trailingIcons()).toEqual(['-', 'icon', '-']);
    expect(focusedEntry()).toBe('Kino');
  });

  it('select opens the picker of that app; back returns to its row', async () => {
    await openIconPackPage(() => <IconPackAppListPage mode="change" />);
    await chooseEntry('Musik');
    expect(pageTitle()).toBe('Icon für Musik');
    // There is one entry per page above the panel, here the list and the picker.
    expect(panelRoutes()).toEqual(['settings_panel', null, null]);
    // Escape acts as back. The focus must land on Musik and not on Kino, the first row, which has
    // it when the list is freshly opened.
    press('Escape');
    await frame();
    expect(focusedEntry()).toBe('Musik');
  });

  it('without apps says "Keine Apps gefunden"', async () => {
    await openIconPackPage(
      () => <IconPackAppListPage mode="change" />,
      (_, services) => services.apps.setApplications([]),
    );
    expect(iconPackRows()).toEqual([]);
    // The message is not a row, so it is looked for in the text of the whole page.
    expect(shownSettingsPage()!.textContent).toContain('Keine Apps gefunden');
  });

  it('follows the services: an app installed and an override set elsewhere show at once', async () => {
    const { iconPacks, services } = await openIconPackPage(() => <IconPackAppListPage mode="change" />);
    // `act` applies the updates from both services before the rows are read. The application list
    // is replaced as a whole, hence the spread of the fixture apps.
    await act(async () => {
      services.apps.setApplications([...FIXTURE_APPS, installedApp('Zug', 'com.example.zug')]);
      await overrideApps(iconPacks, 'com.example.zug');
    });
    expect(iconPackRows().at(-1)).toBe('Zug | Eigenes Icon');
  });
});

describe('IconPackAppListPage in the mode remove', () => {
  it('lists only the apps with an own icon, each with the delete icon', async () => {
    await openIconPackPage(
      () => <IconPackAppListPage mode="remove" />,
      overrideOf('com.example.news', 'com.example.kino'),
    );
    expect(pageTitle()).toBe('Override entfernen');
    // The overrides were set with news first, so the rows do not follow the order of setting.
    expect(iconPackRows()).toEqual(['Kino | Eigenes Icon', 'Nachrichten | Eigenes Icon']);
    expect(trailingIcons()).toEqual(['icon', 'icon']);
  });

  it('removing one of several shrinks the list and stays', async () => {
    const { iconPacks } = await openIconPackPage(
      () => <IconPackAppListPage mode="remove" />,
      overrideOf('com.example.news', 'com.example.kino'),
    );
    // An entry is chosen by its full row text, second line included.
    await chooseEntry('Kino | Eigenes Icon');
    expect(iconPacks.appOverride('com.example.kino')).toBeNull();
    expect(iconPackRows()).toEqual(['Nachrichten | Eigenes Icon']);
    expect(pageTitle()).toBe('Override entfernen');
  });

  it('removing the single override returns to the settings page, which then reads "Keine eigenen Icons gesetzt"', async () => {
    await openIconPackPage(() => <IconPackSettingsPage />, overrideOf('com.example.musik'));
    await chooseEntry('Override entfernen… | 1 App mit eigenem Icon');
    expect(pageTitle()).toBe('Override entfernen');
    await chooseEntry('Musik | Eigenes Icon');
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(pageTitle()).toBe('Icons');
    expect(iconPackRows().at(-1)).toBe('Override entfernen… | Keine eigenen Icons gesetzt');
    // The focus returns to the row that opened the list, under its new text: the count "1 App mit
    // eigenem Icon" has gone with the last override.
    expect(focusedEntry()).toBe('Override entfernen… | Keine eigenen Icons gesetzt');
  });

  it('lists the override of an app that is not installed under its package name, and removes it', async () => {
    const { iconPacks } = await openIconPackPage(
      () => <IconPackSettingsPage />,
      overrideOf('com.example.kino', 'org.gone.player'),
    );
    // The count takes in the app that is not installed; otherwise its override could not be
    // reached for removal.
    await chooseEntry('Override entfernen… | 2 Apps mit eigenem Icon');
    expect(iconPackRows()).toEqual(['Kino | Eigenes Icon', 'org.gone.player | Eigenes Icon']);
    await chooseEntry('org.gone.player | Eigenes Icon');
    expect(iconPacks.appOverride('org.gone.player')).toBeNull();
    // The first removal left one override, so the list stayed open; this one empties it, which
    // closes the page and brings back "Icons".
    await chooseEntry('Kino | Eigenes Icon');
    expect(pageTitle()).toBe('Icons');
    expect(iconPacks.appOverrides.size).toBe(0);
  });

  it('a failed removal is reported and leaves the row in place', async () => {
    const { iconPacks, reported } = await openIconPackPage(
      () => <IconPackAppListPage mode="remove" />,
      overrideOf('com.example.kino'),
    );
    const failure = new Error('disk full');
    // Only the first call is rejected. The spy then falls through to the real method, so the
    // second choice of the same row shows that it still works after a failure.
    vi.spyOn(iconPacks, 'removeAppOverride').mockRejectedValueOnce(failure);
    await chooseEntry('Kino | Eigenes Icon');
    expect(reported).toEqual([failure]);
    expect(iconPackRows()).toEqual(['Kino | Eigenes Icon']);
    await chooseEntry('Kino | Eigenes Icon');
    expect(iconPacks.appOverrides.size).toBe(0);
  });
});
