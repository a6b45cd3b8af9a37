// Accounts: sign-up, verification codes, sign-in, onboarding, sign-out and the reset of a
// forgotten password. Resend, verify and the reset answer alike for unknown, unverified and
// verified addresses, so none of them tells who has an account.
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Role, SessionAnswer } from '../../shared/records.ts';
import { INVALID_TOKEN, type UserRow } from '../auth/guard.ts';
import { passwordProblem } from '../auth/passwordRules.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { hashSecret, newSecretToken } from '../auth/tokens.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { HttpError, badRequest, conflictOnDuplicate, forbidden } from '../errors.ts';
import { HANDLE_TAKEN, assertHandleFree, cleanName, normalizeHandle } from '../handles.ts';
import { countInWindow, waitInWords } from '../rateLimitStore.ts';
import { indexMembers } from '../search/searchIndex.ts';
import type { Services } from '../services.ts';
import { newActorProfile, newProducerProfile } from '../views.ts';
import { ACCOUNT_SUSPENDED, isSuspended } from './moderation.ts';
import { acceptTerms, checkTermsVersion } from './terms.ts';

export const CODE_TTL_MS = 10 * 60 * 1000;
const CODE_TRIES = 5;
/** Tries of each kind one account gets per UTC day, however many codes it asks for. */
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
export const RESET_ANSWER = 'If an account exists for this email, a reset code has been sent';
const RESET_TRIES = 5;

export function normalizeEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!EMAIL.test(email)) throw badRequest('Please enter a valid email address');
  return email;
}

const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

const today = () => new Date().toISOString().slice(0, 10);

type TriesKind = 'verify' | 'reset';

/** The refusal once the day's tries are used up: when the next UTC day begins, in words and seconds. */
function lockedUntilTomorrow(): HttpError {
  const nowMs = Date.now();
  const tomorrow = new Date(nowMs);
  tomorrow.setUTCHours(24, 0, 0, 0);
  const ms = tomorrow.getTime() - nowMs;
  return new HttpError(
    429,
    `Too many attempts today, please try again in ${waitInWords(ms)}`,
    undefined,
    Math.max(1, Math.ceil(ms / 1000)),
  );
}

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

async function issueCode(s: Services, user: UserRow): Promise<void> {
  const { db } = s;
  const code = newCode();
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
  await s.mailer.queueCode('verification', user.email, code);
}

// Each address waits alike between codes of a kind, known or not, so the wait tells nothing;
// counted in the database, so every service process holds to it.
async function claimCooldown(
  s: Services,
  kind: 'code' | 'reset',
  address: string,
): Promise<void> {
  const { db, config } = s;
  const cooldownMs = config.resendCooldownSeconds * 1000;
  const { current, ttl } = await countInWindow(db, `${kind}-cooldown|${address}`, cooldownMs);
  if (current > 1)
    throw new HttpError(
      429,
      `Please wait ${Math.max(1, Math.ceil(ttl / 1000))} seconds before requesting another code`,
    );
}

async function lockedToday(db: Db, userId: string, kind: TriesKind): Promise<boolean> {
  const row = await db
    .selectFrom('daily_tries')
    .select('tries')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('day', '=', today())
    .executeTakeFirst();
  return Number(row?.tries ?? 0) >= DAILY_CODE_TRIES;
}

/** A short-lived, single-use token that lets the member finish onboarding without signing in. */
async function onboardingToken(s: Services, userId: string): Promise<string> {
  const { db, config } = s;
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

const findByEmail = (db: Db, email: string) =>
  db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();

/**
 * Opens an unverified account and queues its first code; answers the member's id. Over an address
 * still unverified it starts the sign-up again with the new password and a new code (the old code
 * dies), so whoever signed up with someone else's address first holds nothing once the owner does.
 */
export async function signUp(
  s: Services,
  input: { email: string; fullName: string; password: string; termsVersion?: string },
): Promise<string> {
  const { db } = s;
  const email = normalizeEmail(input.email);
  const fullName = cleanName('Full name', input.fullName);
  if (fullName.length > 100) throw badRequest('Full name must be at most 100 characters');
  const problem = passwordProblem(input.password, email);
  if (problem) throw badRequest(problem);
  if (input.termsVersion !== undefined) checkTermsVersion(input.termsVersion);
  // Hashed before the address is looked up, so a known address answers no faster.
  const passwordHash = await hashPassword(input.password);
  const existing = await findByEmail(db, email);
  if (existing?.is_verified) throw new HttpError(409, ACCOUNT_EXISTS);
  await claimCooldown(s, 'code', email);

  let user: UserRow;
  if (existing && !unverifiedExpired(existing)) {
    const restarted = { password_hash: passwordHash, full_name: fullName, created_at: now() };
    const updated = await db
      .updateTable('users')
      .set(restarted)
      .where('id', '=', existing.id)
      .where('is_verified', '=', 0)
      .executeTakeFirst();
    // Verified meanwhile.
    if (Number(updated.numUpdatedRows) === 0) throw new HttpError(409, ACCOUNT_EXISTS);
    user = { ...existing, ...restarted };
  } else {
    if (existing) await db.deleteFrom('users').where('id', '=', existing.id).execute();
    user = {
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
    await conflictOnDuplicate(ACCOUNT_EXISTS, () => db.insertInto('users').values(user).execute());
  }
  if (input.termsVersion !== undefined) await acceptTerms(db, user.id, input.termsVersion);
  await issueCode(s, user);
  return user.id;
}

/** Queues a new code for an unverified account, if the address has one that may still try. */
export async function resendCode(s: Services, address: string): Promise<void> {
  const email = normalizeEmail(address);
  await claimCooldown(s, 'code', email);
  const user = await findByEmail(s.db, email);
  if (
    !user ||
    user.is_verified ||
    unverifiedExpired(user) ||
    (await lockedToday(s.db, user.id, 'verify'))
  )
    return;
  await issueCode(s, user);
}

/** Verifies the address with its code; answers the member's id and a token to finish onboarding. */
export async function verifyEmail(
  s: Services,
  address: string,
  code: string,
): Promise<{ userId: string; onboardingToken: string }> {
  const { db } = s;
  const email = normalizeEmail(address);
  const otp = code.trim();
  if (!/^\d{6}$/.test(otp)) throw badRequest('The code must be 6 digits');
  const user = await findByEmail(db, email);
  if (!user || user.is_verified || unverifiedExpired(user)) throw badRequest(CODE_REFUSED);
  const stored = await db
    .selectFrom('verification_codes')
    .selectAll()
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  if (!stored || Date.parse(stored.expires_at) <= Date.now()) throw badRequest(CODE_REFUSED);
  // Tries are counted before comparing, so parallel guesses cannot exceed either limit; the
  // daily count survives new codes, so asking for codes over and over gains no guesses.
  await countTryToday(db, user.id, 'verify');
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
  return { userId: user.id, onboardingToken: await onboardingToken(s, user.id) };
}

/**
 * Counts a try of the kind against the account's daily limit, or refuses once it is reached; one
 * statement, so tries sent at once through several service processes all count.
 */
async function countTryToday(db: Db, userId: string, kind: TriesKind): Promise<void> {
  const day = today();
  const countedToday = await db
    .insertInto('daily_tries')
    .values({ user_id: userId, kind, day, tries: 1 })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'kind'])
        .doUpdateSet((eb) => ({
          tries: eb
            .case()
            .when('daily_tries.day', '=', day)
            .then(eb('daily_tries.tries', '+', 1))
            .else(1)
            .end(),
          day,
        }))
        .where((eb) =>
          eb.or([
            eb('daily_tries.day', '!=', day),
            eb('daily_tries.tries', '<', DAILY_CODE_TRIES),
          ]),
        ),
    )
    .executeTakeFirst();
  if (Number(countedToday.numInsertedOrUpdatedRows ?? 0) === 0) throw lockedUntilTomorrow();
}

/** Starts a session for a verified member whose password matches. */
export async function logIn(s: Services, address: string, password: string): Promise<SessionAnswer> {
  const email = address.trim().toLowerCase();
  const user = EMAIL.test(email) ? await findByEmail(s.db, email) : undefined;
  const matched = await verifyPassword(user?.password_hash, password);
  if (!user || !matched) throw new HttpError(401, INVALID_CREDENTIALS);
  if (!user.is_verified) throw new HttpError(403, VERIFY_FIRST, { userId: user.id });
  if (await isSuspended(s.db, user.id)) throw new HttpError(403, ACCOUNT_SUSPENDED);
  return s.sessions.start(user);
}

/** Who asks to finish onboarding: the bearer token, and the member it signs in, if it is an access token. */
export interface OnboardingCaller {
  token: string | undefined;
  signedIn: () => Promise<UserRow | undefined>;
}

export interface OnboardingInput {
  role: Role;
  username: string;
  bio?: string;
  location?: string;
  profilePhotoUrl?: string;
  userId?: string;
}

/** The member a bearer token stands for: their own access token, or an onboarding token. */
async function onboardingMember(db: Db, caller: OnboardingCaller): Promise<UserRow | undefined> {
  if (!caller.token) return undefined;
  const signedIn = await caller.signedIn();
  if (signedIn) return signedIn;
  return db
    .selectFrom('onboarding_tokens')
    .innerJoin('users', 'users.id', 'onboarding_tokens.user_id')
    .selectAll('users')
    .where('onboarding_tokens.token_hash', '=', hashSecret(caller.token))
    .where('onboarding_tokens.expires_at', '>', now())
    .executeTakeFirst();
}

/**
 * Gives a verified member without a role their role, handle and first details, and starts their
 * session. Only the member's own access token or the onboarding token from verification will do;
 * a user id alone never completes onboarding.
 */
export async function completeOnboarding(
  s: Services,
  caller: OnboardingCaller,
  input: OnboardingInput,
): Promise<SessionAnswer> {
  const { db } = s;
  const user = await onboardingMember(db, caller);
  if (!user) throw new HttpError(401, INVALID_TOKEN);
  if (input.userId && input.userId !== user.id)
    throw forbidden('You can only complete onboarding for your own account');
  if (!user.is_verified) throw forbidden(VERIFY_FIRST);
  if (user.role) throw new HttpError(409, 'Onboarding is already complete');

  const handle = normalizeHandle(input.username);
  await assertHandleFree(db, handle, user.id);
  const photo = input.profilePhotoUrl
    ? await s.videos.checkSavedImage(user.id, input.profilePhotoUrl)
    : '';
  const changes = {
    role: input.role,
    handle,
    bio: (input.bio ?? '').trim(),
    location: (input.location ?? '').trim(),
    profile_photo_url: photo,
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
      if (input.role === 'ACTOR')
        await trx.insertInto('actor_profiles').values(newActorProfile(user.id)).execute();
      if (input.role === 'PRODUCER') {
        await trx
          .insertInto('producer_profiles')
          .values(newProducerProfile(user.id, user.full_name))
          .execute();
      }
      await indexMembers(trx, [user.id]);
    }),
  );
  return s.sessions.start({ ...user, ...changes });
}

/**
 * Queues a reset code for the account of the address, if it has one; each address waits between
 * codes. An address not yet verified gets one too: using it verifies the address.
 */
export async function requestPasswordReset(s: Services, address: string): Promise<void> {
  const { db } = s;
  const email = normalizeEmail(address);
  await claimCooldown(s, 'reset', email);
  const user = await findByEmail(db, email);
  if (!user || unverifiedExpired(user) || (await lockedToday(db, user.id, 'reset'))) return;
  const code = newCode();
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
  await s.mailer.queueCode('reset', user.email, code);
}

/**
 * Sets a new password with a reset code, verifies the address if it was not yet, ends every session
 * of the member and starts a new one (one that may only finish onboarding, for a member without a
 * role, as a sign-in gives).
 */
export async function resetPassword(
  s: Services,
  input: { email: string; code: string; newPassword: string },
): Promise<SessionAnswer> {
  const { db } = s;
  const email = normalizeEmail(input.email);
  const code = input.code.trim();
  const user = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  const stored = user
    ? await db
        .selectFrom('password_resets')
        .selectAll()
        .where('user_id', '=', user.id)
        .executeTakeFirst()
    : undefined;
  if (!user || unverifiedExpired(user) || !stored || Date.parse(stored.expires_at) <= Date.now())
    throw badRequest(CODE_REFUSED);
  // Counted before comparing, so parallel guesses cannot exceed the tries; the daily count
  // survives new codes, so asking for codes over and over gains no guesses.
  await countTryToday(db, user.id, 'reset');
  const counted = await db
    .updateTable('password_resets')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('user_id', '=', user.id)
    .where('attempts', '<', RESET_TRIES)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) throw new HttpError(429, CODE_LOCKED);
  if (!/^\d{6}$/.test(code) || !sameHash(stored.code_hash, resetHash(user.id, code)))
    throw badRequest(CODE_REFUSED);
  const problem = passwordProblem(input.newPassword, user.email);
  if (problem) throw badRequest(problem);
  const hash = await hashPassword(input.newPassword);
  const changes = user.is_verified
    ? { password_hash: hash }
    : { password_hash: hash, is_verified: 1, verified_at: now() };
  const used = await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', user.id)
      .where('code_hash', '=', stored.code_hash)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) return false;
    await trx.updateTable('users').set(changes).where('id', '=', user.id).execute();
    // The code reached the address: it is the member's.
    await trx.deleteFrom('verification_codes').where('user_id', '=', user.id).execute();
    return true;
  });
  if (!used) throw badRequest(CODE_REFUSED);
  await s.sessions.endAll(user.id);
  return s.sessions.start({ ...user, ...changes });
}

/** Ends the sessions of an access token and of a refresh token, whichever are given and still stand. */
export async function signOut(
  s: Services,
  accessToken: string | undefined,
  refreshToken: string | undefined,
): Promise<void> {
  const claims = await s.tokens.verifyAccessToken(accessToken);
  if (claims) await s.sessions.end(claims.sessionId);
  const sessionId = refreshToken ? await s.sessions.sessionOf(refreshToken) : undefined;
  if (sessionId) await s.sessions.end(sessionId);
}
