// Turns a finished upload into an HLS rendition: ffprobe first, then ffmpeg either copies
// H.264/AAC as it is or transcodes to H.264/AAC with the short side at most 720 pixels.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { MANIFEST_FILE, POSTER_FILE, SEGMENT_PATTERN } from './paths.ts';

export interface Programs {
  ffmpegPath: string;
  ffprobePath: string;
}

interface ProbeStream {
  index: number;
  codec_type?: string;
  codec_name?: string;
  pix_fmt?: string;
  width?: number;
  height?: number;
  disposition?: { attached_pic?: number };
  tags?: { rotate?: string };
  side_data_list?: { rotation?: number }[];
}

export interface Probe {
  streams: ProbeStream[];
  format?: { duration?: string };
}

/** A refusal of the video itself; `message` is safe to record, `detail` is for the log. */
export class PackagingError extends Error {
  constructor(
    message: string,
    readonly detail?: string,
  ) {
    super(message);
  }
}

const PROBE_TIMEOUT_MS = 60_000;
const PACKAGE_TIMEOUT_MS = 3 * 60 * 60 * 1000;
const SEGMENT_SECONDS = '2';
const MAX_SHORT_SIDE = 720;
// Tiles are a quarter of a phone's width or less; 360 pixels stay sharp on dense screens.
const POSTER_SHORT_SIDE = 360;
const PLAYABLE_PIXEL_FORMATS = new Set(['yuv420p', 'yuvj420p']);
// Containers of the videos members send. Playlists and other formats that name further files
// (hls, concat...) stay out: they would have ffmpeg read and publish other files of the host.
const VIDEO_CONTAINERS = ['-format_whitelist', 'mov,matroska,avi,mpegts,mpeg,flv,ogg,asf'];

function detailOf(error: unknown): string {
  if (error instanceof PackagingError) return error.detail ?? error.message;
  return error instanceof Error ? error.message : String(error);
}

function run(
  program: string,
  args: string[],
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], signal });
    const stdout: Buffer[] = [];
    let stderr = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-2000);
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, killedBy) => {
      clearTimeout(timer);
      if (code === 0) resolve(Buffer.concat(stdout).toString());
      else {
        const ending = killedBy ? `was stopped (${killedBy})` : `exited with ${code}`;
        reject(
          new PackagingError(
            `${path.basename(program)} failed`,
            `${path.basename(program)} ${ending}: ${stderr.trim()}`,
          ),
        );
      }
    });
  });
}

function shortSideScale(limit: number, even: boolean): string {
  const fit = (side: string) =>
    even ? `trunc(min(${limit},${side})/2)*2` : `min(${limit},${side})`;
  const keep = even ? -2 : -1;
  return `scale=w='if(gte(iw,ih),${keep},${fit('iw')})':h='if(gte(iw,ih),${fit('ih')},${keep})'`;
}

function pictureTrack(info: Probe): ProbeStream {
  const video = info.streams.find(
    (stream) => stream.codec_type === 'video' && !stream.disposition?.attached_pic,
  );
  if (!video) throw new PackagingError('The file has no video track');
  return video;
}

export async function probe(
  programs: Programs,
  file: string,
  signal?: AbortSignal,
): Promise<Probe> {
  const output = await run(
    programs.ffprobePath,
    [
      '-v',
      'error',
      ...VIDEO_CONTAINERS,
      '-print_format',
      'json',
      '-show_format',
      '-show_streams',
      file,
    ],
    PROBE_TIMEOUT_MS,
    signal,
  ).catch((error: unknown) => {
    throw new PackagingError('The file is not a video that can be read', detailOf(error));
  });
  return JSON.parse(output) as Probe;
}

function rotation(stream: ProbeStream): number {
  const fromSideData = stream.side_data_list?.find(
    (entry) => typeof entry.rotation === 'number',
  )?.rotation;
  return Math.abs(fromSideData ?? Number(stream.tags?.rotate ?? 0)) % 360;
}

/** ffmpeg arguments for the rendition, or a PackagingError when the source cannot be used. */
export function planRendition(
  info: Probe,
  source: string,
  outputDir: string,
  maxDurationSeconds: number,
): string[] {
  const video = pictureTrack(info);
  const duration = Number(info.format?.duration);
  if (!Number.isFinite(duration) || duration <= 0)
    throw new PackagingError('The length of the video cannot be read');
  if (duration > maxDurationSeconds + 0.5) {
    throw new PackagingError(`The video is longer than ${maxDurationSeconds} seconds`);
  }
  const audio = info.streams.find((stream) => stream.codec_type === 'audio');

  // MPEG-TS carries no rotation, so a rotated phone video is turned upright by transcoding.
  const copyVideo =
    video.codec_name === 'h264' &&
    PLAYABLE_PIXEL_FORMATS.has(video.pix_fmt ?? '') &&
    rotation(video) === 0;
  const videoArgs = copyVideo
    ? ['-c:v', 'copy']
    : [
        '-vf',
        shortSideScale(MAX_SHORT_SIDE, true),
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-crf',
        '23',
        '-pix_fmt',
        'yuv420p',
        '-force_key_frames',
        `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
      ];
  const audioArgs = !audio
    ? ['-an']
    : audio.codec_name === 'aac'
      ? ['-map', `0:${audio.index}`, '-c:a', 'copy']
      : ['-map', `0:${audio.index}`, '-c:a', 'aac', '-b:a', '128k', '-ac', '2'];

  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    ...VIDEO_CONTAINERS,
    '-i',
    source,
    '-map',
    `0:${video.index}`,
    ...videoArgs,
    ...audioArgs,
    '-sn',
    '-dn',
    '-map_metadata',
    '-1',
    '-f',
    'hls',
    '-hls_time',
    SEGMENT_SECONDS,
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    path.join(outputDir, SEGMENT_PATTERN),
    path.join(outputDir, MANIFEST_FILE),
  ];
}

/** ffmpeg arguments for the still of the first frame, upright and at most 360 pixels on its short side. */
export function planPoster(info: Probe, source: string, outputDir: string): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    ...VIDEO_CONTAINERS,
    '-i',
    source,
    '-map',
    `0:${pictureTrack(info).index}`,
    '-frames:v',
    '1',
    '-vf',
    shortSideScale(POSTER_SHORT_SIDE, false),
    '-q:v',
    '4',
    '-f',
    'image2',
    '-update',
    '1',
    path.join(outputDir, POSTER_FILE),
  ];
}

/**
 * Packages `source` into `targetDir`: the HLS rendition and the poster still. Both are built in a
 * scratch folder and moved into place whole, so a half-written playlist is never served.
 */
export async function packageVideo(
  programs: Programs,
  source: string,
  targetDir: string,
  maxDurationSeconds: number,
  signal?: AbortSignal,
): Promise<void> {
  const scratch = `${targetDir}.partial`;
  await fs.rm(scratch, { recursive: true, force: true });
  await fs.mkdir(scratch, { recursive: true });
  try {
    const info = await probe(programs, source, signal);
    const args = planRendition(info, source, scratch, maxDurationSeconds);
    await run(programs.ffmpegPath, args, PACKAGE_TIMEOUT_MS, signal).catch((error: unknown) => {
      throw new PackagingError('The video could not be converted', detailOf(error));
    });
    await run(
      programs.ffmpegPath,
      planPoster(info, source, scratch),
      PROBE_TIMEOUT_MS,
      signal,
    ).catch((error: unknown) => {
      throw new PackagingError('The video could not be converted', detailOf(error));
    });
    await fs.rm(targetDir, { recursive: true, force: true });
    await fs.rename(scratch, targetDir);
  } finally {
    await fs.rm(scratch, { recursive: true, force: true });
  }
}
