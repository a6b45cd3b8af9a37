// Several machines: PostgreSQL, an S3 emulator, two service instances with data folders of their
// own and a worker, each a process of its own. An upload through A plays through B after A is
// gone; a worker killed mid-job is replaced and the video ends ready; a message from A reaches a
// member on B over push; an account deleted through B leaves nothing of its media in the store.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { sql, type Kysely } from 'kysely';
import S3rver from 's3rver';
import { freePort } from '../../e2e/support/ports.ts';
import { TERMS_VERSION } from '../data/terms.ts';
import { openDatabase, type Db } from '../db/index.ts';
import { withSchemaChangeLock } from '../db/migrations.ts';
import { jobsSchemaOf } from '../jobs/index.ts';
import { eventually, type Member, type TestServer } from './helpers.ts';
import { clientMetadata, encodeMetadata, makeClip, settings, tusUpload } from './media-fixture.ts';
import { listen, messageText, ticketOf } from './push-client.ts';

/**
 * The folder two levels above server/test. Launched processes run in it, so script names such as
 * server/main.ts resolve from there.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const DATABASE_URL = process.env.TEST_DATABASE_URL;
const CI = process.env.CI === 'true';
const BUCKET = 'velmora-media';
const MESSAGES = 20;

/**
 * A launched process and what it has printed. output is a function because the text goes on
 * growing after launch returns.
 */
interface Running {
  child: ChildProcess;
  output(): string;
  /** Ends when the process has exited. */
  exited: Promise<void>;
}

/** One process (tsx as a loader, not a parent that would outlive a kill -9 of its child). */
function launch(script: string, env: Record<string, string>): Running {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  // Both streams are gathered into one text, which failure messages quote and startInstance
  // searches for the video host's line. Reading them also keeps the pipes from filling up, which
  // would block the child.
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // Listened for from the start, so an exit that comes before anyone waits for it is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { child, output: () => log, exited };
}

/**
 * Sends the signal and waits for the real exit. A process that has already ended returns at once,
 * so cleanup may stop again what the test has stopped; exitCode is set after a normal end and
 * signalCode after a kill, hence both checks.
 */
async function stop(running: Running, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (running.child.exitCode !== null || running.child.signalCode !== null) return;
  running.child.kill(signal);
  await running.exited;
}

/** A service instance as a load balancer sees it, and the requests the tests send it. */
interface Instance extends Running {
  base: string;
  request: TestServer['request'];
}

/**
 * Launches the service on two free ports with a new data folder and resolves once it can take
 * requests. Instances share no local files; what they have in common, the database schema and the
 * bucket, comes in through env.
 */
async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const videoPort = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const running = launch('server/main.ts', {
    ...env,
    PORT: String(port),
    VIDEO_HOST_PORT: String(videoPort),
    DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'velmora-instance-')),
  });
  // Ready takes two signs: /readyz answers 200, and the log shows the video host, which has a port
  // of its own, listening. A refused connection only means not yet. An instance that exited with a
  // code throws, which ends the wait at once instead of after 60 seconds.
  const up = async () => {
    if (running.child.exitCode !== null) throw new Error(`instance ended:\n${running.output()}`);
    const ready = await fetch(`${base}/readyz`).catch(() => null);
    return ready?.status === 200 && running.output().includes('video host listening');
  };
  // The output is added because a bare timeout would not tell why the instance did not come up.
  await eventually(up, `instance on ${port} ready`, 60_000).catch((error: unknown) => {
    throw new Error(`${(error as Error).message}:\n${running.output()}`);
  });
  return {
    ...running,
    base,
    // Takes and answers the same shapes as the request of TestServer. body wins over raw when both
    // are given, and a non-empty answer that is not JSON throws.
    async request(method, url, options = {}) {
      const headers: Record<string, string> = { 'x-request-source': 'mobile', ...options.headers };
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      if (options.body !== undefined) headers['content-type'] = 'application/json';
      const response = await fetch(`${base}/api/casting/${url}`, {
        method,
        headers,
        body: options.body === undefined ? options.raw : JSON.stringify(options.body),
      });
      const text = await response.text();
      return {
        status: response.status,
        body: text ? JSON.parse(text) : null,
        headers: response.headers,
      };
    },
  };
}

/**
 * Signs up, verifies with the code from the dev outbox and onboards, all over HTTP because the
 * instance is another process. It needs DEV_OUTBOX on. The random suffix keeps members of the same
 * name apart: 'Ada Across' becomes ada_across_ and six hex digits, used for both the address and
 * the username.
 */
async function signUp(
  instance: Instance,
  role: 'ACTOR' | 'PRODUCER',
  name: string,
): Promise<Member> {
  const slug = `${name.toLowerCase().replace(/\W+/g, '_')}_${randomBytes(3).toString('hex')}`;
  const email = `${slug}@example.com`;
  const password = 'correct horse';
  await instance.request('POST', 'auth/signup', {
    body: { email, fullName: name, password, termsVersion: TERMS_VERSION },
  });
  const outbox = await instance.request('GET', `dev/outbox?email=${encodeURIComponent(email)}`);
  const verify = await instance.request('POST', 'auth/verify', {
    body: { email, otp: outbox.body.data[0].code },
  });
  const onboarding = await instance.request('POST', 'auth/onboarding', {
    token: verify.body.data.onboardingToken,
    body: { role, username: slug, bio: '', location: 'Lagos', profilePhotoUrl: '' },
  });
  assert.equal(onboarding.status, 200, JSON.stringify(onboarding.body));
  return {
    token: onboarding.body.data.accessToken,
    user: onboarding.body.data.user,
    email,
    password,
  };
}

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: index 10 of 20.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Without a database address or ffmpeg the suite is skipped, except when CI is 'true': there it
// runs and fails, so a missing service cannot pass unnoticed.
describe(
  'instances that come and go',
  {
    skip:
      (!DATABASE_URL || !settings.ffmpegPath) && !CI
        ? 'needs TEST_DATABASE_URL and ffmpeg (npm test provides both)'
        : false,
  },
  () => {
    // A random name keeps runs on the same database apart; after drops the schema again.
    const schema = `instances_${randomBytes(5).toString('hex')}`;
    const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-instances-'));
    let s3: S3rver;
    let env: Record<string, string>;
    let db: Db;
    let a: Instance;
    let b: Instance;
    // Workers are added as soon as they are launched, so after can stop them even when the test
    // fails midway.
    const workers: Running[] = [];
    const started = Date.now();

    before(async () => {
      assert.ok(DATABASE_URL, 'TEST_DATABASE_URL is required on CI');
      const s3Port = await freePort();
      s3 = new S3rver({
        address: '127.0.0.1',
        port: s3Port,
        directory: path.join(work, 's3'),
        silent: true,
        configureBuckets: [{ name: BUCKET }],
      });
      // The store must be up before the instances start, since startInstance waits for /readyz,
      // which asks the store too.
      await s3.run();
      env = {
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        DATABASE_URL,
        DATABASE_SCHEMA: schema,
        S3_ENDPOINT: `http://127.0.0.1:${s3Port}`,
        S3_BUCKET: BUCKET,
        S3_REGION: 'us-east-1',
        AWS_ACCESS_KEY_ID: 'S3RVER',
        AWS_SECRET_ACCESS_KEY: 'S3RVER',
        // The instances leave jobs to the worker processes.
        RUN_JOBS: 'false',
        DEV_OUTBOX: 'true',
        RATE_LIMIT_MAX: '100000',
        RESEND_COOLDOWN_SECONDS: '0',
        TOKEN_SECRET: '',
      };
      // A first, so the two do not both bring the new schema up at once.
      a = await startInstance(env);
      b = await startInstance(env);
      // The test's own connection to the instances' schema, used to read the state of a job and,
      // at the end, to drop the schemas.
      db = await openDatabase({ dataDir: work, databaseUrl: DATABASE_URL, databaseSchema: schema });
    });

    after(async () => {
      // The filter leaves out instances that never started because before failed. Waiting for the
      // exits matters: no service process may still be using the tables when they are dropped.
      await Promise.all(
        [a, b, ...workers].filter(Boolean).map((running) => stop(running, 'SIGKILL')),
      );
      if (db) {
        // Under the lock: another suite's migrator reads every schema and fails on one dropped meanwhile.
        await withSchemaChangeLock(db as unknown as Kysely<unknown>, async () => {
          await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
          // The job queue lives in a schema of its own, named after the service's, so dropping the
          // first would leave it behind.
          await sql`drop schema if exists ${sql.id(jobsSchemaOf(schema))} cascade`.execute(db);
        });
        await db.destroy();
      }
      await s3?.close();
      rmSync(work, { recursive: true, force: true });
    });

    // Lists keys straight from the bucket, not through the service, so it shows what is really
    // stored. It reads one page of the listing, enough to tell some from none.
    const objects = async (prefix: string) => {
      // forcePathStyle puts the bucket name into the path, as it cannot be a subdomain of an IP
      // address.
      const client = new S3Client({
        region: env.S3_REGION,
        endpoint: env.S3_ENDPOINT,
        forcePathStyle: true,
        credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
      });
      const listed = await client.send(
        new ListObjectsV2Command({ Bucket: BUCKET, Prefix: prefix }),
      );
      return (listed.Contents ?? []).map((item) => item.Key ?? '');
    };

    // One long test, because each stage needs what the last one left: A may stop only after it has
    // taken the upload and the post, and the account is deleted last, since that removes the media
    // the playback checks read.
    test('the whole path across machines', async (t) => {
      // One key for every instance, kept in the database: a session from A holds on B.
      const actor = await signUp(a, 'ACTOR', 'Ada Across');
      const producer = await signUp(b, 'PRODUCER', 'Bayo Across');
      assert.equal((await b.request('GET', 'profile', { token: actor.token })).status, 200);

      // A message from a member on A reaches a member on B over push.
      const channel = listen(b.base, await ticketOf(b, producer));
      // No message is sent before this frame has come, which also keeps the time to connect out of
      // the first latency.
      await channel.next((frame) => frame.type === 'unread', 'the channel open');
      const latencies: number[] = [];
      for (let index = 0; index < MESSAGES; index++) {
        const text = `take ${index}`;
        const sentAt = performance.now();
        const sent = await a.request('POST', 'messages', {
          token: actor.token,
          body: { recipientId: producer.user.id, text },
        });
        assert.equal(sent.status, 201);
        // Waiting for each frame before the next send measures one message at a time, not a queue.
        // The numbered texts, 'take 0' to 'take 19', keep a frame from being taken for another
        // message's.
        await channel.next((frame) => messageText(frame) === text, text);
        latencies.push(performance.now() - sentAt);
      }
      channel.close();
      t.diagnostic(
        `push from A to a member on B: median ${median(latencies).toFixed(1)} ms over ${MESSAGES} messages (from the send to the frame)`,
      );

      // The upload goes to A's video host; its first worker dies mid-job (kill -9).
      const clip = await makeClip(work, 'take.mp4', { seconds: 2, width: 320, height: 240 });
      const slowFfmpeg = path.join(work, 'slow-ffmpeg');
      // Sleeps two minutes, then hands its arguments on to the real ffmpeg. That leaves the job
      // unfinished for long enough to kill its worker in the middle.
      writeFileSync(slowFfmpeg, `#!/bin/sh\nsleep 120\nexec "${settings.ffmpegPath}" "$@"\n`);
      chmodSync(slowFfmpeg, 0o755);
      // The only worker at this point, and the instances run with RUN_JOBS 'false', so the
      // packaging job can go to no other process.
      const doomed = launch('server/workerMain.ts', { ...env, FFMPEG_PATH: slowFfmpeg });
      workers.push(doomed);
      // The length announced is the clip's exact size in bytes, because a tus upload counts as
      // complete once that many bytes have arrived.
      const handshake = await a.request('POST', 'upload/video', {
        token: actor.token,
        body: {
          uploadLength: String(statSync(clip).size),
          uploadMetadata: encodeMetadata(clientMetadata()),
        },
      });
      assert.equal(handshake.status, 201, JSON.stringify(handshake.body));
      const { uploadURL, mediaId, manifestUrl } = handshake.body;
      assert.ok(uploadURL.startsWith(`http://127.0.0.1:`));
      await tusUpload(clip, uploadURL);
      // A function, so every check reads the row afresh from the database.
      const row = () =>
        db
          .selectFrom('video_uploads')
          .selectAll()
          .where('id', '=', mediaId)
          .executeTakeFirstOrThrow();
      // attempts reaching 1 shows that the job was taken. Without this wait the kill could hit an
      // idle worker, and the replacement would merely do an ordinary first run.
      await eventually(
        async () => Number((await row()).attempts) >= 1,
        'the first worker took the job',
        30_000,
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
      const killedAt = Date.now();
      // SIGKILL cannot be caught, so the worker has no chance to give the job back or record a
      // failure.
      await stop(doomed, 'SIGKILL');
      // Gets the plain env, without the slow ffmpeg, so it can finish the job within the wait
      // below.
      const replacement = launch('server/workerMain.ts', env);
      workers.push(replacement);
      // Waits for any end, not for 'ready', so a failed packaging is reported at once with its
      // reason instead of running into the 90 seconds.
      await eventually(
        async () => (await row()).status !== 'processing',
        'packaging ended',
        90_000,
      );
      assert.equal(
        (await row()).status,
        'ready',
        `${(await row()).failure}\n${doomed.output()}\n${replacement.output()}`,
      );
      t.diagnostic(
        `a job of a killed worker ended ready ${((Date.now() - killedAt) / 1000).toFixed(1)} s after the kill`,
      );
      const posted = await a.request('POST', 'shorts', {
        token: actor.token,
        body: { title: 'Across', shortVideoUrl: manifestUrl, tags: [], visibility: 'public' },
      });
      assert.equal(posted.status, 201, JSON.stringify(posted.body));

      // A goes away; B answers the short, and its stream plays from the store.
      await stop(a);
      const short = await b.request('GET', `shorts/${posted.body.data.id}`, {
        token: producer.token,
      });
      assert.equal(short.status, 200);
      // The address points into the bucket itself, so playing the stream needs no instance at all.
      assert.ok(
        short.body.data.manifestUrl.startsWith(`${env.S3_ENDPOINT}/${BUCKET}/hls/${mediaId}/`),
      );
      const master = await fetch(short.body.data.manifestUrl);
      assert.equal(master.status, 200);
      // The master playlist names the renditions; the lowest one's playlist names its segments.
      const rendition = (await master.text()).split('\n').find((line) => line.endsWith('.m3u8'));
      assert.ok(rendition);
      // A playlist may name its entries relative to itself, so each is resolved against the
      // address of the playlist it came from: low/index.m3u8 beside hls/x/master.m3u8 would give
      // hls/x/low/index.m3u8.
      const renditionUrl = new URL(rendition, short.body.data.manifestUrl).href;
      const playlist = await fetch(renditionUrl);
      assert.equal(playlist.status, 200);
      const segment = (await playlist.text()).split('\n').find((line) => line.endsWith('.ts'));
      assert.ok(segment);
      const segmentUrl = new URL(segment, renditionUrl).href;
      // Both ends of a range count, so 0-187 asks for 188 bytes. Status 206 shows that the store
      // honours ranges; a 200 would mean the whole segment was sent.
      const ranged = await fetch(segmentUrl, { headers: { Range: 'bytes=0-187' } });
      assert.deepEqual([ranged.status, (await ranged.arrayBuffer()).byteLength], [206, 188]);
      assert.equal((await fetch(short.body.data.posterUrl)).status, 200);

      // Deleted through B: its media leave the store, by the worker.
      assert.ok((await objects(`hls/${mediaId}/`)).length > 0);
      const deleted = await b.request('DELETE', 'account', {
        token: actor.token,
        body: { password: actor.password },
      });
      assert.equal(deleted.status, 200);
      // Polls because the removal is a job: B answers the deletion, and the replacement worker
      // clears the bucket in its own time. Both the packaged stream and the uploaded source must
      // be gone.
      await eventually(
        async () =>
          (await objects(`hls/${mediaId}/`)).length === 0 &&
          (await objects(`sources/${mediaId}`)).length === 0,
        'the deleted member’s media removed from the store',
        30_000,
      );
      t.diagnostic(`the whole path took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    });
  },
);
