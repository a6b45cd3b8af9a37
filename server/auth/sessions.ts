// Sessions: each sign-in starts one; its refresh tokens form a chain in which each is traded once
// for the next. Ending a session (sign-out, a password change, a reused refresh token) ends every
// access token that names it at once, since each request checks the session still stands.
import { randomUUID } from 'node:crypto';
import type { SessionAnswer } from '../../shared/records.ts';
import type { Config } from '../config.ts';
import { isForeignKeyViolation, type Db } from '../db/index.ts';
import { HttpError } from '../errors.ts';
import { now } from '../clock.ts';
import { userRecord } from '../views.ts';
import type { UserRow } from './guard.ts';
import { INVALID_TOKEN } from './guard.ts';
import { hashSecret, newSecretToken, type TokenService } from './tokens.ts';

/** A traded refresh token presented again within this long was sent twice at once, not replayed. */
export const RACE_MS = 2000;

export interface Sessions {
  /** Starts a session for the member and answers its first tokens. */
  start(user: UserRow): Promise<SessionAnswer>;
  /**
   * Trades a refresh token for the next of its chain; presenting a traded one again ends the
   * session, unless it was traded a moment before (the same refresh sent twice at once).
   */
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
  /** Stores the next refresh token of the session; answers it. */
  async function nextRefreshToken(executor: Db, userId: string, sessionId: string) {
    const refreshToken = newSecretToken();
    await executor
      .insertInto('refresh_tokens')
      .values({
        token_hash: hashSecret(refreshToken),
        user_id: userId,
        session_id: sessionId,
        expires_at: new Date(Date.now() + config.refreshTokenTtlSeconds * 1000).toISOString(),
        created_at: now(),
      })
      .execute();
    return refreshToken;
  }

  async function answer(
    user: UserRow,
    sessionId: string,
    refreshToken: string,
  ): Promise<SessionAnswer> {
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
      return answer(user, sessionId, await nextRefreshToken(db, user.id, sessionId));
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
      const sessionId = stored.session_id;
      if (stored.used_at) {
        // Traded a moment ago by a request sent beside this one: that one won, this one is
        // refused and the session stands. Any later reuse is a replay.
        if (Date.now() - Date.parse(stored.used_at) >= RACE_MS) await end(sessionId);
        throw new HttpError(401, INVALID_TOKEN);
      }
      // The trade and the next token commit together: a session ended meanwhile (a sign-out, a
      // deletion) leaves nothing half done, and the loser of a race finds the token traded.
      const renewed = await db
        .transaction()
        .execute(async (trx) => {
          const traded = await trx
            .updateTable('refresh_tokens')
            .set({ used_at: now() })
            .where('token_hash', '=', tokenHash)
            .where('used_at', 'is', null)
            .executeTakeFirst();
          if (Number(traded.numUpdatedRows) === 0) return undefined;
          const user = await trx
            .selectFrom('sessions')
            .innerJoin('users', 'users.id', 'sessions.user_id')
            .selectAll('users')
            .where('sessions.id', '=', sessionId)
            .executeTakeFirst();
          // Signed after the commit: the transaction waits on nothing outside the database.
          return user && { user, refreshToken: await nextRefreshToken(trx, user.id, sessionId) };
        })
        .catch((error: unknown) => {
          if (isForeignKeyViolation(error)) return undefined;
          throw error;
        });
      if (!renewed) throw new HttpError(401, INVALID_TOKEN);
      return answer(renewed.user, sessionId, renewed.refreshToken);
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
