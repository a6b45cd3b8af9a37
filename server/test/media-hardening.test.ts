// Upload state is the owner's alone, a host restart mid-upload loses nothing, and packaging
// refuses what would exhaust the machine.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { startVideoHost } from '../media/index.ts';
import { JOB_PID_FILE } from '../media/packaging.ts';
import { PackagingQueue } from '../media/packagingQueue.ts';
import { mediaPaths } from '../media/paths.ts';
import { readVideo } from '../media/videos.ts';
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

const tus = (extra: Record<string, string> = {}) => ({ 'Tus-Resumable': '1.0.0', ...extra });
const head = (url: string) => fetch(url, { method: 'HEAD', headers: tus() });
const patch = (url: string, offset: number, bytes: Buffer) =>
  fetch(url, {
    method: 'PATCH',
    headers: tus({
      'Upload-Offset': String(offset),
      'Content-Type': 'application/offset+octet-stream',
    }),
    body: new Uint8Array(bytes),
  });
const withoutKey = (url: string) => url.replace(/\?.*$/, '');

describe('media hardening', () => {
  test('only the holder of the upload address reads or sends the upload; a finished one tells no name', async () => {
    const withFfmpeg = await startMedia();
    try {
      const { uploadURL, mediaId } = await withFfmpeg.handshake(
        '4',
        clientMetadata({ name: 'holiday-in-lagos.mp4' }),
      );
      const stranger = withoutKey(uploadURL);
      for (const url of [stranger, `${stranger}?key=guessed`]) {
        const answer = await head(url);
        assert.equal(answer.status, 404, url);
        assert.equal(answer.headers.get('upload-metadata'), null);
        assert.equal((await patch(url, 0, Buffer.from('evil'))).status, 404);
      }
      const owner = await head(uploadURL);
      assert.equal(owner.status, 200);
      assert.equal(owner.headers.get('upload-offset'), '0');
      assert.match(owner.headers.get('upload-metadata') ?? '', /name /);

      assert.equal((await patch(uploadURL, 0, Buffer.from('abcd'))).status, 204);
      const record = await readVideo(withFfmpeg.paths, mediaId);
      assert.notEqual(record?.status, 'reserved');
      const finished = await head(uploadURL);
      assert.equal(finished.status, 200);
      assert.equal(finished.headers.get('upload-offset'), '4');
      assert.equal(finished.headers.get('upload-metadata'), null);
      assert.equal((await head(stranger)).status, 404);
    } finally {
      await withFfmpeg.close();
    }
  });

  test('a host restart mid-upload leaves it reserved and resumable, never packaged', async () => {
    const withFfmpeg = await startMedia();
    try {
      const { uploadURL, mediaId } = await withFfmpeg.handshake('10', clientMetadata());
      assert.equal((await patch(uploadURL, 0, Buffer.from('01234'))).status, 204);
      await withFfmpeg.host.close();

      const restarted = await startVideoHost({
        dataDir: withFfmpeg.dataDir,
        host: '127.0.0.1',
        port: 0,
        allowedOrigins: [WEB_ORIGIN],
      });
      try {
        const url = `${restarted.origin}${new URL(uploadURL).pathname}${new URL(uploadURL).search}`;
        assert.equal((await readVideo(withFfmpeg.paths, mediaId))?.status, 'reserved');
        assert.equal(existsSync(path.join(withFfmpeg.paths.hls, mediaId)), false);
        const resumed = await head(url);
        assert.equal(resumed.headers.get('upload-offset'), '5');
        assert.equal((await patch(url, 5, Buffer.from('56789'))).status, 204);
        assert.notEqual((await readVideo(withFfmpeg.paths, mediaId))?.status, 'reserved');
      } finally {
        await restarted.close();
      }
    } finally {
      await withFfmpeg.close();
    }
  });
});

describe('packaging limits', () => {
  test(
    'an oversized video is marked failed with a reason the owner can read',
    { skip: !hasFfmpeg && 'ffmpeg is not installed' },
    async () => {
      const media = await startMedia();
      try {
        const clip = await makeClip(media.dataDir, 'wide.mp4', {
          seconds: 1,
          width: 4112,
          height: 16,
        });
        const { uploadURL, mediaId } = await media.handshake(
          String(statSync(clip).size),
          clientMetadata(),
        );
        await tusUpload(clip, uploadURL);
        const record = await waitForPackaging(media.paths, mediaId);
        assert.deepEqual(
          [record.status, record.failure],
          ['failed', 'The video is larger than 4096 pixels on a side'],
        );
      } finally {
        await media.close();
      }
    },
  );

  test(
    "a crashed run's ffmpeg is ended and its scratch folder removed on the next start",
    { skip: !hasFfmpeg && 'ffmpeg is not installed' },
    async () => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'media-stale-'));
      const paths = mediaPaths(dataDir);
      const scratch = path.join(paths.hls, `${randomUUID()}.partial`);
      mkdirSync(scratch);
      // An ffmpeg that would run for an hour, in its own group, as a job of a killed service leaves it.
      const orphan = spawn(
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
      const ended = new Promise((resolve) => orphan.once('exit', resolve));
      writeFileSync(path.join(scratch, JOB_PID_FILE), String(orphan.pid));
      // A stray number that names some other process is left alone.
      const bystander = spawn('sleep', ['30'], { stdio: 'ignore' });
      const otherScratch = path.join(paths.hls, `${randomUUID()}.partial`);
      mkdirSync(otherScratch);
      writeFileSync(path.join(otherScratch, JOB_PID_FILE), String(bystander.pid));
      await new Promise((resolve) => setTimeout(resolve, 300));

      const host = await startVideoHost({
        dataDir,
        host: '127.0.0.1',
        port: 0,
        allowedOrigins: [],
      });
      try {
        await ended;
        assert.equal(orphan.exitCode ?? orphan.signalCode, 'SIGKILL');
        assert.equal(bystander.exitCode, null);
        assert.deepEqual([existsSync(scratch), existsSync(otherScratch)], [false, false]);
      } finally {
        bystander.kill();
        await host.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

describe('packaging turns', () => {
  test("one member's pile of finished uploads holds up nobody else's", async () => {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const queue = new PackagingQueue(2, (id) => {
      started.push(id);
      return new Promise<void>((resolve) => finish.set(id, resolve));
    });
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    for (const id of ['a1', 'a2', 'a3', 'a4']) queue.enqueue(id, 'ada');
    queue.enqueue('a1', 'ada');
    queue.enqueue('b1', 'bayo');
    queue.enqueue('c1', 'chidi');
    queue.enqueue('d1', null);
    assert.deepEqual(started, ['a1', 'a2']);
    for (const id of ['a1', 'a2', 'b1', 'c1', 'd1', 'a3']) {
      finish.get(id)?.();
      await settle();
    }
    assert.deepEqual(started, ['a1', 'a2', 'b1', 'c1', 'd1', 'a3', 'a4']);
    finish.get('a4')?.();
    await queue.drain();
  });
});
