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

/** Video host address at which the client resumes a reserved upload; the key makes it the owner's alone. */
export function uploadUrl(videoHostOrigin: string, mediaId: string, uploadKey: string): string {
  return `${videoHostOrigin.replace(/\/+$/, '')}/files/${mediaId}?key=${encodeURIComponent(uploadKey)}`;
}

const STORED_IMAGE_PATH = /\/media\/images\/([0-9a-f]{32}\.[a-z]+)$/;

/**
 * The stored image an address names under any origin, read as the service serves it: without its
 * query or fragment and with its path decoded, so `?v=1` or a percent-encoded name hides nothing;
 * null for any other address.
 */
export function storedImageNameIn(url: string): string | null {
  if (!URL.canParse(url)) return null;
  const { pathname } = new URL(url);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  return STORED_IMAGE_PATH.exec(decoded)?.[1] ?? null;
}
