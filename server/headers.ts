// Response headers for every answer: a content security policy for the web app this service
// serves, no framing, no type sniffing, no referrer, and no caching of answers that carry tokens.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** Paths whose answers carry access, refresh or onboarding tokens. */
const TOKEN_ANSWERS = '/api/casting/auth/';

/** The headers helmet sets, worked out once: none of them depends on the request. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

/** The origin part of an address (MEDIA_ORIGIN may carry a path: a bucket's). */
const originOf = (address: string) => new URL(address).origin;

export function registerSecurityHeaders(
  app: FastifyInstance,
  origins: { videoHost: string; media: string },
): void {
  const videoHostOrigin = origins.videoHost;
  const media = originOf(origins.media);
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", media, 'data:', 'blob:'],
        // hls.js plays through media source buffers and may run in a worker.
        mediaSrc: ["'self'", media, 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        // Uploads go to the video host, streams come from the store, push over a WebSocket.
        connectSrc: ["'self'", videoHostOrigin, media],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Stored images are shown by the app wherever it runs (another origin while developing).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    if (request.url.startsWith(TOKEN_ANSWERS)) reply.header('Cache-Control', 'no-store');
    done();
  });
}
