/*
 * Runs one set of scenarios per backend: a search fills the kept answer, a write goes in, and the
 * same search must then show the write. The server and its three members are shared by the tests
 * of a backend, so each test uses search words of its own. The first two open by finding nothing
 * for "zainabu" and "sahel", which holds only while no earlier test has created such a name. The
 * last two cover a write from a second app instance and a result page in which many matches are
 * hidden.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CastingCall, User } from '../../shared/records.ts';
import { buildApp } from '../app.ts';
import { writeSettings } from '../settings.ts';
import {
  backends,
  createMember,
  insertActors,
  startServer,
  type Member,
  type TestServer,
} from './helpers.ts';

// Search answers are kept between requests: every write that changes one must show in the very
// next answer, whichever service process made it, and each viewer still sees only whom they may.
for (const backend of backends()) {
  describe(`search after writes (${backend})`, () => {
    let server: TestServer;
    let stranger: Member;
    let follower: Member;
    let producer: Member;
    before(async () => {
      server = await startServer(backend);
      stranger = await createMember(server, 'VIEWER', 'Stranger Viewer');
      follower = await createMember(server, 'VIEWER', 'Loyal Follower');
      producer = await createMember(server, 'PRODUCER', 'Harbour Pictures');
    });
    after(async () => server.close());

    // Any status but 200 fails here, so an undefined from the two finders below means the search
    // answered without the entry, not that the request broke.
    const search = async (who: Member, searchText: string) => {
      const answer = await server.request(
        'GET',
        `search?searchText=${encodeURIComponent(searchText)}&type=all`,
        { token: who.token },
      );
      assert.equal(answer.status, 200);
      return answer.body.data as { actors: User[]; casting: CastingCall[] };
    };
    // The text searched and the name looked for are separate: "zainabu m" can be the query while
    // the match is on "Zainabu" anywhere in the full name.
    const actorNamed = async (who: Member, searchText: string) =>
      (await search(who, searchText)).actors.find((actor) => actor.fullName?.includes('Zainabu'));
    const callTitled = async (searchText: string) =>
      (await search(stranger, searchText)).casting.find((call) => call.title?.includes('Sahel'));

    test('members: onboarding, profile edits, the privacy switch and follows show at once', async () => {
      // Searching before the member exists leaves an empty answer for this exact text; were it
      // still served after onboarding, the next lookup would be undefined.
      assert.equal(await actorNamed(stranger, 'zainabu'), undefined); // kept, as answers are
      const actor = await createMember(server, 'ACTOR', 'Zainabu Quaye');
      assert.equal((await actorNamed(stranger, 'zainabu'))?.id, actor.user.id, 'onboarded');

      // The status is checked so that a refused edit cannot be mistaken for a stale search answer.
      const edit = async (body: object) =>
        assert.equal(
          (await server.request('PUT', 'profile', { token: actor.token, body })).status,
          200,
        );
      await edit({ bio: 'Stage and screen' });
      assert.equal((await actorNamed(stranger, 'zainabu'))?.bio, 'Stage and screen', 'bio');
      await edit({ name: 'Zainabu Mensah' });
      // "zainabu q" fitted Quaye and "zainabu m" fits Mensah. Together they show that the old name
      // stopped matching and the new one started.
      assert.equal(await actorNamed(stranger, 'zainabu q'), undefined, 'old name');
      assert.equal((await actorNamed(stranger, 'zainabu m'))?.fullName, 'Zainabu Mensah');

      const publicProfile = async (on: boolean) =>
        assert.equal(
          (
            await server.request('PUT', 'settings', {
              token: actor.token,
              body: { privacy: { publicProfile: on } },
            })
          ).status,
          200,
        );
      // All three viewers search while the profile is public, so an answer kept for any of them
      // contains the actor. Without this the checks after the switch could pass on a first,
      // uncached search.
      for (const who of [stranger, follower, actor]) await actorNamed(who, 'zainabu');
      await publicProfile(false);
      assert.equal(await actorNamed(stranger, 'zainabu'), undefined, 'hidden from a stranger');
      assert.equal(await actorNamed(follower, 'zainabu'), undefined, 'not followed yet');
      assert.ok(await actorNamed(actor, 'zainabu'), 'the member still finds themselves');
      await server.request('POST', 'follow', {
        token: follower.token,
        body: { targetId: actor.user.id },
      });
      // Following a private profile only files a request, so visibility must not change until the
      // actor accepts it.
      assert.equal(await actorNamed(follower, 'zainabu'), undefined, 'asked, not yet accepted');
      // The path names the follower who asked, while the token is the actor's, who decides.
      await server.request('POST', `follow-requests/${follower.user.id}/accept`, {
        token: actor.token,
      });
      assert.ok(await actorNamed(follower, 'zainabu'), 'shown to a follower at once');
      // Accepting one follower opens the profile to that follower alone.
      assert.equal(await actorNamed(stranger, 'zainabu'), undefined);
      await server.request('POST', 'unfollow', {
        token: follower.token,
        body: { targetId: actor.user.id },
      });
      assert.equal(await actorNamed(follower, 'zainabu'), undefined, 'unfollowed');
      await publicProfile(true);
      assert.ok(await actorNamed(stranger, 'zainabu'), 'public again');
    });

    test('casting calls: a new, edited or deleted call shows at once', async () => {
      assert.equal(await callTitled('sahel'), undefined);
      const created = await server.request('POST', 'producer/casts/create', {
        token: producer.token,
        body: {
          projectType: 'Feature',
          role: 'Lead',
          title: 'Sahel Express',
          description: 'A road movie',
          bannerUrl: '',
          daysLeft: '14',
          amount: '5000',
          location: 'Kano',
          requirements: ['Self-tape'],
        },
      });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const callId = created.body.data._id;
      assert.equal((await callTitled('sahel'))?._id, callId, 'created');
      await server.request('PATCH', `producer/casts/${callId}/update`, {
        token: producer.token,
        body: { amount: '9000' },
      });
      // The amount is sent as the text "9000" and read back as a number; the strict comparison
      // would fail on a string.
      assert.equal((await callTitled('sahel'))?.amount, 9000, 'edited');
      // Only the producer's profile is written here, yet the call's production must follow, so a
      // profile write has to refresh answers about calls as well as about members.
      await server.request('PUT', 'profile', {
        token: producer.token,
        body: { studioName: 'Dune Films' },
      });
      assert.equal((await callTitled('sahel'))?.production, 'Dune Films', "the studio's name");
      await server.request('DELETE', `producer/casts/${callId}/delete`, { token: producer.token });
      assert.equal(await callTitled('sahel'), undefined, 'deleted');
    });

    test('a write made by another service process shows in the next answer too', async () => {
      const actor = await createMember(server, 'ACTOR', 'Zainabu Twin');
      // Fills the first process's answer with the actor still public, so there is something
      // outdated to serve once the other instance hides them.
      assert.ok(await actorNamed(stranger, 'zainabu twin'));
      // A second instance on the same database, as another worker process would be.
      const twin = await buildApp(server.config, { logger: false });
      try {
        // The request runs inside the second app without a listening port, so the full path and
        // headers are written out by hand.
        const hidden = await twin.inject({
          method: 'PUT',
          url: '/api/casting/settings',
          headers: { authorization: `Bearer ${actor.token}`, 'x-request-source': 'mobile' },
          payload: { privacy: { publicProfile: false } },
        });
        assert.equal(hidden.statusCode, 200);
        assert.equal(await actorNamed(stranger, 'zainabu twin'), undefined);
      } finally {
        // Closes the second instance even when an assertion fails, so it does not outlive the
        // test.
        await twin.close();
      }
    });

    test('more hidden members than an answer shares: each viewer still gets their own first 20', async () => {
      // 15 hidden members newer than 25 public ones, all named alike.
      const rows = await insertActors(
        server,
        Array.from({ length: 40 }, (_, index) => `Yewande Crowd ${index}`),
      );
      const db = server.app.db;
      // Relies on rows coming back in the order of the names: 0 to 24 stay public, 25 to 39 become
      // the fifteen hidden ones.
      const hidden = rows.slice(25);
      for (const row of hidden)
        await writeSettings(db, row.id, { privacy: { publicProfile: false } });
      // Crowd 25 and Crowd 39, the oldest and newest hidden members, are followed by direct
      // insert, which skips the request and acceptance of the HTTP route.
      await db
        .insertInto('follows')
        .values(
          [hidden[0], hidden[14]].map((row) => ({
            follower_id: follower.user.id,
            followee_id: row.id,
            created_at: new Date().toISOString(),
          })),
        )
        .execute();
      const names = async (who: Member) =>
        (await search(who, 'yewande')).actors.map((actor) => actor.fullName);
      // Counts down from the newest public member: newestPublic(3) gives Crowd 24, 23 and 22.
      const newestPublic = (count: number) =>
        Array.from({ length: count }, (_, index) => `Yewande Crowd ${24 - index}`);
      // The stranger gets Crowd 24 down to 5. Taking the newest 20 rows first and hiding
      // afterwards would cover 39 to 20 and leave only five names.
      assert.deepEqual(await names(stranger), newestPublic(20));
      // Two followed members take the first places, so eighteen public ones, Crowd 24 down to 7,
      // fill the rest of the 20.
      assert.deepEqual(await names(follower), [
        'Yewande Crowd 39',
        'Yewande Crowd 25',
        ...newestPublic(18),
      ]);
    });
  });
}
