import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Auth } from './auth/guard.ts';
import type { Sessions } from './auth/sessions.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { Mailer } from './mail.ts';
import type { JobQueue } from './jobs/index.ts';
import type { VideoLibrary } from './media/library.ts';
import type { PrivateMedia } from './media/privateMedia.ts';
import type { Fanout } from './push/fanout.ts';
import type { ObjectStore } from './storage/index.ts';

/** What every route module works with. */
export interface Services {
  db: Db;
  config: Config;
  tokens: TokenService;
  auth: Auth;
  sessions: Sessions;
  mailer: Mailer;
  videos: VideoLibrary;
  /** Where media files live. */
  store: ObjectStore;
  /** Packaging and removals, run by workers. */
  queue: JobQueue;
  /** Signed addresses of private media. */
  privateMedia: PrivateMedia;
  /** Members' open push channels on this instance, told of events raised on any instance. */
  fanout: Fanout;
}

/**
 * A route area: an encapsulated plugin given the services, with hooks and decorators of its own;
 * its routes' body, params, query and reply types come from their schemas.
 */
export type Area = FastifyPluginAsyncJsonSchemaToTs<{ Options: Services }>;
