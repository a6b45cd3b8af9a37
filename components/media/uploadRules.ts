// The fixed rules of a video upload: size limit, names, tus metadata and failure texts.
import { serviceMessage } from '@/services/apiError';
import type { PickedMedia } from '@/services/mediaApi';

export const CHUNK_SIZE = 50 * 1024 * 1024;
export const RETRY_DELAYS = [0, 3000, 5000, 10000];
export const MAX_DURATION_SECONDS = '3600';
const EXPIRY_MS = 5 * 60 * 60 * 1000;
export const HANDSHAKE_FAILED = 'Failed to initiate upload';

export function sizeLimitBytes(maxSizeGB: number): number {
  return maxSizeGB * 1024 * 1024 * 1024;
}

/** The refusal text for an item over the limit, or null when it may go (no size reported passes). */
export function sizeRefusal(item: PickedMedia, maxSizeGB: number): string | null {
  if (item.fileSize == null || item.fileSize <= sizeLimitBytes(maxSizeGB)) return null;
  return `File size exceeds ${maxSizeGB}GB limit.`;
}

export function fileNameOf(item: PickedMedia): string {
  return item.name || item.uri.split('/').pop() || 'video.mp4';
}

export function mimeTypeOf(item: PickedMedia): string {
  return item.mimeType || 'video/mp4';
}

/** The declared length: the size in bytes, or "0" when the picker reported none. */
export function uploadLengthOf(item: PickedMedia): string {
  return item.fileSize != null ? String(item.fileSize) : '0';
}

/** Now plus five hours, as YYYY-MM-DDTHH:MM:SS.sssZ. */
export function getExpiryDate(now: Date = new Date()): string {
  return new Date(now.getTime() + EXPIRY_MS).toISOString();
}

export type UploadMetadata = Record<'name' | 'filetype' | 'expiry' | 'maxDurationSeconds', string>;

export function uploadMetadataOf(item: PickedMedia, now: Date = new Date()): UploadMetadata {
  return {
    name: fileNameOf(item),
    filetype: mimeTypeOf(item),
    expiry: getExpiryDate(now),
    maxDurationSeconds: MAX_DURATION_SECONDS,
  };
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding, each character of the text taken as one byte. */
export function base64OfBytes(text: string): string {
  let out = '';
  for (let index = 0; index < text.length; index += 3) {
    const [a, b, c] = [0, 1, 2].map((offset) => text.charCodeAt(index + offset) & 0xff);
    const left = text.length - index;
    out += BASE64_ALPHABET[a >> 2];
    out += BASE64_ALPHABET[((a & 3) << 4) | (left > 1 ? b >> 4 : 0)];
    out += left > 1 ? BASE64_ALPHABET[((b & 15) << 2) | (left > 2 ? c >> 6 : 0)] : '=';
    out += left > 2 ? BASE64_ALPHABET[c & 63] : '=';
  }
  return out;
}

/** tus Upload-Metadata: `key base64` pairs in their fixed order, joined by "," alone. */
export function encodeUploadMetadata(metadata: UploadMetadata): string {
  return (['name', 'filetype', 'expiry', 'maxDurationSeconds'] as const)
    .map((key) => `${key} ${base64OfBytes(metadata[key])}`)
    .join(',');
}

/** The service's reason for a refused handshake, else the failure's own text, else the fixed one. */
export function handshakeFailureMessage(error: unknown): string {
  const fromService = serviceMessage(error);
  if (typeof fromService === 'string' && fromService) return fromService;
  if (error instanceof Error && error.message) return error.message;
  return HANDSHAKE_FAILED;
}

// tus's own account of a failed transfer names requests, offsets and response codes; a member
// gets what they can act on.
const TUS_DETAIL = /^tus: /;
export const TRANSFER_BROKE = 'Upload failed: the video did not reach the video host';

// A transfer that could not start: the member learns what went wrong, not the loader's message.
export const UPLOADER_NOT_LOADED =
  'Upload failed: the uploader could not be loaded. Check your connection and try again.';
export const VIDEO_NOT_READ = 'Upload failed: the video could not be read';

/** The text a member reads for a transfer that ended without the video. */
export function transferFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  if (TUS_DETAIL.test(message)) return TRANSFER_BROKE;
  return `Upload failed: ${message || 'Unknown error'}`;
}

/** Names one picked file across picks and restarts, so an unfinished transfer can be found again. */
export function fingerprintOf(item: PickedMedia): string {
  const file = item.file as (Blob & { name?: string; lastModified?: number }) | null | undefined;
  if (file) {
    return ['web', file.name ?? '', file.size, file.lastModified ?? '', file.type].join('|');
  }
  return ['native', item.assetId || item.uri, item.fileSize ?? '', fileNameOf(item)].join('|');
}
