// Posting shorts and portfolio items: only the member's own uploaded video or a stored image,
// videos that are still packaging or failed, and the bounds on reservations.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Short } from '../../shared/records.ts';
import { MAX_RESERVATION_MS } from '../media/handshake.ts';
import { MAX_OPEN_UPLOADS, MAX_QUEUED_JOBS } from '../media/library.ts';
import { videoRow } from '../media/videos.ts';
import {
  backends,
  createMember,
  reserveVideo,
  setVideoStatus,
  startSecondProcess,
  startServer,
  uploadedImage,
  uploadedVideo,
  uploadMetadata,
  type Member,
  type TestServer,
  manifestAddress,
} from './helpers.ts';

/**
 * Bytes in one gibibyte, 1,073,741,824. Upload lengths travel as decimal strings, so two of these
 * go out as '2147483648'.
 */
const GIB = 1024 ** 3;

// The suite is registered once per backend, with its own server and members each time. Tests
// inside one run share that database, so they compare counts before and after, or create a fresh
// member where earlier rows would change the outcome.
for (const backend of backends()) {
  describe(`publishing (${backend})`, () => {
    let server: TestServer;
    let actor: Member;
    let other: Member;
    let fan: Member;
    // The actor and the other member have the same role, so when one is refused the other's video
    // the reason is ownership and not role.
    before(async () => {
      server = await startServer(backend);
      actor = await createMember(server, 'ACTOR', 'Posting Actor');
      other = await createMember(server, 'ACTOR', 'Other Actor');
      fan = await createMember(server, 'VIEWER', 'Watching Fan');
    });
    after(async () => server.close());

    // The extra fields are spread last, so a test can add tags or replace a default such as the
    // title.
    const postShort = (member: Member, shortVideoUrl: string, extra = {}) =>
      server.request('POST', 'shorts', {
        token: member.token,
        body: { title: 'Take', description: '', shortVideoUrl, visibility: 'public', ...extra },
      });
    // Counts the whole table, whoever owns the rows. Number() is applied because a count may reach
    // the test as a string or as a number, and the comparison is strict.
    const countShorts = async () =>
      Number(
        (
          await server.app.db
            .selectFrom('shorts')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const manifestOf = (mediaId: string) => manifestAddress(mediaId);

    test('a short carries only a video its member uploaded, and nothing is stored otherwise', async () => {
      const othersVideo = await uploadedVideo(server, other);
      // Reserving without a status change leaves the upload unfinished. The helper returns the
      // bare media id, so it is turned into a manifest address here, while uploadedVideo already
      // returns the address.
      const unfinished = manifestOf(await reserveVideo(server, actor));
      const failed = await uploadedVideo(server, actor, 'failed');
      const own = await uploadedVideo(server, actor);
      // Each case is a label, the posted address and the exact refusal. The last two belong to the
      // actor, so they pass the ownership check and are refused for their upload state instead.
      const cases: [string, string, string][] = [
        ['no video', '', 'A video must be uploaded first'],
        ["another member's upload", othersVideo, 'The video must be one you uploaded'],
        [
          'an outside address',
          `https://videos.example.com/${randomUUID()}/manifest/video.m3u8`,
          'The video must be one you uploaded',
        ],
        ['a never reserved id', manifestOf(randomUUID()), 'The video must be one you uploaded'],
        ['extra text after the manifest', `${own}?x=1`, 'The video must be one you uploaded'],
        ['an unfinished upload', unfinished, 'The video has not finished uploading'],
        ['a video that failed', failed, 'The video could not be processed'],
      ];
      // Taken once the fixtures exist and before the refused posts, so an unchanged count
      // afterwards shows that none of the seven left a row behind. The name hides the imported
      // hook inside this test.
      const before = await countShorts();
      for (const [name, url, message] of cases) {
        const answer = await postShort(actor, url);
        assert.deepEqual([answer.status, answer.body.message], [400, message], name);
      }
      assert.equal(await countShorts(), before);
      // The same address that was refused with "?x=1" attached is accepted as it stands, so the
      // refusals above come from the addresses and not from the member or the other fields.
      assert.equal((await postShort(actor, own)).status, 201);
    });

    test('tags are stored trimmed, without a leading "#" and without empty ones', async () => {
      // Seven raw tags become three: ' #drama' gives 'drama', '##stage ' loses both signs, and ' #
      // comedy' also loses the space after the sign. The blank ones and the lone '#' vanish, and
      // the final 'drama' is dropped as a repeat, leaving the order of first appearance.
      const answer = await postShort(actor, await uploadedVideo(server, actor), {
        tags: [' #drama', '', '   ', '#', '##stage ', ' # comedy', 'drama'],
      });
      assert.deepEqual(answer.body.data.tags, ['drama', 'stage', 'comedy']);
    });

    test('a packaging short shows on its owner profile at once and in feeds once ready; a failed one only to its owner', async () => {
      const mediaId = await reserveVideo(server, actor);
      // Without this step the video would still count as unfinished and the post would be refused
      // with 400.
      await setVideoStatus(server, mediaId, 'processing');
      const posted = await postShort(actor, manifestOf(mediaId), { title: 'Packaging' });
      assert.equal(posted.status, 201);
      const shortId: string = posted.body.data.id;
      assert.equal(posted.body.data.videoStatus, 'processing');

      // Fetches the profile again on every call, so the checks below see the status as it is at
      // that moment and not a remembered one.
      const ownShorts = async () =>
        (await server.request('GET', 'profile', { token: actor.token })).body.data.profile
          .shorts as Short[];
      // Gathers the three ways a member can come across the short: the feed, the owner's profile
      // and a direct request by id. Comparing them as one object catches a route that disagrees
      // with the others.
      const seenBy = async (member: Member) => ({
        feed: (await server.request('GET', 'shorts', { token: member.token })).body.data.some(
          (short: Short) => short.id === shortId,
        ),
        profile: (
          await server.request('GET', `users/${actor.user.id}`, { token: member.token })
        ).body.data.profile.shorts.some((short: Short) => short.id === shortId),
        single: (await server.request('GET', `shorts/${shortId}`, { token: member.token })).status,
      });

      assert.equal(
        (await ownShorts()).find((short) => short.id === shortId)?.videoStatus,
        'processing',
      );
      assert.deepEqual(await seenBy(fan), { feed: false, profile: false, single: 404 });
      // Hiding the short from lists does not stop a request that already holds its id, so liking
      // must answer 404 as well.
      const like = await server.request('POST', 'shorts/like', {
        token: fan.token,
        body: { shortId, action: 'like' },
      });
      assert.equal(like.status, 404);

      await setVideoStatus(server, mediaId, 'ready');
      assert.deepEqual(await seenBy(fan), { feed: true, profile: true, single: 200 });
      assert.equal((await ownShorts()).find((short) => short.id === shortId)?.videoStatus, 'ready');

      // The post has to come while the video is still processing, because a video that has already
      // failed is refused, as the first test shows. The failure then reaches a short that is
      // already stored.
      const failing = await reserveVideo(server, actor);
      await setVideoStatus(server, failing, 'processing');
      const doomed = (await postShort(actor, manifestOf(failing))).body.data.id as string;
      await setVideoStatus(server, failing, 'failed');
      assert.equal((await ownShorts()).find((short) => short.id === doomed)?.videoStatus, 'failed');
      const own = await server.request('GET', `shorts/${doomed}`, { token: actor.token });
      assert.equal(own.body.data.videoStatus, 'failed');
      assert.equal(
        (await server.request('GET', `shorts/${doomed}`, { token: fan.token })).status,
        404,
      );
      const feed = await server.request('GET', 'shorts', { token: fan.token });
      assert.ok(!feed.body.data.some((short: Short) => short.id === doomed));
    });

    test('a portfolio link is a stored image or the member’s own video', async () => {
      const image = await uploadedImage(server, actor);
      // Replaces the first run of 32 hex digits and keeps the rest, so the address has the form of
      // a stored image's but names none. The refusal therefore depends on a lookup and not on the
      // address pattern alone.
      const missingImage = image.replace(/[0-9a-f]{32}/, '0'.repeat(32));
      const cases: [string, string, number][] = [
        ['a stored image', image, 201],
        ['the own video', await uploadedVideo(server, actor), 201],
        ['an image address with no stored image', missingImage, 400],
        ['an outside image', 'https://img.example.com/h.jpg', 400],
        ["another member's video", await uploadedVideo(server, other), 400],
      ];
      for (const [name, link, status] of cases) {
        const answer = await server.request('POST', 'profile/media', {
          token: actor.token,
          body: { type: 'headshot', title: name, link },
        });
        assert.equal(answer.status, status, name);
        if (status === 400)
          assert.equal(answer.body.message, 'The link must be an image or a video you uploaded');
      }
      // Kept out of the table because the refusal differs: the video is the member's own, so the
      // answer names the unfinished upload and not the link.
      const unfinished = await server.request('POST', 'profile/media', {
        token: actor.token,
        body: {
          type: 'demoReel',
          title: 'Reel',
          link: manifestOf(await reserveVideo(server, actor)),
        },
      });
      assert.deepEqual(
        [unfinished.status, unfinished.body.message],
        [400, 'The video has not finished uploading'],
      );
    });

    test('a reservation expires within a day, however late the client asks', async () => {
      const member = await createMember(server, 'ACTOR');
      // Three days ahead, well past the longest reservation, so the server has to shorten the
      // request instead of copying it.
      const asked = new Date(Date.now() + 3 * 24 * 3600 * 1000);
      const answer = await server.request('POST', 'upload/video', {
        token: member.token,
        body: { uploadLength: '1000', uploadMetadata: uploadMetadata(asked) },
      });
      assert.equal(answer.status, 201);
      const row = await videoRow(server.app.db, answer.body.mediaId);
      assert.ok(row);
      // The clock is read after the reservation was made, so an expiry capped at that earlier
      // moment plus the maximum cannot exceed this sum. The next line allows a minute for the time
      // in between and would fail if the expiry were cut much shorter than the maximum.
      assert.ok(Date.parse(row.expires_at) <= Date.now() + MAX_RESERVATION_MS);
      assert.ok(Date.parse(row.expires_at) > Date.now() + MAX_RESERVATION_MS - 60_000);
    });

    test('unfinished reservations are bounded per member, by bytes and by count', async () => {
      const reserve = (member: Member, uploadLength: string) =>
        server.request('POST', 'upload/video', {
          token: member.token,
          body: { uploadLength, uploadMetadata: uploadMetadata() },
        });
      const member = await createMember(server, 'ACTOR');
      // Two reservations of 2 GiB reach exactly 4 GiB and both are admitted, so the bound is
      // inclusive. A single further byte is then refused with 413.
      const first = await reserve(member, String(2 * GIB));
      assert.equal(first.status, 201);
      assert.equal((await reserve(member, String(2 * GIB))).status, 201);
      const over = await reserve(member, '1');
      assert.deepEqual(
        [over.status, over.body.message],
        [413, 'Unfinished uploads can take at most 4 GB; finish one or let it expire first'],
      );
      // Someone else's reservations take nothing from this member.
      assert.equal((await reserve(await createMember(server, 'ACTOR'), '1')).status, 201);
      // A finished upload frees its room; a length told later holds the largest video's.
      await setVideoStatus(server, first.body.mediaId, 'processing');
      assert.equal((await reserve(member, '0')).status, 201);
      // After the first upload finished, 2 GiB were still held. The zero length was admitted and
      // now one byte is too much, so it must have been counted as 2 GiB.
      assert.equal((await reserve(member, '1')).status, 413);

      // A fresh member with ten-byte uploads stays far below the byte bound, so the count is the
      // limit that gets reached.
      const busy = await createMember(server, 'ACTOR');
      const small = await Promise.all(
        Array.from({ length: MAX_OPEN_UPLOADS + 1 }, () => reserve(busy, '10')),
      );
      // Which of the simultaneous requests loses is not fixed, so the statuses are sorted before
      // comparing. The default sort compares text, which suits codes of three digits.
      assert.deepEqual(small.map((answer) => answer.status).sort(), [
        ...Array(MAX_OPEN_UPLOADS).fill(201),
        429,
      ]);
    });

    test('a member with three videos still packaging reserves no more until one is ready', async () => {
      const member = await createMember(server, 'ACTOR');
      const jobs = [];
      // Moving each video on to processing before the next reservation keeps them from piling up
      // as open uploads, so the queue bound is what refuses the next one.
      for (let n = 0; n < MAX_QUEUED_JOBS; n++) {
        const mediaId = await reserveVideo(server, member);
        await setVideoStatus(server, mediaId, 'processing');
        jobs.push(mediaId);
      }
      const refused = await server.request('POST', 'upload/video', {
        token: member.token,
        body: { uploadLength: '1000', uploadMetadata: uploadMetadata() },
      });
      // The expected text spells out 3 while the loop follows MAX_QUEUED_JOBS, so the two have to
      // be kept in step.
      assert.deepEqual(
        [refused.status, refused.body.message],
        [
          429,
          'You have 3 videos still being processed; please wait until one is ready before uploading another',
        ],
      );
      // One finished video out of the queue is enough; the others are still processing when the
      // next reservation succeeds.
      await setVideoStatus(server, jobs[0], 'ready');
      assert.match(await reserveVideo(server, member), /^[0-9a-f-]{36}$/);
    });

    test('reservations are admitted in the database: two processes at once keep to the count and the bytes', async () => {
      // A second process on the same database shares no memory with the first, so a count or lock
      // held inside one process could not keep these bounds.
      const second = await startSecondProcess(server);
      try {
        const reserveThrough = (process: TestServer, member: Member, uploadLength: string) =>
          process.request('POST', 'upload/video', {
            token: member.token,
            body: { uploadLength, uploadMetadata: uploadMetadata() },
          });
        // Sends the requests together and alternates by index: even ones go to the first server,
        // odd ones to the second. With 24 requests each process gets twelve.
        const statusesOf = async (member: Member, count: number, uploadLength: string) =>
          (
            await Promise.all(
              Array.from({ length: count }, (_, n) =>
                reserveThrough(n % 2 ? second : server, member, uploadLength),
              ),
            )
          ).map((answer) => answer.status);

        // Small lengths again, so the count decides. The number admitted must be exact: more would
        // mean that two requests both took the last place, fewer that one was refused while room
        // remained.
        const many = await statusesOf(await createMember(server, 'ACTOR'), 24, '10');
        assert.equal(many.filter((status) => status === 201).length, MAX_OPEN_UPLOADS);
        assert.equal(many.filter((status) => status === 429).length, 24 - MAX_OPEN_UPLOADS);

        const heavy = await createMember(server, 'ACTOR');
        // Eight requests of 1 GiB compete for 4 GiB, so four fit and four get 413. No 429 is
        // expected, since four open uploads stay within the count.
        const large = await statusesOf(heavy, 8, String(GIB));
        assert.equal(large.filter((status) => status === 201).length, 4);
        assert.equal(large.filter((status) => status === 413).length, 4);
        // Sums the sizes in the stored rows, so the bound is checked against the database as well
        // as the answers. The sum may arrive as a string, hence the conversion before comparing.
        const held = await server.app.db
          .selectFrom('video_uploads')
          .select((eb) => eb.fn.sum<number | string>('size').as('bytes'))
          .where('owner_id', '=', heavy.user.id)
          .executeTakeFirstOrThrow();
        assert.equal(Number(held.bytes), 4 * GIB);
      } finally {
        // Runs even when an assertion above fails, so the second process is not left open after
        // the test.
        await second.close();
      }
    });
  });
}
