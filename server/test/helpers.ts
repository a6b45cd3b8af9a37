// Starts a real service on a free port over a fresh database (SQLite, or PostgreSQL when TEST_DATABASE_URL is set).
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Role, SessionAnswer, User } from '../../shared/records.ts';
import { buildApp } from '../app.ts';
import { TERMS_VERSION } from '../data/terms.ts';
import type { UserRow } from '../auth/guard.ts';
import { loadConfig, type Config } from '../config.ts';
import { openDatabase, type Db } from '../db/index.ts';
import { withSchemaChangeLock } from '../db/migrations.ts';
import { JPEG } from './image-fixture.ts';
import { addressOf, videoKey } from '../media/addresses.ts';
import { jobsSchemaOf } from '../jobs/index.ts';
import type { VideoStatus } from '../media/videos.ts';
import { indexMembers } from '../search/searchIndex.ts';
import { folderStore } from '../storage/folderStore.ts';
import type { ObjectStore } from '../storage/index.ts';

export type Backend = 'sqlite' | 'postgres';

/** Every backend the suite runs against here. */
export function backends(): Backend[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  base: string;
  request<T = any>(
    method: string,
    url: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: string },
  ): Promise<Answer<T>>;
  close(): Promise<void>;
}

export async function startServer(
  backend: Backend,
  env: Record<string, string> = {},
  logStream?: NodeJS.WritableStream,
  onRoute?: (route: RouteOptions) => void,
): Promise<TestServer> {
  // A server given the data folder of another shares its database and leaves both to it.
  const joined = env.DATA_DIR !== undefined;
  const dataDir = env.DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'velmora-test-'));
  const schema =
    backend === 'postgres'
      ? (env.DATABASE_SCHEMA ?? `test_${randomBytes(6).toString('hex')}`)
      : undefined;
  const config = loadConfig({
    DATA_DIR: dataDir,
    RATE_LIMIT_MAX: '10000',
    RESEND_COOLDOWN_SECONDS: '0',
    DEV_OUTBOX: 'true',
    WEB_ORIGINS: 'http://localhost:8081',
    ...(schema ? { DATABASE_URL: process.env.TEST_DATABASE_URL!, DATABASE_SCHEMA: schema } : {}),
    ...env,
  });
  const app = await buildApp(config, {
    ...(logStream ? { logStream } : { logger: false }),
    ...(onRoute ? { onRoute } : {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;

  return {
    app,
    config,
    base,
    async request(method, url, options = {}) {
      const headers: Record<string, string> = { 'x-request-source': 'mobile', ...options.headers };
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      let payload: string | undefined = options.raw;
      if (options.body !== undefined) {
        headers['content-type'] = 'application/json';
        payload = JSON.stringify(options.body);
      }
      const response = await fetch(`${base}/api/casting/${url}`, {
        method,
        headers,
        body: payload,
      });
      const textBody = await response.text();
      let body: any = null;
      try {
        body = textBody ? JSON.parse(textBody) : null;
      } catch {
        body = textBody;
      }
      return { status: response.status, body, headers: response.headers };
    },
    async close() {
      // The app first: its workers' statements would deadlock with dropping the tables under them.
      await app.close();
      if (joined) return;
      if (schema) {
        // Through a connection of its own: the app's is gone.
        await withTestDatabaseHandle(config, (db) =>
          withSchemaChangeLock(db as unknown as Kysely<unknown>, async () => {
            await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
            await sql`drop schema if exists ${sql.id(jobsSchemaOf(schema))} cascade`.execute(db);
          }),
        );
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Another service process over the database and data folder of `first` (as WORKERS runs them),
 * with settings of its own; closing it leaves the shared database to `first`.
 */
export async function startSecondProcess(
  first: TestServer,
  env: Record<string, string> = {},
): Promise<TestServer> {
  const backend: Backend = first.config.databaseSchema ? 'postgres' : 'sqlite';
  return startServer(backend, {
    DATA_DIR: first.config.dataDir,
    ...(first.config.databaseSchema ? { DATABASE_SCHEMA: first.config.databaseSchema } : {}),
    ...env,
  });
}

/** A plain connection to the PostgreSQL database of `config`, closed after `work`. */
async function withTestDatabaseHandle(
  config: Config,
  work: (db: Kysely<unknown>) => Promise<unknown>,
): Promise<void> {
  const db = new Kysely<unknown>({
    dialect: new PostgresDialect({
      pool: new pg.Pool({ connectionString: config.databaseUrl, max: 2 }),
    }),
  });
  try {
    await work(db);
  } finally {
    await db.destroy();
  }
}

/** A fresh database of `backend`, migrated, handed to `work` and removed after it. */
export async function withTestDatabase(
  backend: Backend,
  work: (db: Db, place: { dataDir: string; schema?: string }) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-db-'));
  const schema = backend === 'postgres' ? `test_${randomBytes(6).toString('hex')}` : undefined;
  const db = await openDatabase({
    dataDir,
    ...(schema ? { databaseUrl: process.env.TEST_DATABASE_URL, databaseSchema: schema } : {}),
  });
  try {
    await work(db, { dataDir, schema });
  } finally {
    if (schema) {
      await withSchemaChangeLock(db as unknown as Kysely<unknown>, () =>
        sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db),
      );
    }
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function latestCode(server: TestServer, email: string): Promise<string> {
  const outbox = await server.request('GET', `dev/outbox?email=${encodeURIComponent(email)}`);
  return outbox.body.data[0].code;
}

export interface Member {
  token: string;
  user: User;
  email: string;
  password: string;
}

let counter = 0;

/** Signs a member up, verifies and onboards them with the given role. */
export async function createMember(
  server: TestServer,
  role: Role,
  name = `${role.toLowerCase()} ${++counter}`,
): Promise<Member> {
  const slug = `${name.replace(/\W+/g, '_').toLowerCase().slice(0, 22)}_${randomBytes(3).toString('hex')}`;
  const email = `${slug}@example.com`;
  const password = 'correct horse';
  const signup = await server.request('POST', 'auth/signup', {
    body: { email, fullName: name, password, termsVersion: TERMS_VERSION },
  });
  if (signup.status !== 201) throw new Error(`signup failed: ${JSON.stringify(signup.body)}`);
  const verify = await server.request('POST', 'auth/verify', {
    body: { email, otp: await latestCode(server, email) },
  });
  if (verify.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verify.body)}`);
  const onboarding = await server.request<SessionAnswer>('POST', 'auth/onboarding', {
    token: verify.body.data.onboardingToken,
    body: { role, username: slug, bio: `${name} bio`, location: 'Lagos', profilePhotoUrl: '' },
  });
  if (onboarding.status !== 200)
    throw new Error(`onboarding failed: ${JSON.stringify(onboarding.body)}`);
  return {
    token: onboarding.body.data.accessToken,
    user: onboarding.body.data.user,
    email,
    password,
  };
}

/** The tus metadata text of a client handshake, expiring in five hours unless told. */
export function uploadMetadata(expiry = new Date(Date.now() + 5 * 3600 * 1000)): string {
  const pairs = {
    name: 'clip.mp4',
    filetype: 'video/mp4',
    expiry: expiry.toISOString(),
    maxDurationSeconds: '3600',
  };
  return Object.entries(pairs)
    .map(([key, value]) => `${key} ${Buffer.from(value, 'latin1').toString('base64')}`)
    .join(',');
}

/** Reserves an upload for `member` through the handshake; answers its media id. */
export async function reserveVideo(
  server: TestServer,
  member: Member,
  uploadLength = '1000',
): Promise<string> {
  const answer = await server.request('POST', 'upload/video', {
    token: member.token,
    body: { uploadLength, uploadMetadata: uploadMetadata() },
  });
  if (answer.status !== 201) throw new Error(`handshake refused: ${JSON.stringify(answer.body)}`);
  return answer.body.mediaId;
}

/** Moves a reserved video on as the video host and a worker would once its bytes arrived. */
export async function setVideoStatus(
  server: TestServer,
  mediaId: string,
  status: VideoStatus,
): Promise<void> {
  const db = server.app.db;
  const moved = await db
    .updateTable('video_uploads')
    .set({ status })
    .where('id', '=', mediaId)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) === 0) throw new Error(`no video ${mediaId}`);
  await db
    .updateTable('shorts')
    .set({ video_status: status })
    .where('video_id', '=', mediaId)
    .execute();
}

/** The address the service answers for a video's stream. */
export const manifestAddress = (mediaId: string) => addressOf(videoKey(mediaId));

/** The manifest address of a video `member` uploaded, packaged (or still packaging, or failed). */
export async function uploadedVideo(
  server: TestServer,
  member: Member,
  status: Exclude<VideoStatus, 'reserved'> = 'ready',
): Promise<string> {
  const mediaId = await reserveVideo(server, member);
  await setVideoStatus(server, mediaId, status);
  return manifestAddress(mediaId);
}

/** Stores a small image for `member` through `upload/image`; answers its address. */
export async function uploadedImage(server: TestServer, member: Member): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'h.jpg');
  const response = await fetch(`${server.base}/api/casting/upload/image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${member.token}`, 'x-request-source': 'mobile' },
    body: form,
  });
  if (response.status !== 201) throw new Error(`image refused: ${await response.text()}`);
  return ((await response.json()) as { imageUrl: string }).imageUrl;
}

/**
 * Actors written straight to the database and the search index, one second apart from `firstAt`
 * in the order named: for lists longer than signing members up makes quick.
 */
export async function insertActors(
  server: TestServer,
  names: string[],
  firstAt = Date.now(),
): Promise<UserRow[]> {
  const rows: UserRow[] = names.map((fullName, index) => ({
    id: randomUUID(),
    email: `actor-${randomUUID()}@example.com`,
    password_hash: 'not-a-hash',
    full_name: fullName,
    handle: `actor_${randomUUID().slice(0, 8)}`,
    role: 'ACTOR',
    bio: '',
    location: '',
    profile_photo_url: '',
    banner_photo_url: '',
    is_verified: 1,
    verified_at: null,
    created_at: new Date(firstAt + index * 1000).toISOString(),
  }));
  await server.app.db.insertInto('users').values(rows).execute();
  await indexMembers(
    server.app.db,
    rows.map((row) => row.id),
  );
  return rows;
}

/** The store a test server keeps media in (the data folder). */
export const storeOf = (server: TestServer): ObjectStore => folderStore(server.config.dataDir);

/** Waits until `check` answers true (queued work done by the service's worker), or fails. */
export async function eventually(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`never happened: ${what}`);
    await new Promise((next) => setTimeout(next, 50));
  }
}
