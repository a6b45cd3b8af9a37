// What the service knows of reserved videos: who reserved which upload, how many unfinished bytes
// each member holds, which addresses a short or a portfolio item may carry, and the state of
// every posted video. The video host's record files stay the source of truth; the database
// follows them.
import { randomUUID } from 'node:crypto';
import { promises as fs, statSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import { lockMember, signedOutIfGone } from '../db/memberLock.ts';
import type { VideoStatusColumn } from '../db/schema.ts';
import { badRequest, HttpError } from '../errors.ts';
import type { VideoAddresses, VideoUploadAnswer } from '../../shared/records.ts';
import { handshake, type TapeReservation } from './handshake.ts';
import { manifestUrl, storedImageNameIn, type MediaPaths } from './paths.ts';
import { loadAccessKey, privateAddresses } from './privateMedia.ts';
import type { MediaSettings } from './settings.ts';
import { onOwnRecord } from './recordImages.ts';
import { isMediaId, MAX_VIDEO_BYTES, readVideo, type VideoRecord } from './videos.ts';

export interface VideoLibraryOptions {
  db: Db;
  paths: MediaPaths;
  videoHostOrigin: string;
  /** Public origin of the service: stored images are served below it. */
  publicOrigin: string;
  /** Most declared bytes one member may hold in unfinished reservations. */
  uploadQuotaBytes: number;
  /** ffmpeg and ffprobe, which packaging needs. */
  programs: Pick<MediaSettings, 'ffmpegPath' | 'ffprobePath'>;
}

/** Where a finished upload stands: still packaging, ready to stream, or refused by packaging. */
export type PostedVideoStatus = Exclude<VideoStatusColumn, 'reserved'>;

/** A video a member may attach: finished uploading, still packaging or ready to stream. */
export interface OwnVideo {
  id: string;
  status: PostedVideoStatus;
}

export interface VideoLibrary {
  /**
   * Reserves through `create` (given the new upload's id) when the member stays within the count
   * and the quota, and remembers the upload. Admitted in the database, so two reservations at
   * once, in one service process or two, cannot both slip under either.
   */
  reserve(
    memberId: string,
    request: { size: number | null; expiresAt: Date },
    create: (id: string) => Promise<VideoRecord>,
    /** Given, a self-tape's private upload for that request. */
    tapeRequestId?: string,
  ): Promise<VideoRecord>;
  /**
   * The member's own uploaded video behind a manifest address; refuses every other address, and
   * a self-tape, which is never posted.
   */
  ownVideo(memberId: string, url: string): Promise<OwnVideo>;
  /** The member's finished upload reserved for the self-tape request; refuses any other. */
  ownTape(memberId: string, requestId: string, mediaId: string): Promise<OwnVideo>;
  /** The current state of each of these private videos. */
  tapeStates(mediaIds: readonly string[]): Promise<Map<string, PostedVideoStatus>>;
  /** A private video's stream and still, signed for the member they are answered to. */
  privateAddresses(mediaId: string): VideoAddresses;
  /** The handshake of a self-tape's upload: private, for its request, taken until its due date. */
  reserveTape(memberId: string, body: unknown, tape: TapeReservation): Promise<VideoUploadAnswer>;
  /** Whether `url` is an image this service stored. */
  isStoredImage(url: string): Promise<boolean>;
  /** Refuses every address but an image the member uploaded here. */
  ownImage(memberId: string, url: string): Promise<void>;
  /** The current state of each manifest address among `urls` that was uploaded here. */
  videoStates(urls: readonly string[]): Promise<Map<string, PostedVideoStatus>>;
  /**
   * Refuses a portfolio link that is neither an image nor a video the member uploaded, unless
   * the member's own record already shows it.
   */
  checkPortfolioLink(memberId: string, url: string): Promise<void>;
  /**
   * Refuses a picture for the member's own record that names an image stored here for anybody
   * else, unless their record already shows it. Addresses elsewhere pass.
   */
  checkSavedImage(memberId: string, url: string): Promise<void>;
  /** Brings the posted videos' states up to date with the video host's records. */
  refresh(): Promise<void>;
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

const MANIFEST_ADDRESS = /^\/([0-9a-f-]{36})\/manifest\/video\.m3u8$/;
const SYNC_BATCH = 200;
// File times advance in coarse ticks; a folder changed this recently may change again unseen.
const SETTLED_MS = 50;

function gigabytes(bytes: number): string {
  return `${Number((bytes / 1024 ** 3).toFixed(1))} GB`;
}

export function createVideoLibrary(options: VideoLibraryOptions): VideoLibrary {
  const { db, paths, uploadQuotaBytes } = options;
  const videoHostOrigin = options.videoHostOrigin.replace(/\/+$/, '');
  const publicOrigin = options.publicOrigin.replace(/\/+$/, '');
  const accessKey = loadAccessKey(paths);

  async function setStatus(id: string, status: VideoStatusColumn): Promise<void> {
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('video_uploads').set({ status }).where('id', '=', id).execute();
      await trx
        .updateTable('shorts')
        .set({ video_status: status })
        .where('video_id', '=', id)
        .execute();
    });
  }

  /** The host's current state of one upload, written through to the database when it moved on. */
  async function currentStatus(row: {
    id: string;
    status: VideoStatusColumn;
  }): Promise<VideoStatusColumn | null> {
    const record = await readVideo(paths, row.id);
    if (!record) return null;
    if (record.status !== row.status) await setStatus(row.id, record.status);
    return record.status;
  }

  /** The host's current state of the member's open reservations and jobs, written through. */
  async function refreshOpen(memberId: string): Promise<void> {
    const open = await db
      .selectFrom('video_uploads')
      .select(['id', 'status'])
      .where('owner_id', '=', memberId)
      .where((eb) =>
        eb.or([
          eb.and([eb('status', '=', 'reserved'), eb('expires_at', '>', new Date().toISOString())]),
          eb('status', '=', 'processing'),
        ]),
      )
      .execute();
    await Promise.all(open.map(currentStatus));
  }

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

  let synced = -1;
  let syncing: Promise<void> | null = null;

  // Asked on every read of shorts: a stat of one local folder takes microseconds, far less than
  // a round trip through the thread pool.
  function folderStamp(): number {
    return statSync(paths.videos).mtimeMs;
  }

  async function sync(): Promise<void> {
    const rows = await db
      .selectFrom('video_uploads')
      .select(['id', 'status'])
      .where('status', '=', 'processing')
      .orderBy('created_at')
      .limit(SYNC_BATCH)
      .execute();
    await Promise.all(rows.map(currentStatus));
  }

  /** The media id behind a manifest address of this video host, or null. */
  function manifestId(url: string): string | null {
    const pathname = url.startsWith(`${videoHostOrigin}/`) ? url.slice(videoHostOrigin.length) : '';
    const id = MANIFEST_ADDRESS.exec(pathname)?.[1] ?? '';
    return isMediaId(id) && manifestUrl(videoHostOrigin, id) === url ? id : null;
  }

  async function ownVideo(memberId: string, url: string): Promise<OwnVideo> {
    if (url.trim() === '') throw badRequest(VIDEO_REQUIRED);
    const id = manifestId(url);
    if (!id) throw badRequest(NOT_OWN_VIDEO);
    const row = await db
      .selectFrom('video_uploads')
      .select(['id', 'status'])
      .where('id', '=', id)
      .where('owner_id', '=', memberId)
      .where('purpose', '=', 'post')
      .executeTakeFirst();
    if (!row) throw badRequest(NOT_OWN_VIDEO);
    return finished(row);
  }

  /** A reserved upload that has finished: packaging or ready; anything else is refused. */
  async function finished(row: { id: string; status: VideoStatusColumn }): Promise<OwnVideo> {
    const status = (await currentStatus(row)) ?? row.status;
    if (status === 'reserved') throw badRequest(VIDEO_UNFINISHED);
    if (status === 'failed') throw badRequest('The video could not be processed');
    return { id: row.id, status };
  }

  async function refresh(): Promise<void> {
    // Two rounds at most: a change made while the first ran is seen by the second.
    for (let round = 0; round < 2; round++) {
      const stamp = folderStamp();
      if (stamp === synced) return;
      if (!syncing) {
        const settled = Date.now() - stamp > SETTLED_MS;
        syncing = sync()
          .then(() => {
            synced = settled ? stamp : -1;
          })
          .finally(() => {
            syncing = null;
          });
      }
      await syncing;
    }
  }

  /** The file name behind an address of a stored image, or null. */
  function storedImageName(url: string): string | null {
    if (!url.startsWith(`${publicOrigin}/`)) return null;
    return storedImageNameIn(url);
  }

  async function imageFileExists(name: string): Promise<boolean> {
    const stat = await fs.stat(path.join(paths.images, name)).catch(() => null);
    return stat?.isFile() ?? false;
  }

  async function isStoredImage(url: string): Promise<boolean> {
    const name = storedImageName(url);
    return name ? imageFileExists(name) : false;
  }

  async function uploadedBy(memberId: string, name: string): Promise<boolean> {
    const row = await db
      .selectFrom('stored_images')
      .select('name')
      .where('name', '=', name)
      .where('owner_id', '=', memberId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The member stored the image `name`, or their record shows `url` already (older images have no owner row). */
  async function theirs(memberId: string, name: string, url: string): Promise<boolean> {
    return (await uploadedBy(memberId, name)) || onOwnRecord(db, memberId, url);
  }

  const library: VideoLibrary = {
    ownVideo,
    isStoredImage,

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
      return finished(row);
    },

    async tapeStates(mediaIds) {
      const states = new Map<string, PostedVideoStatus>();
      if (mediaIds.length === 0) return states;
      await refresh();
      const rows = await db
        .selectFrom('video_uploads')
        .select(['id', 'status'])
        .where('id', 'in', [...mediaIds])
        .execute();
      for (const row of rows)
        states.set(row.id, row.status === 'reserved' ? 'processing' : row.status);
      return states;
    },

    privateAddresses: (mediaId) => privateAddresses(accessKey, videoHostOrigin, mediaId),

    async reserveTape(memberId, body, tape) {
      const reserved = await handshake(
        { paths, settings: options.programs, reservations: library, videoHostOrigin },
        memberId,
        body,
        tape,
      );
      return { ...reserved, ...privateAddresses(accessKey, videoHostOrigin, reserved.mediaId) };
    },

    async ownImage(memberId, url) {
      const name = storedImageName(url);
      // Images stored before owners were recorded have no row: nobody can prove them theirs.
      const owned = name ? await uploadedBy(memberId, name) : false;
      if (!name || !owned || !(await imageFileExists(name))) throw badRequest(NOT_OWN_IMAGE);
    },

    async checkSavedImage(memberId, url) {
      const name = storedImageNameIn(url);
      if (!name || !(await imageFileExists(name))) return;
      if (!(await theirs(memberId, name, url))) throw badRequest(NOT_OWN_IMAGE);
    },

    async videoStates(urls) {
      const ids = new Map<string, string>();
      for (const url of urls) {
        const id = manifestId(url);
        if (id) ids.set(id, url);
      }
      const states = new Map<string, PostedVideoStatus>();
      if (ids.size === 0) return states;
      await refresh();
      const rows = await db
        .selectFrom('video_uploads')
        .select(['id', 'status'])
        .where('id', 'in', [...ids.keys()])
        .execute();
      for (const row of rows) {
        const url = ids.get(row.id);
        if (url) states.set(url, row.status === 'reserved' ? 'processing' : row.status);
      }
      return states;
    },

    async checkPortfolioLink(memberId, url) {
      const name = storedImageName(url);
      if (name && (await imageFileExists(name))) {
        if (await theirs(memberId, name, url)) return;
        throw badRequest(NOT_OWN_MEDIA);
      }
      try {
        await ownVideo(memberId, url);
      } catch (error) {
        if (!(error instanceof HttpError && error.message === NOT_OWN_VIDEO)) throw error;
        if (await onOwnRecord(db, memberId, url)) return;
        throw badRequest(NOT_OWN_MEDIA);
      }
    },

    async reserve(memberId, request, create, tapeRequestId) {
      await refreshOpen(memberId);
      const id = randomUUID();
      const createdAt = new Date().toISOString();
      // Admitted and recorded under the member's lock, so reservations asked for at once, through
      // any service process, are counted one after another.
      await signedOutIfGone(() =>
        db.transaction().execute(async (trx) => {
          await lockMember(trx, memberId);
          await admit(trx, memberId, request.size);
          await trx
            .insertInto('video_uploads')
            .values({
              id,
              owner_id: memberId,
              purpose: tapeRequestId ? 'tape' : 'post',
              tape_request_id: tapeRequestId ?? null,
              size: request.size,
              status: 'reserved',
              expires_at: request.expiresAt.toISOString(),
              created_at: createdAt,
            })
            .execute();
        }),
      );
      try {
        return await create(id);
      } catch (error) {
        await db.deleteFrom('video_uploads').where('id', '=', id).execute();
        throw error;
      }
    },

    refresh,
  };
  return library;
}
