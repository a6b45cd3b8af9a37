// Service benchmark: seeds 10,000 shorts and 1,000 members, then loads the feed, search and likes
// at 50 connections, beside a bare JSON route of the same process, and prints the figures.
// Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (50), BENCH_DATABASE_URL (PostgreSQL instead of SQLite).
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../server/app.ts';
import { hashPassword } from '../server/auth/passwords.ts';
import { createSessions } from '../server/auth/sessions.ts';
import { createTokenService } from '../server/auth/tokens.ts';
import { loadConfig } from '../server/config.ts';
import { rebuildSearchIndex } from '../server/search/searchIndex.ts';
import type { UserRow } from '../server/auth/guard.ts';
import type { ShortRow } from '../server/views.ts';
import { createLoader, printFigures } from './benchLoad.ts';
import { searchScenario } from './benchSearch.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const MEMBERS = 1_000;
const SHORTS = 10_000;
const WORDS = [
  'drama',
  'comedy',
  'lagos',
  'audition',
  'dance',
  'voice',
  'thriller',
  'monologue',
  'stage',
  'night',
];

let peakRss = 0;
let peakHeap = 0;
const sampler = setInterval(() => {
  const usage = process.memoryUsage();
  peakRss = Math.max(peakRss, usage.rss);
  peakHeap = Math.max(peakHeap, usage.heapUsed);
}, 50);

const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)];

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const schema = process.env.BENCH_DATABASE_URL ? `bench_${Date.now()}` : undefined;
  const config = loadConfig({
    DATA_DIR: dataDir,
    RATE_LIMIT_MAX: '1000000',
    ...(schema ? { DATABASE_URL: process.env.BENCH_DATABASE_URL, DATABASE_SCHEMA: schema } : {}),
  });
  const app = await buildApp(config, { logger: false });
  app.get('/bench/bare', async () => ({ data: { ok: true } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const seedStart = Date.now();
  const passwordHash = await hashPassword('bench-password');
  const roles = ['ACTOR', 'ACTOR', 'PRODUCER', 'VIEWER', 'VIEWER'] as const;
  const users: UserRow[] = Array.from({ length: MEMBERS }, (_, index) => ({
    id: randomUUID(),
    email: `member${index}@bench.example.com`,
    password_hash: passwordHash,
    full_name: `${pick(WORDS)} Member ${index}`,
    handle: `member_${index}`,
    role: roles[index % roles.length],
    bio: `Bio of member ${index}`,
    location: 'Lagos',
    profile_photo_url: '',
    banner_photo_url: '',
    is_verified: 1,
    verified_at: new Date().toISOString(),
    created_at: new Date(Date.now() - index * 1000).toISOString(),
  }));
  const db = app.db;
  for (let start = 0; start < users.length; start += 200)
    await db
      .insertInto('users')
      .values(users.slice(start, start + 200))
      .execute();
  const producers = users.filter((user) => user.role === 'PRODUCER');
  for (let start = 0; start < producers.length; start += 200) {
    await db
      .insertInto('producer_profiles')
      .values(
        producers.slice(start, start + 200).map((user) => ({
          id: randomUUID(),
          user_id: user.id,
          studio_name: `${pick(WORDS)} Studio ${user.handle}`,
          website: '',
          email: '',
          production_genres: '[]',
        })),
      )
      .execute();
  }
  const shorts: ShortRow[] = Array.from({ length: SHORTS }, (_, index) => ({
    id: randomUUID(),
    creator_id: users[index % MEMBERS].id,
    title: `${pick(WORDS)} short ${index}`,
    description: `A ${pick(WORDS)} clip`,
    video_url: `http://127.0.0.1:8788/${randomUUID()}/manifest/video.m3u8`,
    tags: JSON.stringify([pick(WORDS)]),
    visibility: index % 10 === 0 ? 'private' : 'public',
    video_id: null,
    video_status: 'ready',
    likes_count: 0,
    comments_count: 0,
    created_at: new Date(Date.now() - index * 60_000).toISOString(),
  }));
  for (let start = 0; start < shorts.length; start += 500)
    await db
      .insertInto('shorts')
      .values(shorts.slice(start, start + 500))
      .execute();
  await rebuildSearchIndex(db);
  const seedSeconds = (Date.now() - seedStart) / 1000;

  const sessions = createSessions(db, createTokenService(config.tokenSecret, 3600), config);
  const signed = await Promise.all(
    users
      .slice(0, CONNECTIONS * 2)
      .map(async (user) => (await sessions.start(user)).data.accessToken),
  );
  const publicShorts = shorts
    .filter((short) => short.visibility === 'public')
    .map((short) => short.id);

  const loader = createLoader(port, CONNECTIONS, SECONDS);
  const load = loader.load;

  const results = [];
  results.push(await load('bare JSON route', () => ['GET', '/bench/bare']));
  results.push(
    await load('feed GET shorts', (worker) => ['GET', '/api/casting/shorts', signed[worker]]),
  );
  results.push(
    await load('search GET search', (worker) => [
      'GET',
      `/api/casting/search?searchText=${pick(WORDS)}&type=all`,
      signed[worker],
    ]),
  );
  results.push(
    await load('like POST shorts/like', (worker, round) => [
      'POST',
      '/api/casting/shorts/like',
      signed[CONNECTIONS + worker],
      {
        shortId: publicShorts[(worker * 997 + Math.floor(round / 2)) % publicShorts.length],
        action: round % 2 === 0 ? 'like' : 'unlike',
      },
    ]),
  );

  clearInterval(sampler);
  loader.close();
  if (schema) await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `Velmora service benchmark: ${schema ? 'PostgreSQL' : 'SQLite'}, ${MEMBERS} members, ${SHORTS} shorts (seeded in ${seedSeconds.toFixed(1)} s)`,
  );
  console.log(`${CONNECTIONS} connections, ${SECONDS} s per route, loader in the same process`);
  printFigures(results, results[0]);
  console.log(
    `peak memory: rss ${(peakRss / 1048576).toFixed(0)} MiB, heap ${(peakHeap / 1048576).toFixed(0)} MiB`,
  );
}

main()
  .then(() => searchScenario({ seconds: SECONDS, connections: CONNECTIONS }))
  .catch((error: unknown) => {
    clearInterval(sampler);
    console.error(`Benchmark failed: ${(error as Error).message}`);
    process.exit(1);
  });
