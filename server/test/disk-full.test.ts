// A disk that fills up: uploads are answered 507 in words, leave no partial file or row behind,
// and the log says so once a minute, not once a request. The media folder is a tmpfs of a few
// kilobytes, filled up; mounting needs root, so elsewhere this is skipped with a line saying so.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { JPEG } from './image-fixture.ts';
import {
  backends,
  createMember,
  startServer,
  uploadMetadata,
  type Member,
  type TestServer,
} from './helpers.ts';

const DISK_FULL = 'The server has run out of storage space; please try again later';

/** Mounts a tmpfs of `size` on `dir`; false when this machine does not let it. */
function mountSmallDisk(dir: string, size: string): boolean {
  return spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir]).status === 0;
}

/** Writes one file until the disk takes no more. */
function fillUp(dir: string): void {
  try {
    writeFileSync(path.join(dir, 'filler'), Buffer.alloc(1024 * 1024));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  }
}

for (const backend of backends()) {
  describe(`a full disk (${backend})`, () => {
    let server: TestServer;
    let member: Member;
    let media = '';
    let mounted = false;
    const log = new PassThrough();
    const lines: { msg?: string; level?: number }[] = [];
    log.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
    });

    before(async () => {
      server = await startServer(backend, {}, log);
      member = await createMember(server, 'ACTOR');
      media = path.join(server.config.dataDir, 'media');
      mounted = mountSmallDisk(media, '64k');
      if (!mounted) return;
      for (const folder of ['images', 'uploads', 'videos', 'hls', 'documents'])
        mkdirSync(path.join(media, folder));
      fillUp(media);
    });
    after(async () => {
      if (mounted) spawnSync('umount', [media]);
      await server.close();
    });

    const post = (url: string, body: FormData | string, type?: string) =>
      fetch(`${server.base}/api/casting/${url}`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${member.token}`,
          ...(type ? { 'content-type': type } : {}),
        },
        body,
      });
    const formWith = (bytes: Buffer, name: string) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)]), name);
      return form;
    };

    test('uploads answer 507 in words and leave nothing behind; the log says it once', async (t) => {
      if (!mounted) return t.skip('mounting a small disk needs root; not tried here');
      const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(20_000, 32)]);
      const answers = [
        await post('upload/image', formWith(JPEG, 'a.jpg')),
        await post('upload/image', formWith(JPEG, 'b.jpg')),
        await post('upload/document', formWith(pdf, 'cv.pdf')),
        await post(
          'upload/video',
          JSON.stringify({ uploadLength: '1000', uploadMetadata: uploadMetadata() }),
          'application/json',
        ),
      ];
      for (const answer of answers) {
        assert.equal(answer.status, 507);
        assert.deepEqual(await answer.json(), { message: DISK_FULL });
      }
      for (const folder of ['images', 'uploads', 'videos', 'documents'])
        assert.deepEqual(readdirSync(path.join(media, folder)), [], folder);
      const db = server.app.db;
      for (const table of ['stored_images', 'document_uploads', 'video_uploads'] as const) {
        const rows = await db.selectFrom(table).select('owner_id').execute();
        assert.deepEqual(rows, [], table);
      }
      const told = lines.filter((line) => line.msg?.includes('the disk is full'));
      assert.equal(told.length, 1);
    });
  });
}
