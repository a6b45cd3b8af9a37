// Search at marketplace scale: 10,000 members, 10,000 shorts and 2,000 casting calls, searched for a
// first name many members share and for one only a single member has, beside the bare JSON route of
// the same process.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql, type Kysely } from 'kysely';
import { buildApp } from '../server/app.ts';
import { createAuth, type UserRow } from '../server/auth/guard.ts';
import { createSessions } from '../server/auth/sessions.ts';
import { createTokenService } from '../server/auth/tokens.ts';
import { tokenSecretOf } from '../server/auth/sharedSecret.ts';
import { loadConfig } from '../server/config.ts';
import { withSchemaChangeLock } from '../server/db/migrations.ts';
import { rebuildSearchIndex } from '../server/search/searchIndex.ts';
import type { CastingCallRow, ShortRow } from '../server/views.ts';
import { loadRoute, printFigures } from './benchLoad.ts';

/**
 * The counts fit together: `MEMBERS / 2` must be a whole index for the rare name to be given out,
 * and the roles below turn 10,000 members into 2,000 producers, one for each casting call.
 */
const MEMBERS = 10_000;
const SHORTS = 10_000;
const CALLS = 2_000;
const FIRST_NAMES = [
  'Chinedu',
  'Ngozi',
  'Tunde',
  'Funke',
  'Emeka',
  'Aisha',
  'Kwame',
  'Amina',
  'Segun',
  'Yetunde',
  'Ifeoma',
  'Babajide',
  'Chiamaka',
  'Olumide',
  'Zainab',
  'Kelechi',
  'Folake',
  'Obinna',
  'Halima',
  'Damilola',
];
const LAST_NAMES = ['Okafor', 'Adeyemi', 'Balogun', 'Eze', 'Mensah', 'Bello', 'Nwosu', 'Ogunleye'];
/** Every twentieth member: 500 share it. */
const COMMON = 'Chinedu';
/** One member only. */
const RARE = 'Oluwaseyifunmi';

/** Pieces of members' names and handles, each a different search text. */
function freshTexts(users: UserRow[]): string[] {
  // A set, because many members share a short prefix of their name. The handles end in the
  // member's index, so 2,000 members give at least 2,000 texts.
  const texts = new Set<string>();
  for (const user of users.slice(0, 2000)) {
    const name = user.full_name.toLowerCase();
    // The prefix length runs from 3 to 7 with the size of the set so far: member 0 meets an empty
    // set and adds "chi", then "chinedu_0"; member 1 meets two texts and adds "tunde", five
    // letters long.
    texts.add(name.slice(0, 3 + (texts.size % 5)));
    texts.add(user.handle ?? '');
  }
  // A member without a handle adds an empty text, which is dropped here because it would be the
  // Discover search instead.
  return [...texts].filter(Boolean);
}

async function insertAll<T>(rows: T[], write: (batch: T[]) => Promise<unknown>): Promise<void> {
  // Batches go one after another, since databases cap the bound values of a statement: 500 casting
  // calls of 17 columns already bind 8,500. An empty list writes nothing.
  for (let start = 0; start < rows.length; start += 500)
    await write(rows.slice(start, start + 500));
}

/**
 * Serves, seeds, measures, tears down and prints, in that order. The service runs in this process,
 * so nothing here may block while a route is loaded.
 */
export async function searchScenario(options: { seconds: number; connections: number }) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-search-'));
  // The time in the name gives each PostgreSQL run a schema of its own, which can be dropped whole
  // afterwards.
  const schema = process.env.BENCH_DATABASE_URL ? `bench_search_${Date.now()}` : undefined;
  const config = loadConfig({
    DATA_DIR: dataDir,
    RATE_LIMIT_MAX: '1000000',
    ...(schema ? { DATABASE_URL: process.env.BENCH_DATABASE_URL, DATABASE_SCHEMA: schema } : {}),
  });
  const app = await buildApp(config, { logger: false });
  // Fastify takes no new routes once it is listening, so both benchmark routes are added before
  // `listen`.
  app.get('/bench/bare', async () => ({ data: { ok: true } }));
  // The token check alone: the floor of any signed-in route.
  const auth = createAuth(app.db, createTokenService(await tokenSecretOf(app.db, config), 3600));
  // Answers the same body as the bare route, so the gap between the two is the cost of the guard.
  app.get('/bench/member', { preHandler: auth.member }, async () => ({ data: { ok: true } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Port 0 above lets the system choose a free port, read back here. `address()` may also be a
  // string or null by type, hence the fallback.
  const port = typeof address === 'object' && address ? address.port : 0;
  const db = app.db;

  const seedStart = Date.now();
  const roles = ['ACTOR', 'ACTOR', 'PRODUCER', 'VIEWER', 'VIEWER'] as const;
  const users: UserRow[] = Array.from({ length: MEMBERS }, (_, index) => {
    // Index 5000 is a multiple of 20 too, so the rare test comes first and leaves 499 members with
    // the common name. The others draw from entries 1 to 19, which keeps the common name out of
    // their reach.
    const first =
      index === MEMBERS / 2 ? RARE : index % 20 === 0 ? COMMON : FIRST_NAMES[1 + (index % 19)];
    return {
      id: randomUUID(),
      email: `member${index}@bench.example.com`,
      password_hash: 'bench',
      full_name: `${first} ${LAST_NAMES[index % LAST_NAMES.length]}`,
      handle: `${first.toLowerCase()}_${index}`,
      // The rare name and every common one belong to actors, so both searches have rows to show.
      role: index % 20 === 0 || index === MEMBERS / 2 ? 'ACTOR' : roles[index % roles.length],
      bio: '',
      location: 'Lagos',
      profile_photo_url: '',
      banner_photo_url: '',
      is_verified: 1,
      verified_at: new Date().toISOString(),
      created_at: new Date(Date.now() - index * 1000).toISOString(),
    };
  });
  // Members go in before the rows that carry their ids.
  await insertAll(users, (batch) => db.insertInto('users').values(batch).execute());
  // Roles repeat every five members, so indexes 2, 7, 12 and so on are producers.
  const producers = users.filter((user) => user.role === 'PRODUCER');
  // The handle keeps studio names apart: member 2, Funke Balogun, owns "Balogun Pictures funke_2".
  await insertAll(producers, (batch) =>
    db
      .insertInto('producer_profiles')
      .values(
        batch.map((user) => ({
          id: randomUUID(),
          user_id: user.id,
          studio_name: `${user.full_name.split(' ')[1]} Pictures ${user.handle}`,
          website: '',
          email: '',
          production_genres: '[]',
        })),
      )
      .execute(),
  );
  // With as many shorts as members, each member has one; each short is a minute older than the one
  // before.
  const shorts: ShortRow[] = Array.from({ length: SHORTS }, (_, index) => ({
    id: randomUUID(),
    creator_id: users[index % MEMBERS].id,
    title: `Short ${index}`,
    mentions: null,
    description: 'A clip',
    video_url: `http://127.0.0.1:8788/${randomUUID()}/manifest/video.m3u8`,
    tags: '[]',
    visibility: 'public',
    likes_count: 0,
    comments_count: 0,
    video_id: null,
    video_status: 'ready',
    created_at: new Date(Date.now() - index * 60_000).toISOString(),
  }));
  await insertAll(shorts, (batch) => db.insertInto('shorts').values(batch).execute());
  const calls: CastingCallRow[] = Array.from({ length: CALLS }, (_, index) => ({
    id: randomUUID(),
    producer_id: producers[index % producers.length].id,
    project_type: 'Feature',
    role: `Lead ${index}`,
    title: `Casting call ${index} in Lagos`,
    description: 'Drama, comedy and a long night shoot; send a self-tape with a monologue.',
    banner_url: '',
    amount: '50000',
    days_left: 30,
    days_from: new Date().toISOString(),
    closes_at: new Date(Date.now() + 30 * 24 * 3600 * 1000).toISOString(),
    closed_at: null,
    released_count: 0,
    location: 'Lagos',
    requirements: '["Self-tape"]',
    status: 'open',
    created_at: new Date(Date.now() - index * 60_000).toISOString(),
  }));
  await insertAll(calls, (batch) => db.insertInto('casting_calls').values(batch).execute());
  // Runs after the last insert, so the index is built from the complete tables; its time counts as
  // seeding.
  await rebuildSearchIndex(db);
  const seedSeconds = (Date.now() - seedStart) / 1000;

  // Signs with the same secret as the guard above, or the guard would turn these tokens away.
  const sessions = createSessions(
    db,
    createTokenService(await tokenSecretOf(app.db, config), 3600),
    config,
  );
  // One signed-in member per connection, up to the number of members.
  const signed = await Promise.all(
    users
      .slice(0, options.connections)
      .map(async (user) => (await sessions.start(user)).data.accessToken),
  );
  // Routes use the signed tokens unless given a list; an empty list makes the loader send no
  // authorization header.
  const route = (name: string, paths: string[], tokens: string[] = signed) =>
    loadRoute(
      name,
      { method: 'GET', paths, tokens, connections: options.connections, seconds: options.seconds },
      port,
    );
  // A list of one path, the form the loader takes; `flatMap` below joins many of them into one
  // list.
  const searchFor = (text: string, type = 'all') => [
    `/api/casting/search?searchText=${encodeURIComponent(text)}&type=${encodeURIComponent(type)}`,
  ];
  // Other work on the machine moves every figure.
  const machineLoad = () =>
    loadavg()
      .map((load) => load.toFixed(2))
      .join(' ');
  // These are averages over 1, 5 and 15 minutes, so the first reading still carries some of the
  // seeding.
  const loadBefore = machineLoad();
  const bare = await route('bare JSON route', ['/bench/bare'], []);
  // Each `await` finishes before the next entry starts, so routes never compete with each other.
  // The bare route is also the divisor of the last column, where its own row reads 1.00.
  const results = [
    bare,
    await route(`search "${COMMON.toLowerCase()}"`, searchFor(COMMON.toLowerCase())),
    await route(`search "${RARE.toLowerCase()}"`, searchFor(RARE.toLowerCase())),
    await route('search "" (Discover opens)', searchFor('')),
    await route('search "ch", actors', searchFor('ch', 'actors')),
    await route('token check only', ['/bench/member']),
    // More texts than any cache holds, taken in turn: every answer is worked out afresh.
    await route(
      'search, a new text each',
      freshTexts(users).flatMap((text) => searchFor(text)),
    ),
  ];
  const loadAfter = machineLoad();

  // Dropped under the schema-change lock, so it never meets another process's migration midway.
  if (schema)
    await withSchemaChangeLock(db as unknown as Kysely<unknown>, () =>
      sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db),
    );
  // Closed only after the schema is dropped, which needs the service's database connection, and
  // before its data folder is removed.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `\nSearch at scale: ${schema ? 'PostgreSQL' : 'SQLite'}, ${MEMBERS} members, ${SHORTS} shorts, ${CALLS} casting calls (seeded and indexed in ${seedSeconds.toFixed(1)} s)`,
  );
  // The members are counted from the seeded rows, so the line stays true if the constants change.
  console.log(
    `${options.connections} connections, ${options.seconds} s per route, autocannon in its own process; "${COMMON}" is the first name of ${users.filter((user) => user.full_name.startsWith(COMMON)).length} members, "${RARE}" of one`,
  );
  console.log(`load average before the routes: ${loadBefore}, after: ${loadAfter}`);
  printFigures(results, bare);
}

// Run alone: tsx scripts/benchSearch.ts (npm run bench:service runs it after the general routes).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // With the defaults, seven routes of 10 seconds each take a little over 70 seconds, plus the
  // seeding.
  searchScenario({
    seconds: Number(process.env.BENCH_SECONDS ?? 10),
    connections: Number(process.env.BENCH_CONNECTIONS ?? 50),
  }).catch((error: unknown) => {
    console.error(`Benchmark failed: ${(error as Error).message}`);
    // An explicit exit, because after a failure midway the listening service would keep the
    // process alive.
    process.exit(1);
  });
}
