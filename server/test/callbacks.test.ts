// Callbacks over real HTTP: the call's producer invites a shortlisted applicant at a time in a
// time zone, the actor answers, both read the answer, and the clock reminds both a day before.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Callback, Notification, OwnApplication } from '../../shared/records.ts';
import { remindCallbacks, zonedInstant } from '../data/callbacks.ts';
import { backends, createMember, startServer, type Member, type TestServer } from './helpers.ts';

/**
 * Body for every call these tests publish. Numbers travel as digit strings, as `daysLeft: '30'`
 * and `amount: '800'` do here, and each test posts it afresh, so no test depends on another's
 * call.
 */
const CALL = {
  projectType: 'Play',
  role: 'Lead',
  title: 'Harbour Lights',
  description: 'A stage play.',
  bannerUrl: '',
  daysLeft: '30',
  amount: '800',
  location: 'Tokyo',
  requirements: ['Stage experience'],
};

/** The day, as Tokyo reads it, so many days from now. */
const tokyoDay = (days: number) =>
  new Date(Date.now() + days * 86400000 + 9 * 3600000).toISOString().slice(0, 10);

// Runs without a server: `zonedInstant` is called directly with a date, a time and a zone name,
// and either returns an instant or throws.
test('a wall-clock time reads as the instant of its time zone, summer time included', () => {
  // The offset must be the one in force on that date. 09:00 in London is 08:00Z in July but 09:00Z
  // in January. On 2027-03-14 New York skips from 02:00 to 03:00, so 03:30 is already at UTC-4 and
  // gives 07:30Z. On 2027-11-06 summer time still has hours to run, so 23:45 lands on the next UTC
  // day at 03:45Z. Kolkata covers an offset that is not a whole hour.
  const cases: [string, string, string, string][] = [
    ['2027-01-15', '14:30', 'Asia/Tokyo', '2027-01-15T05:30:00.000Z'],
    ['2027-07-01', '09:00', 'Europe/London', '2027-07-01T08:00:00.000Z'],
    ['2027-01-15', '09:00', 'Europe/London', '2027-01-15T09:00:00.000Z'],
    ['2027-03-14', '03:30', 'America/New_York', '2027-03-14T07:30:00.000Z'],
    ['2027-11-06', '23:45', 'America/New_York', '2027-11-07T03:45:00.000Z'],
    ['2027-06-10', '18:00', 'Asia/Kolkata', '2027-06-10T12:30:00.000Z'],
  ];
  // `toISOString` prints in UTC, so the expected strings hold whatever time zone the test machine
  // is set to.
  for (const [date, time, zone, instant] of cases)
    assert.equal(zonedInstant(date, time, zone).toISOString(), instant, `${date} ${time} ${zone}`);
  // Each bad input breaks one part and must name it. 2027-02-30 has the right shape, yet a plain
  // `Date` would roll it over into March, so the calendar has to be checked as well as the
  // pattern. The zone name is quoted back in its message.
  for (const [date, time, zone, message] of [
    ['2027-02-30', '10:00', 'UTC', '2027-02-30 is not a date'],
    ['14/03/2027', '10:00', 'UTC', 'Date must read like 2027-03-14'],
    ['2027-03-14', '25:00', 'UTC', 'Time must read like 14:30'],
    ['2027-03-14', '10:00', 'Mars/Olympus', 'Time zone "Mars/Olympus" is not known'],
  ])
    assert.throws(() => zonedInstant(date, time, zone), { message }, `${date} ${time} ${zone}`);
});

for (const backend of backends()) {
  describe(`callbacks (${backend})`, () => {
    let server: TestServer;
    let producer: Member;
    let rival: Member;
    let actor: Member;
    let other: Member;
    // The server must be up before any member can be created. The four are then made in parallel;
    // `Promise.all` keeps the order of its input, so the destructuring still gives each variable
    // its own member.
    before(async () => {
      server = await startServer(backend);
      [producer, rival, actor, other] = await Promise.all([
        createMember(server, 'PRODUCER', 'Kaito Stage'),
        createMember(server, 'PRODUCER', 'Rival Stage'),
        createMember(server, 'ACTOR', 'Yui Tanaka'),
        createMember(server, 'ACTOR', 'Ren Sato'),
      ]);
    });
    after(async () => server.close());

    // Binds a member's token to the two verbs most steps need, so each request below reads as who
    // does what. Other verbs go through `server.request` with the token given by hand.
    const as = (member: Member) => ({
      get: (url: string) => server.request('GET', url, { token: member.token }),
      post: (url: string, body?: unknown) =>
        server.request('POST', url, { token: member.token, body }),
    });
    // A valid invitation by default, ten days ahead at 14:30 Tokyo time. `fields` is spread last,
    // so a case overrides just what it is about: `{ place: '' }` empties the place and keeps the
    // rest.
    const invitation = (fields: Record<string, unknown> = {}) => ({
      date: tokyoDay(10),
      time: '14:30',
      timeZone: 'Asia/Tokyo',
      place: 'Studio 3, 2-1 Minato',
      note: 'Bring the monologue',
      ...fields,
    });
    // Members live through the whole suite and gather notices from several tests, so the filter on
    // the call keeps one test's notices out of another's counts. The order of the answer is kept,
    // and callers read the first entry as the latest.
    const noticesOf = async (member: Member, callId: string): Promise<Notification[]> =>
      (await as(member).get('notifications')).body.data.notifications.filter(
        (note: Notification) => note.castingCallId === callId,
      );

    /** A call of the producer with one application from each of `who`, shortlisted unless told. */
    async function shortlisted(who: Member[], shortlist = true) {
      const created = await as(producer).post('producer/casts/create', CALL);
      const callId: string = created.body.data._id;
      const ids: string[] = [];
      // Applies one member at a time, so `ids` follows the order of `who`: `ids[0]` belongs to
      // `who[0]`. Tests rely on that when they destructure or index the result.
      for (const member of who) {
        const applied = await as(member).post(`casts/${callId}/apply`);
        ids.push(applied.body.data._id);
        if (shortlist)
          await as(producer).post(`producer/applications/${applied.body.data._id}/shortlist`);
      }
      return { callId, ids };
    }

    test('only the call’s producer invites, only a shortlisted applicant, at a time to come and somewhere', async () => {
      const { callId, ids } = await shortlisted([actor, other]);
      const [id, unlisted] = ids;
      // `shortlisted` put both on the shortlist, so releasing the second leaves one applicant who
      // may be invited and one whose stage forbids it.
      await as(producer).post(`producer/applications/${unlisted}/release`);
      // Each row changes one thing about an otherwise valid invitation. A rival producer gets 404,
      // the answer for an unknown application, while an actor is stopped by role with 403. A bad
      // video link is refused even though the default place is still filled in.
      const refusals: [Member, string, Record<string, unknown>, number, string][] = [
        [rival, id, {}, 404, 'Application not found'],
        [actor, id, {}, 403, 'Only producers can invite to a callback'],
        [
          producer,
          unlisted,
          {},
          400,
          "An application that is released can't be invited to a callback",
        ],
        [producer, id, { place: '', videoLink: '' }, 400, 'Give a place or a video-call link'],
        [producer, id, { date: tokyoDay(-1) }, 400, 'Choose a time that has not passed'],
        [
          producer,
          id,
          { date: tokyoDay(400) },
          400,
          'A callback can be set at most 365 days ahead',
        ],
        [producer, id, { videoLink: 'zoom me' }, 400, 'Video-call link is not valid'],
      ];
      for (const [member, target, fields, status, message] of refusals) {
        const answer = await as(member).post(
          `producer/applications/${target}/callback`,
          invitation(fields),
        );
        assert.deepEqual([answer.status, answer.body.message], [status, message], message);
      }

      // The same application was the target of most refusals above, so a 201 here also shows that
      // none of them moved it off the shortlist.
      const invited = await as(producer).post(`producer/applications/${id}/callback`, invitation());
      assert.equal(invited.status, 201, JSON.stringify(invited.body));
      const callback: Callback = invited.body.data;
      // Tokyo is nine hours ahead of UTC all year, so 14:30 there is 05:30Z on the same date, and
      // `tokyoDay(10)` can serve for both.
      assert.equal(callback.startsAt, `${tokyoDay(10)}T05:30:00.000Z`);
      assert.deepEqual([callback.timeZone, callback.answer], ['Asia/Tokyo', 'pending']);
      const [told] = await noticesOf(actor, callId);
      assert.equal(told.title, 'Callback Invitation');

      // Both sides read it beside the application; nobody else reads it anywhere.
      const own: OwnApplication = (await as(actor).get('applications')).body.data.find(
        (entry: OwnApplication) => entry.id === id,
      );
      assert.deepEqual(
        [own.stage, own.callback?.id, own.callback?.place],
        ['callback', callback.id, 'Studio 3, 2-1 Minato'],
      );
      // Inviting moved the application from the shortlist to the `callback` stage, so the producer
      // finds it under that filter.
      const list = await as(producer).get(`producer/casts/${callId}/applications?status=callback`);
      assert.equal(list.body.data.applications[0].callback.id, callback.id);
      // `other` is an actor with an application to this same call, yet the callback id reads as
      // unknown, because it belongs to somebody else's application.
      const stranger = await as(other).post(`callbacks/${callback.id}/answer`, {
        answer: 'accepted',
      });
      assert.deepEqual([stranger.status, stranger.body.message], [404, 'Callback not found']);
    });

    test('the actor answers; asking for another time needs words; a new time replaces the invitation', async () => {
      const { callId, ids } = await shortlisted([actor]);
      const [id] = ids;
      const first: Callback = (
        await as(producer).post(`producer/applications/${id}/callback`, invitation())
      ).body.data;
      // A bare `reschedule` is refused and leaves the invitation open, which is why the same
      // callback can be answered again just below.
      const wordless = await as(actor).post(`callbacks/${first.id}/answer`, {
        answer: 'reschedule',
      });
      assert.deepEqual(
        [wordless.status, wordless.body.message],
        [400, 'Say which times would suit you'],
      );
      const asked = await as(actor).post(`callbacks/${first.id}/answer`, {
        answer: 'reschedule',
        message: 'I am on set that day; any time the week after',
      });
      assert.deepEqual([asked.status, asked.body.message], [200, 'Asked for another time']);
      const [heard] = await noticesOf(producer, callId);
      assert.deepEqual(
        [heard.title, heard.message],
        [
          'Callback Answer',
          'Yui Tanaka asks for another time for the callback for Harbour Lights: "I am on set that day; any time the week after"',
        ],
      );
      // The producer's list must carry the answer and the actor's words too, not just the notice.
      const seen = await as(producer).get(`producer/casts/${callId}/applications?status=callback`);
      assert.deepEqual(
        [
          seen.body.data.applications[0].callback.answer,
          seen.body.data.applications[0].callback.answerMessage,
        ],
        ['reschedule', 'I am on set that day; any time the week after'],
      );

      // Inviting again is allowed while the application is at the callback stage. This one leaves
      // the place empty and gives a link, so it also shows that either of the two is enough.
      const moved = await as(producer).post(
        `producer/applications/${id}/callback`,
        invitation({
          date: tokyoDay(17),
          place: '',
          videoLink: 'https://meet.example.com/harbour',
        }),
      );
      assert.equal(moved.status, 201, JSON.stringify(moved.body));
      const second: Callback = moved.body.data;
      // The wording says "now" because this is a change of time. The weekday, month and day depend
      // on when the test runs, so the pattern leaves them open and pins the clock time: 14:30 in
      // Tokyo reads as 2:30 PM GMT+9.
      assert.match(
        (await noticesOf(actor, callId))[0].message ?? '',
        /^Harbour Lights: your callback is now \w{3}, \w{3} \d+, 2:30 PM GMT\+9$/,
      );
      // The replaced invitation is still known, so it answers 400 with the reason rather than 404.
      // Otherwise an actor could accept a time that no longer holds.
      const stale = await as(actor).post(`callbacks/${first.id}/answer`, { answer: 'accepted' });
      assert.deepEqual(
        [stale.status, stale.body.message],
        [400, 'A newer invitation replaced this one'],
      );
      const accepted = await as(actor).post(`callbacks/${second.id}/answer`, {
        answer: 'accepted',
      });
      assert.deepEqual([accepted.status, accepted.body.data.answer], [200, 'accepted']);
      const own: OwnApplication = (await as(actor).get('applications')).body.data.find(
        (entry: OwnApplication) => entry.id === id,
      );
      assert.deepEqual(
        [own.callback?.id, own.callback?.answer, own.callback?.videoLink],
        [second.id, 'accepted', 'https://meet.example.com/harbour'],
      );

      // Once the application has moved on, the invitation takes no answer.
      await as(producer).post(`producer/applications/${id}/accept`);
      // The refusal names the stage the application has reached, which after an accept is
      // `selected`.
      const late = await as(actor).post(`callbacks/${second.id}/answer`, { answer: 'declined' });
      assert.deepEqual([late.status, late.body.message], [400, 'This application is selected now']);
    });

    test('a day before, both sides are reminded once, however many clocks run; a declined one is not', async () => {
      const { callId, ids } = await shortlisted([actor, other]);
      const callbacks: Callback[] = [];
      for (const id of ids)
        callbacks.push(
          (await as(producer).post(`producer/applications/${id}/callback`, invitation())).body.data,
        );
      // `callbacks[1]` is the invitation of `other`, as both lists follow the order given to
      // `shortlisted`. It is declined before the reminders run, so it must be passed over.
      await as(other).post(`callbacks/${callbacks[1].id}/answer`, { answer: 'declined' });
      // Invitations were made ten days ahead, too early for a reminder. Writing the start straight
      // into the table puts both 20 hours away, inside the last day, without waiting.
      await server.app.db
        .updateTable('callbacks')
        .set({ starts_at: new Date(Date.now() + 20 * 3600000).toISOString() })
        .where(
          'id',
          'in',
          callbacks.map((callback) => callback.id),
        )
        .execute();
      // Two runs at once stand for two clocks racing over the same rows, and the third for a later
      // tick. A reminder must be claimed by one run alone, or the counts below would exceed one.
      await Promise.all([remindCallbacks(server.app.db), remindCallbacks(server.app.db)]);
      await remindCallbacks(server.app.db);
      const titled = async (member: Member, title: string) =>
        (await noticesOf(member, callId)).filter((note) => note.title === title);
      assert.equal((await titled(actor, 'Callback Reminder')).length, 1);
      assert.equal((await titled(other, 'Callback Reminder')).length, 0);
      // The producer had two callbacks due but hears of one, since the declined one is skipped on
      // this side as well.
      const upcoming = await titled(producer, 'Upcoming Callback');
      assert.equal(upcoming.length, 1);
      assert.match(upcoming[0].message ?? '', /^Yui Tanaka's callback for Harbour Lights is /);
    });

    test('a block either way puts the application out of reach of every pipeline write, until lifted', async () => {
      const { callId, ids } = await shortlisted([other]);
      const [id] = ids;
      const invited: Callback = (
        await as(producer).post(`producer/applications/${id}/callback`, invitation())
      ).body.data;
      // The actor sets the block, and the refusals below fall on both sides: the producer's writes
      // and the actor's own answer.
      assert.equal((await as(other).post('blocks', { memberId: producer.user.id })).status, 200);
      // Each of these would be in order without the block, so the 404 can come from nothing else:
      // a new time, a release, a self-tape request and an answer.
      const writes: [Member, string, unknown][] = [
        [producer, `producer/applications/${id}/callback`, invitation({ date: tokyoDay(12) })],
        [producer, `producer/applications/${id}/release`, undefined],
        [
          producer,
          'producer/self-tapes',
          { applicationIds: [id], instructions: 'Slate', dueInDays: 2, takes: 1 },
        ],
        [other, `callbacks/${invited.id}/answer`, { answer: 'accepted' }],
      ];
      for (const [member, url, body] of writes) {
        const refused = await as(member).post(url, body);
        assert.equal(refused.status, 404, `${url}: ${JSON.stringify(refused.body)}`);
      }
      // Even with `status=all` the producer's list leaves the application out, in keeping with the
      // 404s.
      const list = await as(producer).get(`producer/casts/${callId}/applications?status=all`);
      assert.deepEqual(list.body.data.applications, []);
      await server.request('DELETE', `blocks/${producer.user.id}`, { token: other.token });
      // Lifting the block brings back the same invitation. That it accepts an answer also proves
      // the refused writes left no trace: a stored new time would have replaced it, and a stored
      // release would have moved the application on.
      const answered = await as(other).post(`callbacks/${invited.id}/answer`, {
        answer: 'accepted',
      });
      assert.equal(answered.status, 200);
    });
  });
}
