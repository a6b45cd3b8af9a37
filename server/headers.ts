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

export function registerSecurityHeaders(app: FastifyInstance, videoHostOrigin: string): void {
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", videoHostOrigin, 'data:', 'blob:'],
        // hls.js plays through media source buffers and may run in a worker.
        mediaSrc: ["'self'", videoHostOrigin, 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", videoHostOrigin],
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
