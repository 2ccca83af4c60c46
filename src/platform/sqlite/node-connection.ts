import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import init, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  asSqliteError,
  checkDatabaseBytes,
  exportDatabase,
  quietStepWarnings,
  runBatch,
  runScript,
  runStatement,
  withoutWal,
} from './engine';
import {
  SqliteConnectionError,
  type QueryResult,
  type SqlParam,
  type SqliteConnection,
  type SqlStatement,
} from './types';

let module: Promise<Sqlite3Static> | null = null;

/** The wasm module, loaded once; the package's default start works in Node, in memory only. */
export function loadSqlite(): Promise<Sqlite3Static> {
  module ??= init().then((sqlite3) => {
    quietStepWarnings(sqlite3);
    return sqlite3;
  });
  return module;
}

/**
 * An in-memory database for Node (tests, tools). It can start from the bytes of an SQLite file and be
 * written back with exportBytes(); the caller does the file I/O.
 */
export class MemorySqliteConnection implements SqliteConnection {
  private db: Database | null;

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    db: Database,
  ) {
    this.db = db;
  }

  static async open(bytes?: Uint8Array): Promise<MemorySqliteConnection> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const connection = new MemorySqliteConnection(sqlite3, db);
    if (bytes) {
      try {
        connection.load(bytes);
      } catch (e) {
        db.close();
        throw e;
      }
    }
    return connection;
  }

  async execute(sql: string, params?: readonly SqlParam[]): Promise<QueryResult> {
    return runStatement(this.sqlite3, this.open(), sql, params);
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    return runBatch(this.sqlite3, this.open(), statements);
  }

  async executeScript(sql: string): Promise<void> {
    runScript(this.open(), sql);
  }

  async exportBytes(): Promise<Uint8Array> {
    return exportDatabase(this.sqlite3, this.open());
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    this.load(bytes);
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = null;
  }

  private open(): Database {
    if (!this.db) throw new SqliteConnectionError('The database connection is closed');
    return this.db;
  }

  private load(input: Uint8Array): void {
    // A Node Buffer is a view into a shared pool: take exactly its bytes.
    const bytes = withoutWal(new Uint8Array(input.buffer, input.byteOffset, input.byteLength));
    checkDatabaseBytes(bytes);
    // Tried on a scratch connection first, so a damaged image never replaces good data.
    const scratch = new this.sqlite3.oo1.DB(':memory:', 'c');
    try {
      this.deserialize(scratch, bytes);
      runScript(scratch, 'SELECT count(*) FROM sqlite_schema');
    } finally {
      scratch.close();
    }
    this.deserialize(this.open(), bytes);
  }

  private deserialize(db: Database, bytes: Uint8Array): void {
    const { capi, wasm } = this.sqlite3;
    const pointer = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      pointer,
      bytes.length,
      bytes.length,
      // SQLite owns and frees the buffer from here on, even when the call fails.
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw asSqliteError({ message: capi.sqlite3_errstr(rc), resultCode: rc }, null);
  }

  /** Writes the database to a file of the Node host: a temporary sibling first, then renamed over it. */
  async saveTo(path: string): Promise<void> {
    const bytes = await this.exportBytes();
    const temp = `${path}.tmp-${process.pid}-${Date.now()}`;
    try {
      await writeFile(temp, bytes);
      await rename(temp, path);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
  }
}

/** Opens an in-memory database, from the bytes of an SQLite file when given. */
export function openMemoryConnection(bytes?: Uint8Array): Promise<MemorySqliteConnection> {
  return MemorySqliteConnection.open(bytes);
}

/** Opens a database file of the Node host into memory; a missing file starts empty. Save with saveTo(). */
export async function openMemoryConnectionFromFile(path: string): Promise<MemorySqliteConnection> {
  let data: Buffer | null = null;
  try {
    data = await readFile(path);
  } catch (e) {
    if ((e as { code?: string }).code !== 'ENOENT') throw e;
  }
  return MemorySqliteConnection.open(data ? new Uint8Array(data) : undefined);
}
