// The casting service: builds the Fastify instance (tests listen on port 0, main.ts on PORT).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import { createAuth } from './auth/guard.ts';
import { createSessions } from './auth/sessions.ts';
import { createTokenService } from './auth/tokens.ts';
import type { Config } from './config.ts';
import { openDatabase, type Db } from './db/index.ts';
import { HttpError } from './errors.ts';
import { answerErrors } from './removedMeanwhile.ts';
import { startMailSender } from './mail.ts';
import { fileRemover, startRemovals } from './removals.ts';
import { mediaPlugin, readMediaSettings } from './media/index.ts';
import { createImageLedger } from './media/imageLedger.ts';
import { createVideoLibrary } from './media/library.ts';
import { mediaPaths } from './media/paths.ts';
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
  const sweeper = startSweeper(db, mediaPaths(config.dataDir), (error) =>
    app.log.error({ err: error }, 'sweep failed'),
  );
  const castingClock = startCastingClock(db, config.castingClockSeconds, (error) =>
    app.log.error({ err: error }, 'casting clock round failed'),
  );
  const mail = startMailSender(db, config, app.log);
  const removals = startRemovals(db, fileRemover(config.dataDir), app.log);
  app.addHook('onClose', async () => {
    await Promise.all([castingClock.stop(), sweeper.stop(), mail.stop(), removals.stop()]);
    await db.destroy();
  });

  const tokens = createTokenService(config.tokenSecret, config.accessTokenTtlSeconds);
  const mediaSettings = readMediaSettings();
  const services: Services = {
    db,
    config,
    tokens,
    auth: createAuth(db, tokens),
    sessions: createSessions(db, tokens, config),
    mailer: mail,
    removals,
    videos: createVideoLibrary({
      db,
      paths: mediaPaths(config.dataDir),
      videoHostOrigin: config.videoHostOrigin,
      publicOrigin: config.publicOrigin,
      uploadQuotaBytes: mediaSettings.uploadQuotaBytes,
      programs: mediaSettings,
    }),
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

  registerSecurityHeaders(app, config.videoHostOrigin);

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

  await app.register(mediaPlugin, {
    dataDir: config.dataDir,
    publicOrigin: config.publicOrigin,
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
