import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type QueryResult, type SqlParam, type SqlRow, type SqlStatement } from './types';

// Statement running shared by the database worker and the in-memory database of Node tests.

/** What may follow the one statement of execute(): blanks, semicolons, comments. */
const EMPTY_TAIL = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;

/** The SQLite header every database file starts with. */
const HEADER = 'SQLite format 3\0';

/**
 * The wasm build also prints every failed step to the console; the caller gets that failure as an error
 * already, so only those lines are dropped.
 */
export function quietStepWarnings(sqlite3: Sqlite3Static): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
}

export function asSqliteError(error: unknown, sql: string | null): SqliteError {
  if (error instanceof SqliteError) return error;
  const e = error as { message?: string; resultCode?: number } | null;
  const raw = e?.message ?? String(error);
  // The wasm build prefixes SQLite's own message with the code name and number.
  const message = raw.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  return new SqliteError(message, typeof e?.resultCode === 'number' ? e.resultCode & 0xff : 0, sql);
}

function checkParams(sql: string, params: readonly SqlParam[]): void {
  if (!Array.isArray(params)) throw new SqliteError('Statement parameters must be a list', 0, sql);
  params.forEach((value, index) => {
    const ok =
      value === null ||
      typeof value === 'string' ||
      typeof value === 'bigint' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && !Number.isNaN(value)) ||
      value instanceof Uint8Array;
    if (!ok) {
      const kind = value === undefined ? 'undefined' : typeof value === 'number' ? 'NaN' : typeof value;
      throw new SqliteError(`Parameter ${index + 1} cannot be bound: ${kind}`, 0, sql);
    }
  });
}

function toSafe(value: bigint | number): number | bigint {
  if (typeof value === 'number') return value;
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlParam[] = [],
): QueryResult {
  if (typeof sql !== 'string') throw new SqliteError('A statement must be text', 0, null);
  checkParams(sql, params);
  const { capi } = sqlite3;
  let stmt;
  try {
    stmt = db.prepare(sql);
  } catch (e) {
    throw asSqliteError(e, sql);
  }
  try {
    const compiled = capi.sqlite3_sql(stmt.pointer!) ?? '';
    if (!EMPTY_TAIL.test(sql.slice(compiled.length))) {
      throw new SqliteError('execute runs one statement; use executeScript for several', 0, sql);
    }
    if (params.length !== stmt.parameterCount) {
      throw new SqliteError(
        `The statement takes ${stmt.parameterCount} parameters, got ${params.length}`,
        0,
        sql,
      );
    }
    if (params.length > 0) stmt.bind(params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p)));
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    const before = capi.sqlite3_total_changes(db.pointer!);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    // total_changes moves only when this statement wrote; changes() alone would repeat an older count.
    const wrote = capi.sqlite3_total_changes(db.pointer!) !== before;
    return {
      rows,
      columns,
      changes: wrote ? Number(db.changes()) : 0,
      lastInsertRowid: toSafe(capi.sqlite3_last_insert_rowid(db.pointer!)),
    };
  } catch (e) {
    throw asSqliteError(e, sql);
  } finally {
    stmt.finalize();
  }
}

let savepoints = 0;

/** All statements or none, inside or outside a transaction of the caller's. */
export function runBatch(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): QueryResult[] {
  if (!Array.isArray(statements)) throw new SqliteError('A batch must be a list of statements');
  const name = `batch_${++savepoints}`;
  db.exec(`SAVEPOINT ${name}`);
  try {
    const results = statements.map((s) => runStatement(sqlite3, db, s.sql, s.params ?? []));
    db.exec(`RELEASE ${name}`);
    return results;
  } catch (e) {
    db.exec(`ROLLBACK TO ${name}`);
    db.exec(`RELEASE ${name}`);
    throw asSqliteError(e, null);
  }
}

export function runScript(db: Database, sql: string): void {
  if (typeof sql !== 'string') throw new SqliteError('A script must be text');
  try {
    db.exec(sql);
  } catch (e) {
    throw asSqliteError(e, sql);
  }
}

/** Checks that bytes are an SQLite file before anything is replaced by them. */
export function checkDatabaseBytes(bytes: Uint8Array): void {
  if (!(bytes instanceof Uint8Array) || bytes.length < 100) {
    throw new SqliteError('Not an SQLite database file', 26);
  }
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, 16));
  if (header !== HEADER) throw new SqliteError('Not an SQLite database file', 26);
}

/**
 * A copy of database bytes marked for the rollback journal: an image in memory has no WAL file to go with a
 * WAL-mode header.
 */
export function withoutWal(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes);
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  return copy;
}

/** The whole database as file bytes. */
export function exportDatabase(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  try {
    return new Uint8Array(sqlite3.capi.sqlite3_js_db_export(db.pointer!));
  } catch (e) {
    throw asSqliteError(e, null);
  }
}
