// The packaging job, as a worker runs it on any instance: fetch the kept source from the store,
// package it (packageVideo: whatever files it writes, renditions and playlists alike), put every
// file it wrote under the video's folder in the store, playlists last, and mark the video ready.
// Run again after a crash, it starts over; a video whose packaging broke off three times, or that
// packaging refuses, ends failed with its reason.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import type { ObjectStore } from '../storage/index.ts';
import { contentTypeOfKey } from '../storage/index.ts';
import { MANIFEST_FILE, sourceKey, tapeFolder, videoFolder } from './addresses.ts';
import { packageVideo, PackagingError, jobFolder, type Programs } from './packaging.ts';
import { markFailed, markReady, MAX_PACKAGING_ATTEMPTS, videoRow } from './videos.ts';

export interface PackagingDeps {
  db: Db;
  store: ObjectStore;
  /** null where ffmpeg is not installed: every video fails with a reason. */
  programs: Programs | null;
  /** Scratch space on this machine. */
  workDir: string;
  log: { warn(message: string): void };
}

export const UNAVAILABLE = 'Video processing is unavailable on this server';
export const BROKE_OFF = 'The video could not be processed';

/** Every file below `folder`, as paths relative to it. */
async function filesBelow(folder: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(path.join(folder, prefix), { withFileTypes: true })) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...(await filesBelow(folder, relative)));
    else found.push(relative);
  }
  return found;
}

/** Segments and stills before playlists, the top playlist last: nothing names a file not yet there. */
function uploadOrder(files: string[]): string[] {
  const rank = (file: string) => (file === MANIFEST_FILE ? 2 : file.endsWith('.m3u8') ? 1 : 0);
  return [...files].sort((a, b) => rank(a) - rank(b));
}

export async function packagingJob(
  deps: PackagingDeps,
  mediaId: string,
  signal: AbortSignal,
): Promise<void> {
  const { db, store } = deps;
  const row = await videoRow(db, mediaId);
  if (row?.status !== 'processing') return;
  const attempt = await db
    .updateTable('video_uploads')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', mediaId)
    .returning('attempts')
    .executeTakeFirstOrThrow();
  if (Number(attempt.attempts) > MAX_PACKAGING_ATTEMPTS) return markFailed(db, mediaId, BROKE_OFF);
  if (!deps.programs) return markFailed(db, mediaId, UNAVAILABLE);

  const folder = await jobFolder(deps.workDir, mediaId);
  try {
    const source = path.join(folder, 'source');
    if (!(await store.download(sourceKey(mediaId), source)))
      return markFailed(db, mediaId, 'The uploaded file is no longer kept');
    const output = path.join(folder, 'output');
    await packageVideo(deps.programs, source, output, Number(row.max_duration_seconds), signal);
    // A self-tape is kept out of the public folders; the service signs its addresses.
    const folderOf = row.purpose === 'tape' ? tapeFolder : videoFolder;
    for (const file of uploadOrder(await filesBelow(output))) {
      signal.throwIfAborted();
      const key = `${folderOf(mediaId)}/${file}`;
      await store.moveIn(key, path.join(output, file), contentTypeOfKey(key));
    }
    await markReady(db, mediaId);
  } catch (error) {
    if (signal.aborted) {
      // Handed back by a stopping worker: this run does not count.
      await db
        .updateTable('video_uploads')
        .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
        .where('id', '=', mediaId)
        .execute();
      throw error;
    }
    if (!(error instanceof PackagingError)) throw error;
    if (error.detail) deps.log.warn(`packaging ${mediaId} failed: ${error.detail}`);
    await markFailed(db, mediaId, error.message);
  } finally {
    await fs.rm(folder, { recursive: true, force: true });
  }
}
