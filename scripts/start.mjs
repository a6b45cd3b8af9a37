// `npm start`: install what is missing, build the web app when its sources changed,
// seed the demo data on first start, then run the service with the web app on one address.
// Plain Node without dependencies, because it runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb, isWebExportFresh } from './web-export.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');

const distDir = join(root, 'dist');
const dataDir = resolve(root, process.env.DATA_DIR ?? 'data');
const port = process.env.PORT ?? '8787';
const host = process.env.HOST ?? '127.0.0.1';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

function ensureDependencies() {
  // npm writes node_modules/.package-lock.json on every install; an older one means a stale tree.
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  if (installed > 0 && installed >= mtime(join(root, 'package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)...');
  run(npm, ['ci', '--no-audit', '--no-fund']);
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

function ensureDemoData() {
  const marker = join(dataDir, '.demo-seeded');
  if (existsSync(marker)) return;
  mkdirSync(dataDir, { recursive: true });
  console.log('Seeding the demo data...');
  run(tsx, ['server/seed.ts'], { DATA_DIR: dataDir });
  writeFileSync(marker, new Date().toISOString());
}

function startService() {
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, HOST: host, DATA_DIR: dataDir, WEB_DIR: distDir },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

  const address = `http://${host}:${port}`;
  const password = process.env.DEMO_PASSWORD ?? 'velmora-demo';
  console.log(
    [
      '',
      `Velmora is starting at ${address}`,
      '',
      'Demo sign-ins (password for each: ' + password + '):',
      '  actor     actor@demo.velmora.app',
      '  producer  producer@demo.velmora.app',
      '  viewer    viewer@demo.velmora.app',
      '',
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );
}

ensureDependencies();
ensureWebExport();
ensureDemoData();
startService();
