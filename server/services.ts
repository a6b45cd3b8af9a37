import type { Auth } from './auth/guard.ts';
import type { Sessions } from './auth/sessions.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { Mailer } from './mail.ts';
import type { VideoLibrary } from './media/library.ts';

/** What every route module works with. */
export interface Services {
  db: Db;
  config: Config;
  tokens: TokenService;
  auth: Auth;
  sessions: Sessions;
  mailer: Mailer;
  videos: VideoLibrary;
}
