// The casting service: builds the Fastify instance (tests listen on port 0, main.ts on PORT).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import { createAuth } from './auth/guard.ts';
import { createSessions } from './auth/sessions.ts';
import { tokenSecretOf } from './auth/sharedSecret.ts';
import { createTokenService } from './auth/tokens.ts';
import type { Config } from './config.ts';
import { sql } from 'kysely';
import { openDatabase, type Db } from './db/index.ts';
import { HttpError } from './errors.ts';
import { answerErrors } from './removedMeanwhile.ts';
import { startMailSender } from './mail.ts';
import { mediaPlugin, readMediaSettings } from './media/index.ts';
import { createImageLedger } from './media/imageLedger.ts';
import { createVideoLibrary } from './media/library.ts';
import { setMediaOrigins } from './media/addresses.ts';
import { programsOf } from './media/packaging.ts';
import { createPrivateMedia } from './media/privateMedia.ts';
import { openQueue, type JobQueue, type QueueLog } from './jobs/index.ts';
import { startWorker } from './jobs/worker.ts';
import { openFanout } from './push/fanout.ts';
import { openStore, type ObjectStore } from './storage/index.ts';
import { memberRoutes, publicRoutes } from './routes/index.ts';
import { registerSecurityHeaders } from './headers.ts';
import type { Services } from './services.ts';
import { startSweeper } from './sweeper.ts';
import { startCastingClock } from './castingClock.ts';
import { unstorableText } from './validation.ts';
import { databaseRateLimitStore } from './rateLimitStore.ts';
import { pageNeedingApp, serveWebApp } from './webApp.ts';
import { pageIndexable, withoutIndexing } from './data/publicPages.ts';

export const API_PREFIX = '/api/casting';
const BODY_LIMIT = 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The job queue this instance sends packaging and removals to. */
    queue: JobQueue;
  }
}

export interface BuildOptions {
  /** false: no log at all. */
  logger?: boolean;
  /** Where log lines go instead of stdout. */
  logStream?: NodeJS.WritableStream;
  /** Told of every route as it is registered. */
  onRoute?: (route: RouteOptions) => void;
}

/** What keeps this instance from serving, or null when the parts it stands on answer. */
async function readiness(db: Db, store: ObjectStore): Promise<string | null> {
  try {
    await sql`select 1`.execute(db);
  } catch {
    return 'The database does not answer';
  }
  try {
    await store.check();
  } catch {
    return 'The media store does not answer';
  }
  return null;
}

/** Queue failures go to the service's log. */
export function queueLog(log: FastifyBaseLogger): QueueLog {
  return {
    warn: (message) => log.warn(message),
    error: (message, error) => log.error({ err: error }, message),
  };
}

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const trusted = config.trustProxy;
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    bodyLimit: BODY_LIMIT,
    // A line per request costs about a tenth of a read route's time; ACCESS_LOG turns it on.
    logController: new LogController({ disableRequestLogging: !config.accessLog }),
    // Raised before routing (a malformed address), so the error handler never sees them.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ message: 'Invalid address' });
    },
    // Forwarded addresses are believed only behind a known proxy, so rate limits cannot be dodged by a header.
    trustProxy:
      typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: true,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });

  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  const db = await openDatabase(config);
  app.decorate('db', db);
  setMediaOrigins({ media: config.mediaOrigin, service: config.publicOrigin });
  const store = openStore(config);
  const queue = openQueue(config, db, queueLog(app.log));
  app.decorate('queue', queue);
  const mediaSettings = readMediaSettings();
  // On the embedded default the service is its own worker, so `npm start` stays one command.
  const worker = config.runJobs
    ? await startWorker({ db, store, queue, programs: programsOf(mediaSettings), log: app.log })
    : null;
  const sweeper = startSweeper(db, queue, (error) => app.log.error({ err: error }, 'sweep failed'));
  const castingClock = startCastingClock(db, config.castingClockSeconds, (error) =>
    app.log.error({ err: error }, 'casting clock round failed'),
  );
  const mail = startMailSender(db, config, app.log);
  const tokenSecret = await tokenSecretOf(db, config);
  const fanout = openFanout(config, db, app.log);
  app.addHook('onClose', async () => {
    await Promise.all([castingClock.stop(), sweeper.stop(), mail.stop(), fanout.close()]);
    // Running jobs go back to the queue for another worker.
    await worker?.stop();
    await queue.stop();
    await db.destroy();
  });

  const tokens = createTokenService(tokenSecret, config.accessTokenTtlSeconds);
  const services: Services = {
    db,
    config,
    tokens,
    auth: createAuth(db, tokens),
    sessions: createSessions(db, tokens, config),
    mailer: mail,
    videos: createVideoLibrary({ db, store, uploadQuotaBytes: mediaSettings.uploadQuotaBytes }),
    store,
    queue,
    privateMedia: createPrivateMedia(tokenSecret),
    fanout,
  };

  // An empty JSON body reads as no body (several routes take none); anything else must parse.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const raw = body.toString();
    if (raw.trim() === '') return done(null, undefined);
    parseJson(request, raw, done);
  });

  app.setErrorHandler(answerErrors(db));
  app.decorateRequest('member', null as unknown as FastifyRequest['member']);

  registerSecurityHeaders(app, { videoHost: config.videoHostOrigin, media: config.mediaOrigin });

  if (!config.accessLog)
    app.addHook('onResponse', async (request, reply) => {
      if (reply.statusCode >= 400 && reply.statusCode < 500)
        request.log.info(
          { method: request.method, url: request.url, statusCode: reply.statusCode },
          'request refused',
        );
    });

  await app.register(cors, {
    origin: config.webOrigins.length > 0 ? config.webOrigins : false,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'x-request-source'],
    maxAge: 600,
  });
  await app.register(websocket, { options: { maxPayload: 4096 } });
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(db),
    errorResponseBuilder: () => new HttpError(429, 'Too many requests, please try again later'),
  });

  await app.register(
    async (api) => {
      api.addHook('preValidation', async (request) => {
        const problem =
          unstorableText(request.params) ??
          unstorableText(request.query) ??
          unstorableText(request.body);
        if (problem) throw new HttpError(400, problem);
      });
      await api.register(publicRoutes, services);
      await api.register(memberRoutes, services);
    },
    { prefix: API_PREFIX },
  );

  // For a load balancer: alive, and able to serve (the database and the store answer).
  app.get('/healthz', async () => ({ message: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const problem = await readiness(db, store);
    if (problem) return reply.code(503).send({ message: problem });
    return { message: 'ready' };
  });

  await app.register(mediaPlugin, {
    dataDir: config.dataDir,
    store,
    videoHostOrigin: config.videoHostOrigin,
    authenticate: services.auth.authenticate,
    reservations: services.videos,
    imageLedger: createImageLedger(db, mediaSettings.imageBytesPerDay),
    settings: mediaSettings,
  });

  const webDir =
    config.webDir && (await serveWebApp(app, config.webDir)) ? config.webDir : undefined;
  if (config.webDir && !webDir)
    app.log.warn(`WEB_DIR ${config.webDir} has no index.html; the web app is not served`);

  const preloadedPage = webDir ? pageNeedingApp(webDir) : undefined;
  const plainPage = webDir ? readFileSync(path.join(webDir, 'index.html'), 'utf8') : '';
  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage =
      webDir !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) {
      const page = preloadedPage?.(request.url.split('?')[0]);
      // A page of a member who keeps search engines out says so, in its headers and its head.
      if (!(await pageIndexable(db, request.url)))
        return reply
          .type('text/html')
          .header('cache-control', 'no-cache')
          .header('x-robots-tag', 'noindex')
          .send(withoutIndexing(page ?? plainPage));
      if (page) return reply.type('text/html').header('cache-control', 'no-cache').send(page);
      return reply.type('text/html').sendFile('index.html', webDir);
    }
    return reply.code(404).send({ message: 'Not found' });
  });

  return app;
}
