// Service benchmark: seeds 1,000 members and 10,000 shorts, starts the service as `npm run server`
// does (one process, then WORKERS=4) and loads the feed, search, a profile and likes at 50
// connections from a loader in its own process, beside a bare route answering a feed-sized object.
// Then the search scenario at marketplace scale.
// Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (50), BENCH_LOADER_THREADS (4),
// BENCH_DATABASE_URL (PostgreSQL instead of SQLite), BENCH_ROUTES (some of feed,search,profile,like,
// workers; all by default), BENCH_CPU_PROF (a folder: the service writes CPU profiles there).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { freePort } from '../e2e/support/ports.ts';
import { buildApp } from '../server/app.ts';
import { hashPassword } from '../server/auth/passwords.ts';
import { createSessions } from '../server/auth/sessions.ts';
import { createTokenService } from '../server/auth/tokens.ts';
import { tokenSecretOf } from '../server/auth/sharedSecret.ts';
import { loadConfig } from '../server/config.ts';
import { rebuildSearchIndex } from '../server/search/searchIndex.ts';
import type { UserRow } from '../server/auth/guard.ts';
import type { ShortRow } from '../server/views.ts';
import type { LoadFigures, LoadPlan } from './benchLoader.ts';
import { searchScenario } from './benchSearch.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// One autocannon thread tops out near the bare route's rate, so the loader runs several.
const LOADER_THREADS = Number(process.env.BENCH_LOADER_THREADS ?? 4);
/**
 * Names are trimmed, so `feed, like` works. A name that no check below asks for has no effect.
 */
const ROUTES = new Set(
  (process.env.BENCH_ROUTES ?? 'feed,search,profile,like,workers').split(',').map((r) => r.trim()),
);
const CPU_PROFILES = process.env.BENCH_CPU_PROF;
const MEMBERS = 1_000;
const SHORTS = 10_000;
/**
 * The same words seed the titles, tags and names and later serve as search texts, so searches have
 * rows to find.
 */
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

const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)];

/** Starts `args` under tsx and resolves once `ready` answers; the caller stops it. */
async function startProcess(
  args: string[],
  env: Record<string, string | undefined>,
  ready: string,
): Promise<ChildProcess> {
  // Only stderr is piped, and it is read continuously below: it explains a failed start, and a
  // full pipe could stall the child.
  const child = spawn(TSX, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // With 100 ms between attempts this waits at least 30 seconds, plus the time the requests
  // themselves take.
  for (let attempt = 0; attempt < 300; attempt++) {
    // A child that has already exited will never answer, so its collected stderr is reported at
    // once instead of after the full wait.
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited: ${errors}`);
    try {
      if ((await fetch(ready)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`${args.join(' ')} did not answer at ${ready}: ${errors}`);
}

/**
 * A process ended by a signal has a null `exitCode`, so `signalCode` is checked too; otherwise
 * this would wait for an exit event that has already passed. The listener is attached before the
 * signal is sent so that the event cannot be missed.
 */
async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** CPU seconds used so far by a process and all its descendants (Linux; 0 elsewhere). */
function treeCpuSeconds(pid: number): number {
  try {
    // Fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // The indexes count from zero after the command name. Dividing by 100 takes a clock tick as a
    // hundredth of a second: 250 + 50 ticks are 3 seconds.
    const own = (Number(fields[11]) + Number(fields[12])) / 100;
    // Linux lists a child under the thread that started it, so every thread of the process is
    // read. The recursion then reaches what tsx starts and the workers below that.
    const children = readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean),
    );
    return children.reduce((sum, child) => sum + treeCpuSeconds(Number(child)), own);
  } catch {
    // A process that ended between listing and reading also lands here and counts as zero.
    return 0;
  }
}

type RouteFigures = LoadFigures & { serviceCpuUs: number };

/**
 * Runs the loader process on one route and reads its figures, with the CPU time the service's
 * processes spent per answer: a figure other work on the machine moves far less than throughput.
 */
function load(
  target: ChildProcess,
  plan: Omit<LoadPlan, 'connections' | 'seconds' | 'threads'>,
): RouteFigures {
  const full: LoadPlan = {
    ...plan,
    connections: CONNECTIONS,
    seconds: SECONDS,
    threads: LOADER_THREADS,
  };
  // The counters are cumulative, so the load's share is the difference of two readings. The loader
  // is a child of this script, not of `target`, so its own CPU time stays out.
  const cpuBefore = treeCpuSeconds(target.pid ?? 0);
  // The plan travels over stdin and the figures come back on stdout. The synchronous call blocks
  // this script meanwhile, so routes are measured strictly one after another.
  const run = spawnSync(TSX, ['scripts/benchLoader.ts'], {
    cwd: ROOT,
    input: JSON.stringify(full),
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  // `run.error` is set when the loader could not be run properly; otherwise its stderr tells why
  // it failed.
  if (run.status !== 0) throw new Error(`loader failed: ${run.error?.message ?? run.stderr}`);
  // Only the last line of output is parsed, so anything printed before it does no harm.
  const figures = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}') as LoadFigures;
  const cpu = treeCpuSeconds(target.pid ?? 0) - cpuBefore;
  // CPU seconds become microseconds per answer: 2 s over 10,000 requests is 200 µs. The lower
  // bound of 1 avoids dividing by zero when nothing was answered.
  return { ...figures, serviceCpuUs: (cpu * 1e6) / Math.max(1, figures.requests) };
}

/** The machine's 1, 5 and 15 minute load averages: other work on it moves every figure. */
const loadavgText = () =>
  loadavg()
    .map((load) => load.toFixed(2))
    .join(' ');

async function main(): Promise<void> {
  const loadBefore = loadavgText();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  // With PostgreSQL each run gets a schema of its own, dropped at the end. Without it the run
  // relies on the fresh data folder.
  const schema = process.env.BENCH_DATABASE_URL ? `bench_${Date.now()}` : undefined;
  const databaseEnv = schema
    ? { DATABASE_URL: process.env.BENCH_DATABASE_URL, DATABASE_SCHEMA: schema }
    : {};
  // The services started later receive the same folder and database settings, which is how they
  // see the rows seeded here.
  const config = loadConfig({ DATA_DIR: dataDir, ...databaseEnv });
  const app = await buildApp(config, { logger: false });
  const db = app.db;
  const running: ChildProcess[] = [];
  try {
    const seedStart = Date.now();
    // One hash is shared by all members, so hashing runs once instead of 1,000 times.
    const passwordHash = await hashPassword('bench-password');
    // Roles repeat every five members, giving 400 actors, 200 producers and 400 viewers out of
    // 1,000.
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
    // Batches keep the number of bound values in a statement within database limits: 200 rows of
    // 13 columns are 2,600 values.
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
    // The creator index wraps at 1,000, so each member gets ten shorts. Every tenth short is
    // private, 1,000 in all; as 1,000 is a multiple of 10, these all belong to members 0, 10, 20
    // and so on, whose shorts are then all private. Each short is a minute older than the one
    // before.
    const shorts: ShortRow[] = Array.from({ length: SHORTS }, (_, index) => ({
      id: randomUUID(),
      creator_id: users[index % MEMBERS].id,
      title: `${pick(WORDS)} short ${index}`,
      mentions: null,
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
    // The rows went straight into the tables, so the index is built from them before any search is
    // measured.
    await rebuildSearchIndex(db);
    const seedSeconds = (Date.now() - seedStart) / 1000;

    // The secret comes from the same database and configuration the services use, so that they
    // accept tokens signed here.
    const sessions = createSessions(
      db,
      createTokenService(await tokenSecretOf(app.db, config), 3600),
      config,
    );
    // Two sessions per connection: the first half is used for reading, the second half for likes.
    // With the default of 50 connections that makes 100 members.
    const signed = await Promise.all(
      users
        .slice(0, CONNECTIONS * 2)
        .map(async (user) => (await sessions.start(user)).data.accessToken),
    );
    const publicShorts = shorts
      .filter((short) => short.visibility === 'public')
      .map((short) => short.id);
    // The reference answers what the feed answers, byte for byte in size.
    const feedAnswer = await app.inject({
      method: 'GET',
      url: '/api/casting/shorts',
      headers: { authorization: `Bearer ${signed[0]}`, 'x-request-source': 'mobile' },
    });
    // The baseline runs as another process, so the answer is handed over as a file.
    const answerFile = path.join(dataDir, 'feed-answer.json');
    writeFileSync(answerFile, feedAnswer.body);
    // Closed before the load starts, so this script holds no database connection while the
    // services are measured.
    await app.close();

    const barePort = await freePort();
    const baseline = await startProcess(
      ['scripts/benchBaseline.ts', answerFile, String(barePort)],
      {},
      `http://127.0.0.1:${barePort}/bare`,
    );
    // Registered at once so that `finally` stops it even if the load fails. It stays first in the
    // list until then.
    running.push(baseline);
    const bare = load(baseline, {
      url: `http://127.0.0.1:${barePort}`,
      method: 'GET',
      paths: ['/bare'],
      tokens: [],
    });

    // Builds one function per route, bound to a service and its address. Nothing is sent until one
    // of them is called.
    const routes = (base: string, service: ChildProcess) => ({
      feed: () =>
        load(service, {
          url: base,
          method: 'GET',
          paths: ['/api/casting/shorts'],
          tokens: signed.slice(0, CONNECTIONS),
        }),
      search: () =>
        load(service, {
          url: base,
          method: 'GET',
          paths: WORDS.map((word) => `/api/casting/search?searchText=${word}&type=all`),
          tokens: signed.slice(0, CONNECTIONS),
        }),
      profile: () =>
        load(service, {
          url: base,
          method: 'GET',
          paths: users
            .slice(0, 500)
            .filter((user) => user.role)
            .map((user) => `/api/casting/users/${user.id}`),
          tokens: signed.slice(0, CONNECTIONS),
        }),
      // Uses the second half of the sessions and only public shorts. Up to 2,000 shorts give 4,000
      // bodies, a like followed by an unlike for each.
      like: () =>
        load(service, {
          url: base,
          method: 'POST',
          paths: ['/api/casting/shorts/like'],
          tokens: signed.slice(CONNECTIONS),
          // Each short liked, then unliked: the counter and the row move every time.
          bodies: publicShorts.slice(0, 2000).flatMap((shortId) => [
            { shortId, action: 'like' },
            { shortId, action: 'unlike' },
          ]),
        }),
    });

    // A name that starts with a parenthesis marks a remark, which the table below prints without
    // columns.
    const figures: [string, RouteFigures][] = [['bare route, feed-sized answer', bare]];
    let oneWorkerFeed = 0;
    // The single worker has to come first, because the run with four is expressed as a multiple of
    // its rate.
    for (const workers of ROUTES.has('workers') ? [1, 4] : [1]) {
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      const service = await startProcess(
        [
          ...(CPU_PROFILES ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(CPU_PROFILES)] : []),
          'server/main.ts',
        ],
        {
          ...databaseEnv,
          DATA_DIR: dataDir,
          HOST: '127.0.0.1',
          PORT: String(port),
          VIDEO_HOST_PORT: String(await freePort()),
          RATE_LIMIT_MAX: '1000000',
          WORKERS: String(workers),
        },
        `${base}/api/casting/health`,
      );
      running.push(service);
      const on = routes(base, service);
      // The feed also runs when only `workers` was asked for, since the comparison needs the rate
      // of one worker.
      const feed =
        workers > 1 || ROUTES.has('feed') || ROUTES.has('workers') ? on.feed() : undefined;
      if (feed) figures.push([`feed, WORKERS=${workers}`, feed]);
      if (workers === 1) {
        oneWorkerFeed = feed?.rps ?? 0;
        if (ROUTES.has('search')) figures.push(['search, WORKERS=1', on.search()]);
        if (ROUTES.has('profile')) figures.push(['profile by id, WORKERS=1', on.profile()]);
        if (ROUTES.has('like')) figures.push(['like/unlike, WORKERS=1', on.like()]);
      } else if (feed) {
        // At 1,000 requests per second with one worker and 3,000 with four, this reads ×3.00. The
        // figures are attached only to fit the list's type.
        figures.push([`(feed ×${(feed.rps / oneWorkerFeed).toFixed(2)} of one worker)`, feed]);
      }
      // Stopped before the next round so that two services never compete for the processor. It
      // leaves the list only after it has exited, so a failure here still leaves it to `finally`.
      await stopProcess(service);
      running.pop();
    }

    console.log(
      `Velmora service benchmark: ${schema ? 'PostgreSQL' : 'SQLite'}, ${MEMBERS} members, ${SHORTS} shorts (seeded in ${seedSeconds.toFixed(1)} s)`,
    );
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s per route, autocannon in its own process (${LOADER_THREADS} threads); feed answer ${feedAnswer.body.length} bytes`,
    );
    console.log(`load average before the run: ${loadBefore}, after: ${loadavgText()}`);
    console.log(
      'route                           req/s    p50 ms   p99 ms   requests  non-2xx  × bare  loader cores  service CPU µs/answer',
    );
    for (const [name, result] of figures) {
      if (name.startsWith('(')) {
        console.log(`  ${name}`);
        continue;
      }
      // The `× bare` column divides by the reference rate, so the bare route itself shows 1.00.
      console.log(
        `${name.padEnd(30)} ${result.rps.toFixed(0).padStart(7)} ${result.p50.toFixed(1).padStart(9)} ${result.p99.toFixed(1).padStart(8)} ${String(result.requests).padStart(10)} ${String(result.failures).padStart(8)} ${(result.rps / bare.rps).toFixed(2).padStart(7)} ${result.loaderCores.toFixed(2).padStart(13)} ${result.serviceCpuUs.toFixed(0).padStart(25)}`,
      );
    }
    console.log(
      'goals: feed, search, profile, like ≥ 0.50 × bare with p99 ≤ 25 ms; WORKERS=4 feed ≥ 3 × one worker',
    );
  } finally {
    // Goes from the newest process to the oldest and waits for each, so no service still uses the
    // schema or the folder when they are removed.
    for (const child of running.reverse()) await stopProcess(child);
    if (schema) {
      // The first app was closed before the load, so another one is opened just to reach the
      // database. `sql.id` quotes the schema name as an identifier, which a bound value could not
      // stand for.
      const cleanup = await buildApp(config, { logger: false });
      await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(cleanup.db);
      await cleanup.close();
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The search scenario starts only after `main` has stopped its processes and cleaned up, so the
// two do not disturb each other. A failure in either one ends in the same handler.
main()
  .then(() =>
    ROUTES.has('search')
      ? searchScenario({ seconds: SECONDS, connections: CONNECTIONS })
      : undefined,
  )
  .catch((error: unknown) => {
    console.error(`Benchmark failed: ${(error as Error).message}`);
    process.exit(1);
  });
