// Runs the video host in a process of its own, with the service's settings:
// `tsx server/media/hostMain.ts`. It shares only DATA_DIR with the service.
import { loadConfig, videoHostWebOrigins } from '../config.ts';
import { startVideoHost } from './videoHost.ts';

const config = loadConfig();
const host = await startVideoHost({
  dataDir: config.dataDir,
  host: config.host,
  port: config.videoHostPort,
  allowedOrigins: videoHostWebOrigins(config),
});
console.log(`video host listening at ${host.origin}`);

async function shutdown(): Promise<void> {
  await host.close();
  process.exit(0);
}
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
