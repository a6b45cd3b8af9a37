// The queue on PostgreSQL: pg-boss, in a schema of its own beside the service's tables. Jobs are
// sent within the caller's transaction when one is given; each queue asks its workers for a
// heartbeat, and pg-boss's monitor hands on a job whose heartbeat stopped.
import { CompiledQuery } from 'kysely';
import { PgBoss } from 'pg-boss';
import type { Db } from '../db/index.ts';
import {
  HEARTBEAT_MS,
  JOB_KINDS,
  MAX_TRIES,
  type JobData,
  type JobKind,
  type JobQueue,
} from './queue.ts';
import type { QueueLog } from './leasedTable.ts';

export interface PgBossSettings {
  connectionString: string;
  /** pg-boss's own schema. */
  schema: string;
}

// The longest packaging may run (an hour of video at four seconds a second, and a minute): a job
// is handed on after this even while its heartbeat goes on.
const LONGEST_JOB_SECONDS = 60 + 3600 * 4 + 600;

/** The schema pg-boss keeps its tables in, for the service's own schema (or the default one). */
export function jobsSchemaOf(databaseSchema: string | undefined): string {
  return databaseSchema ? `${databaseSchema}_jobs` : 'velmora_jobs';
}

/** A transaction of the service's, as pg-boss runs statements in it. */
function inTransaction(trx: Db) {
  return {
    async executeSql(text: string, values: unknown[] = []) {
      const result = await trx.executeQuery(CompiledQuery.raw(text, values));
      return { rows: result.rows as unknown[] };
    },
  };
}

export function pgBossQueue(settings: PgBossSettings, log: QueueLog): JobQueue {
  const boss = new PgBoss({
    connectionString: settings.connectionString,
    schema: settings.schema,
    max: 5,
    // A dead worker's job is looked for every few seconds, not every minute.
    superviseIntervalSeconds: 5,
    monitorIntervalSeconds: 5,
    registerInstance: false,
  });
  boss.on('error', (error: unknown) => log.error('job queue', error));
  let started: Promise<void> | undefined;
  const start = () =>
    (started ??= (async () => {
      await boss.start();
      for (const kind of JOB_KINDS) {
        await boss.createQueue(kind, {
          heartbeatSeconds: HEARTBEAT_MS / 1000,
          expireInSeconds: LONGEST_JOB_SECONDS,
          retryLimit: MAX_TRIES - 1,
          retryDelay: 2,
          retryBackoff: true,
          retryDelayMax: 300,
        });
      }
    })());
  let working = false;

  return {
    async send(kind, data, trx, options = {}) {
      await start();
      await boss.send(kind, data, {
        priority: options.priority ?? 0,
        ...(trx ? { db: inTransaction(trx) } : {}),
      });
    },

    async work(handlers, concurrency) {
      await start();
      working = true;
      for (const kind of JOB_KINDS) {
        const handler = handlers[kind] as (
          data: JobData[JobKind],
          signal: AbortSignal,
        ) => Promise<void>;
        await boss.work<JobData[JobKind]>(
          kind,
          { localConcurrency: concurrency, pollingIntervalSeconds: 1 },
          async ([job]) => handler(job.data, job.signal),
        );
      }
    },

    async stop() {
      if (!started) return;
      await started.catch(() => undefined);
      // Running jobs are aborted and handed back at once rather than waited for.
      await boss.stop({ graceful: !working, timeout: 5000, close: true });
    },
  };
}
