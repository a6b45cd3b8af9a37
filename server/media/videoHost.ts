// The video host: receives reserved uploads over tus 1.0 on this machine's folder. When the last
// byte lands, the source goes to the store and packaging is queued, so any instance's worker can
// package it and the stream is read from the store, whichever host received it.
import { timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Server as TusServer } from '@tus/server';
import { videoHostWebOrigins, type Config } from '../config.ts';
import { openDatabase, type Db } from '../db/index.ts';
import { openQueue, type JobQueue } from '../jobs/index.ts';
import { openStore, type ObjectStore } from '../storage/index.ts';
import { sourceKey } from './addresses.ts';
import { DISK_FULL, isDiskFull } from '../diskFull.ts';
import { uploadKeyHash } from './handshake.ts';
import { UploadFileStore } from './uploadStore.ts';
import { importRecordFiles } from './recordFiles.ts';
import { uploadsFolder } from './paths.ts';
import { isMediaId, MAX_VIDEO_BYTES, queuePackaging, videoRow, type VideoRow } from './videos.ts';

export interface VideoHostOptions {
  db: Db;
  store: ObjectStore;
  queue: JobQueue;
  /** Its uploads folder is below this one. */
  dataDir: string;
  host: string;
  port: number;
  /** Web origins allowed by CORS. */
  allowedOrigins: string[];
  /** How often expired uploads are looked for; a minute unless told. */
  sweepIntervalMs?: number;
}

export interface VideoHost {
  origin: string;
  close(): Promise<void>;
}

const UPLOADS_PATH = '/files';
const DEFAULT_SWEEP_INTERVAL_MS = 60_000;

type TusRefusal = { status_code: number; body: string };

function tusRefusal(status_code: number, body: string): TusRefusal {
  return { status_code, body: `${body}\n` };
}

function corsHeaders(allowedOrigins: string[], origin: string | undefined): Record<string, string> {
  if (!origin || !allowedOrigins.includes(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
    Vary: 'Origin',
  };
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  const body = JSON.stringify({ message });
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** Whether the request names the upload's key; uploads reserved before keys existed need none. */
function holdsUploadKey(row: VideoRow, key: string | null): boolean {
  if (!row.upload_key_hash) return true;
  if (!key) return false;
  const given = Buffer.from(uploadKeyHash(key));
  const stored = Buffer.from(row.upload_key_hash);
  return given.length === stored.length && timingSafeEqual(given, stored);
}

export async function startVideoHost(options: VideoHostOptions): Promise<VideoHost> {
  const { db, store: objects, queue } = options;
  const uploads = uploadsFolder(options.dataDir);
  const store = new UploadFileStore({ directory: uploads });
  let finishing: Promise<unknown> = Promise.resolve();

  /** The source goes to the store and packaging is queued; the local copy goes with the move. */
  async function finish(row: VideoRow, size: number): Promise<void> {
    const file = path.join(uploads, row.id);
    if (await fs.stat(file).catch(() => null))
      await objects.moveIn(sourceKey(row.id), file, row.filetype);
    await fs.rm(`${file}.json`, { force: true });
    await queuePackaging(db, queue, row.id, size);
  }

  const tus = new TusServer({
    path: UPLOADS_PATH,
    datastore: store,
    relativeLocation: true,
    allowedOrigins: options.allowedOrigins,
    maxSize: MAX_VIDEO_BYTES,
    // Only uploads reserved through the service exist; an expired one is gone even before the sweep.
    async onIncomingRequest(_request, id) {
      const row = await videoRow(db, id);
      if (!row) throw tusRefusal(404, 'This upload was never reserved');
      if (row.status === 'reserved' && Date.parse(row.expires_at) <= Date.now()) {
        throw tusRefusal(410, 'This upload has expired');
      }
    },
    // A full disk is said in words, never as the file system's error text.
    onResponseError(_request, error) {
      if (isDiskFull(error)) return tusRefusal(507, DISK_FULL);
      return undefined;
    },
    async onUploadFinish(_request, upload) {
      const row = await videoRow(db, upload.id);
      if (row?.status === 'reserved') {
        const done = finish(row, upload.size ?? upload.offset);
        finishing = finishing.then(() => done).catch(() => undefined);
        await done;
      }
      return {};
    },
  });

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const cors = corsHeaders(options.allowedOrigins, req.headers.origin);
    // A request target such as `//` is no address on this host.
    if (!URL.canParse(target, 'http://video-host')) return sendJson(res, 404, 'Not found', cors);
    const address = new URL(target, 'http://video-host');
    const pathname = address.pathname;
    const method = req.method ?? 'GET';

    if (pathname !== UPLOADS_PATH && !pathname.startsWith(`${UPLOADS_PATH}/`))
      return sendJson(res, 404, 'Not found', cors);
    if (method === 'OPTIONS') return tus.handle(req, res);
    const refusalHeaders: Record<string, string> = { ...cors, 'Tus-Resumable': '1.0.0' };
    if (method === 'POST')
      return sendJson(res, 403, 'Uploads are reserved through the service', refusalHeaders);
    if (method !== 'HEAD' && method !== 'PATCH') {
      return sendJson(res, 405, 'Method not allowed', {
        ...refusalHeaders,
        Allow: 'HEAD, PATCH, OPTIONS',
      });
    }
    const id = pathname.slice(UPLOADS_PATH.length + 1);
    const row = isMediaId(id) ? await videoRow(db, id) : undefined;
    // Without the upload's key an upload reads as unknown, so its id (public once it plays) tells nothing.
    if (!row || !holdsUploadKey(row, address.searchParams.get('key'))) {
      return sendJson(res, 404, 'This upload was never reserved', refusalHeaders);
    }
    if (method === 'HEAD' && row.status !== 'reserved') {
      // A finished upload answers its length only, not the metadata it was sent with.
      const size = String(row.size ?? 0);
      res.writeHead(200, {
        ...refusalHeaders,
        'Upload-Offset': size,
        'Upload-Length': size,
        'Cache-Control': 'no-store',
        ...(refusalHeaders['Access-Control-Allow-Origin']
          ? { 'Access-Control-Expose-Headers': 'Upload-Offset, Upload-Length, Tus-Resumable' }
          : {}),
      });
      res.end();
      return;
    }
    req.url = pathname;
    return tus.handle(req, res);
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      console.error('video host: request failed', error);
      if (!res.headersSent) sendJson(res, 500, 'Internal server error');
      else res.destroy();
    });
  });

  /** The ids of uploads this host holds in its folder. */
  async function heldUploads(): Promise<string[]> {
    const entries = await fs.readdir(uploads);
    return entries.filter((entry) => entry.endsWith('.json')).map((entry) => entry.slice(0, -5));
  }

  // An upload whose reservation expired or went (the sweep, a deleted account) leaves this folder.
  async function sweep(): Promise<void> {
    const now = Date.now();
    for (const id of await heldUploads()) {
      const row = isMediaId(id) ? await videoRow(db, id) : undefined;
      if (row && (row.status !== 'reserved' || Date.parse(row.expires_at) > now)) continue;
      await store.remove(id).catch(() => undefined);
      await fs.rm(path.join(uploads, `${id}.json`), { force: true });
      if (row)
        await db
          .deleteFrom('video_uploads')
          .where('id', '=', id)
          .where('status', '=', 'reserved')
          .execute();
    }
  }

  // What an earlier run left: record files of an older version, and a last chunk stored just
  // before a stop whose source never reached the store.
  await importRecordFiles(db, options.dataDir);
  for (const id of await heldUploads()) {
    const row = isMediaId(id) ? await videoRow(db, id) : undefined;
    if (row?.status !== 'reserved') continue;
    const upload = await store.getUpload(id).catch(() => null);
    if (upload && upload.size !== undefined && upload.offset === upload.size)
      await finish(row, upload.size);
  }

  let sweeping: Promise<void> = Promise.resolve();
  const sweepTimer = setInterval(() => {
    sweeping = sweeping
      .then(sweep)
      .catch((error: unknown) => console.error('video host: sweep failed', error));
  }, options.sweepIntervalMs ?? DEFAULT_SWEEP_INTERVAL_MS);
  sweepTimer.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostName = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    origin: `http://${hostName}:${address.port}`,
    async close() {
      clearInterval(sweepTimer);
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await Promise.all([closed, finishing, sweeping]);
    },
  };
}

/** The video host on its own database connection, store and queue, as a process starts it. */
export async function startConfiguredVideoHost(config: Config): Promise<VideoHost> {
  const db = await openDatabase(config);
  const queue = openQueue(config, db, {
    warn: (message) => console.warn(`video host: ${message}`),
    error: (message, error) => console.error(`video host: ${message}`, error),
  });
  try {
    const host = await startVideoHost({
      db,
      store: openStore(config),
      queue,
      dataDir: config.dataDir,
      host: config.host,
      port: config.videoHostPort,
      allowedOrigins: videoHostWebOrigins(config),
    });
    return {
      origin: host.origin,
      async close() {
        await host.close();
        await queue.stop();
        await db.destroy();
      },
    };
  } catch (error) {
    await queue.stop();
    await db.destroy();
    throw error;
  }
}
