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
    return (await WorkerSqliteConnection.openWithReads(filename, null)).connection;
  }

  /**
   * Opens the file and runs `firstReads` right after, as one batch in the same message to the worker.
   * The reads' failure fails only `reads`; the opening's fails both.
   */
  static async openWithReads(
    filename: string,
    firstReads: readonly SqlStatement[] | null,
  ): Promise<{ connection: WorkerSqliteConnection; reads: WorkerReply<QueryResult[]> | null }> {
    const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
    const remote = wrap<DatabaseWorkerApi>(worker);
    const connection = new WorkerSqliteConnection(worker, remote);
    try {
      const reads = unwrap(await remote.open(filename, firstReads ?? undefined));
      return { connection, reads };
    } catch (e) {
      connection.terminate();
      throw e;
    }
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

/**
 * Opens the file and reads `firstReads` in the same message (see `WorkerSqliteConnection.openWithReads`):
 * answers the opening, and the reads' rows, which fail alone when the reads do.
 */
export function openWorkerConnectionWithReads(
  filename: string,
  firstReads: readonly SqlStatement[],
): { opening: Promise<WorkerSqliteConnection>; reads: Promise<QueryResult[]> } {
  const both = WorkerSqliteConnection.openWithReads(filename, firstReads);
  const reads = both.then(({ reads: answer }) => unwrap(answer!));
  return { opening: both.then(({ connection }) => connection), reads };
}
