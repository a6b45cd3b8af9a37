// Starts the casting service and, in the same process, the video host.
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { startVideoHost, type VideoHost } from './media/index.ts';

const config = loadConfig();
const app = await buildApp(config);
await app.listen({ port: config.port, host: config.host });

let videoHost: VideoHost | undefined;
try {
  videoHost = await startVideoHost({
    dataDir: config.dataDir,
    host: config.host,
    port: config.videoHostPort,
    allowedOrigins: config.webOrigins,
  });
  app.log.info(`video host listening at ${videoHost.origin}`);
} catch (error) {
  app.log.warn(`video host not started: ${(error as Error).message}`);
}

async function shutdown(): Promise<void> {
  await Promise.allSettled([app.close(), videoHost?.close()]);
  process.exit(0);
}
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
