// The video host: receives reserved uploads over tus 1.0 and serves finished videos as HLS.
// It shares nothing with the service but the media folders, so it can run in its own process.
import { timingSafeEqual } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Server as TusServer } from '@tus/server';
import { DISK_FULL, isDiskFull } from '../diskFull.ts';
import { uploadKeyHash } from './handshake.ts';
import { UploadFileStore } from './uploadStore.ts';
import { MANIFEST_FILE, mediaPaths, POSTER_FILE, type MediaPaths } from './paths.ts';
import { endStaleJobs, packageVideo, PackagingError, type Programs } from './packaging.ts';
import { admitsPrivate, ACCESS_PARAMETER, loadAccessKey, signedManifest } from './privateMedia.ts';
import { PackagingQueue } from './packagingQueue.ts';
import { readMediaSettings, type MediaSettings } from './settings.ts';
import {
  isMediaId,
  listVideos,
  MAX_VIDEO_BYTES,
  readVideo,
  writeVideo,
  deleteVideo,
  type VideoRecord,
} from './videos.ts';

export interface VideoHostOptions {
  dataDir: string;
  host: string;
  port: number;
  /** Web origins allowed by CORS. */
  allowedOrigins: string[];
  /** How often expired uploads are looked for; a minute unless told. */
  sweepIntervalMs?: number;
  /** Media settings; read from the environment unless given. */
  settings?: MediaSettings;
}

export interface VideoHost {
  origin: string;
  close(): Promise<void>;
}

const UPLOADS_PATH = '/files';
const RENDITION_PATH = /^\/([0-9a-f-]{36})\/manifest\/([A-Za-z0-9_.-]+)$/;
const POSTER_PATH = /^\/([0-9a-f-]{36})\/poster\.jpg$/;
const SEGMENT_FILE = /^segment_\d{3,6}\.ts$/;
const PACKAGING_CONCURRENCY = 2;
const DEFAULT_SWEEP_INTERVAL_MS = 60_000;

type TusRefusal = { status_code: number; body: string };

function tusRefusal(status_code: number, body: string): TusRefusal {
  return { status_code, body: `${body}\n` };
}

function programsOf(settings: MediaSettings): Programs | null {
  return settings.ffmpegPath && settings.ffprobePath
    ? { ffmpegPath: settings.ffmpegPath, ffprobePath: settings.ffprobePath }
    : null;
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

/** Whether the request names the upload's key; records made before keys existed need none. */
function holdsUploadKey(record: VideoRecord, key: string | null): boolean {
  if (!record.uploadKeyHash) return true;
  if (!key) return false;
  const given = Buffer.from(uploadKeyHash(key));
  const stored = Buffer.from(record.uploadKeyHash);
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** One byte range of `size` bytes from a Range header; null when there is none or it is not a single range. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export async function startVideoHost(options: VideoHostOptions): Promise<VideoHost> {
  const paths = mediaPaths(options.dataDir);
  const programs = programsOf(options.settings ?? readMediaSettings());
  const store = new UploadFileStore({ directory: paths.uploads });
  const stopping = new AbortController();
  const accessKey = loadAccessKey(paths);
  /** Videos known to be ready, and whether each is private. */
  const readyIds = new Map<string, boolean>();

  const queue = new PackagingQueue(PACKAGING_CONCURRENCY, (id) =>
    packageUpload(paths, programs, id, stopping.signal),
  );

  const tus = new TusServer({
    path: UPLOADS_PATH,
    datastore: store,
    relativeLocation: true,
    allowedOrigins: options.allowedOrigins,
    maxSize: MAX_VIDEO_BYTES,
    // Only uploads reserved through the service exist; an expired one is gone even before the sweep.
    async onIncomingRequest(_request, id) {
      const record = await readVideo(paths, id);
      if (!record) throw tusRefusal(404, 'This upload was never reserved');
      if (record.status === 'reserved' && Date.parse(record.expiresAt) <= Date.now()) {
        throw tusRefusal(410, 'This upload has expired');
      }
    },
    // A full disk is said in words, never as the file system's error text.
    onResponseError(_request, error) {
      if (isDiskFull(error)) return tusRefusal(507, DISK_FULL);
      return undefined;
    },
    async onUploadFinish(_request, upload) {
      const record = await readVideo(paths, upload.id);
      if (record && record.status === 'reserved') {
        await writeVideo(paths, {
          ...record,
          size: upload.size ?? upload.offset,
          status: 'processing',
        });
        queue.enqueue(upload.id, record.ownerId);
      }
      return {};
    },
  });

  /** Manifest and segments live in the manifest folder; the poster beside it. */
  function renditionType(file: string): string | null {
    if (file === MANIFEST_FILE) return 'application/vnd.apple.mpegurl';
    return SEGMENT_FILE.test(file) ? 'video/mp2t' : null;
  }

  /**
   * A file of a finished video: its manifest, a segment or its poster. A private video's files
   * are served only with a valid access token, and read as unknown without one.
   */
  async function serveRendition(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    id: string,
    file: string,
    contentType: string | null,
    access: string | null,
  ): Promise<void> {
    const cors = corsHeaders(options.allowedOrigins, req.headers.origin);
    if (!contentType) return sendJson(res, 404, 'Not found', cors);
    let isPrivate = readyIds.get(id);
    if (isPrivate === undefined) {
      const record = await readVideo(paths, id);
      if (record?.status !== 'ready')
        return sendJson(res, 404, 'This video is not available', cors);
      isPrivate = record.private === true;
      readyIds.set(id, isPrivate);
    }
    if (isPrivate && !admitsPrivate(accessKey, id, access))
      return sendJson(res, 404, 'This video is not available', cors);
    const filePath = path.join(paths.hls, id, file);
    const stat = await fs.stat(filePath).catch(() => null);
    if (!stat?.isFile()) return sendJson(res, 404, 'Not found', cors);

    const headers: Record<string, string | number> = {
      ...cors,
      'Content-Type': contentType,
      'Accept-Ranges': 'bytes',
      // A private video's files are kept by the browser that fetched them, no longer than its token.
      'Cache-Control': isPrivate ? 'private, max-age=3600' : 'public, max-age=31536000, immutable',
      'Last-Modified': stat.mtime.toUTCString(),
    };
    if (isPrivate && file === MANIFEST_FILE) {
      // Its segments are fetched with the same token, so the manifest names them with it.
      const body = signedManifest(await fs.readFile(filePath, 'utf8'), access ?? '');
      res.writeHead(200, {
        ...headers,
        'Accept-Ranges': 'none',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const range = parseRange(req.headers.range, stat.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}` });
      res.end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: stat.size - 1 };
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
    headers['Content-Length'] = stat.size === 0 ? 0 : end - start + 1;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD' || stat.size === 0) {
      res.end();
      return;
    }
    createReadStream(filePath, { start, end })
      .on('error', () => res.destroy())
      .pipe(res);
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    // A request target such as `//` is no address on this host.
    if (!URL.canParse(target, 'http://video-host'))
      return sendJson(
        res,
        404,
        'Not found',
        corsHeaders(options.allowedOrigins, req.headers.origin),
      );
    const address = new URL(target, 'http://video-host');
    const pathname = address.pathname;
    const method = req.method ?? 'GET';

    if (pathname === UPLOADS_PATH || pathname.startsWith(`${UPLOADS_PATH}/`)) {
      if (method === 'OPTIONS') return tus.handle(req, res);
      const refusalHeaders: Record<string, string> = {
        ...corsHeaders(options.allowedOrigins, req.headers.origin),
        'Tus-Resumable': '1.0.0',
      };
      if (method === 'POST')
        return sendJson(res, 403, 'Uploads are reserved through the service', refusalHeaders);
      if (method !== 'HEAD' && method !== 'PATCH') {
        return sendJson(res, 405, 'Method not allowed', {
          ...refusalHeaders,
          Allow: 'HEAD, PATCH, OPTIONS',
        });
      }
      const id = pathname.slice(UPLOADS_PATH.length + 1);
      const record = isMediaId(id) ? await readVideo(paths, id) : null;
      // Without the upload's key an upload reads as unknown, so its id (public once it plays) tells nothing.
      if (!record || !holdsUploadKey(record, address.searchParams.get('key'))) {
        return sendJson(res, 404, 'This upload was never reserved', refusalHeaders);
      }
      if (method === 'HEAD' && record.status !== 'reserved') {
        // A finished upload answers its length only, not the metadata it was sent with.
        res.writeHead(200, {
          ...refusalHeaders,
          'Upload-Offset': String(record.size ?? 0),
          'Upload-Length': String(record.size ?? 0),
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

    const rendition = RENDITION_PATH.exec(pathname);
    if (rendition && isMediaId(rendition[1]) && (method === 'GET' || method === 'HEAD')) {
      return serveRendition(
        req,
        res,
        rendition[1],
        rendition[2],
        renditionType(rendition[2]),
        address.searchParams.get(ACCESS_PARAMETER),
      );
    }
    const poster = POSTER_PATH.exec(pathname);
    if (poster && isMediaId(poster[1]) && (method === 'GET' || method === 'HEAD')) {
      return serveRendition(
        req,
        res,
        poster[1],
        POSTER_FILE,
        'image/jpeg',
        address.searchParams.get(ACCESS_PARAMETER),
      );
    }
    sendJson(res, 404, 'Not found', corsHeaders(options.allowedOrigins, req.headers.origin));
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      console.error('video host: request failed', error);
      if (!res.headersSent) sendJson(res, 500, 'Internal server error');
      else res.destroy();
    });
  });

  // Unfinished uploads go at their expiry; a finished upload's source goes then too (the rendition stays).
  async function sweep(): Promise<void> {
    const now = Date.now();
    for (const record of await listVideos(paths)) {
      if (Date.parse(record.expiresAt) > now || record.status === 'processing') continue;
      await store.remove(record.id).catch(() => undefined);
      if (record.status === 'reserved') await deleteVideo(paths, record.id);
    }
  }

  // Finish what an earlier run left: packaging cut short, or a last chunk stored just before a stop.
  await endStaleJobs(paths.hls);
  for (const record of await listVideos(paths)) {
    if (record.status === 'processing') queue.enqueue(record.id, record.ownerId);
    if (record.status === 'reserved') {
      const upload = await store.getUpload(record.id).catch(() => null);
      if (upload && upload.size !== undefined && upload.offset === upload.size) {
        await writeVideo(paths, { ...record, size: upload.size, status: 'processing' });
        queue.enqueue(record.id, record.ownerId);
      }
    }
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
      stopping.abort();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await Promise.all([closed, queue.drain(), sweeping]);
    },
  };
}

async function packageUpload(
  paths: MediaPaths,
  programs: Programs | null,
  id: string,
  stopping: AbortSignal,
): Promise<void> {
  const record = await readVideo(paths, id);
  if (record?.status !== 'processing') return;
  let failure: string;
  try {
    if (!programs) throw new PackagingError('Video processing is unavailable on this server');
    await packageVideo(
      programs,
      path.join(paths.uploads, id),
      path.join(paths.hls, id),
      record.maxDurationSeconds,
      stopping,
    );
    await writeVideo(paths, { ...record, status: 'ready' });
    return;
  } catch (error) {
    // A stop leaves the record processing; the next start packages it again.
    if (stopping.aborted) return;
    if (error instanceof PackagingError) {
      failure = error.message;
      if (error.detail) console.warn(`video host: ${id} failed: ${error.detail}`);
    } else {
      failure = 'The video could not be processed';
      console.error(`video host: ${id} failed`, error);
    }
  }
  await writeVideo(paths, { ...record, status: 'failed', failure });
}
