/*
 * Runs search, discovery, inbox and notification requests against a live server and repeats the
 * whole suite for each entry that backends() returns. One server and three members are made once
 * per backend and shared, so rows written by one test are still there for the next. Tests
 * therefore bring their own titles and names, or compare a count with its value just before the
 * step. Most data goes in through the API; large sets and rows with chosen dates are put in
 * directly, and casting calls written that way must be indexed before search is asked for them.
 */
import assert from 'node:assert/strict';
import { videoKey } from '../media/addresses.ts';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { DemoReelItem } from '../../shared/records.ts';
import { NEWEST_ROWS } from '../data/search.ts';
import { COMMON_ROWS, indexCastingCalls } from '../search/searchIndex.ts';
import {
  backends,
  createMember,
  insertActors,
  startServer,
  uploadedVideo,
  type Member,
  type TestServer,
} from './helpers.ts';

/**
 * A complete body for creating a casting call, with numbers sent as digit text. Apart from the
 * title, its texts hold none of the words searched for below, so a call is found or missed by its
 * title alone. Tests that need other values spread this object and override fields.
 */
const call = (title: string) => ({
  projectType: 'Feature',
  role: 'Lead',
  title,
  description: 'A drama in Lagos',
  bannerUrl: '',
  daysLeft: '14',
  amount: '5000',
  location: 'Lagos',
  requirements: ['Self-tape'],
});

for (const backend of backends()) {
  describe(`search and inbox (${backend})`, () => {
    let server: TestServer;
    let actor: Member;
    let producer: Member;
    let viewer: Member;
    // Asks as the viewer, who owns none of the searched records, so answers show what another
    // member gets. Both values are percent-encoded because texts and types here hold spaces and
    // accented letters.
    const search = (searchText: string, type = 'all') =>
      server.request(
        'GET',
        `search?searchText=${encodeURIComponent(searchText)}&type=${encodeURIComponent(type)}`,
        { token: viewer.token },
      );
    const ids = (items: { _id: string }[]) => items.map((item) => item._id);

    before(async () => {
      server = await startServer(backend);
      actor = await createMember(server, 'ACTOR', 'Temitope Okafor');
      producer = await createMember(server, 'PRODUCER', 'Kelechi Studio');
      viewer = await createMember(server, 'VIEWER', 'Viewer Person');
    });
    after(async () => server.close());

    // Every rename is checked from both sides: the old text must stop matching and the new one
    // must start. A search index that only gained entries on a write would pass the second check
    // and fail the first.
    test('finds what members, studios and calls are renamed to, and not what they were', async () => {
      assert.deepEqual(ids((await search('temitope okafor', 'actors')).body.data.actors), [
        actor.user.id,
      ]);
      const renamed = await server.request('PUT', 'profile', {
        token: actor.token,
        body: { name: 'Funmilayo Okafor' },
      });
      assert.equal(renamed.status, 200);
      // The new name still holds "Okafor", so the empty list also shows that one matching word out
      // of two is not enough.
      assert.deepEqual((await search('temitope okafor', 'actors')).body.data.actors, []);
      // Upper case and only the start of "Funmilayo": matching ignores case and takes part of a
      // word.
      assert.deepEqual(ids((await search('FUNMI', 'actors')).body.data.actors), [actor.user.id]);
      // Texts under three characters are matched without the index, with the same result.
      assert.ok(ids((await search('fu', 'actors')).body.data.actors).includes(actor.user.id));

      await server.request('PUT', 'profile', {
        token: producer.token,
        body: { studioName: 'Moonlit Reels' },
      });
      const studios = (await search('moonlit reel', 'producers')).body.data.producers;
      assert.deepEqual(
        studios.map((studio: { studioName: string }) => studio.studioName),
        ['Moonlit Reels'],
      );

      const created = await server.request('POST', 'producer/casts/create', {
        token: producer.token,
        body: call('Harmattan Nights'),
      });
      const callId = created.body.data._id;
      assert.deepEqual(ids((await search('harmattan', 'casting calls')).body.data.casting), [
        callId,
      ]);
      // Only the title is sent, and the call must then be found under the new title alone.
      await server.request('PATCH', `producer/casts/${callId}/update`, {
        token: producer.token,
        body: { title: 'Rainy Season' },
      });
      assert.deepEqual((await search('harmattan', 'casting calls')).body.data.casting, []);
      // "y seas" runs across the space in "Rainy Season", so a match may start in the middle of a
      // word and span two.
      assert.deepEqual(ids((await search('y seas', 'casting calls')).body.data.casting), [callId]);
      // "Rainy" is in the title the call had until now, so the empty answer comes from the delete
      // and not from a text that never matched.
      await server.request('DELETE', `producer/casts/${callId}/delete`, { token: producer.token });
      assert.deepEqual((await search('rainy', 'casting calls')).body.data.casting, []);
    });

    test('finds public shorts by title and description, a private or packaging one only never', async () => {
      // Posts a short as the actor and returns its id. The description is the same for each one,
      // which leaves visibility and the state of the video as what decides whether a short may be
      // found.
      const post = async (
        title: string,
        visibility: 'public' | 'private',
        status: 'ready' | 'processing',
      ) =>
        (
          await server.request('POST', 'shorts', {
            token: actor.token,
            body: {
              title,
              description: 'A monologue from the harmattan season',
              shortVideoUrl: await uploadedVideo(server, actor, status),
              tags: [],
              visibility,
            },
          })
        ).body.data.id as string;
      const shown = await post('Ìfẹ́ monologue', 'public', 'ready');
      await post('Ìfẹ́ rehearsal', 'private', 'ready');
      await post('Ìfẹ́ packaging', 'public', 'processing');
      // The first and last texts occur in all three posts, in the titles and in the description,
      // so a single result means the other two were filtered out. The middle one adds upper case
      // and a word cut short.
      for (const [text, type] of [
        ['ìfẹ́', 'all'],
        ['ìfẹ́ MONO', 'shorts'],
        ['harmattan season', 'shorts'],
      ]) {
        const { shorts } = (await search(text, type)).body.data;
        assert.deepEqual(
          shorts.map((short: { id: string; title: string; creator: { id: string } }) => [
            short.id,
            short.creator.id,
          ]),
          [[shown, actor.user.id]],
          text,
        );
      }
      // With another type chosen, shorts is still present as an empty list.
      assert.deepEqual((await search('ìfẹ́', 'actors')).body.data.shorts, []);

      // A like or a comment changes nothing search finds, so kept answers stay.
      const version = async () =>
        Number(
          (
            await server.app.db
              .selectFrom('search_version')
              .select('version')
              .executeTakeFirstOrThrow()
          ).version,
        );
      // Read after the posts above, so that only the like and the comment fall between the two
      // readings.
      const before = await version();
      await server.request('POST', 'shorts/like', {
        token: viewer.token,
        body: { shortId: shown, action: 'like' },
      });
      await server.request('POST', 'shorts/comments', {
        token: viewer.token,
        body: { shortId: shown, text: 'Beautiful' },
      });
      assert.equal(await version(), before);
    });

    test("top matches rank actors by how their profiles fit the producer's open calls", async () => {
      // A new studio, so that the single call it opens is what the ranking is built on, and not
      // the calls other tests made for the shared producer.
      const studio = await createMember(server, 'PRODUCER', 'Ọjà Pictures');
      await server.request('POST', 'producer/casts/create', {
        token: studio.token,
        body: {
          ...call('The Market Queen'),
          role: 'Queen Amina (female, 25-35)',
          description: 'Period drama in Yoruba; the queen sings at the coronation.',
          location: 'Ibadan',
        },
      });
      const fits = await createMember(server, 'ACTOR', 'Adébáyọ̀ Fits');
      const near = await createMember(server, 'ACTOR', 'Bísí Near');
      const far = await createMember(server, 'ACTOR', 'Chika Far');
      // Worked against the call: the first actor matches on place despite the lower case, 28-34
      // lies within 25-35, and Yoruba and "sings" are both in the description. The second shares
      // only Ibadan, as 50-60 is outside the range. The third has neither place nor age in common.
      // The const assertion keeps each entry a pair, so member and body keep their own types.
      for (const [member, body] of [
        [
          fits,
          {
            location: 'ibadan',
            skills: ['Sings'],
            languages: [{ name: 'Yoruba', proficiency: 'Native' }],
            attributes: { ageRange: '28-34' },
          },
        ],
        [near, { location: 'Ibadan', attributes: { ageRange: '50-60' } }],
        [far, { location: 'Accra', attributes: { ageRange: '40-50' } }],
      ] as const)
        await server.request('PUT', 'profile', { token: member.token, body });

      const answer = await server.request('GET', 'discover/top-matches', { token: studio.token });
      assert.equal(answer.status, 200);
      const ranked = answer.body.data.map((match: { id: string; reasons: string[] }) => [
        match.id,
        match.reasons,
      ]);
      // Only the first two places are compared, since actors made by other tests may follow. The
      // place is given as the actor wrote it, hence "ibadan" in one and "Ibadan" in the other.
      assert.deepEqual(ranked.slice(0, 2), [
        [fits.user.id, ['ibadan', 'Plays 28-34', 'Speaks Yoruba', 'Sings']],
        [near.user.id, ['Ibadan']],
      ]);
      // findIndex gives -1 for an id that is absent, so being above 1 requires the actor to be
      // listed as well as to come third or later.
      assert.ok(
        ranked.findIndex(([id]: [string]) => id === far.user.id) > 1,
        'an actor who fits nothing comes after those who do',
      );
      const refused = await server.request('GET', 'discover/top-matches', { token: viewer.token });
      assert.equal(refused.status, 403);
    });

    test('every list is capped, newest first', async () => {
      await insertActors(
        server,
        Array.from({ length: 25 }, (_, index) => `Zebulon Crowd ${index}`),
      );
      // One text long enough for the index and one under three characters, so both ways of
      // matching must keep the cap and the order. Of the 25 members numbered 0 to 24, the 20
      // newest are kept and number 24 leads.
      for (const typed of ['zebulon crowd', 'ze']) {
        const actors = (await search(typed)).body.data.actors;
        assert.equal(actors.length, 20, typed);
        assert.equal(actors[0].fullName, 'Zebulon Crowd 24', typed);
      }
    });

    test('a text whose pieces are all common still finds its few old matches', async () => {
      // The newer members hold every piece of "qwerty" but not the word; only the oldest hold it.
      const newer = Math.max(COMMON_ROWS, NEWEST_ROWS) + 20;
      // Cut into threes, "qwerty" gives qwe, wer, ert and rty. "Qwer" holds the first two and
      // "Erty" the others, yet the space between them keeps the whole word from occurring. Indexes
      // 0 to 4 are the oldest and get the real word.
      await insertActors(
        server,
        Array.from({ length: newer + 5 }, (_, index) =>
          index < 5 ? `Qwerty Keys ${index}` : `Qwer Erty ${index}`,
        ),
        Date.now() + 60_000,
      );
      const found = (await search('qwerty', 'actors')).body.data.actors.map(
        (actor: { fullName: string }) => actor.fullName,
      );
      assert.deepEqual(
        found,
        [4, 3, 2, 1, 0].map((index) => `Qwerty Keys ${index}`),
      );
    });

    test('casting calls: open ones before closed ones, so the cap never hides one', async () => {
      const DAY = 24 * 3600 * 1000;
      const base = Date.now();
      // Builds a table row whose times the test controls: `at` is the age order in seconds after
      // base, and daysFrom is a time in milliseconds. closes_at must agree with days_from plus
      // days_left; an expired row starts 30 days back and runs 5, so it closed 25 days ago
      // although its status column says open.
      const row = (title: string, at: number, status: string, daysFrom: number, daysLeft = 5) => ({
        id: randomUUID(),
        producer_id: producer.user.id,
        project_type: 'Feature',
        role: 'Lead',
        title,
        description: '',
        banner_url: '',
        amount: '0',
        days_left: daysLeft,
        days_from: new Date(daysFrom).toISOString(),
        closes_at: new Date(daysFrom + daysLeft * DAY).toISOString(),
        location: 'Lagos',
        requirements: '[]',
        status,
        created_at: new Date(base + at * 1000).toISOString(),
      });
      // Twenty-two rows against a cap of 20. "Monsoon open" is the oldest, so plain newest-first
      // order would cut it off. "Monsoon closing" starts a day less 1.5 seconds ago and lasts one
      // day, which leaves it open until 1.5 seconds after base.
      const rows = [
        row('Monsoon open', 0, 'open', base),
        // Newer ones, closed by the producer or by their days running out.
        ...Array.from({ length: 20 }, (_, index) =>
          index % 2 === 0
            ? row(`Monsoon closed ${index}`, index + 1, 'closed', base)
            : row(`Monsoon expired ${index}`, index + 1, 'open', base - 30 * DAY),
        ),
        // Its last day ends in a moment.
        row('Monsoon closing', 30, 'open', base - DAY + 1500, 1),
      ];
      // Written straight to the table to choose the dates, which is why the indexing call has to
      // follow before any search.
      await server.app.db.insertInto('casting_calls').values(rows).execute();
      await indexCastingCalls(
        server.app.db,
        rows.map((call) => call.id),
      );
      const calls = async () =>
        (await search('monsoon', 'casting calls')).body.data.casting.map(
          (found: { title: string; status: string }) => `${found.title}: ${found.status}`,
        );
      const first = await calls();
      assert.equal(first.length, 20);
      // Both open calls lead, newest first, and then the newest closed one. Number 19 is odd, so
      // it is one of those whose days ran out, and it is reported as closed.
      assert.deepEqual(first.slice(0, 3), [
        'Monsoon closing: open',
        'Monsoon open: open',
        'Monsoon expired 19: closed',
      ]);
      // Waits until 100 ms after the closing time; Math.max keeps the delay from going negative
      // when the steps above took longer.
      await new Promise((wait) => setTimeout(wait, Math.max(0, base + 1600 - Date.now())));
      // Nothing was written in between, so the passing of time alone moves the call behind the
      // open one and changes its reported status.
      assert.deepEqual((await calls()).slice(0, 2), [
        'Monsoon open: open',
        'Monsoon closing: closed',
      ]);
    });

    test('demo reels: the newest of actors only, each with its actor and its still', async () => {
      // The stored link is a key from videoKey, while the answer is expected to carry a full
      // address built on it.
      const reel = (userId: string, title: string, at: number) => ({
        id: randomUUID(),
        user_id: userId,
        type: 'demoReel' as const,
        title,
        link: videoKey(randomUUID()),
        created_at: new Date(at).toISOString(),
      });
      await server.app.db
        .insertInto('portfolio_items')
        .values([
          reel(actor.user.id, 'Older reel', 1000),
          reel(actor.user.id, 'Newer reel', 2000),
          reel(producer.user.id, 'Studio reel', 3000),
        ])
        .execute();
      // The studio's reel is the newest of the three, so its absence comes from its owner not
      // being an actor and not from its age.
      const answer = await server.request('GET', 'discover/demo-reels', { token: producer.token });
      assert.deepEqual(
        answer.body.data.map((item: { title: string; actor: { id: string } }) => [
          item.title,
          item.actor.id,
        ]),
        [
          ['Newer reel', actor.user.id],
          ['Older reel', actor.user.id],
        ],
      );
      for (const item of answer.body.data as DemoReelItem[]) {
        assert.equal(item.manifestUrl, item.link);
        assert.ok(item.link.startsWith(`${server.config.mediaOrigin}/hls/`), item.link);
        // The still sits beside the playlist: the same address with the final video.m3u8 exchanged
        // for poster.jpg.
        assert.equal(item.posterUrl, item.link.replace(/video\.m3u8$/, 'poster.jpg'));
      }
    });

    test('a search text of up to 200 characters is taken; a longer one is refused', async () => {
      assert.equal((await search('a'.repeat(200))).status, 200);
      const long = await search('a'.repeat(201));
      assert.equal(long.status, 400);
      assert.equal(long.body.message, 'Search text must be at most 200 characters');
    });

    test('application notifications name their call, and the unread count stops at ten', async () => {
      const created = await server.request('POST', 'producer/casts/create', {
        token: producer.token,
        body: call('Count Me In'),
      });
      const callId = created.body.data._id;
      const unread = async () =>
        (await server.request('GET', 'inbox/unread-count', { token: producer.token })).body.data;
      // Earlier steps may have left notifications for this producer, so the application is
      // measured as a rise of one and not as a fixed count.
      const before = await unread();
      assert.equal(
        (
          await server.request('POST', `casts/${callId}/apply`, {
            token: actor.token,
            body: { id: callId },
          })
        ).status,
        201,
      );
      const [application] = (
        await server.request('GET', 'notifications', { token: producer.token })
      ).body.data.notifications;
      assert.deepEqual([application.title, application.castingCallId], ['New Application', callId]);
      assert.equal((await unread()).count, before.count + 1);

      // Each follow comes from a newly made member. With the application that makes at least
      // twelve unread notifications, past the ten at which the count stops.
      for (let index = 0; index < 11; index++)
        await server.request('POST', 'follow', {
          token: (await createMember(server, 'VIEWER')).token,
          body: { targetId: producer.user.id },
        });
      assert.equal((await unread()).count, 10);

      // Someone else's notification stays unread and is not counted down.
      const forViewer = await server.request('PUT', `notifications/${application._id}/read`, {
        token: viewer.token,
      });
      // Answered as not found and not as forbidden, the same as an unknown notification id.
      assert.equal(forViewer.status, 404);
      assert.equal((await unread()).count, 10);
      assert.equal((await server.request('GET', 'inbox/unread-count')).status, 401);
    });
  });
}
