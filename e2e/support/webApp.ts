import { mkdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { bakedSettings, exportWeb, isWebExportFresh } from '../../scripts/web-export.mjs';

const ROOT = resolve(__dirname, '..', '..');

// The journeys' own export, apart from `npm start`'s dist/: it bakes a video host of its own.
const DIST_DIR = join(ROOT, 'dist-e2e');
// Kept out of the sources the freshness check reads.
const LOCK_DIR = join(ROOT, 'node_modules', '.cache', 'velmora-dist-e2e.lock');
const STALE_LOCK_MS = 15 * 60 * 1000;
const LOOPBACK_VIDEO_HOST = /^http:\/\/127\.0\.0\.1:(\d+)$/;

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Journey files run in parallel; one exports while the others wait for it. */
function withExportLock<T>(work: () => T): T {
  for (;;) {
    try {
      mkdirSync(join(LOCK_DIR, '..'), { recursive: true });
      mkdirSync(LOCK_DIR);
      break;
    } catch {
      const age = Date.now() - (statSync(LOCK_DIR, { throwIfNoEntry: false })?.mtimeMs ?? 0);
      if (age > STALE_LOCK_MS) rmSync(LOCK_DIR, { recursive: true, force: true });
      else sleep(500);
    }
  }
  try {
    return work();
  } finally {
    rmSync(LOCK_DIR, { recursive: true, force: true });
  }
}

/** The port of the video host baked into the export in `webDir`. */
export function bakedVideoHostPort(webDir: string): number {
  const match = LOOPBACK_VIDEO_HOST.exec(bakedSettings(webDir).EXPO_PUBLIC_VIDEO_HOST ?? '');
  if (!match) throw new Error(`${webDir} has no loopback video host baked in`);
  return Number(match[1]);
}

/**
 * The exported web app in dist-e2e/, exported anew only when a source is newer than it. It bakes
 * a loopback video host on a port of its own, so manifest addresses the app builds reach the video
 * host of a service started with `bakedVideoHost` (see startService).
 */
export function ensureWebApp(): string {
  return withExportLock(() => {
    const baked = bakedSettings(DIST_DIR).EXPO_PUBLIC_VIDEO_HOST ?? '';
    if (LOOPBACK_VIDEO_HOST.test(baked) && isWebExportFresh(ROOT, DIST_DIR)) return DIST_DIR;
    const port = 30000 + Math.floor(Math.random() * 10000);
    exportWeb(ROOT, DIST_DIR, {
      quiet: true,
      settings: { EXPO_PUBLIC_VIDEO_HOST: `http://127.0.0.1:${port}` },
    });
    return DIST_DIR;
  });
}
