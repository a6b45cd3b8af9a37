/*
 * Checks which pictures a member may put on their own profile, portfolio or casting call, and when
 * a replaced picture is removed from the store. The rule is tried through each saving route: a
 * member's own upload, an outside picture and one already on their record are taken, while another
 * member's image is refused however its address is written. The tests of a suite share one server,
 * three members and one photo uploaded by the rival, and the first test needs the actor's profile
 * still untouched. Some older records are written directly to the database and the image folder,
 * since the API would refuse them.
 */
import assert from 'node:assert/strict';
import { imageKeyOf } from '../media/addresses.ts';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  backends,
  createMember,
  eventually,
  latestCode,
  startServer,
  storeOf,
  uploadedImage,
  type Member,
  type TestServer,
} from './helpers.ts';

/**
 * Compared word for word with the answers. Profile photos and call banners share this text;
 * portfolio links have their own, since a link may also be a video.
 */
const NOT_OWN_PHOTO = 'The photo must be one you uploaded';
const NOT_OWN_LINK = 'The link must be an image or a video you uploaded';
const CALL = {
  title: 'The River Queen',
  description: 'A period drama.',
  daysLeft: '14',
  amount: '250000',
  location: 'Lagos',
  requirements: ['Fluent Yoruba'],
};

// Each backend gets its own server, members and rival photo, so nothing saved under one can affect
// the other.
for (const backend of backends()) {
  describe(`pictures a member saves onto their own record (${backend})`, () => {
    let server: TestServer;
    let actor: Member;
    let rival: Member;
    let producer: Member;
    let rivalsPhoto: string;
    before(async () => {
      server = await startServer(backend);
      [actor, rival, producer] = await Promise.all([
        createMember(server, 'ACTOR', 'Ada Actor'),
        createMember(server, 'ACTOR', 'Rival Actor'),
        createMember(server, 'PRODUCER', 'Kano Studio'),
      ]);
      rivalsPhoto = await uploadedImage(server, rival);
    });
    after(async () => server.close());

    /** A copy of `image` in the store that no upload recorded, as images stored before owners were. */
    async function unrecordedCopy(image: string, letter: string): Promise<string> {
      // This is the folder the tested server serves images from, so the copy can be fetched while
      // no upload record names its owner. Each call needs its own letter, as a repeated one would
      // overwrite the earlier copy.
      const images = path.join(server.config.dataDir, 'media', 'images');
      const name = `${letter.repeat(32)}.jpg`;
      await copyFile(
        path.join(images, path.basename(new URL(image).pathname)),
        path.join(images, name),
      );
      // Resolving an absolute path against the original address keeps its scheme and host and
      // replaces the rest.
      return new URL(`/media/images/${name}`, image).href;
    }

    // One shape for the different saving routes, so that a single loop can try the same image on
    // each of them.
    type Save = (member: Member, image: string) => Promise<{ status: number; body: any }>;
    // Takes the field first and returns the function that saves to it, so the photo and the banner
    // share one request with a different key.
    const photo =
      (field: 'profilePhotoUrl' | 'bannerPhotoUrl'): Save =>
      (member, image) =>
        server.request('PUT', 'profile', { token: member.token, body: { [field]: image } });
    const headshot: Save = (member, image) =>
      server.request('POST', 'profile/media', {
        token: member.token,
        body: { type: 'headshot', title: 'Headshot', link: image },
      });
    const saves: [string, Save, string][] = [
      ['profile photo', photo('profilePhotoUrl'), NOT_OWN_PHOTO],
      ['banner photo', photo('bannerPhotoUrl'), NOT_OWN_PHOTO],
      ['portfolio headshot', headshot, NOT_OWN_LINK],
    ];

    test('another member’s image is refused, under this service’s address or any other', async () => {
      // Only the scheme and host change. The path still names the rival's file, and that must be
      // enough for a refusal.
      const elsewhere = rivalsPhoto.replace(/^https?:\/\/[^/]+/, 'https://cdn.example.com');
      // The same file as the service serves it: a query, a fragment or an encoded name hide nothing.
      const name = path.basename(new URL(rivalsPhoto).pathname);
      // Writes the first character of the file name as a percent code: a name starting with "a"
      // (97, hex 61) would start with "%61" and still lead to the same file.
      const encoded = rivalsPhoto.replace(
        name,
        `%${name.charCodeAt(0).toString(16)}${name.slice(1)}`,
      );
      const disguised = [
        `${rivalsPhoto}?v=1`,
        `${elsewhere}?size=large#top`,
        encoded,
        rivalsPhoto.replace('/media/images/', '/media/images/%2e/'),
      ];
      // The fourth address is left out because URL parsing drops its encoded dot segment, so the
      // request would go to the plain path and prove nothing new.
      for (const image of disguised.slice(0, 3)) {
        const served = await fetch(`${server.base}${new URL(image).pathname}`);
        assert.equal(served.status, 200, image);
      }
      for (const [what, saveAs, message] of saves) {
        // Six spellings of the address on three routes make eighteen attempts, each refused with
        // the message of its route.
        for (const image of [rivalsPhoto, elsewhere, ...disguised]) {
          const answer = await saveAs(actor, image);
          assert.deepEqual(
            [answer.status, answer.body.message],
            [400, message],
            `${what} ${image}`,
          );
        }
      }
      // Refusing must also leave nothing behind. This holds only while the actor has saved no
      // picture, so it has to run before the next test.
      const profile = (await server.request('GET', 'profile', { token: actor.token })).body.data;
      assert.deepEqual([profile.user.profilePhotoUrl, profile.user.bannerPhotoUrl], ['', '']);
      assert.deepEqual(profile.profile.headshots, []);

      const call = await server.request('POST', 'producer/casts/create', {
        token: producer.token,
        body: { ...CALL, bannerUrl: rivalsPhoto },
      });
      assert.deepEqual([call.status, call.body.message], [400, NOT_OWN_PHOTO]);
    });

    test('the member’s own image is taken, and so is a picture hosted elsewhere', async () => {
      for (const [what, saveAs] of saves) {
        const own = await uploadedImage(server, actor);
        // Saving a photo answers 200 and adding a headshot answers 201, so the check takes any
        // success.
        assert.ok((await saveAs(actor, own)).status < 300, what);
      }
      // A foreign host is fine by itself. The earlier foreign address was refused because its path
      // named an image of this service.
      const outside = 'https://img.example.com/p.jpg';
      const photo = await server.request('PUT', 'profile', {
        token: actor.token,
        body: { profilePhotoUrl: outside, bannerPhotoUrl: '' },
      });
      assert.equal(photo.status, 200);
      assert.equal(photo.body.data.user.profilePhotoUrl, outside);

      const banner = await uploadedImage(server, producer);
      const created = await server.request('POST', 'producer/casts/create', {
        token: producer.token,
        body: { ...CALL, bannerUrl: banner },
      });
      assert.equal(created.status, 201);
      // The update route has to check the banner as well, or a call created with an own picture
      // could be switched to someone else's afterwards.
      const moved = await server.request('PATCH', `producer/casts/${created.body.data.id}/update`, {
        token: producer.token,
        body: { bannerUrl: rivalsPhoto },
      });
      assert.deepEqual([moved.status, moved.body.message], [400, NOT_OWN_PHOTO]);
    });

    test('images already on the member’s record, even without an upload on record, are taken back', async () => {
      const member = await createMember(server, 'ACTOR', 'Older Member');
      const mine = await uploadedImage(server, member);
      // One copy goes on the record as a photo and one as a headshot, while the third stays on no
      // record at all.
      const [olderPhoto, olderHeadshot, stray] = await Promise.all([
        unrecordedCopy(mine, 'a'),
        unrecordedCopy(mine, 'b'),
        unrecordedCopy(mine, 'c'),
      ]);
      const db = server.app.db;
      // Written directly to the table, since the API would ask for an upload record that these
      // copies lack. The column holds the image's key, not its full address.
      await db
        .updateTable('users')
        .set({ profile_photo_url: imageKeyOf(olderPhoto) ?? '' })
        .where('id', '=', member.user.id)
        .execute();
      // The fixed id lets the edit further down name this item.
      await db
        .insertInto('portfolio_items')
        .values({
          id: '7d1c0a58-55b7-4a5f-9f53-2a8d2f4a0c11',
          user_id: member.user.id,
          type: 'headshot',
          title: 'Older',
          link: imageKeyOf(olderHeadshot) ?? '',
          created_at: new Date().toISOString(),
        })
        .execute();

      // The editor resends the whole form, photos included.
      const resent = await server.request('PUT', 'profile', {
        token: member.token,
        body: { name: 'Older Member', profilePhotoUrl: olderPhoto, bannerPhotoUrl: olderHeadshot },
      });
      // The older headshot is sent as the banner here, and the older photo as a headshot below.
      // What counts is that the image is on the member's record, not which field it came from.
      assert.equal(resent.status, 200, JSON.stringify(resent.body));
      const retitled = await server.request('PUT', 'profile/media', {
        token: member.token,
        body: { id: '7d1c0a58-55b7-4a5f-9f53-2a8d2f4a0c11', title: 'Renamed', link: olderHeadshot },
      });
      assert.equal(retitled.status, 200);
      const again = await server.request('POST', 'profile/media', {
        token: member.token,
        body: { type: 'headshot', title: 'Photo as headshot', link: olderPhoto },
      });
      assert.equal(again.status, 201);

      // What is on nobody's record, or only on somebody else's, proves nothing.
      for (const [who, image] of [
        [member, stray],
        [rival, olderPhoto],
      ] as const) {
        // The rival's attempt uses an image that is on a record, just not on theirs, so being
        // known to the service is not enough.
        const refused = await server.request('PUT', 'profile', {
          token: who.token,
          body: { profilePhotoUrl: image },
        });
        assert.deepEqual([refused.status, refused.body.message], [400, NOT_OWN_PHOTO]);
      }
    });

    test('a replaced photo leaves the store; one a chat message still shows stays', async () => {
      const member = await createMember(server, 'ACTOR', 'Changing Member');
      const store = storeOf(server);
      const save = (profilePhotoUrl: string) =>
        server.request('PUT', 'profile', { token: member.token, body: { profilePhotoUrl } });
      const [first, second, third] = [
        await uploadedImage(server, member),
        await uploadedImage(server, member),
        await uploadedImage(server, member),
      ];
      assert.equal((await save(first)).status, 200);
      assert.equal((await save(second)).status, 200);
      // The photo is removed after the save has been answered, so the store is polled until the
      // file is gone.
      await eventually(
        async () => (await store.stat(imageKeyOf(first) ?? '')) === null,
        'the first photo removed',
      );
      // The second photo is sent in chat while it is still the profile photo. When the next save
      // replaces it, the message is the only thing left that uses it.
      const sent = await server.request('POST', 'messages', {
        token: member.token,
        body: { recipientId: actor.user.id, attachment: { type: 'image', url: second } },
      });
      assert.equal(sent.status, 201, JSON.stringify(sent.body));
      assert.equal((await save(third)).status, 200);
      // Clearing the photo frees the third image, and its removal then marks that the earlier save
      // has been dealt with.
      assert.equal((await save('')).status, 200);
      // One removal per save, in turn: once the third is gone, the second's save has been done.
      await eventually(
        async () => (await store.stat(imageKeyOf(third) ?? '')) === null,
        'the third photo removed',
      );
      assert.ok(await store.stat(imageKeyOf(second) ?? ''), 'the photo sent in chat stays');
    });

    test('onboarding takes no other member’s photo', async () => {
      const email = `late_${Date.now()}@example.com`;
      await server.request('POST', 'auth/signup', {
        body: { email, fullName: 'Late Joiner', password: 'correct horse' },
      });
      const verify = await server.request('POST', 'auth/verify', {
        body: { email, otp: await latestCode(server, email) },
      });
      // Onboarding has its own token, handed out when the emailed code is verified, and takes a
      // photo too, so the same ownership rule has to hold here.
      const onboard = (profilePhotoUrl: string) =>
        server.request('POST', 'auth/onboarding', {
          token: verify.body.data.onboardingToken,
          body: { role: 'VIEWER', username: `late_${Date.now()}`, profilePhotoUrl },
        });
      const refused = await onboard(rivalsPhoto);
      assert.deepEqual([refused.status, refused.body.message], [400, NOT_OWN_PHOTO]);
      // The same token works again after the refusal, so a rejected photo does not end the
      // sign-up.
      assert.equal((await onboard('')).status, 200);
    });
  });
}
