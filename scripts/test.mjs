// `npm test`: make sure of Node 24, the dependencies, ffmpeg, Chromium and PostgreSQL, then run the
// checks and every suite (the service suite on SQLite and on a throwaway PostgreSQL server).
// With CI=true the Android and iOS bundles are exported too, so an import that breaks only on a
// phone fails the run. Plain Node without dependencies, because it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestDatabase } from './testDatabase.mjs';
import { ensureDependencies, ensureNode, ensureSystemParts, root } from './toolchain.mjs';

await ensureNode();
ensureDependencies();
const ownDatabase = !process.env.TEST_DATABASE_URL;
ensureSystemParts(['ffmpeg', 'chromium', ...(ownDatabase ? ['postgresql'] : [])]);

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
let database = null;
const cleanUp = () => database?.stop();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp();
    process.exit(130);
  });
}

function step(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    cleanUp();
    console.error(`\n✖ ${title} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

step('Type check', npm, ['run', 'typecheck']);
step('Lint', npm, ['run', 'lint']);
step('Expo doctor', npm, ['run', 'doctor']);
if (process.env.CI === 'true') {
  const out = mkdtempSync(join(tmpdir(), 'velmora-native-'));
  for (const platform of ['android', 'ios']) {
    step(
      `Export for ${platform}`,
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform)],
      {
        EXPO_OFFLINE: '1',
      },
    );
  }
  rmSync(out, { recursive: true, force: true });
}
step('Unit and component tests', npm, ['run', 'test:unit']);
if (ownDatabase) {
  database = await startTestDatabase();
  process.env.TEST_DATABASE_URL = database.url;
}
step('Service suite (SQLite and PostgreSQL)', npm, ['run', 'test:server']);
step('Browser journeys', npm, ['run', 'test:e2e']);
cleanUp();
console.log('\n✔ All tests passed.');
