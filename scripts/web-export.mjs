// Building the exported web app, shared by `npm start`, the browser tests and the benchmark.
// Plain Node without dependencies, because `npm start` runs it before anything is installed.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Everything at the top of the repository feeds the web build except these.
const NOT_WEB_SOURCES = new Set([
  'node_modules',
  'dist',
  'dist-e2e',
  'data',
  'server',
  'e2e',
  'scripts',
  'tests',
  'coverage',
  'web-build',
]);

function isWebSource(name) {
  return !name.startsWith('.') && !name.endsWith('.md') && !NOT_WEB_SOURCES.has(name);
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** Newest modification time of a file or of anything below a folder (0 when absent). */
function newest(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === '__tests__' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** Whether `outDir` holds an export at least as new as every source of the app in `root`. */
export function isWebExportFresh(root, outDir) {
  const built = mtime(join(outDir, 'index.html'));
  if (built === 0) return false;
  const sources = readdirSync(root).filter(isWebSource);
  return built >= Math.max(0, ...sources.map((source) => newest(join(root, source))));
}

// Images and video are compressed already; everything else is sent as .br or .gz when asked.
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.ico',
  '.txt',
]);

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of an export. */
export function compressExport(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      compressExport(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(entry.name))) continue;
    const body = readFileSync(path);
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < body.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < body.length) writeFileSync(`${path}.gz`, gzip);
  }
}

/**
 * Exports the web app of `root` into `outDir`; throws when the export fails. No API origin is
 * baked in, so the app talks to whichever origin serves it. Compressible files get
 * pre-compressed .br and .gz siblings for the service to send.
 */
export function exportWeb(root, outDir, { quiet = false, sourceMaps = false } = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_API_ORIGIN;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, args, {
    cwd: root,
    env,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout}\n${result.stderr}` : '';
    throw new Error(
      `expo export failed in ${root} (exit ${result.status ?? result.signal})${output}`,
    );
  }
  compressExport(outDir);
}
