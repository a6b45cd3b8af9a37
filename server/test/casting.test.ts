/*
 * Drives casting calls over HTTP against each backend, from publishing and validation through
 * applying and accepting to updating and deleting. The members are created once per backend and
 * shared, while the tests create their own calls and check them by id, so leftovers from earlier
 * tests do no harm. Most steps go through the API as one of two producers or an actor; the
 * database is touched directly to force a state, such as a past closing date, or to prove that a
 * refused request stored nothing. Refusals are compared by status and exact message, so rewording
 * a message on the server breaks these tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CastingCall } from '../../shared/records.ts';
import { backends, createMember, startServer, type Member, type TestServer } from './helpers.ts';

/**
 * The body as a form would send it, with `daysLeft` and `amount` as digit strings. The spaces
 * around ' Horse riding ' are deliberate: the first test expects them to be trimmed. Cases spread
 * this object and override single fields.
 */
const CALL = {
  projectType: 'Feature Film',
  role: 'Lead (female, 25-35)',
  title: 'The River Queen',
  description: 'A period drama.',
  bannerUrl: 'https://images.example.com/banner.jpg',
  daysLeft: '14',
  amount: '250000',
  location: 'Lagos',
  requirements: ['Fluent Yoruba', ' Horse riding '],
};

for (const backend of backends()) {
  describe(`casting calls (${backend})`, () => {
    let server: TestServer;
    let producer: Member;
    let rival: Member;
    let actor: Member;
    // Members are created one after another, then the producer sets a studio name. That has to
    // happen before any call is published, because the tests expect `production` to read 'Sunrise
    // Pictures' and not the member's name, 'Nollywood Studio'.
    before(async () => {
      server = await startServer(backend);
      producer = await createMember(server, 'PRODUCER', 'Nollywood Studio');
      rival = await createMember(server, 'PRODUCER', 'Rival Studio');
      actor = await createMember(server, 'ACTOR', 'Tola Actor');
      await server.request('PUT', 'profile', {
        token: producer.token,
        body: { studioName: 'Sunrise Pictures' },
      });
    });
    after(async () => server.close());

    // Posts a call as the given member and returns the raw answer, so the same helper serves
    // successes and refusals. Without a body it sends the valid `CALL`.
    const create = (member: Member, body: Record<string, unknown> = CALL) =>
      server.request('POST', 'producer/casts/create', { token: member.token, body });
    // Writes the status straight into the table, which lets a test reach a state such as `filled`
    // without the steps that would normally lead there.
    const setStatus = (callId: string, status: string) =>
      server.app.db.updateTable('casting_calls').set({ status }).where('id', '=', callId).execute();

    test('a producer publishes an open call that reads back with every field', async () => {
      const created = await create(producer);
      assert.equal(created.status, 201);
      assert.equal(created.body.message, 'Casting call created successfully');
      const call: CastingCall = created.body.data;
      assert.equal(call._id, call.id);
      // A missing date becomes an empty string, which `Date.parse` turns into `NaN`, so the
      // equality below fails instead of passing by accident. The difference must be exactly 14 ×
      // 86,400,000 = 1,209,600,000 ms, so both dates have to be taken from the same moment.
      const closesIn = Date.parse(call.closesAt ?? '') - Date.parse(call.createdAt ?? '');
      assert.equal(closesIn, 14 * 24 * 3600 * 1000, 'it closes 14 days after publishing');
      // The ids and dates differ on each run, so both sides set them to `undefined`. Strict
      // comparison still counts keys, hence they are listed on both sides, and any field added to
      // a call must be added here too. `amount` and `daysLeft` come back as numbers although they
      // were sent as strings.
      assert.deepEqual(
        { ...call, _id: undefined, id: undefined, createdAt: undefined, closesAt: undefined },
        {
          ...CALL,
          _id: undefined,
          id: undefined,
          createdAt: undefined,
          closesAt: undefined,
          releasedCount: 0,
          amount: 250000,
          daysLeft: 14,
          requirements: ['Fluent Yoruba', 'Horse riding'],
          status: 'open',
          production: 'Sunrise Pictures',
          studioVerified: false,
          scamWarning: false,
        },
      );
      const detail = await server.request('GET', `casts/${call._id}`, { token: actor.token });
      assert.equal(detail.body.data.hasApplied, false);
      // The call says whose it is, so only its producer is offered its tools.
      assert.equal(detail.body.data.isOwn, false);
      const own = await server.request('GET', `casts/${call._id}`, { token: producer.token });
      assert.equal(own.body.data.isOwn, true);
      const list = await server.request('GET', 'producer/casts', { token: producer.token });
      assert.equal(list.body.data[0]._id, call._id);
      // The rival has published nothing, so an empty list shows that the listing is limited to the
      // caller's own calls.
      assert.equal(
        (await server.request('GET', 'producer/casts', { token: rival.token })).body.data.length,
        0,
      );
    });

    test('the nine fields are validated', async () => {
      // Numbers must be plain digits: '1e3', '1,000' and '500 ' are refused although a looser
      // parser would accept some of them, and ' 14' is not trimmed. Days run from 1 to 365, so 0
      // and 366 test both edges, and -3 arrives as a real number. Text is trimmed before it is
      // judged, so blanks count as missing. `location: undefined` drops out of the JSON, which
      // makes it an absent field.
      const cases: [Record<string, unknown>, string][] = [
        [{ ...CALL, amount: '12.5' }, 'Amount must be a whole number of digits'],
        [{ ...CALL, amount: 'lots' }, 'Amount must be a whole number of digits'],
        [{ ...CALL, daysLeft: '0' }, 'Days left must be a number of days from 1 to 365'],
        [{ ...CALL, daysLeft: 'two' }, 'Days left must be a number of days from 1 to 365'],
        [{ ...CALL, daysLeft: ' 14' }, 'Days left must be a number of days from 1 to 365'],
        [{ ...CALL, daysLeft: -3 }, 'Days left must be a number of days from 1 to 365'],
        [{ ...CALL, daysLeft: '366' }, 'Days left must be a number of days from 1 to 365'],
        [{ ...CALL, title: 'x'.repeat(151) }, 'Title must be at most 150 characters'],
        [{ ...CALL, amount: '1,000' }, 'Amount must be a whole number of digits'],
        [{ ...CALL, amount: '1e3' }, 'Amount must be a whole number of digits'],
        [{ ...CALL, amount: '500 ' }, 'Amount must be a whole number of digits'],
        [{ ...CALL, amount: '' }, 'Amount must be a whole number of digits'],
        [{ ...CALL, requirements: [] }, 'Add at least one requirement'],
        [{ ...CALL, requirements: ['  '] }, 'Add at least one requirement'],
        [{ ...CALL, title: '  ' }, 'Title is required'],
        [{ ...CALL, location: undefined }, 'Location is required'],
        [{ ...CALL, bannerUrl: 'javascript:alert(1)' }, 'Banner is not valid'],
        [{ ...CALL, requirements: 'all of them' }, 'Requirements must be a list'],
      ];
      const stored = async () =>
        (await server.request('GET', 'producer/casts', { token: producer.token })).body.data.length;
      // The count is taken relative to what earlier tests stored, so this test does not depend on
      // running first. The name hides the imported `before` hook inside this test.
      const before = await stored();
      for (const [body, message] of cases) {
        const answer = await create(producer, body);
        assert.equal(answer.status, 400, message);
        assert.equal(answer.body.message, message);
      }
      assert.equal(await stored(), before, 'a refused call is not stored');
      // The title limit counts characters, not UTF-16 units: this emoji takes two units, so 150 of
      // them have a `length` of 300 and must still pass. The same request covers the upper edge of
      // 365 days.
      const longest = await create(producer, { ...CALL, title: '🎬'.repeat(150), daysLeft: '365' });
      assert.equal(longest.status, 201, JSON.stringify(longest.body));
      assert.equal(longest.body.data.daysLeft, 365);
      // The form leaves project type and role optional.
      const untyped = await create(producer, { ...CALL, projectType: '', role: ' ' });
      assert.equal(untyped.status, 201, JSON.stringify(untyped.body));
      assert.deepEqual([untyped.body.data.projectType, untyped.body.data.role], ['', '']);
      // The body is valid, so the 403 comes from the member's role alone.
      const refusedActor = await create(actor);
      assert.equal(refusedActor.status, 403);
      assert.equal(refusedActor.body.message, 'Only producers can manage casting calls');
    });

    // Moves a call's closing date to `ms` from now, bypassing the API; a negative value puts it in
    // the past.
    const closesIn = (callId: string, ms: number) =>
      server.app.db
        .updateTable('casting_calls')
        .set({ closes_at: new Date(Date.now() + ms).toISOString() })
        .where('id', '=', callId)
        .execute();

    test('days left count down to the closing date, and a run-out call is closed', async () => {
      const { body } = await create(producer, { ...CALL, daysLeft: '3' });
      const callId = body.data._id;
      // One second short of a day still reads as 1 day left, so part of a day is rounded up. The
      // call was published with 3 days, so the figure has to come from the closing date and not
      // from the number first sent.
      await closesIn(callId, 24 * 3600 * 1000 - 1000);
      assert.equal(
        (await server.request('GET', `casts/${callId}`, { token: actor.token })).body.data.daysLeft,
        1,
      );
      // Only `closes_at` is changed here, by one second into the past, yet the call must read as
      // `closed` with 0 days left, never a negative number.
      await closesIn(callId, -1000);
      const closed = await server.request('GET', `casts/${callId}`, { token: actor.token });
      assert.deepEqual([closed.body.data.daysLeft, closed.body.data.status], [0, 'closed']);
      const apply = await server.request('POST', `casts/${callId}/apply`, {
        token: actor.token,
        body: { id: callId },
      });
      assert.equal(apply.status, 400);
      // A call that ran out gives its own reason, different from the one for a call whose status
      // was set to closed, which the next test checks.
      assert.equal(apply.body.message, 'This casting call has expired');
    });

    test('a closed, filled or deleted call takes no application, and says why', async () => {
      // Each row holds a function that brings a fresh call into its state, followed by the answer
      // an applicant must then get. The first two set the status in the table; the last deletes
      // through the API and so expects 404, as for a call that never existed.
      const refusals: [string, (callId: string) => Promise<unknown>, number, string][] = [
        ['closed', (callId) => setStatus(callId, 'closed'), 400, 'This casting call is closed'],
        [
          'filled',
          (callId) => setStatus(callId, 'filled'),
          400,
          'This casting call has been filled',
        ],
        [
          'deleted',
          (callId) =>
            server.request('DELETE', `producer/casts/${callId}/delete`, { token: producer.token }),
          404,
          'Casting call not found',
        ],
      ];
      for (const [state, makeIt, status, message] of refusals) {
        const callId = (await create(producer)).body.data._id;
        await makeIt(callId);
        const apply = await server.request('POST', `casts/${callId}/apply`, {
          token: actor.token,
          body: { id: callId },
        });
        // The whole body is compared, so a refusal may carry its message and nothing else.
        assert.deepEqual([apply.status, apply.body], [status, { message }], state);
        // Looks in the table itself, since a row stored despite the refusal would not show in the
        // answer.
        const stored = await server.app.db
          .selectFrom('applications')
          .select('id')
          .where('casting_call_id', '=', callId)
          .execute();
        assert.equal(stored.length, 0, state);
      }
    });

    test('an actor applies once; the producer sees the applicant and accepts them', async () => {
      const { body } = await create(producer);
      const callId = body.data._id;
      const apply = await server.request('POST', `casts/${callId}/apply`, {
        token: actor.token,
        body: { id: callId },
      });
      assert.equal(apply.status, 201);
      assert.equal(apply.body.message, 'Applied successfully');
      // The second application is a conflict, 409, rather than a silent success, so the actor can
      // tell that the first one stands.
      const twice = await server.request('POST', `casts/${callId}/apply`, {
        token: actor.token,
        body: { id: callId },
      });
      assert.equal(twice.status, 409);
      assert.equal(twice.body.message, 'You have already applied for this casting call');
      const byProducer = await server.request('POST', `casts/${callId}/apply`, {
        token: producer.token,
        body: { id: callId },
      });
      assert.equal(byProducer.body.message, 'Only actors can apply for casting calls');
      // The same read gave `false` in the first test, before this actor had applied; the flag
      // depends on who asks and about which call.
      assert.equal(
        (await server.request('GET', `casts/${callId}`, { token: actor.token })).body.data
          .hasApplied,
        true,
      );

      const own = await server.request('GET', 'applications', { token: actor.token });
      // The actor has applied to other calls in this suite, so the entry is picked by its call and
      // not by position.
      const mine = own.body.data.find(
        (entry: { castingCall: { id: string } }) => entry.castingCall.id === callId,
      );
      // A new application carries two readings of its progress: the coarse `status`, here
      // 'pending', and the finer `stage`, here 'submitted'. No `callback` key is expected, since
      // strict comparison would report an extra one.
      assert.deepEqual(
        { ...mine, id: undefined, appliedAt: undefined, history: undefined },
        {
          id: undefined,
          appliedAt: undefined,
          history: undefined,
          status: 'pending',
          stage: 'submitted',
          selfTapes: [],
          production: 'Sunrise Pictures',
          castingCall: {
            id: callId,
            bannerUrl: CALL.bannerUrl,
            title: CALL.title,
            role: CALL.role,
          },
        },
      );

      // A producer asking for applications of their own gets an empty list, not a refusal.
      assert.deepEqual(
        (await server.request('GET', 'applications', { token: producer.token })).body,
        { data: [] },
      );

      const pending = await server.request(
        'GET',
        `producer/casts/${callId}/applications?status=pending`,
        { token: producer.token },
      );
      assert.equal(pending.body.data.cast._id, callId);
      const [application] = pending.body.data.applications;
      assert.deepEqual([application.status, application.stage], ['pending', 'submitted']);
      assert.ok(application.createdAt);
      // The applicant's public details sit under `userId.actorDetails`. The exact comparison also
      // guards against more of the member's data, such as an email, slipping into what the
      // producer sees.
      assert.deepEqual(application.userId.actorDetails, {
        _id: actor.user.id,
        fullName: 'Tola Actor',
        handle: actor.user.handle,
        profilePicture: '',
      });

      const accept = await server.request(
        'POST',
        `producer/applications/${application._id}/accept`,
        { token: producer.token },
      );
      assert.equal(accept.status, 200);
      // Accepting again is done on purpose and its answer is not checked. What matters is the
      // effect: one accepted entry and one notice further down, so a repeated click must not tell
      // the actor twice.
      await server.request('POST', `producer/applications/${application._id}/accept`, {
        token: producer.token,
      });
      const accepted = await server.request(
        'GET',
        `producer/casts/${callId}/applications?status=accepted`,
        { token: producer.token },
      );
      assert.equal(accepted.body.data.applications.length, 1);
      // With no `status` in the query the accepted application is left out, so the default list is
      // not the same as all applications.
      assert.equal(
        (
          await server.request('GET', `producer/casts/${callId}/applications`, {
            token: producer.token,
          })
        ).body.data.applications.length,
        0,
      );

      const actorNotes = (await server.request('GET', 'notifications', { token: actor.token })).body
        .data.notifications;
      const acceptedNotes = actorNotes.filter(
        (entry: { title: string }) => entry.title === 'Application Selected',
      );
      assert.equal(acceptedNotes.length, 1);
      assert.equal(acceptedNotes[0].senderModel, 'Producer');
      assert.equal(acceptedNotes[0].castingCallId, callId);
      // Accepting moves both readings together: `status` becomes 'accepted' and `stage` becomes
      // 'selected'.
      const acceptedOwn = (
        await server.request('GET', 'applications', { token: actor.token })
      ).body.data.find((entry: { castingCall: { id: string } }) => entry.castingCall.id === callId);
      assert.deepEqual([acceptedOwn.status, acceptedOwn.stage], ['accepted', 'selected']);
      assert.equal(acceptedNotes[0].senderId, producer.user.id);
      const producerNotes = (
        await server.request('GET', 'notifications', { token: producer.token })
      ).body.data.notifications;
      // This takes the first matching notice without looking at its call. That is enough here
      // because `actor` is the only member who applies in this suite, so the sender is the same in
      // each one.
      const applied = producerNotes.find(
        (entry: { title: string }) => entry.title === 'New Application',
      );
      assert.deepEqual([applied.senderModel, applied.senderId], ['Actor', actor.user.id]);
    });

    test("another producer's call cannot be changed, listed or accepted; nothing changes", async () => {
      const { body } = await create(producer);
      const callId = body.data._id;
      await server.request('POST', `casts/${callId}/apply`, {
        token: actor.token,
        body: { id: callId },
      });
      const applicants = await server.request('GET', `producer/casts/${callId}/applications`, {
        token: producer.token,
      });
      const applicationId = applicants.body.data.applications[0]._id;
      // A full copy of the row before the attempts, compared with a second read at the end, so
      // that a change to any column would show and not just one to the title.
      const before = await server.app.db
        .selectFrom('casting_calls')
        .selectAll()
        .where('id', '=', callId)
        .executeTakeFirstOrThrow();

      // Covers reading as well as writing: even the list of applicants is refused to a rival. The
      // update carries a complete, valid body, so ownership is the only ground for turning it
      // down.
      const attempts: [string, string, Record<string, unknown> | undefined][] = [
        ['PATCH', `producer/casts/${callId}/update`, { ...CALL, id: callId, title: 'Hijacked' }],
        ['DELETE', `producer/casts/${callId}/delete`, undefined],
        ['GET', `producer/casts/${callId}/applications?status=pending`, undefined],
        ['POST', `producer/casts/${callId}/close`, undefined],
      ];
      for (const [method, url, requestBody] of attempts) {
        const answer = await server.request(method, url, { token: rival.token, body: requestBody });
        assert.equal(answer.status, 403, url);
        assert.equal(answer.body.message, 'You can only manage your own casting calls');
      }
      // A stage move reads another producer's application as unknown.
      const accept = await server.request('POST', `producer/applications/${applicationId}/accept`, {
        token: rival.token,
      });
      assert.deepEqual([accept.status, accept.body], [404, { message: 'Application not found' }]);
      const after = await server.app.db
        .selectFrom('casting_calls')
        .selectAll()
        .where('id', '=', callId)
        .executeTakeFirstOrThrow();
      assert.deepEqual(after, before);
      const application = await server.app.db
        .selectFrom('applications')
        .select('status')
        .where('id', '=', applicationId)
        .executeTakeFirstOrThrow();
      // The table stores the stage under `status`, so an untouched application holds 'submitted'
      // here, where the API would show 'pending'.
      assert.equal(application.status, 'submitted');
    });

    test('the owner updates and deletes a call', async () => {
      const { body } = await create(producer);
      const callId = body.data._id;
      const update = await server.request('PATCH', `producer/casts/${callId}/update`, {
        token: producer.token,
        body: {
          id: callId,
          ...CALL,
          title: 'The River Queen II',
          daysLeft: '30',
          amount: '300000',
        },
      });
      assert.equal(update.status, 200);
      assert.deepEqual(
        [update.body.data.title, update.body.data.daysLeft, update.body.data.amount],
        ['The River Queen II', 30, 300000],
      );
      // The id in the body has to agree with the one in the URL, or the update is refused before
      // it can touch the wrong call.
      const mismatch = await server.request('PATCH', `producer/casts/${callId}/update`, {
        token: producer.token,
        body: { id: 'other' },
      });
      assert.equal(mismatch.status, 400);
      // Updates follow the same rules as creation for the fields they send. `bad` is spread after
      // `title: 'Never saved'`, so most rows pair one wrong field with a valid new title, and the
      // title rows replace it.
      for (const [bad, message] of [
        [{ amount: '300k' }, 'Amount must be a whole number of digits'],
        [{ daysLeft: '7 days' }, 'Days left must be a number of days from 1 to 365'],
        [{ daysLeft: '366' }, 'Days left must be a number of days from 1 to 365'],
        [{ title: 'x'.repeat(151) }, 'Title must be at most 150 characters'],
        [{ title: '   ' }, 'Title is required'],
        [{ description: '' }, 'Description is required'],
        [{ location: ' ' }, 'Location is required'],
      ] as const) {
        const refused = await server.request('PATCH', `producer/casts/${callId}/update`, {
          token: producer.token,
          body: { id: callId, title: 'Never saved', ...bad },
        });
        assert.deepEqual([refused.status, refused.body.message], [400, message]);
      }
      // An update is all or nothing. The title is still 'The River Queen II', so no refused
      // request saved its valid part, and the amount and days keep the values of the accepted
      // update.
      const kept = await server.request('GET', `casts/${callId}`, { token: producer.token });
      assert.deepEqual(
        [
          kept.body.data.title,
          kept.body.data.amount,
          kept.body.data.daysLeft,
          kept.body.data.description,
          kept.body.data.location,
        ],
        ['The River Queen II', 300000, 30, CALL.description, CALL.location],
      );
      // An update may send a single field. This one also shows that 365, the upper edge, is
      // accepted here as it is on creation.
      const longest = await server.request('PATCH', `producer/casts/${callId}/update`, {
        token: producer.token,
        body: { id: callId, daysLeft: '365' },
      });
      assert.equal(longest.body.data.daysLeft, 365);

      // Gives the call an application and the notice that goes with it, so that the deletion below
      // has something to clear away.
      await server.request('POST', `casts/${callId}/apply`, {
        token: actor.token,
        body: { id: callId },
      });
      const removed = await server.request('DELETE', `producer/casts/${callId}/delete`, {
        token: producer.token,
      });
      assert.equal(removed.status, 200);
      const gone = await server.request('GET', `casts/${callId}`, { token: actor.token });
      assert.deepEqual([gone.status, gone.body], [404, { message: 'Casting call not found' }]);
      // The actor's application goes with the call: no entry without its call is left behind.
      const own = await server.request('GET', 'applications', { token: actor.token });
      assert.equal(
        own.body.data.some(
          (entry: { castingCall: { id: string } }) => entry.castingCall.id === callId,
        ),
        false,
      );
      // The actor's list could simply hide an entry whose call is gone, so the table is checked
      // for leftover rows too.
      const orphans = await server.app.db
        .selectFrom('applications')
        .select('id')
        .where('casting_call_id', '=', callId)
        .execute();
      assert.equal(orphans.length, 0);
      const notes = (await server.request('GET', 'notifications', { token: producer.token })).body
        .data.notifications;
      // Notices about the call go with it as well, or the producer would keep one pointing to a
      // call that answers 404.
      assert.ok(notes.every((note: { castingCallId?: string }) => note.castingCallId !== callId));
    });
  });
}
