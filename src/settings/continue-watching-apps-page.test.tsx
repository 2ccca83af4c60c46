/*
 * Checks which apps the page lists as blocked, supplying and installed, and what its switches and
 * unblock rows write to the settings. The page tests go through `open`, which puts fake apps and
 * programs behind the services, and then compare the rows' text, the headings and the boxes.
 * Changes are made by choosing a row and waiting for the write to settle before the stored list is
 * read. The last group calls `continueWatchingApps` directly, without a page.
 */
import { act, cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { HostMap } from '../pavona-channel';
import type { HostValue } from '../platform/codec';
import type { SettingEntry } from '../platform/settings-store';
import { App } from '../models/app';
import { WatchNextProgram } from '../models/watch-next-program';
import { continueWatchingApps } from './continue-watching-apps-page';
import { createPageApps, hostApp, type PageAppsOptions } from './testing/page-apps';
import { choose, focusedRow, row, rowStates, settleWrite } from './testing/page-checks';
import { openSettingsPage, type OpenedSettingsPage } from './testing/settings-page-opener';
import { shownSettingsPage } from './testing/settings-panel-queries';

const ROUTE = 'continue_watching_apps_panel';
let opened: OpenedSettingsPage;

const app = (packageName: string, name: string) => hostApp(packageName, name);
/**
 * Runs on across the tests of this file, so no two programs share an id.
 */
let nextId = 1;
const program = (packageName: string, lastEngagementTime = 100): HostValue => ({
  id: nextId++,
  packageName,
  title: `Program ${nextId}`,
  lastEngagementTime,
});
/**
 * A stored entry in the shape the settings backend holds, so a test can start with packages
 * already blocked.
 */
const blocked = (...packages: string[]): [string, SettingEntry] => [
  'hidden_watch_next_packages',
  { type: 'stringList', value: packages },
];

/** Opens the page on a host listing `apps` and `programs`, once both services have read them. */
async function open(
  apps: HostMap[],
  programs: HostValue[] = [],
  stored: [string, SettingEntry][] = [],
  options: PageAppsOptions = {},
): Promise<void> {
  const pageApps = await createPageApps(apps, options);
  // Registered before the page opens, so the apps are disposed of even when opening fails.
  onTestFinished(() => pageApps.dispose());
  opened = await openSettingsPage(
    ROUTE,
    stored,
    () => null,
    () => [pageApps.registration],
  );
  // The programs are put on the device after the page has opened, so the service has to read again
  // before the page can list them.
  opened.services.device.programs = programs;
  await act(() => opened.services.watchNext.refresh());
  await settleWrite();
}

/**
 * The first child of a heading is its title; the hint below it is left out of the comparison.
 */
const headings = () =>
  [...shownSettingsPage()!.querySelectorAll('[data-heading]')].map((h) => h.firstElementChild!.textContent);
const boxes = () => [...shownSettingsPage()!.querySelectorAll('[data-info-box]')].map((b) => b.textContent);
const NO_SUPPLIERS =
  'No apps are currently providing Continue Watching items.\nWhen supported apps (such as SmartTube or streaming services) add items, they will appear here.';

// Unmounts the page and takes the `refresh` spies off again, so that calls counted in one test do
// not reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ContinueWatchingAppsPage', () => {
  it('with nothing blocked and no programs: the count 0, both boxes, and every app allowed, by name in lower case', async () => {
    await open([app('com.z', 'Zed'), app('com.a', 'alpha'), app('com.m', 'Movies')]);
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe(
      'Continue Watching Apps',
    );
    expect(headings()).toEqual([
      'Blocked from Continue Watching (0)',
      'Apps with Continue Watching',
      'All Installed Apps',
    ]);
    // A box's text is its title and body run together without a space, hence "AppsAll".
    expect(boxes()).toEqual([
      'No Blocked AppsAll supported apps can show items in Continue Watching.',
      NO_SUPPLIERS,
    ]);
    // A row reads as name, status and switch state joined together. "alpha" comes before "Movies"
    // because the names are compared in lower case; by plain character codes the capital M would
    // come first.
    expect(rowStates()).toEqual(['alphaAllowed [on]', 'MoviesAllowed [on]', 'ZedAllowed [on]']);
    // No row asks for focus; focus is never lost, so it starts on the first row.
    expect(focusedRow()).toBe('alphaAllowed');
  });

  it('turning an app off blocks its package: listed as blocked, the count goes up, its supplier row shows it', async () => {
    // Two programs of one package make a single supplier row with the count 2, and Beta has a
    // second row among the installed apps.
    await open([app('com.a', 'Alpha'), app('com.b', 'Beta')], [program('com.b'), program('com.b', 50)]);
    expect(rowStates()).toEqual(['Beta2 active item(s) [on]', 'AlphaAllowed [on]', 'BetaAllowed [on]']);
    const refresh = vi.spyOn(opened.services.watchNext, 'refresh');
    // The element itself is kept, to compare by identity after the change: a remounted row would
    // have the same text but be another element.
    const beta = row('BetaAllowed');
    await choose('BetaAllowed');
    // The same row, kept with its focus: no group's change remounts another's rows.
    expect(row('BetaBlocked')).toBe(beta);
    await settleWrite();
    expect(opened.services.settings.hiddenWatchNextPackages).toEqual(['com.b']);
    // One change reads the programs again once, not once for each group that shows the package.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(headings()[0]).toBe('Blocked from Continue Watching (1)');
    // Beta now has three rows: one to unblock it, its supplier switch and its installed switch.
    // The supplier row gives up its count for the blocked status.
    expect(rowStates()).toEqual([
      'BetaBlocked from Continue WatchingUnblock',
      'Unblock All Apps',
      'BetaBlocked from Continue Watching [off]',
      'AlphaAllowed [on]',
      'BetaBlocked [off]',
    ]);
    // The row with focus stays focused.
    expect(focusedRow()).toBe('BetaBlocked');

    // Its supplier switch unblocks it again.
    await choose('BetaBlocked from Continue Watching');
    await settleWrite();
    expect(opened.services.settings.hiddenWatchNextPackages).toEqual([]);
    expect(rowStates()[0]).toBe('Beta2 active item(s) [on]');
  });

  it('a blocked package whose app is gone is listed by its package name with a TV icon; choosing it unblocks it', async () => {
    // The stored order is com.gone, then com.a, yet Alpha is expected first: blocked apps that are
    // installed come before packages that no installed app has.
    await open([app('com.a', 'Alpha')], [], [blocked('com.gone', 'com.a')]);
    expect(headings()[0]).toBe('Blocked from Continue Watching (2)');
    expect(rowStates().slice(0, 3)).toEqual([
      'AlphaBlocked from Continue WatchingUnblock',
      'com.goneBlocked from Continue WatchingUnblock',
      'Unblock All Apps',
    ]);
    // No `img` means the row did not go through a loaded app icon.
    expect(row('com.goneBlocked from Continue WatchingUnblock').querySelector('img')).toBeNull();
    await choose('com.goneBlocked from Continue WatchingUnblock');
    await settleWrite();
    expect(opened.services.settings.hiddenWatchNextPackages).toEqual(['com.a']);
  });

  it('"Unblock All Apps" empties the list, removes the setting and shows the box again', async () => {
    await open([app('com.a', 'Alpha')], [], [blocked('com.a', 'com.x')]);
    const refresh = vi.spyOn(opened.services.watchNext, 'refresh');
    await choose('Unblock All Apps');
    await settleWrite();
    expect(opened.services.settings.hiddenWatchNextPackages).toEqual([]);
    // The entry itself must be gone from the backend; an empty list left in storage would fail
    // here.
    expect(opened.services.backend.entries.has('hidden_watch_next_packages')).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(boxes()[0]).toBe('No Blocked AppsAll supported apps can show items in Continue Watching.');
    // Two blocked rows and the row for unblocking all are replaced by the box, which leaves
    // Alpha's switch as the only row.
    expect(rowStates()).toEqual(['AlphaAllowed [on]']);
    // Focus left the removed row for one still there.
    expect(shownSettingsPage()!.contains(document.activeElement)).toBe(true);
  });

  it('suppliers come newest first, each once, with their program count; one not installed shows its package name', async () => {
    // Newest first, the times are 30 for com.new, then 20, 10 and 5 for com.a, then 1 for
    // com.nameless. A package takes the place of its newest program, so com.a comes second with
    // the count 3.
    await open(
      [app('com.a', 'Alpha'), app('com.nameless', '')],
      [
        program('com.a', 10),
        program('com.new', 30),
        program('com.a', 20),
        program('com.a', 5),
        program('com.nameless', 1),
      ],
    );
    // Only the supplier rows are compared; the installed apps' rows follow them and are cut off.
    expect(rowStates().slice(0, 3)).toEqual([
      'com.new1 active item(s) [on]',
      'Alpha3 active item(s) [on]',
      // An installed app without a name shows its package name.
      'com.nameless1 active item(s) [on]',
    ]);
  });

  it('shows names from other apps as text, never as markup', async () => {
    await open([app('com.a', '<img src=x onerror=alert(1)><b>Bold</b>')], [program('com.a')]);
    expect(rowStates()[0]).toBe('<img src=x onerror=alert(1)><b>Bold</b>1 active item(s) [on]');
    // A `b` element would mean that the name had been parsed as HTML.
    expect(shownSettingsPage()!.querySelector('b')).toBeNull();
  });

  it('shows an app icon the host has, and a TV icon for one it has not', async () => {
    // The host answers with some bytes for com.a and with an empty array for com.b; the empty
    // answer counts as having no icon.
    await open([app('com.a', 'Alpha'), app('com.b', 'Beta')], [], [], {
      icon: (name) => (name === 'com.a' ? new Uint8Array([137, 80, 78, 71]) : new Uint8Array()),
    });
    const img = row('AlphaAllowed').querySelector('img')!;
    expect(img.style).toMatchObject({
      width: '32px',
      height: '32px',
      objectFit: 'cover',
      borderRadius: '6px',
    });
    expect(row('BetaAllowed').querySelector('img')).toBeNull();
    expect(row('BetaAllowed').querySelector('[data-icon]')).not.toBeNull();
  });
});

describe('continueWatchingApps', () => {
  const installed = (packageName: string, name: string) =>
    new App({ packageName, name, version: '1', hidden: false });
  // Given in reverse order of name, so a result that merely kept the input order would fail the
  // check on `blockedApps`.
  const apps = [installed('b', 'beta'), installed('a', 'Alpha')];

  it('counts a package listed twice once, keeps the stored order and splits installed from others', () => {
    // The second 'x' adds nothing to the set and does not move the first, so the order stays x, b,
    // a. Of these only x has no installed app.
    const view = continueWatchingApps(['x', 'b', 'x', 'a'], [], apps);
    expect([...view.blocked]).toEqual(['x', 'b', 'a']);
    expect(view.blockedApps.map((a) => a.packageName)).toEqual(['a', 'b']);
    expect(view.blockedOthers).toEqual(['x']);
  });

  it('lists suppliers in the order of the programs, each with its count', () => {
    // Only the package name matters to the function under test; the other fields are filled in
    // because the model is built with them.
    const p = (packageName: string) =>
      new WatchNextProgram({
        id: 1,
        packageName,
        title: '',
        description: '',
        lastEngagementTime: 0,
        playbackPosition: 0,
        duration: 0,
        intentUri: '',
      });
    // The second program of b raises its count to 2 and leaves b ahead of a. The engagement times
    // are all 0, so the order can only come from the list.
    const view = continueWatchingApps([], [p('b'), p('a'), p('b')], apps);
    expect(view.supplying).toEqual([
      { packageName: 'b', programs: 2 },
      { packageName: 'a', programs: 1 },
    ]);
  });
});
