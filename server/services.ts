import type { Auth } from './auth/guard.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { Mailer } from './mail.ts';

/** What every route module works with. */
export interface Services {
  db: Db;
  config: Config;
  tokens: TokenService;
  auth: Auth;
  mailer: Mailer;
}

export const now = () => new Date().toISOString();
