// The state of each reserved video, in its row: reserved, uploading (the same, with bytes on its
// video host), packaging, ready or failed with a reason. Shorts keep a copy of the state for the
// feed, moved in the same transaction; the owner hears of every move over push.
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { VideoStatusColumn, VideoUploadsTable } from '../db/schema.ts';
import type { JobQueue } from '../jobs/index.ts';
import { raiseEvents } from '../push/events.ts';
import { videoKey } from './addresses.ts';

export type VideoStatus = VideoStatusColumn;
export type VideoRow = Selectable<VideoUploadsTable>;

/** 2 GiB, the largest video the client may send. */
export const MAX_VIDEO_BYTES = 2 * 1024 * 1024 * 1024;
/** Packaging runs that broke off (a crash, a lost store) before a video is given up as failed. */
export const MAX_PACKAGING_ATTEMPTS = 3;

const MEDIA_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isMediaId(value: string): boolean {
  return MEDIA_ID.test(value);
}

export async function videoRow(db: Db, id: string): Promise<VideoRow | undefined> {
  if (!isMediaId(id)) return undefined;
  return db.selectFrom('video_uploads').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Moves the video from `from` to `status` (shorts too) and tells its owner; false when it was not at `from`. */
async function move(
  trx: Db,
  id: string,
  from: VideoStatus,
  changes: { status: VideoStatus; failure?: string | null; size?: number },
): Promise<boolean> {
  const moved = await trx
    .updateTable('video_uploads')
    .set(changes)
    .where('id', '=', id)
    .where('status', '=', from)
    .returning('owner_id')
    .executeTakeFirst();
  if (!moved) return false;
  await trx
    .updateTable('shorts')
    .set({ video_status: changes.status })
    .where('video_id', '=', id)
    .execute();
  // The owner, and everyone it was sent to in chat, whose bubbles show how far it got.
  const shownTo = await trx
    .selectFrom('messages')
    .innerJoin(
      'conversation_members',
      'conversation_members.conversation_id',
      'messages.conversation_id',
    )
    .select('conversation_members.user_id')
    .distinct()
    .where('messages.attachment_url', '=', videoKey(id))
    .execute();
  const status = changes.status === 'reserved' ? 'processing' : changes.status;
  const members = new Set([moved.owner_id, ...shownTo.map((row) => row.user_id)]);
  await raiseEvents(
    trx,
    [...members].map((userId) => ({ userId, kind: 'video', data: { mediaId: id, status } })),
  );
  return true;
}

/**
 * The last byte arrived and the source is in the store: packaging is queued with the move. Members
 * take turns: a member's second video still packaging waits behind everybody's first, so one
 * member's pile of finished uploads holds up nobody else's.
 */
export async function queuePackaging(
  db: Db,
  queue: JobQueue,
  id: string,
  size: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await move(trx, id, 'reserved', { status: 'processing', size }))) return;
    const pile = await trx
      .selectFrom('video_uploads')
      .select((eb) => eb.fn.countAll<number | string>().as('videos'))
      .where(
        'owner_id',
        '=',
        trx.selectFrom('video_uploads').select('owner_id').where('id', '=', id),
      )
      .where('status', '=', 'processing')
      .executeTakeFirstOrThrow();
    await queue.send('package', { mediaId: id }, trx, { priority: 1 - Number(pile.videos) });
  });
}

export async function markReady(db: Db, id: string): Promise<void> {
  await db.transaction().execute((trx) => move(trx, id, 'processing', { status: 'ready' }));
}

export async function markFailed(db: Db, id: string, failure: string): Promise<void> {
  await db
    .transaction()
    .execute((trx) => move(trx, id, 'processing', { status: 'failed', failure }));
}
