// Runs the video host in a process of its own, with the service's settings:
// `tsx server/media/hostMain.ts`. It shares the database and the store with the service, and
// keeps uploads in progress in DATA_DIR on this machine.
import { loadConfig } from '../config.ts';
import { startConfiguredVideoHost } from './videoHost.ts';

const host = await startConfiguredVideoHost(loadConfig());
console.log(`video host listening at ${host.origin}`);

async function shutdown(): Promise<void> {
  await host.close();
  process.exit(0);
}
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
