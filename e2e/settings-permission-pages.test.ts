import { expect, it } from 'vitest';
import { focusedText, moveFocusTo, openLauncher, openSettingsByKeys, settingsPanelStack } from './browser';
import { freshPagePerTest } from './harness-build';

// The accessibility, notification settings and blocked apps pages in the real launcher on the
// simulator, reached from the status bar's settings button by keys; the device's state is changed
// through the simulator's control API, as its control page does.

const fresh = freshPagePerTest();
const { problems } = fresh;

/** The texts of the shown page's rows, top to bottom. */
const rows = () =>
  fresh.page.evaluate(() => {
    const pages = [
      ...document.querySelectorAll('[data-testid="settings-panel"] [data-navigator] > [data-route]'),
    ];
    const shown = pages.at(-1);
    return [...(shown?.querySelectorAll('[data-settings-tile]') ?? [])].map((e) => e.textContent!.trim());
  });

/** The launcher leaves the foreground and comes back, as the host reports it. */
async function leaveAndComeBack(): Promise<void> {
  await fresh.control.setLifecycle('paused');
  await fresh.control.setLifecycle('resumed');
}

it('a permission granted and a default app changed on the device show on the accessibility page after a resume', async () => {
  await fresh.control.setDefaultLauncher(false);
  await openLauncher(fresh.page, fresh.opened.sim.url);
  await openSettingsByKeys(fresh.page, 'Accessibility');
  await expect.poll(() => settingsPanelStack(fresh.page)).toEqual(['settings_panel', 'accessibility']);
  await expect
    .poll(rows)
    .toEqual([
      'Solvik Launcher is not the default launcher',
      'Set as default launcher',
      'Home Button Fix (Google TV)Disabled',
      'Start on boot (Google TV / Fire TV)Disabled',
    ]);
  expect(await focusedText(fresh.page)).toBe('Solvik Launcher is not the default launcher');
  // The page's first reading has reached the host before the device changes under it.
  await expect
    .poll(async () => (await fresh.control.calls({ method: 'checkAccessibilityPermission' })).length)
    .toBeGreaterThan(0);

  // Granted and chosen in the system's screens while the launcher was in the background.
  await fresh.control.setPermissions({ accessibility: true });
  await fresh.control.setDefaultLauncher(true);
  expect((await rows())[2]).toBe('Home Button Fix (Google TV)Disabled');
  await leaveAndComeBack();
  await expect
    .poll(rows)
    .toEqual([
      'Solvik Launcher is the default launcher',
      'Set as default launcher',
      'Home Button Fix (Google TV)Enabled',
      'Start on boot (Google TV / Fire TV)Disabled',
    ]);
  // Focus stays where it was; the row it is on now reads the new state.
  expect(await focusedText(fresh.page)).toBe('Solvik Launcher is the default launcher');

  // Withdrawn again: the next resume shows that too.
  await fresh.control.setPermissions({ accessibility: false });
  await leaveAndComeBack();
  await expect.poll(async () => (await rows())[2]).toBe('Home Button Fix (Google TV)Disabled');
  expect(problems).toEqual([]);
});

it('an app blocked on the blocked apps page is counted on the notification settings page at once', async () => {
  await openLauncher(fresh.page, fresh.opened.sim.url);
  await openSettingsByKeys(fresh.page, 'Notifications');
  await expect.poll(async () => (await rows())[2]).toBe('Blocked Apps0');
  await moveFocusTo(fresh.page, 'Blocked Apps0');
  await fresh.page.keyboard.press('Enter');
  await expect
    .poll(() => settingsPanelStack(fresh.page))
    .toEqual(['settings_panel', 'notifications_settings_panel', 'blocked_notifications_panel']);

  // Focus starts on the first app's switch; select blocks it.
  await expect
    .poll(() => fresh.page.evaluate(() => document.activeElement?.querySelector('[role="switch"]') !== null))
    .toBe(true);
  const name = await fresh.page.evaluate(
    () => document.activeElement!.querySelector('[data-app-name]')!.textContent,
  );
  await fresh.page.keyboard.press('Enter');
  const heading = fresh.page.locator('[data-route="blocked_notifications_panel"] [data-blocked-heading]');
  await expect.poll(() => heading.textContent()).toBe('Blocked Apps (1)');
  await expect
    .poll(async () => (await rows()).slice(0, 2))
    .toEqual([`${name}Notifications BlockedUnblock Notifications`, 'Unblock All']);

  await fresh.page.keyboard.press('Escape');
  await expect
    .poll(() => settingsPanelStack(fresh.page))
    .toEqual(['settings_panel', 'notifications_settings_panel']);
  await expect.poll(() => focusedText(fresh.page)).toBe('Blocked Apps1');
  const countColor = await fresh.page.evaluate(
    () => getComputedStyle(document.activeElement!.querySelector('[data-status]')!).color,
  );
  expect(countColor).toBe('rgb(255, 152, 0)');
  expect(problems).toEqual([]);
});
