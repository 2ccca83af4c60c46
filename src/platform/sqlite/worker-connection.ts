import { releaseProxy, wrap, type Remote } from 'comlink';
import type { DatabaseWorkerApi } from './db.worker';
import {
  fromErrorShape,
  SqliteConnectionError,
  type QueryResult,
  type SqlParam,
  type SqliteConnection,
  type SqlStatement,
  type WorkerReply,
} from './types';

/**
 * The database of the browser: one module worker holding the file in the opfs-sahpool VFS. Statement
 * errors come back with SQLite's message as SqliteError.
 */
export class WorkerSqliteConnection implements SqliteConnection {
  private closed = false;

  private constructor(
    private readonly worker: Worker,
    private readonly remote: Remote<DatabaseWorkerApi>,
  ) {}

  /** Starts the worker and opens (or creates) the file, e.g. "/app/documents/db.sqlite". */
  static async open(filename: string): Promise<WorkerSqliteConnection> {
    const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
    const remote = wrap<DatabaseWorkerApi>(worker);
    const connection = new WorkerSqliteConnection(worker, remote);
    try {
      unwrap(await remote.open(filename));
    } catch (e) {
      connection.terminate();
      throw e;
    }
    return connection;
  }

  async execute(sql: string, params: readonly SqlParam[] = []): Promise<QueryResult> {
    return unwrap(await this.api().execute(sql, params));
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    return unwrap(await this.api().executeBatch(statements));
  }

  async executeScript(sql: string): Promise<void> {
    unwrap(await this.api().executeScript(sql));
  }

  async exportBytes(): Promise<Uint8Array> {
    return unwrap(await this.api().exportBytes());
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    unwrap(await this.api().importBytes(bytes));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      unwrap(await this.api().close());
    } finally {
      this.terminate();
    }
  }

  private api(): Remote<DatabaseWorkerApi> {
    if (this.closed) throw new SqliteConnectionError('The database connection is closed');
    return this.remote;
  }

  private terminate(): void {
    this.closed = true;
    this.remote[releaseProxy]();
    this.worker.terminate();
  }
}

function unwrap<T>(reply: WorkerReply<T>): T {
  if (reply.ok) return reply.value;
  throw fromErrorShape(reply.error);
}

export function openWorkerConnection(filename: string): Promise<WorkerSqliteConnection> {
  return WorkerSqliteConnection.open(filename);
}
