// The casting service: builds the Fastify instance (tests listen on port 0, main.ts on PORT).
import { existsSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { createAuth } from './auth/guard.ts';
import { createTokenService } from './auth/tokens.ts';
import type { Config } from './config.ts';
import { openDatabase, type Db } from './db/index.ts';
import { HttpError } from './errors.ts';
import { createMailer } from './mail.ts';
import { mediaPlugin, readMediaSettings } from './media/index.ts';
import { createVideoLibrary } from './media/library.ts';
import { mediaPaths } from './media/paths.ts';
import { accountRoutes } from './routes/account.ts';
import { castingRoutes } from './routes/casting.ts';
import { devRoutes } from './routes/dev.ts';
import { profileRoutes } from './routes/profile.ts';
import { searchRoutes } from './routes/search.ts';
import { shortRoutes } from './routes/shorts.ts';
import { socialRoutes } from './routes/social.ts';
import type { Services } from './services.ts';
import { holdsNul, validationMessage } from './validation.ts';

export const API_PREFIX = '/api/casting';
const BODY_LIMIT = 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

function errorAnswer(error: FastifyError): { status: number; message: string } | undefined {
  if (error.validation)
    return {
      status: 400,
      message: validationMessage(error.validation, error.validationContext ?? 'body'),
    };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Request body is too large' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Unsupported content type' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Request body is not valid JSON' };
  }
  if (error instanceof SyntaxError)
    return { status: 400, message: 'Request body is not valid JSON' };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: error.message || 'Bad request' };
  return undefined;
}

export interface BuildOptions {
  /** false: no log at all. */
  logger?: boolean;
  /** Where log lines go instead of stdout. */
  logStream?: NodeJS.WritableStream;
}

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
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
    // Raised before routing (a malformed address), so the error handler never sees them.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ message: 'Invalid address' });
    },
    // Forwarded addresses are believed only behind a known proxy, so rate limits cannot be dodged by a header.
    trustProxy: config.trustProxy,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: true,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });

  const db = await openDatabase(config);
  app.decorate('db', db);
  app.addHook('onClose', async () => db.destroy());

  const tokens = createTokenService(config.tokenSecret, config.accessTokenTtlSeconds);
  const mediaSettings = readMediaSettings();
  const services: Services = {
    db,
    config,
    tokens,
    auth: createAuth(db, tokens),
    mailer: createMailer(db, config, app.log),
    videos: createVideoLibrary({
      db,
      paths: mediaPaths(config.dataDir),
      videoHostOrigin: config.videoHostOrigin,
      publicOrigin: config.publicOrigin,
      uploadQuotaBytes: mediaSettings.uploadQuotaBytes,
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .send(
          error.data ? { message: error.message, data: error.data } : { message: error.message },
        );
    }
    const answer = errorAnswer(error);
    if (answer) return reply.code(answer.status).send({ message: answer.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });

  await app.register(cors, {
    origin: config.webOrigins.length > 0 ? config.webOrigins : false,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'x-request-source'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, 'Too many requests, please try again later'),
  });

  await app.register(
    async (api) => {
      api.addHook('preValidation', async (request) => {
        if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body))
          throw new HttpError(400, 'Text cannot contain NUL characters');
      });
      api.get('/health', async () => ({ message: 'ok' }));
      accountRoutes(api, services);
      profileRoutes(api, services);
      socialRoutes(api, services);
      shortRoutes(api, services);
      castingRoutes(api, services);
      searchRoutes(api, services);
      if (!config.production) devRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );

  await app.register(mediaPlugin, {
    dataDir: config.dataDir,
    publicOrigin: config.publicOrigin,
    videoHostOrigin: config.videoHostOrigin,
    authenticate: services.auth.authenticate,
    reservations: services.videos,
    settings: mediaSettings,
  });

  const webDir =
    config.webDir && existsSync(path.join(config.webDir, 'index.html')) ? config.webDir : undefined;
  if (config.webDir && !webDir)
    app.log.warn(`WEB_DIR ${config.webDir} has no index.html; the web app is not served`);
  if (webDir) await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true });

  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      webDir !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.type('text/html').sendFile('index.html', webDir);
    return reply.code(404).send({ message: 'Not found' });
  });

  return app;
}
