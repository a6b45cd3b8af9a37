// Bundled sample clips, already packaged as HLS, so the demo feed plays without ffmpeg.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentTypeOfKey, type ObjectStore } from '../storage/index.ts';
import { tapeFolder, videoFolder } from './addresses.ts';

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

/** Puts the bundled, already packaged demo clips into the store; answers their media ids. */
export async function installDemoMedia(store: ObjectStore): Promise<string[]> {
  for (const clip of DEMO_CLIPS) {
    const from = path.join(DEMO_DIR, clip.mediaId);
    for (const entry of await fs.readdir(from)) {
      const served = entry.endsWith(STORED_SEGMENT_SUFFIX)
        ? `${entry.slice(0, -STORED_SEGMENT_SUFFIX.length)}.ts`
        : entry;
      const key = `${videoFolder(clip.mediaId)}/${served}`;
      await store.put(key, await fs.readFile(path.join(from, entry)), contentTypeOfKey(key));
    }
  }
  return DEMO_CLIPS.map((clip) => clip.mediaId);
}

/**
 * A private copy of a demo clip (a demo self-tape): its own media id, kept apart from public media
 * and streamed only through signed addresses. Answers the new id.
 */
export async function installPrivateDemoCopy(store: ObjectStore, clip: DemoClip): Promise<string> {
  const mediaId = randomUUID();
  const from = path.join(DEMO_DIR, clip.mediaId);
  for (const entry of await fs.readdir(from)) {
    const served = entry.endsWith(STORED_SEGMENT_SUFFIX)
      ? `${entry.slice(0, -STORED_SEGMENT_SUFFIX.length)}.ts`
      : entry;
    const key = `${tapeFolder(mediaId)}/${served}`;
    await store.put(key, await fs.readFile(path.join(from, entry)), contentTypeOfKey(key));
  }
  return mediaId;
}
