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

/**
 * Compared with the exact string, so CI=1 counts as not being on CI, and missing tools then skip
 * tests instead of failing them.
 */
const CI = process.env.CI === 'true';
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Reads the whole file into memory and returns a hex digest, so a mismatch between two uploads
 * prints two short strings rather than megabytes of bytes.
 */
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
  // The browser is already running here, so a page that fails to load or evaluate still reaches
  // the close in the finally block.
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
    // The script is a promise expression, and evaluate waits for it to settle. The first report
    // wins and later ones do nothing, so the 15 second timer is harmless once playback began. A
    // timeout resolves too, letting the caller's assertion show 'timeout' as the event.
    return await page.evaluate<{ event: string; readyState: number; width: number }>(script);
  } finally {
    await browser.close();
  }
}

/**
 * Watches the stream to its end in headless Chromium, on a network throttled to `kbps` when
 * given: the picture widths it showed and how often it stalled once playing.
 */
async function watchInChromium(
  url: string,
  kbps?: number,
): Promise<{ ended: boolean; widths: number[]; stalls: number }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    // Leaving out kbps, or passing 0, means an unthrottled network.
    if (kbps) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      // The devtools protocol takes bytes per second: 1500 kbps becomes 1500 * 1000 / 8 = 187500.
      // The limits are set before the navigation and before the video gets its source, so the
      // first playlist request is already slowed.
      const bytesPerSecond = (kbps * 1000) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    // Moves the page to the root of the stream's own host before the video is created. What that
    // root answers is of no interest, so a failed navigation is ignored.
    await page.goto(new URL('/', url).href).catch(() => undefined);
    // A 'waiting' event before the first 'playing' is the initial buffering and is not counted as
    // a stall. Widths are sampled on each time update into a set, so switching back to an earlier
    // rung adds nothing. An error, or 40 seconds without reaching the end, reports ended as false
    // along with what was gathered so far.
    const script = `new Promise((resolve) => {
      const video = document.createElement('video');
      video.muted = true;
      document.body.appendChild(video);
      const widths = new Set();
      let playing = false;
      let stalls = 0;
      const report = (ended) => resolve({ ended, widths: [...widths], stalls });
      video.onplaying = () => (playing = true);
      video.onwaiting = () => playing && (stalls += 1);
      video.ontimeupdate = () => widths.add(video.videoWidth);
      video.onended = () => report(true);
      video.onerror = () => report(false);
      setTimeout(() => report(false), 40000);
      video.src = ${JSON.stringify(url)};
      video.play().catch(() => undefined);
    })`;
    return await page.evaluate<{ ended: boolean; widths: number[]; stalls: number }>(script);
  } finally {
    await browser.close();
  }
}

/** The renditions the master playlist names, lowest first: picture size, bandwidth, playlist. */
async function renditionsOf(manifest: string) {
  const master = await (await fetch(manifest)).text();
  const lines = master.split('\n');
  return {
    master,
    variants: lines.flatMap((line, index) => {
      // Matches only where RESOLUTION directly follows BANDWIDTH, so the attribute order in the
      // playlist matters. The playlist's address is taken from the very next line.
      const fields = /^#EXT-X-STREAM-INF:.*BANDWIDTH=(\d+),RESOLUTION=(\d+x\d+)/.exec(line);
      // Lines that do not match give an empty array, which flatMap drops. Nothing is sorted, so
      // the variants keep the order of the master playlist and the tests can check that order.
      return fields
        ? [{ bandwidth: Number(fields[1]), size: fields[2], playlist: lines[index + 1] }]
        : [];
    }),
  };
}

/** A TCP relay in front of the video host that cuts the connection once, after `dropAt` bytes from the client. */
async function startDroppingProxy(target: URL, dropAt: number) {
  // Shared by all connections through the relay. The received count covers request headers as well
  // as file bytes, and includes the chunk on which the connection is cut.
  const stats = { received: 0, drops: 0 };
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    upstream.on('data', (chunk) => client.write(chunk));
    upstream.on('end', () => client.end());
    // An error on either side tears down the other. Without these listeners, a reset socket would
    // raise an unhandled 'error' event and end the test process.
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    client.on('end', () => upstream.end());
    client.on('data', (chunk: Buffer) => {
      stats.received += chunk.length;
      // The total stays above dropAt after the cut, so the drops check is what lets the client's
      // later connections through.
      if (stats.drops === 0 && stats.received >= dropAt) {
        stats.drops += 1;
        // The chunk that crosses the limit is counted but not forwarded, so the host is left with
        // less than the client sent and the client has to resume.
        client.destroy();
        upstream.destroy();
        return;
      }
      upstream.write(chunk);
    });
  });
  // Port 0 has the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stats,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Skipping does not stop the test function, so a caller must return when this gives false. On CI
 * it throws instead, so a missing tool cannot pass unnoticed.
 */
function needs(t: TestContext, available: boolean, what: string): boolean {
  if (available) return true;
  if (CI) assert.fail(`${what} is required on CI`);
  t.skip(`${what} is not installed`);
  return false;
}

// On CI the suite is not skipped even without ffmpeg, so that the assertion in the before hook
// fails it.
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
    // The exec replaces the shell, so the exit status and any signal belong to ffmpeg itself, and
    // "$@" passes arguments on unsplit.
    writeFileSync(slowFfmpeg, `#!/bin/sh\nsleep 1\nexec "${settings.ffmpegPath}" "$@"\n`);
    chmodSync(slowFfmpeg, 0o755);
    media = await startMedia({ settings: { ffmpegPath: slowFfmpeg } });
  });
  after(async () => {
    // The host closes before the clips directory goes, because that directory holds the ffmpeg
    // wrapper it runs. Both steps allow for a before hook that failed halfway.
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
    // More than two full chunks means at least three requests' worth of data, so chunk boundaries
    // are really crossed.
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
    // These two checks have to come before the wait for packaging, and rely on the wrapper's one
    // second delay to get in ahead of ffmpeg.
    assert.equal((await fetch(manifest)).status, 404, 'no manifest while packaging');
    assert.equal((await fetch(poster)).status, 404, 'no poster while packaging');
    const record = await waitForPackaging(media.db, mediaId);
    assert.equal(record.status, 'ready', record.failure ?? undefined);

    const response = await fetch(manifest);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    // A 360-pixel source: the two lowest rungs only.
    const { variants } = await renditionsOf(manifest);
    assert.deepEqual(
      variants.map((variant) => [variant.size, variant.playlist]),
      [
        ['426x240', '240p.m3u8'],
        ['640x360', '360p.m3u8'],
      ],
    );
    const top = await fetch(new URL('360p.m3u8', manifest));
    assert.equal(top.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    assert.match(await top.text(), /#EXT-X-PLAYLIST-TYPE:VOD/);

    const info = await probeUrl(new URL('360p.m3u8', manifest).href);
    const video = info.streams.find((stream) => stream.codec_type === 'video');
    assert.equal(video?.codec_name, 'h264');
    assert.deepEqual([video?.width, video?.height], [640, 360]);
    // Sound is in a playlist of its own, so it is probed apart from the 360p picture.
    const audio = await probeUrl(new URL('audio.m3u8', manifest).href);
    assert.deepEqual(
      audio.streams.map((stream) => stream.codec_name),
      ['aac'],
    );
    assert.ok(Math.abs(Number(info.format.duration) - 4) < 0.5, info.format.duration);

    const still = await fetch(poster);
    assert.equal(still.headers.get('content-type'), 'image/jpeg');
    const [picture] = (await probeUrl(poster)).streams;
    assert.deepEqual([picture.codec_name, picture.width, picture.height], ['mjpeg', 640, 360]);

    // Everything above has been checked by now, so without Chromium only the playback part is
    // lost.
    if (!needs(t, existsSync(chromiumPath), `Chromium (${chromiumPath})`)) return;
    const playback = await playInChromium(manifest);
    assert.equal(playback.event, 'playing');
    assert.ok(playback.readyState >= 2);
    // The player chooses its starting rung itself, so either width is right.
    assert.ok([426, 640].includes(playback.width), String(playback.width));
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
    // One and a half chunks puts the cut inside the second chunk: with 5 MiB chunks, after 7864320
    // bytes, headers included.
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
    // Proves that the upload went through the relay and was big enough to be cut; otherwise the
    // checks below would pass on an ordinary upload.
    assert.equal(proxy.stats.drops, 1);
    assert.equal(sha256(keptSource(mediaId)), sha256(file));
    // Headers of a dozen requests are a few kilobytes; everything beyond is bytes sent twice.
    const sentTwice = proxy.stats.received - size;
    t.diagnostic(`${proxy.stats.received} bytes received for a file of ${size}`);
    // Resuming within the second chunk repeats at most about half a chunk. Starting over from zero
    // would repeat about one and a half, and fail here.
    assert.ok(sentTwice <= CHUNK_SIZE, `${sentTwice} bytes beyond the file`);
    assert.equal((await waitForPackaging(media.db, mediaId)).status, 'ready');
  });

  test('a video whose size was unknown at the handshake uploads with a deferred length', async () => {
    const file = await makeClip(clips, 'deferred.mp4', { seconds: 2, width: 320, height: 240 });
    // A size of '0' stands for unknown here; the client declares the real length during the
    // upload.
    const { uploadURL, mediaId } = await media.handshake('0', clientMetadata());
    await tusUpload(file, uploadURL, { uploadLengthDeferred: true });
    assert.equal(sha256(keptSource(mediaId)), sha256(file));
    assert.equal((await waitForPackaging(media.db, mediaId)).status, 'ready');
    assert.equal((await fetch(manifestOf(mediaId))).status, 200);
  });

  test('a 1080p source becomes a five-rung ladder; a throttled network plays a lower rung without a stall', async (t) => {
    // A portrait source: rungs are named by the shorter side, so 240p is 240x426 rather than
    // 426x240.
    const file = await makeClip(clips, 'tall.mp4', { seconds: 8, width: 1080, height: 1920 });
    const { uploadURL, mediaId } = await media.handshake(
      String(statSync(file).size),
      clientMetadata(),
    );
    await tusUpload(file, uploadURL);
    const record = await waitForPackaging(media.db, mediaId, 180_000);
    assert.equal(record.status, 'ready', record.failure ?? undefined);
    const manifest = manifestOf(mediaId);
    const { master, variants } = await renditionsOf(manifest);
    assert.deepEqual(
      variants.map((variant) => [variant.size, variant.playlist]),
      [
        ['240x426', '240p.m3u8'],
        ['360x640', '360p.m3u8'],
        ['540x960', '540p.m3u8'],
        ['720x1280', '720p.m3u8'],
        ['1080x1920', '1080p.m3u8'],
      ],
    );
    const bandwidths = variants.map((variant) => variant.bandwidth);
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself.
    assert.deepEqual(
      [...bandwidths].sort((a, b) => a - b),
      bandwidths,
      'bandwidth grows with the rung',
    );
    // The audio once, as a rendition every variant shares.
    assert.equal(master.match(/#EXT-X-MEDIA:TYPE=AUDIO.*URI="audio\.m3u8"/g)?.length, 1);
    // A line holding just the audio playlist would make it a variant of its own, which a player
    // could pick and show no picture.
    assert.equal(master.match(/^audio\.m3u8$/gm), null);
    const [poster] = (await probeUrl(posterOf(mediaId))).streams;
    assert.deepEqual([poster.width, poster.height], [360, 640]);

    if (!needs(t, existsSync(chromiumPath), `Chromium (${chromiumPath})`)) return;
    // Each call launches its own browser, so throttling one leaves the other at full speed
    // although they run together.
    const [slow, fast] = await Promise.all([
      watchInChromium(manifest, 1500),
      watchInChromium(manifest),
    ]);
    assert.equal(slow.ended, true, 'the throttled stream plays to its end');
    assert.equal(slow.stalls, 0, 'without a stall');
    // Widths up to 540 allow the three lowest rungs of this portrait ladder: 240, 360 and 540.
    assert.ok(Math.max(...slow.widths) <= 540, `throttled: ${slow.widths.join(', ')}`);
    assert.equal(fast.ended, true);
    assert.ok(Math.max(...fast.widths) > Math.max(...slow.widths), `${fast.widths.join(', ')}`);
  });

  test('other codecs are transcoded to H.264 renditions no larger than the source, the poster 360', async () => {
    // The 480x270 clip falls between the 240 and 360 rungs. Nothing is enlarged, so its top
    // rendition and its poster are both 426x240, while the 1080p clip keeps its full size and gets
    // a 640x360 poster.
    const cases = [
      {
        name: 'landscape.mp4',
        width: 1920,
        height: 1080,
        expect: [1920, 1080],
        poster: [640, 360],
      },
      { name: 'small.mp4', width: 480, height: 270, expect: [426, 240], poster: [426, 240] },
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
      const { variants } = await renditionsOf(manifestOf(mediaId));
      // The ladder is listed lowest first, so the last variant is the largest.
      const top = variants[variants.length - 1].playlist;
      const video = (await probeUrl(new URL(top, manifestOf(mediaId)).href)).streams.find(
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
    // Names a real, readable clip by its full path, so the expected failure cannot come from a
    // missing segment.
    writeFileSync(
      playlist,
      `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:1,\n${elsewhere}\n#EXT-X-ENDLIST\n`,
    );
    // The first two get a generous hour, so length cannot be why they fail; the three second clip
    // is valid and breaks only its one second limit.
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
      // The upload itself goes through; the rejection shows up afterwards, in the packaging
      // record.
      await tusUpload(file, uploadURL);
      const record = await waitForPackaging(media.db, mediaId);
      assert.equal(record.status, 'failed');
      assert.match(record.failure ?? '', failure);
      assert.equal((await fetch(manifestOf(mediaId))).status, 404);
      // Looks on disk as well, since a 404 alone would not reveal renditions left behind in the
      // store.
      assert.equal(existsSync(path.join(media.dataDir, 'media', 'hls', mediaId)), false);
    }
  });
});
