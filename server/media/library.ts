// What the service knows of stored media: who reserved which upload, how many unfinished bytes
// each member holds, which media a short, a portfolio item or a picture may name, and the state
// of every posted video. Everything is in the database and the store, shared by every instance.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { lockMember, signedOutIfGone } from '../db/memberLock.ts';
import type { VideoStatusColumn } from '../db/schema.ts';
import { badRequest, HttpError } from '../errors.ts';
import type { ObjectStore } from '../storage/index.ts';
import { imageKeyOf, videoIdOf, videoKey } from './addresses.ts';
import { onOwnRecord } from './recordImages.ts';
import { isMediaId, MAX_VIDEO_BYTES } from './videos.ts';

export interface VideoLibraryOptions {
  db: Db;
  store: ObjectStore;
  /** Most declared bytes one member may hold in unfinished reservations. */
  uploadQuotaBytes: number;
}

/** Where a finished upload stands: still packaging, ready to stream, or refused by packaging. */
export type PostedVideoStatus = Exclude<VideoStatusColumn, 'reserved'>;

/** A video a member may attach: finished uploading, still packaging or ready to stream. */
export interface OwnVideo {
  id: string;
  status: PostedVideoStatus;
  /** What rows store for it. */
  key: string;
}

/** What a reservation is admitted and stored with. */
export interface Reservation {
  size: number | null;
  name: string;
  filetype: string;
  maxDurationSeconds: number;
  expiresAt: Date;
  uploadKeyHash: string;
}

export interface VideoLibrary {
  /**
   * Reserves through `create` (given the new upload's id) when the member stays within the count
   * and the quota, and records the upload; answers its id. Admitted in the database under the
   * member's lock, so two reservations at once, in one service process or two, cannot both slip
   * under either.
   */
  reserve(
    memberId: string,
    reservation: Reservation,
    create: (id: string) => Promise<void>,
    /** Given, a self-tape's private upload for that request, never posted anywhere. */
    tapeRequestId?: string,
  ): Promise<string>;
  /** The member's finished upload for the self-tape request, packaging or ready; refuses any other. */
  ownTape(memberId: string, requestId: string, mediaId: string): Promise<PostedVideoStatus>;
  /** The current state of each of these self-tapes' videos. */
  tapeStates(mediaIds: readonly string[]): Promise<Map<string, PostedVideoStatus>>;
  /** The member's own uploaded video behind a manifest address; refuses every other address. */
  ownVideo(memberId: string, url: string): Promise<OwnVideo>;
  /** The key of an image the member uploaded here behind `url`; refuses every other address. */
  ownImage(memberId: string, url: string): Promise<string>;
  /** The current state of each stored video key among `stored`. */
  videoStates(stored: readonly string[]): Promise<Map<string, PostedVideoStatus>>;
  /**
   * What to store for a portfolio link: the key of an image or a video the member uploaded, or
   * a link their own record already shows; refuses anything else.
   */
  checkPortfolioLink(memberId: string, url: string): Promise<string>;
  /**
   * What to store for a picture of the member's own record: the key of an image stored here, or
   * the address as given for a picture elsewhere; refuses one stored for anybody else, unless
   * their record already shows it.
   */
  checkSavedImage(memberId: string, url: string): Promise<string>;
}

/** Unfinished reservations one member may hold at once, whatever their size. */
export const MAX_OPEN_UPLOADS = 10;
/** Finished uploads of one member waiting for or under packaging; no new reservation beyond. */
export const MAX_QUEUED_JOBS = 3;
export const VIDEO_REQUIRED = 'A video must be uploaded first';
export const NOT_OWN_VIDEO = 'The video must be one you uploaded';
export const VIDEO_UNFINISHED = 'The video has not finished uploading';
export const NOT_OWN_MEDIA = 'The link must be an image or a video you uploaded';
export const NOT_OWN_IMAGE = 'The photo must be one you uploaded';

function gigabytes(bytes: number): string {
  return `${Number((bytes / 1024 ** 3).toFixed(1))} GB`;
}

export function createVideoLibrary(options: VideoLibraryOptions): VideoLibrary {
  const { db, store, uploadQuotaBytes } = options;
  /**
   * Refuses unless one more reservation of `size` keeps the member within the count and the bytes;
   * run under the member's lock, in the transaction that records the reservation.
   */
  async function admit(trx: Db, memberId: string, size: number | null): Promise<void> {
    const unfinished = await trx
      .selectFrom('video_uploads')
      .select(['id', 'size'])
      .where('owner_id', '=', memberId)
      .where('status', '=', 'reserved')
      .where('expires_at', '>', new Date().toISOString())
      .execute();
    const queued = await trx
      .selectFrom('video_uploads')
      .select((eb) => eb.fn.countAll().as('jobs'))
      .where('owner_id', '=', memberId)
      .where('status', '=', 'processing')
      .executeTakeFirstOrThrow();
    // Each packaging job costs the host hundreds of megabytes and seconds of CPU.
    if (Number(queued.jobs) >= MAX_QUEUED_JOBS) {
      throw new HttpError(
        429,
        `You have ${MAX_QUEUED_JOBS} videos still being processed; please wait until one is ready before uploading another`,
      );
    }
    if (unfinished.length >= MAX_OPEN_UPLOADS) {
      throw new HttpError(
        429,
        `You have ${MAX_OPEN_UPLOADS} unfinished uploads; finish one or let it expire first`,
      );
    }
    // A deferred length may grow to the largest video, so it holds that much.
    const held = unfinished.reduce(
      (sum, row) => sum + (row.size === null ? MAX_VIDEO_BYTES : Number(row.size)),
      0,
    );
    if (held + (size ?? MAX_VIDEO_BYTES) > uploadQuotaBytes) {
      throw new HttpError(
        413,
        `Unfinished uploads can take at most ${gigabytes(uploadQuotaBytes)}; finish one or let it expire first`,
      );
    }
  }

  async function ownVideo(memberId: string, url: string): Promise<OwnVideo> {
    if (url.trim() === '') throw badRequest(VIDEO_REQUIRED);
    // The address this service answered for the video, under any origin it had, or its key: the
    // row decides, and what is stored is the key.
    const id = videoIdOf(url);
    if (!id || !isMediaId(id)) throw badRequest(NOT_OWN_VIDEO);
    const row = await db
      .selectFrom('video_uploads')
      .select(['id', 'status'])
      .where('id', '=', id)
      .where('owner_id', '=', memberId)
      // A self-tape is never posted.
      .where('purpose', '=', 'post')
      .executeTakeFirst();
    if (!row) throw badRequest(NOT_OWN_VIDEO);
    if (row.status === 'reserved') throw badRequest(VIDEO_UNFINISHED);
    if (row.status === 'failed') throw badRequest('The video could not be processed');
    return { id, status: row.status, key: videoKey(id) };
  }

  /** The key of a stored image behind `url` (under any origin), when the store holds it. */
  async function storedImage(url: string): Promise<string | null> {
    const key = imageKeyOf(url);
    return key && (await store.stat(key)) ? key : null;
  }

  async function uploadedBy(memberId: string, key: string): Promise<boolean> {
    const row = await db
      .selectFrom('stored_images')
      .select('name')
      .where('name', '=', key.slice('images/'.length))
      .where('owner_id', '=', memberId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The member stored the image, or their record shows it already (older images have no owner row). */
  async function theirs(memberId: string, key: string): Promise<boolean> {
    return (await uploadedBy(memberId, key)) || onOwnRecord(db, memberId, key);
  }

  return {
    ownVideo,

    async ownImage(memberId, url) {
      const key = imageKeyOf(url);
      // Images stored before owners were recorded have no row: nobody can prove them theirs.
      const owned = key ? await uploadedBy(memberId, key) : false;
      if (!key || !owned || !(await store.stat(key))) throw badRequest(NOT_OWN_IMAGE);
      return key;
    },

    async checkSavedImage(memberId, url) {
      const key = await storedImage(url);
      if (!key) return url;
      if (!(await theirs(memberId, key))) throw badRequest(NOT_OWN_IMAGE);
      return key;
    },

    async videoStates(stored) {
      const ids = new Map<string, string>();
      for (const value of stored) {
        const id = videoIdOf(value);
        if (id && isMediaId(id)) ids.set(id, value);
      }
      const states = new Map<string, PostedVideoStatus>();
      if (ids.size === 0) return states;
      const rows = await db
        .selectFrom('video_uploads')
        .select(['id', 'status'])
        .where('id', 'in', [...ids.keys()])
        .execute();
      for (const row of rows) {
        const value = ids.get(row.id);
        if (value) states.set(value, row.status === 'reserved' ? 'processing' : row.status);
      }
      return states;
    },

    async checkPortfolioLink(memberId, url) {
      const image = await storedImage(url);
      if (image) {
        if (await theirs(memberId, image)) return image;
        throw badRequest(NOT_OWN_MEDIA);
      }
      try {
        return (await ownVideo(memberId, url)).key;
      } catch (error) {
        if (!(error instanceof HttpError && error.message === NOT_OWN_VIDEO)) throw error;
        if (await onOwnRecord(db, memberId, url)) return url;
        throw badRequest(NOT_OWN_MEDIA);
      }
    },

    async ownTape(memberId, requestId, mediaId) {
      const row = await db
        .selectFrom('video_uploads')
        .select(['id', 'status'])
        .where('id', '=', mediaId)
        .where('owner_id', '=', memberId)
        .where('purpose', '=', 'tape')
        .where('tape_request_id', '=', requestId)
        .executeTakeFirst();
      if (!row) throw badRequest('The tape must be one you uploaded for this request');
      if (row.status === 'reserved') throw badRequest(VIDEO_UNFINISHED);
      if (row.status === 'failed') throw badRequest('The video could not be processed');
      return row.status;
    },

    async tapeStates(mediaIds) {
      const states = new Map<string, PostedVideoStatus>();
      if (mediaIds.length === 0) return states;
      const rows = await db
        .selectFrom('video_uploads')
        .select(['id', 'status'])
        .where('id', 'in', [...mediaIds])
        .execute();
      for (const row of rows)
        states.set(row.id, row.status === 'reserved' ? 'processing' : row.status);
      return states;
    },

    async reserve(memberId, reservation, create, tapeRequestId) {
      const id = randomUUID();
      await signedOutIfGone(() =>
        db.transaction().execute(async (trx) => {
          await lockMember(trx, memberId);
          await admit(trx, memberId, reservation.size);
          await trx
            .insertInto('video_uploads')
            .values({
              id,
              owner_id: memberId,
              size: reservation.size,
              status: 'reserved',
              expires_at: reservation.expiresAt.toISOString(),
              created_at: new Date().toISOString(),
              name: reservation.name,
              filetype: reservation.filetype,
              max_duration_seconds: reservation.maxDurationSeconds,
              upload_key_hash: reservation.uploadKeyHash,
              failure: null,
              purpose: tapeRequestId ? 'tape' : 'post',
              tape_request_id: tapeRequestId ?? null,
            })
            .execute();
        }),
      );
      try {
        await create(id);
      } catch (error) {
        await db.deleteFrom('video_uploads').where('id', '=', id).execute();
        throw error;
      }
      return id;
    },
  };
}
