// The demo's clips, made with ffmpeg on first start: a slowly moving gradient with the speaker's
// name and a line of dialogue, in the self-tape shape (9:16, a few seconds), then packaged as an
// upload is (HLS and a still) into the media store. They are made once; a clip already there is kept.
// A demo self-tape is made the same way and kept private under `tapes/`, as an uploaded take is.
import { promises as fs } from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { contentTypeOfKey, type ObjectStore } from '../storage/index.ts';
import { MANIFEST_FILE, POSTER_FILE, tapeFolder, videoFolder } from './addresses.ts';
import { packageVideo, type Programs } from './packaging.ts';

export interface DemoClip {
  mediaId: string;
  speaker: string;
  line: string;
  /** Three "#rrggbb" colours the gradient moves between. */
  colours: readonly [string, string, string];
  /** A self-tape's take: packaged under `tapes/`, streamed only at the service's signed addresses. */
  tape?: boolean;
}

export const DEMO_CLIP_SECONDS = 5;
const WIDTH = 360;
const HEIGHT = 640;
const FRAME_RATE = 24;
/** drawtext does not wrap: the line is broken into rows of at most this many characters. */
const ROW_CHARACTERS = 26;
/** Clips made at once; each ffmpeg keeps to two threads. */
const PARALLEL = 3;
const MAKE_TIMEOUT_MS = 60_000;

/** `line` in rows of at most `width` characters, broken between words. */
export function wrapLine(line: string, width = ROW_CHARACTERS): string[] {
  const rows: string[] = [];
  for (const word of line.split(/\s+/).filter(Boolean)) {
    const last = rows.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= width)
      rows[rows.length - 1] = `${last} ${word}`;
    else rows.push(word);
  }
  return rows;
}

// A value inside a filter graph: its special characters escaped for the option and the graph.
const filterValue = (value: string) => value.replace(/[\\':,;[\]]/g, (char) => `\\${char}`);

function runFfmpeg(ffmpegPath: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpegPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors = `${errors}${chunk}`.slice(-2000)));
    const timer = setTimeout(() => child.kill('SIGKILL'), MAKE_TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(errors.trim() || `ffmpeg ended with ${code}`));
    });
  });
}

/** The ffmpeg arguments of one clip; its texts are read from files in `scratch`, so no text needs quoting. */
async function clipArguments(clip: DemoClip, scratch: string, output: string): Promise<string[]> {
  const texts = [clip.speaker, ...wrapLine(`“${clip.line}”`)];
  const files = await Promise.all(
    texts.map(async (text, index) => {
      const file = path.join(scratch, `text-${index}.txt`);
      await fs.writeFile(file, text);
      return file;
    }),
  );
  const [c0, c1, c2] = clip.colours.map((colour) => `0x${colour.slice(1)}`);
  const shadow = 'shadowcolor=black@0.45:shadowx=1:shadowy=2';
  const drawn = files.map((file, index) =>
    index === 0
      ? `drawtext=textfile=${filterValue(file)}:fontcolor=white:fontsize=30:x=(w-text_w)/2:y=h*0.42:${shadow}`
      : `drawtext=textfile=${filterValue(file)}:fontcolor=white@0.92:fontsize=20:x=(w-text_w)/2:y=h*0.42+${16 + index * 28}:${shadow}`,
  );
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `gradients=s=${WIDTH}x${HEIGHT}:r=${FRAME_RATE}:c0=${c0}:c1=${c1}:c2=${c2}:nb_colors=3:speed=0.015:duration=${DEMO_CLIP_SECONDS}`,
    '-vf',
    // A veil under the texts keeps them legible on the lightest colours.
    ['drawbox=x=0:y=ih*0.38:w=iw:h=ih*0.26:color=black@0.3:t=fill', ...drawn].join(','),
    '-threads',
    '2',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    // A key frame every two seconds, where the packager cuts its segments.
    '-g',
    String(FRAME_RATE * 2),
    '-an',
    output,
  ];
}

const folderOf = (clip: DemoClip) => (clip.tape ? tapeFolder : videoFolder)(clip.mediaId);

async function isMade(store: ObjectStore, clip: DemoClip): Promise<boolean> {
  const [manifest, poster] = await Promise.all([
    store.stat(`${folderOf(clip)}/${MANIFEST_FILE}`),
    store.stat(`${folderOf(clip)}/${POSTER_FILE}`),
  ]);
  return manifest !== null && poster !== null;
}

async function makeClip(programs: Programs, store: ObjectStore, clip: DemoClip): Promise<void> {
  if (await isMade(store, clip)) return;
  const scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'demo-clip-'));
  try {
    const source = path.join(scratch, 'clip.mp4');
    const packaged = path.join(scratch, 'packaged');
    await runFfmpeg(programs.ffmpegPath, await clipArguments(clip, scratch, source));
    await packageVideo(programs, source, packaged, DEMO_CLIP_SECONDS + 1);
    // The manifest goes in last: a clip is taken for made once its manifest is there.
    const files = (await fs.readdir(packaged)).sort(
      (a, b) => Number(a === MANIFEST_FILE) - Number(b === MANIFEST_FILE),
    );
    for (const file of files) {
      const key = `${folderOf(clip)}/${file}`;
      await store.moveIn(key, path.join(packaged, file), contentTypeOfKey(key));
    }
  } finally {
    await fs.rm(scratch, { recursive: true, force: true });
  }
}

/**
 * Makes the clips not yet in the store, a few at a time; answers the ids of those that are ready
 * and the first failure's message, if any.
 */
export async function makeDemoClips(
  store: ObjectStore,
  programs: Programs,
  clips: readonly DemoClip[],
): Promise<{ ready: Set<string>; failure?: string }> {
  const ready = new Set<string>();
  let failure: string | undefined;
  let next = 0;
  const worker = async () => {
    while (next < clips.length) {
      const clip = clips[next++];
      try {
        await makeClip(programs, store, clip);
        ready.add(clip.mediaId);
      } catch (error) {
        failure ??= error instanceof Error ? error.message : String(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, clips.length) }, worker));
  return { ready, failure };
}
