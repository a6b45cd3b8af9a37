// Runs the real service, with the exported web app, on free loopback ports and a fresh data folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './ports';

export const ROOT = resolve(__dirname, '..', '..');

export interface RunningService {
  origin: string;
  /** The service's data folder. */
  dataDir: string;
  videoHostOrigin: string;
  /** Everything the service printed so far, for failure reports. */
  output(): string;
  /** Stops the service and starts it again on the same address and data, with `env` added. */
  restart(env: Record<string, string>): Promise<void>;
  stop(): Promise<void>;
}

async function waitUntilUp(
  origin: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`service exited with ${child.exitCode}:\n${output()}`);
    try {
      const response = await fetch(`${origin}/`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`service did not answer at ${origin} within 60 s:\n${output()}`);
}

/** The service starts its video host after itself; a port taken meanwhile leaves it without one. */
async function waitForVideoHost(port: number, output: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!output().includes(`video host listening at http://127.0.0.1:${port}`)) {
    if (output().includes('video host not started') || Date.now() > deadline)
      throw new Error(`the video host did not start on port ${port}:\n${output()}`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

function launch(env: Record<string, string>, onOutput: (chunk: string) => void): ChildProcess {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  child.stdout?.on('data', (chunk: Buffer) => onOutput(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => onOutput(chunk.toString()));
  return child;
}

async function terminate(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/** Starts of a service whose video host lost its free port to another run, before giving up. */
const VIDEO_PORT_ATTEMPTS = 5;

export interface ServiceOptions {
  /** Demo members, shorts and calls (server/seed.ts) with this password, before the start. */
  demoPassword?: string;
  /** Runs before the start (after the seed), with the service's settings and data folder. */
  prepare?(env: Record<string, string>): Promise<void>;
}

export async function startService(
  webDir: string,
  options: ServiceOptions = {},
): Promise<RunningService> {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  const env: Record<string, string> = {
    // The development outbox answers, so journeys read their codes.
    NODE_ENV: 'test',
    DEV_OUTBOX: 'true',
    HOST: '127.0.0.1',
    PORT: String(port),
    VIDEO_HOST_PORT: String(await freePort()),
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    WEB_DIR: webDir,
    WEB_ORIGINS: origin,
    // Every journey signs in from the same address, and some ask for codes back to back.
    RATE_LIMIT_MAX: '100000',
    RESEND_COOLDOWN_SECONDS: '0',
  };
  let log = '';
  const output = () => log;
  const append = (chunk: string) => (log += chunk);
  if (options.demoPassword !== undefined) {
    env.DEMO_PASSWORD = options.demoPassword;
    const seeded = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/seed.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
    if (seeded.status !== 0) throw new Error(`seeding failed:\n${seeded.stdout}${seeded.stderr}`);
  }
  await options.prepare?.(env);
  let child = launch(env, append);

  const stop = async () => {
    await terminate(child);
    await rm(dataDir, { recursive: true, force: true });
  };
  const restart = async (extra: Record<string, string>) => {
    await terminate(child);
    child = launch({ ...env, ...extra }, append);
    await waitUntilUp(origin, child, output);
  };

  for (let attempt = 1; ; attempt++) {
    try {
      await waitUntilUp(origin, child, output);
      await waitForVideoHost(Number(env.VIDEO_HOST_PORT), output);
      break;
    } catch (error) {
      // Journeys run side by side: another one may take the free port before the video host
      // listens on it. Start anew on another.
      if (!log.includes('EADDRINUSE') || attempt >= VIDEO_PORT_ATTEMPTS) {
        await stop();
        throw error;
      }
      await terminate(child);
      log = '';
      env.VIDEO_HOST_PORT = String(await freePort());
      child = launch(env, append);
    }
  }
  return {
    origin,
    dataDir,
    videoHostOrigin: `http://127.0.0.1:${env.VIDEO_HOST_PORT}`,
    output,
    restart,
    stop,
  };
}
