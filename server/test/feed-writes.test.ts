/*
 * Runs against a live server for each backend: a creator posts a public short, a fan reads the
 * feed over HTTP, and after each write the feed is read again and must already hold the new value.
 * Both tests share the server, the two members and shortId, which the first test sets, so the
 * second works only after the first has run. The last test writes through a second app instance
 * instead, so the server answering the feed has not handled that write itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Short } from '../../shared/records.ts';
import { buildApp } from '../app.ts';
import {
  backends,
  createMember,
  startServer,
  uploadedVideo,
  type Member,
  type TestServer,
} from './helpers.ts';

// Statements are cached and answers serialised from a schema: every write must still show in the
// very next feed answer, with nothing stale.
for (const backend of backends()) {
  describe(`feed after writes (${backend})`, () => {
    let server: TestServer;
    let creator: Member;
    let fan: Member;
    let shortId: string;
    before(async () => {
      server = await startServer(backend);
      creator = await createMember(server, 'ACTOR', 'Ada Creator');
      fan = await createMember(server, 'VIEWER', 'Fan Viewer');
    });
    after(async () => server.close());

    // Reads the feed as the fan, so isLiked and isFollowing are answered from the fan's side.
    // Gives undefined when the short is not in the answer, which keeps a missing short apart from
    // a wrong field.
    async function fansFeedItem(id: string): Promise<Short | undefined> {
      const feed = await server.request('GET', 'shorts', { token: fan.token });
      assert.equal(feed.status, 200);
      return (feed.body.data as Short[]).find((short) => short.id === id);
    }

    test('each write shows in the next feed answer', async () => {
      // The lookup is bound to miss; what counts is that a feed was answered before the short
      // existed, so a stale copy would fail the check after the post.
      assert.equal(await fansFeedItem('none'), undefined); // a first, cached, answer
      const created = await server.request('POST', 'shorts', {
        token: creator.token,
        body: {
          title: 'Tape',
          description: '',
          shortVideoUrl: await uploadedVideo(server, creator),
          tags: [],
          visibility: 'public',
        },
      });
      assert.equal(created.status, 201);
      shortId = created.body.data.id;
      assert.equal((await fansFeedItem(shortId))?.title, 'Tape', 'a new short');

      // Each step holds a name for failure messages, the write, a reader for the fields it touches
      // and the value that reader must give. Order matters: the like takes likesCount to 1, and
      // the later unlike must bring it back to 0.
      const steps: [
        string,
        () => Promise<{ status: number }>,
        (short: Short) => unknown,
        unknown,
      ][] = [
        [
          'like',
          () =>
            server.request('POST', 'shorts/like', {
              token: fan.token,
              body: { shortId, action: 'like' },
            }),
          (short) => [short.likesCount, short.isLiked],
          [1, true],
        ],
        [
          'comment',
          () =>
            server.request('POST', 'shorts/comments', {
              token: fan.token,
              body: { shortId, text: 'Great' },
            }),
          (short) => short.totalComments,
          1,
        ],
        [
          'follow',
          () =>
            server.request('POST', 'follow', {
              token: fan.token,
              body: { targetId: creator.user.id },
            }),
          (short) => short.creator?.isFollowing,
          true,
        ],
        [
          'profile edit',
          () =>
            server.request('PUT', 'profile', {
              token: creator.token,
              body: { name: 'Ada Renamed' },
            }),
          (short) => short.creator?.fullName,
          'Ada Renamed',
        ],
        [
          'unlike',
          () =>
            server.request('POST', 'shorts/like', {
              token: fan.token,
              body: { shortId, action: 'unlike' },
            }),
          (short) => [short.likesCount, short.isLiked],
          [0, false],
        ],
        [
          'unfollow',
          () =>
            server.request('POST', 'unfollow', {
              token: fan.token,
              body: { targetId: creator.user.id },
            }),
          (short) => short.creator?.isFollowing,
          false,
        ],
      ];
      // One step at a time, since an expected value holds only between its own write and the next
      // one that touches the same fields.
      for (const [name, write, read, expected] of steps) {
        const answer = await write();
        assert.ok(answer.status < 300, `${name} answered ${answer.status}`);
        const item = await fansFeedItem(shortId);
        assert.ok(item, `${name}: the short is still in the feed`);
        assert.deepEqual(read(item), expected, name);
      }
    });

    test('a write made by another service process shows in the next answer too', async () => {
      // A second instance on the same database, as another worker process would be.
      const twin = await buildApp(server.config, { logger: false });
      try {
        const before = await fansFeedItem(shortId);
        // inject hands the request to the twin in memory, so it needs no port.
        const liked = await twin.inject({
          method: 'POST',
          url: '/api/casting/shorts/like',
          headers: { authorization: `Bearer ${creator.token}`, 'x-request-source': 'mobile' },
          payload: { shortId, action: 'like' },
        });
        assert.equal(liked.statusCode, 200);
        // Measured against the count read just before, not a fixed number. After the first test
        // that count is 0, so the creator's like must make it 1.
        assert.equal((await fansFeedItem(shortId))?.likesCount, (before?.likesCount ?? 0) + 1);
      } finally {
        // In finally, so a failed assertion does not leave the twin open when the suite closes its
        // server.
        await twin.close();
      }
    });
  });
}
