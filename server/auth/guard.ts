// Who is asking: the member behind the bearer token, and whether they may do what they ask.
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { Role } from '../../services/records.ts';
import type { Db } from '../db/index.ts';
import type { UsersTable } from '../db/schema.ts';
import { HttpError } from '../errors.ts';
import { bearerToken, type TokenService } from './tokens.ts';

export type UserRow = Selectable<UsersTable>;
export type OnboardedUser = UserRow & { role: Role };

export interface Auth {
  /** The user id behind a valid bearer token, or null. */
  authenticate(request: FastifyRequest): Promise<string | null>;
  /** The signed-in member's row; refuses a missing or bad token. */
  signedIn(request: FastifyRequest): Promise<UserRow>;
  /** The signed-in, onboarded member; optionally limited to some roles. */
  member(
    request: FastifyRequest,
    only?: { roles: Role[]; message: string },
  ): Promise<OnboardedUser>;
}

export const INVALID_TOKEN = 'Invalid Token';
export const ONBOARDING_REQUIRED = 'Please complete onboarding first';

export function createAuth(db: Db, tokens: TokenService): Auth {
  async function load(request: FastifyRequest): Promise<UserRow | undefined> {
    const userId = await tokens.verifyAccessToken(bearerToken(request.headers.authorization));
    if (!userId) return undefined;
    return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  }

  async function signedIn(request: FastifyRequest): Promise<UserRow> {
    const user = await load(request);
    if (!user) throw new HttpError(401, INVALID_TOKEN);
    return user;
  }

  return {
    async authenticate(request) {
      return (await load(request))?.id ?? null;
    },
    signedIn,
    async member(request, only) {
      const user = await signedIn(request);
      if (!user.role) throw new HttpError(403, ONBOARDING_REQUIRED);
      if (only && !only.roles.includes(user.role)) throw new HttpError(403, only.message);
      return user as OnboardedUser;
    },
  };
}
