// Private videos (self-tapes): streamed only through addresses the service signs for the members
// who may watch them. The service signs; the video host checks every request of a private video
// (its manifest, each segment, its still) here, and answers anything unsigned, expired or signed
// for another video as if the video did not exist. Both meet through a key in the media folder.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { VideoAddresses } from '../../shared/records.ts';
import { manifestUrl, posterUrl, type MediaPaths } from './paths.ts';

/** Addresses hold for a few hours, ending on a whole hour so repeated answers name the same one. */
const ACCESS_HOURS = 6;
const HOUR_MS = 3600 * 1000;
export const ACCESS_PARAMETER = 'access';

/** The key both processes sign and check with: made once, kept beside the media folders (0600). */
export function loadAccessKey(paths: MediaPaths): Buffer {
  const file = path.join(path.dirname(paths.videos), 'access-key');
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
}

function signature(key: Buffer, mediaId: string, expires: number): string {
  return createHmac('sha256', key).update(`${mediaId}.${expires}`).digest('base64url');
}

/** The access token of a private video, good until a whole hour some hours from `now`. */
export function accessToken(key: Buffer, mediaId: string, now = Date.now()): string {
  const expires = Math.ceil((now + ACCESS_HOURS * HOUR_MS) / HOUR_MS) * (HOUR_MS / 1000);
  return `${expires}.${signature(key, mediaId, expires)}`;
}

/** Whether `token` lets its holder fetch the private video `mediaId` now. */
export function admitsPrivate(
  key: Buffer,
  mediaId: string,
  token: string | null,
  now = Date.now(),
): boolean {
  const [expiresText, given] = (token ?? '').split('.');
  const expires = /^\d{1,12}$/.test(expiresText ?? '') ? Number(expiresText) : 0;
  if (!given || expires * 1000 <= now) return false;
  const expected = Buffer.from(signature(key, mediaId, expires));
  const received = Buffer.from(given);
  return expected.length === received.length && timingSafeEqual(expected, received);
}

/** A private video's stream and still, signed for whoever the service answers them to. */
export function privateAddresses(
  key: Buffer,
  videoHostOrigin: string,
  mediaId: string,
  now = Date.now(),
): VideoAddresses {
  const query = `?${ACCESS_PARAMETER}=${encodeURIComponent(accessToken(key, mediaId, now))}`;
  return {
    manifestUrl: `${manifestUrl(videoHostOrigin, mediaId)}${query}`,
    posterUrl: `${posterUrl(videoHostOrigin, mediaId)}${query}`,
  };
}

/** A private manifest as its holder fetches it: every segment it names carries the same token. */
export function signedManifest(manifest: string, token: string): string {
  const query = `?${ACCESS_PARAMETER}=${encodeURIComponent(token)}`;
  return manifest
    .split('\n')
    .map((line) => (line.trim() === '' || line.startsWith('#') ? line : `${line.trim()}${query}`))
    .join('\n');
}
