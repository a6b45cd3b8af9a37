// The casting pipeline's stages and deadlines: both sides read where an application stands, only
// the call's producer moves it, and closing a call (by hand or by its date) releases what is open.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Notification, OwnApplication } from '../../shared/records.ts';
import { closeDueCalls } from '../data/casting.ts';
import { backends, createMember, startServer, type Member, type TestServer } from './helpers.ts';

/**
 * These tests take casting calls from first application to closing, once per backend, and check
 * the outcome from the producer's lists, the actor's own applications and the notifications.
 * callWith gives each test a new call, while the members, their notifications and their settings
 * last for the whole suite. That is why the helpers filter by call id and why the settings test
 * turns its switch back on before the closing tests count notices. Where waiting for a date would
 * be needed, the test moves the stored date and runs closeDueCalls itself.
 */
const CALL = {
  projectType: 'Feature Film',
  role: 'Lead',
  title: 'Salt Road',
  description: 'A road movie.',
  bannerUrl: '',
  daysLeft: '10',
  amount: '1000',
  location: 'Accra',
  requirements: ['Self-tape'],
};

for (const backend of backends()) {
  describe(`application stages and closing (${backend})`, () => {
    let server: TestServer;
    let producer: Member;
    let rival: Member;
    let actors: Member[];
    before(async () => {
      server = await startServer(backend);
      // The results keep the order of the list, so actors[0] to actors[2] are the same people in
      // every test; several tests pick them by index.
      [producer, rival, ...actors] = await Promise.all([
        createMember(server, 'PRODUCER', 'Ama Studio'),
        createMember(server, 'PRODUCER', 'Rival Studio'),
        createMember(server, 'ACTOR', 'Kojo One'),
        createMember(server, 'ACTOR', 'Esi Two'),
        createMember(server, 'ACTOR', 'Yaw Three'),
      ]);
    });
    after(async () => server.close());

    // Binds a member's token to the two common methods. PUT and PATCH requests below go through
    // server.request directly.
    const as = (member: Member) => ({
      get: (url: string) => server.request('GET', url, { token: member.token }),
      post: (url: string, body?: unknown) =>
        server.request('POST', url, { token: member.token, body }),
    });

    /** A new call of the producer with one application from each of `who`; their application ids. */
    async function callWith(who: Member[], fields: Record<string, unknown> = {}) {
      // The overrides are spread last so that they win over CALL, as when the expiry test asks for
      // daysLeft '1'.
      const created = await as(producer).post('producer/casts/create', { ...CALL, ...fields });
      // A failed setup stops here with the server's answer in the message, instead of surfacing
      // later as a missing id.
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const callId: string = created.body.data._id;
      const ids: string[] = [];
      // Applying in turn keeps ids in step with who and in order of submission, which the list
      // comparisons rely on.
      for (const actor of who) {
        const applied = await as(actor).post(`casts/${callId}/apply`);
        assert.equal(applied.status, 201, JSON.stringify(applied.body));
        ids.push(applied.body.data._id);
      }
      return { callId, ids };
    }

    // An actor collects notices from several tests, so only those of the given call are kept. The
    // server's newest-first order is left as it is, and callers read index 0 as the latest.
    const noticesOf = async (member: Member, callId: string): Promise<Notification[]> =>
      (await as(member).get('notifications')).body.data.notifications.filter(
        (note: Notification) => note.castingCallId === callId,
      );
    const ownApplication = async (member: Member, callId: string): Promise<OwnApplication> =>
      (await as(member).get('applications')).body.data.find(
        (entry: OwnApplication) => entry.castingCall?.id === callId,
      );

    test('the producer moves an application on; the actor reads each stage with its date and hears of each once', async () => {
      const [actor] = actors;
      const { callId, ids } = await callWith([actor]);
      const [id] = ids;
      // Each row is a move, the stage it must lead to and the title of the notice it must cause.
      // The second view checks that repeating a move succeeds and leaves the stage alone.
      const steps: [string, string, string][] = [
        ['view', 'viewed', 'Application Viewed'],
        ['view', 'viewed', ''],
        ['shortlist', 'shortlisted', 'Application Shortlisted'],
        ['accept', 'selected', 'Application Selected'],
      ];
      // The moves run strictly in turn, because each starts from the stage the one before it left.
      for (const [move, stage, title] of steps) {
        const answer = await as(producer).post(`producer/applications/${id}/${move}`);
        assert.equal(answer.status, 200, `${move}: ${JSON.stringify(answer.body)}`);
        assert.equal(answer.body.data.stage, stage);
        if (title) assert.equal((await noticesOf(actor, callId))[0].title, title);
      }
      // Four moves yield three notices; reversing the newest-first list puts them in the order of
      // the moves.
      assert.deepEqual(
        (await noticesOf(actor, callId)).map((note) => note.title).reverse(),
        ['Application Viewed', 'Application Shortlisted', 'Application Selected'],
        'a repeated view tells nothing',
      );
      const own = await ownApplication(actor, callId);
      // The two fields answer at different levels of detail: stage selected is reported as status
      // accepted.
      assert.deepEqual([own.stage, own.status], ['selected', 'accepted']);
      // Applying itself writes the first entry, and the repeated view adds none, so four moves
      // leave four entries rather than five.
      assert.deepEqual(
        own.history?.map((step) => step.stage),
        ['submitted', 'viewed', 'shortlisted', 'selected'],
      );
      const times = own.history?.map((step) => Date.parse(step.at)) ?? [];
      // The sort works on a copy, since sorting in place would compare the array with itself.
      // Equal times pass, as neighbouring steps may share a millisecond.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => a - b),
        'dated in order',
      );
      // A move from a stage it cannot leave is refused and changes nothing.
      for (const [move, done] of [
        ['shortlist', 'shortlisted'],
        ['release', 'released'],
      ]) {
        const late = await as(producer).post(`producer/applications/${id}/${move}`);
        assert.deepEqual(
          [late.status, late.body.message],
          [400, `An application that is selected can't be ${done}`],
        );
      }
      // Viewing is treated differently from the two refused moves: it answers with the current
      // stage, so looking again at a selected application doesn't take it back to viewed.
      const viewAgain = await as(producer).post(`producer/applications/${id}/view`);
      assert.equal(viewAgain.body.data.stage, 'selected');
    });

    test('the older filters read the stages: pending lists submitted and viewed, accepted lists selected', async () => {
      const { callId, ids } = await callWith(actors);
      // With ids[0] left untouched, the three applications now stand at submitted, viewed and
      // selected, one for each case the filters must tell apart.
      await as(producer).post(`producer/applications/${ids[1]}/view`);
      await as(producer).post(`producer/applications/${ids[2]}/accept`);
      const listed = async (status: string) =>
        (
          await as(producer).get(`producer/casts/${callId}/applications?status=${status}`)
        ).body.data.applications.map((entry: { _id: string; status: string; stage: string }) => [
          entry._id,
          entry.status,
          entry.stage,
        ]);
      // Both stages are reported as pending, and the later application comes first.
      assert.deepEqual(await listed('pending'), [
        [ids[1], 'pending', 'viewed'],
        [ids[0], 'pending', 'submitted'],
      ]);
      assert.deepEqual(await listed('accepted'), [[ids[2], 'accepted', 'selected']]);
      // A stage name works as a filter too, and is narrower than pending: it leaves out the
      // submitted application.
      assert.deepEqual(await listed('viewed'), [[ids[1], 'pending', 'viewed']]);
      assert.equal((await listed('all')).length, 3);
      const answer = await as(producer).get(`producer/casts/${callId}/applications?status=all`);
      // Stages without applications must be present as 0, since deepEqual would fail on a missing
      // key. The counts add up to the three applications.
      assert.deepEqual(answer.body.data.counts, {
        submitted: 1,
        viewed: 1,
        shortlisted: 0,
        callback: 0,
        selected: 1,
        released: 0,
      });
    });

    test('only the call producer moves its applications: anyone else reads them as unknown', async () => {
      const { ids } = await callWith([actors[0]]);
      const [id] = ids;
      // The three members are another producer, the applicant and an unrelated actor. With four
      // moves each, that makes twelve attempts on one application.
      for (const member of [rival, actors[0], actors[1]]) {
        for (const move of ['view', 'shortlist', 'accept', 'release']) {
          const answer = await as(member).post(`producer/applications/${id}/${move}`);
          // An actor is refused by role, even on their own application. A producer who doesn't own
          // the call gets the answer for an application that doesn't exist.
          const expected =
            member.user.role === 'PRODUCER'
              ? [404, 'Application not found']
              : [403, 'Only producers can manage casting calls'];
          assert.deepEqual(
            [answer.status, answer.body.message],
            expected,
            `${move} by ${member.user.fullName}`,
          );
        }
      }
      // The rightful producer gets the same 404 for an invented id, so the status a rival receives
      // doesn't reveal that the application is real.
      const unknown = await as(producer).post(
        'producer/applications/no-such-application/shortlist',
      );
      assert.equal(unknown.status, 404);
      // The row is read directly to show that no refused attempt wrote anything. This column holds
      // the stage name, submitted, where the API's status field would say pending.
      const stored = await server.app.db
        .selectFrom('applications')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.equal(stored.status, 'submitted');
    });

    test('"Application updates" off silences every stage change; on by default', async () => {
      const [, actor] = actors;
      const settings = await as(actor).get('settings');
      assert.equal(settings.body.data.notifications.applicationUpdates, true);
      // The switch goes off before the application exists, so both moves that follow happen under
      // the changed setting.
      await server.request('PUT', 'settings', {
        token: actor.token,
        body: { notifications: { applicationUpdates: false } },
      });
      const { callId, ids } = await callWith([actor]);
      await as(producer).post(`producer/applications/${ids[0]}/shortlist`);
      await as(producer).post(`producer/applications/${ids[0]}/release`);
      assert.deepEqual(await noticesOf(actor, callId), []);
      // The stage proves that the moves took effect, so the empty notice list comes from the
      // setting and not from moves that failed.
      assert.equal((await ownApplication(actor, callId)).stage, 'released');
      // The same actor appears in the closing tests, which expect exactly one release notice for
      // them; leaving the switch off would break those.
      await server.request('PUT', 'settings', {
        token: actor.token,
        body: { notifications: { applicationUpdates: true } },
      });
    });

    test('closing a call releases every open application once, tells each actor, and keeps the selected', async () => {
      const { callId, ids } = await callWith(actors);
      // One application is selected, one shortlisted and one still submitted, so closing has two
      // open ones to release.
      await as(producer).post(`producer/applications/${ids[0]}/accept`);
      await as(producer).post(`producer/applications/${ids[1]}/shortlist`);
      // Pressed twice at once: one closes, the other is told it already is.
      const [first, second] = await Promise.all([
        as(producer).post(`producer/casts/${callId}/close`),
        as(producer).post(`producer/casts/${callId}/close`),
      ]);
      // Either request may win the race, so the answers are told apart by status and not by
      // position.
      const closing = [first, second].find((answer) => answer.status === 200);
      const refused = [first, second].find((answer) => answer.status !== 200);
      // If both had succeeded or both had failed, one of the two finds would be undefined and this
      // would print both answers.
      assert.ok(closing && refused, JSON.stringify([first.body, second.body]));
      assert.deepEqual(
        [closing.body.message, closing.body.data.released, closing.body.data.call.status],
        ['Casting call closed; 2 open applications were released', 2, 'closed'],
      );
      assert.deepEqual(
        [refused.status, refused.body.message],
        [400, 'This casting call is already closed'],
      );
      // A run of the date-based closing after the manual one must find nothing left to do here; a
      // second release would show in the notice counts below.
      await closeDueCalls(server.app.db);

      assert.equal((await ownApplication(actors[0], callId)).stage, 'selected');
      for (const actor of actors.slice(1)) {
        assert.equal((await ownApplication(actor, callId)).stage, 'released');
        const released = (await noticesOf(actor, callId)).filter(
          (note) => note.title === 'Application Released',
        );
        assert.equal(released.length, 1, `${actor.user.fullName} is told once`);
        assert.match(released[0].message ?? '', /Salt Road has closed/);
      }
      const call = await as(producer).get(`casts/${callId}`);
      // The producer sees how many applications the closing released, while the next check shows
      // that the field is absent for an actor.
      assert.deepEqual([call.body.data.status, call.body.data.releasedCount], ['closed', 2]);
      assert.equal((await as(actors[1]).get(`casts/${callId}`)).body.data.releasedCount, undefined);
      // No new applications, and no more moves.
      const late = await createMember(server, 'ACTOR', 'Late Comer');
      // The new member has never applied to this call, so the refusal can only be about its being
      // closed.
      const apply = await as(late).post(`casts/${callId}/apply`);
      assert.deepEqual([apply.status, apply.body.message], [400, 'This casting call is closed']);
      const move = await as(producer).post(`producer/applications/${ids[1]}/accept`);
      assert.equal(move.status, 400);

      // The form sends the days it shows: unchanged, they change nothing.
      const titled = await server.request('PATCH', `producer/casts/${callId}/update`, {
        token: producer.token,
        body: { daysLeft: '0', title: 'Salt Road (closed)' },
      });
      assert.deepEqual([titled.status, titled.body.data.status], [200, 'closed']);
      // Editing its days opens it again, closing on the new date.
      const reopened = await server.request('PATCH', `producer/casts/${callId}/update`, {
        token: producer.token,
        body: { daysLeft: '5' },
      });
      assert.deepEqual([reopened.body.data.status, reopened.body.data.daysLeft], ['open', 5]);
      assert.equal((await as(late).post(`casts/${callId}/apply`)).status, 201);
    });

    test('a call closes on its date: applications are refused, the open ones released once and the producer told', async () => {
      const { callId } = await callWith(actors.slice(0, 2), { daysLeft: '1' });
      const closesAt = (await as(producer).get(`casts/${callId}`)).body.data.closesAt;
      const resent = await server.request('PATCH', `producer/casts/${callId}/update`, {
        token: producer.token,
        body: { daysLeft: '1', title: 'Salt Road' },
      });
      // Counting one day afresh from the time of the update would shift the date slightly, so
      // exact equality shows that the stored date was kept.
      assert.equal(resent.body.data.closesAt, closesAt, 'the days it shows leave the date be');
      // Puts the closing date one second in the past instead of waiting a day. Nothing has closed
      // the call yet, which sets up the next check.
      await server.app.db
        .updateTable('casting_calls')
        .set({ closes_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', callId)
        .execute();
      const late = await createMember(server, 'ACTOR', 'After Hours');
      // The date alone is enough to refuse an application, even before closeDueCalls has run. The
      // message says expired, unlike the one for a call closed by hand.
      const apply = await as(late).post(`casts/${callId}/apply`);
      assert.deepEqual([apply.status, apply.body.message], [400, 'This casting call has expired']);

      // Several service processes run the clock at once.
      await Promise.all([closeDueCalls(server.app.db), closeDueCalls(server.app.db)]);
      await closeDueCalls(server.app.db);
      for (const actor of actors.slice(0, 2)) {
        const released = (await noticesOf(actor, callId)).filter(
          (note) => note.title === 'Application Released',
        );
        assert.equal(released.length, 1);
      }
      const closedNotes = (await noticesOf(producer, callId)).filter(
        (note) => note.title === 'Casting Call Closed',
      );
      // Comparing the whole list also catches a duplicate: three runs must leave the producer a
      // single notice, counting the two applications made above.
      assert.deepEqual(
        closedNotes.map((note) => note.message),
        ['Salt Road closed on its date; 2 open applications were released'],
      );
      const call = await as(producer).get(`casts/${callId}`);
      assert.deepEqual(
        [call.body.data.status, call.body.data.daysLeft, call.body.data.releasedCount],
        ['closed', 0, 2],
      );
    });
  });
}
