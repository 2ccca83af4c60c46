/*
 * Exercises the home screen through its rendered DOM, and the ordering of its sections through
 * `walkSections` on its own. Hand-written fakes replace the services: a test sets plain fields on
 * them, and a later change reaches the screen only when `emit` notifies the listeners.
 * `beforeEach` makes new `apps`, `wallpaper` and `state` objects, which `renderHome` hands to the
 * service scope, so whatever the first frame should see must be set before that call. Focus is
 * checked through `document.activeElement`, with a small test card in place of the app card.
 */
import { NetworkService } from './providers/network-service';
import { NotificationsService } from './providers/notifications-service';
import { TvInputsService } from './providers/tv-inputs-service';
import { WeatherService } from './providers/weather-service';
import { FakeInputs, FakeNetwork, FakeNotifications, FakeWeather } from './widgets/testing/status-bar-fakes';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LauncherState } from './launcher-state';
import { AppLocalizations } from './l10n/app-localizations';
import { LocalizationScope } from './l10n/localizations';
import { PavonaGradients } from './gradients';
import { App } from './models/app';
import { Category } from './models/category';
import { CategoryType } from './models/category-type';
import type { LauncherSection } from './models/launcher-section';
import { LauncherSpacer } from './models/launcher-spacer';
import { panelRoutes, settlePanelOpening } from './settings/testing/settings-panel-queries';
import { Pavona, setWallpaperReader, walkSections, type SectionEntry } from './pavona';
import { imageCache } from './platform/image-cache';
import { createMemorySettingsStore } from './platform/settings-store';
import { AppsService } from './providers/apps-service';
import { SettingsService } from './providers/settings-service';
import { FileImage, WallpaperService } from './providers/wallpaper-service';
import { WatchNextService } from './providers/watch-next-service';
import { ChangeNotifier } from './toolkit/change-notifier';
import { FocusRoot, useFocusNode } from './toolkit/focus';
import { maybeInvoke } from './toolkit/intents';
import { rect, setRectReader } from './toolkit/geometry';
import { Navigator } from './toolkit/navigator';
import { register, ServiceScope, type Registration } from './toolkit/service-scope';
import { IconPackService } from './iconpack/icon-pack-service';
import { createIconPackTestService } from './iconpack/testing/icon-pack-test-service';
import { press } from './toolkit/testing/keyboard';
import { useRef } from 'preact/hooks';
import { MoveFocusToSettingsIntent } from './widgets/move-focus-to-settings-intent';
import type { AppCardSlotProps } from './widgets/category-row';
import { FakeUpdaterService, testOffer } from './updater/testing/fake-updater-service';
import { UpdaterService } from './updater/updater-service';
import { LauncherManagerStatus } from './launcher-manager/launcher-manager-models';
import { LauncherManagerService } from './launcher-manager/launcher-manager-service';
import { FakeLauncherManagerService } from './launcher-manager/testing/fake-launcher-manager-service';

/**
 * Starts as not loaded. Assigning `initialized` or `launcherSections` tells nobody, so after the
 * first render a test sets the fields and then calls `emit` inside `act`.
 */
class FakeApps extends ChangeNotifier {
  initialized = false;
  launcherSections: LauncherSection[] = [];
  emit() {
    this.notifyListeners();
  }
}
/**
 * `programs` stays empty, which keeps the continue-watching row out of the rendered home screen;
 * the cases with the row on are covered by the `walkSections` table.
 */
class FakeWatchNext extends ChangeNotifier {
  programs: unknown[] = [];
}
/**
 * With `wallpaperImage` null the screen paints `gradient`. With a picture set,
 * `wallpaperChangeCounter` ends up in the image's key, e.g. `background_0`, so raising it is what
 * makes the same path count as a new picture.
 */
class FakeWallpaper extends ChangeNotifier {
  wallpaperImage: FileImage | null = null;
  wallpaperChangeCounter = 0;
  gradient = PavonaGradients.greatWhale;
  emit() {
    this.notifyListeners();
  }
}

/**
 * Shared by the tests and the factories in `renderHome`. The factories read these variables when
 * they run, so a test can keep changing the very objects the screen listens to.
 */
let apps: FakeApps;
let wallpaper: FakeWallpaper;
let state: LauncherState;

// New objects for each test, so that a loaded flag, a wallpaper or a toggled launcher visibility
// from one test cannot decide the outcome of the next.
beforeEach(() => {
  apps = new FakeApps();
  wallpaper = new FakeWallpaper();
  state = new LauncherState({ closeApp: async () => {} });
});

// Unmounts first, so no rendered screen is left when the reader and the cache go. Both outlive a
// test: a picture left in the cache could be served to a later test that uses the same path, and
// its reader would then not be called.
afterEach(() => {
  cleanup();
  setWallpaperReader(null);
  imageCache.clear();
});

/**
 * Takes part in focus as a card must, and reacts to one key only. Its test id is built from the
 * package name, e.g. `card-pkg.a1`, which is how the tests find it.
 */
function TestCard({ app, autofocus, upGoesToSettings }: AppCardSlotProps) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusNode(ref, {
    autofocus,
    onKey: (e) => {
      // Only the press of arrow up on a card told that up leads to the settings is claimed. Key
      // releases, other keys and cards of lower sections answer 'ignored'.
      if (e.kind !== 'down' || e.key !== 'arrowUp' || !upGoesToSettings) return 'ignored';
      // The card's own element is passed as the place the intent starts from. The result is not
      // looked at, so the key counts as handled even when nothing acted on the intent.
      maybeInvoke(new MoveFocusToSettingsIntent(), ref.current);
      return 'handled';
    },
  });
  return (
    <div ref={ref} data-testid={`card-${app.packageName}`}>
      {app.name}
    </div>
  );
}

/**
 * The fakes implement only part of each service and are cast through `unknown`, so the compiler
 * does not notice when the screen starts using a member they lack; it is simply undefined at run
 * time. Services the home screen can do without, such as the updater, are passed in `more` by the
 * tests that need them.
 */
async function renderHome(more: Registration[] = []) {
  render(
    <ServiceScope
      registrations={[
        register(SettingsService, () => new SettingsService(createMemorySettingsStore())),
        register(AppsService, () => apps as unknown as AppsService),
        register(LauncherState, () => state),
        register(WallpaperService, () => wallpaper as unknown as WallpaperService),
        register(WatchNextService, () => new FakeWatchNext() as unknown as WatchNextService),
        register(NetworkService, () => new FakeNetwork() as unknown as NetworkService),
        register(NotificationsService, () => new FakeNotifications() as unknown as NotificationsService),
        register(TvInputsService, () => new FakeInputs() as unknown as TvInputsService),
        register(WeatherService, () => new FakeWeather() as unknown as WeatherService),
        ...more,
      ]}
    >
      <LocalizationScope locale={{ languageCode: 'en' }} delegates={[AppLocalizations.delegate]}>
        <FocusRoot>
          <Navigator home={() => <Pavona renderCard={(p) => <TestCard {...p} />} />} />
        </FocusRoot>
      </LocalizationScope>
    </ServiceScope>,
  );
  // Lets effects and already resolved promises run before the test looks at the screen. Work that
  // takes longer, such as a lazily loaded banner, still has to be awaited by the test itself.
  await act(async () => {});
}

const app = (name: string) => new App({ packageName: `pkg.${name}`, name, version: '1', hidden: false });
/**
 * These sections are shared by all tests, so they must not be changed in place. `b` sets the grid
 * type explicitly, while `a` relies on the default, which the home screen shows as a row.
 */
const a = new Category({ name: 'A', id: 1 }, [app('a1')]);
const b = new Category({ name: 'B', id: 2, type: CategoryType.grid }, [app('b1')]);
const spacer = new LauncherSpacer({ id: 7, order: 1, height: 40 });

/** The walk in short: "row" for the continue-watching row, "space" for a spacer, the category's name; "*" marks the first section. */
function shape(entries: SectionEntry[]): string[] {
  // A spacer returns before `isFirstSection` is looked at, so it never carries the star. The star
  // thus shows which category or row counts as first, e.g. [spacer, a] gives 'space', 'A*'.
  return entries.map((e) => {
    if (e.kind === 'spacer') return 'space';
    const name = e.kind === 'continueWatching' ? 'row' : e.category.name;
    return e.isFirstSection ? `${name}*` : name;
  });
}

describe('walkSections', () => {
  // The columns are title, sections, whether the row is shown, its order, and the expected walk.
  // The order is an index into the sections with spacers counted: order 1 in [spacer, a] puts the
  // row between the two. An index outside 0 to length - 1 puts the row last, so with three
  // sections -1, 3 and 5 all give the same walk. The row can itself be the first section.
  it.each([
    ['order 0', [a, spacer, b], true, 0, ['row*', 'A', 'space', 'B']],
    ['order 1', [a, spacer, b], true, 1, ['A*', 'row', 'space', 'B']],
    ['order 5, past the end', [a, spacer, b], true, 5, ['A*', 'space', 'B', 'row']],
    ['order -1', [a, spacer, b], true, -1, ['A*', 'space', 'B', 'row']],
    ['order 3, the number of sections', [a, spacer, b], true, 3, ['A*', 'space', 'B', 'row']],
    ['a spacer first, row off', [spacer, a], false, 0, ['space', 'A*']],
    ['row before a spacer and a category', [spacer, a], true, 1, ['space', 'row*', 'A']],
    ['row off (no programs)', [a, spacer, b], false, 0, ['A*', 'space', 'B']],
    ['no sections, row on', [], true, 0, ['row*']],
    ['no sections, row off', [], false, 0, []],
  ] as const)('%s', (_, sections, showRow, order, expected) => {
    expect(shape(walkSections(sections, showRow, order))).toEqual(expected);
  });
});

describe('Pavona', () => {
  it('shows only the spinner and "Loading" below the status bar until the first load, then the sections', async () => {
    // The sections are there from the start while `initialized` is still false, which shows that
    // the loading view depends on the flag and not on an empty list.
    apps.launcherSections = [a, spacer, b];
    await renderHome();
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByTestId('status-bar')).toBeTruthy();
    expect(screen.queryByTestId('card-pkg.a1')).toBeNull();
    // Keys reach the home screen meanwhile.
    expect(document.activeElement).toBe(screen.getByTestId('home-loading'));

    apps.initialized = true;
    act(() => apps.emit());
    expect(screen.queryByText('Loading')).toBeNull();
    // `querySelectorAll` returns elements in document order, so one list covers the sequence of
    // categories and spacers together. A spacer has no `data-section` and falls through to its own
    // id, giving `spacer-7`.
    const order = [...document.querySelectorAll('[data-section], [data-spacer]')].map(
      (e) => e.getAttribute('data-section') ?? `spacer-${e.getAttribute('data-spacer')}`,
    );
    expect(order).toEqual(['category-1', 'spacer-7', 'category-2']);
    expect(document.querySelector<HTMLElement>('[data-spacer="7"]')!.style.height).toBe('40px');
    expect(document.querySelector('[data-section="category-2"] [data-apps-grid]')).not.toBeNull();
    expect(document.querySelector('[data-section="category-1"] [data-category-row]')).not.toBeNull();
    // The first card asks for focus once the loading view has gone.
    expect(document.activeElement).toBe(screen.getByTestId('card-pkg.a1'));
  });

  it('builds the sections the screen shows first, and those below it once that frame is painted', async () => {
    // The clock stands still until the test moves it, so the state between the first frame and the
    // later sections can be observed. It must be faked before rendering, or the screen would
    // schedule on the real timers.
    vi.useFakeTimers();
    // Each built section is 300 px tall: two reach below the 540 px screen.
    setRectReader((element) =>
      element.parentElement?.classList.contains('home-sections-scroll')
        ? rect(0, 0, 960, 300 * element.children.length)
        : rect(0, 0, 0, 0),
    );
    try {
      const c = new Category({ name: 'C', id: 3 }, [app('c1')]);
      apps.launcherSections = [a, spacer, b, c];
      apps.initialized = true;
      await renderHome();
      const built = () => [...document.querySelectorAll('[data-section], [data-spacer]')].length;
      // Only `a` and the spacer are built: one section gives 300 px, which leaves part of the 540
      // px screen empty, and two give 600 px, which covers it.
      expect(built()).toBe(2);
      expect(document.activeElement).toBe(screen.getByTestId('card-pkg.a1'));

      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      // `b` and `c` have joined, making four, and building them did not take the focus from the
      // first card.
      expect(built()).toBe(4);
      expect(document.activeElement).toBe(screen.getByTestId('card-pkg.a1'));
    } finally {
      // `afterEach` resets neither the rect reader nor the timers, so this must happen here even
      // when an expectation fails; otherwise later tests would run with made-up sizes and a
      // stopped clock.
      setRectReader(null);
      vi.useRealTimers();
    }
  });

  it('starts reading the icon-pack state while the apps still load, once', async () => {
    const { service: iconPacks } = createIconPackTestService();
    // The spy still calls the real method and must be in place before rendering, since the call it
    // counts happens while the loading view is up.
    const loads = vi.spyOn(iconPacks, 'ensureLoaded');
    await renderHome([register(IconPackService, () => iconPacks)]);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(loads).toHaveBeenCalledTimes(1);
    apps.initialized = true;
    act(() => apps.emit());
    expect(loads).toHaveBeenCalledTimes(1);
  });

  // The panel's chunk is first imported (and so compiled) here: on a busy machine that outlasts the default.
  it('arrow up on a first-section card focuses the settings button, which opens the settings panel', async () => {
    apps.initialized = true;
    apps.launcherSections = [a, b];
    await renderHome();
    expect(document.activeElement).toBe(screen.getByTestId('card-pkg.a1'));
    // The key goes to the focused card, whose handler sends the intent that moves the focus to the
    // settings button. Enter then acts on that button, so the focus check in between is what ties
    // the two steps together.
    press('ArrowUp');
    expect(document.activeElement).toBe(screen.getByTestId('settings-button'));
    press('Enter');
    await settlePanelOpening();
    expect(panelRoutes()).toEqual(['settings_panel']);
  }, 30_000);

  it('with the big clock shown there is no status bar and the intent does nothing', async () => {
    apps.initialized = true;
    apps.launcherSections = [a];
    await renderHome();
    act(() => state.toggleLauncherVisibility());
    expect(screen.queryByTestId('status-bar')).toBeNull();
    expect(screen.getByTestId('big-clock')).toBeTruthy();
    // The intent starts inside the big clock, where there is no settings button to focus. It must
    // neither throw nor move the focus, so the element focused beforehand is kept for comparison.
    const before = document.activeElement;
    expect(() => maybeInvoke(new MoveFocusToSettingsIntent(), screen.getByTestId('big-clock'))).not.toThrow();
    expect(document.activeElement).toBe(before);
    act(() => state.toggleLauncherVisibility());
    expect(screen.getByTestId('status-bar')).toBeTruthy();
  });

  it('places the update banner front-most in its stack while an offer is there, never over the big clock', async () => {
    apps.initialized = true;
    apps.launcherSections = [a];
    const updater = new FakeUpdaterService({
      status: 'available',
      offer: testOffer({ versionName: '2.4.0' }),
    });
    await renderHome([register(UpdaterService, () => updater)]);
    // The banners' code loads after the first frame.
    await screen.findByTestId('update-banner');
    // Siblings that overlap are painted in document order, so being the last child of `home` is
    // what puts the banner in front.
    const home = screen.getByTestId('home');
    expect(home.lastElementChild!.textContent).toBe('Update 2.4.0 verfügbar');
    expect(home.lastElementChild!.contains(screen.getByTestId('update-banner'))).toBe(true);
    // The first card keeps the focus.
    expect(document.activeElement).toBe(screen.getByTestId('card-pkg.a1'));
    // The offer is still available here, so it is the switch to the big clock alone that removes
    // the banner.
    act(() => state.toggleLauncherVisibility());
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  it("places the launcher manager's banner before the update banner, and its gate with them", async () => {
    apps.initialized = true;
    apps.launcherSections = [a];
    const manager = new FakeLauncherManagerService();
    manager.setStatus(new LauncherManagerStatus({ needsSetup: true, stockLauncherActive: true }));
    const updater = new FakeUpdaterService({
      status: 'available',
      offer: testOffer({ versionName: '2.4.0' }),
    });
    await renderHome([
      register(LauncherManagerService, () => manager),
      register(UpdaterService, () => updater),
    ]);
    await screen.findByTestId('update-banner');
    const home = screen.getByTestId('home');
    // Each banner sits in a wrapper that is the direct child of `home`, so the order is compared
    // between wrappers. Being the sibling right before the last child puts this banner directly
    // behind the update banner.
    const managerBanner = screen.getByTestId('launcher-manager-banner').parentElement!;
    expect(managerBanner.nextElementSibling).toBe(home.lastElementChild);
    expect(home.lastElementChild!.contains(screen.getByTestId('update-banner'))).toBe(true);
    // The gate shows nothing, and read the status at its first frame.
    await vi.waitFor(() => expect(manager.calls).toContain('refreshStatus'));
    expect(document.activeElement).toBe(screen.getByTestId('card-pkg.a1'));
  });

  it('paints the gradient without a picture, under the veil', async () => {
    await renderHome();
    const layer = screen.getByTestId('wallpaper');
    const background = layer.querySelector<HTMLElement>('[data-key="background"]')!;
    expect(background.style.background).toContain('gradient');
    // The veil is the last child of the layer and so lies over the background, darkening it.
    expect(layer.lastElementChild).toBe(screen.getByTestId('wallpaper-veil'));
    expect(screen.getByTestId('wallpaper-veil').style.background).toContain('rgba(0, 0, 0, 0.35)');
  });

  it('shows the picture keyed by the change counter, reading the file again when it was replaced', async () => {
    // Each read returns one byte holding the number of reads so far, [1] and then [2], so the two
    // pictures differ although the path is the same.
    const reads: string[] = [];
    setWallpaperReader(async (path) => {
      reads.push(path);
      return new Uint8Array([reads.length]);
    });
    wallpaper.wallpaperImage = new FileImage('/app/wallpaper');
    await renderHome();
    await act(async () => {});
    const first = screen.getByTestId('wallpaper').querySelector('img')!;
    expect(first.getAttribute('data-key')).toBe('background_0');
    // The service evicts a rewritten file's picture and raises the counter.
    imageCache.evict('/app/wallpaper');
    // The counter is raised before `emit`, so the render it triggers already sees the new key,
    // `background_1`.
    wallpaper.wallpaperChangeCounter = 1;
    act(() => wallpaper.emit());
    await act(async () => {});
    const second = screen.getByTestId('wallpaper').querySelector('img')!;
    expect(second.getAttribute('data-key')).toBe('background_1');
    // A changed key replaces the `img` element instead of updating it, hence the check on identity
    // as well as on `src`.
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).not.toBe(first.getAttribute('src'));
    // Exactly two reads: one for the first picture and one after the eviction. A third would mean
    // that a plain re-render reads the file again.
    expect(reads).toEqual(['/app/wallpaper', '/app/wallpaper']);
  });
});
