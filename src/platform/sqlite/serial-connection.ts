import {
  SqliteConnectionError,
  type QueryResult,
  type SqlParam,
  type SqliteConnection,
  type SqliteExecutor,
  type SqlStatement,
} from './types';

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/** Exclusive use of the connection until release(); other statements wait. */
export interface ConnectionLease extends SqliteExecutor {
  release(): void;
}

/**
 * One connection used by one piece of work at a time. A transaction holds the connection; its work gets
 * the transaction-bound executor as an argument and must use that one: a statement sent through this
 * object from inside the work would wait for the transaction to end, which waits for the work.
 */
export class SerialConnection implements SqliteConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly inner: SqliteConnection) {}

  execute(sql: string, params?: readonly SqlParam[]): Promise<QueryResult> {
    return this.enqueue(() => this.inner.execute(sql, params));
  }

  executeBatch(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    return this.enqueue(() => this.inner.executeBatch(statements));
  }

  executeScript(sql: string): Promise<void> {
    return this.enqueue(() => this.inner.executeScript(sql));
  }

  exportBytes(): Promise<Uint8Array> {
    return this.enqueue(() => this.inner.exportBytes());
  }

  importBytes(bytes: Uint8Array): Promise<void> {
    return this.enqueue(() => this.inner.importBytes(bytes));
  }

  /** Waits for its turn and holds the connection until the lease is released. */
  acquire(): Promise<ConnectionLease> {
    return new Promise<ConnectionLease>((grant, refuse) => {
      this.enqueue(
        () =>
          new Promise<void>((free) => {
            grant(new Lease(this.inner, free));
          }),
      ).catch(refuse);
    });
  }

  /** Runs work in one transaction: committed when it resolves, rolled back when it throws. */
  async transaction<T>(
    work: (tx: SqliteExecutor) => Promise<T>,
    mode: TransactionMode = 'deferred',
  ): Promise<T> {
    const lease = await this.acquire();
    try {
      await lease.executeScript(`BEGIN ${mode.toUpperCase()}`);
      try {
        const result = await work(lease);
        await lease.executeScript('COMMIT');
        return result;
      } catch (e) {
        // SQLite may already have rolled back (a failed COMMIT, some errors); then there is nothing to undo.
        await lease.executeScript('ROLLBACK').catch(() => undefined);
        throw e;
      }
    } finally {
      lease.release();
    }
  }

  /** Closes once the work already queued is done; later statements are refused. */
  close(): Promise<void> {
    const closing = this.enqueue(() => this.inner.close());
    this.closed = true;
    return closing;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new SqliteConnectionError('The database connection is closed'));
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

class Lease implements ConnectionLease {
  private active = true;

  constructor(
    private readonly inner: SqliteExecutor,
    private readonly free: () => void,
  ) {}

  execute(sql: string, params?: readonly SqlParam[]): Promise<QueryResult> {
    return this.check().execute(sql, params);
  }

  executeBatch(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    return this.check().executeBatch(statements);
  }

  executeScript(sql: string): Promise<void> {
    return this.check().executeScript(sql);
  }

  release(): void {
    if (!this.active) return;
    this.active = false;
    this.free();
  }

  private check(): SqliteExecutor {
    if (!this.active) throw new SqliteConnectionError('This transaction has already ended');
    return this.inner;
  }
}
