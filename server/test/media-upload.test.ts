// Real uploads: ffmpeg makes the clips, the tus client sends them, ffprobe and Chromium read the result.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import { chromium } from 'playwright-core';
import {
  CHUNK_SIZE,
  clientMetadata,
  hasFfmpeg,
  makeClip,
  manifestOf,
  posterOf,
  probeUrl,
  settings,
  startMedia,
  tusUpload,
  waitForPackaging,
  type MediaFixture,
} from './media-fixture.ts';

const CI = process.env.CI === 'true';
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function sha256(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** Whether a page in headless Chromium starts playing the stream. */
async function playInChromium(
  url: string,
): Promise<{ event: string; readyState: number; width: number }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    // A plain string: the test runner's transpiler would add helpers the page does not have.
    const script = `new Promise((resolve) => {
      const video = document.createElement('video');
      video.muted = true;
      document.body.appendChild(video);
      const report = (event) => resolve({ event, readyState: video.readyState, width: video.videoWidth });
      video.onplaying = () => report('playing');
      video.onerror = () => report('error ' + (video.error ? video.error.code : ''));
      setTimeout(() => report('timeout'), 15000);
      video.src = ${JSON.stringify(url)};
      video.play().catch(() => undefined);
    })`;
    return await page.evaluate<{ event: string; readyState: number; width: number }>(script);
  } finally {
    await browser.close();
  }
}

/** A TCP relay in front of the video host that cuts the connection once, after `dropAt` bytes from the client. */
async function startDroppingProxy(target: URL, dropAt: number) {
  const stats = { received: 0, drops: 0 };
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    upstream.on('data', (chunk) => client.write(chunk));
    upstream.on('end', () => client.end());
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    client.on('end', () => upstream.end());
    client.on('data', (chunk: Buffer) => {
      stats.received += chunk.length;
      if (stats.drops === 0 && stats.received >= dropAt) {
        stats.drops += 1;
        client.destroy();
        upstream.destroy();
        return;
      }
      upstream.write(chunk);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stats,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function needs(t: TestContext, available: boolean, what: string): boolean {
  if (available) return true;
  if (CI) assert.fail(`${what} is required on CI`);
  t.skip(`${what} is not installed`);
  return false;
}

describe('video uploads', { skip: !hasFfmpeg && !CI ? 'ffmpeg is not installed' : false }, () => {
  let media: MediaFixture;
  let clips: string;

  /** The uploaded source as the store keeps it once the last byte arrived. */
  const keptSource = (mediaId: string) => path.join(media.dataDir, 'media', 'sources', mediaId);

  before(async () => {
    assert.ok(hasFfmpeg, 'ffmpeg and ffprobe are required on CI');
    clips = mkdtempSync(path.join(os.tmpdir(), 'media-clips-'));
    // ffmpeg that starts a second late, so that the time before the rendition exists can be seen.
    const slowFfmpeg = path.join(clips, 'slow-ffmpeg');
    writeFileSync(slowFfmpeg, `#!/bin/sh\nsleep 1\nexec "${settings.ffmpegPath}" "$@"\n`);
    chmodSync(slowFfmpeg, 0o755);
    media = await startMedia({ settings: { ffmpegPath: slowFfmpeg } });
  });
  after(async () => {
    await media?.close();
    if (clips) rmSync(clips, { recursive: true, force: true });
  });

  test('an MP4 sent by the tus client in 5 MiB chunks becomes an HLS stream that plays', async (t) => {
    const file = await makeClip(clips, 'noisy.mp4', {
      seconds: 4,
      width: 640,
      height: 360,
      noise: true,
    });
    const size = statSync(file).size;
    assert.ok(size > 2 * CHUNK_SIZE, 'the clip spans several chunks');

    const { uploadURL, mediaId } = await media.handshake(String(size), clientMetadata());
    const { progress } = await tusUpload(file, uploadURL);
    assert.deepEqual(progress.at(-1), [size, size]);
    assert.ok(
      progress.every(([sent], index) => index === 0 || sent >= progress[index - 1][0]),
      'progress only grows',
    );

    const manifest = manifestOf(mediaId);
    const poster = posterOf(mediaId);
    assert.equal((await fetch(manifest)).status, 404, 'no manifest while packaging');
    assert.equal((await fetch(poster)).status, 404, 'no poster while packaging');
    const record = await waitForPackaging(media.db, mediaId);
    assert.equal(record.status, 'ready', record.failure ?? undefined);

    const response = await fetch(manifest);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    assert.match(await response.text(), /#EXT-X-PLAYLIST-TYPE:VOD/);

    const info = await probeUrl(manifest);
    const video = info.streams.find((stream) => stream.codec_type === 'video');
    assert.equal(video?.codec_name, 'h264');
    assert.deepEqual([video?.width, video?.height], [640, 360]);
    assert.equal(info.streams.find((stream) => stream.codec_type === 'audio')?.codec_name, 'aac');
    assert.ok(Math.abs(Number(info.format.duration) - 4) < 0.5, info.format.duration);

    const still = await fetch(poster);
    assert.equal(still.headers.get('content-type'), 'image/jpeg');
    const [picture] = (await probeUrl(poster)).streams;
    assert.deepEqual([picture.codec_name, picture.width, picture.height], ['mjpeg', 640, 360]);

    if (!needs(t, existsSync(chromiumPath), `Chromium (${chromiumPath})`)) return;
    const playback = await playInChromium(manifest);
    assert.equal(playback.event, 'playing');
    assert.ok(playback.readyState >= 2);
    assert.equal(playback.width, 640);
  });

  test('an upload cut off mid-chunk resumes and stores the file byte for byte', async (t) => {
    const file = await makeClip(clips, 'cut.mp4', {
      seconds: 3,
      width: 640,
      height: 360,
      noise: true,
    });
    const size = statSync(file).size;
    const { uploadURL, mediaId } = await media.handshake(String(size), clientMetadata());
    const proxy = await startDroppingProxy(
      new URL(media.host.origin),
      Math.floor(1.5 * CHUNK_SIZE),
    );
    try {
      const throughProxy = uploadURL.replace(media.host.origin, proxy.origin);
      await tusUpload(file, throughProxy);
    } finally {
      await proxy.close();
    }
    assert.equal(proxy.stats.drops, 1);
    assert.equal(sha256(keptSource(mediaId)), sha256(file));
    // Headers of a dozen requests are a few kilobytes; everything beyond is bytes sent twice.
    const sentTwice = proxy.stats.received - size;
    t.diagnostic(`${proxy.stats.received} bytes received for a file of ${size}`);
    assert.ok(sentTwice <= CHUNK_SIZE, `${sentTwice} bytes beyond the file`);
    assert.equal((await waitForPackaging(media.db, mediaId)).status, 'ready');
  });

  test('a video whose size was unknown at the handshake uploads with a deferred length', async () => {
    const file = await makeClip(clips, 'deferred.mp4', { seconds: 2, width: 320, height: 240 });
    const { uploadURL, mediaId } = await media.handshake('0', clientMetadata());
    await tusUpload(file, uploadURL, { uploadLengthDeferred: true });
    assert.equal(sha256(keptSource(mediaId)), sha256(file));
    assert.equal((await waitForPackaging(media.db, mediaId)).status, 'ready');
    assert.equal((await fetch(manifestOf(mediaId))).status, 200);
  });

  test('other codecs are transcoded to H.264 with the short side at most 720 pixels, the poster 360', async () => {
    const cases = [
      { name: 'landscape.mp4', width: 1920, height: 1080, expect: [1280, 720], poster: [640, 360] },
      { name: 'portrait.mp4', width: 1080, height: 1920, expect: [720, 1280], poster: [360, 640] },
      { name: 'small.mp4', width: 480, height: 270, expect: [480, 270], poster: [480, 270] },
    ];
    for (const clip of cases) {
      const file = await makeClip(clips, clip.name, {
        seconds: 1,
        width: clip.width,
        height: clip.height,
        video: ['-c:v', 'mpeg4', '-q:v', '8'],
      });
      const { uploadURL, mediaId } = await media.handshake(
        String(statSync(file).size),
        clientMetadata(),
      );
      await tusUpload(file, uploadURL);
      const record = await waitForPackaging(media.db, mediaId);
      assert.equal(record.status, 'ready', `${clip.name}: ${record.failure}`);
      const video = (await probeUrl(manifestOf(mediaId))).streams.find(
        (stream) => stream.codec_type === 'video',
      );
      assert.equal(video?.codec_name, 'h264', clip.name);
      assert.deepEqual([video?.width, video?.height], clip.expect, clip.name);
      const [poster] = (await probeUrl(posterOf(mediaId))).streams;
      assert.deepEqual([poster.width, poster.height], clip.poster, clip.name);
    }
  });

  test('unreadable and overlong videos are marked failed and never served', async () => {
    const garbage = path.join(clips, 'garbage.mp4');
    writeFileSync(garbage, Buffer.alloc(200_000, 7));
    const long = await makeClip(clips, 'long.mp4', { seconds: 3, width: 320, height: 240 });
    // A playlist would have ffmpeg read whatever files it names on the host and publish them.
    const elsewhere = await makeClip(clips, 'elsewhere.ts', {
      seconds: 1,
      width: 320,
      height: 240,
    });
    const playlist = path.join(clips, 'playlist.mp4');
    writeFileSync(
      playlist,
      `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:1,\n${elsewhere}\n#EXT-X-ENDLIST\n`,
    );
    const cases = [
      { file: garbage, maxDurationSeconds: '3600', failure: /not a video/ },
      { file: playlist, maxDurationSeconds: '3600', failure: /not a video/ },
      { file: long, maxDurationSeconds: '1', failure: /longer than 1 seconds/ },
    ];
    for (const { file, maxDurationSeconds, failure } of cases) {
      const { uploadURL, mediaId } = await media.handshake(
        String(statSync(file).size),
        clientMetadata({ maxDurationSeconds }),
      );
      await tusUpload(file, uploadURL);
      const record = await waitForPackaging(media.db, mediaId);
      assert.equal(record.status, 'failed');
      assert.match(record.failure ?? '', failure);
      assert.equal((await fetch(manifestOf(mediaId))).status, 404);
      assert.equal(existsSync(path.join(media.dataDir, 'media', 'hls', mediaId)), false);
    }
  });
});
