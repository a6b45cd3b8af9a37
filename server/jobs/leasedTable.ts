// The queue on SQLite: a table of jobs, each claimed with a lease that its worker's heartbeat
// keeps extending. Processes sharing the database file share the queue; in this process a queued
// job wakes the worker at once, others find it within a second.
import { randomUUID } from 'node:crypto';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import {
  HEARTBEAT_MS,
  JOB_KINDS,
  LEASE_MS,
  MAX_TRIES,
  retryDelayMs,
  type JobData,
  type JobHandlers,
  type JobKind,
  type JobQueue,
} from './queue.ts';

/**
 * Longest pause of an idle loop, and so about how late it notices another process's job, a retry
 * come due or a lapsed lease.
 */
const IDLE_POLL_MS = 1000;

export interface QueueLog {
  warn(message: string): void;
  error(message: string, error: unknown): void;
}

export function leasedTableQueue(db: Db, log: QueueLog): JobQueue {
  // Shared by all loops of this queue, so `stop` can release everything they hold with one update.
  // The UUID keeps it unique when a process id is reused.
  const owner = `${process.pid}-${randomUUID()}`;
  const stopping = new AbortController();
  const running = new Set<Promise<boolean>>();
  const sleepers = new Set<() => void>();
  const wake = () => {
    for (const sleeper of sleepers) sleeper();
    sleepers.clear();
  };
  let loops: Promise<void>[] = [];

  // Picking and claiming are one statement: SQLite runs one writer at a time, so two workers can't
  // take the same row. `tries` rises here, not on failure, so a try whose worker died counts too;
  // a new job comes back with `tries` 1.
  async function claim(kind: JobKind) {
    const at = Date.now();
    return db
      .updateTable('jobs')
      .set((eb) => ({ lease_owner: owner, lease_until: at + LEASE_MS, tries: eb('tries', '+', 1) }))
      .where(
        'id',
        '=',
        db
          .selectFrom('jobs')
          .select('id')
          .where('kind', '=', kind)
          .where('run_after', '<=', at)
          .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', at)]))
          .orderBy('priority', 'desc')
          .orderBy('created_at')
          .limit(1),
      )
      .returningAll()
      .executeTakeFirst();
  }

  async function runOne(kind: JobKind, handlers: JobHandlers): Promise<boolean> {
    const job = await claim(kind);
    if (!job) return false;
    // Beats every 10 s against a 30 s lease, so a single failed beat doesn't lose the job. The
    // owner condition keeps a late beat from extending a lease another process has since taken.
    const heartbeat = setInterval(() => {
      void db
        .updateTable('jobs')
        .set({ lease_until: Date.now() + LEASE_MS })
        .where('id', '=', job.id)
        .where('lease_owner', '=', owner)
        .execute()
        .catch((error: unknown) => log.error(`job ${job.id}: heartbeat failed`, error));
    }, HEARTBEAT_MS);
    try {
      const handler = handlers[kind] as (
        data: JobData[JobKind],
        signal: AbortSignal,
      ) => Promise<void>;
      await handler(JSON.parse(job.data) as JobData[JobKind], stopping.signal);
      await db.deleteFrom('jobs').where('id', '=', job.id).execute();
    } catch (error) {
      // An interrupted job keeps its row and lease for now; `stop` releases it and takes the try
      // back.
      if (stopping.signal.aborted) return true;
      const tries = Number(job.tries);
      log.error(`${kind} job ${job.id} failed (try ${tries})`, error);
      if (tries >= MAX_TRIES) {
        log.warn(`${kind} job ${job.id} given up after ${tries} tries`);
        await db.deleteFrom('jobs').where('id', '=', job.id).execute();
      } else {
        // Try 1 failing waits 5 s, try 2 10 s, try 3 20 s; try 7 would wait 320 s but is capped at
        // 300. The eighth failure deletes the job instead.
        await db
          .updateTable('jobs')
          .set({
            lease_owner: null,
            lease_until: null,
            run_after: Date.now() + retryDelayMs(tries),
            last_error: error instanceof Error ? error.message.slice(0, 500) : String(error),
          })
          .where('id', '=', job.id)
          .where('lease_owner', '=', owner)
          .execute();
      }
    } finally {
      clearInterval(heartbeat);
    }
    return true;
  }

  async function loop(kind: JobKind, handlers: JobHandlers): Promise<void> {
    while (!stopping.signal.aborted) {
      let found = false;
      const task = runOne(kind, handlers);
      running.add(task);
      try {
        found = await task;
      } catch (error) {
        log.error(`${kind} jobs: claiming failed`, error);
      } finally {
        running.delete(task);
      }
      // After a job the loop claims again at once, draining a backlog without pauses. A failed
      // claim leaves `found` false, so a database error is retried after the pause rather than in
      // a tight spin.
      if (found || stopping.signal.aborted) continue;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          sleepers.delete(done);
          resolve();
        }, IDLE_POLL_MS);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        sleepers.add(done);
      });
    }
  }

  return {
    async send(kind, data, trx, options = {}) {
      await (trx ?? db)
        .insertInto('jobs')
        .values({
          id: randomUUID(),
          kind,
          data: JSON.stringify(data),
          run_after: Date.now(),
          lease_owner: null,
          lease_until: null,
          last_error: null,
          priority: options.priority ?? 0,
          created_at: now(),
        })
        .execute();
      // Woken once the write is in: on SQLite a transaction's job is visible only after it.
      setImmediate(() => wake());
    },

    async work(handlers, concurrency) {
      // The loops are kept, not awaited, so `work` returns while they run. Each kind has its own:
      // with a concurrency of 2, two kinds make four loops, and long packaging never delays
      // removals.
      loops = JOB_KINDS.flatMap((kind) =>
        Array.from({ length: concurrency }, () => loop(kind, handlers)),
      );
    },

    async stop() {
      // Abort comes before waking, so sleeping loops see the signal and end instead of claiming
      // again. Leases are released only after every loop has settled; sooner, another process
      // could start a job whose handler is still running here.
      stopping.abort();
      wake();
      await Promise.allSettled([...loops, ...running]);
      // What this worker held goes back at once, its try not counted.
      await db
        .updateTable('jobs')
        .set((eb) => ({ lease_owner: null, lease_until: null, tries: eb('tries', '-', 1) }))
        .where('lease_owner', '=', owner)
        .execute();
    },
  };
}
