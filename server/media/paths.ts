// Where media keeps its files below the data folder. The service and the video host
// may run in separate processes; they meet only through these folders.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { VideoAddresses } from '../../shared/records.ts';

export interface MediaPaths {
  images: string;
  /** tus file store: the upload's bytes in `<id>`, its tus state in `<id>.json`. */
  uploads: string;
  /** One JSON record per reserved video. */
  videos: string;
  /** Packaged renditions, one folder per video. */
  hls: string;
}

export function mediaPaths(dataDir: string): MediaPaths {
  const root = path.join(path.resolve(dataDir), 'media');
  const paths: MediaPaths = {
    images: path.join(root, 'images'),
    uploads: path.join(root, 'uploads'),
    videos: path.join(root, 'videos'),
    hls: path.join(root, 'hls'),
  };
  for (const dir of Object.values(paths)) mkdirSync(dir, { recursive: true });
  return paths;
}

export const MANIFEST_FILE = 'video.m3u8';
export const SEGMENT_PATTERN = 'segment_%03d.ts';
/** A still of the first frame, kept beside the manifest folder for tiles and dark cards. */
export const POSTER_FILE = 'poster.jpg';

const MANIFEST_SUFFIX = `/manifest/${MANIFEST_FILE}`;

/** Video host address at which a finished video streams. */
export function manifestUrl(videoHostOrigin: string, mediaId: string): string {
  return `${videoHostOrigin.replace(/\/+$/, '')}/${mediaId}${MANIFEST_SUFFIX}`;
}

/** Video host address of a finished video's still. */
export function posterUrl(videoHostOrigin: string, mediaId: string): string {
  return `${videoHostOrigin.replace(/\/+$/, '')}/${mediaId}/${POSTER_FILE}`;
}

/**
 * The stream and the still of a video host manifest address (under any origin, as stored rows
 * keep it); null for any other address.
 */
export function videoAddresses(url: string): VideoAddresses | null {
  const bare = url.split(/[?#]/)[0];
  if (!bare.endsWith(MANIFEST_SUFFIX)) return null;
  return {
    manifestUrl: url,
    posterUrl: `${bare.slice(0, -MANIFEST_SUFFIX.length)}/${POSTER_FILE}`,
  };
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
