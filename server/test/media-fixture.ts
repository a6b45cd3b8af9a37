// Shared pieces of the media tests: a service with the media routes beside a video host,
// clips made by ffmpeg, and uploads by the real tus client.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Fastify, { type FastifyInstance } from 'fastify';
import type { VideoUploadAnswer } from '../../shared/records.ts';
import * as tus from 'tus-js-client';
import type { Db } from '../db/index.ts';
import { openDatabase } from '../db/index.ts';
import type { JobQueue } from '../jobs/index.ts';
import { leasedTableQueue } from '../jobs/leasedTable.ts';
import { startWorker } from '../jobs/worker.ts';
import { posterKey, publicAddress, setMediaOrigins, videoKey } from '../media/addresses.ts';
import {
  mediaPlugin,
  readMediaSettings,
  startVideoHost,
  type MediaSettings,
  type VideoHost,
} from '../media/index.ts';
import { createVideoLibrary } from '../media/library.ts';
import { programsOf } from '../media/packaging.ts';
import { uploadsFolder } from '../media/paths.ts';
import { videoRow, type VideoRow } from '../media/videos.ts';
import { folderStore } from '../storage/folderStore.ts';
import type { ObjectStore } from '../storage/index.ts';

/**
 * Resolves to an object holding `stdout` and `stderr`, and rejects when the program exits with a
 * failure.
 */
export const run = promisify(execFile);

/**
 * Taken from the constructor's second parameter, so it follows the client library's own options.
 */
type UploadOptions = ConstructorParameters<typeof tus.Upload>[1];

export const MEMBER_TOKEN = 'member-token';
export const MEMBER_ID = 'member-1';
export const WEB_ORIGIN = 'http://web.example';
/**
 * 5 MiB, or 5,242,880 bytes; it sizes both the tus chunks and the writes of `randomFile`.
 */
export const CHUNK_SIZE = 5 * 1024 * 1024;
/**
 * Milliseconds before each retry: four retries, the first at once and the last after 10 s.
 */
export const RETRY_DELAYS = [0, 3000, 5000, 10000];

export const settings = readMediaSettings();
/**
 * Needs both programs. `makeClip` and `probeUrl` use the paths without checking them, so tests
 * calling those must be skipped when this is false.
 */
export const hasFfmpeg = Boolean(settings.ffmpegPath && settings.ffprobePath);

export interface MediaFixture {
  dataDir: string;
  db: Db;
  store: ObjectStore;
  queue: JobQueue;
  /** The tus folder of the video host. */
  uploads: string;
  app: FastifyInstance;
  serviceOrigin: string;
  host: VideoHost;
  /** POST to the service with the member's token unless `token` is null. */
  post(pathname: string, body: unknown, token?: string | null): Promise<Response>;
  /**
   * Returns the parsed answer on 201 and throws on any other status; use `post` to look at a
   * refusal.
   */
  handshake(uploadLength: string, metadata: Record<string, string>): Promise<VideoUploadAnswer>;
  close(): Promise<void>;
}

/**
 * The media routes and a video host over a fresh SQLite database and the data folder's store,
 * with a worker packaging in this process; one member, signed in by MEMBER_TOKEN.
 */
export async function startMedia(
  options: { settings?: Partial<MediaSettings>; sweepIntervalMs?: number; worker?: boolean } = {},
): Promise<MediaFixture> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'media-test-'));
  // Settings given by the test win over those read from the environment.
  const merged = { ...settings, ...options.settings };
  const db = await openDatabase({ dataDir });
  // Written straight to the table because `authenticate` below only names this member and creates
  // no account.
  await db
    .insertInto('users')
    .values({
      id: MEMBER_ID,
      email: 'member@media.test',
      password_hash: 'none',
      full_name: 'Member',
      bio: '',
      location: '',
      profile_photo_url: '',
      banner_photo_url: '',
      is_verified: 1,
      created_at: new Date().toISOString(),
    })
    .execute();
  const store = folderStore(dataDir);
  const log = { warn: () => undefined, error: () => undefined };
  const queue = leasedTableQueue(db, log);
  // A worker runs unless told `false`; without one, queued jobs stay unpackaged, and
  // `waitForPackaging` would run into its time limit.
  if (options.worker !== false)
    await startWorker({ db, store, queue, programs: programsOf(merged), log });
  // Started before the service, which needs `host.origin`, and with port 0 that is known only once
  // the host is listening.
  const host = await startVideoHost({
    db,
    store,
    queue,
    dataDir,
    host: '127.0.0.1',
    port: 0,
    allowedOrigins: [WEB_ORIGIN],
    sweepIntervalMs: options.sweepIntervalMs,
  });
  const app = Fastify();
  await app.register(mediaPlugin, {
    dataDir,
    store,
    videoHostOrigin: host.origin,
    settings: merged,
    reservations: createVideoLibrary({ db, store, uploadQuotaBytes: merged.uploadQuotaBytes }),
    imageLedger: { claim: async () => undefined, release: async () => undefined },
    // Only the exact bearer text is accepted; null means nobody is signed in.
    authenticate: async (request) =>
      request.headers.authorization === `Bearer ${MEMBER_TOKEN}` ? MEMBER_ID : null,
  });
  const serviceOrigin = await app.listen({ host: '127.0.0.1', port: 0 });
  // The service's own port is known only after `listen`, so the origins can be set no earlier.
  setMediaOrigins({ media: `${serviceOrigin}/media`, service: serviceOrigin });

  async function post(
    pathname: string,
    body: unknown,
    token: string | null = MEMBER_TOKEN,
  ): Promise<Response> {
    // Leaving `token` out sends the member's token through the default, while null sends no
    // authorization header at all.
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    // For a form, fetch must write the content type itself, since it holds the boundary between
    // the parts.
    if (!(body instanceof FormData)) headers['content-type'] = 'application/json';
    return fetch(`${serviceOrigin}${pathname}`, {
      method: 'POST',
      headers,
      body: body instanceof FormData ? body : JSON.stringify(body),
    });
  }

  return {
    dataDir,
    db,
    store,
    queue,
    uploads: uploadsFolder(dataDir),
    app,
    serviceOrigin,
    host,
    post,
    async handshake(uploadLength, metadata) {
      const response = await post('/api/casting/upload/video', {
        uploadLength,
        uploadMetadata: encodeMetadata(metadata),
      });
      // The response text goes into the error, so a failing test shows why the service refused.
      if (response.status !== 201)
        throw new Error(`handshake refused: ${response.status} ${await response.text()}`);
      return (await response.json()) as VideoUploadAnswer;
    },
    // Closes from the outside in: first what takes requests, then the queue, then the database
    // they all use, and last the folder that holds the files.
    async close() {
      await app.close();
      await host.close();
      await queue.stop();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The metadata text as the client writes it: `key base64` pairs joined by ",". */
export function encodeMetadata(metadata: Record<string, string>): string {
  // Latin-1 turns each character into one byte, so values should stay within U+00FF. For example,
  // `name: 'clip.mp4'` becomes `name Y2xpcC5tcDQ=`.
  return Object.entries(metadata)
    .map(([key, value]) => `${key} ${Buffer.from(value, 'latin1').toString('base64')}`)
    .join(',');
}

export function clientMetadata(
  overrides: Partial<Record<string, string>> = {},
): Record<string, string> {
  // The expiry is worked out anew on each call, five hours ahead, and overrides come last so that
  // they replace a default of the same name.
  return {
    name: 'clip.mp4',
    filetype: 'video/mp4',
    expiry: new Date(Date.now() + 5 * 60 * 60 * 1000).toISOString(),
    maxDurationSeconds: '3600',
    ...overrides,
  } as Record<string, string>;
}

/** A file of `bytes` random bytes, written a chunk at a time. */
export async function randomFile(file: string, bytes: number): Promise<void> {
  const out = createWriteStream(file);
  // The last chunk is cut to fit: 12 MiB is written as 5, 5 and 2 MiB. Zero bytes skips the loop
  // and leaves an empty file.
  for (let written = 0; written < bytes; written += CHUNK_SIZE) {
    // `write` returns false when the stream's buffer is full; waiting for the drain keeps a large
    // file from gathering in memory.
    if (!out.write(randomBytes(Math.min(CHUNK_SIZE, bytes - written))))
      await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  // Waits for the stream to finish, so a caller can read the whole file as soon as this returns.
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}

export interface ClipOptions {
  seconds: number;
  width: number;
  height: number;
  /** ffmpeg video encoder arguments; H.264 unless told. */
  video?: string[];
  /** Noise makes the clip large (several chunks) without making it long. */
  noise?: boolean;
}

export async function makeClip(dir: string, name: string, clip: ClipOptions): Promise<string> {
  const file = path.join(dir, name);
  // Arguments given by the caller replace the whole default list, pixel format and quality
  // included, not just the codec.
  const video = clip.video ?? [
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-crf',
    '14',
    '-pix_fmt',
    'yuv420p',
  ];
  // The picture and the 440 Hz tone are generated without an end of their own, so `-t` is what
  // sets the length. `-y` overwrites a file of the same name instead of asking.
  await run(settings.ffmpegPath as string, [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${clip.width}x${clip.height}:rate=30`,
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-t',
    String(clip.seconds),
    ...(clip.noise ? ['-vf', 'noise=alls=40:allf=t'] : []),
    ...video,
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    file,
  ]);
  return file;
}

export interface TusResult {
  progress: [number, number][];
}

/** Sends `file` to an upload that already exists, as the client does: HEAD, then PATCH in 5 MiB chunks. */
export function tusUpload(
  file: string,
  uploadUrl: string,
  extra: Partial<UploadOptions> = {},
): Promise<TusResult> {
  // Pairs of bytes sent and total, in the order the client reported them.
  const progress: [number, number][] = [];
  return new Promise((resolve, reject) => {
    // `uploadUrl` makes the client continue that upload instead of creating one, and a stream
    // source needs a finite chunk size. `extra` is spread last, so an `onSuccess` or `onError`
    // passed there replaces the handler that settles this promise.
    const upload = new tus.Upload(createReadStream(file), {
      uploadUrl,
      chunkSize: CHUNK_SIZE,
      retryDelays: RETRY_DELAYS,
      metadata: clientMetadata(),
      onProgress: (sent, total) => progress.push([sent, total]),
      onSuccess: () => resolve({ progress }),
      // Called only once the client gives up, after the retries it was allowed.
      onError: (error) => reject(error),
      ...extra,
    });
    upload.start();
  });
}

/** Waits until packaging has ended one way or the other. */
export async function waitForPackaging(
  db: Db,
  mediaId: string,
  timeoutMs = 60_000,
): Promise<VideoRow> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const row = await videoRow(db, mediaId);
    // A failed packaging is returned like a finished one, so the caller must check `status`.
    if (row && (row.status === 'ready' || row.status === 'failed')) return row;
    // Checked after the row was read, so even a zero timeout looks once. A row that does not exist
    // yet is waited for too, and reported as "missing".
    if (Date.now() > deadline)
      throw new Error(`video ${mediaId} still ${row?.status ?? 'missing'}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Where a video streams, as answers name it. */
export const manifestOf = (mediaId: string) => publicAddress(videoKey(mediaId));
export const posterOf = (mediaId: string) => publicAddress(posterKey(mediaId));

/**
 * The part of ffprobe's JSON the tests read. Audio streams have no width or height, and the
 * duration comes as text, so it must be converted before comparing numbers.
 */
export interface StreamInfo {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
  format: { duration: string };
}

export async function probeUrl(url: string): Promise<StreamInfo> {
  // `-v error` keeps ffprobe's log to errors, which go to stderr, so stdout holds nothing but the
  // JSON parsed below.
  const { stdout } = await run(settings.ffprobePath as string, [
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_format',
    '-show_streams',
    url,
  ]);
  return JSON.parse(stdout) as StreamInfo;
}
