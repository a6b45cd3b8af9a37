import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Auth } from './auth/guard.ts';
import type { Sessions } from './auth/sessions.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { Mailer } from './mail.ts';
import type { VideoLibrary } from './media/library.ts';
import type { RemovalJob } from './removals.ts';

/** What every route module works with. */
export interface Services {
  db: Db;
  config: Config;
  tokens: TokenService;
  auth: Auth;
  sessions: Sessions;
  mailer: Mailer;
  videos: VideoLibrary;
  /** Removes the files of deleted rows, recorded as pending removals. */
  removals: RemovalJob;
}

/**
 * A route area: an encapsulated plugin given the services, with hooks and decorators of its own;
 * its routes' body, params, query and reply types come from their schemas.
 */
export type Area = FastifyPluginAsyncJsonSchemaToTs<{ Options: Services }>;
