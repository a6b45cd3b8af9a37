// What every command of the project stands on: Node 24, the npm dependencies with their native
// modules built for it, and the system programs (ffmpeg, Chromium, PostgreSQL).
// Plain Node without dependencies and without syntax newer than Node 18, because it runs before
// anything is installed and possibly on an older Node than the project's.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const NODE_MAJOR = Number(readFileSync(join(root, '.nvmrc'), 'utf8').trim());

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const NATIVE_MODULES = ['better-sqlite3', 'argon2', 'sharp'];
const NATIVE_MARKER = join(root, 'node_modules', '.native-modules.json');

export function fail(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

// ---- Node ----------------------------------------------------------------------------------

/** The folder holding Node's headers for the Node that runs this script, when it has them. */
function ownHeaders(nodePath) {
  const prefix = dirname(dirname(nodePath));
  return existsSync(join(prefix, 'include', 'node', 'node_version.h')) ? prefix : null;
}

/**
 * Native builds (node-gyp) go against the headers of the Node that will load them. A `nodedir`
 * in the user's npm settings may name another Node's headers, so it is set here every time.
 */
function environmentFor(nodePath) {
  const env = { ...process.env };
  env.PATH = [dirname(nodePath), env.PATH].filter(Boolean).join(delimiter);
  const headers = ownHeaders(nodePath);
  if (headers) env.npm_config_nodedir = headers;
  else delete env.npm_config_nodedir;
  return env;
}

const toolsDir = join(root, '.tools');
const nodePackage = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;

function fetchedNode() {
  const folder = join(toolsDir, 'node', 'node_modules', nodePackage);
  const binary = join(folder, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (!existsSync(binary)) return null;
  const version = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).version;
  return Number(String(version).split('.')[0]) === NODE_MAJOR ? binary : null;
}

/** Node from the npm registry's per-platform package, which ships the binary and its headers. */
function fetchNode() {
  console.log(
    `This machine has Node ${process.versions.node}; fetching Node ${NODE_MAJOR} from npm...`,
  );
  const prefix = join(toolsDir, 'node');
  mkdirSync(prefix, { recursive: true });
  const result = spawnSync(
    npm,
    [
      'install',
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--prefix',
      prefix,
      `${nodePackage}@^${NODE_MAJOR}`,
    ],
    { stdio: 'inherit' },
  );
  const binary = fetchedNode();
  if (result.status !== 0 || !binary) {
    fail(
      `Could not fetch Node ${NODE_MAJOR} (npm install ${nodePackage}@^${NODE_MAJOR}). Install Node ${NODE_MAJOR} and run the command again.`,
    );
  }
  return binary;
}

/**
 * Runs this script again on Node 24 when the current Node is older, and waits for it; on Node 24
 * it only makes sure child processes find the same Node and build against its headers.
 */
export async function ensureNode() {
  if (Number(process.versions.node.split('.')[0]) >= NODE_MAJOR) {
    Object.assign(process.env, environmentFor(process.execPath));
    return;
  }
  const binary = fetchedNode() ?? fetchNode();
  const child = spawn(binary, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: environmentFor(binary),
  });
  // The terminal's Ctrl+C reaches the child too; this process waits for it to finish.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  const code = await new Promise((done) =>
    child.on('exit', (status, signal) => done(status ?? (signal === 'SIGINT' ? 130 : 1))),
  );
  process.exit(code);
}

// ---- npm dependencies ----------------------------------------------------------------------

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

function runNpm(args) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0)
    fail(`npm ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
}

/** Loads each native module in a child of this Node; the first failure's message, or null. */
function nativeLoadFailure() {
  const probe = `
    const Database = require('better-sqlite3');
    new Database(':memory:').prepare('select 1').get();
    require('argon2');
    require('sharp');
  `;
  const result = spawnSync(process.execPath, ['-e', probe], { cwd: root, encoding: 'utf8' });
  if (result.status === 0) return null;
  const lines = `${result.stderr}`
    .split('\n')
    .filter((line) => /Error|error:|requires|was compiled/.test(line));
  return lines.slice(0, 3).join('\n') || `exit ${result.status}`;
}

function nativeBuildOf() {
  try {
    return JSON.parse(readFileSync(NATIVE_MARKER, 'utf8')).modules;
  } catch {
    return null;
  }
}

/**
 * The native modules load on this Node, or they are built again for it; a module that still
 * cannot load stops the command with what went wrong.
 */
export function ensureNativeModules() {
  if (nativeBuildOf() === process.versions.modules) return;
  if (nativeLoadFailure()) {
    console.log(`Building the native modules for Node ${process.versions.node}...`);
    runNpm(['rebuild', ...NATIVE_MODULES]);
  }
  const failure = nativeLoadFailure();
  if (failure) {
    fail(
      `A native module (${NATIVE_MODULES.join(', ')}) cannot load on Node ${process.versions.node}:\n${failure}\n` +
        'Remove node_modules and run the command again; a native build needs python3, make and g++.',
    );
  }
  writeFileSync(
    NATIVE_MARKER,
    JSON.stringify({ node: process.versions.node, modules: process.versions.modules }),
  );
}

/** Installs the packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  // npm writes node_modules/.package-lock.json on every install; an older one means a stale tree.
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  if (installed === 0 || installed < mtime(join(root, 'package-lock.json'))) {
    console.log('Installing dependencies (npm ci)...');
    runNpm(['ci', '--no-audit', '--no-fund']);
  }
  ensureNativeModules();
}

// ---- System programs -----------------------------------------------------------------------

function onPath(command) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((folder) => folder && existsSync(join(folder, command)));
}

/** The newest PostgreSQL server binaries of Debian's layout, or a server on PATH. */
export function postgresBin() {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  return onPath('initdb') && onPath('postgres') ? '' : null;
}

/** The system programs, each with the test that finds it and its Debian package. */
export const SYSTEM_PARTS = {
  ffmpeg: {
    present: () =>
      Boolean(process.env.FFMPEG_PATH || onPath('ffmpeg')) &&
      Boolean(process.env.FFPROBE_PATH || onPath('ffprobe')),
    debian: 'ffmpeg',
  },
  chromium: {
    present: () =>
      process.env.CHROMIUM_PATH
        ? existsSync(process.env.CHROMIUM_PATH)
        : ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some(onPath),
    debian: 'chromium',
  },
  postgresql: { present: () => postgresBin() !== null, debian: 'postgresql' },
};

function mayInstall() {
  if (process.getuid?.() === 0) return { allowed: true, sudo: [] };
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return { allowed: sudo.status === 0, sudo: ['sudo'] };
}

/**
 * Installs the missing system programs with apt-get when this user may; otherwise stops at once
 * with the command to run.
 */
export function ensureSystemParts(names) {
  const missing = names.filter((name) => !SYSTEM_PARTS[name].present());
  if (missing.length === 0) return;
  const packages = missing.map((name) => SYSTEM_PARTS[name].debian);
  const command = `sudo apt-get install -y ${packages.join(' ')}`;
  const { allowed, sudo } = mayInstall();
  if (!onPath('apt-get') || !allowed) {
    fail(
      `Missing: ${missing.join(', ')}. Install with:\n\n  ${command}\n\nthen run the command again.`,
    );
  }
  console.log(`Installing ${packages.join(', ')} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', ...packages],
  ]) {
    const [program, ...rest] = [...sudo, ...args];
    const result = spawnSync(program, rest, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (result.status !== 0) fail(`${args.join(' ')} failed. Install them with:\n\n  ${command}`);
  }
  const still = missing.filter((name) => !SYSTEM_PARTS[name].present());
  if (still.length > 0)
    fail(`${still.join(', ')} still not found after apt-get. Install with:\n\n  ${command}`);
}

// `node scripts/toolchain.mjs` after npm's own install: the native modules must load on Node 24.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await ensureNode();
  ensureNativeModules();
}
