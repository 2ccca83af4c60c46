// The reads the home screen starts from, written out as the query builder would write them: they need
// no builder, and the page's entry can send them with the database's opening.
import type { QueryResult, SqlRow, SqlStatement } from '../platform/sqlite/types';
export const START_READS = {
  links: 'select * from "apps_categories" order by "app_package_name" asc',
  categories: 'select * from "categories" order by "order" asc',
  spacers: 'select * from "launcher_spacers" order by "order" asc',
  apps: 'select * from "apps"',
} as const;

/**
 * The start reads as one batch, the schema version first: rows read before the database was opened
 * through the launcher fit only when the file already had the launcher's version.
 */
export const START_READ_BATCH: readonly SqlStatement[] = [
  { sql: 'PRAGMA user_version' },
  ...Object.values(START_READS).map((sql) => ({ sql })),
];

/** Each start read's rows by its statement, from the batch's results; null when they do not fit `version`. */
export function startRowsOf(results: readonly QueryResult[], version: number): Map<string, SqlRow[]> | null {
  if (results.length !== START_READ_BATCH.length) return null;
  if (Number(results[0]!.rows[0]?.user_version ?? 0) !== version) return null;
  return new Map(START_READ_BATCH.slice(1).map((statement, i) => [statement.sql, results[i + 1]!.rows]));
}
