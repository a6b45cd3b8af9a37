// Makes the bundled demo clips: `tsx server/media/buildDemo.ts` (needs ffmpeg; run once, commit the output).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_CLIPS, DEMO_DIR, STORED_SEGMENT_SUFFIX } from './demo.ts';
import { packageVideo } from './packaging.ts';
import { readMediaSettings } from './settings.ts';

/**
 * Matched by position with TONES and with the clips: the clip at index 1 gets testsrc2 and a 440
 * Hz tone.
 */
const PICTURES = [
  'smptehdbars=size=360x640:rate=24',
  'testsrc2=size=360x640:rate=24',
  'mandelbrot=size=360x640:rate=24',
];
const TONES = [330, 440, 550];

const settings = readMediaSettings();
// Stops before any folder is made, and narrows both paths to plain strings for `programs`.
if (!settings.ffmpegPath || !settings.ffprobePath)
  throw new Error('ffmpeg and ffprobe are needed to build the demo clips');
const programs = { ffmpegPath: settings.ffmpegPath, ffprobePath: settings.ffprobePath };
const scratch = mkdtempSync(path.join(os.tmpdir(), 'demo-clips-'));

for (const [index, clip] of DEMO_CLIPS.entries()) {
  const source = path.join(scratch, `${index}.mp4`);
  // Blocks until ffmpeg ends, so clips are made one after another. At 24 frames a second, `-g 48`
  // puts key frames at most two seconds apart.
  const made = spawnSync(
    programs.ffmpegPath,
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      PICTURES[index],
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${TONES[index]}:sample_rate=22050`,
      '-t',
      String(clip.seconds),
      '-c:v',
      'libx264',
      '-preset',
      'veryslow',
      '-crf',
      '34',
      '-pix_fmt',
      'yuv420p',
      '-g',
      '48',
      '-c:a',
      'aac',
      '-b:a',
      '24k',
      '-ac',
      '1',
      source,
    ],
    { stdio: 'inherit' },
  );
  // The status is null when ffmpeg could not start or was killed by a signal, so comparing with 0
  // catches those cases too.
  if (made.status !== 0) throw new Error(`ffmpeg could not make ${clip.name}`);
  const target = path.join(DEMO_DIR, clip.mediaId);
  await packageVideo(programs, source, target, clip.seconds);
  // Runs after packaging has finished writing. The names are listed before the first rename, so no
  // file is visited twice; `a.ts` becomes `a` plus the suffix.
  for (const entry of readdirSync(target).filter((name) => name.endsWith('.ts'))) {
    renameSync(
      path.join(target, entry),
      path.join(target, `${entry.slice(0, -'.ts'.length)}${STORED_SEGMENT_SUFFIX}`),
    );
  }
}
rmSync(scratch, { recursive: true, force: true });
console.log(`demo clips written to ${DEMO_DIR}`);
