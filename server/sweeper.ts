// Removes what has outlived its time: accounts never verified (with their codes and tokens),
// spent onboarding tokens and push tickets, expired refresh tokens, reservations of uploads never
// finished, documents uploaded a day ago and never sent, the kept sources of packaged videos past
// their expiry, and push events older than a day. On PostgreSQL it also folds the version counter
// rows of ended connections.
import type { Kysely } from 'kysely';
import type { Db } from './db/index.ts';
import { foldVersionCounters } from './db/versionTriggers.ts';
import type { JobQueue } from './jobs/index.ts';
import { sourceKey } from './media/addresses.ts';
import { UNVERIFIED_TTL_MS } from './data/accounts.ts';
import { sweepUnsentDocuments } from './data/documents.ts';
import { queueRemovals } from './removals.ts';

const SWEEP_INTERVAL_MS = 10 * 60 * 1000;
const SOURCE_BATCH = 200;
/** How long an app that was away can catch up on what it missed. */
export const EVENTS_KEPT_MS = 24 * 3600 * 1000;
/** A document never sent in a message is kept this long after its upload. */
export const UNSENT_DOCUMENT_MS = 24 * 3600 * 1000;

export async function sweepExpired(db: Db, queue: JobQueue): Promise<void> {
  const now = new Date();
  const iso = now.toISOString();
  await db
    .deleteFrom('users')
    .where('is_verified', '=', 0)
    .where('created_at', '<', new Date(now.getTime() - UNVERIFIED_TTL_MS).toISOString())
    .execute();
  await db.deleteFrom('onboarding_tokens').where('expires_at', '<', iso).execute();
  await db.deleteFrom('refresh_tokens').where('expires_at', '<', iso).execute();
  await db.deleteFrom('push_tickets').where('expires_at', '<', iso).execute();
  await sweepUnsentDocuments(db, queue, new Date(now.getTime() - UNSENT_DOCUMENT_MS).toISOString());
  await db
    .deleteFrom('member_events')
    .where('created_at', '<', new Date(now.getTime() - EVENTS_KEPT_MS).toISOString())
    .execute();
  // The video host that held an unfinished upload removes its bytes once the row is gone.
  await db
    .deleteFrom('video_uploads')
    .where('status', '=', 'reserved')
    .where('expires_at', '<', iso)
    .execute();
  await sweepSources(db, queue, iso);
  await foldVersionCounters(db as unknown as Kysely<unknown>);
}

/** A packaged video's source is kept until the upload's expiry, then removed from the store. */
async function sweepSources(db: Db, queue: JobQueue, iso: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const done = await trx
      .selectFrom('video_uploads')
      .select('id')
      .where('status', 'in', ['ready', 'failed'])
      .where('source_kept', '=', 1)
      .where('expires_at', '<', iso)
      .limit(SOURCE_BATCH)
      .execute();
    if (done.length === 0) return;
    const ids = done.map((row) => row.id);
    await trx.updateTable('video_uploads').set({ source_kept: 0 }).where('id', 'in', ids).execute();
    await queueRemovals(trx, queue, ids.map(sourceKey));
  });
}

/** Sweeps now and then every few minutes; `stop` waits for a sweep under way. */
export function startSweeper(
  db: Db,
  queue: JobQueue,
  onError: (error: unknown) => void,
): { stop(): Promise<void> } {
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = running.then(() => sweepExpired(db, queue)).catch(onError);
  };
  run();
  const timer = setInterval(run, SWEEP_INTERVAL_MS);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
