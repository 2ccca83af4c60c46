/*
 * Drives the about dialog and the licence page through the real settings panel, with a fake host
 * answering the platform calls and a stubbed fetch serving the licence files. Each test goes in by
 * the same path: openRootPage() mounts the shell and shows the panel, openAbout() presses Enter on
 * the About row, and openLicences() continues from there to the licence page. The variables below
 * are shared by the helpers and filled anew before each test, so a helper is only usable inside a
 * running test. Results are read from the DOM, from the recorded addresses and from the collected
 * error reports.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackIntent } from '../actions';
import { LauncherState } from '../launcher-state';
import { PAVONA_METHOD_CHANNEL } from '../pavona-channel';
import { HostError } from '../platform/channels';
import { FakeHost } from '../platform/fake-host';
import { installHostMessenger } from '../platform/host-messenger';
import { PlatformChannelNames } from '../platform/platform-channels';
import { setErrorReporter } from '../platform/report';
import type { SettingsService } from '../providers/settings-service';
import { maybeInvoke } from '../toolkit/intents';
import { clearLicenseSourcesForTests } from '../toolkit/licenses';
import { FONT_LICENSES } from '../premium/solvik-licenses';
import type { NavigatorController } from '../toolkit/navigator';
import { press } from '../toolkit/testing/keyboard';
import { MAKER_WEBSITE, versionLine } from './kestu-launcher-about-dialog';
import { showSettingsPanelDialog } from './settings-panel';
import { memorySettings } from './testing/page-services';
import { panelRoutes, settingsPanel } from './testing/settings-panel-queries';
import { SettingsShell } from './testing/settings-shell';

const INFO = { appName: 'Solvik', packageName: 'de.solvik.tv', version: '1.4.0', buildNumber: '57' };
// What the build writes next to the app, in small.
const SHIPPED = [
  {
    name: 'preact',
    version: '11.2.0',
    license: 'MIT',
    text: 'The MIT License (MIT)\n\nCopyright (c) Preact',
  },
  { name: 'kysely', version: '0.28.21', license: 'MIT', text: 'MIT License\nPermission is hereby granted' },
];
/** The app's own licence and its fonts', files served beside the app. */
const OWN_TEXTS = new Map<string, string>([
  ['LICENSE', 'Solvik Launcher\nGPL-3.0'],
  ...FONT_LICENSES.map((f): [string, string] => [f.asset, `${f.name}\nSIL Open Font License, Version 1.1`]),
]);
/**
 * The names expected after the shipped ones, in this order. The app's own entry has to stay first,
 * because a test below drops it with slice(1).
 */
const OWN_ENTRIES = ['Solvik Launcher', ...FONT_LICENSES.map((f) => f.name)];

/** The files beside the app: the shipped list and the app's own licence texts. */
async function served(url: string): Promise<Response> {
  // Keys are relative to the base URL: with a base of "/", "/LICENSE" becomes "LICENSE". A path
  // found in neither place answers 404, which the failure tests rely on.
  const path = url.slice(import.meta.env.BASE_URL.length);
  if (path === 'licenses.json') return new Response(JSON.stringify(SHIPPED));
  const text = OWN_TEXTS.get(path);
  return text === undefined ? new Response('missing', { status: 404 }) : new Response(text);
}

let host: FakeHost;
let settings: SettingsService;
let state: LauncherState;
let homeBack: ReturnType<typeof vi.spyOn>;
let root: NavigatorController | null;
let reported: unknown[];
let infoReads: number;
let urls: string[];
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * An empty async act lets pending promises, renders and effects run once before the next
 * assertion.
 */
const settle = () => act(async () => {});
/** Lets the host's answer travel through the encoding and the page render it. */
async function flush(): Promise<void> {
  // One pass is not enough, as an answer can set state whose render starts further asynchronous
  // work; five passes cover the chain these tests go through.
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * Calling it again replaces the earlier answer, so a test can change what the next opening reads.
 * The count goes up before the answer is made, so a read that throws is counted too.
 */
function answerPackageInfo(answer: () => unknown): void {
  host.method(PlatformChannelNames.packageInfo, 'get', () => {
    infoReads++;
    return answer() as never;
  });
}

async function openRootPage(): Promise<void> {
  render(
    <SettingsShell
      state={state}
      navigatorRef={(n) => {
        root = n;
      }}
      settings={settings}
      home={() => <button data-testid="opener">settings</button>}
    />,
  );
  // The opener takes focus before the panel is shown; root was filled by navigatorRef during the
  // render above, hence the assertion on it.
  screen.getByTestId('opener').focus();
  await act(async () => {
    void showSettingsPanelDialog(root!);
  });
  await settle();
}

/**
 * Matches the whole text of the row. It is looked up anew on each call, so it can be compared with
 * the focused element after the panel has rendered again.
 */
const aboutRow = () =>
  [...settingsPanel()!.querySelectorAll<HTMLElement>('[data-settings-tile]')].find(
    (e) => e.textContent === 'About Solvik Launcher',
  )!;

async function openAbout(): Promise<void> {
  // Enter goes to the focused element, so the row needs focus first. The flush is needed because
  // the dialog has no content until the package information has arrived.
  act(() => aboutRow().focus());
  press('Enter');
  await flush();
}

/**
 * Null also while the information is unread or its read has failed, since the empty box carries a
 * different test id.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-testid="about-dialog"]');
const buttons = () => [...dialog()!.querySelectorAll<HTMLElement>('[data-about-button]')];
/**
 * A prefix is enough, because the link labels go on with an address after the first words.
 */
const button = (label: string) => buttons().find((b) => b.textContent!.startsWith(label))!;
const closeButton = () => dialog()!.querySelector<HTMLElement>('[data-about-close]')!;
const licensePage = () => document.querySelector<HTMLElement>('[data-testid="license-page"]');

beforeEach(() => {
  host = new FakeHost();
  infoReads = 0;
  urls = [];
  answerPackageInfo(() => INFO);
  host.method(PAVONA_METHOD_CHANNEL, 'openUrl', (url) => {
    urls.push(url as string);
    return true;
  });
  installHostMessenger(host.messenger);
  ({ settings } = memorySettings());
  state = new LauncherState({ closeApp: async () => {} });
  // Replaces the home screen's back handling on this test's own state, so a back press that gets
  // past the dialogs is recorded without having an effect.
  homeBack = vi.spyOn(state, 'handleBackNavigation').mockImplementation(() => {});
  root = null;
  reported = [];
  setErrorReporter((error) => reported.push(error));
  // Licence sources are registered in module state when the licence page opens, so without this
  // they would carry over from one test to the next.
  clearLicenseSourcesForTests();
  // Wrapped in a mock so that single tests can hold back or refuse files while the others get the
  // normal answers.
  fetchMock = vi.fn(served);
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  cleanup();
  setErrorReporter(null);
  vi.unstubAllGlobals();
});

describe('the about dialog', () => {
  it('opens above the panel with the version and focus on the website button', async () => {
    await openRootPage();
    await openAbout();
    expect(dialog()).not.toBeNull();
    // Above the panel, on the root navigator: the panel's own stack is unchanged.
    expect(settingsPanel()!.contains(dialog())).toBe(false);
    expect(panelRoutes()).toEqual(['settings_panel']);
    expect(dialog()!.querySelector('[data-about-version]')!.textContent).toBe('v1.4.0 (57)');
    expect(buttons().map((b) => b.textContent)).toEqual([
      `Website: ${MAKER_WEBSITE}`,
      `Quellcode (GPL-3.0): ${new URL(MAKER_WEBSITE).host}`,
      'Lizenzen',
    ]);
    expect(document.activeElement).toBe(button('Website'));
    expect(dialog()!.querySelector('[data-key="legal-notice"]')).not.toBeNull();
  });

  it.each([
    [{ version: '1.4.0', buildNumber: '57' }, 'v1.4.0 (57)'],
    [{ version: '2.0.0-beta', buildNumber: '1' }, 'v2.0.0-beta (1)'],
  ])('the version line of %j is %j', (info, line) => {
    expect(versionLine(info)).toBe(line);
  });

  it('reads the application information each time it opens', async () => {
    await openRootPage();
    await openAbout();
    press('Escape');
    await settle();
    // If the first answer were kept, the dialog would still show 1.4.0 and the count would stay at
    // 1.
    answerPackageInfo(() => ({ ...INFO, version: '1.5.0' }));
    await openAbout();
    expect(infoReads).toBe(2);
    expect(dialog()!.querySelector('[data-about-version]')!.textContent).toBe('v1.5.0 (57)');
  });

  it('a failed read leaves the dialog empty and reports it; back closes it, focus is back on About', async () => {
    answerPackageInfo(() => {
      throw new HostError('get', 'UNAVAILABLE');
    });
    await openRootPage();
    await openAbout();
    expect(dialog()).toBeNull();
    expect(document.querySelector('[data-testid="about-dialog-empty"]')).not.toBeNull();
    expect(reported).toEqual([expect.any(HostError)]);
    // The empty box is a dialog like the full one, so back has to remove it and return focus to
    // the row that opened it.
    press('Escape');
    await settle();
    expect(document.querySelector('[data-testid="about-dialog-empty"]')).toBeNull();
    expect(document.activeElement).toBe(aboutRow());
  });

  /** The remote's back (the dismiss request comes first) and the close button. */
  const backs = {
    dismiss: () => press('Escape'),
    back: () => act(() => void maybeInvoke(new BackIntent(), document.activeElement)),
    close: () => fireEvent.click(closeButton()),
    barrier: () =>
      fireEvent.click(document.querySelector('[data-dialog]')!.previousElementSibling ?? document.body),
  };

  it.each(['dismiss', 'close'] as const)(
    '%s closes the dialog only: the panel shows again with focus on About, the home screen hears nothing',
    async (way) => {
      await openRootPage();
      await openAbout();
      backs[way]();
      await settle();
      expect(dialog()).toBeNull();
      expect(settingsPanel()).not.toBeNull();
      expect(document.activeElement).toBe(aboutRow());
      expect(homeBack).not.toHaveBeenCalled();
    },
  );

  it('the link buttons have the host open the addresses, without waiting', async () => {
    await openRootPage();
    await openAbout();
    // Enter reaches the website button because it has autofocus. The source code button differs by
    // its trailing slash, which tells the two recorded addresses apart.
    press('Enter');
    fireEvent.click(button('Quellcode'));
    await settle();
    expect(urls).toEqual([MAKER_WEBSITE, `${MAKER_WEBSITE}/`]);
    expect(dialog()).not.toBeNull();
    expect(reported).toEqual([]);
  });

  it('a link the host cannot open changes nothing and shows nothing', async () => {
    host.method(PAVONA_METHOD_CHANNEL, 'openUrl', () => {
      throw new HostError('openUrl', 'NO_BROWSER');
    });
    await openRootPage();
    await openAbout();
    press('Enter');
    await settle();
    expect(dialog()).not.toBeNull();
    expect(document.activeElement).toBe(button('Website'));
  });

  it('a focused button is filled with the accent colour at 20 %, and follows a change at once; the website icon keeps its colour', async () => {
    await settings.setAccentColor('00BFA5');
    await openRootPage();
    await openAbout();
    // The hex pairs of 00BFA5 are 0, 191 and 165 in decimal; the alpha is the 0.2 the button
    // passes for its focused fill.
    expect(button('Website').style.background).toBe('rgba(0, 191, 165, 0.2)');
    expect(button('Website').style.borderColor).toBe('white');
    // An icon's colour is that of its box; the drawing fills with it.
    const iconColour = (label: string) =>
      button(label).querySelector<HTMLElement>('[data-icon]')!.style.color;
    // Moving focus away is what makes the website icon show its own colour, 0xff7c4dff or 124, 77,
    // 255, as a focused button draws its icon white.
    act(() => button('Quellcode').focus());
    expect(iconColour('Website')).toBe('rgba(124, 77, 255, 1)');
    expect(iconColour('Quellcode')).toBe('white');
    // Focus stays on the source code button during the change, so the new fill must come from the
    // settings alone and not from a focus event.
    await act(() => settings.setAccentColor('FF0000'));
    expect(button('Quellcode').style.background).toBe('rgba(255, 0, 0, 0.2)');
    expect(iconColour('Website')).toBe('rgba(124, 77, 255, 1)');
  });
});

describe('the licence page', () => {
  const entryNames = () =>
    [...licensePage()!.querySelectorAll('[data-license-entry]')].map((e) => e.firstElementChild!.textContent);

  /** Opens the page and waits until it has read every entry there is. */
  async function openLicences(count = SHIPPED.length + OWN_ENTRIES.length): Promise<void> {
    await openRootPage();
    await openAbout();
    act(() => button('Lizenzen').focus());
    press('Enter');
    await flush();
    // The texts arrive by separate fetches, so the list grows over time; waiting for the exact
    // count keeps the tests from asserting on a partial list.
    await vi.waitFor(() => expect(entryNames()).toHaveLength(count));
  }

  it("opens above the dialog with the version, the legal text, the shipped licences, the app's and the fonts'", async () => {
    await openLicences();
    expect(licensePage()).not.toBeNull();
    expect(licensePage()!.textContent).toContain('Solvik Launcher');
    expect(licensePage()!.textContent).toContain('v1.4.0 (57)');
    const entries = [...licensePage()!.querySelectorAll('[data-license-entry]')];
    // The shipped list is registered before the app's own licences, and the page is expected to
    // keep that order.
    expect(entryNames()).toEqual(['preact', 'kysely', ...OWN_ENTRIES]);
    // Paragraphs at line breaks; blank lines only separate them.
    expect([...entries[0]!.querySelectorAll('[data-license-paragraph]')].map((p) => p.textContent)).toEqual([
      'The MIT License (MIT)',
      'Copyright (c) Preact',
    ]);
    expect(licensePage()!.contains(document.activeElement)).toBe(true);
  });

  it.each(['dismiss', 'back'] as const)('%s returns to the dialog with focus on "Lizenzen"', async (way) => {
    await openLicences();
    backs2[way]();
    await settle();
    expect(licensePage()).toBeNull();
    expect(dialog()).not.toBeNull();
    expect(document.activeElement).toBe(button('Lizenzen'));
    expect(homeBack).not.toHaveBeenCalled();
  });

  it('is marked busy until its last text is read', async () => {
    const last = FONT_LICENSES.at(-1)!.asset;
    let release: () => void = () => {};
    // Only the file of the last font waits on this promise; the others are served at once. The
    // page therefore stops one entry short and must still be busy until release() is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    fetchMock.mockImplementation(async (url: string) => {
      if (url.endsWith(last)) await held;
      return served(url);
    });
    await openLicences(SHIPPED.length + OWN_ENTRIES.length - 1);
    expect(licensePage()!.getAttribute('aria-busy')).toBe('true');
    release();
    await vi.waitFor(() => expect(entryNames()).toHaveLength(SHIPPED.length + OWN_ENTRIES.length));
    await vi.waitFor(() => expect(licensePage()!.getAttribute('aria-busy')).toBe('false'));
  });

  it('opened twice, lists each licence once', async () => {
    // Each opening registers the sources again, so this fails if a repeated registration adds a
    // second copy of the entries.
    await openLicences();
    press('Escape');
    await settle();
    act(() => button('Lizenzen').focus());
    press('Enter');
    await flush();
    await vi.waitFor(() => expect(entryNames()).toEqual(['preact', 'kysely', ...OWN_ENTRIES]));
  });

  it('without the app\'s licence file lists the fonts and nothing under "Solvik Launcher"', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    OWN_TEXTS.delete('LICENSE');
    try {
      await openLicences(SHIPPED.length + OWN_ENTRIES.length - 1);
    } finally {
      // The map is shared by the whole module, so the text is put back even when an expectation
      // fails; later tests count on it.
      OWN_TEXTS.set('LICENSE', 'Solvik Launcher\nGPL-3.0');
    }
    expect(entryNames()).toEqual(['preact', 'kysely', ...OWN_ENTRIES.slice(1)]);
    expect(debug).toHaveBeenCalledWith('Solvik: Lizenztext LICENSE nicht ladbar: Error: HTTP 404');
    debug.mockRestore();
  });

  it('a licence list that cannot be read is reported; the page still shows and back still closes it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    fetchMock.mockImplementation(async () => new Response('missing', { status: 404 }));
    // With every fetch refused no entry can appear, so the helper waits for zero. The single
    // report belongs to the shipped list; an own text that cannot be loaded only writes a debug
    // line.
    await openLicences(0);
    expect(reported).toHaveLength(1);
    await vi.waitFor(() => expect(licensePage()!.getAttribute('aria-busy')).toBe('false'));
    press('Escape');
    await settle();
    expect(document.activeElement).toBe(button('Lizenzen'));
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run only once the whole
 * module has been evaluated.
 */
const backs2 = {
  dismiss: () => press('Escape'),
  back: () => act(() => void maybeInvoke(new BackIntent(), document.activeElement)),
};
