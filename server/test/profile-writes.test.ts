/*
 * Reads one member's profile as another member, writes something that changes it, and reads it
 * again at once, so that an outdated kept answer would show. The first test runs a table of writes
 * in order, where each expected value counts on the steps before it. The later tests cover a
 * casting call, a like and a member edit that overlap in the database, and a write through a
 * second app on the same configuration. Server and members are shared within a backend, and the
 * overlap test normally uses the short posted by the first test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ProfilePayload } from '../../shared/records.ts';
import { buildApp } from '../app.ts';
import {
  backends,
  createMember,
  startServer,
  uploadedVideo,
  type Member,
  type TestServer,
} from './helpers.ts';

// Other members' profiles are kept between writes: every write that changes what a member sees of
// a profile must show in the very next answer, and one viewer's likes and follows never in another's.
for (const backend of backends()) {
  describe(`profiles after writes (${backend})`, () => {
    let server: TestServer;
    let actor: Member;
    let producer: Member;
    let fan: Member;
    let stranger: Member;
    before(async () => {
      server = await startServer(backend);
      actor = await createMember(server, 'ACTOR', 'Ada Actor');
      producer = await createMember(server, 'PRODUCER', 'Bode Producer');
      fan = await createMember(server, 'VIEWER', 'Fan Viewer');
      stranger = await createMember(server, 'VIEWER', 'Other Viewer');
    });
    after(async () => server.close());

    // Reads the owner's profile with the viewer's token, because marks such as isLiked and
    // isFollowing depend on who asks. The status is checked here, so a refused read fails on its
    // own and not as a puzzling difference in the data.
    async function profileOf(owner: Member, viewer: Member): Promise<ProfilePayload> {
      const answer = await server.request('GET', `users/${owner.user.id}`, { token: viewer.token });
      assert.equal(answer.status, 200);
      return answer.body.data as ProfilePayload;
    }
    // Gives undefined when there is no profile, no list or no short, so a missing short fails the
    // comparison in its step and does not throw.
    const firstShort = (profile: ProfilePayload) => profile.profile?.shorts?.[0];

    test("each write shows in the next answer, with each viewer's own marks", async () => {
      await profileOf(actor, fan); // a first, kept, answer
      await profileOf(actor, stranger);
      // Posted after both viewers have read the profile, so the first step also proves that an
      // answer from before the short is no longer given. It is sent ahead of the table because the
      // other steps need its id.
      const posted = await server.request('POST', 'shorts', {
        token: actor.token,
        body: {
          title: 'Tape',
          description: '',
          shortVideoUrl: await uploadedVideo(server, actor),
          tags: [],
          visibility: 'public',
        },
      });
      assert.equal(posted.status, 201);
      const shortId: string = posted.body.data.id;

      // Each entry holds a name for failure messages, the write, what to read from the profile
      // afterwards, and the value expected there. The entries must keep their order. The short's
      // likes show why: the fan's like gives 1, the owner's like makes it 2, and the fan's unlike
      // brings it back to 1 with isLiked false for the fan.
      const steps: [
        string,
        () => Promise<{ status: number }>,
        (profile: ProfilePayload) => unknown,
        unknown,
      ][] = [
        ['a new short', async () => posted, (p) => firstShort(p)?.id, shortId],
        [
          'a like',
          () =>
            server.request('POST', 'shorts/like', {
              token: fan.token,
              body: { shortId, action: 'like' },
            }),
          (p) => [firstShort(p)?.likesCount, firstShort(p)?.isLiked],
          [1, true],
        ],
        [
          'a comment',
          () =>
            server.request('POST', 'shorts/comments', {
              token: stranger.token,
              body: { shortId, text: 'Great' },
            }),
          (p) => firstShort(p)?.totalComments,
          1,
        ],
        [
          'a follow',
          () =>
            server.request('POST', 'follow', {
              token: fan.token,
              body: { targetId: actor.user.id },
            }),
          (p) => [p.user.isFollowing, p.stats.followersCount, firstShort(p)?.creator?.isFollowing],
          [true, 1, true],
        ],
        [
          'a follow back',
          () =>
            server.request('POST', 'follow', {
              token: actor.token,
              body: { targetId: fan.user.id },
            }),
          (p) => [p.user.isFollowedByUser, p.stats.followingCount],
          [true, 1],
        ],
        [
          "the owner's like",
          () =>
            server.request('POST', 'shorts/like', {
              token: actor.token,
              body: { shortId, action: 'like' },
            }),
          (p) => [p.stats.likedVideosCount, firstShort(p)?.likesCount],
          [1, 2],
        ],
        [
          'a profile edit',
          () =>
            server.request('PUT', 'profile', {
              token: actor.token,
              body: { name: 'Ada Renamed', bio: 'New bio', dayRate: '500' },
            }),
          (p) => [p.user.fullName, p.user.bio, (p.profile as { dayRate?: string }).dayRate],
          ['Ada Renamed', 'New bio', '500'],
        ],
        [
          'a demo reel',
          async () =>
            server.request('POST', 'profile/media', {
              token: actor.token,
              body: {
                type: 'demoReel',
                title: 'Showreel',
                link: await uploadedVideo(server, actor),
              },
            }),
          (p) => (p.profile as { demoReels?: { title: string }[] }).demoReels?.map((r) => r.title),
          ['Showreel'],
        ],
        [
          'an unlike',
          () =>
            server.request('POST', 'shorts/like', {
              token: fan.token,
              body: { shortId, action: 'unlike' },
            }),
          (p) => [firstShort(p)?.likesCount, firstShort(p)?.isLiked],
          [1, false],
        ],
      ];
      // One step at a time, each write awaited before the read: run together, the counts would
      // depend on which write came first. The read as the fan also stores a fresh answer for the
      // next write to outdate.
      for (const [name, write, read, expected] of steps) {
        // For the first entry this hands back the answer of the post made above; the other entries
        // send their request now.
        const answer = await write();
        assert.ok(answer.status < 300, `${name} answered ${answer.status}`);
        assert.deepEqual(read(await profileOf(actor, fan)), expected, name);
      }
      // Nothing of the fan's shows to another viewer of the same kept profile.
      const seenByStranger = await profileOf(actor, stranger);
      assert.deepEqual(
        [seenByStranger.user.isFollowing, seenByStranger.user.isFollowedByUser],
        [false, false],
      );
    });

    test("a producer's new casting call shows in the next answer", async () => {
      const calls = async () =>
        ((await profileOf(producer, fan)).profile as { castingCalls?: { title: string }[] })
          .castingCalls ?? [];
      // Reads the empty list first, so that an answer without the call may already be kept when
      // the call is created.
      assert.deepEqual(await calls(), []);
      const created = await server.request('POST', 'producer/casts/create', {
        token: producer.token,
        body: {
          projectType: 'Series',
          role: 'Detective',
          title: 'Lagos Noir',
          description: 'Crime drama',
          bannerUrl: '',
          daysLeft: '10',
          amount: '1000',
          location: 'Lagos',
          requirements: ['Acting experience'],
        },
      });
      assert.equal(created.status, 201);
      assert.deepEqual(
        (await calls()).map((call) => call.title),
        ['Lagos Noir'],
      );
    });

    // A like writes its row, then the short's count; an edit of a member writes the member row,
    // whose triggers move the feed's counter first. Neither may wait on the other for good.
    test('a like and a profile edit at once both go through', async () => {
      const db = server.app.db;
      // Takes the short the first test posted. If the profile shows none, some row of the table
      // serves as well, and an empty table fails the test here.
      const [short] = (await profileOf(actor, fan)).profile?.shorts ?? [];
      const shortRow = short
        ? short.id
        : (await db.selectFrom('shorts').select('id').executeTakeFirstOrThrow()).id;
      // The executor of a Promise runs at once, so the function is assigned before the transaction
      // below can call it; the exclamation mark tells the type checker so.
      let wrote!: () => void;
      const likeWritten = new Promise<void>((resolve) => (wrote = resolve));
      // Started but not awaited, so that the transaction is still open while the edit begins. The
      // like is the stranger's, who has liked nothing in the tests above, so it does not repeat an
      // existing like.
      const like = db.transaction().execute(async (trx) => {
        await trx
          .insertInto('short_likes')
          .values({
            short_id: shortRow,
            user_id: stranger.user.id,
            created_at: new Date().toISOString(),
          })
          .execute();
        // Signals from inside the transaction, after the like's row is written and before the
        // commit. This fixes the order of the two writers without guessing at how long the insert
        // takes.
        wrote();
        // The edit below runs meanwhile.
        await new Promise((resume) => setTimeout(resume, 300));
        // The second half of the like: it needs the short's row while the edit may hold or await
        // locks of its own, which is the moment when the two could block each other.
        await trx
          .updateTable('shorts')
          .set((eb) => ({ likes_count: eb('likes_count', '+', 1) }))
          .where('id', '=', shortRow)
          .execute();
      });
      await likeWritten;
      // Goes straight to the database, past the profile route, so the new bio must show in the
      // next answer without that route having had a part in the write.
      const edit = db
        .updateTable('users')
        .set({ full_name: 'Ada Edited', bio: 'Edited meanwhile' })
        .where('id', '=', actor.user.id)
        .execute();
      // Waits for both: a deadlock reported by the database rejects one of them and fails the
      // test.
      await Promise.all([like, edit]);
      assert.equal((await profileOf(actor, fan)).user.bio, 'Edited meanwhile');
    });

    test('a write made by another service process shows in the next answer too', async () => {
      // A second app in the same test process, built from the same configuration. It works on the
      // same data but handles its requests apart from the first server.
      const twin = await buildApp(server.config, { logger: false });
      try {
        const before = (await profileOf(producer, fan)).stats.followersCount;
        // Injected straight into the second app, without a network port. The first server never
        // sees this request and so cannot learn of the follow by handling it.
        const followed = await twin.inject({
          method: 'POST',
          url: '/api/casting/follow',
          headers: { authorization: `Bearer ${stranger.token}`, 'x-request-source': 'mobile' },
          payload: { targetId: producer.user.id },
        });
        assert.equal(followed.statusCode, 200);
        // Asks the first server again, which answered the same viewer just before the follow. The
        // count is compared with that earlier answer, so the result does not depend on earlier
        // followers.
        assert.equal((await profileOf(producer, fan)).stats.followersCount, before + 1);
      } finally {
        await twin.close();
      }
    });
  });
}
