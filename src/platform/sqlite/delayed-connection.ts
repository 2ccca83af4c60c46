import {
  SqliteConnectionError,
  type QueryResult,
  type SqlParam,
  type SqliteConnection,
  type SqlStatement,
} from './types';

export type ConnectionOpener = (() => Promise<SqliteConnection>) | Promise<SqliteConnection>;

/**
 * A connection that exists at once while the database opens behind it. Given a function, the opening starts
 * at the first statement; given a promise, it is already under way. Every statement waits for it; when it
 * fails, the first statement and every later one fail with its error.
 */
export class DelayedConnection implements SqliteConnection {
  private opening: Promise<SqliteConnection> | null = null;
  private closed = false;

  constructor(private readonly opener: ConnectionOpener) {
    if (typeof opener !== 'function') {
      // Nobody may ever run a statement; the failure is theirs to see, not an unhandled rejection.
      opener.catch(() => undefined);
      this.opening = opener;
    }
  }

  /** The open connection, opening it if nothing has yet. */
  connection(): Promise<SqliteConnection> {
    if (this.closed) return Promise.reject(new SqliteConnectionError('The database connection is closed'));
    if (!this.opening) {
      const open = this.opener as () => Promise<SqliteConnection>;
      this.opening = Promise.resolve().then(open);
    }
    return this.opening;
  }

  async execute(sql: string, params?: readonly SqlParam[]): Promise<QueryResult> {
    return (await this.connection()).execute(sql, params);
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    return (await this.connection()).executeBatch(statements);
  }

  async executeScript(sql: string): Promise<void> {
    return (await this.connection()).executeScript(sql);
  }

  async exportBytes(): Promise<Uint8Array> {
    return (await this.connection()).exportBytes();
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    return (await this.connection()).importBytes(bytes);
  }

  /** Closes what was opened; a connection never opened is simply not opened any more. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (!this.opening) return;
    let connection: SqliteConnection;
    try {
      connection = await this.opening;
    } catch {
      return;
    }
    await connection.close();
  }
}
