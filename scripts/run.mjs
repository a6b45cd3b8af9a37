// `node scripts/run.mjs <command> [args…]`: runs a project command on Node 24 with the native
// modules built for it, fetching Node 24 first when this machine's Node is older.
// Plain Node without dependencies, because it runs before anything is installed.
import { spawn } from 'node:child_process';
import { delimiter, join } from 'node:path';

import { ensureDependencies, ensureNode, fail, root } from './toolchain.mjs';

await ensureNode();
ensureDependencies();
const [command, ...args] = process.argv.slice(2);
const env = {
  ...process.env,
  PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter),
};
const child = spawn(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
child.on('error', (error) => fail(`${command}: ${error.message}`));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (status, signal) => process.exit(status ?? (signal ? 128 : 1)));
