// Access tokens (signed JWTs with an expiry and the session they belong to) and refresh tokens (random, stored hashed).
import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'velmora';

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

export interface TokenService {
  signAccessToken(claims: AccessClaims): Promise<string>;
  /** Who the token was issued to, or null when it is missing, expired, forged or names no session. */
  verifyAccessToken(token: string | undefined): Promise<AccessClaims | null>;
}

// Verified tokens are remembered until they expire, so a busy member's requests skip the signature check.
const VERIFIED_CACHE_SIZE = 10_000;

export function createTokenService(secret: string, ttlSeconds: number): TokenService {
  const key = new TextEncoder().encode(secret);
  const verified = new Map<string, AccessClaims & { expiresAtMs: number }>();
  return {
    async signAccessToken({ userId, sessionId }) {
      return new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key);
    },
    async verifyAccessToken(token) {
      if (!token) return null;
      const known = verified.get(token);
      if (known) {
        if (known.expiresAtMs > Date.now()) return known;
        verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, key, { issuer: ISSUER, algorithms: ['HS256'] });
        const { sub, exp, sid } = payload;
        if (typeof sub !== 'string' || typeof exp !== 'number' || typeof sid !== 'string')
          return null;
        if (verified.size >= VERIFIED_CACHE_SIZE)
          verified.delete(verified.keys().next().value as string);
        const claims = { userId: sub, sessionId: sid, expiresAtMs: exp * 1000 };
        verified.set(token, claims);
        return claims;
      } catch {
        return null;
      }
    },
  };
}

/** The token from an `Authorization: Bearer <token>` header. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** A random secret for a refresh or onboarding token. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}
