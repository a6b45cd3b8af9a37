// The producer's private notes and ratings of applicants, the list sorted by them, and one message
// to every shortlisted applicant, over real HTTP.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ApplicantApplication, Message, OwnApplication } from '../../shared/records.ts';
import { backends, createMember, startServer, type Member, type TestServer } from './helpers.ts';

/**
 * For each backend the suite starts one server with two producers and three actors, then drives
 * the producer's routes as those members. Both tests build their own casting call through
 * callWithAll, so the applications of one never show in the lists of the other. The members are
 * shared, though, and a conversation belongs to a pair of members rather than to a call. The
 * message test can expect exact threads because the notes test sends no messages.
 */
const CALL = {
  projectType: 'Series',
  role: 'Support',
  title: 'Quiet Water',
  description: 'A series about a lake town.',
  bannerUrl: '',
  daysLeft: '20',
  amount: '600',
  location: 'Nairobi',
  requirements: ['Swimming'],
};

for (const backend of backends()) {
  describe(`applicant notes and messages (${backend})`, () => {
    let server: TestServer;
    let producer: Member;
    let rival: Member;
    let actors: Member[];
    before(async () => {
      server = await startServer(backend);
      // Promise.all keeps the order of its input whichever member is ready first, so the two
      // producers must stay ahead of the actors for this destructuring to hold.
      [producer, rival, ...actors] = await Promise.all([
        createMember(server, 'PRODUCER', 'Lake Studio'),
        createMember(server, 'PRODUCER', 'Rival Studio'),
        createMember(server, 'ACTOR', 'Wanjiru One'),
        createMember(server, 'ACTOR', 'Otieno Two'),
        createMember(server, 'ACTOR', 'Achieng Three'),
      ]);
    });
    after(async () => server.close());

    const call = (member: Member, method: string, url: string, body?: unknown) =>
      server.request(method, url, { token: member.token, body });

    async function callWithAll() {
      const created = await call(producer, 'POST', 'producer/casts/create', CALL);
      const callId: string = created.body.data._id;
      const ids: string[] = [];
      // The actors apply one after another, not at once, so ids runs from the oldest application
      // to the newest. The date order expected below depends on that.
      for (const actor of actors)
        ids.push((await call(actor, 'POST', `casts/${callId}/apply`)).body.data._id);
      return { callId, ids };
    }
    // The applications come back in the order the server gave them; sorting here would hide the
    // very thing under test.
    const listed = async (callId: string, sort: string) =>
      (await call(producer, 'GET', `producer/casts/${callId}/applications?status=all&sort=${sort}`))
        .body.data.applications as ApplicantApplication[];

    test('notes and ratings are the producer’s alone and sort the list; unrated come last', async () => {
      const { callId, ids } = await callWithAll();
      // The spaces around the note are deliberate: the answer must hold the trimmed text.
      const saved = await call(producer, 'PUT', `producer/applications/${ids[0]}/note`, {
        note: '  Strong swimmer; reads young  ',
        rating: 3,
      });
      assert.deepEqual(
        [saved.status, saved.body.data],
        [200, { note: 'Strong swimmer; reads young', rating: 3 }],
      );
      await call(producer, 'PUT', `producer/applications/${ids[1]}/note`, { note: '', rating: 5 });
      const byRating = await listed(callId, 'rating');
      // Newest first would give ids[2], ids[1], ids[0], so this result can only come from the
      // ratings: 5, then 3, then the application without one.
      assert.deepEqual(
        byRating.map((application) => [application._id, application.rating]),
        [
          [ids[1], 5],
          [ids[0], 3],
          [ids[2], null],
        ],
      );
      assert.deepEqual(
        (await listed(callId, 'date')).map((application) => application._id),
        [...ids].reverse(),
      );
      // Changed, then cleared.
      await call(producer, 'PUT', `producer/applications/${ids[1]}/note`, {
        note: 'x',
        rating: null,
      });
      // With its 5 cleared, ids[1] joins ids[2] among the unrated, and those two fall back to
      // newest first behind the remaining 3.
      assert.deepEqual(
        (await listed(callId, 'rating')).map((application) => application._id),
        [ids[0], ids[2], ids[1]],
      );

      // The first two bodies are valid, so those refusals depend on who asks; the last two come
      // from the owner and fail on content. Leaving the rating out is an error, whereas the null
      // sent above is how a rating is cleared.
      const refusals: [Member, unknown, number, string][] = [
        [rival, { note: 'mine', rating: 1 }, 404, 'Application not found'],
        [actors[0], { note: 'me', rating: 5 }, 403, 'Only producers can manage casting calls'],
        [producer, { note: '', rating: 6 }, 400, 'Rating must be at most 5'],
        [producer, { note: '' }, 400, 'Rating is required'],
      ];
      for (const [member, body, status, message] of refusals) {
        const answer = await call(member, 'PUT', `producer/applications/${ids[0]}/note`, body);
        assert.deepEqual([answer.status, answer.body.message], [status, message]);
      }
      // The actor's own list carries neither; another producer can't read the list.
      const own = (await call(actors[0], 'GET', 'applications')).body.data.find(
        (entry: OwnApplication) => entry.id === ids[0],
      );
      // Searching the serialised entry finds the note under whatever key it might appear. If the
      // entry were not found, stringify would give undefined and the call to includes would throw,
      // so the check can't pass on nothing.
      assert.equal(JSON.stringify(own).includes('Strong swimmer'), false);
      assert.equal('rating' in own, false);
      const theirs = await call(rival, 'GET', `producer/casts/${callId}/applications`);
      assert.equal(theirs.status, 403);
    });

    test('one message reaches each shortlisted applicant in their own conversation, once per send', async () => {
      const { callId, ids } = await callWithAll();
      // This must come before the shortlisting below, while the call has applicants but none of
      // them is shortlisted.
      const empty = await call(producer, 'POST', `producer/casts/${callId}/message-shortlisted`, {
        text: 'Hello',
      });
      assert.deepEqual(
        [empty.status, empty.body.message],
        [400, 'No applicant of this call is shortlisted'],
      );
      for (const id of ids.slice(0, 2))
        await call(producer, 'POST', `producer/applications/${id}/shortlist`);
      // The third applicant is viewed but not shortlisted, which makes them the one who must
      // receive nothing.
      await call(producer, 'POST', `producer/applications/${ids[2]}/view`);
      const text = 'Callbacks are next Tuesday; watch for your invitation.';
      // Both sends carry the same clientId, which marks the second as a repeat of the first rather
      // than a new message.
      const send = () =>
        call(producer, 'POST', `producer/casts/${callId}/message-shortlisted`, {
          text,
          clientId: 'send-1',
        });
      const sent = await send();
      assert.deepEqual(
        [sent.status, sent.body.message, sent.body.data],
        [200, 'Message sent to 2 shortlisted applicants', { sent: 2 }],
      );
      await send();
      const thread = async (actor: Member) =>
        (await call(actor, 'GET', `conversations/${producer.user.id}/messages`)).body.data
          .messages as Message[];
      // Comparing the whole thread proves two things: the repeated send added no second copy, and
      // the refused "Hello" was not delivered.
      for (const actor of actors.slice(0, 2))
        assert.deepEqual(
          (await thread(actor)).map((message) => message.text),
          [text],
        );
      assert.deepEqual(await thread(actors[2]), []);
      // Two applicants are shortlisted by now, so this refusal comes from who owns the call and
      // not from an empty shortlist.
      const foreign = await call(rival, 'POST', `producer/casts/${callId}/message-shortlisted`, {
        text: 'Come to us instead',
      });
      assert.equal(foreign.status, 403);
    });
  });
}
