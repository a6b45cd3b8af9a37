// Response headers for every answer: a content security policy for the web app this service
// serves, no framing, no type sniffing, no referrer, and no caching of answers that carry tokens.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Paths whose answers carry access, refresh or onboarding tokens. */
const TOKEN_ANSWERS = '/api/casting/auth/';

export async function registerSecurityHeaders(
  app: FastifyInstance,
  videoHostOrigin: string,
): Promise<void> {
  await app.register(helmet, {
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
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith(TOKEN_ANSWERS)) reply.header('Cache-Control', 'no-store');
  });
}
