/*
 * Drives the profile, follow, notification and search routes over HTTP for an actor, a producer
 * and a viewer, once per backend. Most tests send a request and then read the result back through
 * another route or as another member, which shows what was stored and who may see it. The three
 * members live through the whole suite, so order matters: the search test looks for the names and
 * the handle saved by the editor test, and the notification test relies on the actor having had no
 * followers before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  backends,
  createMember,
  startServer,
  uploadedImage,
  uploadedVideo,
  type Member,
  type TestServer,
} from './helpers.ts';

for (const backend of backends()) {
  describe(`profiles and social (${backend})`, () => {
    let server: TestServer;
    let actor: Member;
    let producer: Member;
    let viewer: Member;
    // Created one after another and once per backend; what a test changes on these members stays
    // for the tests after it.
    before(async () => {
      server = await startServer(backend);
      actor = await createMember(server, 'ACTOR', 'Amara Actor');
      producer = await createMember(server, 'PRODUCER', 'Bode Producer');
      viewer = await createMember(server, 'VIEWER', 'Chidi Viewer');
    });
    after(async () => server.close());

    test('each role answers { user, profile, stats } with the fields its screens read', async () => {
      const own = await server.request('GET', 'profile', { token: actor.token });
      assert.equal(own.status, 200);
      const { user, profile, stats } = own.body.data;
      assert.equal(user.id, actor.user.id);
      // Marks the reader's own profile. The same field is false further down, where the actor
      // reads the viewer.
      assert.equal(user.isUserHandle, true);
      assert.equal(user.location, 'Lagos');
      assert.deepEqual(stats, {
        followersCount: 0,
        followingCount: 0,
        projectsCount: 0,
        likedVideosCount: 0,
      });
      // Checks that the keys exist, not what they hold: a new actor's lists may be empty, but a
      // screen that reads them must not meet a missing field.
      for (const key of [
        'dayRate',
        'availability',
        'skills',
        'languages',
        'attributes',
        'shorts',
        'demoReels',
        'monologues',
        'headshots',
      ]) {
        assert.ok(key in profile, key);
      }
      assert.equal(profile.availability, true);

      const studio = await server.request('GET', 'profile', { token: producer.token });
      const producerProfile = studio.body.data.profile;
      assert.equal(producerProfile.studioName, 'Bode Producer');
      assert.deepEqual(producerProfile.user, { id: producer.user.id });
      // The studio profile has its own id, different from its user's. The follow tests depend on
      // this, as they address the producer by both.
      assert.notEqual(producerProfile._id, producer.user.id);
      for (const key of [
        'bio',
        'location',
        'website',
        'email',
        'productionGenres',
        'profilePhotoUrl',
        'bannerPhotoUrl',
        'projects',
        'shorts',
        'castingCalls',
      ]) {
        assert.ok(key in producerProfile, key);
      }

      const viewerProfile = await server.request('GET', `users/${viewer.user.id}`, {
        token: actor.token,
      });
      // A viewer has no details of a role, so the profile part holds the list of shorts and
      // nothing more; a strict comparison also catches a field added by accident.
      assert.deepEqual(viewerProfile.body.data.profile, { shorts: [] });
      assert.equal(viewerProfile.body.data.user.isUserHandle, false);
      // The address is left out when another member reads the profile.
      assert.equal(viewerProfile.body.data.user.email, undefined);
      assert.equal(
        (await server.request('GET', 'users/unknown-id', { token: actor.token })).status,
        404,
      );
    });

    test('the actor and producer editors save their forms', async () => {
      // Several values are deliberately untidy, to show what saving makes of them: a handle in
      // mixed case, a rate with a comma, a skill given twice and a language with an extra note.
      const actorForm = {
        name: 'Amara A. Actor',
        handle: 'Amara_Star',
        bio: 'Screen actor',
        location: 'Abuja',
        dayRate: '50,000',
        skills: ['Singing', 'Stage combat', 'Singing'],
        languages: [{ name: 'English', proficiency: 'Native', note: 'kept' }],
        availability: false,
        profilePhotoUrl: 'https://img.example.com/p.jpg',
        bannerPhotoUrl: '',
        attributes: {
          height: '170cm',
          weight: '60kg',
          ageRange: '25-30',
          hairColor: 'Black',
          eyeColor: 'Brown',
          gender: 'Female',
        },
      };
      const saved = await server.request('PUT', 'profile', { token: actor.token, body: actorForm });
      assert.equal(saved.status, 200);
      const { user, profile } = saved.body.data;
      // The handle comes back in lower case, Amara_Star as amara_star, while the name keeps its
      // capitals.
      assert.deepEqual(
        [user.fullName, user.handle, user.location, user.profilePhotoUrl],
        ['Amara A. Actor', 'amara_star', 'Abuja', actorForm.profilePhotoUrl],
      );
      // The comma is dropped, so 50,000 becomes 50000, still as text, and the second Singing is
      // removed while the first keeps its place.
      assert.deepEqual(
        [profile.dayRate, profile.availability, profile.skills],
        ['50000', false, ['Singing', 'Stage combat']],
      );
      // The languages come back whole, with the note that is no name or proficiency: extra keys of
      // an entry survive the save.
      assert.deepEqual(profile.languages, actorForm.languages);
      assert.deepEqual(profile.attributes, actorForm.attributes);

      // Written wholly in capitals, the handle still counts as the actor's, because clashes are
      // judged without regard to case.
      const taken = await server.request('PUT', 'profile', {
        token: viewer.token,
        body: { handle: 'AMARA_STAR' },
      });
      assert.deepEqual([taken.status, taken.body.message], [409, 'This username is already taken']);
      const badRate = await server.request('PUT', 'profile', {
        token: actor.token,
        body: { dayRate: 'a lot' },
      });
      assert.equal(badRate.body.message, 'Day rate must be a number');

      const producerForm = {
        studioName: 'Bode Films',
        bio: 'Features and series',
        location: 'Lagos',
        website: 'https://bodefilms.example.com',
        email: 'casting@bodefilms.example.com',
        productionGenres: ['Drama', 'Thriller'],
        profilePhotoUrl: 'https://img.example.com/logo.png',
        bannerPhotoUrl: 'https://img.example.com/banner.png',
      };
      const studio = await server.request('PUT', 'profile', {
        token: producer.token,
        body: producerForm,
      });
      assert.equal(studio.status, 200);
      const producerProfile = studio.body.data.profile;
      // Each field of the form must come back unchanged under the same name, so a field added to
      // the form above is checked without further code.
      for (const [key, value] of Object.entries(producerForm))
        assert.deepEqual(producerProfile[key], value, key);
      // A string can have the shape of a URL and still be refused: the scheme here is not one for
      // a web page.
      const badSite = await server.request('PUT', 'profile', {
        token: producer.token,
        body: { website: 'javascript:alert(1)' },
      });
      assert.equal(badSite.body.message, 'Website must be a web address');
    });

    test("details of another role's editor are refused, and nothing of the change is stored", async () => {
      // Each body joins a bio, which members of any role may change, with one field of another
      // role. The refusal must cover the bio too, so an update that stored the permitted part and
      // then failed would be caught.
      for (const [member, body, message] of [
        [
          actor,
          { bio: 'Changed', studioName: 'Not A Studio' },
          "Only producers can change a company's details",
        ],
        [
          viewer,
          { bio: 'Changed', website: 'https://example.com' },
          "Only producers can change a company's details",
        ],
        [
          producer,
          { bio: 'Changed', skills: ['Singing'] },
          "Only actors can change an actor's details",
        ],
        [viewer, { bio: 'Changed', dayRate: '500' }, "Only actors can change an actor's details"],
      ] as const) {
        const refused = await server.request('PUT', 'profile', { token: member.token, body });
        assert.deepEqual([refused.status, refused.body.message], [403, message]);
        const stored = await server.request('GET', 'profile', { token: member.token });
        // Read back from the service, since the 403 alone does not show whether the bio was stored
        // before the refusal.
        assert.notEqual(stored.body.data.user.bio, 'Changed');
      }
    });

    test('portfolio items show as demo reels, monologues and headshots; a video with its still', async () => {
      // Both files are uploaded by the actor, who then links them; the checks below compare with
      // these addresses.
      const headshot = await uploadedImage(server, actor);
      const video = await uploadedVideo(server, actor);
      const reel = await server.request('POST', 'profile/media', {
        token: actor.token,
        body: { type: 'demoReel', title: 'Showreel', link: video },
      });
      assert.equal(reel.status, 201);
      await server.request('POST', 'profile/media', {
        token: actor.token,
        body: { type: 'headshot', title: 'Smile', link: headshot },
      });
      // The role is what is refused here: the type is a valid one, and the answer is 403 with the
      // reason.
      const refused = await server.request('POST', 'profile/media', {
        token: viewer.token,
        body: { type: 'headshot', title: 'x', link: 'https://img.example.com/h.jpg' },
      });
      assert.deepEqual(
        [refused.status, refused.body.message],
        [403, 'Only actors have a portfolio'],
      );
      const badType = await server.request('POST', 'profile/media', {
        token: actor.token,
        body: { type: 'poster', link: 'https://a.b/c' },
      });
      assert.equal(badType.body.message, 'Type must be one of: headshot, demoReel, resume, audio');

      const own = (await server.request('GET', 'profile', { token: actor.token })).body.data
        .profile;
      assert.equal(own.demoReels[0].title, 'Showreel');
      // The same videos are given under both names, so a client may read either list.
      assert.deepEqual(own.monologues, own.demoReels);
      // The still's address follows from the video's: the ending video.m3u8 is replaced by
      // poster.jpg and the rest stays the same.
      assert.deepEqual(
        [own.demoReels[0].manifestUrl, own.demoReels[0].posterUrl],
        [video, video.replace(/video\.m3u8$/, 'poster.jpg')],
      );
      assert.equal(own.headshots[0].link, headshot);
      // An image needs no still, so the field is absent and not an empty text.
      assert.equal(own.headshots[0].posterUrl, undefined);
      const seen = (await server.request('GET', `users/${actor.user.id}`, { token: viewer.token }))
        .body.data.profile;
      // The viewer could not add to a portfolio but can read the actor's, and finds the item under
      // the id given when it was created.
      assert.equal(seen.monologues[0]._id, reel.body.data._id);
    });

    test('follow takes a user id or a producer-profile id, is idempotent and sets the flags', async () => {
      const studio = (await server.request('GET', 'profile', { token: producer.token })).body.data
        .profile;
      // Leaves the status to the caller, as the tests below expect 200, 400 and 404 from it.
      const follow = (member: Member, targetId: string) =>
        server.request('POST', 'follow', { token: member.token, body: { targetId } });

      // Two follows of one producer, first by studio id and then by user id. Both succeed, yet
      // they must count as one, which the follower count of 1 and the single notification below
      // confirm.
      assert.equal((await follow(actor, studio._id)).status, 200);
      assert.equal((await follow(actor, producer.user.id)).status, 200);
      // Reading by the studio id must lead to the same member as the user id does, with the flags
      // and the count in place.
      const byProfileId = await server.request('GET', `users/${studio._id}`, {
        token: actor.token,
      });
      assert.equal(byProfileId.body.data.user.id, producer.user.id);
      assert.equal(byProfileId.body.data.user.isFollowing, true);
      assert.equal(byProfileId.body.data.user.isFollowedByUser, false);
      assert.equal(byProfileId.body.data.stats.followersCount, 1);

      const fromProducerSide = await server.request('GET', `users/${actor.user.id}`, {
        token: producer.token,
      });
      // The same follow seen from the other end: the producer does not follow the actor, but is
      // followed by the actor, so the two flags swap.
      assert.deepEqual(
        [
          fromProducerSide.body.data.user.isFollowing,
          fromProducerSide.body.data.user.isFollowedByUser,
        ],
        [false, true],
      );

      const self = await follow(actor, actor.user.id);
      assert.deepEqual([self.status, self.body.message], [400, 'You cannot follow yourself']);
      // An unknown target is told apart from a forbidden one: 404 here, 400 for following oneself.
      assert.equal((await follow(actor, 'nobody')).status, 404);

      const notifications = (
        await server.request('GET', 'notifications', { token: producer.token })
      ).body.data.notifications;
      // Filtered by title, so that a notification of another kind would not disturb the count.
      const followers = notifications.filter(
        (entry: { title: string }) => entry.title === 'New Follower',
      );
      assert.equal(followers.length, 1);
      assert.deepEqual(
        [followers[0].senderModel, followers[0].senderId, followers[0].read],
        ['Actor', actor.user.id, false],
      );

      await follow(producer, viewer.user.id);
      const viewerNotes = (await server.request('GET', 'notifications', { token: viewer.token }))
        .body.data.notifications;
      // The sender's role is part of the notification: Actor in the case above, Producer here.
      assert.equal(viewerNotes[0].senderModel, 'Producer');

      // Unfollows twice by the studio id, though the last follow went by user id. The second round
      // finds nothing to undo and must still answer 200, and the count must end at 0 and not
      // below.
      for (let index = 0; index < 2; index++) {
        const unfollow = await server.request('POST', 'unfollow', {
          token: actor.token,
          body: { targetId: studio._id },
        });
        assert.equal(unfollow.status, 200);
      }
      const after = await server.request('GET', `users/${producer.user.id}`, {
        token: actor.token,
      });
      assert.deepEqual(
        [after.body.data.user.isFollowing, after.body.data.stats.followersCount],
        [false, 0],
      );
    });

    test("only the owner marks a notification read; another member's attempt changes nothing", async () => {
      // Gives the actor a first notification to work with, as nobody followed the actor in the
      // tests before.
      await server.request('POST', 'follow', {
        token: viewer.token,
        body: { targetId: actor.user.id },
      });
      const [note] = (await server.request('GET', 'notifications', { token: actor.token })).body
        .data.notifications;
      // The viewer caused this notification but does not own it, and the answer is the one for a
      // notification that is not found.
      const foreign = await server.request('PUT', `notifications/${note._id}/read`, {
        token: viewer.token,
      });
      assert.deepEqual([foreign.status, foreign.body.message], [404, 'Notification not found']);
      // Read again as the owner, since the refusal by itself does not prove that the entry was
      // left unread.
      let [again] = (await server.request('GET', 'notifications', { token: actor.token })).body.data
        .notifications;
      assert.equal(again.read, false);

      const own = await server.request('PUT', `notifications/${note._id}/read`, {
        token: actor.token,
      });
      assert.equal(own.status, 200);
      // Assigns to the variable declared above; the status 200 is not enough, the stored entry has
      // to show the change.
      [again] = (
        await server.request('GET', 'notifications', { token: actor.token })
      ).body.data.notifications;
      assert.equal(again.read, true);
    });

    test('search finds members, studios, calls and projects, case-insensitively, with wildcards taken literally', async () => {
      // The title carries both wildcard characters of an SQL LIKE, a percent sign and an
      // underscore, so searches for them have something to find literally.
      await server.request('POST', 'producer/casts/create', {
        token: producer.token,
        body: {
          projectType: 'Series',
          role: 'Detective',
          title: '100% Lagos_Noir',
          description: 'Crime drama',
          bannerUrl: '',
          daysLeft: '10',
          amount: '1000',
          location: 'Lagos',
          requirements: ['Acting experience'],
        },
      });
      // Both values are encoded, as a bare percent sign or a space would not survive in the query
      // string: 100% travels as 100%25.
      const search = (searchText: string, type = 'all') =>
        server.request(
          'GET',
          `search?searchText=${encodeURIComponent(searchText)}&type=${encodeURIComponent(type)}`,
          { token: viewer.token },
        );

      const all = await search('AMARA');
      assert.equal(all.status, 200);
      // The five lists are present in an answer for all types; the keys are sorted because their
      // order carries no meaning.
      assert.deepEqual(Object.keys(all.body.data).sort(), [
        'actors',
        'casting',
        'producers',
        'projects',
        'shorts',
      ]);
      const [found] = all.body.data.actors;
      // Name and handle are those saved by the editor test, so this also shows that search reads
      // the current values and not those from sign-up.
      assert.deepEqual(
        [found._id, found.fullName, found.handle, found.role],
        [actor.user.id, 'Amara A. Actor', 'amara_star', 'ACTOR'],
      );
      assert.ok('profilePhotoUrl' in found);

      const studios = await search('bode films', 'producers');
      // With a narrower type the other lists are still there but empty, so a caller can read them
      // without a check.
      assert.deepEqual(studios.body.data.actors, []);
      const [studio] = studios.body.data.producers;
      // The producer's form set no handle, so the one from the member's creation still applies.
      assert.deepEqual([studio.studioName, studio.handle], ['Bode Films', producer.user.handle]);
      assert.ok(studio._id && 'profilePhotoUrl' in studio);

      const accented = await createMember(server, 'ACTOR', 'Ọlá Émile');
      // Lower and upper case of accented letters must match as well, which a comparison that folds
      // just the letters A to Z would miss. The whole list is compared, so a further match fails
      // too.
      for (const typed of ['Ọlá Émile', 'ọlá émile', 'ÉMILE']) {
        const names = (await search(typed, 'actors')).body.data.actors.map(
          (item: { _id: string }) => item._id,
        );
        assert.deepEqual(names, [accented.user.id], typed);
      }

      const percent = await search('100%', 'casting calls');
      assert.equal(percent.body.data.casting.length, 1);
      // The amount was sent as the text 1000 and comes back as a number; the status open was not
      // sent at all.
      assert.deepEqual(
        ['title', 'status', 'role', 'projectType', 'amount'].map(
          (key) => percent.body.data.casting[0][key],
        ),
        ['100% Lagos_Noir', 'open', 'Detective', 'Series', 1000],
      );
      // The first three occur in the title 100% Lagos_Noir once case is ignored, so they find the
      // call. The last, a_o, does not occur there, but as a LIKE pattern it would match the ago in
      // Lagos, so a result for it would mean that the underscore stood for another letter.
      for (const wildcard of ['%', '_', '0% l', 'a_o']) {
        const literal = await search(wildcard, 'casting calls');
        const expected = ['%', '_', '0% l'].includes(wildcard) ? 1 : 0;
        assert.equal(literal.body.data.casting.length, expected, wildcard);
      }
      // A search without text is accepted, while a type outside the known ones is refused with 400
      // and not taken as all.
      assert.equal((await search('', 'all')).status, 200);
      const badType = await search('x', 'everything');
      assert.equal(badType.status, 400);
    });
  });
}
