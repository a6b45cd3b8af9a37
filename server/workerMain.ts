// `npm run worker`: runs queued jobs (packaging, removals) apart from the service, with the same
// settings. As many as wanted may run, on any machine that reaches the database and the store.
// On SIGTERM it stops taking jobs and hands those running back to the queue.
import { loadConfig } from './config.ts';
import { openDatabase } from './db/index.ts';
import { openQueue } from './jobs/index.ts';
import { startWorker } from './jobs/worker.ts';
import { setMediaOrigins } from './media/addresses.ts';
import { programsOf } from './media/packaging.ts';
import { readMediaSettings } from './media/settings.ts';
import { openStore } from './storage/index.ts';

const config = loadConfig();
const print =
  (write: (...parts: unknown[]) => void) =>
  (first: string | object, message?: string): void => {
    if (typeof first === 'string') write(`worker: ${first}`);
    else write(`worker: ${message ?? ''}`, first);
  };
const log = { warn: print(console.warn), error: print(console.error) };
const db = await openDatabase(config);
setMediaOrigins({ media: config.mediaOrigin, service: config.publicOrigin });
const queue = openQueue(config, db, {
  warn: (message) => log.warn(message),
  error: (message, error) => log.error({ err: error }, message),
});
const programs = programsOf(readMediaSettings());
if (!programs) console.warn('worker: ffmpeg is not installed; videos will fail to package');
await startWorker({ db, store: openStore(config), queue, programs, log });
console.log(`worker ${process.pid} running jobs`);

async function shutdown(): Promise<void> {
  await queue.stop();
  await db.destroy();
  process.exit(0);
}
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
