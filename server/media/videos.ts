// The record of each reserved video, shared by the service (which reserves) and the video host
// (which receives, packages and serves). Written atomically so a reader never sees half a record.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { MediaPaths } from './paths.ts';

export type VideoStatus = 'reserved' | 'processing' | 'ready' | 'failed';

export interface VideoRecord {
  id: string;
  /** The member who reserved the upload; null for bundled demo clips. */
  ownerId: string | null;
  name: string;
  filetype: string;
  /** Declared length in bytes; null while the client has not told it yet (deferred length). */
  size: number | null;
  maxDurationSeconds: number;
  /** Unfinished uploads are deleted after this instant; a finished upload's source too. */
  expiresAt: string;
  createdAt: string;
  status: VideoStatus;
  failure?: string;
  /** Hash of the key in the upload address; only its holder (the owner's client) may read or send the upload. */
  uploadKeyHash?: string;
  /** Streamed only through signed addresses (privateMedia.ts): a self-tape. */
  private?: boolean;
}

/** 2 GiB, the largest video the client may send. */
export const MAX_VIDEO_BYTES = 2 * 1024 * 1024 * 1024;

const MEDIA_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isMediaId(value: string): boolean {
  return MEDIA_ID.test(value);
}

function recordFile(paths: MediaPaths, id: string): string {
  if (!isMediaId(id)) throw new Error('not a media id');
  return path.join(paths.videos, `${id}.json`);
}

export async function readVideo(paths: MediaPaths, id: string): Promise<VideoRecord | null> {
  if (!isMediaId(id)) return null;
  try {
    return JSON.parse(await fs.readFile(recordFile(paths, id), 'utf8')) as VideoRecord;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export async function writeVideo(paths: MediaPaths, record: VideoRecord): Promise<void> {
  const file = recordFile(paths, record.id);
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await fs.writeFile(temporary, JSON.stringify(record));
    await fs.rename(temporary, file);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
}

export async function deleteVideo(paths: MediaPaths, id: string): Promise<void> {
  await fs.rm(recordFile(paths, id), { force: true });
}

export async function listVideos(paths: MediaPaths): Promise<VideoRecord[]> {
  const records: VideoRecord[] = [];
  for (const entry of await fs.readdir(paths.videos)) {
    const id = entry.endsWith('.json') ? entry.slice(0, -'.json'.length) : '';
    if (!isMediaId(id)) continue;
    const record = await readVideo(paths, id);
    if (record) records.push(record);
  }
  return records;
}
