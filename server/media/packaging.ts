// Turns a finished upload into an HLS ladder: ffprobe first, then one ffmpeg run that decodes the
// source once and encodes H.264 renditions at 240, 360, 540, 720 and 1080 pixels on the short side
// (none above the source's own), the audio once beside them as AAC, and a master playlist naming
// each rendition with its bandwidth. The video is published when the whole ladder is done.
// The probe's figures are checked before anything is decoded, and ffmpeg runs with few threads,
// a deadline that grows with the video's length, and in a process group of its own that is ended
// with the job (and, after its worker died, by the next worker to start on that machine).
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { MANIFEST_FILE, POSTER_FILE } from './addresses.ts';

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
const FFMPEG_THREADS = '2';
// ffmpeg feeds the renditions' encoders one after another; one thread each keeps the whole ladder
// within the job's share of the machine.
const ENCODER_THREADS = '1';
/** Beside a job's scratch folder: the process group of its ffmpeg, for ending it after a crash. */
export const JOB_PID_FILE = 'ffmpeg.pid';
const SCRATCH_SUFFIX = '.partial';
const SEGMENT_SECONDS = '2';
const AUDIO_RENDITION = 'audio';

export interface Rung {
  /** The rendition's name: its playlist and its segments are named after it. */
  name: string;
  /** Pixels on the short side. */
  shortSide: number;
  /** Most bits a second the rendition may take, as the master playlist announces it. */
  maxBitrate: number;
}

const LADDER: readonly Omit<Rung, 'name'>[] = [
  { shortSide: 240, maxBitrate: 400_000 },
  { shortSide: 360, maxBitrate: 800_000 },
  { shortSide: 540, maxBitrate: 1_600_000 },
  { shortSide: 720, maxBitrate: 2_800_000 },
  { shortSide: 1080, maxBitrate: 5_000_000 },
];
// Tiles are a quarter of a phone's width or less; 360 pixels stay sharp on dense screens.
const POSTER_SHORT_SIDE = 360;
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

/** The renditions of a source: every rung up to its short side, or its own size when it is smaller. */
export function ladderOf(info: Probe): Rung[] {
  const video = pictureTrack(info);
  const shortSide = Math.min(Number(video.width), Number(video.height));
  const fitting = LADDER.filter((rung) => rung.shortSide <= shortSide);
  const rungs =
    fitting.length > 0 ? fitting : [{ ...LADDER[0], shortSide: shortSide - (shortSide % 2) }];
  return rungs.map((rung) => ({ ...rung, name: `${rung.shortSide}p` }));
}

/** ffmpeg arguments for the ladder, or a PackagingError when the source cannot be used. */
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
  const rungs = ladderOf(info);

  // One decode feeds every rung; ffmpeg turns a rotated phone video upright as it decodes, which
  // MPEG-TS could not carry as a flag.
  const scaled = rungs.map(
    (rung, index) => `[r${index}]${shortSideScale(rung.shortSide, true)}[v${index}]`,
  );
  const filter = `[0:${video.index}]split=${rungs.length}${rungs.map((_, index) => `[r${index}]`).join('')};${scaled.join(';')}`;
  const videoArgs = [
    ...rungs.flatMap((_, index) => ['-map', `[v${index}]`]),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '23',
    '-pix_fmt',
    'yuv420p',
    '-threads',
    ENCODER_THREADS,
    // Segments of every rung start at the same key frames, so a player switches between them cleanly.
    '-force_key_frames',
    `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
    ...rungs.flatMap((rung, index) => [
      `-maxrate:v:${index}`,
      String(rung.maxBitrate),
      `-bufsize:v:${index}`,
      String(rung.maxBitrate * 2),
    ]),
  ];
  const audioArgs = !audio
    ? ['-an']
    : audio.codec_name === 'aac'
      ? ['-map', `0:${audio.index}`, '-c:a', 'copy']
      : ['-map', `0:${audio.index}`, '-c:a', 'aac', '-b:a', '128k', '-ac', '2'];
  const group = audio ? `,agroup:${AUDIO_RENDITION}` : '';
  const streamMap = [
    ...rungs.map((rung, index) => `v:${index}${group},name:${rung.name}`),
    ...(audio ? [`a:0${group},name:${AUDIO_RENDITION}`] : []),
  ].join(' ');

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
    '-filter_complex_threads',
    ENCODER_THREADS,
    '-filter_complex',
    filter,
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
    '-master_pl_name',
    MANIFEST_FILE,
    '-var_stream_map',
    streamMap,
    '-hls_segment_filename',
    path.join(outputDir, SEGMENT_NAMES),
    path.join(outputDir, '%v.m3u8'),
  ];
}

/**
 * The master playlist as players should read it: ffmpeg also lists the audio rendition as a
 * variant of its own, which a player on a slow network could pick and show no picture.
 */
export function withoutAudioOnlyVariant(master: string): string {
  const lines = master.split('\n');
  const kept: string[] = [];
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    if (line.startsWith('#EXT-X-STREAM-INF:') && lines[index + 1] === `${AUDIO_RENDITION}.m3u8`) {
      index += 1;
      continue;
    }
    kept.push(line);
  }
  return kept.join('\n').replace(/\n{3,}/g, '\n\n');
}

/** Each rendition's segments are named after it, as ffmpeg writes them: `360p_000.ts`, … */
const SEGMENT_NAMES = '%v_%03d.ts';
const firstSegmentOf = (rung: Rung) => `${rung.name}_000.ts`;

/** The rung whose first segment the still is taken from: the smallest at least as large as the still. */
function posterRung(rungs: readonly Rung[]): Rung {
  return rungs.find((rung) => rung.shortSide >= POSTER_SHORT_SIDE) ?? rungs[rungs.length - 1];
}

/**
 * ffmpeg arguments for the still of the first frame, at most 360 pixels on its short side, taken
 * from a rendition's first segment: upright and already small, so a large source is decoded once,
 * in the ladder's step, and not again for its still.
 */
export function planPoster(firstSegment: string, outputDir: string): string[] {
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
    firstSegment,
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
 * Packages `source` into `targetDir`: the HLS ladder and the poster still. Both are built in a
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
    const master = path.join(scratch, MANIFEST_FILE);
    await fs.writeFile(master, withoutAudioOnlyVariant(await fs.readFile(master, 'utf8')));
    await run(
      programs.ffmpegPath,
      planPoster(path.join(scratch, firstSegmentOf(posterRung(ladderOf(info)))), scratch),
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
