// Files that must go once the rows naming them are gone (a closed account's images, videos and
// documents, a document never sent, a replaced photo, a packaged video's source past its expiry).
// What to remove is recorded in `pending_removals` in the transaction that deletes the rows, with
// a job of the queue (`queueRemovals`), so a worker on any instance removes it from the store
// soon after, tries again until done, and a crash or a restart loses nothing. Removing is
// idempotent: a target already gone counts as removed. Targets are keys of the store; one ending
// in "/" is a folder (a video's HLS).
import type { ExpressionBuilder } from 'kysely';
import { now } from './clock.ts';
import type { Db } from './db/index.ts';
import type { Database } from './db/schema.ts';
import type { JobQueue } from './jobs/index.ts';
import type { ObjectStore } from './storage/index.ts';

/** Removes one target (a key of the store); done when it is gone, whether or not it was there. */
export interface Remover {
  remove(target: string): Promise<void>;
}

/** The remover of the store's objects and folders. */
export function storeRemover(store: ObjectStore): Remover {
  return {
    async remove(target) {
      if (target.endsWith('/')) await store.removeFolder(target.slice(0, -1));
      else await store.remove([target]);
    },
  };
}

interface RemovalLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** Records targets to remove and queues the job that removes them, in the caller's transaction. */
export async function queueRemovals(
  trx: Db,
  queue: JobQueue,
  targets: readonly string[],
): Promise<void> {
  if (targets.length === 0) return;
  await recordRemovals(trx, targets);
  await queue.send('remove', {}, trx);
}

/** Records targets to remove; called in the transaction that deletes the rows naming them. */
export async function recordRemovals(trx: Db, targets: readonly string[]): Promise<void> {
  if (targets.length === 0) return;
  const at = now();
  await trx
    .insertInto('pending_removals')
    .values(targets.map((target) => ({ target, created_at: at, next_attempt_at: at })))
    .onConflict((oc) => oc.column('target').doNothing())
    .execute();
}

export interface RemovalJob {
  /** Removes what is due now; resolves once done (what fails stays pending, tried again later). */
  removeDue(): Promise<void>;
  /** Stops the job and waits for a removal under way. */
  stop(): Promise<void>;
}

export interface RemovalJobOptions {
  /** The wait before the next try after `attempts` failed ones. */
  retryDelayMs?: (attempts: number) => number;
  /** How often targets due again, or recorded by another process, are looked for. */
  pollMs?: number;
}

/** How long a process holds a target it is removing before another may try it. */
const CLAIM_MS = 5 * 60_000;
const BATCH = 50;
const defaultRetryDelayMs = (attempts: number) => Math.min(2 ** attempts * 1000, 30 * 60_000);

/** Runs the removals: at once, whenever woken, and every `pollMs`. */
export function startRemovals(
  db: Db,
  remover: Remover,
  log: RemovalLog,
  options: RemovalJobOptions = {},
): RemovalJob {
  const retryDelayMs = options.retryDelayMs ?? defaultRetryDelayMs;
  let stopped = false;

  /** Claims a batch of due targets nobody holds; the claim is checked again in the update itself. */
  async function claim(): Promise<{ target: string; attempts: number }[]> {
    const nowIso = new Date().toISOString();
    const free = (eb: ExpressionBuilder<Database, 'pending_removals'>) =>
      eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', nowIso)]);
    const rows = await db
      .updateTable('pending_removals')
      .set((eb) => ({
        claimed_until: new Date(Date.now() + CLAIM_MS).toISOString(),
        attempts: eb('attempts', '+', 1),
      }))
      .where('target', 'in', (eb) =>
        eb
          .selectFrom('pending_removals')
          .select('target')
          .where('next_attempt_at', '<=', nowIso)
          .where(free)
          .orderBy('next_attempt_at')
          .limit(BATCH),
      )
      .where(free)
      .returning(['target', 'attempts'])
      .execute();
    return rows.map((row) => ({ target: row.target, attempts: Number(row.attempts) }));
  }

  async function removeOne({ target, attempts }: { target: string; attempts: number }) {
    try {
      await remover.remove(target);
      await db.deleteFrom('pending_removals').where('target', '=', target).execute();
    } catch (error) {
      log.warn({ err: error, target, attempts }, 'a file could not be removed; it is tried again');
      await db
        .updateTable('pending_removals')
        .set({
          claimed_until: null,
          next_attempt_at: new Date(Date.now() + retryDelayMs(attempts)).toISOString(),
        })
        .where('target', '=', target)
        .execute();
    }
  }

  async function removeAllDue(): Promise<void> {
    for (let batch = await claim(); batch.length > 0 && !stopped; batch = await claim()) {
      for (const row of batch) await removeOne(row);
    }
  }

  let round: Promise<void> | null = null;
  let following: Promise<void> | null = null;
  /** One round at a time; asked during one, another follows it, so what was just recorded is seen. */
  function run(): Promise<void> {
    if (stopped) return Promise.resolve();
    if (round) {
      following ??= round.then(() => {
        following = null;
        return run();
      });
      return following;
    }
    round = removeAllDue()
      .catch((error: unknown) => log.error({ err: error }, 'pending removals could not be read'))
      .finally(() => {
        round = null;
      });
    return round;
  }

  const timer = setInterval(() => void run(), options.pollMs ?? 30_000);
  timer.unref();
  void run();

  return {
    removeDue: run,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await round;
    },
  };
}
