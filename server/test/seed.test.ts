/*
 * Seeds a fresh server twice, expecting the second run to create nothing, then signs in with the
 * three demo accounts and reads the result back over HTTP. Shorts, notifications, applications,
 * calls, search and liked shorts must each hold enough to show. Counts are mostly lower bounds, so
 * the seed may grow; the detective call's stage counts are exact.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { posterKey } from '../media/addresses.ts';
import { DEMO_ACCOUNTS, demoClips, seedDemo } from '../seed.ts';
import { openStore } from '../storage/index.ts';
import { backends, startServer, type TestServer } from './helpers.ts';

for (const backend of backends()) {
  describe(`demo seed (${backend})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(backend);
    });
    after(async () => server.close());

    test('fills every screen once and is a no-op the second time', async () => {
      // A password set in a copy of the config lets the test sign in later, and is why no
      // generated password is reported below.
      const config = { ...server.config, demoPassword: 'demo-pass-123' };
      const first = await seedDemo(server.app.db, config);
      assert.equal(first.created, true);
      assert.equal(first.generatedPassword, undefined);
      assert.equal(first.clipsMissing, undefined);
      // Running again on the same database must find the first seed and leave it alone.
      assert.equal((await seedDemo(server.app.db, config)).created, false);

      // The email doubles as the assertion message, so a failed sign-in names the account.
      const signIn = async (email: string) => {
        const answer = await server.request('POST', 'auth/login', {
          body: { email, password: 'demo-pass-123' },
        });
        assert.equal(answer.status, 200, email);
        return answer.body.data.accessToken as string;
      };
      const actor = await signIn(DEMO_ACCOUNTS.actor);
      const producer = await signIn(DEMO_ACCOUNTS.producer);
      const viewer = await signIn(DEMO_ACCOUNTS.viewer);

      // Every short plays a clip made for it, with its still beside it in the video store.
      const shorts = (await server.request('GET', 'shorts', { token: viewer })).body.data as {
        title: string;
        posterUrl?: string;
      }[];
      assert.ok(shorts.length >= 8);
      const clips = new Set(demoClips().map((clip) => clip.mediaId));
      // Opens the video store directly, so the still is checked as a stored file and not merely as
      // an address in an answer.
      const store = openStore(server.config);
      for (const short of shorts) {
        // Takes the media id out of the poster address, which ties each short to one of the seed's
        // own clips.
        const mediaId = /hls\/([0-9a-f-]{36})\/poster\.jpg$/.exec(short.posterUrl ?? '')?.[1] ?? '';
        assert.ok(clips.has(mediaId), short.title);
        assert.ok(await store.stat(posterKey(mediaId)), short.title);
      }
      const texts = JSON.stringify(shorts);
      // Scans the whole serialised answer for filler text. The word boundaries let words such as
      // "latest" pass while a lone "test" fails.
      assert.doesNotMatch(texts, /lorem|\btest\b/i);
      assert.ok(
        (await server.request('GET', 'notifications', { token: actor })).body.data.notifications
          .length > 0,
      );
      assert.ok(
        (await server.request('GET', 'applications', { token: actor })).body.data.length >= 2,
      );
      const calls = (await server.request('GET', 'producer/casts', { token: producer })).body.data;
      // The set drops repeats and the sort fixes the order, so this demands both statuses and
      // rules out a third.
      assert.deepEqual([...new Set(calls.map((call: { status: string }) => call.status))].sort(), [
        'closed',
        'open',
      ]);

      // The pipeline at work: the actor's detective application is at its callback, with a
      // self-tape whose take streams only at its signed address, never from the public folder.
      const mine = (await server.request('GET', 'applications', { token: actor })).body.data as {
        stage: string;
        callback?: { answer: string };
        selfTapes?: { tapes: { manifestUrl?: string; posterUrl?: string }[] }[];
      }[];
      const atCallback = mine.find((application) => application.stage === 'callback');
      assert.equal(atCallback?.callback?.answer, 'pending');
      const take = atCallback?.selfTapes?.[0]?.tapes[0];
      // Moves an address onto the port this server listens on. The query has to be kept, since it
      // carries the signature.
      const here = (url = '') => `${server.base}${new URL(url).pathname}${new URL(url).search}`;
      assert.match(take?.manifestUrl ?? '', /\/api\/casting\/tapes\/[0-9a-f-]{36}\/video\.m3u8\?/);
      assert.equal((await fetch(here(take?.manifestUrl))).status, 200);
      assert.equal((await fetch(here(take?.posterUrl))).status, 200);
      const tapeId = /tapes\/([0-9a-f-]{36})\//.exec(take?.manifestUrl ?? '')?.[1];
      // The same tape asked for at the public media path must not be found, although its signed
      // address has just answered 200.
      assert.equal((await fetch(`${server.base}/media/hls/${tapeId}/video.m3u8`)).status, 404);
      const detective = (
        await server.request('GET', 'producer/casts', { token: producer })
      ).body.data.find((call: { title: string }) => call.title === 'Lagos Nights 2: detective');
      const applicants = await server.request(
        'GET',
        `producer/casts/${detective._id}/applications?status=all`,
        { token: producer },
      );
      // Stages without applications must still be listed with a zero, because the comparison
      // covers the whole object. The three applications stand at three different stages.
      assert.deepEqual(applicants.body.data.counts, {
        submitted: 1,
        viewed: 1,
        shortlisted: 0,
        callback: 1,
        selected: 0,
        released: 0,
      });

      const search = await server.request('GET', 'search?searchText=&type=all', { token: actor });
      assert.ok(search.body.data.actors.length >= 3 && search.body.data.producers.length >= 2);
      assert.ok(
        (await server.request('GET', 'profile/liked', { token: viewer })).body.data.length >= 2,
      );
    });
  });
}
