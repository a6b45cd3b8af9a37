// A throwaway PostgreSQL server for the service suite: its own cluster in a temporary folder, on a
// free loopback port, removed when the tests end. Plain Node without dependencies.
import { spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fail, postgresBin } from './toolchain.mjs';

function freePort() {
  return new Promise((done, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

// PostgreSQL refuses to run as root; as root the cluster belongs to Debian's postgres user.
function serverUser() {
  if (process.getuid?.() !== 0) return null;
  const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
  if (!uid) fail('PostgreSQL cannot run as root and there is no postgres user to run it as.');
  return { uid, gid };
}

function runAs(user, program, args) {
  const [command, ...rest] = user
    ? ['runuser', '-u', 'postgres', '--', program, ...args]
    : [program, ...args];
  return spawnSync(command, rest, { encoding: 'utf8' });
}

/** Starts the server and answers its address and a function that stops it and removes it. */
export async function startTestDatabase() {
  const bin = postgresBin();
  if (bin === null) fail('PostgreSQL is not installed.');
  const tool = (name) => (bin ? join(bin, name) : name);
  const user = serverUser();
  const folder = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  if (user) chownSync(folder, user.uid, user.gid);
  const dataDir = join(folder, 'data');
  const port = await freePort();

  const init = runAs(user, tool('initdb'), [
    '-D',
    dataDir,
    '-U',
    'velmora',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  if (init.status !== 0) fail(`initdb failed:\n${init.stderr}`);
  // The suite's files run side by side, each with pools of its own. Durability is not under test.
  const settings = [
    `port = ${port}`,
    `listen_addresses = '127.0.0.1'`,
    `unix_socket_directories = '${folder}'`,
    'max_connections = 500',
    'fsync = off',
    'synchronous_commit = off',
    'full_page_writes = off',
  ];
  writeFileSync(join(dataDir, 'postgresql.auto.conf'), `${settings.join('\n')}\n`);
  if (user) chownSync(join(dataDir, 'postgresql.auto.conf'), user.uid, user.gid);
  const start = runAs(user, tool('pg_ctl'), [
    '-D',
    dataDir,
    '-l',
    join(folder, 'server.log'),
    '-w',
    'start',
  ]);
  if (start.status !== 0) fail(`PostgreSQL did not start:\n${start.stdout}${start.stderr}`);

  const created = runAs(user, tool('createdb'), [
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-U',
    'velmora',
    'velmora_test',
  ]);
  if (created.status !== 0) fail(`createdb failed:\n${created.stderr}`);

  return {
    url: `postgres://velmora@127.0.0.1:${port}/velmora_test`,
    stop() {
      runAs(user, tool('pg_ctl'), ['-D', dataDir, '-m', 'immediate', 'stop']);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
