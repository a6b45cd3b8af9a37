// Media-only settings, read from the environment.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export interface MediaSettings {
  /** Absolute path of ffmpeg, or null when it is not installed. */
  ffmpegPath: string | null;
  /** Absolute path of ffprobe, or null when it is not installed. */
  ffprobePath: string | null;
  maxImageBytes: number;
  /** Most declared bytes one member may hold in unfinished video reservations. */
  uploadQuotaBytes: number;
  /** Most image bytes one member may store in a day. */
  imageBytesPerDay: number;
}

type Env = Record<string, string | undefined>;

const DEFAULT_MAX_IMAGE_BYTES = 10 * 1000 * 1000;
// Stored images are re-encoded to at most 2,048 pixels a side, well under 2 MB each.
const DEFAULT_IMAGE_BYTES_PER_DAY = 100 * 1000 * 1000;
// Two of the largest videos, so a member can start over while an earlier try is still held.
const DEFAULT_UPLOAD_QUOTA_BYTES = 4 * 1024 * 1024 * 1024;

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The configured program when the setting is given (no silent fallback), else the first one on PATH. */
function findProgram(env: Env, setting: string, name: string): string | null {
  const configured = env[setting]?.trim();
  if (configured) return isExecutable(configured) ? path.resolve(configured) : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

function positiveInteger(env: Env, setting: string, fallback: number): number {
  const raw = env[setting]?.trim();
  const value = raw ? Number(raw) : fallback;
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${setting} must be a positive whole number`);
  }
  return value;
}

export function readMediaSettings(env: Env = process.env): MediaSettings {
  return {
    ffmpegPath: findProgram(env, 'FFMPEG_PATH', 'ffmpeg'),
    ffprobePath: findProgram(env, 'FFPROBE_PATH', 'ffprobe'),
    maxImageBytes: positiveInteger(env, 'MAX_IMAGE_BYTES', DEFAULT_MAX_IMAGE_BYTES),
    uploadQuotaBytes: positiveInteger(env, 'UPLOAD_QUOTA_BYTES', DEFAULT_UPLOAD_QUOTA_BYTES),
    imageBytesPerDay: positiveInteger(env, 'IMAGE_BYTES_PER_DAY', DEFAULT_IMAGE_BYTES_PER_DAY),
  };
}
