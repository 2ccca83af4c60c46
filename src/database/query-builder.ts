// The query builder, in a chunk of its own: the start reads its rows with written-out statements, so
// the builder's code loads at the first statement that needs it, after the first card.
import { Kysely } from 'kysely';
import type { SqliteExecutor } from '../platform/sqlite/types';
import type { PavonaSchema } from './schema';
import { ExecutorDialect } from './sqlite-dialect';

export function createQueryBuilder(executor: SqliteExecutor): Kysely<PavonaSchema> {
  return new Kysely<PavonaSchema>({ dialect: new ExecutorDialect(executor) });
}
