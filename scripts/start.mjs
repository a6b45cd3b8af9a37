// `npm start`: make sure of Node 24, the dependencies and ffmpeg, build the web app when its
// sources changed, seed the demo data on first start, then run the service with the web app on
// one address.
// Plain Node without dependencies, because it runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies, ensureNode, ensureSystemParts } from './toolchain.mjs';
import { exportWeb, isWebExportFresh } from './web-export.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');

const distDir = join(root, 'dist');
const dataDir = resolve(root, process.env.DATA_DIR ?? 'data');
const port = process.env.PORT ?? '8787';
const host = process.env.HOST ?? '127.0.0.1';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(
      `\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`,
    );
    process.exit(result.status ?? 1);
  }
}

function ensureWebExport() {
  if (isWebExportFresh(root, distDir)) return;
  console.log('Building the web app (expo export)...');
  try {
    exportWeb(root, distDir);
  } catch (error) {
    console.error(`\n${error.message}`);
    process.exit(1);
  }
}

// The demo sign-ins that server/seed.ts creates (DEMO_ACCOUNTS there).
const DEMO_ACCOUNTS = [
  ['actor', 'actor@velmora.demo'],
  ['producer', 'producer@velmora.demo'],
  ['viewer', 'viewer@velmora.demo'],
];

/** Seeding is idempotent: it adds the demo members only to a database without them. */
function ensureDemoData() {
  mkdirSync(dataDir, { recursive: true });
  run(tsx, ['server/seed.ts'], { DATA_DIR: dataDir });
}

function demoPassword() {
  if (process.env.DEMO_PASSWORD) return process.env.DEMO_PASSWORD;
  const file = join(dataDir, 'demo-password');
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : '(see DEMO_PASSWORD)';
}

async function waitUntilUp(address, child) {
  for (let attempt = 0; attempt < 300 && child.exitCode === null; attempt += 1) {
    try {
      await fetch(address);
      return true;
    } catch {
      await new Promise((wait) => setTimeout(wait, 200));
    }
  }
  return false;
}

async function startService() {
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    // Warnings and errors only, so the address and sign-ins stay readable; LOG_LEVEL overrides.
    env: {
      LOG_LEVEL: 'warn',
      ...process.env,
      PORT: port,
      HOST: host,
      DATA_DIR: dataDir,
      WEB_DIR: distDir,
      // The local demo reads verification codes from the development outbox.
      DEV_OUTBOX: 'true',
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

  const address = `http://${host}:${port}`;
  if (!(await waitUntilUp(address, child))) return;
  const password = demoPassword();
  console.log(
    [
      '',
      `Velmora is running: open ${address}`,
      '',
      'Demo sign-ins:',
      ...DEMO_ACCOUNTS.map(
        ([role, email]) => `  ${role.padEnd(9)} ${email}  password: ${password}`,
      ),
      '',
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );
}

await ensureNode();
ensureDependencies();
ensureSystemParts(['ffmpeg']);
ensureWebExport();
ensureDemoData();
await startService();
