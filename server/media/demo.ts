// Bundled sample clips, already packaged as HLS, so the demo feed plays without ffmpeg.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mediaPaths } from './paths.ts';
import { readVideo, writeVideo } from './videos.ts';

export interface DemoClip {
  mediaId: string;
  name: string;
  seconds: number;
}

export const DEMO_CLIPS: readonly DemoClip[] = [
  { mediaId: '5d1e3f0a-7c2b-4e8a-9b61-0a3c5e7f9d21', name: 'Colour bars', seconds: 4 },
  { mediaId: '8b2f6c4d-1e9a-4f3b-a7c5-2d4e6f8a0b32', name: 'Test pattern', seconds: 4 },
  { mediaId: 'c3a7e9b1-5d2f-4c6e-8a0b-4f6a8c0e2d43', name: 'Rings', seconds: 4 },
];

export const DEMO_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demo');

// In the source tree the segments end in `.mpegts` rather than `.ts`, which TypeScript tooling
// would take for source files; they get their served names when installed.
export const STORED_SEGMENT_SUFFIX = '.mpegts';

async function copyRendition(from: string, to: string): Promise<void> {
  await fs.mkdir(to, { recursive: true });
  for (const entry of await fs.readdir(from)) {
    const served = entry.endsWith(STORED_SEGMENT_SUFFIX)
      ? `${entry.slice(0, -STORED_SEGMENT_SUFFIX.length)}.ts`
      : entry;
    await fs.copyFile(path.join(from, entry), path.join(to, served));
  }
}

/** Copies the bundled, already packaged demo clips into the video store; answers their media ids. */
export async function installDemoMedia(dataDir: string): Promise<string[]> {
  const paths = mediaPaths(dataDir);
  for (const clip of DEMO_CLIPS) {
    const target = path.join(paths.hls, clip.mediaId);
    await fs.rm(target, { recursive: true, force: true });
    await copyRendition(path.join(DEMO_DIR, clip.mediaId), target);
    const existing = await readVideo(paths, clip.mediaId);
    const now = new Date().toISOString();
    await writeVideo(paths, {
      id: clip.mediaId,
      ownerId: null,
      name: clip.name,
      filetype: 'video/mp4',
      size: null,
      maxDurationSeconds: clip.seconds,
      expiresAt: existing?.expiresAt ?? now,
      createdAt: existing?.createdAt ?? now,
      status: 'ready',
    });
  }
  return DEMO_CLIPS.map((clip) => clip.mediaId);
}

/**
 * A private copy of a demo clip for `ownerId` (a demo self-tape): its own media id, streamed only
 * through signed addresses. Answers the new id.
 */
export async function installPrivateDemoCopy(
  dataDir: string,
  clip: DemoClip,
  ownerId: string,
): Promise<string> {
  const paths = mediaPaths(dataDir);
  const mediaId = randomUUID();
  await copyRendition(path.join(DEMO_DIR, clip.mediaId), path.join(paths.hls, mediaId));
  const now = new Date().toISOString();
  await writeVideo(paths, {
    id: mediaId,
    ownerId,
    name: clip.name,
    filetype: 'video/mp4',
    size: null,
    maxDurationSeconds: clip.seconds,
    expiresAt: now,
    createdAt: now,
    status: 'ready',
    private: true,
  });
  return mediaId;
}
