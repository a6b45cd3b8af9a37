// Upload state is the owner's alone, and a host restart mid-upload loses nothing.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { startVideoHost } from '../media/index.ts';
import { readVideo } from '../media/videos.ts';
import { clientMetadata, startMedia, WEB_ORIGIN } from './media-fixture.ts';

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
