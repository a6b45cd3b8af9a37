// Removes what has outlived its time: accounts never verified (with their codes and tokens),
// spent onboarding tokens, expired refresh tokens, reservations of uploads never finished and
// documents uploaded a day ago and never sent.
import type { Db } from './db/index.ts';
import type { MediaPaths } from './media/paths.ts';
import { readVideo } from './media/videos.ts';
import { UNVERIFIED_TTL_MS } from './data/accounts.ts';
import { sweepUnsentDocuments } from './data/documents.ts';

const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

const RESERVATION_BATCH = 500;
/** A document never sent in a message is kept this long after its upload. */
export const UNSENT_DOCUMENT_MS = 24 * 3600 * 1000;

export async function sweepExpired(db: Db, paths?: MediaPaths): Promise<void> {
  const now = new Date();
  const iso = now.toISOString();
  await db
    .deleteFrom('users')
    .where('is_verified', '=', 0)
    .where('created_at', '<', new Date(now.getTime() - UNVERIFIED_TTL_MS).toISOString())
    .execute();
  await db.deleteFrom('onboarding_tokens').where('expires_at', '<', iso).execute();
  await db.deleteFrom('refresh_tokens').where('expires_at', '<', iso).execute();
  await sweepUnsentDocuments(db, new Date(now.getTime() - UNSENT_DOCUMENT_MS).toISOString());
  if (paths) await sweepReservations(db, paths, iso);
}

// A reservation the database still holds as unfinished may have finished on the video host (the
// database learns of it lazily); only those the host dropped or never finished are removed.
async function sweepReservations(db: Db, paths: MediaPaths, iso: string): Promise<void> {
  const expired = await db
    .selectFrom('video_uploads')
    .select('id')
    .where('status', '=', 'reserved')
    .where('expires_at', '<', iso)
    .limit(RESERVATION_BATCH)
    .execute();
  const records = await Promise.all(expired.map((row) => readVideo(paths, row.id)));
  const dropped = expired.filter(
    (_, index) => (records[index]?.status ?? 'reserved') === 'reserved',
  );
  if (dropped.length > 0)
    await db
      .deleteFrom('video_uploads')
      .where(
        'id',
        'in',
        dropped.map((row) => row.id),
      )
      .execute();
}

/** Sweeps now and then every few minutes; `stop` waits for a sweep under way. */
export function startSweeper(
  db: Db,
  paths: MediaPaths,
  onError: (error: unknown) => void,
): { stop(): Promise<void> } {
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = running.then(() => sweepExpired(db, paths)).catch(onError);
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
