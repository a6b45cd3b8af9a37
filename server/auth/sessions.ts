// Sessions: each sign-in starts one; its refresh tokens form a chain in which each is traded once
// for the next. Ending a session (sign-out, a password change, a reused refresh token) ends every
// access token that names it at once, since each request checks the session still stands.
import { randomUUID } from 'node:crypto';
import type { SessionAnswer } from '../../shared/records.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { HttpError } from '../errors.ts';
import { now } from '../clock.ts';
import { userRecord } from '../views.ts';
import type { UserRow } from './guard.ts';
import { INVALID_TOKEN } from './guard.ts';
import { hashSecret, newSecretToken, type TokenService } from './tokens.ts';

export interface Sessions {
  /** Starts a session for the member and answers its first tokens. */
  start(user: UserRow): Promise<SessionAnswer>;
  /** Trades a refresh token for the next of its chain; presenting a traded one ends the session. */
  renew(refreshToken: string): Promise<SessionAnswer>;
  /** The session a refresh token belongs to, if it still stands. */
  sessionOf(refreshToken: string): Promise<string | undefined>;
  end(sessionId: string): Promise<void>;
  /** Ends every session of the member except `keep` (the one that changed the password, say). */
  endAll(userId: string, keep?: string): Promise<void>;
}

export function createSessions(
  db: Db,
  tokens: TokenService,
  config: Pick<Config, 'refreshTokenTtlSeconds'>,
): Sessions {
  async function answer(user: UserRow, sessionId: string): Promise<SessionAnswer> {
    const refreshToken = newSecretToken();
    await db
      .insertInto('refresh_tokens')
      .values({
        token_hash: hashSecret(refreshToken),
        user_id: user.id,
        session_id: sessionId,
        expires_at: new Date(Date.now() + config.refreshTokenTtlSeconds * 1000).toISOString(),
        created_at: now(),
      })
      .execute();
    return {
      message: 'Signed in',
      data: {
        accessToken: await tokens.signAccessToken({ userId: user.id, sessionId }),
        refreshToken,
        user: userRecord(user, { withEmail: true }),
      },
    };
  }

  async function end(sessionId: string): Promise<void> {
    await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
  }

  return {
    async start(user) {
      await db
        .deleteFrom('refresh_tokens')
        .where('user_id', '=', user.id)
        .where('expires_at', '<', now())
        .execute();
      const sessionId = randomUUID();
      await db
        .insertInto('sessions')
        .values({ id: sessionId, user_id: user.id, created_at: now() })
        .execute();
      return answer(user, sessionId);
    },

    async renew(refreshToken) {
      const tokenHash = hashSecret(refreshToken);
      const stored = await db
        .selectFrom('refresh_tokens')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (!stored?.session_id || Date.parse(stored.expires_at) <= Date.now())
        throw new HttpError(401, INVALID_TOKEN);
      // Only one of two requests with the same token may trade it; the other is a reuse.
      const traded = stored.used_at
        ? undefined
        : await db
            .updateTable('refresh_tokens')
            .set({ used_at: now() })
            .where('token_hash', '=', tokenHash)
            .where('used_at', 'is', null)
            .executeTakeFirst();
      if (!traded || Number(traded.numUpdatedRows) === 0) {
        await end(stored.session_id);
        throw new HttpError(401, INVALID_TOKEN);
      }
      const user = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.id', '=', stored.session_id)
        .executeTakeFirst();
      if (!user) throw new HttpError(401, INVALID_TOKEN);
      return answer(user, stored.session_id);
    },

    async sessionOf(refreshToken) {
      const stored = await db
        .selectFrom('refresh_tokens')
        .select('session_id')
        .where('token_hash', '=', hashSecret(refreshToken))
        .executeTakeFirst();
      return stored?.session_id ?? undefined;
    },

    end,

    async endAll(userId, keep) {
      let query = db.deleteFrom('sessions').where('user_id', '=', userId);
      if (keep) query = query.where('id', '!=', keep);
      await query.execute();
    },
  };
}
