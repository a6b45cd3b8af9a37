// Sign-up, verification codes, sign-in, onboarding and token renewal.
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SessionAnswer } from '../../services/records.ts';
import type { UserRow } from '../auth/guard.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { bearerToken, hashSecret, newRefreshToken } from '../auth/tokens.ts';
import { HttpError, badRequest, conflictOnDuplicate, forbidden, notFound } from '../errors.ts';
import { HANDLE_TAKEN, assertHandleFree, normalizeHandle } from '../handles.ts';
import { indexMembers } from '../search/searchIndex.ts';
import { now, type Services } from '../services.ts';
import { id, labelled, text, urlText, type Infer } from '../validation.ts';
import { newActorProfile, newProducerProfile, userRecord } from '../views.ts';

const CODE_TTL_MS = 10 * 60 * 1000;
const CODE_TRIES = 5;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const INVALID_CREDENTIALS = 'Invalid email or password';
export const VERIFY_FIRST = 'Please verify your email first';
const ACCOUNT_EXISTS = 'An account with this email already exists';

export function normalizeEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!EMAIL.test(email)) throw badRequest('Please enter a valid email address');
  return email;
}

const email = labelled('Email', text(254));
const password = labelled('Password', text(200));

const signupBody = {
  type: 'object',
  required: ['email', 'fullName', 'password'],
  properties: { email, fullName: labelled('Full name', text(200)), password },
} as const;
const resendBody = { type: 'object', required: ['email'], properties: { email } } as const;
const verifyBody = {
  type: 'object',
  required: ['email', 'otp'],
  properties: { email, otp: labelled('Code', text(20)) },
} as const;
const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email, password },
} as const;
const onboardingBody = {
  type: 'object',
  required: ['role', 'username'],
  properties: {
    role: labelled('Role', { type: 'string', enum: ['ACTOR', 'PRODUCER', 'VIEWER'] }),
    username: labelled('Username', text(100)),
    bio: labelled('Bio', text(1000)),
    location: labelled('Location', text(200)),
    profilePhotoUrl: labelled('Profile photo', urlText),
    userId: labelled('User id', id),
  },
} as const;
const refreshBody = {
  type: 'object',
  required: ['refreshToken'],
  properties: { refreshToken: labelled('Refresh token', text(200, 1)) },
} as const;

function codeHash(userId: string, code: string): string {
  return hashSecret(`${userId}:${code}`);
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export function accountRoutes(app: FastifyInstance, s: Services): void {
  const { db, config } = s;
  const limited = { rateLimit: { max: config.rateLimitMax, timeWindow: config.rateLimitWindowMs } };

  async function issueCode(user: UserRow): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const createdAt = now();
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('verification_codes').where('user_id', '=', user.id).execute();
      await trx
        .insertInto('verification_codes')
        .values({
          user_id: user.id,
          code_hash: codeHash(user.id, code),
          expires_at: new Date(Date.now() + CODE_TTL_MS).toISOString(),
          attempts: 0,
          created_at: createdAt,
        })
        .execute();
    });
    await s.mailer.sendVerificationCode(user.email, code);
  }

  async function session(user: UserRow): Promise<SessionAnswer> {
    const refreshToken = newRefreshToken();
    await db
      .deleteFrom('refresh_tokens')
      .where('user_id', '=', user.id)
      .where('expires_at', '<', now())
      .execute();
    await db
      .insertInto('refresh_tokens')
      .values({
        token_hash: hashSecret(refreshToken),
        user_id: user.id,
        expires_at: new Date(Date.now() + config.refreshTokenTtlSeconds * 1000).toISOString(),
        created_at: now(),
      })
      .execute();
    return {
      message: 'Signed in',
      data: {
        accessToken: await s.tokens.signAccessToken(user.id),
        refreshToken,
        user: userRecord(user, { withEmail: true }),
      },
    };
  }

  const findByEmail = (email: string) =>
    db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();

  app.post<{ Body: Infer<typeof signupBody> }>(
    '/auth/signup',
    { config: limited, schema: { body: signupBody } },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const fullName = request.body.fullName.trim();
      if (fullName === '') throw badRequest('Full name is required');
      if (fullName.length > 100) throw badRequest('Full name must be at most 100 characters');
      if (request.body.password.length < 8)
        throw badRequest('Password must be at least 8 characters');
      if (await findByEmail(email)) throw new HttpError(409, ACCOUNT_EXISTS);

      const user: UserRow = {
        id: randomUUID(),
        email,
        password_hash: await hashPassword(request.body.password),
        full_name: fullName,
        handle: null,
        role: null,
        bio: '',
        location: '',
        profile_photo_url: '',
        banner_photo_url: '',
        is_verified: 0,
        verified_at: null,
        created_at: now(),
      };
      await conflictOnDuplicate(ACCOUNT_EXISTS, () =>
        db.insertInto('users').values(user).execute(),
      );
      try {
        await issueCode(user);
      } catch (error) {
        // The account stands; the member can ask for a new code.
        request.log.error({ err: error }, 'verification mail failed');
      }
      return reply.code(201).send({
        message: 'Account created. Check your email for the code.',
        data: { userId: user.id },
      });
    },
  );

  app.post<{ Body: Infer<typeof resendBody> }>(
    '/auth/resend',
    { config: limited, schema: { body: resendBody } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const user = await findByEmail(email);
      const answer = { message: 'If an account exists for this email, a new code has been sent' };
      if (!user) return answer;
      if (user.is_verified) throw badRequest('This email is already verified');
      const last = await db
        .selectFrom('verification_codes')
        .select('created_at')
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      const waitMs = last
        ? Date.parse(last.created_at) + config.resendCooldownSeconds * 1000 - Date.now()
        : 0;
      if (waitMs > 0)
        throw new HttpError(
          429,
          `Please wait ${Math.ceil(waitMs / 1000)} seconds before requesting another code`,
        );
      try {
        await issueCode(user);
      } catch (error) {
        request.log.error({ err: error }, 'verification mail failed');
        throw new HttpError(502, 'The code could not be sent, please try again');
      }
      return answer;
    },
  );

  app.post<{ Body: Infer<typeof verifyBody> }>(
    '/auth/verify',
    { config: limited, schema: { body: verifyBody } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const otp = request.body.otp.trim();
      if (!/^\d{6}$/.test(otp)) throw badRequest('The code must be 6 digits');
      const user = await findByEmail(email);
      if (!user) throw badRequest('Invalid or expired code');
      if (user.is_verified) throw badRequest('This email is already verified');
      const stored = await db
        .selectFrom('verification_codes')
        .selectAll()
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      if (!stored) throw badRequest('Invalid or expired code');
      if (Date.parse(stored.expires_at) <= Date.now())
        throw badRequest('This code has expired, please request a new one');
      // Count the try before comparing, so parallel guesses cannot exceed the limit.
      const counted = await db
        .updateTable('verification_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('user_id', '=', user.id)
        .where('attempts', '<', CODE_TRIES)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) === 0)
        throw new HttpError(429, 'Too many attempts, please request a new code');
      if (!sameHash(stored.code_hash, codeHash(user.id, otp))) {
        const left = CODE_TRIES - Number(stored.attempts) - 1;
        throw badRequest(
          left > 0
            ? `Invalid code, ${left} ${left === 1 ? 'try' : 'tries'} left`
            : 'Invalid code, please request a new one',
        );
      }
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ is_verified: 1, verified_at: now() })
          .where('id', '=', user.id)
          .execute();
        await trx.deleteFrom('verification_codes').where('user_id', '=', user.id).execute();
      });
      return { message: 'Email verified', data: { userId: user.id } };
    },
  );

  app.post<{ Body: Infer<typeof loginBody> }>(
    '/auth/login',
    { config: limited, schema: { body: loginBody } },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      const user = EMAIL.test(email) ? await findByEmail(email) : undefined;
      const matched = await verifyPassword(user?.password_hash, request.body.password);
      if (!user || !matched) throw new HttpError(401, INVALID_CREDENTIALS);
      if (!user.is_verified) throw new HttpError(403, VERIFY_FIRST, { userId: user.id });
      return session(user);
    },
  );

  app.post<{ Body: Infer<typeof onboardingBody> }>(
    '/auth/onboarding',
    { config: limited, schema: { body: onboardingBody } },
    async (request) => {
      const body = request.body;
      const header = request.headers.authorization;
      const tokenUserId = await s.tokens.verifyAccessToken(bearerToken(header));
      if (header && !tokenUserId && !body.userId) throw new HttpError(401, 'Invalid Token');
      if (body.userId && tokenUserId && body.userId !== tokenUserId) {
        throw forbidden('You can only complete onboarding for your own account');
      }
      const userId = body.userId ?? tokenUserId;
      if (!userId) throw badRequest('userId is required');

      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) throw notFound('User');
      if (!user.is_verified) throw forbidden(VERIFY_FIRST);
      if (user.role) throw new HttpError(409, 'Onboarding is already complete');
      // Without the member's own token, only right after verification.
      const verifiedAgoMs = Date.now() - Date.parse(user.verified_at ?? '');
      if (tokenUserId !== user.id && !(verifiedAgoMs <= config.onboardingWindowSeconds * 1000)) {
        throw forbidden('Please sign in to complete onboarding');
      }

      const handle = normalizeHandle(body.username);
      await assertHandleFree(db, handle, user.id);
      const changes = {
        role: body.role,
        handle,
        bio: (body.bio ?? '').trim(),
        location: (body.location ?? '').trim(),
        profile_photo_url: body.profilePhotoUrl ?? '',
      };
      await conflictOnDuplicate(HANDLE_TAKEN, () =>
        db.transaction().execute(async (trx) => {
          const updated = await trx
            .updateTable('users')
            .set(changes)
            .where('id', '=', user.id)
            .where('role', 'is', null)
            .executeTakeFirst();
          if (Number(updated.numUpdatedRows) === 0)
            throw new HttpError(409, 'Onboarding is already complete');
          if (body.role === 'ACTOR')
            await trx.insertInto('actor_profiles').values(newActorProfile(user.id)).execute();
          if (body.role === 'PRODUCER') {
            await trx
              .insertInto('producer_profiles')
              .values(newProducerProfile(user.id, user.full_name))
              .execute();
          }
          await indexMembers(trx, [user.id]);
        }),
      );
      return session({ ...user, ...changes });
    },
  );

  app.post<{ Body: Infer<typeof refreshBody> }>(
    '/auth/refresh',
    { config: limited, schema: { body: refreshBody } },
    async (request) => {
      const tokenHash = hashSecret(request.body.refreshToken);
      const stored = await db
        .selectFrom('refresh_tokens')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (!stored || Date.parse(stored.expires_at) <= Date.now())
        throw new HttpError(401, 'Invalid Token');
      const removed = await db
        .deleteFrom('refresh_tokens')
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) === 0) throw new HttpError(401, 'Invalid Token');
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', stored.user_id)
        .executeTakeFirst();
      if (!user) throw new HttpError(401, 'Invalid Token');
      return session(user);
    },
  );
}
