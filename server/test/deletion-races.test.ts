// Writes racing an account deletion: each answers as if it came just before or just after it
// (never a 500), and every counter equals its rows afterwards.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import {
  backends,
  createMember,
  manifestAddress,
  reserveVideo,
  setVideoStatus,
  startSecondProcess,
  startServer,
  type Member,
  type TestServer,
} from './helpers.ts';

const ROUNDS = 4;

for (const backend of backends()) {
  describe(`writes racing an account deletion (${backend})`, () => {
    let first: TestServer;
    let second: TestServer;
    before(async () => {
      first = await startServer(backend, { MESSAGES_PER_MINUTE: '10000' });
      second = await startSecondProcess(first, { MESSAGES_PER_MINUTE: '10000' });
    });
    after(async () => {
      await second.close();
      await first.close();
    });

    async function postShort(member: Member): Promise<string> {
      const mediaId = await reserveVideo(first, member);
      await setVideoStatus(first, mediaId, 'ready');
      const posted = await first.request('POST', 'shorts', {
        token: member.token,
        body: { title: 'Take', shortVideoUrl: manifestAddress(mediaId) },
      });
      assert.equal(posted.status, 201);
      return posted.body.data.id;
    }

    test('likes, comments, follows and messages racing a deletion answer 2xx, 401 or 404; counters equal rows', async () => {
      const stayer = await createMember(first, 'ACTOR');
      const stayersShort = await postShort(stayer);
      const statuses = new Map<number, number>();
      for (let round = 0; round < ROUNDS; round++) {
        const leaving = await createMember(first, 'PRODUCER');
        const leavingShort = await postShort(leaving);
        // Liked already, so the deletion has a like of theirs to take back while they unlike.
        await first.request('POST', 'shorts/like', {
          token: leaving.token,
          body: { shortId: stayersShort, action: 'like' },
        });
        const through = (n: number) => (n % 2 ? second : first);
        const writes: Promise<{ status: number }>[] = [];
        const wave = (n: number) => {
          const as = (member: Member, url: string, body: unknown) =>
            writes.push(through(n).request('POST', url, { token: member.token, body }));
          as(leaving, 'shorts/like', { shortId: stayersShort, action: n % 2 ? 'like' : 'unlike' });
          as(leaving, 'shorts/comments', { shortId: stayersShort, text: `bye ${n}` });
          as(leaving, 'shorts/comments', { shortId: leavingShort, text: `mine ${n}` });
          as(leaving, 'follow', { targetId: stayer.user.id });
          as(leaving, 'messages', { recipientId: stayer.user.id, text: `m${n}` });
          as(stayer, 'shorts/like', { shortId: leavingShort, action: n % 2 ? 'unlike' : 'like' });
          as(stayer, 'shorts/comments', { shortId: leavingShort, text: `hi ${n}` });
          as(stayer, 'follow', { targetId: leaving.user.id });
          as(stayer, 'messages', { recipientId: leaving.user.id, text: `r${n}` });
        };
        // Waves of writes before, while and after the deletion runs.
        let deleted = false;
        const deletion = through(round)
          .request('DELETE', 'account', {
            token: leaving.token,
            body: { password: leaving.password },
          })
          .finally(() => (deleted = true));
        for (let n = 0; n < 20 && !deleted; n++) {
          wave(n);
          await new Promise((resolve) => setTimeout(resolve, 4));
        }
        wave(-1);
        assert.equal((await deletion).status, 200);
        for (const answer of await Promise.all(writes))
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      }
      const unexpected = [...statuses.keys()].filter(
        (status) => ![200, 201, 401, 404].includes(status),
      );
      assert.deepEqual(unexpected, [], JSON.stringify(Object.fromEntries(statuses)));

      const drifted = await sql<{ id: string; likes: number; comments: number }>`
        select s.id,
          s.likes_count - (select count(*) from short_likes l where l.short_id = s.id) as likes,
          s.comments_count - (select count(*) from comments c where c.short_id = s.id) as comments
        from shorts s`.execute(first.app.db);
      assert.deepEqual(
        drifted.rows.filter((row) => Number(row.likes) !== 0 || Number(row.comments) !== 0),
        [],
      );
    });
  });
}
