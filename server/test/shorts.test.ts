/*
 * Posts, reads, likes and comments on shorts over HTTP as a creator and a fan, once per backend.
 * The tests share one server and one uploaded video and leave their shorts behind, so order
 * matters: the paging test counts on what the first two posted, and the liking test expects the
 * fan to have liked nothing before. Rows are inserted directly only where many shorts must share
 * one creation time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Short } from '../../shared/records.ts';
import {
  backends,
  createMember,
  startServer,
  uploadedVideo,
  type Member,
  type TestServer,
} from './helpers.ts';

for (const backend of backends()) {
  describe(`shorts (${backend})`, () => {
    let server: TestServer;
    let creator: Member;
    let fan: Member;
    let video: string;
    before(async () => {
      server = await startServer(backend);
      creator = await createMember(server, 'ACTOR', 'Kemi Creator');
      fan = await createMember(server, 'VIEWER', 'Fan Viewer');
      video = await uploadedVideo(server, creator);
    });
    after(async () => server.close());

    // Returns the answer unchecked; a caller that cares about the status asserts it itself.
    const post = (member: Member, body: Record<string, unknown>) =>
      server.request('POST', 'shorts', { token: member.token, body });

    test('a new short is in the feed with every field the card reads; a private one only for its creator', async () => {
      // The input is untidy on purpose: spaces around the title, the tag "drama" once plain and
      // once with spaces and a hash, and a blank tag. What is stored is "Audition tape" and the
      // single tag "drama".
      const created = await post(creator, {
        title: ' Audition tape ',
        description: 'Monologue',
        shortVideoUrl: video,
        tags: ['drama', ' #drama ', ''],
        visibility: 'public',
      });
      assert.equal(created.status, 201);
      const short: Short = created.body.data;
      assert.equal(short.title, 'Audition tape');
      assert.deepEqual(short.tags, ['drama']);

      const hidden = await post(creator, {
        title: 'Draft',
        description: '',
        shortVideoUrl: video,
        tags: [],
        visibility: 'private',
      });
      const hiddenId = hidden.body.data.id;

      const feed = await server.request('GET', 'shorts', { token: fan.token });
      assert.equal(feed.status, 200);
      const item: Short = feed.body.data.find((entry: Short) => entry.id === short.id);
      // The whole object is compared, so a field added to or dropped from the feed fails here.
      // Only the creation time varies between runs, and it is blanked on both sides.
      assert.deepEqual(
        { ...item, createdAt: undefined },
        {
          id: short.id,
          _id: short.id,
          videoUrl: video,
          manifestUrl: video,
          posterUrl: video.replace(/video\.m3u8$/, 'poster.jpg'),
          videoStatus: 'ready',
          title: 'Audition tape',
          description: 'Monologue',
          tags: ['drama'],
          visibility: 'public',
          likesCount: 0,
          isLiked: false,
          totalComments: 0,
          createdAt: undefined,
          creator: {
            id: creator.user.id,
            fullName: 'Kemi Creator',
            handle: creator.user.handle,
            profilePhotoUrl: '',
            isFollowing: false,
            isUserHandle: false,
          },
        },
      );
      assert.ok(!feed.body.data.some((entry: Short) => entry.id === hiddenId));

      // The fan gets a 404 for the private short, the same as for one that does not exist, while
      // its creator can open it.
      assert.equal(
        (await server.request('GET', `shorts/${hiddenId}`, { token: fan.token })).status,
        404,
      );
      const own = await server.request('GET', `shorts/${hiddenId}`, { token: creator.token });
      assert.equal(own.status, 200);
      assert.equal(own.body.data.creator.isUserHandle, true);
      // Liking must not become a way to learn that a private short exists, so it answers 404 as
      // well.
      const likePrivate = await server.request('POST', 'shorts/like', {
        token: fan.token,
        body: { shortId: hiddenId, action: 'like' },
      });
      assert.equal(likePrivate.status, 404);
      const profile = await server.request('GET', `users/${creator.user.id}`, { token: fan.token });
      assert.ok(!profile.body.data.profile.shorts.some((entry: Short) => entry.id === hiddenId));
    });

    test('the feed is newest first and capped', async () => {
      // Posted one at a time so their order is certain. With 55 clips and a cap of 50, the feed
      // starts at Clip 54 and ends at Clip 5.
      for (let index = 0; index < 55; index++) {
        await post(creator, { title: `Clip ${index}`, shortVideoUrl: video, visibility: 'public' });
      }
      const feed = await server.request('GET', 'shorts', { token: fan.token });
      assert.equal(feed.body.data.length, 50);
      assert.equal(feed.body.data[0].title, 'Clip 54');
      const dates = feed.body.data.map((entry: Short) => entry.createdAt);
      // ISO times sort as text in the order of time, so the reversed sort is newest first.
      assert.deepEqual(dates, [...dates].sort().reverse());
    });

    test('the feed pages by `before` without repeats or gaps while shorts are posted', async () => {
      // Sixty shorts posted in the same instant put a tie of creation times across a page edge.
      const instant = new Date(Date.now() - 60_000).toISOString();
      // Every tenth row is private, which makes 6 private and 54 public. The padded numbers make
      // the ids sort as text in numeric order, so tied-09 comes before tied-10, which matters
      // because the id settles the order of equal times.
      await server.app.db
        .insertInto('shorts')
        .values(
          Array.from({ length: 60 }, (_, index) => ({
            id: `tied-${String(index).padStart(2, '0')}`,
            creator_id: creator.user.id,
            title: `Tied ${index}`,
            description: '',
            video_url: '',
            tags: '[]',
            likes_count: 0,
            comments_count: 0,
            visibility: index % 10 === 0 ? ('private' as const) : ('public' as const),
            created_at: instant,
          })),
        )
        .execute();
      const feed = (before?: string) =>
        server.request('GET', before ? `shorts?before=${before}` : 'shorts', { token: fan.token });

      const first = await feed();
      // The answer carries no separate cursor; a client goes on from the id of the last short it
      // holds.
      assert.deepEqual(Object.keys(first.body), ['data']);
      const seen: Short[] = [...first.body.data];
      const expected = seen.length;
      // Runs until a page comes back empty, so the number of pages is not fixed in advance.
      for (let page = 1; ; page++) {
        // Someone posts between every two pages; the new shorts belong above, not in later pages.
        await post(creator, { title: `Fresh ${page}`, shortVideoUrl: '', visibility: 'public' });
        const next = await feed(seen.at(-1)!.id);
        assert.equal(next.status, 200);
        if (next.body.data.length === 0) break;
        seen.push(...next.body.data);
      }
      const ids = seen.map((short) => short.id);
      assert.equal(new Set(ids).size, ids.length, 'no short twice');
      assert.ok(!seen.some((short) => short.title?.startsWith('Fresh')));
      assert.ok(seen.every((short) => short.visibility === 'public'));
      // Works out the expected order straight from the table, by time and then by id, both
      // descending. Shorts posted during the paging are left out, as they are newer than the
      // starting page.
      const all = await server.app.db
        .selectFrom('shorts')
        .select('id')
        .where('visibility', '=', 'public')
        .where('title', 'not like', 'Fresh%')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      assert.deepEqual(
        ids,
        all.map((row) => row.id),
        'every public short once, newest first',
      );
      // A full first page of 50 shows that the cap applied. The first two tests left 56 public
      // shorts and this one adds 54, so 110 are walked, which takes more than two pages.
      assert.ok(expected === 50 && ids.length > 100);

      // tied-00 is private, and the fan gets the same refusal for it as for an unknown id. The
      // empty position is written out because the helper would drop it and ask for the first page.
      const refusals = await Promise.all([
        feed('tied-00'),
        feed('no-such-short'),
        server.request('GET', 'shorts?before=', { token: fan.token }),
      ]);
      assert.deepEqual(
        refusals.map((answer) => [answer.status, answer.body.message]),
        [
          [400, 'The feed cannot continue after that short'],
          [400, 'The feed cannot continue after that short'],
          [400, 'Feed position cannot be empty'],
        ],
      );
    });

    test('likes and unlikes are idempotent, notify once and show in liked shorts', async () => {
      const { body } = await post(creator, {
        title: 'Likeable',
        shortVideoUrl: video,
        visibility: 'public',
      });
      const shortId = body.data.id;
      const like = (action: string) =>
        server.request('POST', 'shorts/like', { token: fan.token, body: { shortId, action } });
      assert.equal((await like('like')).body.data.likesCount, 1);
      // Repeating a like succeeds and leaves the count at 1 instead of failing or adding another.
      assert.equal((await like('like')).body.data.likesCount, 1);
      const single = await server.request('GET', `shorts/${shortId}`, { token: fan.token });
      assert.equal(single.body.data.isLiked, true);
      assert.equal(single.body.data.likesCount, 1);

      const liked = await server.request('GET', 'profile/liked', { token: fan.token });
      assert.deepEqual(
        liked.body.data.map((entry: Short) => entry.id),
        [shortId],
      );
      // Another member can read the fan's liked shorts by id and sees the same entry.
      const likedById = await server.request('GET', `users/${fan.user.id}/liked`, {
        token: creator.token,
      });
      assert.equal(likedById.body.data[0].id, shortId);
      const fanProfile = await server.request('GET', 'profile', { token: fan.token });
      assert.equal(fanProfile.body.data.stats.likedVideosCount, 1);

      assert.equal((await like('unlike')).body.data.likesCount, 0);
      // A second unlike must not push the count below zero.
      assert.equal((await like('unlike')).body.data.likesCount, 0);

      const notifications = await server.request('GET', 'notifications', { token: creator.token });
      const likes = notifications.body.data.notifications.filter(
        (entry: { title: string }) => entry.title === 'New Like',
      );
      // Two likes and two unlikes leave exactly one notice. The count covers all of this creator's
      // like notices, so this test has to run before the one with fifty likers.
      assert.equal(likes.length, 1);
      assert.equal(likes[0].senderModel, 'User');
      assert.equal(likes[0].senderId, fan.user.id);
      assert.equal(likes[0].shortId, shortId);
    });

    test('fifty concurrent likes give a count of exactly fifty', async () => {
      const { body } = await post(creator, {
        title: 'Viral',
        shortVideoUrl: video,
        visibility: 'public',
      });
      const shortId = body.data.id;
      const likers: Member[] = [];
      // The members are created beforehand, one by one, so that only the likes themselves run at
      // the same time.
      for (let index = 0; index < 50; index++)
        likers.push(await createMember(server, 'VIEWER', `Liker ${index}`));
      // Each of the 50 members sends the same like twice, 100 requests in all. A lost update would
      // end below 50 and a double count above it.
      const answers = await Promise.all(
        likers.flatMap((member) => [
          server.request('POST', 'shorts/like', {
            token: member.token,
            body: { shortId, action: 'like' },
          }),
          server.request('POST', 'shorts/like', {
            token: member.token,
            body: { shortId, action: 'like' },
          }),
        ]),
      );
      assert.ok(answers.every((answer) => answer.status === 200));
      const short = await server.request('GET', `shorts/${shortId}`, { token: creator.token });
      assert.equal(short.body.data.likesCount, 50);
    });

    test('comments are trimmed, bounded, listed newest first and notify the creator', async () => {
      const { body } = await post(creator, {
        title: 'Talk',
        shortVideoUrl: video,
        visibility: 'public',
      });
      const shortId = body.data.id;
      const comment = (text: unknown) =>
        server.request('POST', 'shorts/comments', { token: fan.token, body: { shortId, text } });
      // Covers blank text, empty text, one character over the limit and a value that is not text.
      // Promise.all keeps the order, so the answers line up with the messages expected below.
      const refusals = await Promise.all(
        ['   ', '', 'x'.repeat(2001), 42].map((text) => comment(text)),
      );
      assert.deepEqual(
        refusals.map((answer) => [answer.status, answer.body.message]),
        [
          [400, 'Comment cannot be empty'],
          [400, 'Comment cannot be empty'],
          [400, 'Comment must be at most 2000 characters'],
          [400, 'Comment must be text'],
        ],
      );
      const empty = await server.request('GET', `shorts/comments?shortId=${shortId}`, {
        token: creator.token,
      });
      assert.deepEqual(empty.body.data, [], 'a refused comment stores nothing');
      // 2,000 characters that are 4,000 UTF-16 units are within the limit.
      const longest = '\u{1F3AC}'.repeat(2000);
      // The limit counts whole characters: a check on the string's length would see 4,000 here and
      // refuse the comment.
      assert.equal((await comment(longest)).status, 201);
      const first = await comment('  First!  ');
      assert.equal(first.status, 201);
      assert.equal(first.body.data.text, 'First!');
      await comment('Second');

      const list = await server.request('GET', `shorts/comments?shortId=${shortId}`, {
        token: creator.token,
      });
      assert.deepEqual(
        list.body.data.map((entry: { text: string }) => entry.text),
        ['Second', 'First!', longest],
      );
      // The author's id gives their initials the colour they have everywhere.
      assert.deepEqual(list.body.data[0].author, {
        id: fan.user.id,
        handle: fan.user.handle,
        fullName: 'Fan Viewer',
        profilePhotoUrl: '',
      });
      const short = await server.request('GET', `shorts/${shortId}`, { token: fan.token });
      // Three comments were accepted, and the four refused ones are not counted.
      assert.equal(short.body.data.totalComments, 3);
      const notifications = await server.request('GET', 'notifications', { token: creator.token });
      const comments = notifications.body.data.notifications.filter(
        (entry: { title: string }) => entry.title === 'New Comment',
      );
      assert.equal(comments[0].shortId, shortId);
      // An unknown short is an error, which sets it apart from a short without comments, whose
      // list is empty.
      assert.equal(
        (await server.request('GET', 'shorts/comments?shortId=nope', { token: fan.token })).status,
        404,
      );
    });
  });
}
