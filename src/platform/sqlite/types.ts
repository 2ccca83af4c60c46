/** A value SQLite hands back: integers beyond 2^53 come as bigint, blobs as bytes. */
export type SqlValue = null | number | bigint | string | Uint8Array;
/** A value a statement can bind; booleans bind as 1 and 0. */
export type SqlParam = SqlValue | boolean;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

export interface QueryResult {
  rows: SqlRow[];
  columns: string[];
  /** Rows this statement inserted, changed or deleted; 0 for a query. */
  changes: number;
  lastInsertRowid: number | bigint;
}

/** Runs statements. Parameters are always bound, never spliced into the text. */
export interface SqliteExecutor {
  /** Runs exactly one statement. */
  execute(sql: string, params?: readonly SqlParam[]): Promise<QueryResult>;
  /** Runs the statements in order, all or none: a failure undoes the ones before it. */
  executeBatch(statements: readonly SqlStatement[]): Promise<QueryResult[]>;
  /** Runs a fixed script of several statements without parameters (schema changes). */
  executeScript(sql: string): Promise<void>;
}

export interface SqliteConnection extends SqliteExecutor {
  /** The whole database as the bytes of an SQLite file. */
  exportBytes(): Promise<Uint8Array>;
  /** Replaces the whole database with the given SQLite file; refused whole when it is not one. */
  importBytes(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A statement failed; the message is SQLite's own. */
export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    message: string,
    /** SQLite's primary result code (1 = SQLITE_ERROR, 19 = SQLITE_CONSTRAINT…); 0 when not from SQLite. */
    readonly resultCode: number = 0,
    readonly sql: string | null = null,
  ) {
    super(message);
  }
}

/** The connection is closed, or its opening failed. */
export class SqliteConnectionError extends Error {
  override name = 'SqliteConnectionError';
}

/** How an error crosses from the database worker to the page. */
export interface SqliteErrorShape {
  name: string;
  message: string;
  resultCode: number;
  sql: string | null;
}

export type WorkerReply<T> = { ok: true; value: T } | { ok: false; error: SqliteErrorShape };

export function toErrorShape(error: unknown): SqliteErrorShape {
  if (error instanceof SqliteError || error instanceof SqliteConnectionError) {
    return {
      name: error.name,
      message: error.message,
      resultCode: error instanceof SqliteError ? error.resultCode : 0,
      sql: error instanceof SqliteError ? error.sql : null,
    };
  }
  return {
    name: 'SqliteError',
    message: (error as Error | null)?.message ?? String(error),
    resultCode: 0,
    sql: null,
  };
}

export function fromErrorShape(shape: SqliteErrorShape): Error {
  if (shape.name === 'SqliteConnectionError') return new SqliteConnectionError(shape.message);
  return new SqliteError(shape.message, shape.resultCode, shape.sql);
}
