import init, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { expose, transfer } from 'comlink';
import {
  checkDatabaseBytes,
  exportDatabase,
  quietStepWarnings,
  runBatch,
  runScript,
  runStatement,
  asSqliteError,
} from './engine';
import { retryWhileHeld } from './retry-while-held';
import {
  SqliteConnectionError,
  toErrorShape,
  type QueryResult,
  type SqlParam,
  type SqlStatement,
  type WorkerReply,
} from './types';

// The database worker: it only opens one file in the opfs-sahpool VFS and runs the statements it is sent.
// Schema, migrations and operations live on the page.

/** Pages the write-ahead log may hold before it is written back into the file. */
export const WAL_AUTOCHECKPOINT_PAGES = 100;

/** The library documents forceReinitIfPreviouslyFailed, but its type declarations lack it. */
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

const POOL_OPTIONS: PoolOptions = {
  // A pool that fails to start keeps its folder: it holds the user's whole database. Without this the
  // library would try to delete it, and succeed once the files are no longer held.
  preserveOnInitFailure: true,
  // The library remembers a failed start; a retry must really start the pool again.
  forceReinitIfPreviouslyFailed: true,
};

/** Slots for the file, its write-ahead log, its journal and the engine's temporary files. */
const POOL_CAPACITY = 6;

let sqlite3: Sqlite3Static | null = null;
/** One pool per worker: a second install in the same worker would fight over the same access handles. */
let pool: Promise<SAHPoolUtil> | null = null;
let db: Database | null = null;
let filename: string | null = null;

async function getPool(): Promise<SAHPoolUtil> {
  if (!pool) {
    pool = (async () => {
      if (!sqlite3) {
        sqlite3 = await init();
        quietStepWarnings(sqlite3);
      }
      const engine = sqlite3;
      const util = await retryWhileHeld(() => engine.installOpfsSAHPoolVfs(POOL_OPTIONS), {
        onHeld: () =>
          console.warn('The database is held by another launcher page; opening it once that page lets go'),
      });
      // The library adds its slots only to a pool that has none: a first start cut off while it added
      // them left a pool too small for the file, its log and its journal, and every later start failed.
      await util.reserveMinimumCapacity(POOL_CAPACITY);
      return util;
    })();
    pool.catch(() => (pool = null));
  }
  return pool;
}

function openFile(util: SAHPoolUtil, name: string): Database {
  const opened = new util.OpfsSAHPoolDb(name);
  try {
    // WAL needs exclusive locking on this VFS: without it "journal_mode=WAL" stays "delete". One
    // connection is all the app has, so the lock costs nothing.
    opened.exec('PRAGMA locking_mode=EXCLUSIVE');
    // A start after the page was killed reads the whole write-ahead log back before the first
    // statement (half a second for a full default log of 1000 pages); a short log keeps that small.
    opened.exec(`PRAGMA wal_autocheckpoint=${WAL_AUTOCHECKPOINT_PAGES}`);
  } catch (e) {
    opened.close();
    throw e;
  }
  return opened;
}

function current(): { sqlite3: Sqlite3Static; db: Database } {
  if (!sqlite3 || !db) throw new SqliteConnectionError('The database is not open');
  return { sqlite3, db };
}

async function reply<T>(work: () => T | Promise<T>): Promise<WorkerReply<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    return {
      ok: false,
      error: toErrorShape(e instanceof SqliteConnectionError ? e : asSqliteError(e, null)),
    };
  }
}

const api = {
  /**
   * Opens the file; `firstReads`, when given, run at once after as one batch, in the same message: the
   * page has the start's rows without waiting for its turn between two messages. Their failure is
   * theirs alone: the file stays open.
   */
  open(
    name: string,
    firstReads?: readonly SqlStatement[],
  ): Promise<WorkerReply<WorkerReply<QueryResult[]> | null>> {
    return reply(async () => {
      if (db) throw new SqliteConnectionError(`A database is already open in this worker: ${filename}`);
      const util = await getPool();
      db = openFile(util, name);
      filename = name;
      return firstReads ? api.executeBatch(firstReads) : null;
    });
  },

  execute(sql: string, params: readonly SqlParam[]): Promise<WorkerReply<QueryResult>> {
    return reply(() => runStatement(current().sqlite3, current().db, sql, params));
  },

  executeBatch(statements: readonly SqlStatement[]): Promise<WorkerReply<QueryResult[]>> {
    return reply(() => runBatch(current().sqlite3, current().db, statements));
  },

  executeScript(sql: string): Promise<WorkerReply<null>> {
    return reply(() => {
      runScript(current().db, sql);
      return null;
    });
  },

  async exportBytes(): Promise<WorkerReply<Uint8Array>> {
    const answer = await reply(() => exportDatabase(current().sqlite3, current().db));
    return answer.ok ? transfer(answer, [answer.value.buffer]) : answer;
  },

  importBytes(bytes: Uint8Array): Promise<WorkerReply<null>> {
    return reply(async () => {
      checkDatabaseBytes(bytes);
      const { sqlite3: s, db: open } = current();
      const name = filename!;
      const util = await getPool();
      const backup = exportDatabase(s, open);
      const journal = String(open.selectValue('PRAGMA journal_mode'));
      open.close();
      db = null;
      try {
        await util.importDb(name, bytes);
        db = openFile(util, name);
        runScript(db, 'SELECT count(*) FROM sqlite_schema');
      } catch (e) {
        // Put the previous database back: an import replaces all or nothing.
        db?.close();
        await util.importDb(name, backup);
        db = openFile(util, name);
        if (journal === 'wal') db.exec('PRAGMA journal_mode=WAL');
        throw e;
      }
      // The pool's import resets the file to the rollback journal; keep the mode the database had.
      if (journal === 'wal') db.exec('PRAGMA journal_mode=WAL');
      return null;
    });
  },

  close(): Promise<WorkerReply<null>> {
    return reply(() => {
      db?.close();
      db = null;
      filename = null;
      return null;
    });
  },
};

export type DatabaseWorkerApi = typeof api;

expose(api);
