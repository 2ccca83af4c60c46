/*
 * Renders the settings panel in a test shell and checks what its menu pages show, where focus
 * lands, and what select and back do. The PAGES table drives most cases; it is filtered through
 * the real route table, so the expected rows follow the pages the panel has at the time. Each case
 * gets new services, a new fake host and an empty error list. A case then renders the shell, which
 * hands out the root navigator, and opens the panel on it, which hands out the panel's own
 * navigator. Key presses act on whatever holds focus, so a row is focused before Enter is pressed.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LauncherState } from '../launcher-state';
import { PAVONA_METHOD_CHANNEL } from '../pavona-channel';
import { FakeHost } from '../platform/fake-host';
import { AppsService } from '../providers/apps-service';
import { installHostMessenger } from '../platform/host-messenger';
import { HostError } from '../platform/channels';
import { setErrorReporter } from '../platform/report';
import type { NavigatorController } from '../toolkit/navigator';
import { press } from '../toolkit/testing/keyboard';
import { isShownRow, SettingsMenuRows } from './settings-menu';
import { pushSettingsPage, SETTINGS_ROUTE_TABLE, showSettingsPanelDialog } from './settings-panel';
import { panelRoutes, settingsPanel } from './testing/settings-panel-queries';
import { createPageApps, hostApp, type PageApps } from './testing/page-apps';
import { createPageServices, type PageServices } from './testing/page-services';
import { SettingsShell } from './testing/settings-shell';

let host: FakeHost;
let state: LauncherState;
/**
 * Spies on the home screen's back handler; a call here would mean that a back press got past the
 * panel.
 */
let homeBack: ReturnType<typeof vi.spyOn>;
/**
 * Set when the shell renders, so openPanel can run only after renderShell.
 */
let root: NavigatorController | null;
/**
 * What reached the error reporter since the test began, oldest first.
 */
let reported: unknown[];
// The services the pages behind the menu rows read.
let services: PageServices;
/**
 * Filled in by openPanel, so a test opens the panel before it pushes a page through this.
 */
let panelNavigator: NavigatorController | null = null;
let pageApps: PageApps;
/**
 * One mock serves all the tests, which is why beforeEach resets it. The spy on the apps service
 * forwards to it, so a test can change the outcome after the service exists.
 */
const openSettings = vi.fn<() => Promise<void>>();

/**
 * An empty async act lets queued promise callbacks, state updates and effects run, so the
 * assertions after it see the finished tree.
 */
const settle = () => act(async () => {});

/**
 * The default home holds the opener button that openPanel focuses; a test that passes another home
 * works on that content directly and opens no panel.
 */
function renderShell(
  home: () => preact.ComponentChildren = () => <button data-testid="opener">settings</button>,
) {
  render(
    <SettingsShell
      state={state}
      navigatorRef={(n) => {
        root = n;
      }}
      settings={services.settings}
      registrations={[
        // The pages' apps service in place of the stand-in of the page services.
        ...services.registrations.filter((r) => r.type !== AppsService),
        pageApps.registration,
      ]}
      home={home}
    />,
  );
}

/**
 * The promise of the dialog is dropped because it settles when the panel closes; waiting for it
 * here would never end.
 */
async function openPanel(initialRoute?: string): Promise<void> {
  screen.getByTestId('opener').focus();
  await act(async () => {
    void showSettingsPanelDialog(root!, {
      initialRoute,
      navigatorRef: (n) => {
        panelNavigator = n;
      },
    });
  });
  await settle();
}

/** The top page's rows, by their titles. */
function rowTitles(): string[] {
  // Covered pages stay in the document below the new one, so the last route element is the page on
  // top.
  const pages = [...settingsPanel()!.querySelectorAll<HTMLElement>('[data-navigator] > [data-route]')];
  const top = pages[pages.length - 1]!;
  return [...top.querySelectorAll('[data-settings-tile]')].map((row) => row.textContent ?? '');
}

/** Puts focus on the row as arrows would; the arrows' geometry has tests of its own. */
function focusRow(title: string): void {
  // Matches the whole text of a row. The search covers pages underneath too and takes the first
  // match, and a title that is nowhere makes the focus call throw.
  const row = [...settingsPanel()!.querySelectorAll<HTMLElement>('[data-settings-tile]')].find(
    (e) => e.textContent === title,
  );
  act(() => row!.focus());
}

/**
 * Climbs from the focused element to its row; null means that focus is outside the rows.
 */
const focusedTitle = () =>
  (document.activeElement as HTMLElement | null)?.closest('[data-settings-tile]')?.textContent ?? null;

// Each page's rows in order, with the page each one opens (null: a row that asks the host or opens an
// unnamed page of the extension layer).
const PAGES: [string, string, [string, string | null][]][] = [
  [
    'settings_panel',
    'Settings',
    [
      ['Applications', 'applications_panel'],
      ['Interface', 'interface_settings_panel'],
      ['Display & Screensaver', 'display_settings_panel'],
      ['Notifications', 'notifications_settings_panel'],
      ['System', 'general_settings_panel'],
      ['Accessibility', 'accessibility'],
      ['Icons', null],
      ['Launcher Manager', null],
      ['Updates', null],
      ['Backup & Vorlagen', null],
      ['System settings', null],
      ['About Solvik Launcher', null],
    ],
  ],
  [
    'interface_settings_panel',
    'Interface',
    [
      ['Sections', 'launcher_sections_panel'],
      ['Continue Watching', 'continue_watching_settings_panel'],
      ['Themes', 'themes_panel'],
      ['Accent Color', 'accent_color_panel'],
      ['Schrift', null],
      ['Wallpaper', 'wallpaper_panel'],
      ['Status bar', 'status_bar_panel'],
      ['Miscellaneous', 'misc_panel'],
    ],
  ],
  [
    'general_settings_panel',
    'System',
    [
      ['Language', 'app_language_panel'],
      ['Date and time format', 'date_time_format_panel'],
      ['Back button action', 'back_button_action_panel'],
      ['Data Usage Period', 'data_usage_period_panel'],
      ['Backup & Restore', 'backup_restore_panel'],
    ],
  ],
  [
    'display_settings_panel',
    'Display & Screensaver',
    [
      ['Screensaver Settings', null],
      ['Screensaver Clock Style', 'screensaver_clock_style_panel'],
    ],
  ],
];

/** The rows a page shows today: those whose page the panel has, and those that ask the host. */
const shownNow = (rows: [string, string | null][]) =>
  rows.filter(([, route]) => route === null || route in SETTINGS_ROUTE_TABLE).map(([title]) => title);

// Everything is built anew before the test renders, so the pages find the fake host and the spied
// methods in place from their first build.
beforeEach(async () => {
  services = createPageServices();
  // A real apps service, whose "System settings" call the tests watch.
  pageApps = await createPageApps([hostApp('tv.alpha', 'Alpha')]);
  vi.spyOn(pageApps.apps, 'openSettings').mockImplementation(() => openSettings());
  // Handlers registered by one test end with its host, so the next test starts with none.
  host = new FakeHost();
  installHostMessenger(host.messenger);
  state = new LauncherState({ closeApp: async () => {} });
  homeBack = vi.spyOn(state, 'handleBackNavigation').mockImplementation(() => {});
  root = null;
  reported = [];
  // Clears the recorded calls and any rejection a test has set, then makes the call succeed by
  // default.
  openSettings.mockReset().mockResolvedValue(undefined);
  setErrorReporter((error) => reported.push(error));
});

// The tree is unmounted before the services it reads are disposed. The reporter goes last, so an
// error during teardown still lands in this test's list.
afterEach(() => {
  cleanup();
  services.dispose();
  pageApps.dispose();
  setErrorReporter(null);
});

describe('the menu pages', () => {
  it.each(PAGES)(
    '"%s" (%s) shows its rows in order, leaves out rows whose page is not there yet, focuses the first',
    async (route, title, rows) => {
      renderShell();
      await openPanel(route);
      expect(settingsPanel()!.querySelector('[data-settings-page-title]')!.textContent).toBe(title);
      // For the Interface page, 'launcher_sections_panel' is not in the route table, so "Sections"
      // is dropped and the focus is expected on the first title that remains.
      const shown = shownNow(rows);
      // Comparing whole arrays checks the order and the absence of extra rows, not just that the
      // titles are present.
      expect(rowTitles()).toEqual(shown);
      // A menu whose pages are all still to come holds focus in the panel.
      expect(focusedTitle()).toBe(shown[0] ?? null);
      // With the focus look.
      if (shown[0]) expect(document.activeElement!.hasAttribute('data-focused')).toBe(true);
    },
  );

  // Every row that opens a page today, where that page has rows to take the focus.
  const OPENING_ROWS = PAGES.flatMap(([page, , rows]) =>
    rows
      .filter(([, route]) => route !== null && route in SETTINGS_ROUTE_TABLE)
      .filter(([, route]) => shownNow(PAGES.find(([r]) => r === route)?.[2] ?? [['', null]]).length > 0)
      .map(([title, route]) => [page, title, route!] as const),
  );

  // A target page without an entry in PAGES is given one made-up row and so keeps its case; a menu
  // page with no row to show is dropped, as it could not take the focus.
  it.each(OPENING_ROWS)(
    'on "%s", select on "%s" opens "%s"; back returns with focus on that row',
    async (page, title, route) => {
      renderShell();
      await openPanel(page);
      // Down to the row, then select.
      focusRow(title);
      press('Enter');
      await settle();
      // The opened page lies on top of the menu, which stays in the stack and can give its row the
      // focus again after Escape.
      expect(panelRoutes()).toEqual([page, route]);
      press('Escape');
      await settle();
      expect(panelRoutes()).toEqual([page]);
      expect(focusedTitle()).toBe(title);
      expect(homeBack).not.toHaveBeenCalled();
    },
  );

  it('back from a page with nothing to focus returns focus to the row that opened it', async () => {
    renderShell();
    await openPanel();
    focusRow('Display & Screensaver');
    await act(async () => {
      // The page holds a bare paragraph, so Escape has to work with no focusable element on the
      // page. It is pushed without a name, hence the null in the route list.
      pushSettingsPage(panelNavigator!, () => <p>nothing to focus</p>);
    });
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel']);
    expect(focusedTitle()).toBe('Display & Screensaver');
    expect(homeBack).not.toHaveBeenCalled();
  });

  it('a row is shown only when the route table has its page; places without a route always are', () => {
    const routes = { here: () => null };
    expect(isShownRow({ title: 'A', icon: '', route: 'here' }, routes)).toBe(true);
    expect(isShownRow({ title: 'B', icon: '', route: 'later' }, routes)).toBe(false);
    // Not a name inherited from Object.
    expect(isShownRow({ title: 'C', icon: '', route: 'toString' }, routes)).toBe(false);
    expect(isShownRow({ title: 'D', icon: '', onTap: () => {} }, routes)).toBe(true);
    expect(isShownRow({ place: null, key: 'x' }, routes)).toBe(true);
  });

  // After filtering, the list is the place, "Here" and "Host". The place is passed over when the
  // first focus is chosen, so index 1, "Here", gets it.
  it('the first shown row takes the focus when the rows before it are left out', async () => {
    renderShell(() => (
      <SettingsMenuRows
        rows={[
          { title: 'Later', icon: '', route: 'later' },
          { place: <span data-testid="place" />, key: 'place' },
          { title: 'Here', icon: '', route: 'here' },
          { title: 'Host', icon: '', onTap: () => {} },
        ]}
        routes={{ here: () => null }}
      />
    ));
    await settle();
    expect([...document.querySelectorAll('[data-settings-tile]')].map((e) => e.textContent)).toEqual([
      'Here',
      'Host',
    ]);
    expect(screen.getByTestId('place')).toBeTruthy();
    expect(focusedTitle()).toBe('Here');
  });
});

describe('rows that ask the host', () => {
  // Renders and opens the panel itself, so host handlers and mock results must be set up before
  // the call.
  async function selectRow(page: string, title: string): Promise<void> {
    renderShell();
    await openPanel(page);
    focusRow(title);
    press('Enter');
    await settle();
  }

  it('"System settings" asks the apps service to open the device settings, and the page stays', async () => {
    await selectRow('settings_panel', 'System settings');
    expect(openSettings).toHaveBeenCalledOnce();
    // The row pushes no route: the stack is the same as before the press.
    expect(panelRoutes()).toEqual(['settings_panel']);
    expect(focusedTitle()).toBe('System settings');
    expect(reported).toEqual([]);
  });

  it('a failing "System settings" reaches the error reporter only; the page stays usable', async () => {
    // Replaces the successful default from beforeEach, and must come before the row is selected.
    openSettings.mockRejectedValue(new HostError('openSettings', 'UNAVAILABLE'));
    await selectRow('settings_panel', 'System settings');
    expect(reported).toEqual([expect.any(HostError)]);
    expect(settingsPanel()!.textContent).not.toContain('UNAVAILABLE');
    // Opening another page afterwards shows that the failure left both focus and navigation
    // working.
    focusRow('Interface');
    press('Enter');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', 'interface_settings_panel']);
  });

  it('"Screensaver Settings" sends the host method directly, without arguments', async () => {
    const calls: unknown[] = [];
    host.method(PAVONA_METHOD_CHANNEL, 'openScreensaverSettings', (args) => {
      calls.push(args);
      return null;
    });
    await selectRow('display_settings_panel', 'Screensaver Settings');
    await settle();
    // One entry means one call, and its null means that no arguments were sent.
    expect(calls).toEqual([null]);
    expect(reported).toEqual([]);
  });

  // Each case carries a function instead of a ready handler, because the host does not exist until
  // beforeEach runs, after this table has been evaluated.
  it.each([
    // The host answers with an error.
    [
      'an error',
      () =>
        host.method(PAVONA_METHOD_CHANNEL, 'openScreensaverSettings', () => {
          throw new HostError('openScreensaverSettings', 'FAILED');
        }),
    ],
    // The native side has no handler for it.
    ['no handler', () => {}],
  ])(
    '"Screensaver Settings" with %s from the host: no message, the error reporter hears it',
    async (_, setUp) => {
      setUp();
      await selectRow('display_settings_panel', 'Screensaver Settings');
      await settle();
      // Counts the errors without naming their type, since the two cases fail in different ways.
      expect(reported).toHaveLength(1);
      // Index 3 is the "Display & Screensaver" entry, so a page added before it in PAGES must
      // change this number.
      expect(rowTitles()).toEqual(shownNow(PAGES[3]![2]));
      expect(focusedTitle()).toBe('Screensaver Settings');
    },
  );
});
