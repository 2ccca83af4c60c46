import { expect, it } from 'vitest';
import { focusedText, moveFocusTo, openLauncher, openSettingsByKeys, settingsPanelStack } from './browser';
import { freshPagePerTest } from './harness-build';

// The applications page and an app's details page in the real launcher on the simulator, reached
// from the status bar's settings button and driven by keys only.

const fresh = freshPagePerTest();
const { problems } = fresh;

const KESTREL = 'tv.kestrel.cinema';

/** What has focus: a tab button as "tab <index>", else the element's text. */
const focused = () =>
  fresh.page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (e?.dataset.tab !== undefined) return `tab ${e.dataset.tab}`;
    return e?.textContent?.trim() ?? null;
  });
const title = () =>
  fresh.page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="settings-panel"] [data-settings-page-title]')]
        .at(-1)
        ?.textContent?.trim() ?? null,
  );
const cardShown = (packageName: string) => fresh.page.getByTestId(`app-card-${packageName}`).count();
/** The action rows of the open details page. */
const detailRows = () =>
  fresh.page.evaluate(() =>
    [...document.querySelectorAll('[data-app-actions] [data-settings-tile]')].map((e) =>
      e.textContent?.trim(),
    ),
  );

async function press(...keys: string[]): Promise<void> {
  for (const key of keys) await fresh.page.keyboard.press(key);
}

/** From the details page: down from the header to the row named `text`, and select it. */
async function chooseDetailRow(text: string): Promise<void> {
  await moveFocusTo(fresh.page, text);
  await press('Enter');
}

/** Back from the applications page (or a page above it) to the home screen. */
async function closePanel(): Promise<void> {
  while ((await settingsPanelStack(fresh.page)).length > 0) await press('Escape');
  await expect.poll(() => fresh.page.getByTestId('settings-panel').count()).toBe(0);
}

it('an app hidden from its details page leaves the home screen, and shown again from "Hidden Apps" comes back', async () => {
  await openLauncher(fresh.page, fresh.opened.sim.url);
  expect(await cardShown(KESTREL)).toBe(1);

  await openSettingsByKeys(fresh.page, 'Applications');
  expect(await settingsPanelStack(fresh.page)).toEqual(['settings_panel', 'applications_panel']);
  await expect.poll(title).toBe('TV Apps');
  // The first TV app by name takes focus by itself; up reaches the tab bar, down comes back.
  await expect.poll(focused).toBe('Atlas App Store');
  await press('ArrowUp');
  await expect.poll(focused).toBe('tab 0');
  // Right in the tab bar: the next button takes focus and shows its tab, whose first app takes focus.
  await press('ArrowRight');
  await expect.poll(title).toBe('Non-TV Apps');
  await expect.poll(focused).toBe('Birch IPTV');
  // Left in the list: back to the TV apps.
  await press('ArrowLeft');
  await expect.poll(title).toBe('TV Apps');
  await expect.poll(focused).toBe('Atlas App Store');
  await press('ArrowUp');
  await expect.poll(focused).toBe('tab 0');
  await press('ArrowDown');
  await expect.poll(focused).toBe('Atlas App Store');
  // Up on the second row goes to the first, not to the tab bar.
  await press('ArrowDown', 'ArrowUp');
  await expect.poll(focused).toBe('Atlas App Store');

  await moveFocusTo(fresh.page, 'Kestrel Cinema');
  await press('Enter');
  await expect
    .poll(() => settingsPanelStack(fresh.page))
    .toEqual(['settings_panel', 'applications_panel', 'app_details_page']);
  await expect.poll(title).toBe('Kestrel Cinemav8.12.0');
  await chooseDetailRow('Hide');
  await expect.poll(detailRows).toEqual(['Open', 'Show', 'Application info', 'Uninstall']);

  // Back on the applications page the app has left the TV list.
  await press('Escape');
  await expect.poll(() => settingsPanelStack(fresh.page)).toEqual(['settings_panel', 'applications_panel']);
  expect(await fresh.page.locator(`[data-app-row="${KESTREL}"]`).count()).toBe(0);
  await closePanel();
  await expect.poll(() => cardShown(KESTREL)).toBe(0);

  // It stays hidden after a reload.
  await openLauncher(fresh.page, fresh.opened.sim.url);
  expect(await cardShown(KESTREL)).toBe(0);

  // Settings, Applications, right three times to "Hidden Apps", where it is the only app.
  await openSettingsByKeys(fresh.page, 'Applications');
  await expect.poll(focused).toBe('Atlas App Store');
  await press('ArrowRight');
  await expect.poll(title).toBe('Non-TV Apps');
  await press('ArrowRight');
  await expect.poll(title).toBe('Favorite Apps');
  await expect.poll(focused).toBe('No applications found');
  await press('ArrowRight');
  await expect.poll(title).toBe('Hidden Apps');
  await expect.poll(focused).toBe('Kestrel Cinema');
  // Nothing lies right of the last tab.
  await press('ArrowRight');
  await expect.poll(focused).toBe('Kestrel Cinema');
  expect(await title()).toBe('Hidden Apps');

  await press('Enter');
  await expect.poll(title).toBe('Kestrel Cinemav8.12.0');
  await chooseDetailRow('Show');
  await expect
    .poll(detailRows)
    .toEqual(['Open', 'Add to Fav', 'Hide', 'Add to Category', 'Application info', 'Uninstall']);
  await press('Escape');
  await expect.poll(focused).toBe('No applications found');
  await closePanel();
  await expect.poll(() => cardShown(KESTREL)).toBe(1);
  expect(await focusedText(fresh.page)).not.toBeNull();
  expect(problems).toEqual([]);
});
