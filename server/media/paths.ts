// The one folder media keeps on the machine itself: resumable uploads in progress, on the video
// host that reserved them, until their last byte arrives and the source goes to the store.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/** tus file store of this host: an upload's bytes in `<id>`, its tus state in `<id>.json`. */
export function uploadsFolder(dataDir: string): string {
  const folder = path.join(path.resolve(dataDir), 'media', 'uploads');
  mkdirSync(folder, { recursive: true });
  return folder;
}

export const SEGMENT_PATTERN = 'segment_%03d.ts';

/** Video host address at which the client resumes a reserved upload; the key makes it the owner's alone. */
export function uploadUrl(videoHostOrigin: string, mediaId: string, uploadKey: string): string {
  return `${videoHostOrigin.replace(/\/+$/, '')}/files/${mediaId}?key=${encodeURIComponent(uploadKey)}`;
}
