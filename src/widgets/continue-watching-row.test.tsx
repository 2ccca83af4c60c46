/*
 * Checks the row of programs to go on watching, from its pure helpers to its cards under key
 * presses. Card size, progress, filtering and keys are tested as plain functions; the row itself
 * is rendered with stubbed program and app services, real settings and the shell's shortcuts. Time
 * is faked in every test: `flush` lets promises and renders settle, while `wait` moves the clock,
 * and a key test needs the card focused first. The stubs notify their listeners, so a change after
 * rendering reaches the page as it would from a service.
 */
import type { ComponentChildren } from 'preact';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../l10n/app-localizations-provider';
import { App } from '../models/app';
import { WatchNextProgram, type WatchNextProgramInit } from '../models/watch-next-program';
import { shellShortcuts } from '../pavona-app';
import { createMemorySettingsStore } from '../platform/settings-store';
import { AppsService } from '../providers/apps-service';
import { SettingsService } from '../providers/settings-service';
import { WatchNextService } from '../providers/watch-next-service';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { FocusRoot } from '../toolkit/focus';
import { Actions, bind, CallbackAction } from '../toolkit/intents';
import { Navigator } from '../toolkit/navigator';
import { register, ServiceScope } from '../toolkit/service-scope';
import { keyDown, keyUp, press } from '../toolkit/testing/keyboard';
import {
  cardSizeOf,
  ContinueWatchingRow,
  programKeys,
  programProgress,
  visiblePrograms,
} from './continue-watching-row';
import { MoveFocusToSettingsIntent } from './move-focus-to-settings-intent';

/**
 * A program with nothing watched and no description; a test names only the fields it is about.
 * Programs made without an id all share id 1.
 */
function program(init: Partial<WatchNextProgramInit> = {}): WatchNextProgram {
  return new WatchNextProgram({
    id: 1,
    packageName: 'com.example.tv',
    title: 'A film',
    description: '',
    lastEngagementTime: 0,
    playbackPosition: 0,
    duration: 0,
    intentUri: '',
    ...init,
  });
}

/**
 * Holds the programs in a list that tests replace through `set`, which also tells listeners.
 * `hasPermission` is a plain field, so changing it notifies nobody and has to happen before the
 * row is rendered.
 */
class StubWatchNext extends ChangeNotifier {
  list: WatchNextProgram[] = [];
  hasPermission = true;
  launch = vi.fn(async (_p: WatchNextProgram) => true);
  /**
   * Removes by identity, not by id, so of two programs that share an id only the one given goes.
   */
  deleteProgram = vi.fn(async (p: WatchNextProgram) => {
    this.list = this.list.filter((q) => q !== p);
    this.notifyListeners();
    return true;
  });
  refresh = vi.fn(async () => {});
  get programs(): readonly WatchNextProgram[] {
    return this.list;
  }
  set(list: WatchNextProgram[]) {
    this.list = list;
    this.notifyListeners();
  }
}

/**
 * Icons are empty byte arrays unless a test says otherwise. Assigning `applications` doesn't
 * notify, so tests do it before rendering.
 */
class StubApps extends ChangeNotifier {
  applications: App[] = [];
  getAppIcon = vi.fn(async (_packageName: string) => new Uint8Array());
  launchApp = vi.fn(async (_app: App) => {});
  openAppInfo = vi.fn(async (_app: App) => {});
}

const app = (packageName: string, init: Partial<{ name: string; hidden: boolean }> = {}) =>
  new App({ packageName, name: `App ${packageName}`, version: '1', hidden: false, ...init });

let watchNext: StubWatchNext;
let apps: StubApps;
let settings: SettingsService;
let toSettings: ReturnType<typeof vi.fn<() => void>>;

/**
 * The `home` element around the children lets a test show that the row leaves nothing behind, not
 * even text. The shell's shortcuts are what turn key presses into the actions the cards answer.
 */
function renderRow(children: ComponentChildren = <ContinueWatchingRow isFirstSection={false} />) {
  render(
    <ServiceScope
      registrations={[
        register(AppsService, () => apps as unknown as AppsService),
        register(SettingsService, () => settings),
        register(WatchNextService, () => watchNext as unknown as WatchNextService),
      ]}
    >
      <AppLocalizationsProvider appLocale="en">
        <FocusRoot shortcuts={shellShortcuts}>
          <Navigator home={() => <div data-testid="home">{children}</div>} />
        </FocusRoot>
      </AppLocalizationsProvider>
    </ServiceScope>,
  );
}

function renderWithSettingsAction(isFirstSection: boolean) {
  renderRow(
    <ActionsWrapper>
      <ContinueWatchingRow isFirstSection={isFirstSection} />
    </ActionsWrapper>,
  );
}

/**
 * Stands above the row, where the intent sent by arrow up looks for its handler. The handler reads
 * `toSettings` when invoked, so it calls the mock of the running test.
 */
function ActionsWrapper({ children }: { children: ComponentChildren }) {
  return (
    <Actions
      actions={[bind(MoveFocusToSettingsIntent, new CallbackAction({ onInvoke: () => toSettings() }))]}
    >
      {children}
    </Actions>
  );
}

/**
 * One round may only finish one link of a chain of promises and renders, such as an icon load and
 * the render it causes; ten rounds leave room for several. The fake clock stands still meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => {});
};
/**
 * Inside `act`, so state set by a timer is already on the page when this returns.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * The titles in page order, which is how the tests read the order of the cards.
 */
const cards = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-watch-next-card]')).map(
    (e) => e.querySelector('[data-title]')!.textContent,
  );
const row = () => document.querySelector('[data-testid="continue-watching-row"]');
const tap = (id: string) => screen.getByTestId(`watch-next-card-${id}`);

beforeEach(async () => {
  // Before anything is rendered, so that the timers a card starts run on the fake clock.
  vi.useFakeTimers();
  watchNext = new StubWatchNext();
  apps = new StubApps();
  settings = new SettingsService(createMemorySettingsStore());
  // Most tests need the row on; the one about switching it off turns it back in its own step.
  await settings.setShowContinueWatching(true);
  toSettings = vi.fn();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so cards cancel their timers
  // on the clock that made them.
  cleanup();
  vi.useRealTimers();
  // Gives back the real `console.error` after the test that silences it.
  vi.restoreAllMocks();
});

// A whole number is the height, and the width is 16:9 of it, rounded: 100 gives 177.8 and so 178,
// 80 gives 142.2 and so 142. Text that is neither a whole number nor a known name gives the normal
// size, `12.5` included.
describe('cardSizeOf', () => {
  it.each([
    ['100', 178, 100],
    ['135', 240, 135],
    ['80', 142, 80],
    ['compact', 200, 112],
    ['large', 280, 157],
    ['normal', 240, 135],
    ['', 240, 135],
    ['12.5', 240, 135],
    ['abc', 240, 135],
    // No card could be drawn at these: the smallest size offered instead.
    ['0', 200, 112],
    ['-5', 200, 112],
  ])('%j gives %i × %i', (value, width, height) => {
    expect(cardSizeOf(value)).toEqual({ width, height });
  });
});

// The share watched, held between 0 and 1: 30 of 120 is 0.25, and 200 of 120 stops at 1. Without a
// positive duration there is nothing to divide by, so the result is 0, as it is for a negative
// position.
describe('programProgress', () => {
  it.each([
    [30, 120, 0.25],
    [200, 120, 1],
    [120, 120, 1],
    [30, 0, 0],
    [-1, 120, 0],
    [30, -10, 0],
    [0, 120, 0],
  ])('position %i of %i gives %d', (playbackPosition, duration, p) => {
    expect(programProgress(program({ playbackPosition, duration }))).toBe(p);
  });
});

describe('visiblePrograms', () => {
  const list = [
    program({ id: 1, packageName: 'a', title: '1' }),
    program({ id: 2, packageName: 'b', title: '2' }),
    program({ id: 3, packageName: 'c', title: '3' }),
    program({ id: 4, packageName: 'd', title: '4' }),
  ];
  // A limit of 0 means no limit, not an empty row.
  const none = { hiddenProgramIds: [], hiddenPackages: [], maxItems: 0 };
  const titles = (ps: WatchNextProgram[]) => ps.map((p) => p.title);

  // Hiding comes before the limit: with program 1 hidden and room for two, 2 and 3 are shown
  // rather than 2 alone. A listed app hides its programs only if it is itself hidden, so `a` stays
  // while `d` goes.
  it.each([
    ['nothing hidden, no limit', none, [], ['1', '2', '3', '4']],
    ['hidden by id', { ...none, hiddenProgramIds: ['2'] }, [], ['1', '3', '4']],
    ['hidden by package', { ...none, hiddenPackages: ['c'] }, [], ['1', '2', '4']],
    ['hidden app', none, [app('d', { hidden: true }), app('a')], ['1', '2', '3']],
    ['limit', { ...none, maxItems: 2 }, [], ['1', '2']],
    ['limit above the count', { ...none, maxItems: 5 }, [], ['1', '2', '3', '4']],
    ['limit after hiding', { ...none, hiddenProgramIds: ['1'], maxItems: 2 }, [], ['2', '3']],
  ])('%s', (_name, filter, applications, expected) => {
    expect(titles(visiblePrograms(list, filter, applications))).toEqual(expected);
  });

  it('hides by id whether the id came as a number or a bigint', () => {
    // 2 to the power of 60 lies beyond the integers a number holds exactly, so such an id has to
    // be compared by its decimal text, the form in which hidden ids are given.
    const big = program({ id: 2n ** 60n, title: 'big' });
    const shown = visiblePrograms(
      [big, program({ id: 5 })],
      { ...none, hiddenProgramIds: [String(2n ** 60n)] },
      [],
    );
    expect(shown.map((p) => p.id)).toEqual([5]);
  });
});

describe('programKeys', () => {
  it('gives programs that share an id, or have none, keys of their own', () => {
    const keys = programKeys([
      program({ id: 7 }),
      program({ id: 0 }),
      program({ id: 7 }),
      program({ id: 0 }),
      program({ id: 7n }),
    ]);
    // Three programs have the id 7, once as a bigint that prints the same, and two have 0. Each
    // needs its own key, since siblings with equal keys can't be told apart when the list renders
    // again.
    expect(new Set(keys).size).toBe(5);
    expect(keys[0]).toBe('id:7');
  });
});

describe('ContinueWatchingRow', () => {
  it('shows the programs in the service order, with the title and the count', async () => {
    watchNext.set([program({ id: 2, title: 'Second' }), program({ id: 1, title: 'First' })]);
    renderRow();
    await flush();
    expect(cards()).toEqual(['Second', 'First']);
    // The title and the count are separate elements, so their texts join without a blank; the two
    // spaces belong after the bullet.
    expect(row()!.querySelector('[data-row-title]')!.textContent).toBe('Continue Watching•  2');
  });

  it('leaves out the title line when category titles are off', async () => {
    await settings.setShowCategoryTitles(false);
    watchNext.set([program()]);
    renderRow();
    await flush();
    expect(row()!.querySelector('[data-row-title]')).toBeNull();
  });

  it.each([
    ['the row is switched off', async () => settings.setShowContinueWatching(false)],
    ['there is no permission', async () => void (watchNext.hasPermission = false)],
    [
      'every program is hidden',
      async () => {
        // Each of the three programs is hidden by a different means: its id, its package, and its
        // app being hidden.
        await settings.hideWatchNextProgram(1);
        await settings.hideWatchNextPackage('pkg.b');
        apps.applications = [app('pkg.c', { hidden: true })];
      },
    ],
  ])('shows nothing at all, not even its title, when %s', async (_name, arrange) => {
    watchNext.set([
      program({ id: 1, packageName: 'pkg.a' }),
      program({ id: 2, packageName: 'pkg.b' }),
      program({ id: 3, packageName: 'pkg.c' }),
    ]);
    // Before rendering, as the change to the permission and the app list wouldn't be announced.
    await arrange();
    renderRow();
    await flush();
    expect(row()).toBeNull();
    // The row returns nothing rather than an empty frame, so the page around it has no text
    // either.
    expect(screen.getByTestId('home').textContent).toBe('');
  });

  it('drops a program as soon as its id is hidden, and only that one', async () => {
    watchNext.set([
      program({ id: 1, title: 'One' }),
      program({ id: 2, title: 'Two' }),
      program({ id: 3, title: 'Three' }),
    ]);
    renderRow();
    await flush();
    // Done after the row is on the page, so the card goes because the settings announce the
    // change.
    await act(() => settings.hideWatchNextProgram(2));
    await flush();
    expect(cards()).toEqual(['One', 'Three']);
  });

  // Only an app known to be hidden takes its programs away; having no app at all is no reason to
  // hide one.
  it('keeps a program whose package has no app', async () => {
    apps.applications = [app('other')];
    watchNext.set([program({ packageName: 'not.installed', title: 'Kept' })]);
    renderRow();
    await flush();
    expect(cards()).toEqual(['Kept']);
  });

  it('builds a card for each program when ids repeat or are missing', async () => {
    watchNext.set([
      program({ id: 0, title: 'No id A' }),
      program({ id: 5, title: 'Five A' }),
      program({ id: 0, title: 'No id B' }),
      program({ id: 5, title: 'Five B' }),
    ]);
    // Silenced and recorded, so the last check can show that neither the first render nor the
    // reorder logged an error.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderRow();
    await flush();
    expect(cards()).toEqual(['No id A', 'Five A', 'No id B', 'Five B']);
    const keys = Array.from(document.querySelectorAll('[data-card-key]')).map((e) =>
      e.getAttribute('data-card-key'),
    );
    // Four programs with only two ids between them, yet four keys.
    expect(new Set(keys).size).toBe(4);
    // A reorder keeps every card: each key still names one program.
    act(() => watchNext.set([...watchNext.list].reverse()));
    await flush();
    expect(cards()).toEqual(['Five B', 'No id B', 'Five A', 'No id A']);
    expect(errors).not.toHaveBeenCalled();
  });

  // The list is 36 px higher than its cards: 100 gives 136, 112 gives 148 and 135 gives 171. Zero
  // and negative sizes are replaced before the height is worked out, so the list follows the size
  // really drawn.
  it.each([
    ['100', '178px', '100px', '136px'],
    ['0', '200px', '112px', '148px'],
    ['-3', '200px', '112px', '148px'],
    ['normal', '240px', '135px', '171px'],
  ])('card size %j gives cards %s × %s in a list %s high', async (value, width, height, list) => {
    await settings.setContinueWatchingCardSize(value);
    watchNext.set([program()]);
    renderRow();
    await flush();
    const card = document.querySelector<HTMLElement>('[data-watch-next-card]')!;
    expect([card.style.width, card.style.height]).toEqual([width, height]);
    expect(screen.getByTestId('continue-watching-list').style.height).toBe(list);
  });

  it('shows the most it may, after hiding', async () => {
    await settings.setContinueWatchingMaxItems(2);
    watchNext.set([1, 2, 3, 4].map((id) => program({ id, title: `P${id}` })));
    await settings.hideWatchNextProgram(1);
    renderRow();
    await flush();
    expect(cards()).toEqual(['P2', 'P3']);
    // The count is of the cards shown, 2, not of the four programs the service has or the three
    // left after hiding.
    expect(row()!.querySelector('[data-row-count]')!.textContent).toBe('•  2');
  });
});

describe('WatchNextCard content', () => {
  // The percentage and the bar share the capped progress, so 500 of 120 shows 100% and a full bar.
  // With no progress the percentage is left out and the bar is marked `none`.
  it.each([
    [30, 120, '25%', '0.25'],
    [500, 120, '100%', '1'],
    [30, 0, null, 'none'],
    [-5, 120, null, 'none'],
  ])('position %i of %i shows %s', async (playbackPosition, duration, percentage, bar) => {
    watchNext.set([program({ playbackPosition, duration })]);
    renderRow();
    await flush();
    // A missing element becomes null here, which tells it from one with empty text.
    expect(document.querySelector('[data-percentage]')?.textContent ?? null).toBe(percentage);
    expect(document.querySelector('[data-progress]')!.getAttribute('data-progress')).toBe(bar);
  });

  // Both texts are trimmed. The description is dropped if nothing is left of it, or if it only
  // repeats the title, with case and outer blanks ignored: ` SHOW ` beside `Show` adds nothing.
  it.each([
    ['a different description', '  Show  ', '  About it ', 'About it'],
    ['one equal to the title but for case and blanks', 'Show', ' SHOW ', null],
    ['an empty one', 'Show', '   ', null],
  ])('with %s shows %j', async (_name, title, description, shown) => {
    watchNext.set([program({ title, description })]);
    renderRow();
    await flush();
    expect(document.querySelector('[data-title]')!.textContent).toBe(title.trim());
    expect(document.querySelector('[data-description]')?.textContent ?? null).toBe(shown);
  });

  it('renders titles as text, never as markup', async () => {
    watchNext.set([program({ title: '<img src=x onerror=alert(1)>', description: '<b>bold</b>' })]);
    renderRow();
    await flush();
    // The title's and the description's tags must not have become elements; the title is then
    // found whole as text.
    expect(row()!.querySelector('img, b')).toBeNull();
    expect(document.querySelector('[data-title]')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('shows the app icon once it has loaded', async () => {
    // Bytes that aren't empty, unlike the stub's usual answer, so there is an icon to show.
    apps.getAppIcon.mockResolvedValue(new Uint8Array([1, 2, 3]));
    watchNext.set([program()]);
    renderRow();
    await flush();
    expect(apps.getAppIcon).toHaveBeenCalledWith('com.example.tv');
    expect(document.querySelector('[data-app-icon]')).not.toBeNull();
  });
});

describe('WatchNextCard keys', () => {
  // The focus change has to be rendered before a key is pressed, hence the flush after it.
  async function focusCard(id: string) {
    act(() => tap(id).focus());
    await flush();
  }

  it('launches 150 ms after select, and ignores presses until 500 ms after the launch', async () => {
    const film = program({ id: 9 });
    watchNext.set([film]);
    renderRow();
    await flush();
    await focusCard('9');
    // Counted from here: the launch comes at 150 ms and the lock ends at 650 ms, 500 ms after the
    // launch.
    press('Enter');
    // The pressed look appears at once, before the launch, and stays until the lock ends.
    expect(document.querySelector('[data-pressed]')).not.toBeNull();
    wait(149);
    expect(watchNext.launch).not.toHaveBeenCalled();
    wait(1);
    expect(watchNext.launch).toHaveBeenCalledWith(film);
    // Pressed at the very moment of the launch, and again at 649 ms, 1 ms before the lock ends;
    // both must be lost, not kept for later.
    press('Enter');
    wait(499);
    press('Enter');
    wait(1);
    expect(document.querySelector('[data-pressed]')).toBeNull();
    // Far longer than the 150 ms a launch takes, so one started by the ignored presses would have
    // shown by now.
    wait(1000);
    expect(watchNext.launch).toHaveBeenCalledTimes(1);
    // The lock is over, so this press works like the first, after the same delay.
    press('Enter');
    wait(150);
    expect(watchNext.launch).toHaveBeenCalledTimes(2);
  });

  it('shows the focus look on its own focus', async () => {
    watchNext.set([program({ id: 9 })]);
    renderRow();
    await flush();
    await focusCard('9');
    expect(document.querySelector('[data-watch-next-card="9"]')!.hasAttribute('data-focused')).toBe(true);
    // The scale is written as an attribute, so it can be read without any layout.
    expect(document.querySelector('[data-scale]')!.getAttribute('data-scale')).toBe('1.1');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('arrow up with isFirstSection %s asks for the settings button %i times', async (first, times) => {
    watchNext.set([program({ id: 9 })]);
    // The handler is there in both cases, so the zero calls in the second come from the row not
    // being first, not from a lack of anyone to answer.
    renderWithSettingsAction(first);
    await flush();
    await focusCard('9');
    press('ArrowUp');
    expect(toSettings).toHaveBeenCalledTimes(times);
  });

  it.each([['ContextMenu'], ['Enter']])('a long press of %s opens the info panel', async (key) => {
    watchNext.set([program({ id: 9, title: 'Film' })]);
    renderRow();
    await flush();
    await focusCard('9');
    // The key is held for 600 ms of fake time before it is let go, which sets this apart from
    // `press`. The menu key and select lead to the same panel.
    keyDown(key);
    wait(600);
    keyUp(key);
    await flush();
    const panel = document.querySelector('[data-testid="watch-next-info-panel"]');
    expect(panel).not.toBeNull();
    expect(panel!.querySelector('[data-panel-title]')!.textContent).toBe('Film');
    expect(watchNext.launch).not.toHaveBeenCalled();
  });
});
