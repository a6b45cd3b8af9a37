// Turns a finished upload into an HLS rendition: ffprobe first, then ffmpeg either copies
// H.264/AAC as it is or transcodes to H.264/AAC with the short side at most 720 pixels.
// The probe's figures are checked before anything is decoded, and ffmpeg runs with few threads,
// a deadline that grows with the video's length, and in a process group of its own that is ended
// with the job (and, after its worker died, by the next worker to start on that machine).
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { MANIFEST_FILE, POSTER_FILE } from './addresses.ts';
import { SEGMENT_PATTERN } from './paths.ts';

export interface Programs {
  ffmpegPath: string;
  ffprobePath: string;
}

/** ffmpeg and ffprobe from the settings, or null when either is missing. */
export function programsOf(settings: {
  ffmpegPath: string | null;
  ffprobePath: string | null;
}): Programs | null {
  return settings.ffmpegPath && settings.ffprobePath
    ? { ffmpegPath: settings.ffmpegPath, ffprobePath: settings.ffprobePath }
    : null;
}

interface ProbeStream {
  index: number;
  codec_type?: string;
  codec_name?: string;
  pix_fmt?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  r_frame_rate?: string;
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
/** The deadline of a conversion: a minute, and four seconds more for each second of video. */
const packageTimeoutMs = (durationSeconds: number) => 60_000 + durationSeconds * 4000;
export const MAX_SIDE = 4096;
export const MAX_FRAME_RATE = 60;
/** Larger pictures are transcoded even when already H.264. */
const MAX_COPIED_LONG_SIDE = 1920;
const FFMPEG_THREADS = '2';
/** Beside a job's scratch folder: the process group of its ffmpeg, for ending it after a crash. */
export const JOB_PID_FILE = 'ffmpeg.pid';
const SCRATCH_SUFFIX = '.partial';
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
  pidFile?: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    // Its own process group, so ending it ends whatever it started too.
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const stop = () => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    };
    if (signal?.aborted) stop();
    signal?.addEventListener('abort', stop, { once: true });
    if (pidFile && child.pid) void fs.writeFile(pidFile, String(child.pid)).catch(() => undefined);
    const stdout: Buffer[] = [];
    let stderr = '';
    const timer = setTimeout(stop, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-2000);
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
      reject(error);
    });
    child.on('close', (code, killedBy) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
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

function checkedDuration(info: Probe, maxDurationSeconds: number): number {
  const duration = Number(info.format?.duration);
  if (!Number.isFinite(duration) || duration <= 0)
    throw new PackagingError('The length of the video cannot be read');
  if (duration > maxDurationSeconds + 0.5) {
    throw new PackagingError(`The video is longer than ${maxDurationSeconds} seconds`);
  }
  return duration;
}

/** Frames a second: the average when the container tells it, else the nominal rate. */
function frameRate(stream: ProbeStream): number {
  for (const rate of [stream.avg_frame_rate, stream.r_frame_rate]) {
    const [num, den] = (rate ?? '').split('/').map(Number);
    if (num > 0 && den > 0) return num / den;
  }
  return 0;
}

/** ffmpeg arguments for the rendition, or a PackagingError when the source cannot be used. */
export function planRendition(
  info: Probe,
  source: string,
  outputDir: string,
  maxDurationSeconds: number,
): string[] {
  const video = pictureTrack(info);
  checkedDuration(info, maxDurationSeconds);
  const [width, height] = [Number(video.width), Number(video.height)];
  if (!(width > 0 && height > 0))
    throw new PackagingError('The size of the picture cannot be read');
  if (width > MAX_SIDE || height > MAX_SIDE)
    throw new PackagingError(`The video is larger than ${MAX_SIDE} pixels on a side`);
  if (frameRate(video) > MAX_FRAME_RATE + 0.5)
    throw new PackagingError(`The video has more than ${MAX_FRAME_RATE} frames a second`);
  const audio = info.streams.find((stream) => stream.codec_type === 'audio');

  // MPEG-TS carries no rotation, so a rotated phone video is turned upright by transcoding.
  const copyVideo =
    video.codec_name === 'h264' &&
    PLAYABLE_PIXEL_FORMATS.has(video.pix_fmt ?? '') &&
    rotation(video) === 0 &&
    Math.max(width, height) <= MAX_COPIED_LONG_SIDE;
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
    // Decoding threads too: each keeps frames of its own, and a 4K 4:4:4 source's frames are large.
    '-threads',
    FFMPEG_THREADS,
    '-i',
    source,
    '-map',
    `0:${video.index}`,
    '-threads',
    FFMPEG_THREADS,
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

/**
 * ffmpeg arguments for the still of the first frame, at most 360 pixels on its short side, taken
 * from the rendition's first segment: upright and already at most 720 pixels, so a large source
 * is decoded once, in the rendition's step, and not again for its still.
 */
export function planPoster(renditionDir: string, outputDir: string): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    ...VIDEO_CONTAINERS,
    '-threads',
    FFMPEG_THREADS,
    '-i',
    path.join(renditionDir, SEGMENT_PATTERN.replace('%03d', '000')),
    '-map',
    '0:v:0',
    '-threads',
    FFMPEG_THREADS,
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
 * Ends what packaging runs of workers that died (a crash, kill -9) left in `workDir`: their
 * ffmpeg and their scratch folders. A folder of a worker still running is never touched, so no
 * process ends another's ffmpeg.
 */
export async function endOrphanedJobs(workDir: string): Promise<void> {
  await fs.mkdir(workDir, { recursive: true });
  for (const entry of await fs.readdir(workDir)) {
    const owner = Number(/^job-(\d+)-/.exec(entry)?.[1] ?? 0);
    if (!owner || owner === process.pid || isAlive(owner)) continue;
    const folder = path.join(workDir, entry);
    const output = path.join(folder, 'output');
    const scratch = `${output}${SCRATCH_SUFFIX}`;
    const pid = Number(await fs.readFile(path.join(scratch, JOB_PID_FILE), 'utf8').catch(() => ''));
    // Only a process that is still that job's ffmpeg, never one that got its number since.
    const command =
      pid > 0 ? await fs.readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '') : '';
    if (command.includes('ffmpeg') && command.includes(scratch)) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // Gone meanwhile.
      }
    }
    await fs.rm(folder, { recursive: true, force: true });
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A scratch folder of this process for one job, found by endOrphanedJobs should it die. */
export async function jobFolder(workDir: string, mediaId: string): Promise<string> {
  const folder = path.join(workDir, `job-${process.pid}-${mediaId}`);
  await fs.rm(folder, { recursive: true, force: true });
  await fs.mkdir(folder, { recursive: true });
  return folder;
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
  const scratch = `${targetDir}${SCRATCH_SUFFIX}`;
  await fs.rm(scratch, { recursive: true, force: true });
  await fs.mkdir(scratch, { recursive: true });
  try {
    const info = await probe(programs, source, signal);
    const args = planRendition(info, source, scratch, maxDurationSeconds);
    const pidFile = path.join(scratch, JOB_PID_FILE);
    const timeoutMs = packageTimeoutMs(Number(info.format?.duration));
    await run(programs.ffmpegPath, args, timeoutMs, signal, pidFile).catch((error: unknown) => {
      throw new PackagingError('The video could not be converted', detailOf(error));
    });
    await run(
      programs.ffmpegPath,
      planPoster(scratch, scratch),
      PROBE_TIMEOUT_MS,
      signal,
      pidFile,
    ).catch((error: unknown) => {
      throw new PackagingError('The video could not be converted', detailOf(error));
    });
    await fs.rm(pidFile, { force: true });
    await fs.rm(targetDir, { recursive: true, force: true });
    await fs.rename(scratch, targetDir);
  } finally {
    await fs.rm(scratch, { recursive: true, force: true });
  }
}
