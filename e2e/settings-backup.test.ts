import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import {
  focusedTestId,
  focusedText,
  arrangeHomeScreen,
  homeScreenLayout,
  moveFocusTo,
  openLauncher as openLauncherOn,
  openSettingsByKeys,
  shownDialogs,
} from './browser';
import { freshPagePerTest } from './harness-build';

// The backup and restore page in the real launcher on the simulator, reached through the root and
// system menus by keys: a backup exported to the downloads folder restores the same home screen in a
// fresh profile, and a damaged or crafted backup placed there is refused and changes nothing.

const DOWNLOAD = '/storage/emulated/0/Download';

const fresh = freshPagePerTest();
let page: Page;
const control = () => fresh.control;

beforeEach(() => {
  page = fresh.page;
});

async function freshProfile(): Promise<void> {
  await fresh.freshProfile();
  page = fresh.page;
}

const openLauncher = () => openLauncherOn(page, fresh.opened.sim.url);
const press = async (...keys: string[]) => {
  for (const key of keys) await page.keyboard.press(key);
};
const panels = () => page.getByTestId('settings-panel').count();

const homeScreen = () => homeScreenLayout(page);

/** The launcher's whole settings store, as the browser keeps it. */
const storedSettings = () =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('pavona.settings.'))
        .sort()
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );

const dialogs = () => shownDialogs(page);
/** The rows of the import list: file name and the date and size line. */
const listed = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-backup-file]')].map((r) =>
      [...r.children].map((c) => c.textContent),
    ),
  );

/**
 * After "Import Backup": waits until the dialog has looked through the device's folders (a chain of host
 * calls, each answered in its turn), so that what it lists is all it finds.
 */
async function filesLooked(): Promise<void> {
  await expect
    .poll(() => page.locator('[data-backup-list]').getAttribute('data-backup-list'), { timeout: 10_000 })
    .not.toBe('loading');
}

async function openBackupPage(): Promise<void> {
  await openSettingsByKeys(page, 'System', 'Backup & Restore');
  await expect.poll(() => focusedText(page)).toBe('Export Backup');
}

/** From the page: Import Backup, up from Cancel to the newest file, select it, then the confirmation's Import. */
async function importNewest(): Promise<void> {
  await moveFocusTo(page, 'Import Backup');
  await press('Enter');
  await filesLooked();
  expect((await listed()).length).toBeGreaterThan(0);
  expect(await focusedText(page)).toBe('Cancel');
  // Up from Cancel, through the older files, to the newest one at the top.
  const [newest] = await listed();
  await moveFocusTo(page, newest!.join(''), 'ArrowUp');
  await press('Enter');
  await expect.poll(async () => (await dialogs()).map((d) => d.title)).toEqual(['Import Backup']);
  expect(await focusedText(page)).toBe('Cancel');
  await press('ArrowRight');
  expect(await focusedText(page)).toBe('Import');
  await press('Enter');
}

it('a backup exported to Download is listed, shared, and restores the same home screen in a fresh profile', async () => {
  await openLauncher();
  const untouched = await homeScreen();
  await arrangeHomeScreen(page);
  // The card style Classic, from the interface menu.
  await openSettingsByKeys(page, 'Interface', 'Themes');
  await press('ArrowDown', 'ArrowDown', 'Enter', 'Escape', 'Escape', 'Escape');
  await expect.poll(panels).toBe(0);
  await openLauncher();
  const arranged = await homeScreen();
  expect(arranged).not.toEqual(untouched);
  expect(arranged.outline).toBe('border');

  await openBackupPage();
  await press('Enter');
  await expect
    .poll(dialogs)
    .toEqual([
      { title: 'Export Success', text: expect.stringMatching(/^Backup exported successfully to \//) },
    ]);
  const path = (await dialogs())[0]!.text!.slice('Backup exported successfully to '.length);
  expect(path).toMatch(new RegExp(`^${DOWNLOAD}/kestu_backup_\\d{8}_\\d{6}\\.json$`));
  const [file] = (await control().listStorage(DOWNLOAD)).filter((e) => e.path === path);
  expect(file).toBeDefined();
  expect(await focusedText(page)).toBe('OK');
  await press('Enter');
  await expect.poll(dialogs).toEqual([]);
  expect(await focusedText(page)).toBe('Export Backup');

  // The list shows the file with its time and size.
  await moveFocusTo(page, 'Import Backup');
  await press('Enter');
  await filesLooked();
  expect(await listed()).toHaveLength(1);
  const modified = new Date(file!.modified);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${modified.getFullYear()}-${two(modified.getMonth() + 1)}-${two(modified.getDate())} ${two(modified.getHours())}:${two(modified.getMinutes())}`;
  expect(await listed()).toEqual([
    [path.slice(DOWNLOAD.length + 1), `${time} (${(file!.size / 1024).toFixed(1)} KB)`],
  ]);
  await press('Escape');
  await expect.poll(dialogs).toEqual([]);

  // Share writes a fresh backup and hands it to the host's sheet; nothing shows.
  await moveFocusTo(page, 'Share Backup');
  await press('Enter');
  await expect
    .poll(async () => (await control().requests()).shares)
    .toEqual([
      {
        path: expect.stringMatching(new RegExp(`^${DOWNLOAD}/kestu_backup_`)),
        text: 'Solvik Launcher Backup',
      },
    ]);
  expect(await dialogs()).toEqual([]);

  await freshProfile();
  await openLauncher();
  expect(await homeScreen()).toEqual(untouched);
  await openBackupPage();
  await importNewest();
  await expect
    .poll(dialogs, { timeout: 10_000 })
    .toEqual([{ title: 'Import Success', text: 'Backup imported successfully' }]);
  await press('Enter');
  // OK leaves the user on the home screen, which shows the restored layout at once.
  await expect.poll(panels).toBe(0);
  await expect.poll(() => focusedTestId(page)).toBe('settings-button');
  await press('ArrowDown');
  await expect.poll(async () => (await homeScreen()).outline).toBe('border');
  await expect
    .poll(async () => (await homeScreen()).sections.map((s) => s.title))
    .toEqual(arranged.sections.map((s) => s.title));
  await openLauncher();
  expect(await homeScreen()).toEqual(arranged);
  expect(fresh.problems).toEqual([]);
});

const INVALID = 'Das Backup ist ungültig: ';
const empty = { version: 1, apps: [], categories: [], appsCategories: [], spacers: [] };

it.each([
  ['a damaged file', '{"version": 1, "settings": {', 'Die Backup-Datei ist kein gültiges JSON.'],
  [
    'a setting of the wrong type',
    JSON.stringify({ ...empty, settings: { show_category_titles: 'no', app_banner_shape: 'capsule' } }),
    `${INVALID}Ungültiger Wert für die Einstellung „show_category_titles“ (falscher Typ).`,
  ],
  [
    'a custom banner pointing at another file',
    JSON.stringify({
      ...empty,
      settings: { app_banner_shape: 'capsule', 'custom_banner_tv.kestrel.cinema': `${DOWNLOAD}/secret.png` },
    }),
    `${INVALID}Ungültiger Wert für die Einstellung „custom_banner_tv.kestrel.cinema“ (fremder Dateipfad).`,
  ],
])(
  '%s placed in Download is refused with the guard’s message and changes nothing',
  async (_case, text, message) => {
    await control().writeStorageFile(`${DOWNLOAD}/secret.png`, { text: 'not for the launcher' });
    await control().writeStorageFile(`${DOWNLOAD}/kestu_backup_crafted.json`, { text }, Date.now() + 60_000);
    await openLauncher();
    const before = { home: await homeScreen(), settings: await storedSettings() };

    await openBackupPage();
    await importNewest();
    await expect
      .poll(dialogs, { timeout: 10_000 })
      .toEqual([{ title: 'Import Failed', text: `Failed to import backup: ${message}` }]);
    // OK closes only the failure; the page stays usable.
    await press('Enter');
    await expect.poll(dialogs).toEqual([]);
    expect(await focusedText(page)).toBe('Import Backup');
    await press('Escape', 'Escape', 'Escape');
    await expect.poll(panels).toBe(0);
    await expect.poll(() => focusedTestId(page)).toBe('settings-button');
    await press('ArrowDown');
    await expect.poll(() => focusedTestId(page)).toMatch(/^app-card-/);

    expect(await homeScreen()).toEqual(before.home);
    expect(await storedSettings()).toEqual(before.settings);
    await openLauncher();
    expect(await homeScreen()).toEqual(before.home);
    const reads = await control().calls({ channel: 'me.velmora.pavona/platform/storage', method: 'read' });
    expect(reads.map((c) => (c.args as { path: string }).path)).not.toContain(`${DOWNLOAD}/secret.png`);
    expect(fresh.problems).toEqual([]);
  },
);
