// Media side of the service: image uploads, the video upload handshake,
// the tus video host and HLS packaging. Placeholder bodies until they are built.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface MediaPluginOptions {
  /** Root data folder of the service; media keeps its files below it. */
  dataDir: string;
  /** Public origin of the service, used to build image addresses. */
  publicOrigin: string;
  /** Public origin of the video host, used in upload addresses. */
  videoHostOrigin: string;
  /** The signed-in member's user id for the request, or null when the bearer token is missing or invalid. */
  authenticate(request: FastifyRequest): Promise<string | null>;
}

/** Registers `upload/image`, `upload/video` (under the service's base path) and serves stored images. */
export async function mediaPlugin(_app: FastifyInstance, _options: MediaPluginOptions): Promise<void> {}

export interface VideoHostOptions {
  dataDir: string;
  host: string;
  port: number;
  /** Web origins allowed by CORS. */
  allowedOrigins: string[];
}

export interface VideoHost {
  origin: string;
  close(): Promise<void>;
}

/** Starts the tus video host listener that also serves finished videos as HLS. */
export async function startVideoHost(_options: VideoHostOptions): Promise<VideoHost> {
  throw new Error('video host not built yet');
}

/** Copies the bundled, already packaged demo clips into the video store; answers their media ids. */
export async function installDemoMedia(_dataDir: string): Promise<string[]> {
  return [];
}
