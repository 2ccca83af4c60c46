/*
 * Tests the backup page from key press to dialog, with a real backup service over files in a
 * temporary folder, an in-memory database and a fake host that answers the share call.
 * `beforeEach` builds the folder and the host, `open` puts the page over them, and the helpers act
 * by focus and Enter and read the outcome from the document. The folder, host and directories are
 * shared variables, so a test arranges its files or failures before the key press that depends on
 * them. Results of file work arrive later, which is why dialogs are awaited with `waitFor`.
 */
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PavonaDatabase } from '../database/pavona-database';
import { SettableClock } from '../platform/clock';
import { FakeHost } from '../platform/fake-host';
import { HostReplyError } from '../platform/host-dispatch';
import { installHostMessenger } from '../platform/host-messenger';
import { stringifyJson, type JsonObject } from '../platform/json';
import { NodeFileSystem } from '../platform/node-file-system';
import { PlatformChannelNames } from '../platform/platform-channels';
import { openMemoryConnection } from '../platform/sqlite/node-connection';
import { AppsService } from '../providers/apps-service';
import { BackupService, type BackupDirectories } from '../providers/backup-service';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { register } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import { formatDate, formatSize } from './backup-file-list';
import { SHARE_TEXT } from './backup-restore-page';
import { focusedRow, row, rowStates, settle } from './testing/page-checks';
import { expectBackClosesToOpener, openSettingsPage, storedText } from './testing/settings-page-opener';
import { settingsPanel } from './testing/settings-panel-queries';

const ROUTE = 'backup_restore_panel';
/**
 * The digits come from the clock that `open` fixes: `new Date(2026, 2, 5, 9, 7, 2)` counts months
 * from zero, so it is 5 March 2026, 09:07:02, giving `20260305_090702`. Change one and the other
 * must follow.
 */
const EXPORTED = '/downloads/kestu_backup_20260305_090702.json';

/** The apps service as the page meets it: it only reads the restored database again. */
class StubAppsService extends ChangeNotifier {
  /**
   * Resolves at once by default; a test can replace a single call to hold an import open at this
   * point.
   */
  refreshState = vi.fn(async () => {});
}

let root: string;
let files: NodeFileSystem;
let host: FakeHost;
/**
 * `platform` reads this object at each call, so a test can take the downloads folder away and give
 * it back while the same page and service stay in use.
 */
let directories: { downloads: string | null };

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'backup-page-'));
  // Paths handed to `files` are the app's own, such as `/downloads/a.json`; they land below the
  // temporary root, and `hostPath` gives the real path where Node's own functions need it.
  files = new NodeFileSystem(root);
  await files.mkdir('/downloads');
  directories = { downloads: '/downloads' };
  host = new FakeHost();
  host.method(PlatformChannelNames.share, 'shareFile', () => null);
  installHostMessenger(host.messenger);
});

afterEach(async () => {
  // The page is unmounted first, so no mounted page is left looking at the folder when it is
  // deleted.
  cleanup();
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/**
 * The two other directories are absent, so setting `downloads` to null leaves the export with
 * nowhere to write.
 */
const platform: BackupDirectories = {
  getDownloadsDirectory: async () => directories.downloads,
  getExternalStorageDirectory: async () => null,
  getApplicationDocumentsDirectory: async () => null,
};

/** The page over a real backup service with its files in a temporary folder, on a store holding `stored`. */
async function open(stored = [storedText('app_banner_shape', 'classic')]) {
  const database = new PavonaDatabase(await openMemoryConnection());
  const apps = new StubAppsService();
  let backups!: BackupService;
  const opened = await openSettingsPage(ROUTE, stored, undefined, (services) => {
    // The service must be built on the store that the page's settings use, otherwise an import
    // would not show in `settings.themes`. `backups` is assigned in this callback, hence the `!`
    // on its declaration; it is read once the page has opened.
    backups = new BackupService(database, services.store, {
      fileSystem: files,
      directories: platform,
      clock: new SettableClock(new Date(2026, 2, 5, 9, 7, 2)),
    });
    return [
      register(BackupService, () => backups),
      register(AppsService, () => apps as unknown as AppsService),
    ];
  });
  return { ...opened, apps, backups };
}

/** Each dialog shown, top last: its title, its text and its buttons. */
const dialogs = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="alert-dialog"]')].map((d) => ({
    title: d.querySelector('[data-alert-title]')!.textContent,
    text: d.querySelector('[data-alert-content]')!.textContent,
    buttons: [...d.querySelectorAll('button')].map((b) => b.textContent),
  }));
const focusedButton = () => (document.activeElement as HTMLElement | null)?.closest('button')?.textContent;
/** The rows of the import list: the name, then the date and size line. */
const listed = () =>
  [...document.querySelectorAll<HTMLElement>('[data-backup-file]')].map((r) =>
    [...r.children].map((c) => c.textContent),
  );

/**
 * Focus is set inside `act` so that the row's focus state is rendered before Enter arrives.
 * Settling does not promise that file work has finished, so callers still wait for the dialog they
 * expect.
 */
async function select(label: string): Promise<void> {
  act(() => row(label).focus());
  press('Enter');
  await settle();
}

/** Select on the dialog button named `label`. */
async function pressButton(label: string): Promise<void> {
  // The last dialog in the document is the top one. With no dialog open, or no button of exactly
  // this label, the helper throws and the test fails here.
  const top = [...document.querySelectorAll('[data-testid="alert-dialog"]')].at(-1)!;
  const button = [...top.querySelectorAll('button')].find((b) => b.textContent === label)!;
  act(() => button.focus());
  press('Enter');
  await settle();
}

async function writeBackup(name: string, text: string, modified: Date): Promise<string> {
  const path = `/downloads/${name}`;
  await files.writeText(path, text);
  // Sets the modification time explicitly, since the list's order and date line come from it;
  // otherwise the files would carry the moment the test wrote them.
  await utimes(files.hostPath(path), modified, modified);
  return path;
}

/**
 * The four lists stay empty, so the backups made here differ in their settings alone.
 */
function backupText(settings: JsonObject): string {
  return stringifyJson(
    { version: 1, settings, apps: [], categories: [], appsCategories: [], spacers: [] },
    2,
  );
}

describe('the rows', () => {
  it('are Export, Import and Share, with focus on Export Backup', async () => {
    await open();
    expect(settingsPanel()!.querySelector('[data-settings-page-title]')!.textContent).toBe(
      'Backup & Restore',
    );
    expect(rowStates()).toEqual(['Export Backup', 'Import Backup', 'Share Backup']);
    expect(focusedRow()).toBe('Export Backup');
  });

  it('back closes the panel without reaching the home screen, and focus returns to the opener', () =>
    expectBackClosesToOpener(ROUTE));
});

describe('export', () => {
  it('writes a backup and tells where; OK closes the dialog and focus comes back to the row', async () => {
    await open();
    await select('Export Backup');
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()).toEqual([
      { title: 'Export Success', text: `Backup exported successfully to ${EXPORTED}`, buttons: ['OK'] },
    ]);
    expect(await files.exists(EXPORTED)).toBe(true);
    await pressButton('OK');
    expect(dialogs()).toEqual([]);
    expect(focusedRow()).toBe('Export Backup');
  });

  it('tells a failure with the error text and leaves the page usable', async () => {
    directories.downloads = null;
    await open();
    await select('Export Backup');
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()[0]).toMatchObject({
      title: 'Export Failed',
      text: 'Failed to export backup: FileSystemError: Could not find any suitable directory for backup',
    });
    await pressButton('OK');
    // The retry runs on the same page: a failed export must release whatever holds off a second
    // press, or the success dialog would not come.
    directories.downloads = '/downloads';
    await select('Export Backup');
    await waitFor(() => expect(dialogs()[0]?.title).toBe('Export Success'));
  });

  it('ignores a second press while the first export runs', async () => {
    const { backups } = await open();
    const exported = vi.spyOn(backups, 'exportBackup');
    act(() => row('Export Backup').focus());
    press('Enter');
    // Both presses happen before anything is awaited, so the second one meets an export that is
    // still pending. The spy calls through, so the real export still produces the one dialog.
    press('Enter');
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(exported).toHaveBeenCalledTimes(1);
  });
});

describe('share', () => {
  it('hands a fresh backup to the share sheet and shows nothing', async () => {
    await open();
    await select('Share Backup');
    await waitFor(() => expect(host.callsOf('shareFile')).toHaveLength(1));
    expect(host.callsOf('shareFile')).toEqual([{ path: EXPORTED, text: SHARE_TEXT }]);
    // The host call alone does not end the action; settling gives an unwanted dialog time to
    // appear before its absence is checked.
    await settle();
    expect(dialogs()).toEqual([]);
  });

  it('tells a failure of the sheet, its text shown as text', async () => {
    host.method(PlatformChannelNames.share, 'shareFile', () => {
      throw new HostReplyError('unavailable', '<b>no sheet</b>');
    });
    await open();
    await select('Share Backup');
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()[0]!.title).toBe('Share Failed');
    // The tags must survive in the text content: had the message been parsed as markup, they would
    // be gone from the text and a `b` element would exist.
    expect(dialogs()[0]!.text).toMatch(/^Failed to share backup: .*<b>no sheet<\/b>/);
    expect(document.querySelector('[data-alert-content] b')).toBeNull();
  });
});

describe('the import list', () => {
  it('without backup files says so; its OK and the dialog’s Cancel both close it', async () => {
    await open();
    // OK belongs to the list's content and Cancel to the dialog around it. Both run on one open
    // page, so the second pass also shows that the dialog can be opened again.
    for (const button of ['OK', 'Cancel']) {
      await select('Import Backup');
      await waitFor(() => expect(dialogs()[0]?.text).toContain('No backup files found.'));
      expect(dialogs()[0]).toMatchObject({ title: 'Import Backup', buttons: ['OK', 'Cancel'] });
      await pressButton(button);
      expect(dialogs()).toEqual([]);
      expect(focusedRow()).toBe('Import Backup');
    }
  });

  it('lists the backup files newest first with date and size; names are shown as text', async () => {
    // The older file is written first and also comes first by name, so the expected order can only
    // come from the times. Its content is not JSON, yet it is listed: contents are not checked at
    // this stage. The third file is the newest but is left out because of its name.
    await writeBackup('kestu_backup_old.json', 'x'.repeat(1023), new Date(2025, 11, 31, 23, 59));
    await writeBackup('pavona_backup_<img src=x>.json', 'x'.repeat(1536), new Date(2026, 2, 5, 9, 7));
    await writeBackup('solvik_vorlage_1.json', '{}', new Date(2026, 5, 1));
    await open();
    await select('Import Backup');
    await waitFor(() => expect(listed()).toHaveLength(2));
    expect(listed()).toEqual([
      ['pavona_backup_<img src=x>.json', '2026-03-05 09:07 (1.5 KB)'],
      ['kestu_backup_old.json', '2025-12-31 23:59 (1023 B)'],
    ]);
    expect(document.querySelector('[data-backup-file] img')).toBeNull();
    // The rows take no focus by themselves: the harmless Cancel holds it.
    expect(focusedButton()).toBe('Cancel');
  });

  it('tells a failure of the search as a whole', async () => {
    const { backups, reported } = await open();
    // Only the next search fails. The dialog shows the prefix plus `String(error)`, which itself
    // begins with `Error: `, and the same error must reach the report exactly once.
    vi.spyOn(backups, 'getBackupFiles').mockRejectedValueOnce(new Error('storage gone'));
    await select('Import Backup');
    await waitFor(() => expect(dialogs()[0]?.text).toBe('Error loading backups: Error: storage gone'));
    expect(reported).toEqual([expect.objectContaining({ message: 'storage gone' })]);
    await pressButton('Cancel');
    expect(focusedRow()).toBe('Import Backup');
  });
});

describe('importing a file', () => {
  /** Import Backup, the file's row, then the confirmation's button named `confirm`. */
  async function chooseFile(name: string, confirm: string): Promise<void> {
    await select('Import Backup');
    await waitFor(() => expect(listed().map(([file]) => file)).toContain(name));
    // The attribute sits on the title inside the tile, while focus belongs to the tile, so the
    // search finds the name first and then climbs to the enclosing tile.
    const tile = [...document.querySelectorAll<HTMLElement>('[data-backup-file]')]
      .find((r) => r.firstElementChild!.textContent === name)!
      .closest<HTMLElement>('[data-settings-tile]')!;
    act(() => tile.focus());
    press('Enter');
    await settle();
    // Comparing the whole array also proves that the list dialog has closed before the
    // confirmation opens. Cancel holds focus there, so a stray second Enter imports nothing.
    expect(dialogs()).toEqual([
      {
        title: 'Import Backup',
        text: 'Are you sure you want to import the backup? This will overwrite your current settings and layout.',
        buttons: ['Cancel', 'Import'],
      },
    ]);
    expect(focusedButton()).toBe('Cancel');
    await pressButton(confirm);
  }

  it('Cancel on the confirmation imports nothing', async () => {
    await writeBackup('kestu_backup_1.json', backupText({ app_banner_shape: 'capsule' }), new Date());
    const { settings, apps } = await open();
    await chooseFile('kestu_backup_1.json', 'Cancel');
    expect(dialogs()).toEqual([]);
    // `classic` is the value `open` stores by default, while the file holds `capsule`, so an
    // import that ran anyway would show here.
    expect(settings.themes).toBe('classic');
    expect(apps.refreshState).not.toHaveBeenCalled();
  });

  it('restores the settings and reads the apps again; OK then closes the whole panel', async () => {
    await writeBackup('kestu_backup_1.json', backupText({ app_banner_shape: 'capsule' }), new Date());
    const { settings, apps, closed } = await open();
    await chooseFile('kestu_backup_1.json', 'Import');
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()).toEqual([
      { title: 'Import Success', text: 'Backup imported successfully', buttons: ['OK'] },
    ]);
    expect(settings.themes).toBe('capsule');
    expect(apps.refreshState).toHaveBeenCalledTimes(1);
    // After a success, OK closes the panel too; `closed` settles when that has happened. After a
    // failure, OK leaves the panel open.
    await pressButton('OK');
    await closed;
    expect(settingsPanel()).toBeNull();
  });

  it.each([
    [
      'a file deleted after the list was built',
      async (path: string) => files.delete(path),
      'Failed to import backup: Backup file not found at /downloads/kestu_backup_1.json',
    ],
    [
      'a backup the guard refuses',
      async (path: string) => void (await files.writeText(path, backupText({ app_banner_shape: 'round' }))),
      'Failed to import backup: Das Backup ist ungültig: Ungültiger Wert für die Einstellung „app_banner_shape“ (unbekannter Wert).',
    ],
  ])('%s shows "Import Failed" and changes nothing', async (_case, spoil, message) => {
    const path = await writeBackup('kestu_backup_1.json', backupText({}), new Date());
    const { settings, backend, apps } = await open();
    // A copy is needed: comparing the live map with itself would pass whatever the import had
    // written.
    const before = new Map(backend.entries);
    await select('Import Backup');
    await waitFor(() => expect(listed()).toHaveLength(1));
    // The file changes after its row is on screen, so the row stands for a file that is gone or
    // has new content. The import has to read the file afresh and refuse before it writes any
    // setting.
    await spoil(path);
    const tile = document
      .querySelector<HTMLElement>('[data-backup-file]')!
      .closest<HTMLElement>('[data-settings-tile]')!;
    act(() => tile.focus());
    press('Enter');
    await settle();
    await pressButton('Import');
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()).toEqual([{ title: 'Import Failed', text: message, buttons: ['OK'] }]);
    expect(new Map(backend.entries)).toEqual(before);
    expect(settings.themes).toBe('classic');
    expect(apps.refreshState).not.toHaveBeenCalled();
    // OK closes only this dialog.
    await pressButton('OK');
    expect(dialogs()).toEqual([]);
    expect(settingsPanel()).not.toBeNull();
  });

  it('shows no result once the page has gone, though the import stays', async () => {
    await writeBackup('kestu_backup_1.json', backupText({ app_banner_shape: 'capsule' }), new Date());
    const { settings, apps } = await open();
    let finish!: () => void;
    // Holds the import at its reading of the apps until `finish` is called, which leaves time to
    // close the panel in between.
    apps.refreshState.mockImplementationOnce(() => new Promise<void>((done) => (finish = done)));
    await chooseFile('kestu_backup_1.json', 'Import');
    await waitFor(() => expect(apps.refreshState).toHaveBeenCalled());
    press('Escape');
    await settle();
    expect(settingsPanel()).toBeNull();
    // The import now continues with its page already gone; the asynchronous `act` lets that
    // continuation run before the check that no dialog appeared.
    await act(async () => finish());
    expect(dialogs()).toEqual([]);
    expect(settings.themes).toBe('capsule');
  });
});

// The sizes sit on both sides of each unit change. One byte below a megabyte is 1023.999 KB, which
// rounds to `1024.0 KB` because the unit is chosen before rounding; 5 MB plus 104,858 bytes is
// just over 5.1 MB.
describe('formats of the list', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5 * 1_048_576 + 104_858, '5.1 MB'],
  ])('%i bytes show as %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown);
  });

  // Dates are built and shown in local time, so the results do not depend on the machine's time
  // zone. Seconds are dropped, not rounded: 23:59:59 stays `23:59` on the same day.
  it.each([
    [new Date(2026, 2, 5, 9, 7), '2026-03-05 09:07'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59'],
    // The year has no leading zeros, however short or long.
    [new Date(new Date(2026, 0, 1, 0, 0).setFullYear(987)), '987-01-01 00:00'],
    [new Date(10000, 6, 4, 13, 0), '10000-07-04 13:00'],
  ])('%s shows as %s', (time, shown) => {
    expect(formatDate(time)).toBe(shown);
  });
});
