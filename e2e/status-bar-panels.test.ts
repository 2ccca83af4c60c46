import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import type { ControlClient } from '../sim/control-client';
import type { RunningSimulator } from '../sim/server';
import { focusedTestId, focusedText, moveFocusTo, openLauncher, settingsPanelStack } from './browser';
import { freshPagePerTest } from './harness-build';

// The status bar's notifications and inputs panels in the real app on the simulator, by the remote's
// keys: notifications posted through the control API, dismissed, cleared and blocked; inputs listed and
// switched to.

// A fresh page each time: its own settings, so no block of an earlier test is left.
const fresh = freshPagePerTest();
const problems = fresh.problems;
let sim: RunningSimulator;
let control: ControlClient;
let page: Page;

beforeEach(async () => {
  ({ control, page } = fresh);
  sim = fresh.opened.sim;
  // Only the notifications each test posts.
  for (const n of (await control.state()).notifications) await control.removeNotification(n.key);
});

const press = async (...keys: string[]) => {
  for (const key of keys) await page.keyboard.press(key);
};
/** The keys of the listed notifications, in order. */
const listed = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-notification-key]')].map(
      (e) => e.dataset.notificationKey,
    ),
  );
/** The key of the notification whose row holds focus. */
const focusedKey = () =>
  page.evaluate(
    () =>
      document.activeElement?.closest<HTMLElement>('[data-notification-key]')?.dataset.notificationKey ??
      null,
  );
const panels = (id: string) => page.getByTestId(id).count();
const bellCount = () =>
  page.evaluate(
    () => document.querySelector('[data-testid="notifications-button"] [data-badge]')?.textContent ?? '0',
  );

/** Presses `key` until `test` holds for what has focus (at most `limit` times). */
async function walkUntil(key: string, test: () => Promise<boolean>, limit = 8): Promise<void> {
  for (let i = 0; i < limit && !(await test()); i++) await page.keyboard.press(key);
  expect(await test()).toBe(true);
}

/** From the home screen: up to the status bar, right to `button`, select. */
async function openFromStatusBar(button: string, panel: string): Promise<void> {
  await walkUntil('ArrowUp', async () => (await focusedTestId(page)) === 'settings-button', 4);
  await walkUntil('ArrowRight', async () => (await focusedTestId(page)) === button, 4);
  await press('Enter');
  await expect.poll(() => panels(panel)).toBe(1);
}

async function postThree(): Promise<void> {
  await control.postNotification({
    key: 'news-1',
    packageName: 'com.harbormedia.news',
    title: 'Bridge open',
  });
  await control.postNotification({
    key: 'music-1',
    packageName: 'com.mariner.music',
    title: 'Now playing',
    isClearable: false,
  });
  await control.postNotification({
    key: 'dl-1',
    packageName: 'io.crane.downloader',
    title: 'Done',
    text: 'x.mkv',
  });
}

it('posted notifications show in the panel; left dismisses them one by one, "Clear All" the rest', async () => {
  await openLauncher(page, sim.url);
  await postThree();
  // The bell counts every listed notification, the persistent one too.
  await expect.poll(bellCount).toBe('3');
  await openFromStatusBar('notifications-button', 'notifications-panel');
  await expect.poll(listed).toEqual(['news-1', 'music-1', 'dl-1']);
  expect(await focusedKey()).toBe('news-1');

  // Left on the first: the host dismisses it and focus goes to the row that takes its place.
  await press('ArrowLeft');
  await expect.poll(listed).toEqual(['music-1', 'dl-1']);
  await expect.poll(focusedKey).toBe('music-1');
  // Left on the persistent one dismisses nothing.
  await press('ArrowLeft');
  expect((await control.requests()).dismissals).toEqual(['news-1']);
  expect(await listed()).toEqual(['music-1', 'dl-1']);

  await control.postNotification({ key: 'news-2', packageName: 'com.harbormedia.news', title: 'Ferry late' });
  await expect.poll(listed).toEqual(['music-1', 'dl-1', 'news-2']);
  // Up to the header and right to "Clear All": the clearable ones go, the persistent one stays.
  await walkUntil(
    'ArrowUp',
    async () => (await focusedTestId(page)) === 'clear-all' || (await focusedKey()) === null,
  );
  await walkUntil('ArrowRight', async () => (await focusedTestId(page)) === 'clear-all', 3);
  await press('Enter');
  await expect.poll(listed).toEqual(['music-1']);
  expect((await control.requests()).dismissAlls).toBe(1);
  expect(await page.getByTestId('clear-all').count()).toBe(0);
  await expect.poll(bellCount).toBe('1');

  await press('Escape');
  await expect.poll(() => panels('notifications-panel')).toBe(0);
  await expect.poll(() => focusedTestId(page)).toBe('notifications-button');
  expect(problems).toEqual([]);
});

it('an app blocked from the options disappears with all its notifications at once and is listed as blocked', async () => {
  await openLauncher(page, sim.url);
  await postThree();
  await control.postNotification({ key: 'news-2', packageName: 'com.harbormedia.news', title: 'Ferry late' });
  await openFromStatusBar('notifications-button', 'notifications-panel');
  await expect.poll(listed).toEqual(['news-1', 'music-1', 'dl-1', 'news-2']);

  // Right opens the options, with "Open" focused; down to the block choice.
  await press('ArrowRight');
  await expect.poll(() => page.getByTestId('notification-options').count()).toBe(1);
  await expect.poll(() => focusedText(page)).toBe('Open Harbor News');
  await walkUntil(
    'ArrowDown',
    async () => (await focusedText(page)) === 'Block Notifications (Harbor News)',
    3,
  );
  await press('Enter');
  await expect.poll(() => page.getByTestId('notification-options').count()).toBe(0);
  await expect.poll(listed).toEqual(['music-1', 'dl-1']);
  expect(await panels('notifications-panel')).toBe(1);
  await expect.poll(focusedKey).not.toBeNull();
  // Blocking asks nothing of the host: the notifications are only left out.
  expect((await control.requests()).dismissals).toEqual([]);

  // A new one of the blocked app stays out too.
  await control.postNotification({ key: 'news-3', packageName: 'com.harbormedia.news', title: 'Storm' });
  await control.postNotification({ key: 'dl-2', packageName: 'io.crane.downloader', title: 'Queued' });
  await expect.poll(listed).toEqual(['music-1', 'dl-1', 'dl-2']);

  // The blocked apps page lists it at once: panel closed, settings, Notifications, Blocked Apps.
  await press('Escape');
  await expect.poll(() => panels('notifications-panel')).toBe(0);
  await walkUntil('ArrowLeft', async () => (await focusedTestId(page)) === 'settings-button', 4);
  await press('Enter');
  await expect.poll(() => settingsPanelStack(page)).toEqual(['settings_panel']);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-settings-tile')))
    .toBe(true);
  await moveFocusTo(page, 'Notifications');
  await press('Enter');
  await expect
    .poll(() => settingsPanelStack(page))
    .toEqual(['settings_panel', 'notifications_settings_panel']);
  await moveFocusTo(page, 'Blocked Apps1');
  await press('Enter');
  const heading = page.locator('[data-route="blocked_notifications_panel"] [data-blocked-heading]');
  await expect.poll(() => heading.textContent()).toBe('Blocked Apps (1)');
  await expect
    .poll(() =>
      page.locator('[data-route="blocked_notifications_panel"] [data-settings-tile]').first().textContent(),
    )
    .toBe('Harbor NewsNotifications BlockedUnblock Notifications');
  expect(problems).toEqual([]);
});

it('open in the options closes the options and the panel and launches the app', async () => {
  await openLauncher(page, sim.url);
  await postThree();
  await openFromStatusBar('notifications-button', 'notifications-panel');
  await expect.poll(listed).toEqual(['news-1', 'music-1', 'dl-1']);
  await press('Enter');
  await expect.poll(() => focusedText(page)).toBe('Open Harbor News');
  await press('Enter');
  await expect.poll(() => page.locator('[data-route-kind="dialog"]').count()).toBe(0);
  await expect.poll(async () => (await control.requests()).launches).toEqual(['com.harbormedia.news']);
  expect(problems).toEqual([]);
});

it('a 5000-character title and a text with markup stay text and inside the panel', async () => {
  await openLauncher(page, sim.url);
  const title = 'W'.repeat(5000);
  const text = '<b>bold</b><img src=x onerror="window.hit=1">' + ' long'.repeat(400);
  await control.postNotification({ key: 'long-1', packageName: 'com.harbormedia.news', title, text });
  await control.postNotification({ key: 'dl-1', packageName: 'io.crane.downloader', title: 'Done' });
  await openFromStatusBar('notifications-button', 'notifications-panel');
  await expect.poll(listed).toEqual(['long-1', 'dl-1']);
  const layout = () =>
    page.evaluate(() => {
      const box = document.querySelector('[data-side-panel]')!.firstElementChild!.getBoundingClientRect();
      const row = document.querySelector('[data-notification-key="long-1"]')!;
      const shown = row.querySelector('[data-notification-title]')!;
      const r = row.getBoundingClientRect();
      return {
        inside: r.left >= box.left && r.right <= box.right,
        rowHeight: r.height,
        screenHeight: window.innerHeight,
        title: shown.textContent!.length,
        markup: row.querySelectorAll('b, img:not([data-app-icon])').length,
        hit: (window as { hit?: number }).hit ?? 0,
      };
    });
  const seen = await layout();
  expect(seen).toMatchObject({ inside: true, title: 5000, markup: 0, hit: 0 });
  // Cut to a few lines: the row stays well within the screen, and the next row is reached by one key.
  expect(seen.rowHeight).toBeLessThan(seen.screenHeight / 2);
  await press('ArrowDown');
  await expect.poll(focusedKey).toBe('dl-1');

  // The options show the same texts as text, and their choices stay on the screen.
  await press('ArrowUp', 'ArrowRight');
  await expect.poll(() => focusedText(page)).toBe('Open Harbor News');
  const dialog = await page.evaluate(() => {
    const box = document.querySelector('[data-testid="notification-options"]')!.getBoundingClientRect();
    const focused = document.activeElement!.getBoundingClientRect();
    return {
      fits: box.bottom <= window.innerHeight && box.top >= 0,
      focusedShown: focused.bottom <= box.bottom,
    };
  });
  expect(dialog).toEqual({ fits: true, focusedShown: true });
  expect(problems).toEqual([]);
});

it("the inputs panel lists the simulator's inputs; selecting one closes it and switches input", async () => {
  const { inputs } = await control.state();
  await openLauncher(page, sim.url);
  await openFromStatusBar('inputs-button', 'inputs-panel');
  const labels = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-input-id] [data-settings-tile]')].map((e) => e.textContent),
    );
  await expect.poll(labels).toEqual(inputs.map((i) => i.label));
  expect(await focusedText(page)).toBe(inputs[0]!.label);

  await walkUntil('ArrowDown', async () => (await focusedText(page)) === inputs[2]!.label, 3);
  await press('Enter');
  await expect.poll(() => panels('inputs-panel')).toBe(0);
  await expect.poll(async () => (await control.requests()).tvInputLaunches).toEqual([inputs[2]!.id]);
  await expect.poll(() => focusedTestId(page)).toBe('inputs-button');
  expect(problems).toEqual([]);
});
