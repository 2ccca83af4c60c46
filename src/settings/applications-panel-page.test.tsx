/*
 * Checks the functions that pick a tab's apps and step between tabs, then the whole page driven by
 * keys and focus. The page tests open it over a set of host apps and compare the title, the rows
 * and the focused element. Focus settles in two stages, the tab's button first and the new list's
 * first row a frame later, so a test lets a frame pass before it looks for the row. The tests of
 * the pause after a tab change use fake timers, which hold back both the frame and the timer.
 */
import { act, cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { App } from '../models/app';
import { Category } from '../models/category';
import { HostReplyError } from '../platform/host-dispatch';
import { press } from '../toolkit/testing/keyboard';
import { APPLICATION_TABS, appsOfTab, steppedTab, TAB_STOP_MS } from './applications-panel-page';
import { NO_APPLICATIONS_TEXT } from './app-list-item';
import {
  createPageApps,
  frame,
  hostApp,
  openApplicationsPage,
  type PageApps,
  type PageAppsOptions,
} from './testing/page-apps';
import { openSettingsPage } from './testing/settings-page-opener';
import { panelRoutes, settingsPanel, shownSettingsPage } from './testing/settings-panel-queries';

// Three TV apps and two sideloaded ones; on a new database all TV apps are in "TV Apps".
const FIXTURE = [
  hostApp('tv.alpha', 'Alpha'),
  hostApp('tv.beta', 'Beta'),
  hostApp('tv.gamma', 'Gamma'),
  hostApp('side.one', 'One', true),
  hostApp('side.two', 'Two', true),
];

// Real timers come back even after a failed test; otherwise the next one would wait for a frame
// that fake timers never run.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Opens the page on the fixture after `prepare` has run on the apps service. */
const open = (
  prepare?: (apps: PageApps) => Promise<void>,
  hostApps = FIXTURE,
  options: PageAppsOptions = {},
) => openApplicationsPage(hostApps, { prepare, ...options });

/**
 * Looked up again on each call, because opening the details page or going back changes which page
 * is shown.
 */
const page = () => shownSettingsPage()!;
const title = () => page().querySelector('[data-settings-page-title]')!.textContent;
const tabButton = (index: number) => page().querySelector<HTMLElement>(`[data-tab="${index}"]`)!;
const selectedTab = () =>
  page().querySelector('[role="tab"][aria-selected="true"]')!.getAttribute('data-tab');
const rowNames = () => [...page().querySelectorAll('[data-app-row]')].map((r) => r.textContent);
const row = (packageName: string) => page().querySelector<HTMLElement>(`[data-app-row="${packageName}"]`)!;
/** What has focus: an app row by its name, a tab button as "tab <index>", or the empty text. */
function focused(): string | null {
  const active = document.activeElement as HTMLElement | null;
  if (!active) return null;
  if (active.hasAttribute('data-app-row')) return active.textContent;
  if (active.hasAttribute('data-tab')) return `tab ${active.dataset.tab}`;
  if (active.hasAttribute('data-empty-list')) return 'empty';
  // Focus anywhere else comes back as a tag name such as "BODY", which equals none of the expected
  // texts.
  return active.tagName;
}

/** Presses each key, letting a frame pass after each, as a user would. */
async function keys(...names: string[]): Promise<string[]> {
  const seen: string[] = [];
  for (const name of names) {
    press(name);
    // The new list's first row asks for focus in an animation frame; read any sooner, focus would
    // still be on the tab button.
    await frame();
    seen.push(`${title()} / ${focused()}`);
  }
  return seen;
}

describe('appsOfTab', () => {
  const app = (name: string, { sideloaded = false, hidden = false } = {}) => {
    const made = new App({ packageName: `p.${name}`, name, version: '1', hidden });
    made.sideloaded = sideloaded;
    return made;
  };
  const tv = app('tv');
  const side = app('side', { sideloaded: true });
  const hiddenTv = app('hiddenTv', { hidden: true });
  const hiddenSide = app('hiddenSide', { sideloaded: true, hidden: true });
  // The hidden tab must keep this order: dropping the visible apps leaves hiddenSide, then
  // hiddenTv.
  const all = [hiddenSide, hiddenTv, side, tv];
  const category = (name: string, apps: App[]) => {
    const made = new Category({ name });
    made.applications.push(...apps);
    return made;
  };
  const names = (apps: readonly App[]) => apps.map((a) => a.name);

  // Each case gives the tab index, the categories and the expected names. Only tab 2 depends on
  // the categories: from [side, hiddenTv, tv] it drops hiddenTv and keeps side, then tv. Index 4
  // is one past the last tab and gives an empty list instead of throwing.
  it.each([
    ['TV apps: neither sideloaded nor hidden', 0, [], ['tv']],
    ['non-TV apps: sideloaded and not hidden', 1, [], ['side']],
    [
      "favourites: in the category's own order, without the hidden ones",
      2,
      [category('Favorites', [side, hiddenTv, tv])],
      ['side', 'tv'],
    ],
    [
      'favourites: only the first category named exactly "Favorites"',
      2,
      [category('Favorites', [tv]), category('Favorites', [side])],
      ['tv'],
    ],
    ['favourites: a name that differs only in case does not count', 2, [category('favorites', [tv])], []],
    ['favourites: none without such a category', 2, [category('TV Apps', [tv])], []],
    [
      "hidden: every hidden app, sideloaded or not, in the service's order",
      3,
      [],
      ['hiddenSide', 'hiddenTv'],
    ],
    ['no such tab: nothing', 4, [], []],
  ] as const)('%s', (_, index, categories, expected) => {
    expect(names(appsOfTab(index, all, categories))).toEqual(expected);
  });

  // Steps are held within tabs 0 to 3: 0 - 1 stays at 0 and 3 + 1 stays at 3, while 2 - 1 gives 1.
  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [3, 1, 3],
    [2, -1, 1],
  ])('a step from tab %i by %i leads to tab %i', (from, step, to) => {
    expect(steppedTab(from, step)).toBe(to);
  });
});

describe('ApplicationsPanelPage', () => {
  it('opens on "TV Apps" with the first TV app focused one frame later', async () => {
    // Opened without the open() helper, after which the first row already has focus; here the
    // moment before that frame has to be seen.
    const fixture = await createPageApps(FIXTURE);
    // Registered before the page opens, so the fixture is disposed of even when an expectation
    // below fails.
    onTestFinished(() => fixture.dispose());
    await openSettingsPage(
      'applications_panel',
      [],
      () => null,
      () => [fixture.registration],
    );
    expect(title()).toBe('TV Apps');
    expect(selectedTab()).toBe('0');
    expect(focused()).toBe('tab 0');
    await frame();
    expect(focused()).toBe('Alpha');
    expect(rowNames()).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(APPLICATION_TABS.map((t) => tabButton(t.index).getAttribute('aria-label'))).toEqual([
      'TV Apps',
      'Non-TV Apps',
      'Favorite Apps',
      'Hidden Apps',
    ]);
  });

  it('left and right in a list walk the tabs without wrapping, each ending on the first row', async () => {
    // Hiding Beta before the page opens gives the last tab a row to focus. The six keys then lead
    // through tabs 0, 1, 2, 3, 3 and 2.
    await open(async ({ apps, app }) => apps.hideApplication(app('tv.beta')));
    expect(
      await keys(
        // Nothing left of the first tab: focus stays on its row.
        'ArrowLeft',
        'ArrowRight',
        // No favourites yet.
        'ArrowRight',
        'ArrowRight',
        // Nothing right of the last tab.
        'ArrowRight',
        'ArrowLeft',
      ),
    ).toEqual([
      'TV Apps / Alpha',
      'Non-TV Apps / One',
      `Favorite Apps / empty`,
      'Hidden Apps / Beta',
      'Hidden Apps / Beta',
      'Favorite Apps / empty',
    ]);
    expect(page().querySelector('[data-empty-list]')!.textContent).toBe(NO_APPLICATIONS_TEXT);
  });

  it('arrow up on the first row, or on the empty text, focuses the selected tab button; on another row it is not taken', async () => {
    await open();
    press('ArrowRight');
    await frame();
    expect(focused()).toBe('One');
    press('ArrowUp');
    // No frame is needed here: arrow up moves focus within the key press itself, unlike a new
    // list's first row.
    expect(focused()).toBe('tab 1');
    // The button that gained focus belongs to the tab already selected, so the list stays the
    // same.
    expect(title()).toBe('Non-TV Apps');
    // The second row leaves arrow up to the shell's focus movement.
    act(() => row('side.two').focus());
    press('ArrowUp');
    expect(focused()).not.toBe('tab 1');
    // The empty favourites tab.
    act(() => row('side.one').focus());
    press('ArrowRight');
    await frame();
    expect(focused()).toBe('empty');
    press('ArrowUp');
    expect(focused()).toBe('tab 2');
  });

  it('a tab button that gains focus selects its tab, and its first app then takes focus', async () => {
    await open(async ({ apps, app }) => apps.toggleFavorite(app('tv.gamma')));
    // Focus alone selects the tab, with no click or Enter. Gamma was made a favourite before
    // opening, so the list has a row to take focus next.
    act(() => tabButton(2).focus());
    expect(title()).toBe('Favorite Apps');
    expect(selectedTab()).toBe('2');
    await frame();
    expect(focused()).toBe('Gamma');
  });

  it('for 150 ms after a tab change by key a tab button that gains focus does not select its tab', async () => {
    await open();
    // Switched on only after the page has opened, which needs real frames. From here neither the
    // pending frame nor the 150 ms timer runs until the test moves the clock.
    vi.useFakeTimers();
    press('ArrowRight');
    // The frame is still held back, so focus rests on the new tab's button and has not moved on to
    // its first row.
    expect(focused()).toBe('tab 1');
    act(() => tabButton(3).focus());
    expect(title()).toBe('Non-TV Apps');
    // At 149 ms the stop still holds, so focusing another tab's button must leave the title alone.
    act(() => {
      vi.advanceTimersByTime(TAB_STOP_MS - 1);
    });
    act(() => tabButton(2).focus());
    expect(title()).toBe('Non-TV Apps');
    // The last millisecond completes the 150 and lets the timer clear the flag; the next button to
    // gain focus selects its tab again.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    act(() => tabButton(3).focus());
    expect(title()).toBe('Hidden Apps');
  });

  it('each change clears the flag on its own: the first timer ends the stop of a second change 100 ms later', async () => {
    await open();
    vi.useFakeTimers();
    press('ArrowRight');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // The new tab's first row has taken focus meanwhile.
    expect(focused()).toBe('One');
    // This second change comes at 100 ms and starts a timer of its own, due at 250 ms, while the
    // first is still due at 150 ms.
    press('ArrowRight');
    expect(title()).toBe('Favorite Apps');
    // Moves the clock by 50 ms to 150 ms, where the first timer clears the flag both changes
    // share. A change that cancelled the earlier timer would keep the stop until 250 ms and fail
    // the check below.
    act(() => {
      vi.advanceTimersByTime(TAB_STOP_MS - 100);
    });
    // 50 ms after the second change, its own stop is over already.
    act(() => tabButton(3).focus());
    expect(title()).toBe('Hidden Apps');
  });

  it('an app both sideloaded and hidden shows in "Hidden Apps" only', async () => {
    await open(async ({ apps, app }) => apps.hideApplication(app('side.two')));
    const lists: string[][] = [];
    // Tabs are changed by focusing their buttons, not by key, so no stop is started and the next
    // button can be focused after a single frame.
    for (const index of [0, 1, 2, 3]) {
      act(() => tabButton(index).focus());
      await frame();
      lists.push(rowNames() as string[]);
    }
    expect(lists).toEqual([['Alpha', 'Beta', 'Gamma'], ['One'], [], ['Two']]);
  });

  it('without a "Favorites" category the favourites tab is empty and none is created', async () => {
    const { pageApps: fixture } = await open(async ({ apps }) => {
      // Deletion goes by position among all launcher sections, which need not all be categories,
      // hence the type check before the name is compared.
      const favorites = apps.launcherSections.findIndex(
        (s) => s instanceof Category && s.name === 'Favorites',
      );
      await apps.deleteSection(favorites);
    });
    // Noted after the page has opened and before the favourites tab is visited, so a category
    // created by that visit would show up as a difference.
    const before = fixture.apps.categories.map((c) => c.name);
    act(() => tabButton(2).focus());
    await frame();
    expect(focused()).toBe('empty');
    expect(fixture.apps.categories.map((c) => c.name)).toEqual(before);
    // Confirms the setup: had the deletion not worked, the comparison above would pass with the
    // category still there.
    expect(before).not.toContain('Favorites');
  });

  it('select on an app opens its details page; back returns to the same tab and row', async () => {
    await open();
    press('ArrowRight');
    await frame();
    // The second row is used on purpose: a list built anew on return would focus its first row,
    // "One", and the last check would notice.
    act(() => row('side.two').focus());
    press('Enter');
    await frame();
    expect(panelRoutes()).toEqual(['applications_panel', 'app_details_page']);
    expect(page().querySelector('[data-app-name]')!.textContent).toBe('Two');
    press('Escape');
    await frame();
    expect(panelRoutes()).toEqual(['applications_panel']);
    expect(title()).toBe('Non-TV Apps');
    expect(focused()).toBe('Two');
  });

  it('follows the apps service without reopening: a hidden app leaves its list and joins "Hidden Apps"', async () => {
    const { pageApps: fixture } = await open();
    // Hidden through the service while the page is open, so the lists can change only by the page
    // following its notifications.
    await act(() => fixture.apps.hideApplication(fixture.app('tv.alpha')));
    expect(rowNames()).toEqual(['Beta', 'Gamma']);
    // Focus went to the row that took the hidden one's place.
    expect(focused()).toBe('Beta');
    act(() => tabButton(3).focus());
    await frame();
    expect(rowNames()).toEqual(['Alpha']);
  });

  it('a failed icon load shows the warning icon; the row stays usable', async () => {
    const { pageApps: fixture } = await open(undefined, FIXTURE, {
      icon: (name) => {
        if (name === 'tv.alpha') throw new HostReplyError('broken');
        // One byte is enough for "picture": the mark follows from the load succeeding, not from
        // the bytes being a real image.
        return new Uint8Array([1]);
      },
    });
    expect(row('tv.alpha').querySelector('[data-app-icon]')!.getAttribute('data-app-icon')).toBe('failed');
    expect(row('tv.beta').querySelector('[data-app-icon]')!.getAttribute('data-app-icon')).toBe('picture');
    expect(focused()).toBe('Alpha');
    // The row has no icon but still holds focus and answers Enter like any other.
    press('Enter');
    await frame();
    expect(panelRoutes()).toEqual(['applications_panel', 'app_details_page']);
    expect(fixture.host.callsOf('getApplicationIcon')).toContain('tv.alpha');
  });

  it('shows an app name that looks like markup as text', async () => {
    await open(undefined, [hostApp('tv.markup', '<img src=x onerror=alert(1)><b>Bold</b>')]);
    // Had the name been parsed as markup, the text would be only "Bold", without the tags.
    expect(row('tv.markup').textContent).toBe('<img src=x onerror=alert(1)><b>Bold</b>');
    // The query names the src "x" because the row may hold an img of its own for the app's icon.
    expect(row('tv.markup').querySelector('b, img[src="x"]')).toBeNull();
  });

  it('back closes the panel it was opened at without reaching the home screen; focus returns to the opener', async () => {
    const { homeBack, opener } = await open();
    press('Escape');
    await frame();
    // The applications page was the panel's only route, so going back from it removes the panel
    // itself.
    expect(settingsPanel()).toBeNull();
    // The one Escape is used up by closing the panel and must not also count as back on the home
    // screen.
    expect(homeBack).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });
});
