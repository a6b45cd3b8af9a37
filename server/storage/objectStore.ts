// Where media files live: one interface, kept in the data folder by default or in S3-compatible
// object storage. Rows name files by key (`images/<name>`, `hls/<mediaId>/video.m3u8`, …), never by
// address, so a file is found the same way from every instance.
import type { Readable } from 'node:stream';

export interface ByteRange {
  start: number;
  end: number;
}

export interface StoredObject {
  body: Readable;
  /** The whole object's length. */
  size: number;
  contentType: string;
  /** The part answered, when a range was asked for. */
  range?: ByteRange;
}

export interface ObjectStore {
  /** `folder` (the data folder) or `s3`. */
  readonly kind: 'folder' | 's3';
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** Takes a local file in; the file is gone afterwards (moved into the folder, or uploaded). */
  moveIn(key: string, file: string, contentType: string): Promise<void>;
  /** The object, or the part of it `range` names; null when there is none. */
  read(key: string, range?: ByteRange): Promise<StoredObject | null>;
  /** The object's length and type, or null when there is none. */
  stat(key: string): Promise<{ size: number; contentType: string } | null>;
  /** Copies the object into a local file; false when there is none. */
  download(key: string, file: string): Promise<boolean>;
  /** Removes these objects; those already gone are no error. */
  remove(keys: readonly string[]): Promise<void>;
  /** Removes every object whose key starts with `prefix/`. */
  removeFolder(prefix: string): Promise<void>;
  /** An address that reads the object for `seconds`, or null where the store has none to give. */
  presignedAddress(key: string, seconds: number): Promise<string | null>;
  /** Throws when the store cannot be reached. */
  check(): Promise<void>;
}

// Segments of letters, digits, dot, dash and underscore, never `.` or `..`: a key names a file
// below the store and nothing else.
const KEY = /^(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

export function checkedKey(key: string): string {
  if (!KEY.test(key) || key.split('/').some((part) => part === '.' || part === '..'))
    throw new Error(`not a storage key: ${key}`);
  return key;
}

const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  m4s: 'video/iso.segment',
  mp4: 'video/mp4',
  vtt: 'text/vtt',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** The content type a key's file is served with. */
export function contentTypeOfKey(key: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(key)?.[1]?.toLowerCase() ?? '';
  return TYPES[extension] ?? 'application/octet-stream';
}
