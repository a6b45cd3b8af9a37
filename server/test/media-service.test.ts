// Image uploads, the handshake's checks, the host's refusals, expiry and serving; ffmpeg at work
// only for the demo clips.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { videoRow } from '../media/videos.ts';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { makeDemoClips } from '../media/index.ts';
import {
  ladderOf,
  planRendition,
  programsOf,
  withoutAudioOnlyVariant,
  type Probe,
} from '../media/packaging.ts';
import { readMediaSettings } from '../media/settings.ts';
import { demoClips } from '../seed.ts';
import {
  clientMetadata,
  encodeMetadata,
  MEMBER_TOKEN,
  manifestOf,
  posterOf,
  startMedia,
  WEB_ORIGIN,
  type MediaFixture,
} from './media-fixture.ts';
import { GIF, HEIC, JPEG, JPEG_WITH_GPS, LARGE_PNG, PNG, WEBP } from './image-fixture.ts';

/**
 * The promise form resolves with the collected output and leaves the event loop free while the
 * child runs.
 */
const run = promisify(execFile);

/**
 * The declared type, file name and field can each be set apart from the bytes, so a test can send
 * contents that contradict what the form says about them.
 */
function imageForm(
  bytes: Buffer,
  declaredType = 'image/jpeg',
  fileName = 'profile.jpg',
  field = 'file',
): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: declaredType }), fileName);
  return form;
}

function tusHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { 'Tus-Resumable': '1.0.0', ...extra };
}

/**
 * Sends one piece of an upload from the given offset and returns the raw response, so callers can
 * check refusals as well as successes.
 */
function patch(url: string, offset: number, body: Buffer): Promise<Response> {
  return fetch(url, {
    method: 'PATCH',
    headers: tusHeaders({
      'Upload-Offset': String(offset),
      'Content-Type': 'application/offset+octet-stream',
    }),
    body: new Uint8Array(body),
  });
}

describe('media service', () => {
  // Three services share the suite: a usual one, one without ffmpeg, and one with a tiny image
  // limit. Tests therefore use fresh ids and leave the others' uploads alone.
  let media: MediaFixture;
  let withoutFfmpeg: MediaFixture;
  let tinyImages: MediaFixture;

  // Uploads an image and fetches it back, returning the address, the response and the served
  // bytes. The body is read here, so callers use bytes and take just the headers from served.
  async function storedImage(bytes: Buffer) {
    const response = await media.post('/api/casting/upload/image', imageForm(bytes));
    assert.equal(response.status, 201);
    const { imageUrl } = (await response.json()) as { imageUrl: string };
    const served = await fetch(`${media.serviceOrigin}${new URL(imageUrl).pathname}`);
    assert.equal(served.status, 200);
    return { imageUrl, served, bytes: Buffer.from(await served.arrayBuffer()) };
  }

  before(async () => {
    // Sweeping every 100 ms lets the expiry test see a deletion within its short wait.
    media = await startMedia({ sweepIntervalMs: 100 });
    // With both paths null this service has no ffmpeg, which the handshake refusal below depends
    // on.
    withoutFfmpeg = await startMedia({ settings: { ffmpegPath: null, ffprobePath: null } });
    // A limit of 64 bytes lets a very small body trip the size check. This service keeps the
    // default sweep interval, which the expiry test also uses.
    tinyImages = await startMedia({ settings: { maxImageBytes: 64 } });
  });
  after(async () => {
    await Promise.all([media.close(), withoutFfmpeg.close(), tinyImages.close()]);
  });

  test('stores each image kind by its content, encoded anew, and serves it with its real type', async () => {
    const cases = [
      { bytes: JPEG, type: 'image/jpeg', extension: 'jpg', format: 'jpeg' },
      // A PNG sent as a JPEG named .jpg is still a PNG.
      { bytes: PNG, type: 'image/png', extension: 'png', format: 'png' },
      { bytes: WEBP, type: 'image/webp', extension: 'webp', format: 'webp' },
      { bytes: GIF, type: 'image/gif', extension: 'gif', format: 'gif' },
      // Browsers cannot show HEIC, so it is kept as a JPEG.
      { bytes: HEIC, type: 'image/jpeg', extension: 'jpg', format: 'jpeg' },
    ];
    // No type or name is passed on, so each image goes out as image/jpeg and profile.jpg. The
    // extension and type that come back must therefore stem from the content.
    for (const { bytes, type, extension, format } of cases) {
      const stored = await storedImage(bytes);
      assert.match(
        stored.imageUrl,
        new RegExp(`^http://127\\.0\\.0\\.1:\\d+/media/images/[0-9a-f]{32}\\.${extension}$`),
      );
      assert.equal(stored.served.headers.get('content-type'), type);
      assert.equal(stored.served.headers.get('x-content-type-options'), 'nosniff');
      // The format is read from the served bytes themselves, so a correct header over wrongly
      // encoded data would not pass.
      assert.equal((await sharp(stored.bytes).metadata()).format, format);
    }
  });

  test('images lose their metadata, fit 2,048 pixels and carry nothing else', async () => {
    // Checks the fixture first: if it had no EXIF block, finding none afterwards would prove
    // nothing.
    assert.ok((await sharp(JPEG_WITH_GPS).metadata()).exif);
    const photo = await storedImage(JPEG_WITH_GPS);
    assert.equal((await sharp(photo.bytes).metadata()).exif, undefined);
    // A search of the raw bytes also finds camera text left somewhere sharp does not report as
    // EXIF.
    assert.ok(!photo.bytes.includes('PhoneCam'));

    const large = await sharp((await storedImage(LARGE_PNG)).bytes).metadata();
    // The larger side is brought down to 2048 and the other follows in proportion, rounded to a
    // whole pixel.
    assert.deepEqual([large.width, large.height], [2048, 683]);

    // An image with a page appended is stored as the image alone.
    const polyglot = Buffer.concat([PNG, Buffer.from('<html><script>alert(1)</script></html>')]);
    const cleaned = await storedImage(polyglot);
    assert.ok(!cleaned.bytes.includes('<script>'));

    // The first 20 bytes are a real JPEG start, so the image passes as a known kind and fails on
    // decoding. That gives a different message from the one for unknown kinds, under the same 415.
    const broken = await media.post(
      '/api/casting/upload/image',
      imageForm(Buffer.concat([JPEG.subarray(0, 20), Buffer.alloc(200)])),
    );
    assert.deepEqual(
      [broken.status, await broken.json()],
      [415, { message: 'The image could not be read' }],
    );
  });

  test('serves nothing but stored images', async () => {
    // The cases are a name that is not hex, a climb out of the folder with encoded slashes, which
    // the client's own path tidying leaves alone, and a well-formed name with an extension that is
    // not among the stored kinds.
    for (const name of [
      'missing0000000000000000000000000.png',
      '..%2F..%2Fetc%2Fpasswd',
      `${'a'.repeat(32)}.svg`,
    ]) {
      const response = await fetch(`${media.serviceOrigin}/media/images/${name}`);
      assert.equal(response.status, 404, name);
    }
  });

  test('refusals', async (t) => {
    // This ten-byte upload is shared by the overlong write and the DELETE below, and is looked at
    // again after all refusals.
    const reserved = await media.handshake('10', clientMetadata());
    // Each request is wrapped in a function, so it goes out when its own subtest runs. Where
    // message is left out, the status alone is checked.
    const refusals: {
      name: string;
      send: () => Promise<Response>;
      status: number;
      message?: RegExp;
    }[] = [
      {
        name: 'image without a token',
        send: () => media.post('/api/casting/upload/image', imageForm(JPEG), null),
        status: 401,
        message: /^Invalid Token$/,
      },
      {
        name: 'image with a wrong token',
        send: () => media.post('/api/casting/upload/image', imageForm(JPEG), 'forged'),
        status: 401,
        message: /^Invalid Token$/,
      },
      {
        name: 'handshake without a token',
        send: () =>
          media.post(
            '/api/casting/upload/video',
            { uploadLength: '10', uploadMetadata: encodeMetadata(clientMetadata()) },
            null,
          ),
        status: 401,
        message: /^Invalid Token$/,
      },
      {
        name: 'a text file declared as a JPEG',
        // Both the declared type and the file name claim a JPEG, so the refusal has to come from
        // looking at the bytes.
        send: () =>
          media.post(
            '/api/casting/upload/image',
            imageForm(Buffer.from('<svg onload=alert(1)>'), 'image/jpeg', 'x.jpg'),
          ),
        status: 415,
        message: /JPEG, PNG, WebP, HEIC and GIF/,
      },
      ...['WAVE', 'AVI '].map((format) => ({
        name: `a RIFF ${format} file, which is no WebP`,
        // A RIFF file opens with RIFF, a four-byte little-endian size and a four-letter format,
        // and just WEBP there makes it a WebP. The size 0x24 is 36, the 4 format bytes plus 32 of
        // padding.
        send: () =>
          media.post(
            '/api/casting/upload/image',
            imageForm(
              Buffer.concat([
                Buffer.from('RIFF'),
                Buffer.from([0x24, 0, 0, 0]),
                Buffer.from(format),
                Buffer.alloc(32),
              ]),
              'image/webp',
              'x.webp',
            ),
          ),
        status: 415,
        message: /JPEG, PNG, WebP, HEIC and GIF/,
      })),
      {
        name: 'an image over the size limit',
        // The 100 appended bytes alone exceed the limit of 64, so the case holds whatever the size
        // of the PNG.
        send: () =>
          tinyImages.post(
            '/api/casting/upload/image',
            imageForm(Buffer.concat([PNG, Buffer.alloc(100)])),
          ),
        status: 413,
        message: /at most/,
      },
      {
        name: 'an image in a part not named "file"',
        send: () =>
          media.post('/api/casting/upload/image', imageForm(JPEG, 'image/jpeg', 'a.jpg', 'photo')),
        status: 400,
      },
      {
        name: 'a multipart form cut short',
        // The body is written by hand because FormData would close it properly. Here the closing
        // boundary is absent, so the parser runs out of input inside the file part. The token has
        // to be set by hand too.
        send: () =>
          fetch(`${media.serviceOrigin}/api/casting/upload/image`, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${MEMBER_TOKEN}`,
              'content-type': 'multipart/form-data; boundary=XX',
            },
            body: '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nab',
          }),
        status: 400,
        message: /could not be read/,
      },
      {
        name: 'an image sent as JSON',
        send: () => media.post('/api/casting/upload/image', { file: 'abc' }),
        status: 400,
      },
      {
        name: 'handshake for an image type',
        send: () =>
          media.post('/api/casting/upload/video', {
            uploadLength: '10',
            uploadMetadata: encodeMetadata(clientMetadata({ filetype: 'image/png' })),
          }),
        status: 415,
      },
      {
        name: 'handshake over 2 GiB',
        // 2 GiB is 2147483648 bytes, and one more is the smallest length over the limit.
        send: () =>
          media.post('/api/casting/upload/video', {
            uploadLength: String(2 * 1024 ** 3 + 1),
            uploadMetadata: encodeMetadata(clientMetadata()),
          }),
        status: 413,
      },
      {
        name: 'handshake with an expiry in the past',
        // The expiry lies one second back, and the message must say that it has to be in the
        // future.
        send: () =>
          media.post('/api/casting/upload/video', {
            uploadLength: '10',
            uploadMetadata: encodeMetadata(
              clientMetadata({ expiry: new Date(Date.now() - 1000).toISOString() }),
            ),
          }),
        status: 400,
        message: /future/,
      },
      {
        name: 'handshake with malformed metadata',
        // The value not-base64! contains characters outside the base64 alphabet, so the metadata
        // cannot be decoded.
        send: () =>
          media.post('/api/casting/upload/video', {
            uploadLength: '10',
            uploadMetadata: 'name not-base64!,filetype',
          }),
        status: 400,
      },
      {
        name: 'handshake with a negative length',
        send: () =>
          media.post('/api/casting/upload/video', {
            uploadLength: '-5',
            uploadMetadata: encodeMetadata(clientMetadata()),
          }),
        status: 400,
      },
      {
        name: 'handshake without ffmpeg',
        // The refusal comes at the handshake, so a client learns that video is unavailable before
        // it sends any bytes.
        send: () =>
          withoutFfmpeg.post('/api/casting/upload/video', {
            uploadLength: '10',
            uploadMetadata: encodeMetadata(clientMetadata()),
          }),
        status: 503,
        message: /^Video processing is unavailable on this server$/,
      },
      {
        name: 'a client creating its own upload',
        // Creating an upload by POST is part of tus, but here an upload begins with the handshake,
        // which ties it to a member.
        send: () =>
          fetch(`${media.host.origin}/files`, {
            method: 'POST',
            headers: tusHeaders({ 'Upload-Length': '10' }),
          }),
        status: 403,
      },
      {
        name: 'a PATCH to an unreserved id',
        // The id has the right shape but no reservation behind it, so this covers the lookup,
        // while the next case covers the shape.
        send: () => patch(`${media.host.origin}/files/${randomUUID()}`, 0, Buffer.alloc(5)),
        status: 404,
      },
      {
        name: 'a PATCH to a path that is no media id',
        send: () => patch(`${media.host.origin}/files/..%2Fvideos%2Fx`, 0, Buffer.alloc(5)),
        status: 404,
      },
      {
        name: 'a write past the reserved length',
        // Offset 0 is right and the key is valid, so the eleventh byte against a reservation of
        // ten is all there is to refuse.
        send: () => patch(reserved.uploadURL, 0, Buffer.alloc(11)),
        status: 413,
      },
      {
        name: 'terminating an upload',
        // The address includes the key, so even the owner gets 405: the method itself is not
        // offered.
        send: () => fetch(reserved.uploadURL, { method: 'DELETE', headers: tusHeaders() }),
        status: 405,
      },
    ];
    // The subtests are awaited one after another, so all refusals are over before the shared
    // upload is checked below.
    for (const refusal of refusals) {
      await t.test(refusal.name, async () => {
        const response = await refusal.send();
        assert.equal(response.status, refusal.status);
        // The body is parsed just where a message is expected, so the other cases do not depend on
        // an answer being JSON.
        if (refusal.message) {
          const body = (await response.json()) as { message: string };
          assert.match(body.message, refusal.message);
        }
      });
    }
    // Nothing of the refused write was kept.
    const head = await fetch(reserved.uploadURL, { method: 'HEAD', headers: tusHeaders() });
    // An offset of 0 shows that the eleven-byte write was dropped whole, not cut to ten. That the
    // upload answers at all shows the DELETE had no effect.
    assert.equal(head.headers.get('upload-offset'), '0');
    assert.equal(head.headers.get('upload-length'), '10');
  });

  test('a reserved upload resumes at its offset, with the tus headers readable by the web client', async () => {
    const reserved = await media.handshake('10', clientMetadata());
    const { uploadURL, mediaId } = reserved;
    // The address must hold the media id and a key of 32 URL-safe characters, with nothing after
    // it.
    assert.match(uploadURL, new RegExp(`^${media.host.origin}/files/${mediaId}\\?key=[\\w-]{32}$`));
    assert.match(mediaId, /^[0-9a-f-]{36}$/);
    // Where it will stream and its still, so the client never builds either.
    assert.equal(reserved.manifestUrl, manifestOf(mediaId));
    assert.equal(reserved.posterUrl, posterOf(mediaId));

    // A browser sends this preflight by itself before a cross-origin PATCH. It carries no tus
    // header and no body, and must still be answered, or the real request never leaves the
    // browser.
    const preflight = await fetch(uploadURL, {
      method: 'OPTIONS',
      headers: {
        Origin: WEB_ORIGIN,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'tus-resumable,upload-offset,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), WEB_ORIGIN);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PATCH/);

    const first = await patch(uploadURL, 0, Buffer.from('hello'));
    assert.equal(first.status, 204);
    const head = await fetch(uploadURL, {
      method: 'HEAD',
      headers: tusHeaders({ Origin: WEB_ORIGIN }),
    });
    // The five bytes of hello are counted, so a client that lost its connection would go on from
    // 5.
    assert.equal(head.headers.get('upload-offset'), '5');
    assert.equal(head.headers.get('access-control-allow-origin'), WEB_ORIGIN);
    // Scripts in a browser can read a cross-origin response header such as Upload-Offset just when
    // it is exposed. Header names ignore case, hence the lowercase comparison.
    const exposed = (head.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    for (const header of ['upload-offset', 'upload-length', 'location', 'tus-resumable'])
      assert.ok(exposed.includes(header), header);

    // The host holds five bytes while the request claims 0. Accepting it would overwrite or repeat
    // data, so the answer is 409.
    assert.equal(
      (await patch(uploadURL, 0, Buffer.from('again'))).status,
      409,
      'a stale offset is refused',
    );
  });

  test('a deferred-length upload takes its length from the last PATCH', async () => {
    // A length of 0 in the handshake means that the size is not known yet; it does not reserve an
    // empty file.
    const { uploadURL } = await media.handshake('0', clientMetadata());
    const head = await fetch(uploadURL, { method: 'HEAD', headers: tusHeaders() });
    // While the length is open, tus reports Upload-Defer-Length: 1 in place of an Upload-Length.
    assert.equal(head.headers.get('upload-defer-length'), '1');
    assert.equal(head.headers.get('upload-length'), null);
    assert.equal((await patch(uploadURL, 0, Buffer.from('abc'))).status, 204);
    // Written out in full because the patch helper cannot send Upload-Length. The three new bytes
    // at offset 3 reach the declared 6, so the same request both fixes the length and finishes the
    // upload.
    const last = await fetch(uploadURL, {
      method: 'PATCH',
      headers: tusHeaders({
        'Upload-Offset': '3',
        'Upload-Length': '6',
        'Content-Type': 'application/offset+octet-stream',
      }),
      body: new Uint8Array(Buffer.from('def')),
    });
    assert.equal(last.status, 204);
    const after = await fetch(uploadURL, { method: 'HEAD', headers: tusHeaders() });
    assert.equal(after.headers.get('upload-length'), '6');
    assert.equal(after.headers.get('upload-offset'), '6');
  });

  test('an unfinished upload is refused after its expiry and then deleted', async () => {
    // Two seconds leave time for the handshake and the first PATCH while the upload is still
    // valid.
    const { uploadURL, mediaId } = await media.handshake(
      '10',
      clientMetadata({ expiry: new Date(Date.now() + 2000).toISOString() }),
    );
    assert.equal((await patch(uploadURL, 0, Buffer.from('abc'))).status, 204);
    assert.ok(existsSync(path.join(media.uploads, mediaId)));
    // The wait ends about half a second after the expiry. With a sweep every 100 ms, several have
    // had their chance by then.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // The sweep has removed the row, so the host no longer knows the id and says 404, unlike the
    // 410 further down. Offset 3 would have been the right one.
    assert.equal((await patch(uploadURL, 3, Buffer.from('def'))).status, 404);
    // The bytes and the JSON file beside them must both go, or expired uploads would slowly fill
    // the disk.
    assert.equal(existsSync(path.join(media.uploads, mediaId)), false);
    assert.equal(existsSync(path.join(media.uploads, `${mediaId}.json`)), false);
    assert.equal(await videoRow(media.db, mediaId), undefined);

    // Between the expiry and the next sweep (a minute away here) the upload is already gone for the client.
    const lateUpload = await tinyImages.handshake(
      '10',
      clientMetadata({ expiry: new Date(Date.now() + 300).toISOString() }),
    );
    // The expiry of 300 ms has passed but the row is still there, so the host can tell that the
    // upload existed and answers 410.
    await new Promise((resolve) => setTimeout(resolve, 400));
    assert.equal((await patch(lateUpload.uploadURL, 0, Buffer.from('abc'))).status, 410);
    assert.equal(
      (await fetch(lateUpload.uploadURL, { method: 'HEAD', headers: tusHeaders() })).status,
      410,
    );
  });

  test('demo clips are made once with ffmpeg (9:16, a few seconds), served from the store as HLS with byte ranges, and a poster each', async () => {
    const programs = programsOf(readMediaSettings());
    // Without ffmpeg the test ends early: it passes on a developer's machine and fails where CI is
    // set, so a build cannot skip this unnoticed.
    if (!programs) return assert.ok(!process.env.CI, 'ffmpeg is needed on CI');
    // Two clips are enough to check that each gets its own files, and encoding them all would take
    // longer.
    const clips = demoClips().slice(0, 2);
    const made = await makeDemoClips(media.store, programs, clips);
    assert.equal(made.failure, undefined);
    const ids = clips.map((clip) => clip.mediaId);
    // ready is a set whose order depends on when clips finish, so both sides are copied and
    // sorted.
    assert.deepEqual([...made.ready].sort(), [...ids].sort());
    const stored = (id: string, file: string) => `${media.serviceOrigin}/media/hls/${id}/${file}`;
    // Not spawnSync: the service ffprobe reads from runs in this very process.
    const probed = await run(programs.ffprobePath, [
      '-v',
      'error',
      '-show_entries',
      'stream=width,height:format=duration',
      '-of',
      'json',
      stored(ids[0], 'video.m3u8'),
    ]);
    const info = JSON.parse(probed.stdout) as Probe;
    // Each rung of the ladder keeps 9:16, to the even pixel sizes H.264 takes.
    for (const stream of info.streams.filter((found) => found.width)) {
      // Even sizes shift the ratio slightly: 240 by 426 gives 0.5634 against 0.5625 for 9:16, well
      // within the tolerance of 0.01. The filter above drops audio streams, which have no width.
      const ratio = Number(stream.width) / Number(stream.height);
      assert.ok(Math.abs(ratio - 9 / 16) < 0.01, `${stream.width}×${stream.height}`);
    }
    const seconds = Number(info.format?.duration);
    assert.ok(seconds >= 3 && seconds <= 8, `${seconds} s`);
    // A second start keeps what the first one made.
    const marker = Buffer.from([0xff, 0xd8, 0xff, 0x00]);
    // The first poster is overwritten with four bytes no encoder would make. They open with the
    // JPEG signature, so the check on all posters below still passes.
    await media.store.put(`hls/${ids[0]}/poster.jpg`, marker, 'image/jpeg');
    // Both clips count as ready on the second call too, though nothing had to be made for them.
    assert.equal((await makeDemoClips(media.store, programs, clips)).ready.size, 2);
    const kept = await fetch(stored(ids[0], 'poster.jpg'));
    // Had the clip been made again, its poster would have replaced the marker.
    assert.deepEqual(Buffer.from(await kept.arrayBuffer()), marker);
    for (const id of ids) {
      const poster = await fetch(stored(id, 'poster.jpg'));
      assert.equal(poster.status, 200, id);
      assert.equal(poster.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(
        [...Buffer.from(await poster.arrayBuffer()).subarray(0, 3)],
        [0xff, 0xd8, 0xff],
      );
    }
    const manifest = await fetch(stored(ids[0], 'video.m3u8'));
    assert.equal(manifest.status, 200);
    assert.equal(manifest.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    // The master names the rungs; a rung's playlist names its segments.
    const rung = (await manifest.text()).split('\n').find((line) => line.endsWith('.m3u8'));
    // The search above takes the first line ending in .m3u8. An audio entry ends in a quotation
    // mark after its URI and so is not picked.
    const playlist = await (await fetch(stored(ids[0], rung as string))).text();
    assert.match(playlist, /#EXT-X-PLAYLIST-TYPE:VOD/);
    const segment = playlist.split('\n').find((line) => line.endsWith('.ts')) as string;

    const whole = await fetch(stored(ids[0], segment));
    assert.equal(whole.headers.get('content-type'), 'video/mp2t');
    // The whole segment is kept as the reference from which each expected range is cut.
    const bytes = Buffer.from(await whole.arrayBuffer());

    // Ends of byte ranges are inclusive, so 0-99 is 100 bytes, while subarray leaves its end out.
    // A range of -50 means the last 50 bytes. A start equal to the length is one past the last
    // byte and gets 416 with an empty body.
    const ranges = [
      { range: 'bytes=0-99', status: 206, expect: bytes.subarray(0, 100) },
      { range: 'bytes=100-', status: 206, expect: bytes.subarray(100) },
      { range: 'bytes=-50', status: 206, expect: bytes.subarray(bytes.length - 50) },
      { range: `bytes=${bytes.length}-`, status: 416, expect: Buffer.alloc(0) },
    ];
    for (const { range, status, expect } of ranges) {
      const response = await fetch(stored(ids[0], segment), { headers: { Range: range } });
      assert.equal(response.status, status, range);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), expect, range);
    }
    // The header also gives the full length, from which a player learns the size without fetching
    // the whole segment.
    const partial = await fetch(stored(ids[0], segment), { headers: { Range: 'bytes=0-99' } });
    assert.equal(partial.headers.get('content-range'), `bytes 0-99/${bytes.length}`);

    // An unknown clip, an unknown file in a known clip, and encoded climbs in either position must
    // all end in 404.
    for (const missing of [
      `media/hls/${randomUUID()}/video.m3u8`,
      `media/hls/${ids[0]}/other.m3u8`,
      `media/hls/${ids[0]}/..%2F..%2Fuploads`,
      `media/hls/..%2F..%2F/video.m3u8`,
    ]) {
      assert.equal((await fetch(`${media.serviceOrigin}/${missing}`)).status, 404, missing);
    }
    // The video host answers nothing but uploads, a request target that is no path at all too.
    for (const target of [`${ids[0]}/manifest/video.m3u8`, '/'])
      assert.equal((await fetch(`${media.host.origin}/${target}`)).status, 404, target);
  });
});

describe('rendition plan', () => {
  // A portrait picture of 1080 by 1920, large enough for all five rungs. Tests spread it and
  // override single fields, so its other values must pass the checks.
  const h264 = {
    index: 0,
    codec_type: 'video',
    codec_name: 'h264',
    pix_fmt: 'yuv420p',
    width: 1080,
    height: 1920,
  };
  const aac = { index: 1, codec_type: 'audio', codec_name: 'aac' };
  const format = { duration: '10.0' };
  // Joins the planned arguments with spaces so a test can match them as text. The length limit
  // defaults to 60 seconds, and the clip's duration is 10, so most cases stay clear of it.
  const plan = (streams: Probe['streams'], duration = format, max = 60) =>
    planRendition({ streams, format: duration }, 'in.mp4', '/out', max).join(' ');

  test('a ladder of renditions up to the source, never above it, and the audio once', () => {
    const rungs = (width: number, height: number) =>
      ladderOf({ streams: [{ ...h264, width, height }], format }).map((rung) => rung.name);
    // Rungs go by the shorter side: 640 by 480 gets 240p and 360p, because 540 is above 480. 3840
    // by 2160 still stops at 1080p. For 176 by 145 the odd 145 becomes 144, since the encoder
    // wants even sizes.
    const ladders: [number, number, string[]][] = [
      [1080, 1920, ['240p', '360p', '540p', '720p', '1080p']],
      [3840, 2160, ['240p', '360p', '540p', '720p', '1080p']],
      [1280, 720, ['240p', '360p', '540p', '720p']],
      [360, 640, ['240p', '360p']],
      [640, 480, ['240p', '360p']],
      // Smaller than the lowest rung: its own size, made even.
      [176, 145, ['144p']],
    ];
    for (const [width, height, expected] of ladders)
      assert.deepEqual(rungs(width, height), expected, `${width}x${height}`);

    // AAC is copied as it is, another codec is encoded to AAC, and a source without sound gets
    // -an, so no audio is mapped at all.
    const audioCases: { name: string; streams: Probe['streams']; audio: RegExp }[] = [
      { name: 'AAC', streams: [h264, aac], audio: /-map 0:1 -c:a copy/ },
      {
        name: 'Opus',
        streams: [h264, { ...aac, codec_name: 'opus' }],
        audio: /-c:a aac -b:a 128k/,
      },
      { name: 'no audio track', streams: [h264], audio: /-an/ },
    ];
    for (const { name, streams, audio } of audioCases) {
      const args = plan(streams);
      assert.match(args, audio, name);
      // Every rung is encoded anew with aligned key frames and a capped rate, one thread each.
      assert.match(args, /-c:v libx264 .*-threads 1 -force_key_frames/, name);
      // Outputs count from 0, so index 4 is the fifth rung, 1080p. Its buffer is twice its top
      // rate.
      assert.match(args, /-maxrate:v:4 5000000 -bufsize:v:4 10000000/, name);
      assert.match(args, /-hls_time 2 -hls_playlist_type vod -master_pl_name video\.m3u8/, name);
    }
    // The five video variants share one audio group and the sound appears once at the end, so it
    // is not stored again for each rung.
    assert.match(
      plan([h264, aac]),
      /-var_stream_map v:0,agroup:audio,name:240p .* v:4,agroup:audio,name:1080p a:0,agroup:audio,name:audio /,
    );
    // Without sound no group may be named, and the map must end straight after the last video
    // rung.
    assert.match(plan([h264]), /-var_stream_map v:0,name:240p .* v:4,name:1080p -hls/);
    // Cover art before the video: the picture track is the one split into the rungs.
    assert.match(
      plan([
        { ...h264, index: 0, codec_name: 'mjpeg', disposition: { attached_pic: 1 } },
        { ...h264, index: 1 },
      ]),
      /\[0:1\]split=5/,
    );

    // A short master playlist with one video rung and the entry for sound alone, which a player
    // could otherwise choose as if it were a video quality.
    const master = [
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="group_audio",NAME="audio_2",DEFAULT=YES,URI="audio.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=580800,RESOLUTION=240x426,AUDIO="group_audio"',
      '240p.m3u8',
      '',
      '#EXT-X-STREAM-INF:BANDWIDTH=140800,CODECS="mp4a.40.2",AUDIO="group_audio"',
      'audio.m3u8',
      '',
    ].join('\n');
    assert.doesNotMatch(withoutAudioOnlyVariant(master), /BANDWIDTH=140800/);
    // The audio track's own entry must stay, because the video rung refers to its group. Just the
    // variant with sound alone goes, both its description and the address line after it.
    assert.match(
      withoutAudioOnlyVariant(master),
      /URI="audio\.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=580800.*\n240p\.m3u8\n/,
    );
  });

  test('what would take ffmpeg beyond its means is refused before decoding, with a reason', () => {
    // Lays the changes over the good stream, so each case differs from an accepted video in the
    // named fields alone.
    const video = (changes: Record<string, unknown>) => plan([{ ...h264, ...changes }]);
    assert.throws(() => video({ width: 8192, height: 8192 }), /larger than 4096 pixels on a side/);
    // 4097 is one pixel over. With a height of 16 the picture is tiny in area, so the limit must
    // look at each side.
    assert.throws(() => video({ width: 4097, height: 16 }), /larger than 4096 pixels on a side/);
    assert.throws(() => video({ avg_frame_rate: '120/1' }), /more than 60 frames a second/);
    // An explicit undefined overrides the width from the spread, as when the probe reports none.
    // The plan must refuse and not compute with a missing number.
    assert.throws(() => video({ width: undefined }), /size of the picture/);
    // 60000/1001 is about 59.94 frames a second, so the rate has to be worked out as a fraction
    // before it is compared with 60.
    assert.doesNotThrow(() => video({ avg_frame_rate: '60000/1001' }));
    // Options before -i apply to the input, so this holds decoding to two threads, apart from the
    // one thread each encoder gets.
    assert.match(video({}), /-threads 2 -i in\.mp4/);
  });

  test('refuses what cannot become a stream', () => {
    assert.throws(() => plan([aac]), /no video track/);
    // ffprobe writes N/A for a value it does not know. Without a length the limit could not be
    // checked, so the plan is refused.
    assert.throws(() => plan([h264, aac], { duration: 'N/A' }), /length of the video/);
    // The limit has a little slack: 61.2 seconds is refused against 60 while 60.2 passes, so a
    // clip cut to a minute is not lost over a fraction.
    assert.throws(() => plan([h264, aac], { duration: '61.2' }, 60), /longer than 60 seconds/);
    assert.doesNotThrow(() => plan([h264, aac], { duration: '60.2' }, 60));
  });
});
