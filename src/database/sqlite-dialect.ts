/*
 * Connects kysely to an SqliteExecutor. The dialect takes kysely's own SQLite compiler, adapter
 * and introspector and supplies just the driver, which hands out one connection for its whole
 * life. A compiled query goes through that connection's executeQuery to the executor, and the
 * answer is reshaped into a kysely result.
 */
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { SqlParam, SqliteExecutor } from '../platform/sqlite/types';

/**
 * Kysely over one of our executors: compiled statements go to it with their parameters bound. Transactions
 * are ours (SerialConnection.transaction), not kysely's: inside one, a second dialect over the
 * transaction's executor serves the work.
 */
export class ExecutorDialect implements Dialect {
  constructor(private readonly executor: SqliteExecutor) {}

  createDriver(): Driver {
    return new ExecutorDriver(this.executor);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

class ExecutorDriver implements Driver {
  private readonly connection: ExecutorConnection;

  constructor(executor: SqliteExecutor) {
    this.connection = new ExecutorConnection(executor);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // The executor queues statements itself, so one shared connection object is enough.
    return this.connection;
  }

  /**
   * Throwing keeps a kysely transaction from starting on the shared connection, where statements
   * from other callers could slip into it.
   */
  async beginTransaction(): Promise<void> {
    throw new Error('Use PavonaDatabase.transaction: kysely transactions are not available here');
  }

  async commitTransaction(): Promise<void> {
    throw new Error('Use PavonaDatabase.transaction: kysely transactions are not available here');
  }

  async rollbackTransaction(): Promise<void> {
    throw new Error('Use PavonaDatabase.transaction: kysely transactions are not available here');
  }

  /**
   * Nothing to give back, as each acquire returns the same object.
   */
  async releaseConnection(): Promise<void> {}

  /**
   * Does not touch the executor, so destroying a Kysely instance does not close the database.
   */
  async destroy(): Promise<void> {}
}

class ExecutorConnection implements DatabaseConnection {
  constructor(private readonly executor: SqliteExecutor) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    // Kysely types the parameters as unknown and the cast checks nothing; an unsuitable value is
    // noticed by the executor at the earliest.
    const result = await this.executor.execute(compiled.sql, compiled.parameters as readonly SqlParam[]);
    // Kysely expects both numbers as bigint. insertId is filled in for reads as well, so use it
    // only after an insert.
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported');
  }
}
