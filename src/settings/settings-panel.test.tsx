/*
 * Exercises the settings panel as a dialog over the home screen: opening, back through its page
 * stack, closing by the scrim, the route table and the readers of route arguments. Two navigators
 * are in play. The shell's root navigator carries the panel, and the panel's own navigator carries
 * the pages inside it, so a test renders the shell, opens the panel and then pushes pages. Several
 * route cases are generated from the live table: a page added there is tested without a new case,
 * but its name must be in PAGE_NAMES and an argument it needs must be in ROUTE_ARGUMENTS.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LauncherState } from '../launcher-state';
import { App } from '../models/app';
import { setErrorReporter } from '../platform/report';
import { BackIntent } from '../actions';
import { maybeInvoke } from '../toolkit/intents';
import { PopGuard, useNavigator, type NavigatorController } from '../toolkit/navigator';
import { press } from '../toolkit/testing/keyboard';
import {
  appArgument,
  ArgumentError,
  optionalIntegerArgument,
  pushSettingsPage,
  SETTINGS_PANEL_SCRIM,
  SETTINGS_ROUTE_TABLE,
  showSettingsPanelDialog,
} from './settings-panel';
import { createPageApps, hostApp, type PageApps } from './testing/page-apps';
import { createPageServices, type PageServices } from './testing/page-services';
import { SettingsShell } from './testing/settings-shell';
import { panelRoutes, settingsPanel, settlePanelOpening } from './testing/settings-panel-queries';
import { showSettingsPanel } from './show-settings-panel';

let state: LauncherState;
/**
 * Replaces the home screen's back handling with a spy that does nothing, so a back press that
 * leaks out of the panel is recorded without side effects.
 */
let homeBack: ReturnType<typeof vi.spyOn>;
let root: NavigatorController | null;
/**
 * Null until openPanel has run; a later opening replaces it with the navigator of the new panel.
 */
let panelNavigator: NavigatorController | null;
let reported: unknown[];
let services: PageServices;
let pageApps: PageApps;

function renderShell() {
  render(
    <SettingsShell
      state={state}
      settings={services.settings}
      registrations={[...services.registrations, pageApps.registration]}
      navigatorRef={(n) => {
        root = n;
      }}
      home={() => <button data-testid="opener">settings</button>}
    />,
  );
}

/**
 * Flushes the updates and promise callbacks already queued before the next assertion.
 */
const settle = () => act(async () => {});

/** Opens the panel from the opener, as the status bar does. */
async function openPanel(initialRoute?: string): Promise<{ closed: Promise<void> }> {
  // Gives the opener the focus first, because the tests expect focus to come back to it when the
  // panel closes.
  screen.getByTestId('opener').focus();
  let closed!: Promise<void>;
  await act(async () => {
    // Kept without waiting: the promise resolves when the panel closes, which the test brings
    // about later.
    closed = showSettingsPanelDialog(root!, {
      initialRoute,
      navigatorRef: (n) => {
        panelNavigator = n;
      },
    });
  });
  await settle();
  // Wrapped in an object on purpose. An async function that returns a promise waits for it, so
  // returning it bare would keep openPanel pending until the panel closed.
  return { closed };
}

/** An extension page: a row that opens a further one, and a pop guard when it must not go yet. */
function ExtensionPage({ label, refuse = false }: { label: string; refuse?: boolean }) {
  // The navigator comes from where the page is shown, so a page inside the panel pushes onto the
  // panel's stack. Each further page adds a plus to the label: 'first' opens 'first+'.
  const navigator = useNavigator();
  return (
    <PopGuard canPop={!refuse}>
      <button
        data-testid={label}
        onClick={() => pushSettingsPage(navigator, () => <ExtensionPage label={`${label}+`} />)}
      >
        {label}
      </button>
    </PopGuard>
  );
}

/**
 * Needs an open panel. With `refuse` set, the page's guard does not let it be popped.
 */
async function pushExtensionPage(label: string, refuse = false): Promise<void> {
  await act(async () => {
    pushSettingsPage(panelNavigator!, () => <ExtensionPage label={label} refuse={refuse} />);
  });
}

/** The remote's back, by the two ways it reaches the panel. */
const backs = {
  // Escape and game button B: the dialog's dismiss action takes it.
  dismiss: () => press('Escape'),
  // The back intent alone: the side panel's back action takes it.
  back: () => {
    // Invokes the intent from the focused element without any key event, so the Escape handling
    // has no part in it.
    act(() => {
      maybeInvoke(new BackIntent(), document.activeElement);
    });
  },
};

/**
 * Covered pages stay in the document with an inline hidden style. The result is a list, so that a
 * test can check that exactly one page shows.
 */
const visiblePage = () =>
  [...settingsPanel()!.querySelectorAll<HTMLElement>('[data-navigator] > [data-route]')].filter(
    (e) => e.style.visibility !== 'hidden',
  );

beforeEach(async () => {
  // The one installed app, 'tv.alpha', is also the argument for the app details page further down.
  pageApps = await createPageApps([hostApp('tv.alpha', 'Alpha')]);
  state = new LauncherState({ closeApp: async () => {} });
  homeBack = vi.spyOn(state, 'handleBackNavigation').mockImplementation(() => {});
  root = null;
  panelNavigator = null;
  reported = [];
  setErrorReporter((error) => reported.push(error));
  services = createPageServices();
});

// Unmounts before disposing what the pages read, and keeps the reporter until the end so that
// errors from teardown are still collected.
afterEach(() => {
  cleanup();
  services.dispose();
  pageApps.dispose();
  setErrorReporter(null);
});

describe('SettingsPanel', () => {
  it('opens at the root page over a dark scrim with a 350-wide side panel', async () => {
    renderShell();
    await openPanel();
    expect(panelRoutes()).toEqual(['settings_panel']);
    expect(settingsPanel()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Settings');
    expect(settingsPanel()!.style.background).toBe(SETTINGS_PANEL_SCRIM);
    // The width is set two elements inside the side panel's marker, so a change in that nesting
    // breaks this lookup before any width is compared.
    const box = settingsPanel()!.querySelector('[data-side-panel]')!.firstElementChild!
      .firstElementChild as HTMLElement;
    expect(box.style.width).toBe('350px');
    // Focus is in the panel.
    expect(settingsPanel()!.contains(document.activeElement)).toBe(true);
  });

  it.each(Object.keys(backs) as (keyof typeof backs)[])(
    'back (%s) on the only page closes the panel, focus returns to the opener, the home screen hears nothing',
    async (way) => {
      renderShell();
      const { closed } = await openPanel();
      backs[way]();
      await settle();
      // Waiting here also proves that the panel closed: if the promise stayed open, the test would
      // time out.
      await expect(closed).resolves.toBeUndefined();
      expect(settingsPanel()).toBeNull();
      expect(document.activeElement).toBe(screen.getByTestId('opener'));
      expect(homeBack).not.toHaveBeenCalled();
    },
  );

  // Three pages are open, so three backs are needed: the first leaves the root and 'first', the
  // second the root alone, and the third closes the panel.
  it.each(Object.keys(backs) as (keyof typeof backs)[])(
    'back (%s) walks down the panel stack, one page at a time, before it closes the panel',
    async (way) => {
      renderShell();
      await openPanel();
      await pushExtensionPage('first');
      // A page pushed from a page: select on its row.
      expect(document.activeElement).toBe(screen.getByTestId('first'));
      // Enter on the focused button runs its click handler, which pushes 'first+'.
      press('Enter');
      await settle();
      expect(panelRoutes()).toEqual(['settings_panel', null, null]);
      // No transition: the new page shows at once and alone.
      expect(visiblePage()).toHaveLength(1);
      expect(visiblePage()[0]!.contains(screen.getByTestId('first+'))).toBe(true);

      backs[way]();
      await settle();
      expect(panelRoutes()).toEqual(['settings_panel', null]);
      // The page below was kept while covered, so its button can take the focus again.
      expect(document.activeElement).toBe(screen.getByTestId('first'));
      backs[way]();
      await settle();
      expect(panelRoutes()).toEqual(['settings_panel']);
      expect(settingsPanel()).not.toBeNull();
      backs[way]();
      await settle();
      expect(settingsPanel()).toBeNull();
      expect(document.activeElement).toBe(screen.getByTestId('opener'));
      expect(homeBack).not.toHaveBeenCalled();
    },
  );

  // The guard stops the whole back press: the page stays, and the press is not passed on to close
  // the panel either.
  it('a page that refuses to go keeps the panel open and unchanged', async () => {
    renderShell();
    await openPanel();
    await pushExtensionPage('busy', true);
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(document.activeElement).toBe(screen.getByTestId('busy'));
  });

  // The top page refuses to be popped, yet the tap closes the panel, because it ends the dialog as
  // a whole instead of popping page by page.
  it('a tap on the scrim closes the panel at once with three pages open, without asking them', async () => {
    renderShell();
    const { closed } = await openPanel();
    await pushExtensionPage('second');
    await pushExtensionPage('third', true);
    expect(panelRoutes()).toHaveLength(3);
    fireEvent.click(settingsPanel()!.querySelector('[data-settings-scrim]')!);
    await settle();
    await expect(closed).resolves.toBeUndefined();
    expect(settingsPanel()).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('opener'));
  });

  // The click bubbles up from the title through the side panel, and must not count as a tap on the
  // scrim.
  it('a tap inside the side panel does not close it', async () => {
    renderShell();
    await openPanel();
    fireEvent.click(settingsPanel()!.querySelector('[data-settings-page-title]')!);
    await settle();
    expect(settingsPanel()).not.toBeNull();
  });

  it('each opening starts with a fresh stack at its initial route', async () => {
    renderShell();
    await openPanel();
    await pushExtensionPage('left open');
    fireEvent.click(settingsPanel()!.querySelector('[data-settings-scrim]')!);
    await settle();
    // The page left open above went away with the first panel; the second opening builds its own
    // stack from the root page.
    await openPanel();
    expect(panelRoutes()).toEqual(['settings_panel']);
  });
});

describe('the route table', () => {
  // Every name the panel's pages will be opened by; the table holds those whose page is built.
  const PAGE_NAMES = [
    'settings_panel',
    'applications_panel',
    'app_details_page',
    'interface_settings_panel',
    'launcher_sections_panel',
    'section_panel',
    'continue_watching_settings_panel',
    'continue_watching_card_size_panel',
    'continue_watching_max_items_panel',
    'continue_watching_apps_panel',
    'themes_panel',
    'accent_color_panel',
    'wallpaper_panel',
    'gradient_panel',
    'status_bar_panel',
    'misc_panel',
    'display_settings_panel',
    'screensaver_clock_style_panel',
    'notifications_settings_panel',
    'blocked_notifications_panel',
    'general_settings_panel',
    'app_language_panel',
    'date_time_format_panel',
    'back_button_action_panel',
    'data_usage_period_panel',
    'backup_restore_panel',
    'accessibility',
  ];

  it('knows no name beyond those of the pages, and the root page from the start', () => {
    // Pins the size of the list, so adding a page name means changing this number too.
    expect(PAGE_NAMES).toHaveLength(27);
    for (const name of Object.keys(SETTINGS_ROUTE_TABLE)) expect(PAGE_NAMES).toContain(name);
    expect(Object.keys(SETTINGS_ROUTE_TABLE)).toContain('settings_panel');
  });

  it('holds the built pages in the order of the page names', () => {
    const built = Object.keys(SETTINGS_ROUTE_TABLE);
    // Filtering keeps the order of PAGE_NAMES, so the comparison fails when the table has the same
    // names in another order. With names a, b, c and pages a and c built, the table must read a,
    // c.
    expect(built).toEqual(PAGE_NAMES.filter((name) => built.includes(name)));
  });

  it.each([
    ['wallpaper_panel', 'Wallpaper'],
    ['gradient_panel', 'Gradient'],
    ['status_bar_panel', 'Status bar'],
    ['misc_panel', 'Miscellaneous'],
    ['app_language_panel', 'Language'],
    ['back_button_action_panel', 'Back button action'],
    ['data_usage_period_panel', 'Data Usage Period'],
    ['backup_restore_panel', 'Backup & Restore'],
  ])('"%s" opens the page titled %j', async (name, title) => {
    renderShell();
    await openPanel(name);
    expect(visiblePage()[0]!.querySelector('[data-settings-page-title]')!.textContent).toBe(title);
  });

  // What a push passes where the table names an argument.
  const ROUTE_ARGUMENTS: Readonly<Record<string, () => unknown>> = {
    // A function, because the apps are created in beforeEach, after this object has been
    // evaluated.
    app_details_page: () => pageApps.app('tv.alpha'),
  };

  it.each(Object.keys(SETTINGS_ROUTE_TABLE))('"%s" is pushed by name and opens its page', async (name) => {
    renderShell();
    await openPanel();
    await act(async () => {
      // A name without an entry in ROUTE_ARGUMENTS is pushed with undefined as its argument.
      void panelNavigator!.pushNamed(name, ROUTE_ARGUMENTS[name]?.());
    });
    expect(panelRoutes()).toEqual(['settings_panel', name]);
    // The page must also have rendered its settings layout; a route name in the stack alone would
    // not show that its content was built.
    expect(visiblePage()[0]!.querySelector('[data-settings-page]')).not.toBeNull();
  });

  // An initial route carries no argument.
  it.each(Object.keys(SETTINGS_ROUTE_TABLE).filter((name) => !(name in ROUTE_ARGUMENTS)))(
    '"%s" as the initial route is the only page',
    async (name) => {
      renderShell();
      await openPanel(name);
      expect(panelRoutes()).toEqual([name]);
    },
  );

  it.each([
    // A page of the panel that is not built yet.
    'launcher_sections_panel',
    // Names are exact texts.
    'Settings_Panel',
    'settings_panel ',
    '',
    // Not the root navigator's home either.
    '/',
  ])('a push of %j fails with "Route not supported." and leaves the stack unchanged', async (name) => {
    renderShell();
    await openPanel();
    // A page with a focused button below the failing push, so that both the stack and the focus
    // can be seen to stay as they were.
    await pushExtensionPage('below');
    let thrown: unknown;
    act(() => {
      // The push throws at once instead of returning a rejected promise. Catching it inside act
      // keeps the error for the checks below; without a throw the variable stays undefined and the
      // first check fails.
      try {
        void panelNavigator!.pushNamed(name);
      } catch (error) {
        thrown = error;
      }
    });
    await settle();
    expect(thrown).toBeInstanceOf(ArgumentError);
    expect(thrown).toMatchObject({
      message: 'Route not supported.',
      argumentName: 'settings.name',
      invalidValue: name,
    });
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(document.activeElement).toBe(screen.getByTestId('below'));
  });

  it('an initial route outside the table fails the first build: the error card shows in the panel, and back closes it', async () => {
    renderShell();
    // The opening itself does not throw: the error arises while the panel renders its first page
    // and goes to the reporter, and the dialog around it still answers to Escape.
    const { closed } = await openPanel('launcher_sections_panel');
    expect(reported).toEqual([expect.objectContaining({ message: 'Route not supported.' })]);
    expect(settingsPanel()!.querySelector('[data-side-panel] [data-testid="error-card"]')).not.toBeNull();
    press('Escape');
    await settle();
    await expect(closed).resolves.toBeUndefined();
    expect(document.activeElement).toBe(screen.getByTestId('opener'));
    expect(homeBack).not.toHaveBeenCalled();
  });

  it('"app_details_page" as the initial route, without its App, fails the first build with a type error', async () => {
    renderShell();
    const { closed } = await openPanel('app_details_page');
    // The route name is accepted here; what fails is reading the missing argument, hence another
    // kind of error than for an unknown name.
    expect(reported).toEqual([expect.any(TypeError)]);
    expect(settingsPanel()!.querySelector('[data-side-panel] [data-testid="error-card"]')).not.toBeNull();
    press('Escape');
    await settle();
    await expect(closed).resolves.toBeUndefined();
  });

  const app = new App({ packageName: 'com.tv', name: 'TV', version: '1', hidden: false });

  // The second column is text that the message must contain: the kind of value received, and for a
  // string the value as well.
  it.each([
    [undefined, 'undefined'],
    [null, 'null'],
    [{ packageName: 'com.tv' }, 'Object'],
    ['com.tv', 'string com.tv'],
  ])('a page that needs an App refuses %j with a type error', (value, named) => {
    const settings = { name: 'app_details_page', arguments: value };
    // Two calls, because one matcher checks either the error's class or its message.
    expect(() => appArgument(settings)).toThrow(TypeError);
    expect(() => appArgument(settings)).toThrow(named);
  });

  it('a page that needs an App takes one', () => {
    // The very same object comes back, not a copy.
    expect(appArgument({ name: 'app_details_page', arguments: app })).toBe(app);
  });

  // Undefined and null both read as null, while 0 stays 0: the reader must test for a missing
  // value, not for a falsy one.
  it.each([
    [undefined, null],
    [null, null],
    [0, 0],
    [3, 3],
  ])('an optional integer argument %j reads as %j', (value, read) => {
    expect(optionalIntegerArgument({ name: 'section_panel', arguments: value })).toBe(read);
  });

  // The values include numbers that are not integers and values that JavaScript would convert to
  // one, such as '2' and true; none is converted. The last row passes the array [1], as the outer
  // brackets are the argument list.
  it.each([[1.5], ['2'], [Number.NaN], [true], [[1]]])(
    'an optional integer argument refuses %j with a type error',
    (value) => {
      expect(() => optionalIntegerArgument({ name: 'section_panel', arguments: value })).toThrow(TypeError);
    },
  );
});

describe('showSettingsPanel', () => {
  it('loads the panel when first asked and opens one panel for presses that come while it loads', async () => {
    renderShell();
    screen.getByTestId('opener').focus();
    // Both calls run in the same synchronous act, so the second comes before the loading of the
    // panel can finish.
    act(() => {
      showSettingsPanel(root!);
      showSettingsPanel(root!);
    });
    await settlePanelOpening();
    // Counts the panels in the document, since a second one stacked over the first would not be
    // seen by looking up a single element.
    expect(document.querySelectorAll('[data-testid="settings-panel"]')).toHaveLength(1);
    expect(panelRoutes()).toEqual(['settings_panel']);
  });
});
