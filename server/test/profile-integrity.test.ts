/*
 * Runs the HTTP service against each backend and checks that profile updates are all or nothing,
 * that follower counts stay exact under concurrent requests, and that a studio's verified mark
 * comes from verifyStudio and not from a profile update. One server and three members are created
 * per backend and shared by the tests, which run in order. Later tests therefore build on earlier
 * ones: the race relies on the refused update having stored nothing, and the crowd's count starts
 * from an actor nobody has followed yet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { verifyStudio } from '../verifyStudio.ts';
import { backends, createMember, startServer, type Member, type TestServer } from './helpers.ts';

const CROWD = 50;

for (const backend of backends()) {
  describe(`profile saving, follows and verified studios (${backend})`, () => {
    let server: TestServer;
    let actor: Member;
    let rival: Member;
    let producer: Member;
    before(async () => {
      server = await startServer(backend);
      [actor, rival, producer] = await Promise.all([
        createMember(server, 'ACTOR', 'Ada Actor'),
        createMember(server, 'ACTOR', 'Rival Actor'),
        createMember(server, 'PRODUCER', 'Kano Studio'),
      ]);
    });
    after(async () => server.close());

    // Reads the member's own profile anew on each call, so the comparisons below see what is
    // stored and not what an update answered.
    const profileOf = async (member: Member) =>
      (await server.request('GET', 'profile', { token: member.token })).body.data;
    const save = (member: Member, body: Record<string, unknown>) =>
      server.request('PUT', 'profile', { token: member.token, body });

    test('a taken handle refuses the whole update: nothing else of it is stored', async () => {
      const before = await profileOf(actor);
      // The handle is taken in another letter case, so the clash shows only if case is ignored.
      // The other fields are valid and differ from the stored ones, so a partly applied update
      // would show in the comparison with the earlier profile.
      const refused = await save(actor, {
        name: 'Someone Else',
        handle: rival.user.handle!.toUpperCase(),
        bio: 'changed',
        skills: ['Fencing'],
        availability: false,
        attributes: { height: '180cm' },
      });
      assert.deepEqual(
        [refused.status, refused.body.message],
        [409, 'This username is already taken'],
      );
      assert.deepEqual(await profileOf(actor), before);
    });

    test('two members racing for one handle: one wins, the other keeps everything it had', async () => {
      // Built from the clock, so that neither member holds it already and the two saves compete
      // just with each other.
      const handle = `race_${Date.now().toString(36)}`;
      const [first, second] = await Promise.all([
        save(actor, { handle, bio: 'actor claims it', skills: ['Dance'] }),
        save(rival, { handle, bio: 'rival claims it', skills: ['Dance'] }),
      ]);
      // Either request may win, so the statuses are sorted before they are compared; two 200s or
      // two 409s would both fail.
      assert.deepEqual([first.status, second.status].sort(), [200, 409]);
      const [winner, loser] = first.status === 200 ? [actor, rival] : [rival, actor];
      assert.equal((await profileOf(winner)).user.handle, handle);
      const lost = await profileOf(loser);
      assert.notEqual(lost.user.handle, handle);
      // The bio createMember gave is still there, so neither this refused save nor the one in the
      // test before left a trace. The winner is not known beforehand, hence the choice of name.
      assert.equal(lost.user.bio, `${loser === actor ? 'Ada Actor' : 'Rival Actor'} bio`);
      assert.deepEqual(lost.profile.skills, []);
    });

    test(`${CROWD} concurrent follows give exactly ${CROWD} followers; repeats and unfollows stay exact`, async () => {
      const crowd = await Promise.all(
        Array.from({ length: CROWD }, (_, index) => createMember(server, 'VIEWER', `Fan ${index}`)),
      );
      // Returns the pending request without awaiting it, which lets map start the whole crowd's
      // follows together.
      const follow = (member: Member) =>
        server.request('POST', 'follow', {
          token: member.token,
          body: { targetId: actor.user.id },
        });
      const answers = await Promise.all(crowd.map(follow));
      assert.ok(answers.every((answer) => answer.status === 200));
      assert.equal((await profileOf(actor)).stats.followersCount, CROWD);

      // The same member following many times at once still counts once, with one notification.
      const repeats = await Promise.all(Array.from({ length: 20 }, () => follow(rival)));
      assert.ok(repeats.every((answer) => answer.status === 200));
      const seen = (await server.request('GET', `users/${actor.user.id}`, { token: rival.token }))
        .body.data;
      // The 20 repeats add one follower to the 50, so 51 are expected. The profile is read as the
      // rival, because isFollowing describes the member who asks.
      assert.deepEqual([seen.stats.followersCount, seen.user.isFollowing], [CROWD + 1, true]);
      const notes = (await server.request('GET', 'notifications', { token: actor.token })).body.data
        .notifications as { title: string; senderId: string }[];
      assert.equal(notes.filter((note) => note.senderId === rival.user.id).length, 1);

      const unfollow = (member: Member) =>
        server.request('POST', 'unfollow', {
          token: member.token,
          body: { targetId: actor.user.id },
        });
      // Ten of the crowd leave and the rival leaves twice at once: 51 - 10 - 1 = 40, which is
      // CROWD - 10. A second unfollow that also lowered the count would give 39.
      await Promise.all([...crowd.slice(0, 10).map(unfollow), unfollow(rival), unfollow(rival)]);
      assert.equal((await profileOf(actor)).stats.followersCount, CROWD - 10);
      // Number 20 lies outside the ten who left, so its own count of followed members must still
      // be 1.
      assert.equal((await profileOf(crowd[20])).stats.followingCount, 1);
    });

    test('nobody follows themselves, by user id or by their studio id', async () => {
      const studioId = (await profileOf(producer)).profile._id;
      // A studio has an id of its own besides its user's, and follow takes either, so the refusal
      // has to hold after the studio id is traced to its user.
      for (const targetId of [producer.user.id, studioId]) {
        const self = await server.request('POST', 'follow', {
          token: producer.token,
          body: { targetId },
        });
        assert.deepEqual([self.status, self.body.message], [400, 'You cannot follow yourself']);
      }
      assert.equal((await profileOf(producer)).stats.followersCount, 0);
    });

    test('only the operator command verifies a studio; its profile, calls and search then say so', async () => {
      assert.equal((await profileOf(producer)).profile.verified, false);
      // The extra field does not make the request fail: the save answers 200 and the mark stays
      // false, so the status alone would prove nothing.
      const smuggled = await save(producer, { studioName: 'Kano Studio', verified: true });
      assert.equal(smuggled.status, 200);
      assert.equal((await profileOf(producer)).profile.verified, false);

      const call = await server.request('POST', 'producer/casts/create', {
        token: producer.token,
        body: {
          projectType: 'Series',
          role: 'Lead',
          title: 'Kano Nights',
          description: 'Drama',
          bannerUrl: '',
          daysLeft: '10',
          amount: '5000',
          location: 'Kano',
          requirements: ['Hausa'],
        },
      });
      // The call is created while the studio is unverified. The checks after the command read this
      // same call, so its mark has to follow the studio's present state and not the state at
      // creation.
      assert.equal(call.body.data.studioVerified, false);

      // The order matters: the first run changes the studio, and the second, with the address in
      // its usual case, must find it done. The last two answers show that a member of another role
      // and an unknown address get their own results.
      assert.equal(await verifyStudio(server.app.db, producer.email.toUpperCase()), 'verified');
      assert.equal(await verifyStudio(server.app.db, producer.email), 'already verified');
      assert.equal(await verifyStudio(server.app.db, actor.email), 'not a producer');
      assert.equal(await verifyStudio(server.app.db, 'nobody@example.com'), 'no such member');

      const seen = (
        await server.request('GET', `users/${producer.user.id}`, { token: actor.token })
      ).body.data.profile;
      assert.equal(seen.verified, true);
      assert.equal(seen.castingCalls[0].studioVerified, true);
      const detail = await server.request('GET', `casts/${call.body.data._id}`, {
        token: actor.token,
      });
      assert.equal(detail.body.data.studioVerified, true);
      const found = await server.request('GET', 'search?searchText=kano&type=producers', {
        token: actor.token,
      });
      assert.equal(found.body.data.producers[0].verified, true);
    });
  });
}
