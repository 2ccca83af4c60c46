import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LauncherState } from '../launcher-state';
import { App } from '../models/app';
import { Category } from '../models/category';
import { CategoryType } from '../models/category-type';
import { createMemorySettingsStore } from '../platform/settings-store';
import { AppsService } from '../providers/apps-service';
import { SettingsService } from '../providers/settings-service';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { focusManager, FocusRoot } from '../toolkit/focus';
import { bind, CallbackAction, Actions } from '../toolkit/intents';
import { register, ServiceScope, useService } from '../toolkit/service-scope';
import { keyDown, keyUp, press } from '../toolkit/testing/keyboard';
import { AppCard } from './app-card';
import { CategoryRow } from './category-row';
import { BUMP_MS, cardStyleOf, ELEVATION_MS, scaleTransform } from './app-card-style';
import { loadAppBannerOrIcon } from './app-picture';
import { MoveFocusToSettingsIntent } from './move-focus-to-settings-intent';
import { LAUNCH_DELAY_MS, PRESS_LOCK_MS } from './use-press-launch';
import { moveApplication, rowMoveTarget, gridMoveTarget, type MoveDirection } from './move-mode';

/** The parts of the apps service the card and move mode use, with a stored order to save to. */
class StubApps extends ChangeNotifier {
  readonly launches: string[] = [];
  readonly banners = new Map<string, Uint8Array>();
  readonly icons = new Map<string, Uint8Array>();
  /**
   * Makes only the banner request fail; icon requests still answer.
   */
  failPictures = false;
  /**
   * Package names in the order last saved. Cancelling a move sorts the live list back to this
   * order.
   */
  stored: string[];
  pendingReorderFocusPackage: string | null = null;
  pendingReorderFocusCategoryId: number | null = null;

  /**
   * The names are copied out with map, so later splices of the live list leave the stored order
   * untouched.
   */
  constructor(readonly category: Category) {
    super();
    this.stored = category.applications.map((a) => a.packageName);
  }

  /**
   * Being async, the throw reaches the caller as a rejected promise. A package without a banner
   * answers with zero bytes, not with null, and the card has to treat that as no banner.
   */
  async getAppBanner(packageName: string): Promise<Uint8Array> {
    if (this.failPictures) throw new Error('no host');
    return this.banners.get(packageName) ?? new Uint8Array();
  }

  async getAppIcon(packageName: string): Promise<Uint8Array> {
    return this.icons.get(packageName) ?? new Uint8Array();
  }

  async launchApp(app: App): Promise<void> {
    this.launches.push(app.packageName);
  }

  /**
   * Package and category id are set and cleared as a pair, since a card has to match both before
   * it takes the focus.
   */
  setPendingReorderFocus(packageName: string, categoryId: number): void {
    this.pendingReorderFocusPackage = packageName;
    this.pendingReorderFocusCategoryId = categoryId;
  }

  clearPendingReorderFocusPackage(): void {
    this.pendingReorderFocusPackage = null;
    this.pendingReorderFocusCategoryId = null;
  }

  /**
   * The index "to" counts in the list after the app was taken out. Moving c from 2 to 3 in a, b,
   * c, d, e first leaves a, b, d, e and then gives a, b, d, c, e. The same array is changed and
   * kept, so a view cannot detect a move by comparing array references.
   */
  reorderApplication(category: Category, from: number, to: number): void {
    const [app] = category.applications.splice(from, 1);
    category.applications.splice(to, 0, app!);
    this.notifyListeners();
  }

  /**
   * There is no await before the assignment, so the stored order is already new when the call
   * returns its promise.
   */
  async saveApplicationOrderInCategory(category: Category): Promise<void> {
    this.stored = category.applications.map((a) => a.packageName);
    this.notifyListeners();
  }

  /**
   * Ranks the packages by their stored position and sorts the live list in place. With a, b, c
   * stored and a, c, b live, the ranks read 0, 2, 1 and sort back to a, b, c. An app missing from
   * the stored order would have no rank, so the stub expects the same apps in both.
   */
  cancelReorderApplication(category: Category): void {
    const rank = new Map(this.stored.map((p, i) => [p, i]));
    category.applications.sort((a, b) => rank.get(a.packageName)! - rank.get(b.packageName)!);
    this.notifyListeners();
  }

  /**
   * The live order, including moves not saved yet; compare it with the stored order to see whether
   * a save took place.
   */
  order(): string[] {
    return this.category.applications.map((a) => a.packageName);
  }
}

/**
 * The service registrations read these variables through arrow functions, so a test may replace
 * one as long as it does so before rendering.
 */
let apps: StubApps;
let launcherState: LauncherState;
let settings: SettingsService;
let openPanel: ReturnType<typeof vi.fn<(app: App, category: Category) => Promise<boolean>>>;
let toSettings: ReturnType<typeof vi.fn<() => void>>;

/**
 * The fixed id 7 matters to the pending focus tests: they use this id for a match and 99 for a
 * mismatch.
 */
function makeCategory(packages: string[], type = CategoryType.row): Category {
  const list = packages.map(
    (p) => new App({ packageName: p, name: `App ${p}`, version: '1', hidden: false }),
  );
  return new Category({ id: 7, name: 'TV Apps', type }, list);
}

/** A row of cards keyed by package name, as the home screen builds them. */
function Row({ upGoesToSettings }: { upGoesToSettings: boolean }) {
  // The cast goes through unknown because the stub has only some of the service's members. The
  // type checker will therefore not notice when a card starts to use a member the stub lacks.
  const service = useService(AppsService) as unknown as StubApps;
  const category = service.category;
  const list = category.applications;
  return (
    <div>
      {list.map((app, i) => (
        <AppCard
          key={app.packageName}
          app={app}
          category={category}
          autofocus={i === 0}
          upGoesToSettings={upGoesToSettings}
          isFirstInRow={i === 0}
          isLastInRow={i === list.length - 1}
          onOpenInfoPanel={openPanel}
          onMove={(direction: MoveDirection) => {
            // Looks the app up at the time of the move rather than using the index from the
            // render, because the list is reordered in place and that index may be out of date.
            // The lookup is by object identity.
            const index = list.indexOf(app);
            const target =
              category.type === CategoryType.grid
                ? gridMoveTarget(index, list.length, category.columnsCount, direction)
                : rowMoveTarget(index, list.length, direction);
            moveApplication(service as unknown as AppsService, category, app, index, target);
          }}
          onMoveEnd={() => void service.saveApplicationOrderInCategory(category)}
          onMoveCancel={() => service.cancelReorderApplication(category)}
        />
      ))}
    </div>
  );
}

/** The home screen's own row of the stub's category, rendered again on every change of the apps. */
function HomeRow() {
  // Reading the service here subscribes the row to it, so the notification after a reorder is what
  // brings the new order to the screen.
  const service = useService(AppsService) as unknown as StubApps;
  const category = service.category;
  return <CategoryRow category={category} applications={category.applications} isFirstSection={false} />;
}

/** Takes the rendered row away and builds it again (its services stay). */
let showRow: (shown: boolean) => void = () => undefined;

function Toggled({ children }: { children: ComponentChildren }) {
  const [shown, setShown] = useState(true);
  // Taken anew on each render so that the test holds the setter of the row now mounted. The act
  // call makes the removal or rebuild complete before the next statement of the test.
  showRow = (value) => act(() => setShown(value));
  return shown ? <>{children}</> : null;
}

/**
 * The home option swaps the plain row for the home screen's own, which builds its cards itself;
 * upGoesToSettings then has no effect. The direction is set on a wrapping element, so the cards
 * have to find it from their surroundings.
 */
function renderRow({
  dir = 'ltr',
  upGoesToSettings = false,
  home = false,
}: { dir?: 'ltr' | 'rtl'; upGoesToSettings?: boolean; home?: boolean } = {}) {
  render(
    <ServiceScope
      registrations={[
        register(AppsService, () => apps as unknown as AppsService),
        register(SettingsService, () => settings),
        register(LauncherState, () => launcherState),
      ]}
    >
      <FocusRoot>
        <Actions
          actions={[bind(MoveFocusToSettingsIntent, new CallbackAction({ onInvoke: () => toSettings() }))]}
        >
          <div dir={dir}>
            <Toggled>{home ? <HomeRow /> : <Row upGoesToSettings={upGoesToSettings} />}</Toggled>
          </div>
        </Actions>
      </FocusRoot>
    </ServiceScope>,
  );
}

const card = (packageName: string) => screen.getByTestId(`app-card-${packageName}`);
/**
 * The card's outer element, which carries the state attributes such as data-moving and data-bump;
 * the element found by test id is the one that takes focus.
 */
const root = (packageName: string) =>
  document.querySelector<HTMLElement>(`[data-app-card="${packageName}"]`)!;
/**
 * Lets chains of promises settle, such as a panel's answer followed by a render and its effects.
 * Several rounds are needed because one step may start the next. It moves no fake time, so delays
 * under test do not advance.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};
/**
 * Advances the fake clock inside act, so state set by the timers is rendered before the test goes
 * on.
 */
const wait = (ms: number) =>
  act(() => {
    // Timers due exactly at the end of the span also fire. That is why the tests can wait one
    // millisecond less than a delay, see nothing, and then wait one more.
    vi.advanceTimersByTime(ms);
  });

async function focusCard(packageName: string) {
  act(() => card(packageName).focus());
  await flush();
}

/** Long press opens the panel; the panel answers "reorder". */
async function enterMoveMode(packageName: string) {
  // Answers true for one call only; a later long press gets the default answer false again.
  openPanel.mockResolvedValueOnce(true);
  await focusCard(packageName);
  press('ContextMenu');
  await flush();
  // Checked here so that a test built on move mode fails at its setup and not at a later,
  // misleading assertion.
  expect(root(packageName).hasAttribute('data-moving')).toBe(true);
}

beforeEach(() => {
  // Comes first so that timers started by anything built below are fake ones. The fake clock also
  // stands still between waits, which lets a test compare a deadline with the current time
  // exactly.
  vi.useFakeTimers();
  // A fresh category for each test, because reordering changes the list in place and would
  // otherwise carry over.
  apps = new StubApps(makeCategory(['a', 'b', 'c', 'd', 'e']));
  launcherState = new LauncherState({ closeApp: async () => {} });
  settings = new SettingsService(createMemorySettingsStore());
  openPanel = vi.fn(async () => false);
  toSettings = vi.fn();
  // The focus manager is shared by all tests in this module, and one of them switches it to
  // pointer mode. Without this reset the cards of later tests would get focus but no highlight.
  focusManager.setHighlightMode('keyboard');
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers the cards cancel on removal are
  // looked up in the same clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppCard launch', () => {
  it('launches 150 ms after select, with press feedback until 500 ms after the launch', async () => {
    renderRow();
    await focusCard('b');
    press('Enter');
    expect(root('b').hasAttribute('data-pressed')).toBe(true);
    // Stops one millisecond short of the launch, then steps onto it; the pair pins the delay from
    // both sides.
    await wait(LAUNCH_DELAY_MS - 1);
    expect(apps.launches).toEqual([]);
    await wait(1);
    expect(apps.launches).toEqual(['b']);
    await wait(PRESS_LOCK_MS - 1);
    expect(root('b').hasAttribute('data-pressed')).toBe(true);
    await wait(1);
    expect(root('b').hasAttribute('data-pressed')).toBe(false);
  });

  // The lock is measured from the first press: 150 ms until the launch plus 500 ms after it makes
  // 650 ms. A press at 649 ms is dropped and one at 650 ms launches again.
  it.each([
    ['within the lock (640 ms)', 640, ['c']],
    ['just before it ends (649 ms)', 649, ['c']],
    ['after it (650 ms)', 650, ['c', 'c']],
  ])('a second select %s', async (_name, at, launches) => {
    renderRow();
    await focusCard('c');
    press('Enter');
    await wait(at);
    // Answered handled either way: the key never reaches the shell.
    expect(keyDown('Enter')).toBe(false);
    keyUp('Enter');
    // Longer than the launch delay, so a second launch that was accepted has taken place before
    // the list is compared.
    await wait(1000);
    expect(apps.launches).toEqual(launches);
  });

  it('launches nothing when the card is removed within 150 ms of the press', async () => {
    renderRow();
    await focusCard('a');
    press('Enter');
    // Unmounts the row with the launch still pending. The wait that follows runs far past the
    // delay, so a timer left alive would show up as a launch.
    cleanup();
    await wait(1000);
    expect(apps.launches).toEqual([]);
  });
});

describe('AppCard edge bump', () => {
  // The expected value is the direction on screen, -1 for left and 1 for right, whatever the
  // reading direction.
  it.each([
    ['ltr', 'a', 'ArrowLeft', '-1'],
    ['ltr', 'e', 'ArrowRight', '1'],
    // From right to left the first app stands at the right end, the last at the left end.
    ['rtl', 'a', 'ArrowRight', '1'],
    ['rtl', 'e', 'ArrowLeft', '-1'],
  ] as const)('%s: %s bumps on %s towards %s, and focus stays', async (dir, packageName, key, direction) => {
    renderRow({ dir });
    await focusCard(packageName);
    expect(keyDown(key)).toBe(false);
    keyUp(key);
    expect(root(packageName).getAttribute('data-bump')).toBe(direction);
    expect(document.activeElement).toBe(card(packageName));
    await wait(BUMP_MS);
    expect(root(packageName).hasAttribute('data-bump')).toBe(false);
  });

  it.each([
    ['ltr', 'a', 'ArrowRight'],
    ['rtl', 'a', 'ArrowLeft'],
    ['ltr', 'c', 'ArrowLeft'],
  ] as const)('%s: %s does not bump on %s (the way into the row)', async (dir, packageName, key) => {
    renderRow({ dir });
    await focusCard(packageName);
    press(key);
    expect(root(packageName).hasAttribute('data-bump')).toBe(false);
  });

  it('a second bump while one runs keeps running and only takes the new direction', async () => {
    // A single app is both first and last in its row, so it can bump both ways.
    apps = new StubApps(makeCategory(['solo']));
    renderRow();
    await focusCard('solo');
    press('ArrowLeft');
    await wait(100);
    press('ArrowRight');
    expect(root('solo').getAttribute('data-bump')).toBe('1');
    // The first bump began 200 ms ago and the second only 100 ms ago. The attribute is gone now,
    // so the second press did not restart the time.
    await wait(100);
    expect(root('solo').hasAttribute('data-bump')).toBe(false);
  });
});

describe('AppCard arrow up', () => {
  it('in the first section invokes the move to the status bar', async () => {
    renderRow({ upGoesToSettings: true });
    await focusCard('b');
    expect(keyDown('ArrowUp')).toBe(false);
    expect(toSettings).toHaveBeenCalledTimes(1);
  });

  it('elsewhere leaves the key to the focus traversal', async () => {
    renderRow({ upGoesToSettings: false });
    await focusCard('b');
    press('ArrowUp');
    expect(toSettings).not.toHaveBeenCalled();
  });
});

describe('AppCard long press', () => {
  // A menu key counts as a long press on its own, while select has to be held. The second case
  // waits in between and returns a promise, hence the await in the test body.
  it.each([
    ['context menu at once', () => press('ContextMenu')],
    [
      'select held for 500 ms',
      async () => {
        keyDown('Enter');
        await wait(500);
        keyUp('Enter');
      },
    ],
  ])('%s opens the info panel for the app and its category', async (_name, longPress) => {
    renderRow();
    await focusCard('d');
    await longPress();
    expect(openPanel).toHaveBeenCalledTimes(1);
    expect(openPanel.mock.calls[0]![0].packageName).toBe('d');
    expect(openPanel.mock.calls[0]![1]).toBe(apps.category);
    // Gives a launch started by the release of the key the time to happen, which shows that a long
    // press does not also count as a select.
    await wait(1000);
    expect(apps.launches).toEqual([]);
  });

  it('a panel closed without "reorder" leaves the card as it was', async () => {
    renderRow();
    await focusCard('d');
    press('ContextMenu');
    await flush();
    expect(root('d').hasAttribute('data-moving')).toBe(false);
  });

  it('a failing panel is written to the console and changes nothing', async () => {
    // The mock keeps the expected error out of the test output and records it; only the first
    // argument of each call is compared, including its trailing space.
    const lines = vi.spyOn(console, 'error').mockImplementation(() => {});
    openPanel.mockRejectedValueOnce(new Error('no navigator'));
    renderRow();
    await focusCard('d');
    press('ContextMenu');
    await flush();
    expect(lines.mock.calls.map((c) => c[0])).toEqual(['Error showing panel: ', 'Stack trace: ']);
    expect(root('d').hasAttribute('data-moving')).toBe(false);
  });

  it('does nothing in move mode', async () => {
    renderRow();
    await enterMoveMode('b');
    press('ContextMenu');
    await flush();
    // The one call is the long press that entered move mode; the second long press must not add
    // another.
    expect(openPanel).toHaveBeenCalledTimes(1);
  });
});

describe('move mode', () => {
  it('select stores the new order and leaves move mode', async () => {
    renderRow();
    await enterMoveMode('c');
    press('ArrowRight');
    // Longer than the 50 ms limit between moves, so the second arrow counts too: c goes from index
    // 2 to 3 and then to 4.
    await wait(60);
    press('ArrowRight');
    expect(apps.order()).toEqual(['a', 'b', 'd', 'e', 'c']);
    // The moves show in the live order only. The stored order has to stay as it was until select,
    // or back could not undo them.
    expect(apps.stored).toEqual(['a', 'b', 'c', 'd', 'e']);
    press('Enter');
    await flush();
    expect(apps.stored).toEqual(['a', 'b', 'd', 'e', 'c']);
    expect(root('c').hasAttribute('data-moving')).toBe(false);
    expect(document.activeElement).toBe(card('c'));
    // Select ended move mode; it launched nothing.
    await wait(1000);
    expect(apps.launches).toEqual([]);
  });

  it('back drops the moves, keeps focus and suppresses the home back action', async () => {
    renderRow();
    await enterMoveMode('c');
    press('ArrowLeft');
    expect(apps.order()).toEqual(['a', 'c', 'b', 'd', 'e']);
    expect(keyDown('Escape')).toBe(false);
    keyUp('Escape');
    expect(apps.order()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(apps.stored).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(root('c').hasAttribute('data-moving')).toBe(false);
    expect(document.activeElement).toBe(card('c'));
    // The comparison can be exact because no fake time has passed since the key press.
    expect(launcherState.backSuppressionDeadline?.getTime()).toBe(Date.now() + 500);
  });

  it('keeps focus on the card at the ends and on up and down in a row', async () => {
    renderRow();
    await enterMoveMode('e');
    for (const key of ['ArrowRight', 'ArrowUp', 'ArrowDown']) {
      expect(keyDown(key)).toBe(false);
      keyUp(key);
      // Steps past the move limit, so the next key is judged by its own direction and not dropped
      // for coming too soon.
      await wait(60);
    }
    expect(apps.order()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(document.activeElement).toBe(card('e'));
    expect(toSettings).not.toHaveBeenCalled();
  });

  // The limit is exclusive at its end: a key 49 ms after the last move is dropped, one at 50 ms
  // moves the app a second step.
  it.each([
    [30, ['a', 'b', 'd', 'c', 'e']],
    [49, ['a', 'b', 'd', 'c', 'e']],
    [50, ['a', 'b', 'd', 'e', 'c']],
  ])('a second arrow %i ms after the first: moved to %j', async (gap, order) => {
    renderRow();
    await enterMoveMode('c');
    press('ArrowRight');
    await wait(gap);
    // A dropped key is still answered handled, so focus does not leave the card.
    expect(keyDown('ArrowRight')).toBe(false);
    keyUp('ArrowRight');
    expect(apps.order()).toEqual(order);
    expect(document.activeElement).toBe(card('c'));
  });

  // The keys come at 0, 30 and 50 ms. The one at 30 is dropped, and the one at 50 counts because
  // the interval runs from the last accepted move. Had the dropped key restarted it, the last gap
  // would be 20 ms and a would stop at index 1.
  it('a dropped key does not start a new interval', async () => {
    renderRow();
    await enterMoveMode('a');
    press('ArrowRight');
    await wait(30);
    press('ArrowRight');
    await wait(20);
    press('ArrowRight');
    expect(apps.order()).toEqual(['b', 'c', 'a', 'd', 'e']);
  });

  it.each([
    ['ltr', 'ArrowRight', ['a', 'b', 'd', 'c', 'e']],
    ['ltr', 'ArrowLeft', ['a', 'c', 'b', 'd', 'e']],
    // Index 0 stands at the right: the app follows the arrow on screen.
    ['rtl', 'ArrowLeft', ['a', 'b', 'd', 'c', 'e']],
    ['rtl', 'ArrowRight', ['a', 'c', 'b', 'd', 'e']],
  ] as const)('%s: %s moves the app to %j', async (dir, key, order) => {
    renderRow({ dir });
    await enterMoveMode('c');
    press(key);
    expect(apps.order()).toEqual(order);
  });

  // Left on screen means a lower index from left to right, taking c from 2 to 0, and a higher one
  // from right to left, taking it from 2 to 4. No time passes between the clicks, so the limit for
  // keys would have dropped the second.
  it.each([
    ['ltr', ['c', 'a', 'b', 'd', 'e']],
    ['rtl', ['a', 'b', 'd', 'e', 'c']],
  ] as const)(
    '%s: two quick taps on the left arrow follow the screen, without the 50 ms limit',
    async (dir, order) => {
      renderRow({ dir });
      await enterMoveMode('c');
      // Searched again for each click, since the move in between renders the row anew and may
      // replace the element.
      const button = () => root('c').querySelector('[data-move-arrow="left"]')!;
      act(() => void fireEvent.click(button()));
      act(() => void fireEvent.click(button()));
      expect(apps.order()).toEqual(order);
      expect(root('c').hasAttribute('data-moving')).toBe(true);
      expect(apps.launches).toEqual([]);
    },
  );

  // The arrows are compared in document order, so a change of their order in the markup fails this
  // test as well.
  it.each([
    [CategoryType.row, ['left', 'right']],
    [CategoryType.grid, ['left', 'up', 'right', 'down']],
  ])('a %s card shows the arrows %j', async (type, arrows) => {
    apps = new StubApps(makeCategory(['a', 'b', 'c'], type));
    renderRow();
    await enterMoveMode('b');
    const shown = [...root('b').querySelectorAll('[data-move-arrow]')].map((el) =>
      el.getAttribute('data-move-arrow'),
    );
    expect(shown).toEqual(arrows);
    // The card is focused, yet its scale is 1: scaleTransform checks for moving before it looks at
    // the highlight.
    expect(root('b').querySelector('[data-scale]')!.getAttribute('data-scale')).toBe('1');
  });

  it('disables the bump, the launch and the jump to the status bar', async () => {
    renderRow({ upGoesToSettings: true });
    // The first app with upGoesToSettings is chosen because outside move mode its left arrow would
    // bump and its up arrow would go to the status bar.
    await enterMoveMode('a');
    press('ArrowLeft');
    await wait(60);
    press('ArrowUp');
    expect(root('a').hasAttribute('data-bump')).toBe(false);
    expect(toSettings).not.toHaveBeenCalled();
    expect(root('a').hasAttribute('data-moving')).toBe(true);
  });

  it('a card built while its app has the pending reorder focus takes focus and move mode', async () => {
    // Set before rendering, because the card looks for a pending focus when it is built.
    apps.setPendingReorderFocus('d', apps.category.id);
    renderRow();
    await wait(20);
    expect(document.activeElement).toBe(card('d'));
    expect(root('d').hasAttribute('data-moving')).toBe(true);
    // The card that takes the focus also clears it, so a card built later does not enter move mode
    // by the same request.
    expect(apps.pendingReorderFocusPackage).toBeNull();
    expect(root('a').hasAttribute('data-moving')).toBe(false);
  });

  it('in the home screen row, where only changed cards render again, the moved card keeps focus and move mode', async () => {
    apps.setPendingReorderFocus('c', apps.category.id);
    renderRow({ home: true });
    await wait(20);
    expect(root('c').hasAttribute('data-moving')).toBe(true);
    // Index 2, then 3, 2 and 1: the moved card changes places with neighbours on both sides, which
    // covers a row that renders only some of its cards again.
    for (const [key, order] of [
      ['ArrowRight', ['a', 'b', 'd', 'c', 'e']],
      ['ArrowLeft', ['a', 'b', 'c', 'd', 'e']],
      ['ArrowLeft', ['a', 'c', 'b', 'd', 'e']],
    ] as const) {
      press(key);
      await flush();
      await wait(60);
      expect(apps.order()).toEqual(order);
      expect(document.activeElement).toBe(card('c'));
      expect(root('c').hasAttribute('data-moving')).toBe(true);
    }
    press('Escape');
    await flush();
    expect(apps.order()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(document.activeElement).toBe(card('c'));
  });

  it('a pending focus of another category is left alone', async () => {
    // The package matches but the id does not, as the category here has id 7. The request has to
    // survive for the card it is meant for.
    apps.setPendingReorderFocus('d', 99);
    renderRow();
    await wait(20);
    expect(root('d').hasAttribute('data-moving')).toBe(false);
    expect(apps.pendingReorderFocusPackage).toBe('d');
  });
});

describe('AppCard look', () => {
  it('fades the elevation in on focus and keeps it for its fade-out, then drops it', async () => {
    renderRow();
    const elevation = (pkg: string) => root(pkg).querySelector<HTMLElement>('[data-elevation]');
    expect(elevation('b')).toBeNull();
    await focusCard('b');
    expect(elevation('b')!.style.opacity).toBe('1');
    await focusCard('c');
    // Focus has left b, but its shadow element stays in the document at opacity 0 so that the fade
    // can be seen. It is removed ELEVATION_MS later.
    expect(elevation('b')!.style.opacity).toBe('0');
    await wait(ELEVATION_MS - 1);
    expect(elevation('b')).not.toBeNull();
    await wait(1);
    expect(elevation('b')).toBeNull();
    expect(elevation('c')!.style.opacity).toBe('1');
  });

  it('is highlighted only in keyboard highlight mode', async () => {
    renderRow();
    await focusCard('a');
    expect(root('a').hasAttribute('data-highlighted')).toBe(true);
    // Focus is not touched here; only the mode changes. That separates being focused from being
    // highlighted, which needs both.
    act(() => focusManager.setHighlightMode('pointer'));
    expect(root('a').hasAttribute('data-highlighted')).toBe(false);
    expect(root('a').querySelector<HTMLElement>('[data-veil]')!.style.background).toBe('rgba(0, 0, 0, 0.1)');
  });

  // The rings of "modern" and "capsule" appear as "pulse" while the highlight animation is on.
  // "premium" has no outline element at all, and the fallback to null turns the missing attribute
  // into a value the table can hold.
  it.each([
    ['modern', 'pulse'],
    ['unknown', 'pulse'],
    ['capsule', 'pulse'],
    ['classic', 'border'],
    ['premium', null],
  ])('style %s draws the outline %s', async (shape, outline) => {
    await settings.setThemes(shape);
    renderRow();
    await focusCard('a');
    expect(root('a').querySelector('[data-outline]')?.getAttribute('data-outline') ?? null).toBe(outline);
  });

  it('keeps the focused card highlighted through settings that change its look, the look following them', async () => {
    renderRow();
    await focusCard('b');
    // The outlines are gathered from the whole document, so an outline drawn by another card would
    // appear as a second entry.
    const look = () => ({
      highlighted: root('b').hasAttribute('data-highlighted'),
      scale: root('b').querySelector('[data-scale]')!.getAttribute('data-scale'),
      outlines: [...document.querySelectorAll('[data-outline]')].map((e) => e.getAttribute('data-outline')),
    });
    expect(look()).toEqual({ highlighted: true, scale: '1.1', outlines: ['pulse'] });
    // The changes add up from step to step. The outline hidden in the second step is therefore
    // still hidden after the switch to "modern", and the last step shows plain rings because only
    // the animation is off.
    for (const [change, expected] of [
      [() => settings.setThemes('classic'), { highlighted: true, scale: '1', outlines: ['border'] }],
      [
        () => settings.setHideHighlightOutlineOnHomescreen(true),
        { highlighted: true, scale: '1', outlines: [] },
      ],
      [() => settings.setThemes('modern'), { highlighted: true, scale: '1.1', outlines: [] }],
      [
        () => settings.setHideHighlightOutlineOnHomescreen(false),
        { highlighted: true, scale: '1.1', outlines: ['pulse'] },
      ],
      [
        () => settings.setAppHighlightAnimationEnabled(false),
        { highlighted: true, scale: '1.1', outlines: ['rings'] },
      ],
    ] as const) {
      await act(change);
      expect(look()).toEqual(expected);
    }
    // The outline shown is the focused card's own; the other cards keep theirs out of the layout.
    expect(root('b').querySelector<HTMLElement>('[data-outline]')!.style.display).toBe('block');
    await focusCard('c');
    expect(look()).toEqual({ highlighted: false, scale: '1', outlines: ['rings'] });
    expect(root('c').querySelector('[data-outline]')).not.toBeNull();
  });

  // At 300 px "premium" is capped: 28 / 300 gives about 1.093, below its 1.15. At 200 px the cap
  // would be 1.14, so "modern" keeps its 1.1. A width of 0 cannot be divided by and gives the
  // uncapped scale.
  it.each([
    ['premium', 300, true, false, 1 + 28 / 300],
    ['premium', 0, true, false, 1.15],
    ['modern', 200, true, false, 1.1],
    ['unknown', 200, true, false, 1.1],
    ['classic', 200, true, false, 1],
    ['modern', 200, false, false, 1],
    ['modern', 200, true, true, 1],
  ])('scale of %s, %i px wide, highlighted %s, moving %s: %f', (shape, width, highlighted, moving, scale) => {
    expect(scaleTransform(shape, width, highlighted, moving)).toBeCloseTo(scale, 6);
  });

  it('an unknown style looks like "modern"', () => {
    expect(cardStyleOf('unknown')).toEqual(cardStyleOf('modern'));
    // A plain lookup of "toString" would find the method objects inherit and return a function as
    // the style; the check for own properties prevents that.
    expect(cardStyleOf('toString')).toEqual(cardStyleOf('modern'));
  });

  // With neither picture the card still reports "icon": an empty answer is not a failed load,
  // which would show the name.
  it.each([
    ['a banner', [1, 2], [3], 'banner'],
    ['no banner', [], [3], 'icon'],
    ['neither', [], [], 'icon'],
  ])('with %s the card shows the %s picture', async (_name, banner, icon, kind) => {
    apps.banners.set('a', new Uint8Array(banner));
    apps.icons.set('a', new Uint8Array(icon));
    renderRow();
    await flush();
    expect(root('a').querySelector('[data-picture]')!.getAttribute('data-picture')).toBe(kind);
  });

  it('built again while its picture is cached, shows the picture from its first render', async () => {
    apps.banners.set('a', new Uint8Array([1, 2]));
    renderRow();
    const shown = () => root('a').querySelector('[data-picture]')!.getAttribute('data-picture');
    await flush();
    expect(shown()).toBe('banner');
    const url = root('a').querySelector('img')!.src;
    showRow(false);
    showRow(true);
    // Read right after the rebuild without a flush, so no promise had a chance to settle; the
    // picture must come from what was already loaded.
    expect(shown()).toBe('banner');
    await flush();
    // The same address after the rebuild shows that the loaded picture was reused and not made
    // into a new one.
    expect(root('a').querySelector('img')!.src).toBe(url);
  });

  it('a failed picture load shows the name as text', async () => {
    apps.failPictures = true;
    // Replaced before rendering. The name holds markup on purpose: it must appear letter for
    // letter, and no element may be created from it.
    apps.category.applications[0] = new App({
      packageName: 'a',
      name: '<b>x</b>',
      version: '1',
      hidden: false,
    });
    renderRow();
    await flush();
    const name = root('a').querySelector('[data-picture="name"]')!;
    expect(name.textContent).toBe('<b>x</b>');
    expect(name.querySelector('b')).toBeNull();
  });
});

describe('loadAppBannerOrIcon', () => {
  it('does not ask for the icon when the banner has bytes', async () => {
    apps.banners.set('a', new Uint8Array([9]));
    // The spy only watches; the stub's own method would still answer if it were called.
    const icon = vi.spyOn(apps, 'getAppIcon');
    const loaded = await loadAppBannerOrIcon(apps as unknown as AppsService, 'a');
    expect(loaded.type).toBe('Banner');
    expect(icon).not.toHaveBeenCalled();
  });
});
