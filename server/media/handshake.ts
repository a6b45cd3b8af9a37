// The video upload handshake: checks what the client declares and reserves the upload on this
// host's tus file store, so that the video host accepts exactly that upload and nothing else.
import { createHash, randomBytes } from 'node:crypto';
import { firstCharacters, hiddenCharacterProblem } from '../handles.ts';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { FileStore } from '@tus/file-store';
import { Upload } from '@tus/utils';
import { MAX_VIDEO_BYTES } from './videos.ts';

export interface VideoRequest {
  /** null: the client does not know the length yet and tells it with its last PATCH. */
  size: number | null;
  name: string;
  filetype: string;
  expiresAt: Date;
  maxDurationSeconds: number;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; status: number; message: string };

function refuse(status: number, message: string): { ok: false; status: number; message: string } {
  return { ok: false, status, message };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const METADATA_KEY = /^[A-Za-z0-9_.-]+$/;
const VIDEO_TYPE = /^video\/[a-z0-9][a-z0-9.+-]*$/i;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/;
const MAX_METADATA_CHARS = 4096;
/** However far off the client asks, a reservation holds its disk space for at most a day. */
export const MAX_RESERVATION_MS = 24 * 3600 * 1000;
const MAX_NAME_CHARS = 255;
export const MAX_DURATION_SECONDS = 3600;

/** Parses tus Upload-Metadata: `key base64,key base64`; values are decoded one byte per character. */
export function parseUploadMetadata(text: string): Map<string, string> | null {
  const pairs = new Map<string, string>();
  if (text.length > MAX_METADATA_CHARS) return null;
  for (const pair of text.split(',')) {
    const [key, encoded = '', ...rest] = pair.trim().split(' ');
    if (
      !key ||
      !METADATA_KEY.test(key) ||
      rest.length > 0 ||
      pairs.has(key) ||
      !BASE64.test(encoded)
    )
      return null;
    pairs.set(key, Buffer.from(encoded, 'base64').toString('latin1'));
  }
  return pairs;
}

function parseLength(value: unknown): number | null {
  if (typeof value === 'string' && /^\d{1,16}$/.test(value)) return Number(value);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  return null;
}

export function checkVideoRequest(body: unknown, now: Date): Checked<VideoRequest> {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const length = parseLength(fields.uploadLength);
  if (length === null) return refuse(400, 'uploadLength must be a whole number of bytes');
  if (length > MAX_VIDEO_BYTES) return refuse(413, 'Videos can be at most 2 GB');
  if (typeof fields.uploadMetadata !== 'string') return refuse(400, 'uploadMetadata is required');
  const metadata = parseUploadMetadata(fields.uploadMetadata);
  if (!metadata) return refuse(400, 'uploadMetadata is not valid tus metadata');

  const filetype = metadata.get('filetype') ?? '';
  if (!VIDEO_TYPE.test(filetype)) return refuse(415, 'Only video files can be uploaded here');

  const expiry = metadata.get('expiry') ?? '';
  const asked = new Date(expiry);
  if (!ISO_INSTANT.test(expiry) || Number.isNaN(asked.getTime())) {
    return refuse(400, 'expiry must be an ISO 8601 time in UTC');
  }
  if (asked.getTime() <= now.getTime()) return refuse(400, 'expiry must be in the future');
  const expiresAt = new Date(Math.min(asked.getTime(), now.getTime() + MAX_RESERVATION_MS));

  const duration = metadata.get('maxDurationSeconds') ?? '';
  const askedSeconds = /^\d{1,7}$/.test(duration) ? Number(duration) : 0;
  if (askedSeconds < 1) return refuse(400, 'maxDurationSeconds must be a whole number of seconds');
  // However long the client allows, packaging never decodes more than an hour.
  const maxDurationSeconds = Math.min(askedSeconds, MAX_DURATION_SECONDS);

  // The metadata's bytes are UTF-8, read one byte per character above.
  const sent = Buffer.from(metadata.get('name') ?? '', 'latin1').toString('utf8');
  const nameProblem = hiddenCharacterProblem('File name', sent);
  if (nameProblem) return refuse(400, nameProblem);
  const name = firstCharacters(sent, MAX_NAME_CHARS) || 'video';
  return {
    ok: true,
    value: { size: length === 0 ? null : length, name, filetype, expiresAt, maxDurationSeconds },
  };
}

/** The stored form of an upload key. */
export function uploadKeyHash(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** A new upload key (it goes in the upload address) and the hash its reservation keeps. */
export function newUploadKey(): { key: string; hash: string } {
  const key = randomBytes(24).toString('base64url');
  return { key, hash: uploadKeyHash(key) };
}

/** Creates the tus upload `id` on this host's folder ahead of the client. */
export async function reserveUpload(
  uploads: string,
  id: string,
  request: VideoRequest,
  now: Date,
): Promise<void> {
  const store = new FileStore({ directory: uploads });
  await store
    .create(
      new Upload({
        id,
        offset: 0,
        size: request.size ?? undefined,
        metadata: {
          name: request.name,
          filetype: request.filetype,
          expiry: request.expiresAt.toISOString(),
          maxDurationSeconds: String(request.maxDurationSeconds),
        },
        creation_date: now.toISOString(),
      }),
    )
    .catch(async (error: unknown) => {
      // Cut short (a full disk): nothing of it stays.
      await Promise.all(
        [path.join(uploads, id), path.join(uploads, `${id}.json`)].map((file) =>
          fs.rm(file, { force: true }),
        ),
      );
      throw error;
    });
}
