// A page that drives the platform layer in a real browser; the browser test calls what it puts on window.
import { createOpfsFileSystem } from '../../src/platform/opfs-file-system';
import { openSettingsStore } from '../../src/platform/settings-store';
import { SerialConnection } from '../../src/platform/sqlite/serial-connection';
import { SqliteError } from '../../src/platform/sqlite/types';
import { openWorkerConnection } from '../../src/platform/sqlite/worker-connection';

const DB_FILE = '/app/documents/db.sqlite';
const files = createOpfsFileSystem();
/**
 * One connection is shared by the SQLite methods: null until the first of them runs, and null
 * again after sqliteClose. It belongs to the loaded page, so a reload starts without one.
 */
let db: SerialConnection | null = null;

async function database(): Promise<SerialConnection> {
  // The worker is opened on the first call; later calls get the connection kept here, because ??=
  // skips its right side once db is set.
  db ??= new SerialConnection(await openWorkerConnection(DB_FILE));
  return db;
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

const harness = {
  // The inserts are plain, without OR REPLACE, so this runs once per database: on rows left by an
  // earlier run the first insert would break the primary key.
  async sqliteWrite() {
    const conn = await database();
    const wal = await conn.execute('PRAGMA journal_mode=WAL');
    await conn.executeScript(
      'CREATE TABLE IF NOT EXISTS apps (package TEXT PRIMARY KEY, name TEXT, n INTEGER)',
    );
    // The callback returns the first insert's result, so the reported count of changes is 1
    // although the transaction adds two rows.
    const inserted = await conn.transaction(async (tx) => {
      // The quote and the semicolon would break a statement put together from strings; bound as a
      // parameter they come back unchanged.
      const first = await tx.execute('INSERT INTO apps VALUES (?, ?, ?)', [
        'com.example.tv',
        "O'Brien; DROP",
        7,
      ]);
      // 2n ** 60n lies beyond 2 ** 53 - 1, the largest integer up to which a JavaScript number is
      // exact, so rounding on the way through the worker would show in the row.
      await tx.executeBatch([
        { sql: 'INSERT INTO apps VALUES (?, ?, ?)', params: ['com.example.b', 'B', 2n ** 60n] },
      ]);
      return first;
    });
    const rows = (await conn.execute('SELECT * FROM apps ORDER BY package')).rows;
    let error: { name: string; message: string; resultCode: number } | null = null;
    // The package is already in the table, so this insert has to fail. The error is copied into
    // plain fields for the test to compare; -1 marks one that lost its SqliteError class.
    try {
      await conn.execute('INSERT INTO apps VALUES (?, ?, ?)', ['com.example.tv', 'dup', 1]);
    } catch (e) {
      error = {
        name: (e as Error).name,
        message: (e as Error).message,
        resultCode: e instanceof SqliteError ? e.resultCode : -1,
      };
    }
    // An SQLite file begins with 15 readable characters and a zero byte; the slice below leaves
    // the zero out.
    const exported = await conn.exportBytes();
    return {
      journalMode: wal.rows[0]?.journal_mode,
      changes: inserted.changes,
      rows: rows.map((r) => ({ ...r, n: String(r.n) })),
      error,
      exportedHeader: text(exported.subarray(0, 15)),
    };
  },

  // Asks for the journal mode without setting it, so the answer is what the database file itself
  // kept.
  async sqliteRead() {
    const conn = await database();
    const journal = await conn.execute('PRAGMA journal_mode');
    const rows = (await conn.execute('SELECT package, name FROM apps ORDER BY package')).rows;
    return { journalMode: journal.rows[0]?.journal_mode, rows };
  },

  // Needs the two rows from sqliteWrite. The counts then go 2 after the refused import, 1 after
  // the delete and 2 once the exported bytes are back.
  async sqliteImport() {
    const conn = await database();
    const before = await conn.exportBytes();
    const refused = await conn
      .importBytes(new TextEncoder().encode('not a database at all, not even close to one'.repeat(4)))
      .catch((e: Error) => e.name);
    const keptAfterRefusal = (await conn.execute('SELECT count(*) AS n FROM apps')).rows[0]?.n;
    await conn.execute('DELETE FROM apps WHERE package = ?', ['com.example.b']);
    const afterDelete = (await conn.execute('SELECT count(*) AS n FROM apps')).rows[0]?.n;
    await conn.importBytes(before);
    const restored = (await conn.execute('SELECT count(*) AS n FROM apps')).rows[0]?.n;
    const journal = (await conn.execute('PRAGMA journal_mode')).rows[0]?.journal_mode;
    return { refused, keptAfterRefusal, afterDelete, restored, journal };
  },

  // Without an open connection this does nothing. Clearing db lets the next call open the file
  // anew instead of using a closed connection.
  async sqliteClose() {
    await db?.close();
    db = null;
  },

  async files() {
    const dir = '/app/documents/harness';
    // Clears what an earlier run left, so the listings below hold just this run's files.
    await files.delete(dir);
    // The first text is longer than its replacement: overwritten in place without being shortened,
    // the file would read "second and longer".
    await files.writeText(`${dir}/wallpaper`, 'first, and longer');
    await files.writeText(`${dir}/wallpaper`, 'second');
    // Nothing creates pics beforehand, so the write itself has to make the folder.
    await files.writeBytes(`${dir}/pics/banner.png`, new Uint8Array([137, 80, 78, 71]));
    const replaced = await files.readText(`${dir}/wallpaper`);
    const listed = (await files.list(dir)).map((e) => `${e.name}:${e.isDirectory ? 'dir' : e.size}`);
    const stat = await files.stat(`${dir}/pics/banner.png`);
    await files.rename(`${dir}/wallpaper`, `${dir}/wallpaper_day`);
    await files.writeText(`${dir}/other`, 'other');
    // The target exists by now. The rename must replace it, and the text read afterwards is
    // "other", not "second".
    await files.rename(`${dir}/other`, `${dir}/wallpaper_day`);
    const afterRename = (await files.list(dir)).map((e) => e.name);
    const renamedText = await files.readText(`${dir}/wallpaper_day`);
    const missing = await files.readBytes(`${dir}/none`).catch((e: { code?: string }) => e.code);
    // The path starts inside the documents folder but climbs out of it with "..", and must be
    // refused by name of the error.
    const escape = await files.readBytes('/app/documents/../secret').catch((e: Error) => e.name);
    await files.delete(`${dir}/pics`);
    return {
      replaced,
      listed,
      statSize: stat?.size,
      statRecent: stat ? Date.now() - stat.modified.getTime() < 60_000 : false,
      afterRename,
      renamedText,
      missing,
      escape,
      afterDelete: (await files.list(dir)).map((e) => e.name),
    };
  },

  // Reads what the last rename in files() left, so that method has to run before the reload.
  async filesAfterReload() {
    return files.readText('/app/documents/harness/wallpaper_day');
  },

  // The int and the double are both 5, which JSON writes alike; the stored type alone tells them
  // apart. The keys are sorted because localStorage promises no order.
  async settingsWrite() {
    const store = await openSettingsStore();
    await store.setInt('int', 5);
    await store.setDouble('double', 5);
    await store.setStringList('list', ['a', 'b']);
    await store.setString('text', '<b>not markup</b>');
    return Object.keys(localStorage)
      .filter((k) => k.startsWith('pavona.settings.'))
      .sort()
      .map((k) => `${k}=${localStorage.getItem(k)}`);
  },

  async settingsRead() {
    const store = await openSettingsStore();
    return {
      int: store.get('int'),
      double: store.get('double'),
      list: store.getStringList('list'),
      text: store.getString('text'),
      keys: [...store.getKeys()].sort(),
    };
  },
};

declare global {
  // Typed from the object itself, so the tests' calls inside page.evaluate are checked against the
  // real methods.
  interface Window {
    harness: typeof harness;
    harnessReady: boolean;
  }
}

window.harness = harness;
// Set last: whoever sees true can already call the harness.
window.harnessReady = true;
