import { expect, it } from 'vitest';
import { focusedText, moveFocusTo, openLauncher as openLauncherOn, openSettingsByKeys } from './browser';
import { freshPagePerTest } from './harness-build';

// The continue-watching pages in the real launcher on the simulator, reached through the root and
// interface menus by keys: the watch-next permission granted on the simulator's control page shows
// after a resume, and the card size and item count chosen change the home screen's row at once.

const sim = freshPagePerTest();
const { problems } = sim;

const SWITCH =
  'Show Continue Watching on HomeShow recently watched movies and TV shows from supported apps on your home screen';
const focused = () => focusedText(sim.page);
const snackBar = () => sim.page.getByTestId('snack-bar').textContent({ timeout: 2000 });
/** The continue-watching row on the home screen: its cards' heights, or null while it is not shown. */
const rowCards = () =>
  sim.page.evaluate(() => {
    if (!document.querySelector('[data-testid="continue-watching-row"]')) return null;
    return [...document.querySelectorAll<HTMLElement>('[data-watch-next-card]')].map((c) => c.style.height);
  });

async function openContinueWatchingPage(): Promise<void> {
  await openLauncherOn(sim.page, sim.opened.sim.url);
  await openSettingsByKeys(sim.page, 'Interface', 'Continue Watching');
  await expect.poll(focused).toBe(SWITCH);
}

it('without access the switch goes on with a refusal; access granted on the control page shows after a resume', async () => {
  const { page, control, opened } = sim;
  await control.setPermissions({ watchNext: false });
  await openContinueWatchingPage();
  await page.keyboard.press('ArrowDown');
  await expect.poll(focused).toBe('Watch Next AccessPermission Required');

  // The host refuses, so the guide explains the command with the launcher's own package name.
  await page.keyboard.press('Enter');
  const guide = page.getByRole('alertdialog', { name: 'Watch Next Access (ADB Required)' });
  await expect.poll(() => guide.count()).toBe(1);
  expect(await guide.textContent()).toContain(
    'adb shell pm grant de.solvik.tv com.android.providers.tv.permission.READ_WRITE_WATCH_NEXT_PROGRAMS',
  );
  await expect.poll(focused).toBe('OK');
  await page.keyboard.press('Enter');
  await expect.poll(() => guide.count()).toBe(0);
  await expect.poll(focused).toBe('Watch Next AccessPermission Required');

  // Switching on asks again; refused, the setting is on all the same and a snack bar says why.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect.poll(snackBar).toBe('Permission required to show Continue Watching');
  await expect
    .poll(() => page.locator('[data-settings-tile] [role="switch"]').first().getAttribute('aria-checked'))
    .toBe('true');
  expect(await rowCards()).toBeNull();
  expect((await control.requests()).permissionRequests).toEqual(['watchNext', 'watchNext']);

  // Granted over a debugging connection, here on the control page: nothing shows until the launcher resumes.
  const controlPage = await page.context().newPage();
  await controlPage.goto(opened.sim.controlUrl);
  const toggle = controlPage.locator('[data-testid="permissions"] input[data-name="watchNext"]');
  await toggle.check();
  await expect.poll(async () => (await control.state()).permissions.watchNext).toBe(true);
  await controlPage.locator('#lifecycle').selectOption('paused');
  await expect.poll(async () => (await control.state()).lifecycle).toBe('paused');
  expect(await page.getByText('Permission Required', { exact: true }).count()).toBe(1);
  await controlPage.locator('#lifecycle').selectOption('resumed');

  await expect.poll(() => page.getByText('Granted', { exact: true }).count()).toBe(1);
  // The row behind the panel shows the programs now.
  await expect.poll(async () => (await rowCards())?.length ?? 0).toBeGreaterThan(0);
  await controlPage.close();
  expect(problems).toEqual([]);
});

it('the card size and the item count chosen change the home screen row at once', async () => {
  const { page, control, opened } = sim;
  await control.setWatchNext(
    Array.from({ length: 8 }, (_, i) => ({
      id: 100 + i,
      packageName: 'tv.kestrel.cinema',
      title: `Program ${i + 1}`,
      lastEngagementTime: 1_767_000_000_000 - i * 1000,
      playbackPosition: 60_000,
      duration: 600_000,
      intentUri: `kestrel://watch/${100 + i}`,
    })),
  );
  await openContinueWatchingPage();
  expect(await rowCards()).toBeNull();
  await page.keyboard.press('Enter');
  await expect.poll(rowCards).toEqual(Array(8).fill('135px'));

  await moveFocusTo(page, 'Card Size135 dp (Standard)');
  await page.keyboard.press('Enter');
  await expect.poll(focused).toBe('135 dp • Standard (Default)240 × 135 dp');
  // Up five rows to 90.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
  await expect.poll(focused).toBe('90 dp • Very Small160 × 90 dp');
  await page.keyboard.press('Enter');
  await expect.poll(rowCards).toEqual(Array(8).fill('90px'));
  // The page stays open with the new row marked.
  expect(await page.locator('[role="radio"][aria-checked="true"]').last().textContent()).toBe(
    '90 dp • Very Small160 × 90 dp',
  );

  await page.keyboard.press('Escape');
  await expect.poll(focused).toBe('Card Size90 dp');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(focused).toBe('15 ItemsDisplay up to 15 recent items • Default');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect.poll(focused).toBe('5 ItemsDisplay up to 5 recent items');
  await page.keyboard.press('Enter');
  await expect.poll(rowCards).toEqual(Array(5).fill('90px'));

  await page.keyboard.press('Escape');
  await expect.poll(focused).toBe('Maximum Items5 items');
  // Both survive a reload.
  await openLauncherOn(page, opened.sim.url);
  await expect.poll(rowCards).toEqual(Array(5).fill('90px'));
  expect(problems).toEqual([]);
});
