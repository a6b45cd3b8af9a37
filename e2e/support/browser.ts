// Finding and launching the system's Chromium for the browser tests and the benchmark.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const INSTALL_HINT =
  'No Chromium found: install one with `apt-get install -y chromium`, or point CHROMIUM_PATH at a Chromium binary.';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, otherwise the first Chromium on PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of BROWSER_NAMES) {
      const candidate = join(folder, name);
      if (folder && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * The Chromium the journeys run in: a file without one is skipped with the hint (on CI that is a
 * failure instead). `skip` goes to the file's `describe`.
 */
export function journeyChromium(): { path: string; skip: false } | { path: null; skip: string } {
  const path = findChromium();
  if (path) return { path, skip: false };
  if (process.env.CI === 'true') throw new Error(INSTALL_HINT);
  console.log(`# browser tests skipped. ${INSTALL_HINT}`);
  return { path: null, skip: INSTALL_HINT };
}

export async function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
