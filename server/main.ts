// Starts the casting service and, in the same process, the video host. With WORKERS above 1 this
// process brings the database up to date, keeps the video host and runs that many service
// processes sharing the port.
import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/index.ts';
import { startConfiguredVideoHost, type VideoHost } from './media/index.ts';

// Read before any worker starts, so a token secret made on first start is the one all share.
const config = loadConfig();

interface Log {
  info(message: string): void;
  warn(message: string): void;
}

async function startService() {
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  return app;
}

async function startHost(log: Log): Promise<VideoHost | undefined> {
  try {
    const videoHost = await startConfiguredVideoHost(config);
    log.info(`video host listening at ${videoHost.origin}`);
    return videoHost;
  } catch (error) {
    log.warn(`video host not started: ${(error as Error).message}`);
    return undefined;
  }
}

// On SIGTERM the instance stops taking requests, finishes those under way, hands its running
// jobs back to the queue and ends.
function onStop(stop: () => Promise<unknown>): void {
  const shutdown = async () => {
    await stop();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());
}

if (config.workers === 1) {
  const app = await startService();
  const videoHost = await startHost(app.log);
  onStop(() => Promise.allSettled([app.close(), videoHost?.close()]));
} else if (cluster.isPrimary) {
  // Migrations run once here, not in every worker at the same moment.
  await (await openDatabase(config)).destroy();
  let stopping = false;
  const listening = new Set<number>();
  cluster.on('listening', (worker) => listening.add(worker.id));
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!listening.has(worker.id)) {
      // It never started (a bad setting, a taken port): another would fail the same way.
      console.error(`service worker ${worker.process.pid} failed to start (${signal ?? code})`);
      process.exit(1);
    }
    console.error(
      `service worker ${worker.process.pid} ended (${signal ?? code}); starting another`,
    );
    cluster.fork();
  });
  for (let index = 0; index < config.workers; index++) cluster.fork();
  const videoHost = await startHost(console);
  onStop(async () => {
    stopping = true;
    const exited = Object.values(cluster.workers ?? {}).map(
      (worker) => new Promise((done) => worker?.once('exit', done)),
    );
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    await Promise.allSettled([...exited, videoHost?.close()]);
  });
} else {
  const app = await startService();
  onStop(() => app.close());
}
