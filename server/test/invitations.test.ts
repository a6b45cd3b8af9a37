/*
 * Runs the same invitation checks once per backend, sending real requests to a server started for
 * that backend. A message goes out through `invite`, and what arrived is read back through
 * `invitations`, which looks at the recipient's notifications. The tests of a backend share one
 * server and one actor, so the actor's notifications pile up from test to test, and the refusal
 * test compares counts instead of expecting a fixed number. The hourly allowance is spent per
 * producer, so the test that exhausts it creates producers of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { backends, createMember, startServer, type Member, type TestServer } from './helpers.ts';

const MESSAGE = "Hi! I'm casting for a new project and think you'd be a great fit.";

for (const backend of backends()) {
  describe(`audition invitations (${backend})`, () => {
    let server: TestServer;
    let producer: Member;
    let actor: Member;
    let viewer: Member;
    before(async () => {
      // The shared producer makes seven requests over the first two tests (one, then five refused
      // and one accepted), so it stays within 8 even if refusals count.
      server = await startServer(backend, { INVITATIONS_PER_HOUR: '8' });
      producer = await createMember(server, 'PRODUCER', 'Ada Producer');
      actor = await createMember(server, 'ACTOR', 'Tola Actor');
      viewer = await createMember(server, 'VIEWER', 'Vic Viewer');
    });
    after(async () => server.close());

    const invite = (member: Member, body: Record<string, unknown>) =>
      server.request('POST', 'producer/invitations', { token: member.token, body });
    // Filtering by title keeps other kinds of notification out of the counts.
    const invitations = async (member: Member) =>
      (
        await server.request('GET', 'notifications', { token: member.token })
      ).body.data.notifications.filter(
        (note: { title: string }) => note.title === 'Audition Invitation',
      );

    test('a producer invites an actor, who finds it among their notifications', async () => {
      const sent = await invite(producer, { actorId: actor.user.id, message: MESSAGE });
      assert.deepEqual(
        [sent.status, sent.body],
        [201, { message: 'Invitation sent successfully' }],
      );
      const [note] = await invitations(actor);
      assert.deepEqual(
        [note.message, note.senderModel, note.senderId, note.read],
        [MESSAGE, 'Producer', producer.user.id, false],
      );
    });

    test('only a producer invites, only an existing actor, with a message of at most 2,000 characters', async () => {
      // Each row is sender, body, status, message. The viewer's id belongs to a real account and
      // 'nobody' to none, yet both must get the same 404.
      const refusals: [Member, Record<string, unknown>, number, string][] = [
        [
          actor,
          { actorId: actor.user.id, message: MESSAGE },
          403,
          'Only producers can invite actors',
        ],
        [producer, { actorId: viewer.user.id, message: MESSAGE }, 404, 'Actor not found'],
        [producer, { actorId: 'nobody', message: MESSAGE }, 404, 'Actor not found'],
        [
          producer,
          { actorId: actor.user.id, message: '   ' },
          400,
          'Write a message for the invitation',
        ],
        [
          producer,
          { actorId: actor.user.id, message: 'x'.repeat(2001) },
          400,
          'Message must be at most 2000 characters',
        ],
        [producer, { message: MESSAGE }, 400, 'Actor is required'],
      ];
      // Hides the imported `before` hook inside this test only.
      const before = (await invitations(actor)).length;
      for (const [member, body, status, message] of refusals) {
        const answer = await invite(member, body);
        assert.deepEqual([answer.status, answer.body], [status, { message }], message);
      }
      assert.equal(
        (await invitations(actor)).length,
        before,
        'a refused invitation raises nothing',
      );
      // Exactly 2000 characters pass where 2001 were refused above, which pins the limit from both
      // sides.
      const longest = await invite(producer, { actorId: actor.user.id, message: 'x'.repeat(2000) });
      assert.equal(longest.status, 201);
      // Without a token the answer is 401, unlike the 403 for a signed-in actor.
      const anonymous = await server.request('POST', 'producer/invitations', {
        body: { actorId: actor.user.id, message: MESSAGE },
      });
      assert.equal(anonymous.status, 401);
    });

    test('one producer can send only so many invitations an hour', async () => {
      const other = await createMember(server, 'PRODUCER', 'Busy Producer');
      const statuses: number[] = [];
      // Sent one after another so the statuses keep their order: rounds 0 to 7 give 201, round 8
      // gives 429.
      for (let round = 0; round < 9; round += 1) {
        statuses.push((await invite(other, { actorId: actor.user.id, message: MESSAGE })).status);
      }
      assert.deepEqual(statuses, [...Array(8).fill(201), 429]);
      const limited = await invite(other, { actorId: actor.user.id, message: MESSAGE });
      assert.equal(limited.body.message, 'Too many requests, please try again later');
      // Another producer keeps their own allowance.
      const fresh = await createMember(server, 'PRODUCER', 'Fresh Producer');
      assert.equal((await invite(fresh, { actorId: actor.user.id, message: MESSAGE })).status, 201);
    });
  });
}
