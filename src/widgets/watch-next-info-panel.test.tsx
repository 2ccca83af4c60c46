/*
 * Drives the watch-next panel through the real navigator, focus root and service scope, with stubs
 * for the program and app services and real settings over an in-memory store. A panel test fills
 * the shared stubs, renders the shell, opens the panel and usually chooses an entry, then checks
 * the stubs, the settings and whether the panel is gone. Fake timers drive the clock, so the
 * panel's press delay passes only when a test advances it. Stubs, settings and the list of
 * reported errors are replaced before each test, so nothing carries over.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../models/app';
import { WatchNextProgram, type WatchNextProgramInit } from '../models/watch-next-program';
import { shellShortcuts } from '../pavona-app';
import { setErrorReporter } from '../platform/report';
import { createMemorySettingsStore } from '../platform/settings-store';
import { AppsService } from '../providers/apps-service';
import { SettingsService } from '../providers/settings-service';
import { WatchNextService } from '../providers/watch-next-service';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { FocusRoot } from '../toolkit/focus';
import { Navigator, type NavigatorController } from '../toolkit/navigator';
import { register, ServiceScope } from '../toolkit/service-scope';
import { keyDown, keyRepeat, keyUp, press } from '../toolkit/testing/keyboard';
import { hasOwnId, INTERACTION_DELAY_MS, showWatchNextInfoPanel } from './watch-next-info-panel';

/**
 * Has id 4 and a description unlike its title, so a test overrides only the fields it is about.
 * The settings store ids as strings, so hiding this program shows up as '4'.
 */
function program(init: Partial<WatchNextProgramInit> = {}): WatchNextProgram {
  return new WatchNextProgram({
    id: 4,
    packageName: 'com.example.tv',
    title: 'A film',
    description: 'About a film',
    lastEngagementTime: 0,
    playbackPosition: 0,
    duration: 0,
    intentUri: 'intent://film',
    ...init,
  });
}

/**
 * Holds the list that the panel checks for shared ids. It has only the members the panel needs,
 * hence the cast where it is registered.
 */
class StubWatchNext extends ChangeNotifier {
  list: WatchNextProgram[] = [];
  calls: string[] = [];
  launch = vi.fn(async (_p: WatchNextProgram) => {
    this.calls.push('launch');
    return true;
  });
  /**
   * Drops by id, not by object, so a program sharing the id would go as well: the loss the
   * shared-id test guards against.
   */
  deleteProgram = vi.fn(async (p: WatchNextProgram) => {
    this.calls.push('delete');
    this.list = this.list.filter((q) => !WatchNextProgram.sameId(q.id, p.id));
    this.notifyListeners();
    // The panel awaits this call but ignores its result, so false changes nothing there.
    return false;
  });
  refresh = vi.fn(async () => {
    this.calls.push('refresh');
  });
  get programs(): readonly WatchNextProgram[] {
    return this.list;
  }
}

class StubApps extends ChangeNotifier {
  applications: App[] = [];
  launchApp = vi.fn(async (_app: App) => {});
  openAppInfo = vi.fn(async (_app: App) => {});
}

/**
 * The package name matches the one in program(), which is how the panel pairs the two. An empty
 * name gives an app that is installed but has nothing to display.
 */
const makeApp = (name = 'Example TV') =>
  new App({ packageName: 'com.example.tv', name, version: '1', hidden: false });

/**
 * The navigator's ref fills in nav during render, so open() works only after renderShell().
 */
let watchNext: StubWatchNext;
let apps: StubApps;
let settings: SettingsService;
let nav: NavigatorController | null;
let reported: unknown[];

function renderShell() {
  render(
    <ServiceScope
      registrations={[
        register(AppsService, () => apps as unknown as AppsService),
        register(SettingsService, () => settings),
        register(WatchNextService, () => watchNext as unknown as WatchNextService),
      ]}
    >
      <FocusRoot shortcuts={shellShortcuts}>
        <Navigator
          navigatorRef={(n) => {
            nav = n;
          }}
          home={() => <button data-testid="opener">card</button>}
        />
      </FocusRoot>
    </ServiceScope>,
  );
}

/**
 * Ten empty async acts in a row let promise chains several steps deep settle, such as an entry's
 * awaited service calls, and apply the re-renders they cause. No fake time passes here; that is
 * left to wait().
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => {});
};
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const panel = () => document.querySelector('[data-testid="watch-next-info-panel"]');
const entry = (name: string) => document.querySelector<HTMLButtonElement>(`[data-entry="${name}"]`)!;
/**
 * The icons are drawn as paths without text, so a button's text content is exactly its label.
 */
const labels = () => Array.from(document.querySelectorAll('[data-entry]')).map((e) => e.textContent);

/**
 * The promise from showing the panel is not awaited, because the panel has to stay open for the
 * test to work on it.
 */
async function open(shown: WatchNextProgram, icon: Uint8Array | null = null) {
  document.querySelector<HTMLElement>('[data-testid="opener"]')!.focus();
  await act(async () => {
    void showWatchNextInfoPanel(nav!, shown, icon);
  });
  await flush();
}

/** Focuses the entry and presses select, once the first presses are let through. */
async function choose(name: string) {
  // Waiting exactly the delay is enough, since the panel lets a press through from 350 ms on, not
  // only after it.
  wait(INTERACTION_DELAY_MS);
  act(() => entry(name).focus());
  press('Enter');
  await flush();
}

beforeEach(() => {
  // Fake timers go in before anything renders, so the panel takes its opening time from the fake
  // clock.
  vi.useFakeTimers();
  watchNext = new StubWatchNext();
  apps = new StubApps();
  settings = new SettingsService(createMemorySettingsStore());
  nav = null;
  reported = [];
  setErrorReporter((error) => reported.push(error));
});

afterEach(() => {
  // Unmounting comes first, so whatever the tree does with timers on its way out still meets the
  // fake ones.
  cleanup();
  setErrorReporter(null);
  vi.useRealTimers();
});

describe('WatchNextInfoPanel content', () => {
  it('names the program and its app, with the five entries, in a panel 300 wide', async () => {
    apps.applications = [makeApp()];
    renderShell();
    await open(program());
    expect(panel()!.querySelector('[data-panel-title]')!.textContent).toBe('A film');
    expect(panel()!.querySelector('[data-panel-app]')!.textContent).toBe('Example TV');
    expect(panel()!.querySelector('[data-panel-description]')!.textContent).toBe('About a film');
    expect(labels()).toEqual([
      'Remove from Continue Watching',
      'Hide all from Example TV',
      'Play / Resume',
      'Open Example TV',
      'App Info',
    ]);
    // Remove holds the focus without any key being pressed, so a select key still held from
    // opening would land on it.
    expect(document.activeElement).toBe(entry('remove'));
    // The width sits two elements inside the side panel's marked element, so this lookup depends
    // on that nesting.
    const box = document.querySelector('[data-side-panel]')!.firstElementChild!
      .firstElementChild as HTMLElement;
    expect(box.style.width).toBe('300px');
  });

  // Both cases fall back to the package name, and the fallback has to reach the header and both
  // labels that name the app.
  it.each([
    ['is not installed', []],
    ['has an empty name', [makeApp('')]],
  ])('shows the package name when the app %s', async (_name, applications) => {
    apps.applications = applications;
    renderShell();
    await open(program());
    expect(panel()!.querySelector('[data-panel-app]')!.textContent).toBe('com.example.tv');
    expect(labels()[1]).toBe('Hide all from com.example.tv');
    expect(labels()[3]).toBe('Open com.example.tv');
  });

  // Only an empty description is left out, and null stands for the missing element. The panel does
  // not compare description and title, so a repeated text still shows.
  it.each([
    ['an empty description', '', null],
    ['one equal to the title', 'A film', 'A film'],
  ])('with %s shows %j', async (_name, description, shown) => {
    renderShell();
    await open(program({ description }));
    expect(panel()!.querySelector('[data-panel-description]')?.textContent ?? null).toBe(shown);
  });

  // An empty byte array counts as no icon, the same as null.
  it.each([
    [new Uint8Array([1, 2]), 'icon'],
    [new Uint8Array(), 'placeholder'],
    [null, 'placeholder'],
  ])('header picture for icon %o is the %s', async (icon, kind) => {
    renderShell();
    await open(program(), icon);
    expect(panel()!.querySelector('[data-header-picture]')!.getAttribute('data-header-picture')).toBe(kind);
  });

  it('renders outside texts as text, never as markup', async () => {
    renderShell();
    await open(
      program({ title: '<b>t</b>', description: '<img src=x onerror=alert(1)>', packageName: '<i>p</i>' }),
    );
    // With no icon passed, the header shows its svg placeholder, so an img found here could only
    // come from the texts.
    expect(panel()!.querySelector('b, i, img')).toBeNull();
    expect(panel()!.querySelector('[data-panel-description]')!.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
  });
});

describe('WatchNextInfoPanel actions', () => {
  // The held key repeats at 0 ms and at 349 ms, and both are dropped. One more millisecond makes
  // 350, and the next press runs remove, the focused entry.
  it('drops presses in the first 350 ms, also a held select key, then runs the focused entry', async () => {
    renderShell();
    const film = program();
    await open(film);
    keyDown('Enter');
    keyRepeat('Enter');
    wait(INTERACTION_DELAY_MS - 1);
    keyRepeat('Enter');
    keyUp('Enter');
    await flush();
    expect(panel()).not.toBeNull();
    expect(settings.hiddenWatchNextProgramIds).toEqual([]);
    wait(1);
    press('Enter');
    await flush();
    expect(panel()).toBeNull();
    // The service's list is empty in this test. No other program can share the id then, so remove
    // still hides 4.
    expect(settings.hiddenWatchNextProgramIds).toEqual(['4']);
  });

  it('remove hides the id, then deletes the program', async () => {
    const film = program();
    watchNext.list = [film, program({ id: 5 })];
    renderShell();
    await open(film);
    // The spy calls through to the real method, so the stored ids checked below still change.
    const hide = vi.spyOn(settings, 'hideWatchNextProgram');
    await choose('remove');
    expect(panel()).toBeNull();
    expect(hide).toHaveBeenCalledWith(4);
    expect(settings.hiddenWatchNextProgramIds).toEqual(['4']);
    expect(watchNext.deleteProgram).toHaveBeenCalledWith(film);
    expect(watchNext.list.map((p) => p.id)).toEqual([5]);
  });

  // With ids 0 and 0, hasOwnId finds the other program and returns false. The panel still closes,
  // but neither the settings nor the list change.
  it('remove never hides or deletes other programs that share the id', async () => {
    const film = program({ id: 0, title: 'one' });
    const other = program({ id: 0, title: 'two' });
    watchNext.list = [film, other];
    renderShell();
    await open(film);
    await choose('remove');
    expect(panel()).toBeNull();
    expect(settings.hiddenWatchNextProgramIds).toEqual([]);
    expect(watchNext.deleteProgram).not.toHaveBeenCalled();
    expect(watchNext.list).toEqual([film, other]);
  });

  it('hide all hides the package, then refreshes', async () => {
    renderShell();
    await open(program());
    await choose('hideAll');
    expect(settings.hiddenWatchNextPackages).toEqual(['com.example.tv']);
    expect(watchNext.refresh).toHaveBeenCalledTimes(1);
  });

  it('play launches the program', async () => {
    const film = program();
    renderShell();
    await open(film);
    await choose('play');
    expect(panel()).toBeNull();
    expect(watchNext.launch).toHaveBeenCalledWith(film);
  });

  // The two numbers are the expected app launches and program launches. An app with an empty name
  // still counts as installed: the choice rests on the app being found, not on its display name.
  it.each([
    ['an installed app', [makeApp()], 1, 0],
    ['an app with an empty name', [makeApp('')], 1, 0],
    ['no installed app', [], 0, 1],
  ])('open with %s', async (_name, applications, appLaunches, programLaunches) => {
    apps.applications = applications;
    renderShell();
    await open(program());
    await choose('open');
    expect(apps.launchApp).toHaveBeenCalledTimes(appLaunches);
    if (appLaunches) expect(apps.launchApp).toHaveBeenCalledWith(applications[0]);
    expect(watchNext.launch).toHaveBeenCalledTimes(programLaunches);
  });

  // Without an app the entry only closes the panel.
  it.each([
    ['an installed app', [makeApp()], 1],
    ['no installed app', [], 0],
  ])('app info with %s', async (_name, applications, calls) => {
    apps.applications = applications;
    renderShell();
    await open(program());
    await choose('appInfo');
    expect(panel()).toBeNull();
    expect(apps.openAppInfo).toHaveBeenCalledTimes(calls);
  });

  // The panel is popped before the service is called, so the rejection cannot keep it open and
  // reaches the reporter once.
  it('reports a failed service call; the panel is closed already', async () => {
    apps.applications = [makeApp()];
    apps.launchApp.mockRejectedValueOnce(new Error('no such app'));
    renderShell();
    await open(program());
    await choose('open');
    expect(panel()).toBeNull();
    expect(reported).toHaveLength(1);
  });
});

describe('hasOwnId', () => {
  const a = program({ id: 1 });
  // The program itself is in each list and must not count as a sharer. The last case shows that 1
  // and 1n are the same id.
  it.each([
    ['alone', [a], true],
    ['among others', [a, program({ id: 2 })], true],
    ['sharing it', [a, program({ id: 1 })], false],
    ['sharing it as a bigint', [a, program({ id: 1n })], false],
  ])('%s', (_name, list, own) => {
    expect(hasOwnId(a, list)).toBe(own);
  });
});
