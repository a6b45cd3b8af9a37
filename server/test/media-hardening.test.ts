// Upload state is the owner's alone, a host restart mid-upload loses nothing, and packaging
// refuses what would exhaust the machine.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { withSchemaChangeLock } from '../db/migrations.ts';
import { openQueue, jobsSchemaOf } from '../jobs/index.ts';
import { videoKey } from '../media/addresses.ts';
import { startVideoHost } from '../media/index.ts';
import { endOrphanedJobs, JOB_PID_FILE } from '../media/packaging.ts';
import { BROKE_OFF, packagingJob } from '../media/packagingJob.ts';
import { queuePackaging, videoRow } from '../media/videos.ts';
import {
  clientMetadata,
  hasFfmpeg,
  makeClip,
  settings,
  startMedia,
  tusUpload,
  waitForPackaging,
  WEB_ORIGIN,
} from './media-fixture.ts';
import { backends, eventually, withTestDatabase } from './helpers.ts';

/**
 * The tus protocol wants a Tus-Resumable header on its requests, so the helpers here go through
 * this. Extra headers are spread last and would win over the default on a clash.
 */
const tus = (extra: Record<string, string> = {}) => ({ 'Tus-Resumable': '1.0.0', ...extra });
const head = (url: string) => fetch(url, { method: 'HEAD', headers: tus() });
/**
 * The offset states where the bytes go, and the host compares it with what it already holds. The
 * Buffer is copied into a plain Uint8Array as the fetch body.
 */
const patch = (url: string, offset: number, bytes: Buffer) =>
  fetch(url, {
    method: 'PATCH',
    headers: tus({
      'Upload-Offset': String(offset),
      'Content-Type': 'application/offset+octet-stream',
    }),
    body: new Uint8Array(bytes),
  });
/**
 * Cuts from the first question mark to the end, so an address ending in /files/id?key=abc becomes
 * /files/id, which names the upload without its key.
 */
const withoutKey = (url: string) => url.replace(/\?.*$/, '');

describe('media hardening', () => {
  test('only the holder of the upload address reads or sends the upload; a finished one tells no name', async () => {
    const withFfmpeg = await startMedia();
    try {
      // The reserved length is 4, so the single four-byte PATCH further down finishes the upload.
      const { uploadURL, mediaId } = await withFfmpeg.handshake(
        '4',
        clientMetadata({ name: 'holiday-in-lagos.mp4' }),
      );
      const stranger = withoutKey(uploadURL);
      // A missing key and a wrong key must get the same 404, so the answer does not tell whether
      // the upload exists.
      for (const url of [stranger, `${stranger}?key=guessed`]) {
        const answer = await head(url);
        assert.equal(answer.status, 404, url);
        assert.equal(answer.headers.get('upload-metadata'), null);
        // Offset 0 is the correct one for an untouched upload, so the refusal can come from the
        // key and not from a conflict over the offset.
        assert.equal((await patch(url, 0, Buffer.from('evil'))).status, 404);
      }
      const owner = await head(uploadURL);
      assert.equal(owner.status, 200);
      // Still 0, which shows that the two refused writes above left no bytes behind.
      assert.equal(owner.headers.get('upload-offset'), '0');
      // The owner does see the name at this stage. Without this check, the missing metadata in the
      // other answers would prove nothing about who asked.
      assert.match(owner.headers.get('upload-metadata') ?? '', /name /);

      assert.equal((await patch(uploadURL, 0, Buffer.from('abcd'))).status, 204);
      // The last byte moves the row on from reserved. Which status follows is left open, because
      // packaging may have got further by the time the row is read.
      assert.notEqual((await videoRow(withFfmpeg.db, mediaId))?.status, 'reserved');
      const finished = await head(uploadURL);
      assert.equal(finished.status, 200);
      assert.equal(finished.headers.get('upload-offset'), '4');
      assert.equal(finished.headers.get('upload-metadata'), null);
      // Finishing the upload does not open it up: the address without its key still gets 404.
      assert.equal((await head(stranger)).status, 404);
    } finally {
      await withFfmpeg.close();
    }
  });

  test('a host restart mid-upload leaves it reserved and resumable, never packaged', async () => {
    const withFfmpeg = await startMedia();
    try {
      const { uploadURL, mediaId } = await withFfmpeg.handshake('10', clientMetadata());
      // Five of the ten reserved bytes arrive before the host goes down, so the upload is half
      // done at the restart.
      assert.equal((await patch(uploadURL, 0, Buffer.from('01234'))).status, 204);
      // Only the host is closed. The database, store, queue and data folder stay open, because the
      // second host takes them over.
      await withFfmpeg.host.close();

      // The same data folder lets the new host find the partial upload. Port 0 asks the system for
      // any free port, so the old address no longer fits.
      const restarted = await startVideoHost({
        db: withFfmpeg.db,
        store: withFfmpeg.store,
        queue: withFfmpeg.queue,
        dataDir: withFfmpeg.dataDir,
        host: '127.0.0.1',
        port: 0,
        allowedOrigins: [WEB_ORIGIN],
      });
      try {
        // Path and query, and with them the key, come from the original address; only the origin
        // is swapped for that of the new host.
        const url = `${restarted.origin}${new URL(uploadURL).pathname}${new URL(uploadURL).search}`;
        assert.equal((await videoRow(withFfmpeg.db, mediaId))?.status, 'reserved');
        // Nothing may be in the store under the video's key yet, since a half-sent file must not
        // look like a finished one.
        assert.equal(await withFfmpeg.store.stat(videoKey(mediaId)), null);
        const resumed = await head(url);
        // The five bytes sent before the restart are counted, so the client carries on at 5 and
        // does not start again at 0.
        assert.equal(resumed.headers.get('upload-offset'), '5');
        assert.equal((await patch(url, 5, Buffer.from('56789'))).status, 204);
        // 5 + 5 reaches the reserved 10, so this PATCH finishes the upload and the row leaves
        // reserved.
        assert.notEqual((await videoRow(withFfmpeg.db, mediaId))?.status, 'reserved');
      } finally {
        // The second host is closed first, because it works on the database and store that the
        // outer finally shuts down.
        await restarted.close();
      }
    } finally {
      await withFfmpeg.close();
    }
  });
});

describe('packaging limits', () => {
  // With ffmpeg present the skip option is false and the test runs; without it, the option is the
  // text given as the reason for skipping.
  test(
    'an oversized video is marked failed with a reason the owner can read',
    { skip: !hasFfmpeg && 'ffmpeg is not installed' },
    async () => {
      const media = await startMedia();
      try {
        // A width of 4112 is 16 pixels over the limit of 4096, while a height of 16 and one second
        // keep the clip quick to make.
        const clip = await makeClip(media.dataDir, 'wide.mp4', {
          seconds: 1,
          width: 4112,
          height: 16,
        });
        // The reserved length is the exact size of the clip, because the upload counts as finished
        // only when that many bytes have arrived.
        const { uploadURL, mediaId } = await media.handshake(
          String(statSync(clip).size),
          clientMetadata(),
        );
        await tusUpload(clip, uploadURL);
        const record = await waitForPackaging(media.db, mediaId);
        assert.deepEqual(
          [record.status, record.failure],
          ['failed', 'The video is larger than 4096 pixels on a side'],
        );
      } finally {
        await media.close();
      }
    },
  );

  test('a video whose packaging broke off three times ends failed, saying so', async () => {
    const media = await startMedia();
    try {
      // The handshake is used just to get a row. No bytes are sent; the state after three
      // broken-off runs is written straight into the database.
      const { mediaId } = await media.handshake('1000', clientMetadata());
      // Three workers took the job and died before it ended.
      await media.db
        .updateTable('video_uploads')
        .set({ status: 'processing', attempts: 3 })
        .where('id', '=', mediaId)
        .execute();
      // The job gets no ffmpeg programs, so it has to settle the row from its recorded attempts
      // without packaging anything. Warnings are swallowed to keep the test output quiet.
      const work = { ...media, programs: null, workDir: media.dataDir, log: { warn: () => {} } };
      await packagingJob(work, mediaId, new AbortController().signal);
      const row = await videoRow(media.db, mediaId);
      // The reason is compared with the exported constant, so a failure recorded in other words
      // would not pass.
      assert.deepEqual([row?.status, row?.failure], ['failed', BROKE_OFF]);
    } finally {
      await media.close();
    }
  });

  test(
    "a dead worker's ffmpeg is ended and its scratch folder removed by the next worker; a live one's never",
    { skip: !hasFfmpeg && 'ffmpeg is not installed' },
    async () => {
      const workDir = mkdtempSync(path.join(os.tmpdir(), 'media-orphans-'));
      // Builds what a packaging run leaves on disk: a scratch folder named output.partial inside
      // the job's folder, with the process id of its ffmpeg in a file there. The child is returned
      // so the test can watch it.
      const ffmpegIn = (folder: string) => {
        const scratch = path.join(folder, 'output.partial');
        mkdirSync(scratch, { recursive: true });
        // An ffmpeg that would run for an hour, in its own group, as a packaging run starts it.
        const ffmpeg = spawn(
          settings.ffmpegPath as string,
          [
            '-nostdin',
            '-f',
            'lavfi',
            '-i',
            'testsrc2=rate=1',
            '-t',
            '3600',
            '-f',
            'null',
            path.join(scratch, 'out'),
          ],
          { detached: true, stdio: 'ignore' },
        );
        // This file is the one link from folder to process. The cleanup is given nothing but the
        // work folder and has to find the ffmpeg from here.
        writeFileSync(path.join(scratch, JOB_PID_FILE), String(ffmpeg.pid));
        return ffmpeg;
      };
      // A worker that died (its process is gone) and one still running.
      const dead = spawn('true');
      // The wait makes sure the process has exited, so that its id stands for a worker that is
      // gone when the cleanup looks.
      await new Promise((resolve) => dead.once('exit', resolve));
      const living = spawn('sleep', ['30'], { stdio: 'ignore' });
      // The folder name carries the worker's process id, which is how the cleanup can tell a dead
      // worker's folder from that of a running one.
      const deadFolder = path.join(workDir, `job-${dead.pid}-${randomUUID()}`);
      const livingFolder = path.join(workDir, `job-${living.pid}-${randomUUID()}`);
      const orphan = ffmpegIn(deadFolder);
      const running = ffmpegIn(livingFolder);
      // The listener is attached before the cleanup runs, because an exit event fired earlier
      // would be missed and the wait would never end.
      const ended = new Promise((resolve) => orphan.once('exit', resolve));
      // A number in a dead worker's folder that now names some other process is left alone.
      const bystander = spawn('sleep', ['30'], { stdio: 'ignore' });
      // Same dead worker as before, but the recorded id belongs to a sleep process, as if the
      // system had handed the number out again.
      const strayFolder = path.join(workDir, `job-${dead.pid}-${randomUUID()}`);
      mkdirSync(path.join(strayFolder, 'output.partial'), { recursive: true });
      writeFileSync(path.join(strayFolder, 'output.partial', JOB_PID_FILE), String(bystander.pid));
      // Gives the spawned processes a moment to get under way before the cleanup looks at them.
      await new Promise((resolve) => setTimeout(resolve, 300));
      try {
        await endOrphanedJobs(workDir);
        await ended;
        // A process ended by a signal has a null exitCode, so the expression falls through to
        // signalCode, which names the signal.
        assert.equal(orphan.exitCode ?? orphan.signalCode, 'SIGKILL');
        assert.equal(running.exitCode, null, "a running worker's ffmpeg goes on");
        assert.equal(bystander.exitCode, null);
        // The stray folder goes although the process it names is spared: the folder's fate hangs
        // on the worker, the kill on what the process really is.
        assert.deepEqual(
          [existsSync(deadFolder), existsSync(strayFolder), existsSync(livingFolder)],
          [false, false, true],
        );
      } finally {
        for (const child of [running, bystander, living]) child.kill('SIGKILL');
        // A negative id signals a whole process group. That works here because ffmpeg was spawned
        // detached and so leads a group of its own.
        if (running.pid) process.kill(-running.pid, 'SIGKILL');
        rmSync(workDir, { recursive: true, force: true });
      }
    },
  );
});

describe('packaging turns', () => {
  for (const backend of backends()) {
    test(`one member's pile of finished uploads holds up nobody else's (${backend})`, async () => {
      await withTestDatabase(backend, async (db, { schema }) => {
        // Without a schema both values are falsy, so the queue is given the external database only
        // on the backend that runs in a schema.
        const config = {
          databaseUrl: schema && process.env.TEST_DATABASE_URL,
          databaseSchema: schema,
        };
        const queue = openQueue(config, db, { warn: () => {}, error: () => {} });
        try {
          // Random parts keep the addresses and handles distinct, for example ada_ followed by
          // eight hex digits, in case a database already holds such rows.
          const members = ['ada', 'bayo'].map((handle) => ({
            id: randomUUID(),
            email: `${handle}-${randomUUID()}@example.com`,
            password_hash: 'not-a-hash',
            full_name: handle,
            handle: `${handle}_${randomUUID().slice(0, 8)}`,
            role: 'ACTOR' as const,
            bio: '',
            location: '',
            profile_photo_url: '',
            banner_photo_url: '',
            is_verified: 1,
            created_at: new Date().toISOString(),
          }));
          await db.insertInto('users').values(members).execute();
          // The order matters: it is the order of queueing further down, with Bayo's single upload
          // behind all three of Ada's.
          const uploads = [
            ['a1', members[0]],
            ['a2', members[0]],
            ['a3', members[0]],
            ['b1', members[1]],
          ] as const;
          // Maps each short label to a random media id, so the expected order at the end can be
          // written with labels.
          const ids = new Map<string, string>(uploads.map(([name]) => [name, randomUUID()]));
          await db
            .insertInto('video_uploads')
            .values(
              uploads.map(([name, owner]) => ({
                id: ids.get(name) ?? '',
                owner_id: owner.id,
                size: 1000,
                status: 'reserved' as const,
                expires_at: new Date(Date.now() + 3600_000).toISOString(),
                created_at: new Date().toISOString(),
                upload_key_hash: null,
                failure: null,
              })),
            )
            .execute();
          // Ada's three finish uploading before Bayo's one.
          for (const [name] of uploads) await queuePackaging(db, queue, ids.get(name) ?? '', 1000);
          // The same map turned round, because a job carries just the media id and the test wants
          // the label.
          const names = new Map([...ids].map(([name, id]) => [id, name]));
          const started: string[] = [];
          // Work begins after all four jobs are queued, so the recorded order is the queue's own
          // choice and not an effect of when jobs arrived. The handler packages nothing; it notes
          // which job came up.
          await queue.work(
            {
              package: async ({ mediaId }) => {
                started.push(names.get(mediaId) ?? mediaId);
              },
              remove: async () => {},
            },
            1,
          );
          await eventually(async () => started.length === uploads.length, 'every job ran', 20_000);
          // Plain arrival order would give a1, a2, a3, b1. Taking turns between owners lets b1
          // pass the two uploads of Ada's that still wait, after which hers go on in their own
          // order.
          assert.deepEqual(started, ['a1', 'b1', 'a2', 'a3']);
        } finally {
          // The queue stops before its schema is dropped, so no worker is still reading tables
          // that vanish.
          await queue.stop();
          // The jobs live in a schema of their own beside the test's, so it is dropped here, under
          // the lock for schema changes. sql.id quotes the name as an identifier.
          if (schema)
            await withSchemaChangeLock(db as unknown as Kysely<unknown>, () =>
              sql`drop schema if exists ${sql.id(jobsSchemaOf(schema))} cascade`.execute(db),
            );
        }
      });
    });
  }
});
