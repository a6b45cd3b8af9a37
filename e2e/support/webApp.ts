import { mkdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportWeb, isWebExportFresh } from '../../scripts/web-export.mjs';

const ROOT = resolve(__dirname, '..', '..');

// The journeys' own export, apart from `npm start`'s dist/.
const DIST_DIR = join(ROOT, 'dist-e2e');
// Kept out of the sources the freshness check reads.
const LOCK_DIR = join(ROOT, 'node_modules', '.cache', 'velmora-dist-e2e.lock');
const STALE_LOCK_MS = 15 * 60 * 1000;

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

/** The exported web app in dist-e2e/, exported anew only when a source is newer than it. */
export function ensureWebApp(): string {
  return withExportLock(() => {
    if (!isWebExportFresh(ROOT, DIST_DIR)) exportWeb(ROOT, DIST_DIR, { quiet: true });
    return DIST_DIR;
  });
}
