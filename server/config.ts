// Service settings, read once from the environment.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { S3Settings } from './storage/s3Store.ts';

export interface SmtpSettings {
  url?: string;
  host?: string;
  port?: number;
  secure?: boolean;
  user?: string;
  password?: string;
  from: string;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** postgres:// address; unset means the embedded SQLite file under dataDir. */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (search_path); unset means the server's default. */
  databaseSchema?: string;
  /**
   * Key that signs access tokens: TOKEN_SECRET, else on SQLite the one kept in the data folder.
   * Unset on PostgreSQL without TOKEN_SECRET: every instance then takes the one kept in the
   * database (`sharedTokenSecret`), so instances on other machines sign alike.
   */
  tokenSecret?: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  smtp?: SmtpSettings;
  webOrigins: string[];
  publicOrigin: string;
  videoHostPort: number;
  videoHostOrigin: string;
  /** S3-compatible object storage for media; unset keeps media in the data folder. */
  s3?: S3Settings;
  /**
   * Where public media (shorts, posters, pictures) are read from: the store's own origin or a CDN
   * in front of it (MEDIA_ORIGIN). Addresses are made from it as answers are written.
   */
  mediaOrigin: string;
  /** Whether this process also runs queued jobs (packaging, removals); `npm run worker` always does. */
  runJobs: boolean;
  webDir?: string;
  production: boolean;
  /** Verification codes kept for `GET dev/outbox` (loopback only); never with SMTP or in production. */
  devOutbox: boolean;
  /**
   * Which proxies in front are believed about the client's address: false (none), a number of
   * hops, or their addresses. The client address is the one the last trusted hop saw.
   */
  trustProxy: false | number | string;
  logLevel: string;
  /** A log line for every request; off, only refusals and failures are logged. */
  accessLog: boolean;
  /** Service processes on this machine (WORKERS). */
  workers: number;
  rateLimitMax: number;
  rateLimitWindowMs: number;
  /** Invitations one producer may send per hour. */
  invitationsPerHour: number;
  /** Chat messages one member may send per minute. */
  messagesPerMinute: number;
  /** How often the casting clock closes calls whose date has come and sends callback reminders. */
  castingClockSeconds: number;
  /** Reports one member may file per hour. */
  reportsPerHour: number;
  /** Password checks (a password change, closing the account) one member may ask for per hour. */
  passwordChecksPerHour: number;
  /** Documents one member may upload per minute. */
  documentsPerMinute: number;
  /** Document bytes one member may upload per day. */
  documentBytesPerDay: number;
  resendCooldownSeconds: number;
  onboardingWindowSeconds: number;
  demoPassword?: string;
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

/** The token secret an earlier start kept in the data folder, if any. */
export function folderTokenSecret(dataDir: string): string | undefined {
  const file = path.join(dataDir, 'token-secret');
  if (!existsSync(file)) return undefined;
  return readFileSync(file, 'utf8').trim() || undefined;
}

/** The token secret kept in the data folder, made on first start. */
export function loadTokenSecret(dataDir: string): string {
  const stored = folderTokenSecret(dataDir);
  if (stored) return stored;
  mkdirSync(dataDir, { recursive: true });
  const secret = newTokenSecret();
  const file = path.join(dataDir, 'token-secret');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export const newTokenSecret = () => randomBytes(48).toString('base64url');

// Trusting every hop would let a client-written X-Forwarded-For choose its own address, so the
// setting names how many hops (or which addresses) to trust; `true` is read as the one proxy.
function trustedProxies(raw: string | undefined): false | number | string {
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return 1;
  if (/^\d+$/.test(raw)) return Number(raw);
  const addresses = raw
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
  if (addresses.some((address) => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(address)))
    throw new Error('TRUST_PROXY must be a number of hops or a list of proxy addresses');
  return addresses.join(',');
}

function smtpSettings(env: Env): SmtpSettings | undefined {
  const from = text(env, 'SMTP_FROM') ?? 'Velmora <no-reply@velmora.local>';
  const url = text(env, 'SMTP_URL');
  if (url) return { url, from };
  const host = text(env, 'SMTP_HOST');
  if (!host) return undefined;
  return {
    host,
    port: integer(env, 'SMTP_PORT', 587),
    secure: env.SMTP_SECURE === 'true',
    user: text(env, 'SMTP_USER'),
    password: env.SMTP_PASSWORD,
    from,
  };
}

function s3Settings(env: Env): S3Settings | undefined {
  const bucket = text(env, 'S3_BUCKET');
  if (!bucket) return undefined;
  const endpoint = text(env, 'S3_ENDPOINT')?.replace(/\/+$/, '');
  return {
    bucket,
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    ...(endpoint ? { endpoint } : {}),
  };
}

/** The store's own origin: the service's `/media` for the data folder, else the bucket's. */
function storeOrigin(s3: S3Settings | undefined, publicOrigin: string): string {
  if (!s3) return `${publicOrigin}/media`;
  if (s3.endpoint) return `${s3.endpoint}/${s3.bucket}`;
  return `https://${s3.bucket}.s3.${s3.region}.amazonaws.com`;
}

export function loadConfig(env: Env = process.env): Config {
  const port = integer(env, 'PORT', 8787);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? './data');
  const videoHostPort = integer(env, 'VIDEO_HOST_PORT', 8788);
  const publicOrigin = (text(env, 'PUBLIC_ORIGIN') ?? `http://${host}:${port}`).replace(/\/+$/, '');
  const videoHostOrigin = (
    text(env, 'VIDEO_HOST_ORIGIN') ?? `http://${host}:${videoHostPort}`
  ).replace(/\/+$/, '');
  const webDir = text(env, 'WEB_DIR');
  const production = env.NODE_ENV === 'production';
  const smtp = smtpSettings(env);
  const databaseUrl = text(env, 'DATABASE_URL');
  const s3 = s3Settings(env);
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    databaseSchema: text(env, 'DATABASE_SCHEMA'),
    tokenSecret:
      text(env, 'TOKEN_SECRET') ??
      (databaseUrl && /^postgres(ql)?:\/\//.test(databaseUrl)
        ? undefined
        : loadTokenSecret(dataDir)),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 7 * 24 * 3600),
    refreshTokenTtlSeconds: integer(env, 'REFRESH_TOKEN_TTL_SECONDS', 60 * 24 * 3600),
    smtp,
    webOrigins: (text(env, 'WEB_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    publicOrigin,
    videoHostPort,
    videoHostOrigin,
    s3,
    mediaOrigin: (text(env, 'MEDIA_ORIGIN') ?? storeOrigin(s3, publicOrigin)).replace(/\/+$/, ''),
    runJobs: env.RUN_JOBS !== 'false',
    webDir: webDir ? path.resolve(webDir) : undefined,
    production,
    devOutbox: env.DEV_OUTBOX === 'true' && !production && !smtp,
    trustProxy: trustedProxies(text(env, 'TRUST_PROXY')),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    accessLog: env.ACCESS_LOG === 'true',
    workers: Math.max(1, integer(env, 'WORKERS', 1)),
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 30),
    rateLimitWindowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000),
    invitationsPerHour: integer(env, 'INVITATIONS_PER_HOUR', 30),
    messagesPerMinute: integer(env, 'MESSAGES_PER_MINUTE', 60),
    castingClockSeconds: Math.max(1, integer(env, 'CASTING_CLOCK_SECONDS', 60)),
    reportsPerHour: integer(env, 'REPORTS_PER_HOUR', 20),
    passwordChecksPerHour: integer(env, 'PASSWORD_CHECKS_PER_HOUR', 10),
    documentsPerMinute: integer(env, 'DOCUMENTS_PER_MINUTE', 10),
    documentBytesPerDay: integer(env, 'DOCUMENT_BYTES_PER_DAY', 100_000_000),
    resendCooldownSeconds: integer(env, 'RESEND_COOLDOWN_SECONDS', 30),
    onboardingWindowSeconds: integer(env, 'ONBOARDING_WINDOW_SECONDS', 30 * 60),
    demoPassword: text(env, 'DEMO_PASSWORD'),
  };
}

/** Web origins the video host lets upload and stream: the configured ones, and the service's own
 * when it serves the web app itself. */
export function videoHostWebOrigins(config: Config): string[] {
  const origins = new Set(config.webOrigins);
  if (config.webDir) origins.add(config.publicOrigin);
  return [...origins];
}
