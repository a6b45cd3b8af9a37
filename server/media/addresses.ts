// Stored media are named by key in rows (`images/<name>`, `hls/<mediaId>/video.m3u8`,
// `documents/<id>.pdf`); addresses are made from the keys as answers are written, so moving the
// store or putting a CDN before it (MEDIA_ORIGIN) rewrites no row. Addresses elsewhere (a photo
// hosted on another site) are kept as given. One process serves one set of origins.
import type { VideoAddresses } from '../../shared/records.ts';

export interface MediaOrigins {
  /** Where public media are read from (MEDIA_ORIGIN). */
  media: string;
  /** The service's own public origin: private media are served through it. */
  service: string;
}

let origins: MediaOrigins = {
  media: 'http://127.0.0.1:8787/media',
  service: 'http://127.0.0.1:8787',
};

/** Set once as the service (or a worker) starts. */
export function setMediaOrigins(given: MediaOrigins): void {
  origins = {
    media: given.media.replace(/\/+$/, ''),
    service: given.service.replace(/\/+$/, ''),
  };
}

export const MANIFEST_FILE = 'video.m3u8';
export const POSTER_FILE = 'poster.jpg';

const IMAGE_KEY = /^images\/([0-9a-f]{32}\.[a-z]+)$/;
const VIDEO_KEY = /^hls\/([0-9a-f-]{36})\/video\.m3u8$/;
const DOCUMENT_KEY = /^documents\/([0-9a-f]{32})\.pdf$/;

// What addresses of this service's media look like under any origin, as they were stored before
// keys (`/media/images/…`, the video host's `/<id>/manifest/video.m3u8`) and as they are answered now.
const IMAGE_PATH = /(?:^|\/)images\/([0-9a-f]{32}\.[a-z]+)$/;
const VIDEO_PATH =
  /(?:^|\/)(?:hls\/([0-9a-f-]{36})\/video\.m3u8|([0-9a-f-]{36})\/manifest\/video\.m3u8)$/;
const DOCUMENT_PATH = /\/api\/casting\/documents\/([0-9a-f]{32})\.pdf$/;

export const imageKey = (name: string) => `images/${name}`;
export const videoKey = (mediaId: string) => `hls/${mediaId}/${MANIFEST_FILE}`;
export const posterKey = (mediaId: string) => `hls/${mediaId}/${POSTER_FILE}`;
export const videoFolder = (mediaId: string) => `hls/${mediaId}`;
export const sourceKey = (mediaId: string) => `sources/${mediaId}`;
/** A self-tape's renditions: kept apart from `hls/`, never served publicly. */
export const tapeFolder = (mediaId: string) => `tapes/${mediaId}`;
export const documentKey = (documentId: string) => `documents/${documentId}.pdf`;

/** An address's path, or null when it is no address or carries anything beyond its path. */
function exactPathOf(address: string): string | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  return url.search || url.hash ? null : url.pathname;
}

/**
 * An address's path as the service serves it: without its query or fragment and decoded, so
 * `?v=1` or a percent-encoded name hides nothing; null for anything that is not an address.
 */
function servedPathOf(address: string): string | null {
  if (!URL.canParse(address)) return null;
  try {
    return decodeURIComponent(new URL(address).pathname);
  } catch {
    return null;
  }
}

/** The key of a stored image an address names (under any origin), or null. */
export function imageKeyOf(address: string): string | null {
  if (IMAGE_KEY.test(address)) return address;
  const name = IMAGE_PATH.exec(servedPathOf(address) ?? '')?.[1];
  return name ? imageKey(name) : null;
}

/** The media id of a video an address or key names, or null. */
export function videoIdOf(address: string): string | null {
  const key = VIDEO_KEY.exec(address)?.[1];
  if (key) return key;
  const match = VIDEO_PATH.exec(exactPathOf(address) ?? '');
  return match?.[1] ?? match?.[2] ?? null;
}

/** The id of a document an address (signed or not) or key names, or null. */
export function documentIdOf(address: string): string | null {
  const key = DOCUMENT_KEY.exec(address)?.[1];
  if (key) return key;
  return URL.canParse(address)
    ? (DOCUMENT_PATH.exec(new URL(address).pathname)?.[1] ?? null)
    : null;
}

/** Where a document is served: through the service, which decides who may read it. */
export function documentAddress(documentId: string): string {
  return `${origins.service}/api/casting/documents/${documentId}.pdf`;
}

/** The service's address of a file of a self-tape (read with a signature, `privateMedia.ts`). */
export function tapeAddress(mediaId: string, file: string): string {
  return `${origins.service}/api/casting/tapes/${mediaId}/${file}`;
}

/** The public address of a key in the store. */
export function publicAddress(key: string): string {
  return `${origins.media}/${key}`;
}

/**
 * The address a stored value is answered as: a key of this service's media becomes its address,
 * anything else (an empty value, a picture hosted elsewhere) is answered as stored.
 */
export function addressOf(stored: string): string;
export function addressOf(stored: string | null): string | null;
export function addressOf(stored: string | null): string | null {
  if (!stored) return stored;
  if (IMAGE_KEY.test(stored) || VIDEO_KEY.test(stored)) return publicAddress(stored);
  const document = DOCUMENT_KEY.exec(stored)?.[1];
  return document ? documentAddress(document) : stored;
}

/** The stream and still of a stored video key, as records carry them; null for anything else. */
export function videoAddresses(stored: string | null | undefined): VideoAddresses | null {
  const mediaId = stored ? VIDEO_KEY.exec(stored)?.[1] : undefined;
  if (!mediaId) return null;
  return {
    manifestUrl: publicAddress(videoKey(mediaId)),
    posterUrl: publicAddress(posterKey(mediaId)),
  };
}
