// Who is asking: the member behind the bearer token, and whether they may do what they ask.
// The member routes' scope runs `auth.member` on every request, which leaves the member on
// `request.member`; a route for some roles adds `preHandler: only([...], message)`.
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sql, type Selectable } from 'kysely';
import type { Role } from '../../shared/records.ts';
import { among, compiledOnce } from '../db/compiled.ts';
import { togetherEachTurn } from '../db/eachTurn.ts';
import type { Db } from '../db/index.ts';
import type { UsersTable } from '../db/schema.ts';
import { activityRecorder } from '../data/presence.ts';
import { HttpError } from '../errors.ts';
import { bearerToken, type AccessClaims, type TokenService } from './tokens.ts';

export type UserRow = Selectable<UsersTable>;
export type OnboardedUser = UserRow & { role: Role };

/** How the signed-in member reads what others wrote. */
export interface Reader {
  /** "Filter offensive words" is on (the default). */
  filterWords: boolean;
  /** She blocked somebody or somebody blocked her: answers kept for everyone need her own check. */
  hasBlocks: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in, onboarded member, on every route of the member scope (`auth.member`). */
    member: OnboardedUser;
    /** Her reading switches, read with her on every route of the member scope. */
    reader: Reader;
  }
}

export interface Auth {
  /** The user id behind a valid bearer token, or null. */
  authenticate(request: FastifyRequest): Promise<string | null>;
  /** The member behind a valid bearer token, onboarded or not. */
  signedIn(request: FastifyRequest): Promise<UserRow | undefined>;
  /** Hook: a signed-in, onboarded member, left on `request.member`; anyone else is refused. */
  member(request: FastifyRequest): Promise<void>;
}

export const INVALID_TOKEN = 'Invalid Token';
export const ONBOARDING_REQUIRED = 'Please complete onboarding first';

// The member is read through their session, so an ended session refuses the token at once.
const membersOfSessions = compiledOnce({ sessionIds: 'texts' }, (db, p) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('member_settings', 'member_settings.user_id', 'users.id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'member_settings.filter_offensive_words'])
    .select(
      sql<number>`(exists (select 1 from blocks where blocks.blocker_id = users.id) or exists (select 1 from blocks where blocks.blocked_id = users.id))`.as(
        'has_blocks',
      ),
    )
    .where(among(db, 'sessions.id', p.sessionIds)),
);

interface SignedIn {
  user: UserRow;
  reader: Reader;
}

export function createAuth(db: Db, tokens: TokenService): Auth {
  // Every signed-in request reads its member, so the requests of one turn share the read.
  const memberOf = togetherEachTurn(async (claims: readonly AccessClaims[]) => {
    const rows = await membersOfSessions.all(db, {
      sessionIds: [...new Set(claims.map((claim) => claim.sessionId))],
    });
    const bySession = new Map(
      rows.map(
        ({ session_id, filter_offensive_words, has_blocks, ...user }): [string, SignedIn] => [
          session_id,
          {
            user,
            reader: {
              filterWords: Number(filter_offensive_words ?? 1) === 1,
              hasBlocks: Boolean(Number(has_blocks)),
            },
          },
        ],
      ),
    );
    return claims.map((claim) => {
      const signedIn = bySession.get(claim.sessionId);
      return signedIn?.user.id === claim.userId ? signedIn : undefined;
    });
  });

  async function load(request: FastifyRequest): Promise<SignedIn | undefined> {
    const claims = await tokens.verifyAccessToken(bearerToken(request.headers.authorization));
    if (!claims) return undefined;
    return memberOf(claims);
  }

  const active = activityRecorder(db);

  return {
    async authenticate(request) {
      return (await load(request))?.user.id ?? null;
    },
    async signedIn(request) {
      return (await load(request))?.user;
    },
    async member(request) {
      const signedIn = await load(request);
      if (!signedIn) throw new HttpError(401, INVALID_TOKEN);
      if (!signedIn.user.role) throw new HttpError(403, ONBOARDING_REQUIRED);
      active(signedIn.user.id);
      request.member = signedIn.user as OnboardedUser;
      request.reader = signedIn.reader;
    },
  };
}

/** Pre-handler of a member route for some roles: members of any other are refused with the message. */
export function only(roles: Role[], message: string): preHandlerAsyncHookHandler {
  return async (request) => {
    // Outside the member scope nobody is signed in yet.
    if (!request.member) throw new HttpError(401, INVALID_TOKEN);
    if (!roles.includes(request.member.role)) throw new HttpError(403, message);
  };
}
