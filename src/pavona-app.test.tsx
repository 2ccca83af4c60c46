/*
 * Runs the shell against a fake host and checks what reaches the document and the host's call log.
 * Before each test a fresh FakeHost goes behind the app-wide messenger; a shell test may then
 * store settings, and calls startShell, which renders PavonaApp over a memory database and returns
 * its service container. Through that container, or by key presses, the test changes something and
 * reads the DOM again. The order matters: the messenger must be in place before startShell builds
 * its channel, and a starting value must be stored before it. The second group mounts the key
 * table without the shell, or calls the back action directly.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadThemeGenerator } from './toolkit/theme';
import { BackAction, BackIntent } from './actions';
import { PavonaDatabase } from './database/pavona-database';
import { LauncherState } from './launcher-state';
import { PavonaApp, shellShortcuts } from './pavona-app';
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel } from './pavona-channel';
import { FakeHost } from './platform/fake-host';
import { installHostMessenger } from './platform/host-messenger';
import { PlatformChannelNames } from './platform/platform-channels';
import { setErrorReporter } from './platform/report';
import { createMemorySettingsStore, type SettingsStore } from './platform/settings-store';
import { openMemoryConnection } from './platform/sqlite/node-connection';
import { SettingsService } from './providers/settings-service';
import { allRegistrations } from './service-registrations';
import { showDialog } from './toolkit/dialogs';
import { afterNextPaint } from './toolkit/after-paint';
import { FocusRoot } from './toolkit/focus';
import { bind } from './toolkit/intents';
import { Navigator, type NavigatorController } from './toolkit/navigator';
import { ServiceContainer, ServiceScope, useServices } from './toolkit/service-scope';
import { press } from './toolkit/testing/keyboard';

/**
 * Replaced before each test, so a count taken with callsOf covers one test only.
 */
let host: FakeHost;
let store: SettingsStore;
let reported: unknown[];
/**
 * Set while the Ancestor in startShell renders, so it can be called only after startShell has run.
 */
let rebuildAncestor: () => void;

beforeEach(() => {
  host = new FakeHost();
  // The shell starts as not being the home app; the Escape test needs this answer to see closeApp.
  host.method(PAVONA_METHOD_CHANNEL, 'isDefaultLauncher', () => false);
  host.method(PAVONA_METHOD_CHANNEL, 'playClickSound', () => null);
  host.method(PlatformChannelNames.system, 'closeApp', () => null);
  host.method(PAVONA_METHOD_CHANNEL, 'checkWriteSettingsPermission', () => true);
  // The status bar's services subscribe at once.
  for (const stream of Object.values(PAVONA_EVENT_STREAMS)) host.stream(stream);
  // The answer must be a map: an empty one is accepted, while null would make the call fail.
  host.method(PAVONA_METHOD_CHANNEL, 'getActiveNetworkInformation', () => ({}));
  // A PavonaChannel built without a messenger throws unless one is installed, and startShell
  // builds one that way.
  installHostMessenger(host.messenger);
  store = createMemorySettingsStore();
  reported = [];
  setErrorReporter((e) => reported.push(e));
});

afterEach(() => {
  cleanup();
  setErrorReporter(null);
  // The shell writes dir and lang on the root element, outside the rendered tree, so cleanup
  // leaves them and a right-to-left test would colour the next one.
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
});

/**
 * Renders the shell over the current store and returns the container that Grab picks up. Grab sits
 * inside the scope because useServices is a hook that reads it from there. The empty async act at
 * the end lets effects and settled promises run before the caller looks at the page.
 */
async function startShell(): Promise<ServiceContainer> {
  const database = new PavonaDatabase(await openMemoryConnection());
  let container: ServiceContainer | null = null;
  function Grab() {
    container = useServices();
    return null;
  }
  // Stands for an element above the shell that rebuilds.
  function Ancestor() {
    const [, setBuilds] = useState(0);
    // Each count is a new state, and each render makes a new PavonaApp element, so the shell below
    // really rebuilds.
    rebuildAncestor = () => setBuilds((n) => n + 1);
    return <PavonaApp />;
  }
  render(
    <ServiceScope
      registrations={allRegistrations({ settingsStore: store, channel: new PavonaChannel(), database })}
    >
      <Ancestor />
      <Grab />
    </ServiceScope>,
  );
  await act(async () => {});
  return container!;
}

/**
 * Runs pending effects and lets settled promises continue. Work that waits for a paint or for a
 * colour scheme to load needs vi.waitFor instead.
 */
const flush = () => act(async () => {});

describe('PavonaApp', () => {
  it('shows the themed home route, sets the title and asks the host whether it is the home app', async () => {
    await startShell();
    expect(document.title).toBe('Solvik Launcher');
    expect(screen.getByTestId('shell').closest('.theme')).not.toBeNull();
    expect(screen.getByTestId('home').contains(document.activeElement)).toBe(true);
    expect(host.callsOf('isDefaultLauncher')).toHaveLength(1);
    expect(reported).toEqual([]);
  });

  it("asks the host for its apps before building the shell's first frame, so they load meanwhile", async () => {
    const shellBuilt: boolean[] = [];
    // Spied on the prototype because startShell makes its own channel. The original is called with
    // the caller's this, so the request still goes on to the fake host.
    const original = PavonaChannel.prototype.getApplications;
    const asked = vi.spyOn(PavonaChannel.prototype, 'getApplications').mockImplementation(function (
      this: PavonaChannel,
    ) {
      // Taken at the moment of the call: false means the shell element was not yet in the
      // document.
      shellBuilt.push(document.querySelector('[data-testid="shell"]') !== null);
      return original.call(this);
    });
    await startShell();
    asked.mockRestore();
    // The single entry also shows that the list is asked for once during the start.
    expect(shellBuilt).toEqual([false]);
  });

  it('holds one snack-bar host around every route, which keeps its place through an accent change', async () => {
    const services = await startShell();
    const layers = () => screen.getByTestId('shell').querySelectorAll('[role="status"].snack-bar-layer');
    expect(layers()).toHaveLength(1);
    const layer = layers()[0];
    await act(() => services.get(SettingsService).setAccentColor('FF5722'));
    expect(layers()).toHaveLength(1);
    // Compares the node itself, since a remounted layer would also give a count of one.
    expect(layers()[0]).toBe(layer);
  });

  it('asks the host whether it is the home app on each build of the shell, not on accent or language changes', async () => {
    const services = await startShell();
    await act(() => services.get(SettingsService).setAccentColor('FF5722'));
    await act(() => services.get(SettingsService).setAppLanguage('de'));
    await act(() => services.get(SettingsService).setAppLanguage(''));
    await flush();
    expect(host.callsOf('isDefaultLauncher')).toHaveLength(1);
    // The check sits in an effect without a dependency list, so each build of PavonaApp asks once
    // more: one call becomes two.
    act(() => rebuildAncestor());
    await flush();
    expect(host.callsOf('isDefaultLauncher')).toHaveLength(2);
  });

  // Each row holds the stored choice, the device languages and the expected language and
  // direction. In the second row de-DE is matched as de, without its region; in the third neither
  // nl-NL nor sv is matched, which leads to ar and rtl.
  it.each([
    ['de', [], 'de', 'ltr'],
    ['', ['de-DE', 'en-US'], 'de', 'ltr'],
    ['', ['nl-NL', 'sv'], 'ar', 'rtl'],
    ['ar', ['en'], 'ar', 'rtl'],
  ])('app_language %j with device languages %j gives %s (%s)', async (chosen, device, lang, dir) => {
    // Mocked before the start because the locale is resolved in the first build and then kept
    // until the setting changes.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(device);
    await store.setString('app_language', chosen);
    await startShell();
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    vi.restoreAllMocks();
  });

  it('switches language and writing direction at once when the language setting changes', async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
    const services = await startShell();
    // Kept to compare by identity after two language changes; a remounted page would be another
    // node.
    const home = screen.getByTestId('home');
    expect(document.documentElement.lang).toBe('en');
    await act(() => services.get(SettingsService).setAppLanguage('ar'));
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    await act(() => services.get(SettingsService).setAppLanguage(''));
    expect(document.documentElement.dir).toBe('ltr');
    // The page survives the rebuild.
    expect(screen.getByTestId('home')).toBe(home);
    vi.restoreAllMocks();
  });

  it('escape on the home screen reaches the back handling, which closes the app when it is not the home app', async () => {
    await startShell();
    // Lets the host's answer about the home app arrive before the key is pressed.
    await flush();
    // No dialog is open, so the dismiss half of the key's binding does not apply and the back half
    // runs, which hands the press to LauncherState.
    press('Escape');
    await flush();
    expect(host.callsOf('closeApp', PlatformChannelNames.system)).toHaveLength(1);
  });

  it('an arrow press clicks through the host only while the key click is on', async () => {
    await store.setBool('app_key_click_enabled', false);
    const services = await startShell();
    press('ArrowDown');
    await flush();
    // A click is sent once the move is painted: what is counted after that paint is all the press sent.
    let afterPaint: number | undefined;
    afterNextPaint(() => (afterPaint = host.callsOf('playClickSound').length));
    // The value stays undefined until the paint callback has run, so waiting for 0 proves both
    // that the paint came and that no click was sent. Reading the call log directly could pass too
    // early.
    await vi.waitFor(() => expect(afterPaint).toBe(0));
    await act(() => services.get(SettingsService).setAppKeyClickEnabled(true));
    // Nothing lies below the home surface: the click still follows the press.
    press('ArrowDown');
    await flush();
    await vi.waitFor(() => expect(host.callsOf('playClickSound')).toHaveLength(1));
  });

  // The first value has seven characters and the second five, so both give #7c4dff; the third has
  // exactly six and is used.
  it.each(['#FF5722', 'FF572', 'ff5722'])('starts with a stored accent colour %j', async (stored) => {
    await store.setString('accent_color', stored);
    // A colour the accent page does not offer needs the colour library (see the theme's own tests).
    await loadThemeGenerator();
    await startShell();
    const theme = screen.getByTestId('home').closest<HTMLElement>('.theme')!;
    // Lower case is a colour of its own; anything but six digits is the default accent.
    expect(theme.style.getPropertyValue('--color-accent')).toBe(stored === 'ff5722' ? '#ff5722' : '#7c4dff');
    // An unusable stored colour is replaced quietly, without an error report.
    expect(reported).toEqual([]);
  });

  it('recolours at once when the accent colour changes, keeping the page', async () => {
    const services = await startShell();
    const home = screen.getByTestId('home');
    // Held across the change: the accent must be rewritten on this same element, as a replaced one
    // would leave the old colour here.
    const theme = home.closest<HTMLElement>('.theme')!;
    const before = theme.style.getPropertyValue('--color-accent');
    // Checked right after act with no waiting, unlike FF5722 in the next test, whose scheme has to
    // load first.
    await act(() => services.get(SettingsService).setAccentColor('F50057'));
    expect(theme.style.getPropertyValue('--color-accent')).not.toBe(before);
    expect(screen.getByTestId('home')).toBe(home);
    expect(home.contains(document.activeElement)).toBe(true);
  });

  it('keeps the colours and the page while an accent the page does not offer loads its scheme', async () => {
    const services = await startShell();
    const home = screen.getByTestId('home');
    const theme = home.closest<HTMLElement>('.theme')!;
    await act(() => services.get(SettingsService).setAccentColor('FF5722'));
    await vi.waitFor(() => expect(theme.style.getPropertyValue('--color-accent')).toBe('#ff5722'));
    expect(screen.getByTestId('home')).toBe(home);
    expect(home.contains(document.activeElement)).toBe(true);
  });
});

describe('the shell key table', () => {
  it('escape closes a dismissible dialog first and only then reaches back', async () => {
    const back = vi.fn();
    const services = new ServiceContainer([]);
    const action = new BackAction(null, services);
    // With invoke replaced, the empty container is enough, since no service is looked up.
    action.invoke = back;
    let nav: NavigatorController | null = null;
    render(
      <FocusRoot shortcuts={shellShortcuts} actions={[bind(BackIntent, action)]}>
        <Navigator
          navigatorRef={(n) => {
            nav = n;
          }}
          home={() => (
            <button data-testid="home-button" autofocus>
              home
            </button>
          )}
        />
      </FocusRoot>,
    );
    await act(async () => {
      // The result is not awaited; act only has to let the dialog appear.
      void showDialog(nav!, { builder: () => <button data-testid="in-dialog">ok</button> });
    });
    screen.getByTestId('in-dialog').focus();
    press('Escape');
    await flush();
    expect(screen.queryByTestId('in-dialog')).toBeNull();
    // The binding tries its intents in order and stops at the first that applies, so the press
    // that closed the dialog must not count as back too.
    expect(back).not.toHaveBeenCalled();
    press('Escape');
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('space activates the focused element like select', async () => {
    const clicked = vi.fn();
    render(
      <FocusRoot shortcuts={shellShortcuts}>
        <button data-testid="b" onClick={clicked}>
          b
        </button>
      </FocusRoot>,
    );
    screen.getByTestId('b').focus();
    press(' ');
    press('Enter');
    // One click for each key makes two; a binding that fired twice would give more.
    expect(clicked).toHaveBeenCalledTimes(2);
  });

  it('the shell back action finds no navigator and hands back to the launcher state', () => {
    const state = new LauncherState({ closeApp: async () => {} });
    const handle = vi.spyOn(state, 'handleBackNavigation').mockImplementation(() => {});
    const services = new ServiceContainer([]);
    // Gives the state for whatever type is asked for, so nothing has to be registered.
    vi.spyOn(services, 'get').mockReturnValue(state);
    new BackAction(null, services).invoke();
    expect(handle).toHaveBeenCalledWith(services);
  });
});
