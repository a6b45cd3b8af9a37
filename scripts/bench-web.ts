// Web app benchmark: the JavaScript loaded first, beside a blank expo-router app of the same SDK,
// and the median time from navigation to the welcome title over cold loads in Chromium.
import {
  mkdtempSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { findChromium, INSTALL_HINT, launchChromium } from '../e2e/support/browser';
import { ensureWebApp } from '../e2e/support/webApp';
import { exportWeb } from './web-export.mjs';

const ROOT = resolve(__dirname, '..');
const COLD_LOADS = 7;
const WELCOME_TITLE = 'Korvane';

interface JsSize {
  files: number;
  raw: number;
  gzip: number;
}

/** Sizes of the scripts that index.html loads before anything else. */
function firstLoadJs(distDir: string): JsSize {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  let raw = 0;
  let gzip = 0;
  for (const source of sources) {
    const body = readFileSync(
      join(distDir, decodeURIComponent(source.replace(/^\//, '').split('?')[0])),
    );
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { files: sources.length, raw, gzip };
}

/** A blank expo-router app using this repository's installed packages, exported to a temp folder. */
function exportBlankApp(): { distDir: string; cleanup(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-blank-'));
  mkdirSync(join(dir, 'app'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function RootLayout() {\n  return <Stack />;\n}\n",
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Blank</Text>;\n}\n",
  );
  const distDir = join(dir, 'dist');
  exportWeb(dir, distDir, { quiet: true });
  return { distDir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A static server with the single-page fallback, enough to load the welcome screen. */
function serveStatic(distDir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(distDir, path);
    if (!file.startsWith(distDir) || !existsSync(file) || path.endsWith('/'))
      file = join(distDir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ origin: `http://127.0.0.1:${port}`, server });
    }),
  );
}

async function welcomeTimes(origin: string, browserPath: string): Promise<number[]> {
  const browser = await launchChromium(browserPath);
  const times: number[] = [];
  try {
    for (let load = 0; load < COLD_LOADS; load += 1) {
      const context = await browser.newContext(); // empty cache and storage: a cold load
      const page = await context.newPage();
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await page.getByText(WELCOME_TITLE, { exact: true }).waitFor({ timeout: 60_000 });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  console.log('Exporting the web app and a blank expo-router app...');
  const appDist = ensureWebApp();
  const blank = exportBlankApp();
  try {
    const app = firstLoadJs(appDist);
    const base = firstLoadJs(blank.distDir);
    console.log('\nJavaScript loaded first');
    console.log(
      `  Velmora       ${kib(app.raw).padStart(11)} raw  ${kib(app.gzip).padStart(10)} gzip  (${app.files} file(s))`,
    );
    console.log(
      `  blank router  ${kib(base.raw).padStart(11)} raw  ${kib(base.gzip).padStart(10)} gzip  (${base.files} file(s))`,
    );
    console.log(
      `  difference    ${kib(app.raw - base.raw).padStart(11)} raw  ${kib(app.gzip - base.gzip).padStart(10)} gzip`,
    );
  } finally {
    blank.cleanup();
  }

  const browserPath = findChromium();
  if (!browserPath) {
    console.log(`\nWelcome screen timing skipped. ${INSTALL_HINT}`);
    return;
  }
  const { origin, server } = await serveStatic(appDist);
  try {
    const times = await welcomeTimes(origin, browserPath);
    console.log(`\nNavigation to "${WELCOME_TITLE}" title, ${COLD_LOADS} cold loads`);
    console.log(
      `  median ${median(times).toFixed(0)} ms  (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );
  } finally {
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
