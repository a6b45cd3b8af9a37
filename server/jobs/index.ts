// The queue the database calls for: pg-boss on PostgreSQL, the leased table on SQLite.
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { leasedTableQueue, type QueueLog } from './leasedTable.ts';
import { jobsSchemaOf, pgBossQueue } from './pgBossQueue.ts';
import type { JobQueue } from './queue.ts';

export type { JobQueue, JobData, JobKind, JobHandlers } from './queue.ts';
export type { QueueLog } from './leasedTable.ts';
export { jobsSchemaOf } from './pgBossQueue.ts';

/**
 * Given a database URL, the queue opens connections of its own and `db` goes unused here; a
 * `databaseSchema` of `casting` puts its tables in `casting_jobs`. Without a URL, jobs are rows in
 * the database behind `db`.
 */
export function openQueue(
  config: Pick<Config, 'databaseUrl' | 'databaseSchema'>,
  db: Db,
  log: QueueLog,
): JobQueue {
  if (config.databaseUrl)
    return pgBossQueue(
      { connectionString: config.databaseUrl, schema: jobsSchemaOf(config.databaseSchema) },
      log,
    );
  return leasedTableQueue(db, log);
}
