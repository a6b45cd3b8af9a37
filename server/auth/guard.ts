// Who is asking: the member behind the bearer token, and whether they may do what they ask.
// The member routes' scope runs `auth.member` on every request, which leaves the member on
// `request.member`; a route for some roles adds `preHandler: only([...], message)`.
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Selectable } from 'kysely';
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

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in, onboarded member, on every route of the member scope (`auth.member`). */
    member: OnboardedUser;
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
    .selectAll('users')
    .select('sessions.id as session_id')
    .where(among(db, 'sessions.id', p.sessionIds)),
);

export function createAuth(db: Db, tokens: TokenService): Auth {
  // Every signed-in request reads its member, so the requests of one turn share the read.
  const memberOf = togetherEachTurn(async (claims: readonly AccessClaims[]) => {
    const rows = await membersOfSessions.all(db, {
      sessionIds: [...new Set(claims.map((claim) => claim.sessionId))],
    });
    const bySession = new Map(rows.map(({ session_id, ...user }) => [session_id, user]));
    return claims.map((claim) => {
      const user = bySession.get(claim.sessionId);
      return user?.id === claim.userId ? user : undefined;
    });
  });

  async function load(request: FastifyRequest): Promise<UserRow | undefined> {
    const claims = await tokens.verifyAccessToken(bearerToken(request.headers.authorization));
    if (!claims) return undefined;
    return memberOf(claims);
  }

  const active = activityRecorder(db);

  async function member(request: FastifyRequest): Promise<OnboardedUser> {
    const user = await load(request);
    if (!user) throw new HttpError(401, INVALID_TOKEN);
    if (!user.role) throw new HttpError(403, ONBOARDING_REQUIRED);
    active(user.id);
    return user as OnboardedUser;
  }

  return {
    async authenticate(request) {
      return (await load(request))?.id ?? null;
    },
    signedIn: load,
    async member(request) {
      request.member = await member(request);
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
