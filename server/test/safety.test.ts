/*
 * Drives a running server over HTTP to check who may see whom, what a block cuts off, how reports
 * and operator decisions work, how words are masked and payment requests flagged, and that posting
 * waits for the terms. The first suite runs once per backend, and its tests share one server and
 * database, so each test makes its own members and looks for its own ids in shared lists. Within a
 * test the order of calls matters: content and ties are made first, then the setting, block or
 * decision changes, then the same reads are repeated. The last suite starts a separate server with
 * a low report limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { QueueItem, Short } from '../../shared/records.ts';
import { setOperator } from '../data/moderation.ts';
import { listen, messageText, ticketOf } from './push-client.ts';
import {
  backends,
  createMember,
  startServer,
  uploadedImage,
  uploadedVideo,
  type Member,
  type TestServer,
} from './helpers.ts';

/**
 * A body the server accepts for a new casting call. Most tests send it as it is; the moderation
 * test spreads it and replaces the description, because there the wording is what counts.
 */
const CALL = {
  projectType: 'Feature Film',
  role: 'Lead',
  title: 'Harbour Lights',
  description: 'A drama by the sea.',
  daysLeft: '14',
  amount: '1000',
  location: 'Lagos',
  requirements: ['Swimming'],
};

// The loop runs while the file loads, so each backend gets its own suite with its own server
// variable and helpers. A failure then names the backend in the suite title.
for (const backend of backends()) {
  describe(`who may see whom (${backend})`, () => {
    let server: TestServer;
    before(async () => {
      // These tests send many reports, and a low hourly limit could turn an expected 201, 400 or
      // 409 into a 429. The suite at the end sets the same option to 2 to reach that limit on
      // purpose.
      server = await startServer(backend, { REPORTS_PER_HOUR: '1000' });
    });
    after(async () => server.close());

    // Binds a member's token to the four verbs, so that each line reads as who does what. Refusals
    // come back as ordinary answers with a status and a body, which is how the tests can compare a
    // 404 or 403 directly.
    const as = (member: Member) => ({
      get: (url: string) => server.request('GET', url, { token: member.token }),
      // Action routes such as apply, accept and decline need no fields, so a missing body is sent
      // as an empty object.
      post: (url: string, body?: unknown) =>
        server.request('POST', url, { token: member.token, body: body ?? {} }),
      put: (url: string, body: unknown) =>
        server.request('PUT', url, { token: member.token, body }),
      delete: (url: string) => server.request('DELETE', url, { token: member.token }),
    });
    // The video is uploaded by the same member who posts it. The status is asserted here, so a
    // setup that fails shows the server's answer at once and not as a short missing from some
    // later list.
    const postShort = async (member: Member, title = 'Tape') => {
      const answer = await as(member).post('shorts', {
        title,
        shortVideoUrl: await uploadedVideo(server, member),
        visibility: 'public',
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      return answer.body.data as Short;
    };
    // Other tests leave shorts in the same database, so callers ask whether one id is in this list
    // and never compare the whole feed.
    const feedIds = async (member: Member) =>
      ((await as(member).get('shorts')).body.data as Short[]).map((short) => short.id);
    // Callers compare the whole result, so the text they search for must match a name used by one
    // member only, such as "Adaeze" or "Blocky".
    const searchedActors = async (member: Member, text: string) =>
      (
        (await as(member).get(`search?type=actors&searchText=${encodeURIComponent(text)}`)).body
          .data.actors as { id: string }[]
      ).map((actor) => actor.id);

    // The short, the reel and the application are made while the profile is still public. Only
    // then is it closed, and the viewers are tried in turn: a stranger, a fan before and after
    // acceptance, and two producers.
    test('a private profile, her shorts and her likes answer 404 to strangers; followers she accepted and producers she applied to see them', async () => {
      const ada = await createMember(server, 'ACTOR', 'Adaeze Private');
      const stranger = await createMember(server, 'VIEWER', 'Stranger Sam');
      const fan = await createMember(server, 'VIEWER', 'Fan Fola');
      const studio = await createMember(server, 'PRODUCER', 'Studio Sade');
      const other = await createMember(server, 'PRODUCER', 'Studio Other');
      const short = await postShort(ada, 'Monologue');
      const reel = await as(ada).post('profile/media', {
        type: 'demoReel',
        title: 'Private reel',
        link: await uploadedVideo(server, ada),
      });
      assert.equal(reel.status, 201, JSON.stringify(reel.body));
      // Both producers read this same list later, so the only thing that can explain a difference
      // between them is the application.
      const reelsSeenBy = async (member: Member) =>
        ((await as(member).get('discover/demo-reels')).body.data as { title: string }[]).map(
          (item) => item.title,
        );
      // This application is what later lets the studio in. The other producer has the same role
      // but no application, and serves as the counterexample.
      const call = await as(studio).post('producer/casts/create', CALL);
      assert.equal((await as(ada).post(`casts/${call.body.data._id}/apply`)).status, 201);
      assert.equal(
        (await as(ada).put('settings', { privacy: { publicProfile: false } })).status,
        200,
      );

      // The same three addresses are tried by the stranger now and by the fan after acceptance, so
      // the refusal and the grant are shown to cover the same things.
      const urls = [`users/${ada.user.id}`, `users/${ada.user.id}/liked`, `shorts/${short.id}`];
      for (const url of urls) {
        const answer = await as(stranger).get(url);
        assert.equal(answer.status, 404, url);
      }
      // The 404 is not bare: it carries a message and the member's name, and further down the
      // followRequested flag is read from the same kind of answer. A client needs these to offer a
      // follow request on a closed profile.
      const refused = await as(stranger).get(`users/${ada.user.id}`);
      assert.equal(refused.body.message, 'This profile is private');
      assert.equal(refused.body.data.member.fullName, 'Adaeze Private');
      assert.ok(!(await feedIds(stranger)).includes(short.id), 'out of a stranger’s feed');
      assert.deepEqual(await searchedActors(stranger, 'Adaeze'), []);
      assert.ok(!(await reelsSeenBy(other)).includes('Private reel'), 'her portfolio is hidden');

      // Following her asks her; until she accepts, the follower reads "Requested".
      const asked = await as(fan).post('follow', { targetId: ada.user.id });
      assert.equal(asked.body.message, 'Follow requested');
      const waiting = await as(fan).get(`users/${ada.user.id}`);
      // Asking opens nothing by itself. The status stays 404 while the request waits, and only the
      // flag in the body changes.
      assert.equal(waiting.status, 404);
      assert.equal(waiting.body.data.followRequested, true);
      const notices = (await as(ada).get('notifications')).body.data.notifications;
      // The notice is read at index 0, which relies on the newest one coming first.
      assert.equal(notices[0].title, 'Follow Request');
      assert.equal(notices[0].senderId, fan.user.id);
      assert.equal((await as(ada).post(`follow-requests/${fan.user.id}/accept`)).status, 200);
      // Accepting uses the request up, so a second accept finds none waiting and gets 404 instead
      // of quietly succeeding again.
      assert.equal((await as(ada).post(`follow-requests/${fan.user.id}/accept`)).status, 404);
      for (const url of urls) assert.equal((await as(fan).get(url)).status, 200, url);
      assert.ok((await feedIds(fan)).includes(short.id), 'in an accepted follower’s feed');
      assert.deepEqual(await searchedActors(fan, 'Adaeze'), [ada.user.id]);

      // A producer of a call she applied to sees her; another producer does not.
      assert.equal((await as(studio).get(`users/${ada.user.id}`)).status, 200);
      assert.equal((await as(studio).get(`shorts/${short.id}`)).status, 200);
      // Being a producer is not enough: without an application to one of their own calls, the
      // answer is the same 404 a stranger gets.
      assert.equal((await as(other).get(`users/${ada.user.id}`)).status, 404);
      assert.ok((await reelsSeenBy(studio)).includes('Private reel'));
      // The fan reads the reel through the profile, while the producers read it through the
      // discover list, so both ways to the portfolio are covered.
      const portfolio = (await as(fan).get(`users/${ada.user.id}`)).body.data.profile;
      assert.deepEqual(
        portfolio.demoReels.map((item: { title: string }) => item.title),
        ['Private reel'],
      );

      // A declined request leaves nothing behind.
      await as(stranger).post('follow', { targetId: ada.user.id });
      // The stranger's request was sent on the line above. After the decline their flag reads
      // false again, just as if they had never asked.
      assert.equal((await as(ada).post(`follow-requests/${stranger.user.id}/decline`)).status, 200);
      assert.equal(
        (await as(stranger).get(`users/${ada.user.id}`)).body.data.followRequested,
        false,
      );
      assert.equal((await as(ada).get(`users/${ada.user.id}`)).status, 200, 'she sees herself');
    });

    // Everything that can tie two members together is set up first: shorts, an application,
    // follows both ways, a message and a comment. The block comes after, so the checks show that
    // it also covers what already existed, not just new actions.
    test('blocking hides each member from the other and refuses every write between them', async () => {
      const actor = await createMember(server, 'ACTOR', 'Blocky Actor');
      const producer = await createMember(server, 'PRODUCER', 'Blocker Studio');
      const short = await postShort(actor, 'Blocked tape');
      const producerShort = await postShort(producer, 'Studio tape');
      const call = (await as(producer).post('producer/casts/create', CALL)).body.data;
      const applied = await as(actor).post(`casts/${call._id}/apply`);
      await as(actor).post('follow', { targetId: producer.user.id });
      await as(producer).post('follow', { targetId: actor.user.id });
      await as(actor).post('messages', { recipientId: producer.user.id, text: 'Hello' });
      await as(actor).post('shorts/comments', { shortId: producerShort.id, text: 'Nice' });

      const photo = await uploadedImage(server, actor);
      // Saved before the block so that the block list has a picture to return. The address must
      // come back in the same form the upload gave, although the blocked member's profile is
      // closed to the producer by then.
      assert.equal((await as(actor).put('profile', { profilePhotoUrl: photo })).status, 200);

      // Only the producer sets the block. The loop below runs from both sides to show that it
      // works against the one who set it as well.
      assert.equal((await as(producer).post('blocks', { memberId: actor.user.id })).status, 200);
      const listed = (await as(producer).get('blocks')).body.data;
      assert.deepEqual(
        listed.map((member: { id: string; profilePhotoUrl: string }) => [
          member.id,
          member.profilePhotoUrl,
        ]),
        [[actor.user.id, photo]],
      );

      // Each row is the viewer, the member they look at and a short of that member. The const
      // assertion keeps the rows as tuples; without it each name would get the union of Member and
      // Short.
      for (const [viewer, member, theirShort] of [
        [producer, actor, short],
        [actor, producer, producerShort],
      ] as const) {
        assert.equal((await as(viewer).get(`users/${member.user.id}`)).status, 404);
        assert.equal((await as(viewer).get(`shorts/${theirShort.id}`)).status, 404);
        assert.ok(!(await feedIds(viewer)).includes(theirShort.id));
        // The two members were made for this test and have only written to each other, so the
        // count must be exactly zero.
        const conversations = (await as(viewer).get('conversations')).body.data;
        assert.equal(conversations.length, 0);
        // An empty list alone would not prove much, so the thread is also asked for directly by
        // the other member's id.
        assert.equal(
          (await as(viewer).get(`conversations/${member.user.id}/messages`)).status,
          404,
        );
        const profile = (await as(viewer).get('profile')).body.data;
        assert.equal(profile.stats.followersCount, 0, 'follows ended both ways');
      }
      assert.deepEqual(await searchedActors(producer, 'Blocky'), []);
      // Search's shorts too, though the kept answer holds them for everyone else.
      const searchedShorts = async (member: Member) =>
        (
          (await as(member).get('search?type=shorts&searchText=Blocked%20tape')).body.data
            .shorts as Short[]
        ).map((found) => found.id);
      // The bystander searches first, so an answer kept for this text already contains the short
      // when the producer asks. The producer's empty result then shows that blocked items are
      // taken out per reader, after the shared answer is found.
      const bystander = await createMember(server, 'VIEWER', 'Bystander Bo');
      assert.deepEqual(await searchedShorts(bystander), [short.id]);
      assert.deepEqual(await searchedShorts(producer), []);
      // The call belongs to the producer, so the block leaves it alone for them, while the actor
      // who had applied to it now gets 404.
      assert.equal((await as(producer).get(`casts/${call._id}`)).status, 200, 'own call');
      assert.equal((await as(actor).get(`casts/${call._id}`)).status, 404);
      const comments = (await as(producer).get(`shorts/comments?shortId=${producerShort.id}`)).body
        .data;
      assert.equal(comments.length, 0, 'her comment leaves his short');
      // All statuses are asked for, so the empty list cannot come from a filter that happens to
      // leave this application out.
      const applicants = (
        await as(producer).get(`producer/casts/${call._id}/applications?status=all`)
      ).body.data.applications;
      assert.equal(applicants.length, 0);

      // Every write either way: a clear refusal, never a 500.
      const writes: [Member, string, unknown, number][] = [
        [actor, 'follow', { targetId: producer.user.id }, 404],
        [producer, 'follow', { targetId: actor.user.id }, 404],
        [actor, 'messages', { recipientId: producer.user.id, text: 'Hi' }, 404],
        [producer, 'messages', { recipientId: actor.user.id, text: 'Hi' }, 403],
        [actor, 'shorts/comments', { shortId: producerShort.id, text: 'Hi' }, 404],
        [producer, 'shorts/comments', { shortId: short.id, text: 'Hi' }, 404],
        [actor, 'shorts/like', { shortId: producerShort.id, action: 'like' }, 404],
        [producer, 'shorts/like', { shortId: short.id, action: 'like' }, 404],
        [actor, `casts/${call._id}/apply`, {}, 404],
        [producer, 'producer/invitations', { actorId: actor.user.id, message: 'Audition?' }, 404],
        [producer, `producer/applications/${applied.body.data._id}/accept`, {}, 404],
      ];
      // Ten of the eleven rows expect 404. The exception is a message from the member who set the
      // block, who gets 403, while the blocked member sending one gets 404. The last row tries to
      // accept an application made before the block, so old records give no way round it.
      for (const [member, url, body, status] of writes) {
        const answer = await as(member).post(url, body);
        assert.equal(answer.status, status, `${url}: ${JSON.stringify(answer.body)}`);
        assert.equal(typeof answer.body.message, 'string');
      }
      const refusal = await as(producer).post('messages', {
        recipientId: actor.user.id,
        text: 'x',
      });
      // Only the member who set the block can lift it, so this side's refusal says what to do.
      assert.match(refusal.body.message, /Unblock them/);

      // Lifting the block brings the profile back into view and empties the list. Whether the
      // ended follows return is not checked here.
      assert.equal((await as(producer).delete(`blocks/${actor.user.id}`)).status, 200);
      assert.equal((await as(producer).get(`users/${actor.user.id}`)).status, 200);
      assert.equal((await as(producer).get('blocks')).body.data.length, 0);
    });

    // The threshold is tried from both sides: with two reports a member still finds the short in
    // the feed, and with the third it is gone for the reporters but not for its owner.
    test('reports: one per member and item, never one’s own, "other" says what; three members hold an item from all but its owner', async () => {
      const owner = await createMember(server, 'ACTOR', 'Reported Owner');
      const short = await postShort(owner, 'Reported tape');
      const reporters = await Promise.all(
        ['One', 'Two', 'Three'].map((name) => createMember(server, 'VIEWER', `Reporter ${name}`)),
      );
      // The defaults form a valid spam report of this short, and the given body is spread last, so
      // a case names only what it changes. An empty object is therefore a plain, complete report.
      const report = (member: Member, body: Record<string, unknown>) =>
        as(member).post('reports', { kind: 'short', itemId: short.id, reason: 'spam', ...body });

      // The rows run in order and share state. The first reporter is refused three times and then
      // gets 201, which shows that a refused report is not counted as theirs; the same report once
      // more is then a duplicate and gets 409.
      const cases: [Member, Record<string, unknown>, number, RegExp][] = [
        [owner, {}, 400, /your own short/],
        [reporters[0], { reason: 'other' }, 400, /what is wrong/],
        [reporters[0], { itemId: 'no-such-short' }, 404, /Short not found/],
        [reporters[0], { reason: 'rude' }, 400, /Reason/],
        [reporters[0], {}, 201, /Thanks — we will review this/],
        [reporters[0], {}, 409, /already reported/],
      ];
      for (const [member, body, status, message] of cases) {
        const answer = await report(member, body);
        assert.equal(answer.status, status, JSON.stringify(answer.body));
        assert.match(answer.body.message, message);
      }
      // The reason "other" passes here because a note comes with it; the same reason without a
      // note got 400 in the table above.
      await report(reporters[1], { reason: 'other', note: 'Stolen video' });
      // The third reporter has not reported yet, so their feed shows the effect of the two reports
      // alone.
      assert.ok((await feedIds(reporters[2])).includes(short.id), 'two reports hold nothing');
      await report(reporters[2], {});
      for (const member of reporters) {
        assert.equal((await as(member).get(`shorts/${short.id}`)).status, 404);
        assert.ok(!(await feedIds(member)).includes(short.id));
      }
      assert.equal(
        (await as(owner).get(`shorts/${short.id}`)).status,
        200,
        'the owner still sees it',
      );
      const own = (await as(owner).get('profile')).body.data.profile.shorts as Short[];
      assert.ok(own.some((entry) => entry.id === short.id));
    });

    // One long story whose later steps need the earlier ones: the queue must hold both reported
    // items before the decisions, and the log must hold both decisions at the end.
    test('the moderation API answers 404 to members who are not operators; an operator’s decisions are logged and reporters told', async () => {
      const member = await createMember(server, 'VIEWER', 'Plain Member');
      // The last row sends a body that is no decision at all. It must get the same 404 as the
      // others, so the member's right is checked before the body; a 400 would give away that the
      // route exists.
      const routes: [string, string, unknown][] = [
        ['GET', 'moderation/queue', undefined],
        ['GET', 'moderation/log', undefined],
        ['POST', 'moderation/decisions', { kind: 'short', itemId: 'x', action: 'hide', why: 'x' }],
        ['POST', 'moderation/decisions', { nonsense: true }],
      ];
      for (const [method, url, body] of routes) {
        const answer = await server.request(method, url, { token: member.token, body });
        // The whole body is compared, so no extra field can tell this answer from that of an
        // unknown address.
        assert.deepEqual([answer.status, answer.body], [404, { message: 'Not found' }], url);
      }

      const operator = await createMember(server, 'VIEWER', 'Olu Operator');
      // The right is set directly in the database, by email. The operator's token was issued
      // before this and opens the queue below, so no new sign-in is needed for the right to count.
      assert.equal(await setOperator(server.app.db, operator.email, true), true);
      const ownProfile = (await as(operator).get('profile')).body.data.user;
      assert.equal(ownProfile.isOperator, true);

      const spammer = await createMember(server, 'PRODUCER', 'Spam Studio');
      const calm = await createMember(server, 'ACTOR', 'Calm Actor');
      const spamShort = await postShort(spammer, 'Buy now');
      const calmShort = await postShort(calm, 'Quiet tape');
      const callAnswer = await as(spammer).post('producer/casts/create', {
        ...CALL,
        description: 'Pay the registration fee by gift card, then WhatsApp me',
      });
      const call = callAnswer.body.data;
      assert.equal(call.scamWarning, true, 'a call asking for money carries the warning');
      const witnesses = await Promise.all(
        ['A', 'B'].map((name) => createMember(server, 'ACTOR', `Witness ${name}`)),
      );
      for (const witness of witnesses)
        await as(witness).post('reports', {
          kind: 'casting call',
          itemId: call._id,
          reason: 'scam',
        });
      // The first witness reports both items and the second only the call. The notification checks
      // near the end depend on this split.
      await as(witnesses[0]).post('reports', {
        kind: 'short',
        itemId: calmShort.id,
        reason: 'spam',
      });
      assert.equal(
        (await as(witnesses[0]).get(`casts/${call._id}`)).status,
        200,
        'never hidden without an operator',
      );

      // Earlier tests leave reports in the same database, so the queue is narrowed to the two
      // items this test made.
      const ours = new Set([call._id, calmShort.id]);
      const queued = async () =>
        ((await as(operator).get('moderation/queue')).body.data as QueueItem[]).filter((item) =>
          ours.has(item.itemId),
        );
      // The order is part of the check: the call with two reporters stands before the short with
      // one.
      const queue = await queued();
      assert.deepEqual(
        queue.map((item: { itemId: string; reporters: number }) => [item.itemId, item.reporters]),
        [
          [call._id, 2],
          [calmShort.id, 1],
        ],
      );
      // Both witnesses gave the same reason and it is listed once, so reasons are collected
      // without repeats.
      assert.deepEqual(queue[0].reasons, ['scam']);
      assert.equal(queue[0].owner.email, spammer.email);

      const decide = (body: Record<string, unknown>) =>
        as(operator).post('moderation/decisions', body);
      // A single space counts as no explanation. The refusal leaves the item open, since the same
      // decision with a real one succeeds next.
      assert.equal(
        (await decide({ kind: 'short', itemId: calmShort.id, action: 'dismiss', why: ' ' })).status,
        400,
      );
      assert.equal(
        (await decide({ kind: 'short', itemId: calmShort.id, action: 'dismiss', why: 'Fine' }))
          .status,
        200,
      );
      // A decision closes the item's reports, so deciding it a second time finds nothing open and
      // gets 404.
      assert.equal(
        (await decide({ kind: 'short', itemId: calmShort.id, action: 'dismiss', why: 'Again' }))
          .status,
        404,
      );
      // The decision names the call, but suspending falls on its owner: the checks below find the
      // profile and a short that nobody reported gone as well.
      assert.equal(
        (
          await decide({
            kind: 'casting call',
            itemId: call._id,
            action: 'suspend',
            why: 'Fee scam',
          })
        ).status,
        200,
      );

      // Suspended: signed out everywhere at once, refused at sign-in, her content gone.
      assert.equal((await as(spammer).get('profile')).status, 401);
      // The right password is sent, so the 403 can only come from the suspension and not from
      // wrong credentials.
      const signIn = await server.request('POST', 'auth/login', {
        body: { email: spammer.email, password: spammer.password },
      });
      assert.deepEqual([signIn.status, signIn.body.message], [403, 'This account is suspended']);
      assert.equal((await as(calm).get(`users/${spammer.user.id}`)).status, 404);
      assert.equal((await as(calm).get(`shorts/${spamShort.id}`)).status, 404);
      assert.equal((await as(calm).get(`casts/${call._id}`)).status, 404);
      assert.ok(!(await feedIds(calm)).includes(spamShort.id));

      // The second witness reported the call only, so the newest notice must be about the
      // suspension.
      const told = (await as(witnesses[1]).get('notifications')).body.data.notifications;
      assert.equal(told[0].title, 'Report Update');
      assert.match(told[0].message, /suspended/);
      assert.deepEqual(
        [told[0].senderModel, told[0].senderId],
        ['Velmora', ''],
        'no operator named',
      );
      // The first witness hears about both items, and the dismissal was decided before the
      // suspension, so its notice is looked for anywhere in the list and not at the top.
      const dismissed = (await as(witnesses[0]).get('notifications')).body.data.notifications;
      assert.ok(
        dismissed.some((notice: { message: string }) =>
          /within our guidelines/.test(notice.message),
        ),
      );

      // The newest decision comes first. The whole log is compared, so no other test on this
      // server may make a decision, and the refused attempts, with a blank explanation or
      // repeated, must have left no entry.
      const log = (await as(operator).get('moderation/log')).body.data;
      assert.deepEqual(
        log.map((entry: { action: string; why: string; operatorEmail: string }) => [
          entry.action,
          entry.why,
          entry.operatorEmail,
        ]),
        [
          ['suspend', 'Fee scam', operator.email],
          ['dismiss', 'Fine', operator.email],
        ],
      );
      assert.deepEqual(await queued(), []);
    });

    // The reader never turns the filter on, so it is on by default. The same records are read
    // before and after it is turned off, which shows that words are masked on reading and not when
    // they are stored.
    test('offensive words are masked for readers who keep the filter on; the stored text is unchanged', async () => {
      const writer = await createMember(server, 'ACTOR', 'Salty Writer');
      const reader = await createMember(server, 'VIEWER', 'Gentle Reader');
      const short = await postShort(writer, 'What the fuck');
      await as(writer).post('shorts/comments', { shortId: short.id, text: 'This is shit' });
      // The open chat hears of messages live, masked the same way.
      const live = listen(server.base, await ticketOf(server, reader));
      // Waiting for this first frame makes sure the stream is open before the message is sent;
      // otherwise the message could go out with nobody listening.
      await live.next((frame) => frame.type === 'unread', 'the counts on opening');
      await as(writer).post('messages', { recipientId: reader.user.id, text: 'Damn bitch' });
      await live.next((frame) => messageText(frame) === 'Damn b****', 'the masked message');

      // Reads the writer's words in five places, in a fixed order: the feed, the single short, the
      // profile, the comments and the chat. The two expected lists below follow this order.
      const read = async () => {
        const feed = (await as(reader).get('shorts')).body.data as Short[];
        const comments = (await as(reader).get(`shorts/comments?shortId=${short.id}`)).body.data;
        const messages = (await as(reader).get(`conversations/${writer.user.id}/messages`)).body
          .data.messages;
        const profile = (await as(reader).get(`users/${writer.user.id}`)).body.data;
        return [
          feed.find((entry) => entry.id === short.id)?.title,
          (await as(reader).get(`shorts/${short.id}`)).body.data.title,
          profile.profile.shorts[0].title,
          comments[0].text,
          messages[0].text,
        ];
      };
      // The first letter stays and each further letter becomes a star, so a word of four letters
      // ends in three stars and one of five in four. Milder words such as "Damn" are left alone.
      assert.deepEqual(await read(), [
        'What the f***',
        'What the f***',
        'What the f***',
        'This is s***',
        'Damn b****',
      ]);
      const off = await as(reader).put('settings', { privacy: { filterOffensiveWords: false } });
      assert.equal(off.body.data.privacy.filterOffensiveWords, false);
      assert.deepEqual(await read(), [
        'What the fuck',
        'What the fuck',
        'What the fuck',
        'This is shit',
        'Damn bitch',
      ]);
      // The stream opened before the setting changed, yet this message arrives unmasked, so the
      // setting is not fixed when the stream opens. It is sent after the last read, which takes
      // the first message of the chat and counts on there being just one.
      await as(writer).post('messages', { recipientId: reader.user.id, text: 'Oh shit, Friday' });
      await live.next(
        (frame) => messageText(frame) === 'Oh shit, Friday',
        'the message as written',
      );
      live.close();
    });

    test('a message asking for payment or to move off the app carries the warning; others do not', async () => {
      const producer = await createMember(server, 'PRODUCER', 'Warning Studio');
      const actor = await createMember(server, 'ACTOR', 'Careful Actor');
      // The last two texts speak of a callback and of good pay without asking for anything, so a
      // word like "pays" must not set off the warning by itself.
      const texts: [string, boolean][] = [
        ['Send the audition fee of $50 to confirm your slot', true],
        ['Buy a gift card and send me the code', true],
        ['WhatsApp me on +234 800 000 0000', true],
        ['We pay in bitcoin only', true],
        ['Your callback is on Friday at 10am', false],
        ['The role pays well and we cover travel', false],
      ];
      for (const [text, warned] of texts) {
        await as(producer).post('messages', { recipientId: actor.user.id, text });
        const page = (await as(actor).get(`conversations/${producer.user.id}/messages`)).body.data;
        // Messages are listed oldest first, so the last one is the text just sent in this round.
        assert.equal(page.messages.at(-1).scamWarning, warned, text);
      }
    });

    test('posting waits for the guidelines and terms in force; sign-up with them records them', async () => {
      const email = `terms_${Date.now()}@example.com`;
      // Sign-up is refused outright when it names a version of the terms that is not in force.
      const signup = await server.request('POST', 'auth/signup', {
        body: {
          email,
          fullName: 'Old Form',
          password: 'correct horse',
          termsVersion: '1999-01-01',
        },
      });
      assert.equal(signup.status, 400);
      const member = await createMember(server, 'ACTOR', 'Terms Taker');
      // Members from the helper can post straight away, as the other tests do, so the recorded
      // acceptance has to be deleted to get a member who still owes it.
      await server.app.db
        .deleteFrom('terms_acceptances')
        .where('user_id', '=', member.user.id)
        .execute();
      const refused = await as(member).post('shorts', {
        title: 'First',
        shortVideoUrl: await uploadedVideo(server, member),
        visibility: 'public',
      });
      assert.equal(refused.status, 403);
      assert.equal(refused.body.message, 'Please accept the community guidelines and terms first');
      const terms = (await as(member).get('terms')).body.data;
      assert.equal(terms.acceptedVersion, null);
      // Only the version in force can be accepted. The accepted call sends back the version the
      // server has just named, so this test need not change when the terms do.
      assert.equal((await as(member).post('terms', { version: 'old' })).status, 400);
      assert.equal((await as(member).post('terms', { version: terms.version })).status, 200);
      assert.equal((await as(member).get('terms')).body.data.acceptedVersion, terms.version);
      // The helper asserts a 201, so this line proves that accepting was all that stood in the
      // way.
      await postShort(member, 'First');
    });
  });
}

describe('reporting is rate-limited per member', () => {
  test('past REPORTS_PER_HOUR a member is answered 429', async () => {
    const server = await startServer('sqlite', { REPORTS_PER_HOUR: '2' });
    // The server is started inside the test, so the finally block closes it even when an assertion
    // fails.
    try {
      const reporter = await createMember(server, 'VIEWER', 'Busy Reporter');
      // Three different profiles are needed: reporting one twice would be refused as a duplicate,
      // and the limit would not be what is tested.
      const targets = await Promise.all(
        ['A', 'B', 'C'].map((name) => createMember(server, 'ACTOR', `Target ${name}`)),
      );
      const statuses = [];
      // Sent one after the other, because the result depends on the order: with a limit of 2, the
      // first two pass and the third is refused.
      for (const target of targets) {
        const answer = await server.request('POST', 'reports', {
          token: reporter.token,
          body: { kind: 'profile', itemId: target.user.id, reason: 'impersonation' },
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [201, 201, 429]);
    } finally {
      await server.close();
    }
  });
});
