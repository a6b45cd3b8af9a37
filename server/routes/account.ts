// Sign-up, verification codes, sign-in, onboarding, token renewal, sign-out and the reset of a
// forgotten password: the routes anyone may call. Resend, verify and the reset answer alike for
// unknown, unverified and verified addresses.
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { INVALID_TOKEN, ONBOARDING_REQUIRED, type UserRow } from '../auth/guard.ts';
import { passwordProblem } from '../auth/passwordRules.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { bearerToken, hashSecret, newSecretToken } from '../auth/tokens.ts';
import { HttpError, badRequest, conflictOnDuplicate, forbidden } from '../errors.ts';
import { HANDLE_TAKEN, assertHandleFree, cleanName, normalizeHandle } from '../handles.ts';
import { indexMembers } from '../search/searchIndex.ts';
import { countInWindow } from '../rateLimitStore.ts';
import { now } from '../clock.ts';
import { answerOf, messageOnly, sessionAnswer } from '../responses.ts';
import type { Area } from '../services.ts';
import { id, labelled, text, urlText } from '../validation.ts';
import { newActorProfile, newProducerProfile } from '../views.ts';

export const CODE_TTL_MS = 10 * 60 * 1000;
const CODE_TRIES = 5;
/** Tries one account gets per UTC day, however many codes it asks for. */
export const DAILY_CODE_TRIES = 20;
/** An account whose address was never verified is removed after this long. */
export const UNVERIFIED_TTL_MS = 24 * 3600 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const INVALID_CREDENTIALS = 'Invalid email or password';
export const VERIFY_FIRST = 'Please verify your email first';
const ACCOUNT_EXISTS = 'An account with this email already exists';
export const RESEND_ANSWER = 'If an account exists for this email, a new code has been sent';
export const CODE_REFUSED = 'Invalid or expired code';
export const CODE_LOCKED = 'Too many attempts, please request a new code';
export const CODE_LOCKED_TODAY = 'Too many attempts today, please try again tomorrow';
export const RESET_ANSWER = 'If an account exists for this email, a reset code has been sent';
const RESET_TRIES = 5;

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
const refreshToken = labelled('Refresh token', text(200, 1));
const refreshBody = {
  type: 'object',
  required: ['refreshToken'],
  properties: { refreshToken },
} as const;

const signedUp = {
  type: 'object',
  properties: { userId: { type: 'string' } },
  required: ['userId'],
  additionalProperties: false,
} as const;
const verified = {
  type: 'object',
  properties: { userId: { type: 'string' }, onboardingToken: { type: 'string' } },
  required: ['userId', 'onboardingToken'],
  additionalProperties: false,
} as const;

const forgotBody = {
  type: 'object',
  required: ['email'],
  properties: { email: labelled('Email', text(254)) },
} as const;
const resetBody = {
  type: 'object',
  required: ['email', 'code', 'newPassword'],
  properties: {
    email: labelled('Email', text(254)),
    code: labelled('Code', text(20)),
    newPassword: labelled('New password', text(200)),
  },
} as const;

const today = () => new Date().toISOString().slice(0, 10);

/** Whether an unverified account has outlived its time (the sweep may not have run yet). */
export function unverifiedExpired(user: Pick<UserRow, 'is_verified' | 'created_at'>): boolean {
  return !user.is_verified && Date.parse(user.created_at) + UNVERIFIED_TTL_MS <= Date.now();
}

function codeHash(userId: string, code: string): string {
  return hashSecret(`${userId}:${code}`);
}

const resetHash = (userId: string, code: string) => hashSecret(`reset:${userId}:${code}`);

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export const accountRoutes: Area = async (app, s) => {
  const { db, config, videos } = s;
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

  // Each address waits alike between codes, known or not, so the wait tells nothing; counted in the
  // database, so every service process holds to it.
  async function claimCooldown(address: string): Promise<void> {
    const cooldownMs = config.resendCooldownSeconds * 1000;
    const { current, ttl } = await countInWindow(db, `code-cooldown|${address}`, cooldownMs);
    if (current > 1)
      throw new HttpError(
        429,
        `Please wait ${Math.max(1, Math.ceil(ttl / 1000))} seconds before requesting another code`,
      );
  }

  async function lockedToday(userId: string): Promise<boolean> {
    const row = await db
      .selectFrom('code_tries')
      .select('tries')
      .where('user_id', '=', userId)
      .where('day', '=', today())
      .executeTakeFirst();
    return Number(row?.tries ?? 0) >= DAILY_CODE_TRIES;
  }

  /** A short-lived, single-use token that lets the member finish onboarding without signing in. */
  async function onboardingToken(userId: string): Promise<string> {
    const token = newSecretToken();
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('onboarding_tokens').where('user_id', '=', userId).execute();
      await trx
        .insertInto('onboarding_tokens')
        .values({
          token_hash: hashSecret(token),
          user_id: userId,
          expires_at: new Date(Date.now() + config.onboardingWindowSeconds * 1000).toISOString(),
        })
        .execute();
    });
    return token;
  }

  /** The member a bearer token stands for: their own access token, or an onboarding token. */
  async function onboardingMember(
    token: string | undefined,
    request: Parameters<typeof s.auth.signedIn>[0],
  ) {
    if (!token) return undefined;
    const signedIn = await s.auth.signedIn(request);
    if (signedIn) return signedIn;
    return db
      .selectFrom('onboarding_tokens')
      .innerJoin('users', 'users.id', 'onboarding_tokens.user_id')
      .selectAll('users')
      .where('onboarding_tokens.token_hash', '=', hashSecret(token))
      .where('onboarding_tokens.expires_at', '>', now())
      .executeTakeFirst();
  }

  const findByEmail = (email: string) =>
    db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();

  app.post(
    '/auth/signup',
    { config: limited, schema: { body: signupBody, response: answerOf(signedUp, 201) } },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const fullName = cleanName('Full name', request.body.fullName);
      if (fullName.length > 100) throw badRequest('Full name must be at most 100 characters');
      const problem = passwordProblem(request.body.password, email);
      if (problem) throw badRequest(problem);
      // Hashed before the address is looked up, so a known address answers no faster.
      const passwordHash = await hashPassword(request.body.password);
      const existing = await findByEmail(email);
      if (existing && unverifiedExpired(existing))
        await db.deleteFrom('users').where('id', '=', existing.id).execute();
      else if (existing) throw new HttpError(409, ACCOUNT_EXISTS);

      const user: UserRow = {
        id: randomUUID(),
        email,
        password_hash: passwordHash,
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
      await claimCooldown(email);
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

  app.post(
    '/auth/resend',
    { config: limited, schema: { body: resendBody, response: messageOnly() } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      await claimCooldown(email);
      const user = await findByEmail(email);
      if (!user || user.is_verified || unverifiedExpired(user) || (await lockedToday(user.id)))
        return { message: RESEND_ANSWER };
      try {
        await issueCode(user);
      } catch (error) {
        request.log.error({ err: error }, 'verification mail failed');
        throw new HttpError(502, 'The code could not be sent, please try again');
      }
      return { message: RESEND_ANSWER };
    },
  );

  app.post(
    '/auth/verify',
    { config: limited, schema: { body: verifyBody, response: answerOf(verified) } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const otp = request.body.otp.trim();
      if (!/^\d{6}$/.test(otp)) throw badRequest('The code must be 6 digits');
      const user = await findByEmail(email);
      if (!user || user.is_verified || unverifiedExpired(user)) throw badRequest(CODE_REFUSED);
      const stored = await db
        .selectFrom('verification_codes')
        .selectAll()
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      if (!stored || Date.parse(stored.expires_at) <= Date.now()) throw badRequest(CODE_REFUSED);
      // Tries are counted before comparing, so parallel guesses cannot exceed either limit; the
      // daily count survives new codes, so asking for codes over and over gains no guesses.
      const day = today();
      const countedToday = await db
        .insertInto('code_tries')
        .values({ user_id: user.id, day, tries: 1 })
        .onConflict((oc) =>
          oc
            .column('user_id')
            .doUpdateSet((eb) => ({
              tries: eb
                .case()
                .when('code_tries.day', '=', day)
                .then(eb('code_tries.tries', '+', 1))
                .else(1)
                .end(),
              day,
            }))
            .where((eb) =>
              eb.or([
                eb('code_tries.day', '!=', day),
                eb('code_tries.tries', '<', DAILY_CODE_TRIES),
              ]),
            ),
        )
        .executeTakeFirst();
      if (Number(countedToday.numInsertedOrUpdatedRows ?? 0) === 0)
        throw new HttpError(429, CODE_LOCKED_TODAY);
      const counted = await db
        .updateTable('verification_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('user_id', '=', user.id)
        .where('attempts', '<', CODE_TRIES)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) === 0) throw new HttpError(429, CODE_LOCKED);
      if (!sameHash(stored.code_hash, codeHash(user.id, otp))) throw badRequest(CODE_REFUSED);
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ is_verified: 1, verified_at: now() })
          .where('id', '=', user.id)
          .execute();
        await trx.deleteFrom('verification_codes').where('user_id', '=', user.id).execute();
      });
      return {
        message: 'Email verified',
        data: { userId: user.id, onboardingToken: await onboardingToken(user.id) },
      };
    },
  );

  app.post(
    '/auth/login',
    { config: limited, schema: { body: loginBody, response: answerOf(sessionAnswer) } },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      const user = EMAIL.test(email) ? await findByEmail(email) : undefined;
      const matched = await verifyPassword(user?.password_hash, request.body.password);
      if (!user || !matched) throw new HttpError(401, INVALID_CREDENTIALS);
      if (!user.is_verified) throw new HttpError(403, VERIFY_FIRST, { userId: user.id });
      return s.sessions.start(user);
    },
  );

  // Only the member's own access token or the onboarding token from verification will do; a user id
  // alone never completes onboarding.
  app.post(
    '/auth/onboarding',
    { config: limited, schema: { body: onboardingBody, response: answerOf(sessionAnswer) } },
    async (request) => {
      const body = request.body;
      const user = await onboardingMember(bearerToken(request.headers.authorization), request);
      if (!user) throw new HttpError(401, INVALID_TOKEN);
      if (body.userId && body.userId !== user.id)
        throw forbidden('You can only complete onboarding for your own account');
      if (!user.is_verified) throw forbidden(VERIFY_FIRST);
      if (user.role) throw new HttpError(409, 'Onboarding is already complete');

      const handle = normalizeHandle(body.username);
      await assertHandleFree(db, handle, user.id);
      if (body.profilePhotoUrl) await videos.checkSavedImage(user.id, body.profilePhotoUrl);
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
          await trx.deleteFrom('onboarding_tokens').where('user_id', '=', user.id).execute();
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
      return s.sessions.start({ ...user, ...changes });
    },
  );

  app.post(
    '/auth/refresh',
    { config: limited, schema: { body: refreshBody, response: answerOf(sessionAnswer) } },
    async (request) => s.sessions.renew(request.body.refreshToken),
  );

  // The reset answers alike for every address, known or not, so it tells nobody who has an account.
  const lastResetAt = new Map<string, number>();
  app.post(
    '/auth/password/forgot',
    { config: limited, schema: { body: forgotBody, response: messageOnly() } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const cooldownMs = config.resendCooldownSeconds * 1000;
      const waitMs = (lastResetAt.get(email) ?? -Infinity) + cooldownMs - Date.now();
      if (waitMs > 0)
        throw new HttpError(
          429,
          `Please wait ${Math.ceil(waitMs / 1000)} seconds before requesting another code`,
        );
      lastResetAt.set(email, Date.now());
      const user = await db
        .selectFrom('users')
        .select(['id', 'email'])
        .where('email', '=', email)
        .where('is_verified', '=', 1)
        .executeTakeFirst();
      if (!user) return { message: RESET_ANSWER };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const row = {
        code_hash: resetHash(user.id, code),
        expires_at: new Date(Date.now() + CODE_TTL_MS).toISOString(),
        attempts: 0,
        created_at: now(),
      };
      await db
        .insertInto('password_resets')
        .values({ user_id: user.id, ...row })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
        .execute();
      try {
        await s.mailer.sendVerificationCode(user.email, code);
      } catch (error) {
        request.log.error({ err: error }, 'reset mail failed');
        throw new HttpError(502, 'The code could not be sent, please try again');
      }
      return { message: RESET_ANSWER };
    },
  );

  app.post(
    '/auth/password/reset',
    { config: limited, schema: { body: resetBody, response: answerOf(sessionAnswer) } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const code = request.body.code.trim();
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('email', '=', email)
        .executeTakeFirst();
      const stored = user
        ? await db
            .selectFrom('password_resets')
            .selectAll()
            .where('user_id', '=', user.id)
            .executeTakeFirst()
        : undefined;
      if (!user || !stored || Date.parse(stored.expires_at) <= Date.now())
        throw badRequest(CODE_REFUSED);
      // Counted before comparing, so parallel guesses cannot exceed the tries.
      const counted = await db
        .updateTable('password_resets')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('user_id', '=', user.id)
        .where('attempts', '<', RESET_TRIES)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) === 0) throw new HttpError(429, CODE_LOCKED);
      if (!/^\d{6}$/.test(code) || !sameHash(stored.code_hash, resetHash(user.id, code)))
        throw badRequest(CODE_REFUSED);
      const problem = passwordProblem(request.body.newPassword, user.email);
      if (problem) throw badRequest(problem);
      const hash = await hashPassword(request.body.newPassword);
      const used = await db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('password_resets')
          .where('user_id', '=', user.id)
          .where('code_hash', '=', stored.code_hash)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) === 0) return false;
        await trx
          .updateTable('users')
          .set({ password_hash: hash })
          .where('id', '=', user.id)
          .execute();
        return true;
      });
      if (!used) throw badRequest(CODE_REFUSED);
      await s.sessions.endAll(user.id);
      if (!user.role) throw new HttpError(403, ONBOARDING_REQUIRED);
      return s.sessions.start({ ...user, password_hash: hash });
    },
  );

  // Ends the session of the access token and of the refresh token, whichever are sent; answers
  // alike whether or not they still stood.
  app.post(
    '/auth/logout',
    { config: limited, schema: { response: messageOnly() } },
    async (request) => {
      const claims = await s.tokens.verifyAccessToken(bearerToken(request.headers.authorization));
      if (claims) await s.sessions.end(claims.sessionId);
      const body = request.body as { refreshToken?: unknown } | null | undefined;
      const refreshed = typeof body?.refreshToken === 'string' ? body.refreshToken : undefined;
      const sessionId = refreshed ? await s.sessions.sessionOf(refreshed) : undefined;
      if (sessionId) await s.sessions.end(sessionId);
      return { message: 'Signed out' };
    },
  );
};
