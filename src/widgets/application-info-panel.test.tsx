/*
 * Mounts the application info panel in a small shell with the real navigator, focus root and
 * service scope, drives it by focus and key presses, and checks the DOM, the calls made and the
 * result the panel closes with. Hooks replace the shared launcher state, navigator and error list
 * before each test, and rendering the shell fills in the navigator, so the shell must be rendered
 * before a panel is opened. Most tests put a recording stub in the place of the apps service. The
 * last group uses the real service over a fake host, a memory database and memory files, to follow
 * a banner from picker to disk and settings.
 */
import type { ComponentChildren } from 'preact';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackAction, BackIntent } from '../actions';
import { PavonaDatabase } from '../database/pavona-database';
import { AppLocalizationsProvider } from '../l10n/app-localizations-provider';
import { LauncherState } from '../launcher-state';
import { App } from '../models/app';
import { Category } from '../models/category';
import { CategorySort } from '../models/category-sort';
import { PAVONA_EVENT_STREAMS, PAVONA_METHOD_CHANNEL, PavonaChannel } from '../pavona-channel';
import { shellShortcuts } from '../pavona-app';
import { FakeHost } from '../platform/fake-host';
import type { FileEntry, FileSystem } from '../platform/file-system';
import type { PickedImage } from '../platform/image-picker';
import { setErrorReporter } from '../platform/report';
import { createMemorySettingsStore, type SettingsStore } from '../platform/settings-store';
import { openMemoryConnection } from '../platform/sqlite/node-connection';
import { SolvikFontScope } from '../premium/solvik-font-scope';
import { AppsService } from '../providers/apps-service';
import { customBannerPath } from '../providers/custom-banner';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { FocusRoot } from '../toolkit/focus';
import { bind } from '../toolkit/intents';
import { Navigator, PopGuard, type NavigatorController } from '../toolkit/navigator';
import { register, ServiceScope, useSelector, useServices } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import {
  ApplicationInfoPanelResult,
  showApplicationInfoPanel,
  SNACK_BAR_MS,
  writeCustomBannerFile,
  type CustomBannerIo,
} from './application-info-panel';

/**
 * Must stay the directory that customBannerPath builds on: a picking test joins this value with
 * the file name and expects the same path. Later tests also spell the directory out in literals.
 */
const DOCS = '/app/documents';

/** The parts of the apps service the panel uses, recording every call. */
class StubAppsService extends ChangeNotifier {
  /**
   * Lets a test announce a change it made from outside, such as an edit of favorites or of a list
   * the test holds itself, so that components reading through useSelector look again.
   */
  notify() {
    this.notifyListeners();
  }
  favorites = new Set<string>();
  /**
   * The answer hasCustomBanner gives at the moment it is asked. The panel asks when it mounts, so
   * a test that wants the clear entry sets this before opening the panel.
   */
  banner = false;
  categories: Category[] = [];
  /**
   * The mocks are instance fields, so a new stub starts with no recorded calls and with its
   * default behaviour, whatever an earlier test put in their place.
   */
  launchApp = vi.fn(async (_app: App) => {});
  /**
   * The set changes before the listeners hear of it, because the panel's selector reads
   * isAppInFavorites again in response to the notification.
   */
  toggleFavorite = vi.fn(async (app: App) => {
    if (this.favorites.has(app.packageName)) this.favorites.delete(app.packageName);
    else this.favorites.add(app.packageName);
    this.notifyListeners();
  });
  hideApplication = vi.fn(async (_app: App) => {});
  showApplication = vi.fn(async (_app: App) => {});
  removeFromCategory = vi.fn(async (_app: App, _category: Category) => {});
  openAppInfo = vi.fn(async (_app: App) => {});
  uninstallApp = vi.fn(async (_app: App) => {});
  addToCategory = vi.fn(async (_app: App, _category: Category) => {});
  hasCustomBanner = vi.fn(async (_packageName: string) => this.banner);
  setCustomAppBanner = vi.fn(async (_packageName: string, _path: string) => {
    this.banner = true;
  });
  removeCustomAppBanner = vi.fn(async (_packageName: string) => {
    this.banner = false;
  });

  isAppInFavorites(app: App): boolean {
    return this.favorites.has(app.packageName);
  }
}

/** Files in memory; every delete is recorded. */
class MemoryFiles implements FileSystem {
  /**
   * Keyed by the full path, with no notion of directories: a write needs no parent, which is why
   * mkdir can do nothing.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly deleted: string[] = [];
  /**
   * Makes writeBytes reject before it touches the map, so after a failed write not even the
   * temporary file is there.
   */
  failWrites = false;

  async readBytes(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`not found: ${path}`);
    return bytes;
  }
  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    if (this.failWrites) throw new Error('disk full');
    this.files.set(path, bytes);
  }
  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  /**
   * The name is whatever follows the last slash: '/app/documents/a.png' gives 'a.png'. Without a
   * slash lastIndexOf answers -1, the slice starts at 0 and the whole path is the name.
   */
  async stat(path: string): Promise<FileEntry | null> {
    const bytes = this.files.get(path);
    if (!bytes) return null;
    const name = path.slice(path.lastIndexOf('/') + 1);
    return { name, path, isDirectory: false, size: bytes.length, modified: new Date(0) };
  }
  async list() {
    return [];
  }
  /**
   * Records the request even when no such file exists, and resolves either way. The cleanup after
   * a failed write therefore also shows up here, though the temporary file was not created.
   */
  async delete(path: string) {
    this.deleted.push(path);
    this.files.delete(path);
  }
  /**
   * Reading first makes a missing source reject before anything has changed. An entry already at
   * the target is replaced, which is what writing a new banner over an earlier one relies on.
   */
  async rename(from: string, to: string) {
    const bytes = await this.readBytes(from);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async mkdir() {}
}

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * The shell reads this through closures, in the LauncherState registration and in the home page's
 * back handler, so beforeEach has to assign it before anything is rendered.
 */
let state: LauncherState;
let homeBack: ReturnType<typeof vi.fn>;
/**
 * Null until the Navigator hands over its controller during render; openPanel asserts that it is
 * set.
 */
let nav: NavigatorController | null;
/**
 * What the code under test passed to reportError during the current test, in order.
 */
let reported: unknown[];

/**
 * The nesting matters. FocusRoot turns the back keys into BackIntent, and the PopGuard around the
 * home page refuses to be popped and passes the attempt to the launcher state, so a back press
 * that gets past the panel is visible in homeBack. The theme element and the font scope are the
 * ancestors a snack bar looks for when it picks its place.
 */
function Shell({ home }: { home: () => ComponentChildren }) {
  const services = useServices();
  return (
    <FocusRoot shortcuts={shellShortcuts} actions={[bind(BackIntent, new BackAction(null, services))]}>
      <div class="theme" data-testid="theme">
        <SolvikFontScope>
          <Navigator
            navigatorRef={(n) => {
              nav = n;
            }}
            home={() => (
              <PopGuard canPop={false} onPopAttempt={() => state.handleBackNavigation(services)}>
                {home()}
              </PopGuard>
            )}
          />
        </SolvikFontScope>
      </div>
    </FocusRoot>
  );
}

/**
 * The service is typed unknown and cast at registration, so the stub and the real AppsService both
 * fit. With localized false no localizations provider is mounted, and the panel has to use its own
 * English catalogue.
 */
function renderShell(
  service: unknown,
  {
    localized = true,
    home = () => <button data-testid="opener">card</button>,
  }: { localized?: boolean; home?: () => ComponentChildren } = {},
) {
  const shell = <Shell home={home} />;
  render(
    <ServiceScope
      registrations={[
        register(LauncherState, () => state),
        register(AppsService, () => service as AppsService),
      ]}
    >
      {localized ? <AppLocalizationsProvider appLocale="en">{shell}</AppLocalizationsProvider> : shell}
    </ServiceScope>,
  );
}

/**
 * An empty async act lets promise callbacks that are already due run, together with the renders
 * they cause.
 */
const flush = () => act(async () => {});
/**
 * One flush may not reach the end of a chain. Setting a banner awaits the picker, the directory,
 * the write, the rename and the service in turn before the panel closes, so several rounds are
 * run. No delay is involved, so this also works while setTimeout is faked.
 */
async function settle(rounds = 20) {
  for (let i = 0; i < rounds; i++) await flush();
}

/** Answers the result in a box: an async function would wait for the promise itself. */
async function openPanel(
  app: App,
  category: Category,
  io: CustomBannerIo = {},
  opener = 'opener',
): Promise<{ result: Promise<ApplicationInfoPanelResult | undefined> }> {
  // The opener gets focus first because closing the panel is expected to give focus back to the
  // card that had it.
  screen.getByTestId(opener).focus();
  // Assigned inside act but not awaited or returned there: the promise settles only once the panel
  // closes, so act would wait for it without end.
  let result!: Promise<ApplicationInfoPanelResult | undefined>;
  await act(async () => {
    result = showApplicationInfoPanel(nav!, app, category, io);
  });
  await settle();
  return { result };
}

const panel = () => document.querySelector('[data-testid="application-info-panel"]');
const entry = (name: string) => document.querySelector<HTMLButtonElement>(`[data-entry="${name}"]`);
/**
 * Names come in document order, so comparing the list also checks the order in which the remote
 * meets the entries.
 */
const entryNames = () =>
  Array.from(document.querySelectorAll('[data-entry]')).map((e) => e.getAttribute('data-entry') ?? '');

/** Selects an entry the way the remote does: focus it, then press select. */
async function choose(name: string) {
  const button = entry(name);
  // Listing the entries that are present makes a missing one easier to diagnose than a null
  // dereference would.
  if (!button) throw new Error(`no entry ${name}: ${entryNames().join(', ')}`);
  button.focus();
  press('Enter');
  await settle();
}

/**
 * The overrides are spread last, so a test names just the field it cares about: makeApp({ hidden:
 * true }) keeps the package, name and version below.
 */
const makeApp = (init: Partial<{ packageName: string; name: string; hidden: boolean }> = {}) =>
  new App({ packageName: 'com.example.tv', name: 'Example', version: '2.3.1', hidden: false, ...init });
/**
 * Manual is the default because it is the one sort for which the panel offers the reorder entry.
 */
const makeCategory = (sort = CategorySort.manual, name = 'TV Apps', id = 1) =>
  new Category({ id, name, sort });

beforeEach(() => {
  state = new LauncherState({ closeApp: async () => {} });
  // Replaced by an empty implementation, so a back press that reached the home screen would be
  // counted without running the launcher's own handling.
  homeBack = vi.spyOn(state, 'handleBackNavigation').mockImplementation(() => {});
  nav = null;
  reported = [];
  setErrorReporter((error) => reported.push(error));
});

afterEach(() => {
  cleanup();
  setErrorReporter(null);
  vi.useRealTimers();
  // A snack bar is appended by hand rather than rendered, and its timer runs for SNACK_BAR_MS,
  // which can outlast the test that caused it. Removing leftovers keeps them out of the next
  // test's queries.
  document.querySelectorAll('[data-snack-bar]').forEach((e) => e.remove());
});

describe('ApplicationInfoPanel', () => {
  it('shows the app and its entries, the first one focused', async () => {
    const service = new StubAppsService();
    renderShell(service);
    await openPanel(makeApp(), makeCategory());
    expect(panel()!.textContent).toContain('Example');
    expect(screen.getByText('com.example.tv')).toBeTruthy();
    expect(screen.getByText('v2.3.1')).toBeTruthy();
    // The full list for a visible app in a manually sorted category without a custom banner:
    // reorder is present, hide stands where show would, and clearCustomBanner is absent.
    expect(entryNames()).toEqual([
      'addToCategory',
      'reorder',
      'open',
      'favorite',
      'hide',
      'removeFromCategory',
      'setCustomBanner',
      'appInfo',
      'uninstall',
    ]);
    expect(document.activeElement).toBe(entry('addToCategory'));
    const labels = Array.from(document.querySelectorAll('[data-entry]')).map((e) => e.textContent);
    expect(labels).toEqual([
      'Add to Category',
      'Reorder',
      'Open',
      'Add to Fav',
      'Hide',
      'Remove from TV Apps',
      'Set Custom Banner',
      'Application info',
      'Uninstall',
    ]);
    expect(document.querySelector('[data-side-panel] [data-side-panel]')).toBeNull();
    expect(
      (document.querySelector('[data-side-panel]')!.firstElementChild!.firstElementChild as HTMLElement).style
        .width,
    ).toBe('300px');
  });

  it('renders outside texts as text, never as markup', async () => {
    renderShell(new StubAppsService());
    await openPanel(
      makeApp({ name: '<img src=x onerror=alert(1)>' }),
      makeCategory(CategorySort.manual, '<b>x</b>'),
    );
    // The icons are svg elements, so an img or b inside the panel could come only from the app or
    // category name being parsed as HTML.
    expect(panel()!.querySelector('img, b')).toBeNull();
    expect(panel()!.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(entry('removeFromCategory')!.textContent).toBe('Remove from <b>x</b>');
  });

  it('falls back to the English catalogue when the context has none', async () => {
    renderShell(new StubAppsService(), { localized: false });
    await openPanel(makeApp(), makeCategory());
    expect(entry('open')!.textContent).toBe('Open');
    expect(entry('appInfo')!.textContent).toBe('Application info');
  });

  it.each([
    [CategorySort.manual, true],
    [CategorySort.alphabetical, false],
    [CategorySort.lastUsed, false],
  ])('a category sorted %s shows the reorder entry: %s', async (sort, shown) => {
    renderShell(new StubAppsService());
    await openPanel(makeApp(), makeCategory(sort));
    // Index 0 is addToCategory, so reorder belongs at index 1. For the other two sorts that place
    // is taken by open, and the following check makes sure reorder has not merely moved elsewhere.
    expect(entryNames()[1] === 'reorder').toBe(shown);
    expect(entry('reorder') !== null).toBe(shown);
  });

  it('reorder closes the panel with reorderApp and touches no service', async () => {
    const service = new StubAppsService();
    renderShell(service);
    const { result } = await openPanel(makeApp(), makeCategory());
    await choose('reorder');
    await expect(result).resolves.toBe(ApplicationInfoPanelResult.reorderApp);
    expect(panel()).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('opener'));
    expect(String(ApplicationInfoPanelResult.reorderApp)).toBe('ApplicationInfoPanelResult.reorderApp');
    expect(String(ApplicationInfoPanelResult.none)).toBe('ApplicationInfoPanelResult.none');
  });

  it.each(['Escape', 'GameButtonB', 'GoBack'])(
    'back (%s) closes the panel without a result and without reaching the home screen',
    async (key) => {
      const service = new StubAppsService();
      renderShell(service);
      const { result } = await openPanel(makeApp(), makeCategory());
      // Focus is put on an entry with an effect, so that a back key taken for select would launch
      // the app and fail the launchApp check below.
      entry('open')!.focus();
      press(key);
      await settle();
      await expect(result).resolves.toBeUndefined();
      expect(panel()).toBeNull();
      expect(homeBack).not.toHaveBeenCalled();
      expect(service.launchApp).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(screen.getByTestId('opener'));
    },
  );

  // The service calls that go through thenClose in the panel: they close it on success and leave
  // it open on failure. openAppInfo is not among them, as it does not close the panel.
  type Method =
    | 'launchApp'
    | 'toggleFavorite'
    | 'hideApplication'
    | 'showApplication'
    | 'removeFromCategory'
    | 'uninstallApp';
  it.each<[string, Method, boolean, boolean]>([
    // entry, service method, app hidden, the category passed too
    ['open', 'launchApp', false, false],
    ['favorite', 'toggleFavorite', false, false],
    ['hide', 'hideApplication', false, false],
    ['show', 'showApplication', true, false],
    ['removeFromCategory', 'removeFromCategory', false, true],
    ['uninstall', 'uninstallApp', false, false],
  ])('%s calls AppsService.%s and then closes with none', async (name, method, hidden, withCategory) => {
    const service = new StubAppsService();
    let release!: () => void;
    // Holds the call open until the test releases it. The release function exists only once the
    // method has been called, so the entry must be chosen before release() runs.
    service[method].mockImplementation(() => new Promise<void>((ok) => (release = ok)));
    renderShell(service);
    const app = makeApp({ hidden });
    const category = makeCategory();
    const { result } = await openPanel(app, category);
    await choose(name);
    expect(service[method]).toHaveBeenCalledTimes(1);
    expect(service[method].mock.calls[0]).toEqual(withCategory ? [app, category] : [app]);
    // toEqual would accept an equal copy; this checks that the very App object given to the panel
    // reaches the service.
    expect(service[method].mock.calls[0]![0]).toBe(app);
    // Closes only once the call has finished; a second press meanwhile starts nothing.
    expect(panel()).not.toBeNull();
    // The panel's busy flag is still set while the first call is pending, so run returns before it
    // reaches the service and the count stays at 1.
    entry(name)!.focus();
    press('Enter');
    expect(service[method]).toHaveBeenCalledTimes(1);
    release();
    await settle();
    await expect(result).resolves.toBe(ApplicationInfoPanelResult.none);
    expect(panel()).toBeNull();
  });

  // With cards a, b and c, removing b leaves c at its index 1, so c gets focus. Removing c, the
  // last one, leaves nothing at index 2 and focus falls back to b.
  it.each<[string, Method, string, string]>([
    // entry, service method, the card whose panel it is, where focus goes
    ['hide', 'hideApplication', 'com.b', 'com.c'],
    ['removeFromCategory', 'removeFromCategory', 'com.b', 'com.c'],
    ['hide', 'hideApplication', 'com.c', 'com.b'],
  ])(
    'after %s (AppsService.%s) on %s, focus goes to the card that took its place, %s',
    async (name, method, opener, next) => {
      const service = new StubAppsService();
      let shown = ['com.a', 'com.b', 'com.c'].map((packageName) => makeApp({ packageName }));
      // The card goes and the row is notified before this call resolves, hence before the panel
      // closes, so the opener can no longer take focus back. The filter compares by identity,
      // which works because the panel was opened with an object from this same list.
      service[method].mockImplementation(async (app: App) => {
        shown = shown.filter((a) => a !== app);
        service.notify();
      });
      function Row() {
        // The selector ignores the service and reads the test's own list; the service is used just
        // for its notifications. Each removal makes a new array, so the selected value differs and
        // the row renders again.
        const apps = useSelector(AppsService, () => shown);
        return (
          <div>
            {apps.map((app) => (
              <button key={app.packageName} data-testid={app.packageName}>
                {app.name}
              </button>
            ))}
          </div>
        );
      }
      renderShell(service, { home: () => <Row /> });
      const { result } = await openPanel(
        shown.find((a) => a.packageName === opener)!,
        makeCategory(),
        {},
        opener,
      );
      await choose(name);
      await expect(result).resolves.toBe(ApplicationInfoPanelResult.none);
      expect(screen.queryByTestId(opener)).toBeNull();
      expect(document.activeElement).toBe(screen.getByTestId(next));
    },
  );

  it.each<[string, Method]>([
    ['open', 'launchApp'],
    ['favorite', 'toggleFavorite'],
    ['hide', 'hideApplication'],
    ['removeFromCategory', 'removeFromCategory'],
    ['uninstall', 'uninstallApp'],
  ])('a failing %s leaves the panel open and shows nothing', async (name, method) => {
    const service = new StubAppsService();
    service[method].mockRejectedValue(new Error('host gone'));
    renderShell(service);
    await openPanel(makeApp(), makeCategory());
    await choose(name);
    expect(panel()).not.toBeNull();
    expect(document.querySelector('[data-snack-bar]')).toBeNull();
    // The failure reaches the error reporter once and nothing else: thenClose catches it, reports
    // it and returns before the close.
    expect(reported).toHaveLength(1);
  });

  it('application info opens the system screen and leaves the panel open', async () => {
    const service = new StubAppsService();
    renderShell(service);
    const app = makeApp();
    let settled = false;
    const { result } = await openPanel(app, makeCategory());
    // Awaiting the result here would hang, since the panel is meant to stay open, so a flag shows
    // whether it has settled.
    void result.then(() => (settled = true));
    await choose('appInfo');
    expect(service.openAppInfo).toHaveBeenCalledWith(app);
    expect(panel()).not.toBeNull();
    expect(settled).toBe(false);
    expect(document.activeElement).toBe(entry('appInfo'));
  });

  it('the favourites entry follows the service', async () => {
    const service = new StubAppsService();
    renderShell(service);
    const app = makeApp();
    await openPanel(app, makeCategory());
    // A function rather than a stored value, so the second check reads the icon as it is after the
    // new render.
    const icon = () => entry('favorite')!.querySelector('svg')!.getAttribute('data-icon');
    expect(entry('favorite')!.textContent).toBe('Add to Fav');
    expect(icon()).toBe('star-outline');
    await act(async () => {
      service.favorites.add(app.packageName);
      service.notify();
    });
    expect(entry('favorite')!.textContent).toBe('Remove from Fav');
    expect(icon()).toBe('star');
  });

  it('a hidden app offers show instead of hide', async () => {
    renderShell(new StubAppsService());
    await openPanel(makeApp({ hidden: true }), makeCategory());
    expect(entry('hide')).toBeNull();
    expect(entry('show')!.textContent).toBe('Show');
    expect(entry('show')!.querySelector('svg')!.getAttribute('data-icon')).toBe('visibility');
  });

  it('"Add to Category" closes the panel with none and shows the add-to-category dialog alone', async () => {
    const service = new StubAppsService();
    const app = makeApp();
    service.categories = [
      makeCategory(CategorySort.manual, 'TV Apps', 1),
      makeCategory(CategorySort.manual, 'Games', 2),
    ];
    renderShell(service);
    const { result } = await openPanel(app, makeCategory());
    await choose('addToCategory');
    await expect(result).resolves.toBe(ApplicationInfoPanelResult.none);
    expect(panel()).toBeNull();
    expect(document.querySelectorAll('[data-side-panel]')).toHaveLength(1);
    expect(screen.getByTestId('add-to-category-dialog')).toBeTruthy();
    // One page and one dialog: the panel's route was popped before the new dialog was pushed, not
    // left underneath it.
    expect(nav!.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });
});

describe('custom banner', () => {
  // Stands in for the platform picker; null is the answer for a cancelled pick.
  const pick = (picked: PickedImage | null) => vi.fn(async () => picked);

  // Slashes and spaces become underscores while dots, hyphens and underscores stay, so 'a.b/c d'
  // gives 'a.b_c_d'. In the third row the three slashes are replaced, which turns what looked like
  // a climbing path into one plain file name inside the documents.
  it.each([
    ['com.example.tv', 'custom_banner_com.example.tv.png'],
    ['a.b/c d', 'custom_banner_a.b_c_d.png'],
    ['x-y_z.1/../../etc', 'custom_banner_x-y_z.1_.._.._etc.png'],
  ])('picking for %s writes %s in the documents and records it', async (packageName, fileName) => {
    const service = new StubAppsService();
    const files = new MemoryFiles();
    renderShell(service);
    const { result } = await openPanel(makeApp({ packageName }), makeCategory(), {
      pickImage: pick({ name: 'photo.jpg', bytes: bytes(1, 2, 3) }),
      fileSystem: files,
      documentsDirectory: async () => DOCS,
    });
    await choose('setCustomBanner');
    const path = `${DOCS}/${fileName}`;
    // Exactly one key also proves that the temporary file was renamed to the target and not left
    // beside it.
    expect([...files.files.keys()]).toEqual([path]);
    expect(files.files.get(path)).toEqual(bytes(1, 2, 3));
    // The settings key keeps the unchanged package name.
    expect(service.setCustomAppBanner).toHaveBeenCalledWith(packageName, path);
    expect(path).toBe(customBannerPath(packageName));
    await expect(result).resolves.toBe(ApplicationInfoPanelResult.none);
  });

  it('cancelling the picker closes the panel and changes nothing', async () => {
    const service = new StubAppsService();
    const files = new MemoryFiles();
    renderShell(service);
    const { result } = await openPanel(makeApp(), makeCategory(), {
      pickImage: pick(null),
      fileSystem: files,
    });
    await choose('setCustomBanner');
    // A null pick skips the directory, the write and the service call, but the close stands after
    // the try block and still answers none.
    await expect(result).resolves.toBe(ApplicationInfoPanelResult.none);
    expect(files.files.size).toBe(0);
    expect(service.setCustomAppBanner).not.toHaveBeenCalled();
    expect(document.querySelector('[data-snack-bar]')).toBeNull();
  });

  it.each([
    ['the picker fails', { pickFails: true, writeFails: false }, 'Failed to set banner: no gallery'],
    ['the write fails', { pickFails: false, writeFails: true }, 'Failed to set banner: disk full'],
  ])('when %s a snack bar tells and the panel closes', async (_case, { pickFails, writeFails }, text) => {
    // Only these two timer functions are faked, and before the snack bar appears, so that its
    // removal timer can be advanced by hand below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = new StubAppsService();
    const files = new MemoryFiles();
    files.failWrites = writeFails;
    renderShell(service);
    const pickImage = pickFails
      ? vi.fn(async () => Promise.reject(new Error('no gallery')))
      : pick({ name: 'p.png', bytes: bytes(7) });
    const { result } = await openPanel(makeApp(), makeCategory(), { pickImage, fileSystem: files });
    await choose('setCustomBanner');
    await expect(result).resolves.toBe(ApplicationInfoPanelResult.none);
    const bar = document.querySelector<HTMLElement>('[data-snack-bar]')!;
    expect(bar.textContent).toBe(text);
    // It stands in the themed shell's font scope, outside the closed panel, and takes the chosen font.
    expect(bar.closest('[data-testid="theme"] .solvik-font-scope')).not.toBeNull();
    expect(bar.style.fontFamily).toBe("var(--font-family-base, 'Roboto', sans-serif)");
    expect(service.setCustomAppBanner).not.toHaveBeenCalled();
    // Zero files in both cases: a failed pick stops before any write, and a failed write stores
    // nothing under the temporary name or the target.
    expect(files.files.size).toBe(0);
    act(() => {
      vi.advanceTimersByTime(SNACK_BAR_MS);
    });
    expect(document.querySelector('[data-snack-bar]')).toBeNull();
  });

  it.each([
    [false, ['setCustomBanner']],
    [true, ['setCustomBanner', 'clearCustomBanner']],
  ])('with a custom banner set (%s) the banner entries are %j', async (banner, shown) => {
    const service = new StubAppsService();
    service.banner = banner;
    renderShell(service);
    await openPanel(makeApp(), makeCategory());
    // The suffix matches both setCustomBanner and clearCustomBanner, so the filter shows which
    // banner entries exist and in which order.
    expect(entryNames().filter((name) => name.endsWith('CustomBanner'))).toEqual(shown);
    expect(service.hasCustomBanner).toHaveBeenCalledWith('com.example.tv');
    if (banner) expect(entry('clearCustomBanner')!.textContent).toBe('Clear Custom Banner');
  });

  it('an answer that fails counts as no custom banner', async () => {
    const service = new StubAppsService();
    // The panel's rejection handler sets its state to false, so the set entry remains and the
    // clear entry stays away.
    service.hasCustomBanner.mockRejectedValue(new Error('store gone'));
    renderShell(service);
    await openPanel(makeApp(), makeCategory());
    expect(entry('setCustomBanner')).not.toBeNull();
    expect(entry('clearCustomBanner')).toBeNull();
  });

  it('a failing clear shows a snack bar and closes the panel', async () => {
    const service = new StubAppsService();
    service.banner = true;
    service.removeCustomAppBanner.mockRejectedValue(new Error('store gone'));
    renderShell(service);
    const { result } = await openPanel(makeApp(), makeCategory());
    await choose('clearCustomBanner');
    await expect(result).resolves.toBe(ApplicationInfoPanelResult.none);
    expect(document.querySelector('[data-snack-bar]')!.textContent).toBe(
      'Failed to clear banner: store gone',
    );
  });

  it('a temporary file left by a failed rename is removed, the earlier banner kept', async () => {
    const files = new MemoryFiles();
    const path = `${DOCS}/custom_banner_com.a.png`;
    files.files.set(path, bytes(1));
    // Assigned on the instance, this hides the class method. The write to the temporary path still
    // succeeds, so the failure falls between the two steps, where the cleanup has a file to
    // remove.
    files.rename = async () => {
      throw new Error('rename failed');
    };
    await expect(writeCustomBannerFile(files, DOCS, 'com.a', bytes(2))).rejects.toThrow('rename failed');
    expect([...files.files.entries()]).toEqual([[path, bytes(1)]]);
    expect(files.deleted).toHaveLength(1);
    // The temporary file sits in the target's own directory under a dot-prefixed name with a .tmp-
    // suffix; the part after that is left open.
    expect(files.deleted[0]).toMatch(/^\/app\/documents\/\.custom_banner_com\.a\.png\.tmp-/);
  });

  describe('with the apps service', () => {
    let host: FakeHost;
    let store: SettingsStore;
    let files: MemoryFiles;
    let service: AppsService;

    beforeEach(async () => {
      // The host's answer for the app list and its apps stream are in place before the service
      // that may use them is built.
      host = new FakeHost();
      host.method(PAVONA_METHOD_CHANNEL, 'getApplications', () => []);
      host.stream(PAVONA_EVENT_STREAMS.apps);
      store = createMemorySettingsStore();
      // The tests here read this same instance, and the set-and-clear test also passes it to the
      // panel, so a banner the panel writes is one the service can find and delete.
      files = new MemoryFiles();
      service = new AppsService(
        new PavonaChannel(host.messenger),
        new PavonaDatabase(await openMemoryConnection()),
        {
          settingsStore: store,
          fileSystem: files,
        },
      );
    });

    afterEach(() => service.dispose());

    it("sets and then clears the launcher's own banner file", async () => {
      renderShell(service);
      const app = makeApp({ packageName: 'com.a' });
      const io = { pickImage: pick({ name: 'p.webp', bytes: bytes(5, 5) }), fileSystem: files };
      await openPanel(app, makeCategory(), io);
      await choose('setCustomBanner');
      const path = customBannerPath('com.a');
      expect(store.get('custom_banner_com.a')?.value).toBe(path);
      expect(files.files.get(path)).toEqual(bytes(5, 5));

      // Setting the banner closed the first panel. The new one asks the service again when it
      // mounts and now gets true, which makes the clear entry appear.
      await openPanel(app, makeCategory(), io);
      await choose('clearCustomBanner');
      expect(panel()).toBeNull();
      expect(files.files.has(path)).toBe(false);
      expect(store.has('custom_banner_com.a')).toBe(false);
    });

    // The last path ends in this app's own banner file name but lies elsewhere, so a comparison of
    // file names alone would accept it; the whole path has to match.
    it.each([
      ['another file of the documents', '/app/documents/wallpaper'],
      ["another app's banner", customBannerPath('com.b')],
      ['a path that climbs out', '/app/documents/../../etc/custom_banner_com.a.png'],
    ])('a key naming %s offers no clear, and that file stays', async (_case, foreign) => {
      files.files.set(foreign, bytes(6, 6, 6));
      // The app's own file exists as well, so the missing clear entry can come only from what the
      // key names, not from an absent file.
      files.files.set(customBannerPath('com.a'), bytes(1));
      await store.setString('custom_banner_com.a', foreign);
      renderShell(service);
      await openPanel(makeApp({ packageName: 'com.a' }), makeCategory());
      // A key that names any other file is no custom banner of this app.
      expect(entry('clearCustomBanner')).toBeNull();
      expect(files.files.get(foreign)).toEqual(bytes(6, 6, 6));
      expect(files.deleted).toEqual([]);
    });

    it('clearing deletes only the own file even when another is listed for the app', async () => {
      const own = customBannerPath('com.a');
      files.files.set(own, bytes(1));
      files.files.set('/app/documents/wallpaper', bytes(2));
      await store.setString('custom_banner_com.a', own);
      renderShell(service);
      await openPanel(makeApp({ packageName: 'com.a' }), makeCategory());
      await choose('clearCustomBanner');
      // The exact list shows a single delete, of the app's own file; the wallpaper beside it keeps
      // its bytes.
      expect(files.deleted).toEqual([own]);
      expect(files.files.get('/app/documents/wallpaper')).toEqual(bytes(2));
    });
  });
});
