/*
 * Exercises BackupImportGuard.importText from backup text to final state, with a real
 * SettingsStore and SettingsService over a memory backend and a fake for the database tables.
 * setup wires these together behind spies, and backupText produces a valid backup that a case then
 * changes in one place. The groups follow the guard's path: refusal before any write, the cleaned
 * map handed to apply, and the rollback after apply fails. State is compared at three levels,
 * namely tables, store and in-memory settings, because a rollback has to bring back each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { stringifyJson, type JsonObject } from '../platform/json';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../platform/settings-store';
import { SettingsService, writeSettingValue } from '../providers/settings-service';
import { BackupImportGuard, BackupImportRejected } from './backup-import-guard';
import { PreferencesSnapshot } from './preferences-snapshot';

const TABLES = ['apps', 'categories', 'appsCategories', 'spacers'] as const;
type Tables = Record<(typeof TABLES)[number], JsonObject[]>;

/**
 * Tables replaced one after the other with no transaction, so a failure part-way leaves them
 * half-written: only the guard's own rollback can put them back.
 */
class FakeBackups {
  /**
   * The starting rows differ from those of backupText in each table, so a comparison shows whether
   * a table was replaced.
   */
  tables: Tables = {
    apps: [{ packageName: 'com.old', name: 'Old', version: '1', hidden: false }],
    categories: [{ id: 7, name: 'Old', sort: 0, type: 0, rowHeight: 100, columnsCount: 6, order: 0 }],
    appsCategories: [{ categoryId: 7, appPackageName: 'com.old', order: 0 }],
    spacers: [],
  };
  /** The table whose write fails, once. */
  failAt: keyof Tables | null = null;

  constructor(readonly store: SettingsStore) {}

  /**
   * Unwraps each entry to its bare value, so the stored kind (int or double) is not part of the
   * result. The guard empties the settings of this copy anyway and restores the store from its
   * snapshot. Cloning the tables keeps the copy independent of later changes.
   */
  async build(): Promise<JsonObject> {
    const settings: JsonObject = {};
    for (const key of this.store.getKeys()) settings[key] = this.store.get(key)!.value as never;
    return { version: 1, settings, ...structuredClone(this.tables) };
  }

  /**
   * Settings are written before the first table, through the service if there is one and straight
   * to the store otherwise. A failing table therefore leaves changed settings behind as well. The
   * guard's rollback copy has empty settings, so for it the loop writes nothing.
   */
  async apply(backup: JsonObject, settingsService?: SettingsService): Promise<void> {
    const settings = backup['settings'] as JsonObject;
    if (settingsService) await settingsService.importSettingsMap(settings);
    else for (const [key, value] of Object.entries(settings)) await writeSettingValue(this.store, key, value);
    for (const table of TABLES) {
      // The flag is cleared before throwing because the rollback runs through this same method and
      // has to get past the table. With failAt set to 'appsCategories', apps and categories are
      // already new at this point, while appsCategories and spacers are still old.
      if (this.failAt === table) {
        this.failAt = null;
        throw new Error(`writing ${table} failed`);
      }
      this.tables[table] = structuredClone(backup[table] as JsonObject[]);
    }
  }
}

/**
 * Three different kinds of entry; the double 1.5 lets a test check that a rollback brings back the
 * kind along with the value.
 */
const STORED: [string, SettingEntry][] = [
  ['app_banner_shape', { type: 'string', value: 'classic' }],
  ['continue_watching_max_items', { type: 'int', value: 30 }],
  ['my_ratio', { type: 'double', value: 1.5 }],
];

function setup() {
  const backend = new MemorySettingsBackend(STORED);
  // The store starts from a copy of the backend's entries, so what it holds in memory and what is
  // persisted can be checked separately.
  const store = new SettingsStore(backend, new Map(backend.entries));
  const settings = new SettingsService(store);
  const backups = new FakeBackups(store);
  // The import itself goes through the settings service and so updates its in-memory state, while
  // applyBackup below, used for rollback, goes past the service.
  const apply = vi.fn((backup: JsonObject) => backups.apply(backup, settings));
  const build = vi.fn(() => backups.build());
  const reload = vi.fn(() => settings.reload());
  const applyBackup = vi.fn((backup: JsonObject) => backups.apply(backup));
  // No journal is passed, so the guard's default of null applies and its journal calls are
  // skipped.
  const run = (text: string) => BackupImportGuard.importText(text, apply, build, store, reload, applyBackup);
  return { backend, store, settings, backups, apply, build, reload, applyBackup, run };
}

/**
 * Builds a new object on each call, so a change made for one case cannot reach another.
 */
function backupText(change: (backup: JsonObject) => void = () => {}): string {
  const backup: JsonObject = {
    version: 1,
    settings: { app_banner_shape: 'capsule', show_category_titles: false },
    apps: [{ packageName: 'com.new', name: 'New', version: '2', hidden: false, lastLaunchedAt: 5 }],
    categories: [{ id: 1, name: 'TV Apps', sort: 1, type: 1, rowHeight: 120, columnsCount: 5, order: 0 }],
    appsCategories: [{ categoryId: 1, appPackageName: 'com.new', order: 0 }],
    spacers: [{ id: 2, height: 30, order: 1 }],
  };
  change(backup);
  // The rows may hold bigint values from withRow, on which JSON.stringify would throw.
  return stringifyJson(backup, 2);
}

/**
 * Keeps whole entries rather than bare values, so a comparison also notices a changed kind.
 */
const storeContents = (store: SettingsStore) =>
  new Map([...store.getKeys()].map((key) => [key, store.get(key)]));

let consoleError: MockInstance;
// Keeps expected failure logs out of the test output and records them for the assertions.
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Also undoes the spies on PreferencesSnapshot.prototype, which would otherwise carry over into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('refused before anything is written', () => {
  // The cast lets a case put in settings of a wrong shape, such as null or a list.
  const settingsOf = (settings: unknown) => (b: JsonObject) => void (b['settings'] = settings as never);
  const INVALID = 'Das Backup ist ungültig: ';
  // This is 2^53 - 1, the largest safe integer, so 2^53 (9007199254740992) is the first value
  // refused. The cases use bigint because 2^53 + 1 as a number would round to 2^53 and the message
  // would show the wrong digits.
  const MAX = '9007199254740991';
  /** The first row of a table with one member changed; a category's link follows its id. */
  const withRow = (table: (typeof TABLES)[number], field: string, value: bigint) =>
    backupText((b) => {
      (b[table] as JsonObject[])[0]![field] = value;
      // Keeps the link pointing at a category in the backup. The link's id is then too large as
      // well, but the guard looks at the categories' ids first, so the message names that table.
      if (table === 'categories' && field === 'id')
        (b['appsCategories'] as JsonObject[])[0]!['categoryId'] = value;
    });

  // Each case gives a name, the file's text and the exact message. Numbers whose spelling matters,
  // such as 50.0 and 1e999, are written as raw JSON, since a JavaScript number would not keep it.
  // The brightness case can leave out the tables because settings are checked before rows.
  it.each<[string, string, string]>([
    ['text that is not JSON', '{"version": 1,', 'Die Backup-Datei ist kein gültiges JSON.'],
    ['a number JSON cannot hold', '{"version": 1e999}', 'Die Backup-Datei ist kein gültiges JSON.'],
    ['a list', '[1]', 'Keine Backup-Datei: JSON-Objekt erwartet.'],
    [
      'version 2',
      backupText((b) => void (b['version'] = 2)),
      'Das Backup hat eine unbekannte Version und lässt sich nicht einspielen.',
    ],
    [
      'version as text',
      backupText((b) => void (b['version'] = '1')),
      'Das Backup hat eine unbekannte Version und lässt sich nicht einspielen.',
    ],
    ['settings missing', backupText(settingsOf(null)), `${INVALID}Die Einstellungen fehlen.`],
    ['settings as a list', backupText(settingsOf([])), `${INVALID}Die Einstellungen fehlen.`],
    [
      'an unlisted style',
      backupText(settingsOf({ show_category_titles: true, app_banner_shape: 'round' })),
      `${INVALID}Ungültiger Wert für die Einstellung „app_banner_shape“ (unbekannter Wert).`,
    ],
    [
      'a brightness as double',
      '{"version":1,"settings":{"brightness_day":50.0}}',
      `${INVALID}Ungültiger Wert für die Einstellung „brightness_day“ (falscher Typ).`,
    ],
    [
      'no spacers',
      backupText((b) => void delete b['spacers']),
      `${INVALID}Im Backup fehlt die Liste „spacers“.`,
    ],
    [
      'a category of type 2',
      backupText((b) => void ((b['categories'] as JsonObject[])[0]!['type'] = 2)),
      `${INVALID}Ungültige Darstellung (2) bei Kategorie 1.`,
    ],
    [
      'a settings key that is empty',
      backupText(settingsOf({ show_category_titles: true, '': true })),
      `${INVALID}Eine Einstellung hat keinen Namen.`,
    ],
    [
      'an empty settings key with a value that would be dropped',
      backupText(settingsOf({ '': null })),
      `${INVALID}Eine Einstellung hat keinen Namen.`,
    ],
    // A banner path that is not the launcher's own file of that package is a crafted backup.
    ...(
      [
        ['another file of the launcher', 'custom_banner_com.evil', '/app/documents/db.sqlite'],
        [
          'a path that climbs out',
          'custom_banner_com.up',
          '/app/documents/../support/custom_banner_com.up.png',
        ],
        [
          'the banner of another package',
          'custom_banner_com.other',
          '/app/documents/custom_banner_com.tv.png',
        ],
        ['a file in shared storage', 'custom_banner_com.tv', '/storage/emulated/0/Download/x.png'],
      ] as const
    ).map(([what, key, path]): [string, string, string] => [
      `a custom banner naming ${what}`,
      backupText(settingsOf({ show_category_titles: true, [key]: path })),
      `${INVALID}Ungültiger Wert für die Einstellung „${key}“ (fremder Dateipfad).`,
    ]),
    [
      'a custom banner that is no text',
      backupText(settingsOf({ 'custom_banner_com.num': 5 })),
      `${INVALID}Ungültiger Wert für die Einstellung „custom_banner_com.num“ (falscher Typ).`,
    ],
    [
      'a category id above 2^53',
      withRow('categories', 'id', 2n ** 53n + 1n),
      `${INVALID}Die ID 9007199254740993 in „categories“ ist zu groß (höchstens ${MAX}).`,
    ],
    [
      'a spacer id of 2^63 - 1',
      withRow('spacers', 'id', 2n ** 63n - 1n),
      `${INVALID}Die ID 9223372036854775807 in „spacers“ ist zu groß (höchstens ${MAX}).`,
    ],
    [
      'a category order of 2^53',
      withRow('categories', 'order', 2n ** 53n),
      `${INVALID}Die Reihenfolge 9007199254740992 in „categories“ ist zu groß (höchstens ${MAX}).`,
    ],
    [
      'a link order of 2^64',
      withRow('appsCategories', 'order', 2n ** 64n),
      `${INVALID}Die Reihenfolge 18446744073709551616 in „appsCategories“ ist zu groß (höchstens ${MAX}).`,
    ],
    [
      'a spacer order of -2^53',
      withRow('spacers', 'order', -(2n ** 53n)),
      `${INVALID}Die Reihenfolge -9007199254740992 in „spacers“ ist zu klein (mindestens -${MAX}).`,
    ],
  ])('%s', async (_case, text, message) => {
    const { store, settings, backups, apply, build, reload, applyBackup, run } = setup();
    const before = { store: storeContents(store), tables: structuredClone(backups.tables) };
    // Turns the rejection into a value; if the import went through, this would be undefined and
    // the next assertion would fail.
    const error = await run(text).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupImportRejected);
    expect((error as Error).message).toBe(message);
    // Covers the toString override, which leaves out the class name that Error would put in front.
    expect(String(error)).toBe(message);
    // A refusal comes before the rollback copy is built, so even build must stay uncalled.
    for (const operation of [apply, build, reload, applyBackup]) expect(operation).not.toHaveBeenCalled();
    expect(storeContents(store)).toEqual(before.store);
    expect(backups.tables).toEqual(before.tables);
    expect(settings.themes).toBe('classic');
  });
});

describe('the cleaned backup', () => {
  // Runs an import in a new environment and returns the map the guard handed to apply, which is
  // the cleaned backup and not the parsed text.
  async function appliedWith(text: string): Promise<JsonObject> {
    const { apply, run } = setup();
    await run(text);
    expect(apply).toHaveBeenCalledTimes(1);
    return apply.mock.calls[0]![0];
  }

  it('holds exactly the six members, with rows normalised', async () => {
    const cleaned = await appliedWith(
      backupText((b) => {
        b['extra'] = 'dropped';
        b['version'] = JSON.parse('1.0') as number;
        // Goes in as 95 and is expected as 100 below, which shows that apply receives the
        // normalised rows.
        (b['categories'] as JsonObject[])[0]!['rowHeight'] = 95;
      }),
    );
    expect(Object.keys(cleaned)).toEqual([
      'version',
      'settings',
      'apps',
      'categories',
      'appsCategories',
      'spacers',
    ]);
    expect(cleaned['version']).toBe(1);
    expect((cleaned['categories'] as JsonObject[])[0]!['rowHeight']).toBe(100);
  });

  it('drops extension keys and keeps unlisted keys only with plain values', async () => {
    // Raw text keeps 2.0 distinct from 2 and holds u_huge with all its digits, which is beyond the
    // safe integers and therefore dropped.
    const text =
      '{"version":1,"apps":[],"categories":[],"appsCategories":[],"spacers":[],"settings":{' +
      '"solvik_premium_font":"Inter","solvik_updater_auto_check":true,"show_category_titles":false,' +
      '"u_bool":true,"u_int":3,"u_double":2.5,"u_whole_double":2.0,"u_text":"t","u_list":["a"],"u_empty_list":[],' +
      '"u_null":null,"u_object":{},"u_mixed_list":["a",1],"u_huge":123456789012345678901}}';
    const settings = (await appliedWith(text))['settings'] as JsonObject;
    // Comparing arrays checks the order too. The empty list stays because it has no entry that is
    // not text, while null, the object and the mixed list are no plain values and are dropped
    // without an error.
    expect(Object.keys(settings)).toEqual([
      'show_category_titles',
      'u_bool',
      'u_int',
      'u_double',
      'u_whole_double',
      'u_text',
      'u_list',
      'u_empty_list',
    ]);
  });

  it('keeps each number kind through to the store', async () => {
    const { store, run } = setup();
    await run(
      '{"version":1,"apps":[],"categories":[],"appsCategories":[],"spacers":[],' +
        '"settings":{"u_int":3,"u_whole_double":2.0,"hidden_watch_next_packages":["a"]}}',
    );
    // After JSON.parse, 3 and 2.0 would both be plain whole numbers; the stored types prove that
    // the difference survives parsing, checking and writing.
    expect(store.get('u_int')).toEqual({ type: 'int', value: 3 });
    expect(store.get('u_whole_double')).toEqual({ type: 'double', value: 2 });
    expect(store.get('hidden_watch_next_packages')).toEqual({ type: 'stringList', value: ['a'] });
  });

  it('keeps a custom banner that names the launcher’s own file for that package', async () => {
    const settings = (
      await appliedWith(
        backupText((b) => {
          // The second key contains a space while its file name has an underscore in that place,
          // so the expected path is not simply the key with an extension.
          b['settings'] = {
            'custom_banner_com.tv': '/app/documents/custom_banner_com.tv.png',
            'custom_banner_a b': '/app/documents/custom_banner_a_b.png',
          };
        }),
      )
    )['settings'] as JsonObject;
    expect(settings).toEqual({
      'custom_banner_com.tv': '/app/documents/custom_banner_com.tv.png',
      'custom_banner_a b': '/app/documents/custom_banner_a_b.png',
    });
  });

  it('applies a good backup once and leaves the rest to the caller', async () => {
    const { backups, store, settings, reload, applyBackup, run } = setup();
    await run(backupText());
    expect(backups.tables.apps.map((app) => app['packageName'])).toEqual(['com.new']);
    expect(store.getString('app_banner_shape')).toBe('capsule');
    // The service already shows the new value without a reload, because apply imported the
    // settings through it.
    expect(settings.themes).toBe('capsule');
    // Both calls belong to the rollback path, so a successful import must not reach them.
    expect(reload).not.toHaveBeenCalled();
    expect(applyBackup).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('a failed apply', () => {
  const ROLLED_BACK =
    'Das Backup konnte nicht eingespielt werden. Die bisherigen Einstellungen sind unverändert.';
  const NOT_RESTORED =
    'Das Backup konnte nicht eingespielt werden. ' +
    'Die bisherigen Einstellungen konnten nicht vollständig wiederhergestellt werden.';

  // Prepares an import that fails at the third table, after all settings and two tables are
  // written. It adds one setting and changes another from 30 to 10, so the rollback has to remove
  // a key as well as reset one.
  function failingMidway() {
    const env = setup();
    env.backups.failAt = 'appsCategories';
    const text = backupText((b) => {
      (b['settings'] as JsonObject)['added_by_backup'] = true;
      (b['settings'] as JsonObject)['continue_watching_max_items'] = 10;
    });
    // Taken before the import runs. The backend's map is copied, since later writes would
    // otherwise show up in the expected state too.
    const before = {
      store: storeContents(env.store),
      persisted: new Map(env.backend.entries),
      tables: structuredClone(env.backups.tables),
      exported: env.settings.exportSettingsMap(),
    };
    return { ...env, text, before };
  }

  it('restores the tables, the store and the in-memory settings, then rejects', async () => {
    const { store, backend, settings, backups, reload, applyBackup, run, text, before } = failingMidway();
    const error = await run(text).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(BackupImportRejected);
    expect((error as Error).message).toBe(ROLLED_BACK);
    // The user sees only the general message; the original failure stays reachable as the cause.
    expect((error as Error).cause).toEqual(new Error('writing appsCategories failed'));
    // The rollback copy replaces the tables and writes no setting.
    expect(applyBackup).toHaveBeenCalledTimes(1);
    // The store is brought back by the snapshot instead, which the checks on kind and persisted
    // entries below rely on.
    expect(applyBackup.mock.calls[0]![0]['settings']).toEqual({});
    expect(backups.tables).toEqual(before.tables);
    expect(storeContents(store)).toEqual(before.store);
    // Checks the persisted entries as well as the store, so the rollback has to reach the backend.
    expect(backend.entries).toEqual(before.persisted);
    expect(store.has('added_by_backup')).toBe(false);
    expect(store.get('my_ratio')).toEqual({ type: 'double', value: 1.5 });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(settings.exportSettingsMap()).toEqual(before.exported);
  });

  it('leaves alone the extension keys that other services change meanwhile', async () => {
    const env = failingMidway();
    // The value is 1 when the snapshot is taken and becomes 2 while apply runs. Restoring each key
    // from the snapshot would bring back the 1 and lose the later write.
    await env.store.setInt('solvik_updater_last_check', 1);
    env.apply.mockImplementationOnce(async (backup: JsonObject) => {
      await env.store.setInt('solvik_updater_last_check', 2);
      // This key does not exist in the snapshot, so a restore without the key filter would treat
      // it as added by the backup, like added_by_backup.
      await env.store.setBool('solvik_premium_state_provisioning_asked', true);
      await env.backups.apply(backup, env.settings);
    });
    await expect(env.run(env.text)).rejects.toBeInstanceOf(BackupImportRejected);

    expect(env.store.getInt('solvik_updater_last_check')).toBe(2);
    expect(env.store.getBool('solvik_premium_state_provisioning_asked')).toBe(true);
    // Shows that the rollback did run and that only the extension keys were left out of it.
    expect(env.store.has('added_by_backup')).toBe(false);
  });

  it('prints why, with the stack', async () => {
    const { run, text } = failingMidway();
    await run(text).catch(() => {});
    const line = consoleError.mock.calls[0]![0] as string;
    expect(line).toMatch(
      /^BackupImportGuard: Backup nicht eingespielt, Zustand wird wiederhergestellt: Error: writing appsCategories failed\n/,
    );
    // The error is thrown by FakeBackups in this file, so its name appears only if the stack is
    // printed.
    expect(line).toContain('backup-import-guard.test.ts');
    // Rollback steps that succeed print nothing, which leaves the one line about the failed apply.
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  // Each case pairs the label the guard gives a rollback step with a way to make that step fail
  // once. The last one throws synchronously where the others reject, so both kinds of failure are
  // covered.
  it.each<[string, (env: ReturnType<typeof failingMidway>) => void]>([
    ['Datenbank', (env) => env.applyBackup.mockRejectedValueOnce(new Error('still broken'))],
    [
      'Preferences',
      () =>
        vi.spyOn(PreferencesSnapshot.prototype, 'restore').mockRejectedValueOnce(new Error('still broken')),
    ],
    [
      'Einstellungen im Speicher',
      (env) =>
        env.reload.mockImplementationOnce(() => {
          throw new Error('still broken');
        }),
    ],
  ])(
    'tries every restore step when the step %s fails, and does not say unchanged',
    async (label, breakStep) => {
      const env = failingMidway();
      breakStep(env);
      // In the Preferences case the method is already spied on, and spyOn then returns that same
      // spy with its pending rejection. In the other cases the new spy calls the real restore and
      // just counts.
      const restore = vi.spyOn(PreferencesSnapshot.prototype, 'restore');
      const error = await env.run(env.text).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(BackupImportRejected);
      expect((error as Error).message).toBe(NOT_RESTORED);
      // One call for each of the three steps shows that a failed step neither stops the later ones
      // nor is tried again.
      expect(env.applyBackup).toHaveBeenCalledTimes(1);
      expect(restore).toHaveBeenCalledTimes(1);
      expect(env.reload).toHaveBeenCalledTimes(1);
      expect(consoleError).toHaveBeenLastCalledWith(
        `BackupImportGuard: Zurücksetzen (${label}) fehlgeschlagen: Error: still broken`,
      );
      // One line for the failed apply and one for the failed step.
      expect(consoleError).toHaveBeenCalledTimes(2);
    },
  );

  it('passes on a failure to build the rollback copy without applying anything', async () => {
    const { build, apply, run } = setup();
    const failure = new Error('database closed');
    build.mockRejectedValueOnce(failure);
    // The copy is built after the check but before the guard's try block, so the very same error
    // object comes through, not wrapped in BackupImportRejected. Nothing has been written yet, so
    // there is nothing to undo.
    await expect(run(backupText())).rejects.toBe(failure);
    expect(apply).not.toHaveBeenCalled();
  });
});
