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

let lastStamp = 0;

/** The current time as an ISO text, strictly increasing within the process so that newest-first orders are stable. */
export function now(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}
