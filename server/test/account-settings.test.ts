import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { documentIdOf, documentKey, imageKeyOf, videoKey } from '../media/addresses.ts';
import {
  backends,
  createMember,
  eventually,
  manifestAddress,
  storeOf,
  latestCode,
  reserveVideo,
  setVideoStatus,
  startSecondProcess,
  startServer,
  uploadedImage,
  type Member,
  type TestServer,
} from './helpers.ts';

const NEW_PASSWORD = 'lantern orchard 93';

/** A public short of `member` over a video of theirs that is ready. */
async function postShort(
  server: TestServer,
  member: Member,
): Promise<{ shortId: string; mediaId: string }> {
  const mediaId = await reserveVideo(server, member);
  await setVideoStatus(server, mediaId, 'ready');
  const posted = await server.request('POST', 'shorts', {
    token: member.token,
    body: {
      title: 'Take',
      description: '',
      shortVideoUrl: manifestAddress(mediaId),
      tags: [],
      visibility: 'public',
    },
  });
  return { shortId: posted.body.data.id ?? posted.body.data._id, mediaId };
}

for (const backend of backends()) {
  describe(`account settings (${backend})`, () => {
    let server: TestServer;
    const login = (email: string, password: string) =>
      server.request('POST', 'auth/login', { body: { email, password } });

    before(async () => {
      server = await startServer(backend);
    });
    after(async () => server.close());

    test('a password change checks the current one and the rules, then ends every other session', async () => {
      const member = await createMember(server, 'ACTOR');
      const other = (await login(member.email, member.password)).body.data;
      const change = (currentPassword: string, newPassword: string) =>
        server.request('PUT', 'auth/password', {
          token: member.token,
          body: { currentPassword, newPassword },
        });

      for (const [current, next, status, message] of [
        ['not my password', NEW_PASSWORD, 400, 'Current password is incorrect'],
        [member.password, 'short', 400, 'Password must be at least 8 characters'],
        [member.password, member.email, 400, 'Password cannot be your email address'],
        [member.password, 'password', 400, 'This password is too common; please choose another'],
      ] as const) {
        const refused = await change(current, next);
        assert.equal(refused.status, status, next);
        assert.equal(refused.body.message, message);
      }
      assert.equal((await login(member.email, member.password)).status, 200);

      assert.equal((await change(member.password, NEW_PASSWORD)).status, 200);
      assert.equal((await login(member.email, member.password)).status, 401);
      assert.equal((await login(member.email, NEW_PASSWORD)).status, 200);
      // The session that changed it stays; the others end, refresh tokens included.
      assert.equal((await server.request('GET', 'profile', { token: member.token })).status, 200);
      assert.equal(
        (await server.request('GET', 'profile', { token: other.accessToken })).status,
        401,
      );
      const renewed = await server.request('POST', 'auth/refresh', {
        body: { refreshToken: other.refreshToken },
      });
      assert.equal(renewed.status, 401);
    });

    test('password checks are limited per account across processes, whatever the address', async () => {
      const first = await startServer(backend, { PASSWORD_CHECKS_PER_HOUR: '4' });
      const second = await startSecondProcess(first, { PASSWORD_CHECKS_PER_HOUR: '4' });
      try {
        const member = await createMember(first, 'ACTOR');
        const bystander = await createMember(first, 'ACTOR');
        const from = (n: number) => ({ 'x-forwarded-for': `203.0.113.${n}` });
        const change = (server: TestServer, who: Member, currentPassword: string, n: number) =>
          server.request('PUT', 'auth/password', {
            token: who.token,
            headers: from(n),
            body: { currentPassword, newPassword: NEW_PASSWORD },
          });
        const wrong = await Promise.all(
          [0, 1, 2, 3].map((n) => change(n % 2 ? second : first, member, 'not it at all', n)),
        );
        assert.deepEqual(
          wrong.map((answer) => answer.status),
          [400, 400, 400, 400],
        );
        const right = await change(first, member, member.password, 9);
        assert.equal(right.status, 429);
        assert.match(
          right.body.message,
          /^Too many password attempts, please try again in \d+ (minutes?|hours?)$/,
        );
        assert.ok(Number(right.headers.get('retry-after')) > 0);
        const closing = await second.request('DELETE', 'account', {
          token: member.token,
          body: { password: member.password },
        });
        assert.equal(closing.status, 429);
        assert.equal((await change(second, bystander, bystander.password, 1)).status, 200);
        const signIn = { email: member.email, password: member.password };
        assert.equal((await first.request('POST', 'auth/login', { body: signIn })).status, 200);
      } finally {
        await second.close();
        await first.close();
      }
    });

    test('a reset code signs in with the new password once, and ends every earlier session', async () => {
      const member = await createMember(server, 'VIEWER');
      const forgot = (email: string) =>
        server.request('POST', 'auth/password/forgot', { body: { email } });
      const reset = (email: string, code: string, newPassword = NEW_PASSWORD) =>
        server.request('POST', 'auth/password/reset', { body: { email, code, newPassword } });

      const known = await forgot(member.email);
      const unknown = await forgot(`nobody.${Date.now()}@example.com`);
      assert.equal(known.status, 200);
      assert.deepEqual(unknown.body, known.body);
      const code = await latestCode(server, member.email);
      assert.match(code, /^\d{6}$/);

      const wrong = code === '000000' ? '111111' : '000000';
      const byStranger = await reset(`nobody.${Date.now()}@example.com`, code);
      const byWrongCode = await reset(member.email, wrong);
      assert.deepEqual(
        [byStranger.status, byStranger.body],
        [byWrongCode.status, byWrongCode.body],
      );
      const weak = await reset(member.email, code, 'short');
      assert.equal(weak.body.message, 'Password must be at least 8 characters');

      const done = await reset(member.email, code);
      assert.equal(done.status, 200);
      assert.equal(done.body.data.user.id, member.user.id);
      assert.equal((await server.request('GET', 'profile', { token: member.token })).status, 401);
      assert.equal((await login(member.email, NEW_PASSWORD)).status, 200);
      assert.equal((await reset(member.email, code, 'another fine phrase')).status, 400);
    });

    test('a reset code allows five tries and expires after ten minutes', async () => {
      const member = await createMember(server, 'VIEWER');
      await server.request('POST', 'auth/password/forgot', { body: { email: member.email } });
      const code = await latestCode(server, member.email);
      const wrong = code === '000000' ? '111111' : '000000';
      const tries = [];
      for (let attempt = 0; attempt < 6; attempt += 1) {
        const answer = await server.request('POST', 'auth/password/reset', {
          body: {
            email: member.email,
            code: attempt < 5 ? wrong : code,
            newPassword: NEW_PASSWORD,
          },
        });
        tries.push(answer.status);
      }
      assert.deepEqual(tries, [400, 400, 400, 400, 400, 429]);

      await server.request('POST', 'auth/password/forgot', { body: { email: member.email } });
      const fresh = await latestCode(server, member.email);
      await server.app.db
        .updateTable('password_resets')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', member.user.id)
        .execute();
      const late = await server.request('POST', 'auth/password/reset', {
        body: { email: member.email, code: fresh, newPassword: NEW_PASSWORD },
      });
      assert.deepEqual([late.status, late.body.message], [400, 'Invalid or expired code']);
    });

    test('personal details are kept privately; bad ones are refused and nothing is stored', async () => {
      const member = await createMember(server, 'ACTOR');
      const save = (body: Record<string, string>) =>
        server.request('PUT', 'profile/personal', { token: member.token, body });
      const valid = {
        fullName: 'Ada Okafor',
        phoneNumber: '+234 (801) 555-0101',
        dateOfBirth: '02/29/1996',
      };
      assert.equal((await save(valid)).status, 200);

      for (const [field, value] of [
        ['dateOfBirth', '02/30/1996'],
        ['dateOfBirth', '1996-02-01'],
        ['dateOfBirth', '01/01/2999'],
        ['phoneNumber', '12345'],
        ['phoneNumber', '0801 555 0101 ext'],
        ['fullName', '   '],
      ]) {
        const refused = await save({ ...valid, [field]: value });
        assert.equal(refused.status, 400, `${field} ${value}`);
        assert.equal(typeof refused.body.message, 'string');
      }
      const kept = await server.request('GET', 'profile/personal', { token: member.token });
      assert.deepEqual(kept.body.data, { ...valid, email: member.email });

      const stranger = await createMember(server, 'PRODUCER');
      const seen = await server.request('GET', `users/${member.user.id}`, {
        token: stranger.token,
      });
      assert.equal(seen.body.data.user.fullName, 'Ada Okafor');
      assert.doesNotMatch(JSON.stringify(seen.body), /555-0101|1996/);
    });

    test("settings round trip; a hidden profile leaves strangers' search and Discover but not followers'", async () => {
      const hidden = await createMember(server, 'ACTOR', 'Quiet Quentin');
      const stranger = await createMember(server, 'PRODUCER');
      const follower = await createMember(server, 'VIEWER');
      await server.request('POST', 'follow', {
        token: follower.token,
        body: { targetId: hidden.user.id },
      });
      const reel = await reserveVideo(server, hidden);
      await setVideoStatus(server, reel, 'ready');
      const added = await server.request('POST', 'profile/media', {
        token: hidden.token,
        body: {
          type: 'demoReel',
          title: 'Reel',
          link: manifestAddress(reel),
        },
      });
      assert.equal(added.status, 201, JSON.stringify(added.body));

      const initial = await server.request('GET', 'settings', { token: hidden.token });
      assert.deepEqual(initial.body.data.privacy.publicProfile, true);
      assert.deepEqual(initial.body.data.notifications.news, false);
      const saved = await server.request('PUT', 'settings', {
        token: hidden.token,
        body: { privacy: { publicProfile: false } },
      });
      assert.equal(saved.body.data.privacy.publicProfile, false);
      assert.equal(saved.body.data.privacy.searchEngineIndexing, true);
      const read = await server.request('GET', 'settings', { token: hidden.token });
      assert.deepEqual(read.body.data, saved.body.data);

      const finds = async (viewer: Member) => {
        const found = await server.request('GET', 'search?searchText=Quentin&type=actors', {
          token: viewer.token,
        });
        const reels = await server.request('GET', 'discover/demo-reels', { token: viewer.token });
        return [
          found.body.data.actors.some((actor: { id: string }) => actor.id === hidden.user.id),
          reels.body.data.some(
            (reel: { actor: { id: string } }) => reel.actor.id === hidden.user.id,
          ),
        ];
      };
      assert.deepEqual(await finds(stranger), [false, false]);
      assert.deepEqual(await finds(follower), [true, true]);
      assert.deepEqual(await finds(hidden), [true, true]);

      for (const body of [{ privacy: { publicProfile: 'no' } }, { notifications: 'off' }]) {
        const refused = await server.request('PUT', 'settings', { token: hidden.token, body });
        assert.equal(refused.status, 400, JSON.stringify(body));
      }
    });

    test('each notification switch silences exactly its kind', async () => {
      const kinds = ['New Follower', 'New Like', 'New Comment', 'New Mention', 'New Message'];
      const silences: [string, string | undefined][] = [
        ['likes', 'New Like'],
        ['comments', 'New Comment'],
        ['mentions', 'New Mention'],
        ['messages', 'New Message'],
        ['news', undefined],
      ];
      for (const [toggle, silenced] of silences) {
        const creator = await createMember(server, 'ACTOR');
        const fan = await createMember(server, 'VIEWER');
        await server.request('PUT', 'settings', {
          token: creator.token,
          body: { notifications: { [toggle]: false } },
        });
        const { shortId } = await postShort(server, creator);
        const as = (url: string, body: Record<string, unknown>) =>
          server.request('POST', url, { token: fan.token, body });
        await as('follow', { targetId: creator.user.id });
        await as('shorts/like', { shortId, action: 'like' });
        await as('shorts/comments', { shortId, text: 'Bravo' });
        await as('shorts/comments', {
          shortId: (await postShort(server, fan)).shortId,
          text: `with @${creator.user.handle}`,
        });
        await as('messages', { recipientId: creator.user.id, text: 'Hello' });
        const inbox = await server.request('GET', 'notifications', { token: creator.token });
        const titles = inbox.body.data.notifications.map((item: { title: string }) => item.title);
        assert.deepEqual(
          [...titles].sort(),
          kinds.filter((kind) => kind !== silenced).sort(),
          toggle,
        );
      }
    });

    test('an @handle in a comment or a caption links that member and tells them', async () => {
      const [writer, named, other] = [
        await createMember(server, 'ACTOR'),
        await createMember(server, 'ACTOR'),
        await createMember(server, 'VIEWER'),
      ];
      const handle = named.user.handle!;
      const { shortId } = await postShort(server, writer);
      const comment = await server.request('POST', 'shorts/comments', {
        token: other.token,
        body: {
          shortId,
          text: `Great take @${handle.toUpperCase()}. Also @nobody_here, mail me@${handle} and @${other.user.handle}`,
        },
      });
      assert.equal(comment.status, 201);
      assert.deepEqual(comment.body.data.mentions, [{ handle, id: named.user.id, role: 'ACTOR' }]);
      const listed = await server.request('GET', `shorts/comments?shortId=${shortId}`, {
        token: writer.token,
      });
      assert.deepEqual(listed.body.data[0].mentions, [
        { handle, id: named.user.id, role: 'ACTOR' },
      ]);

      const mediaId = await reserveVideo(server, writer);
      await setVideoStatus(server, mediaId, 'ready');
      const posted = await server.request('POST', 'shorts', {
        token: writer.token,
        body: {
          title: `Scene with @${handle}`,
          description: 'Shot in Lagos',
          shortVideoUrl: `${server.config.videoHostOrigin}/${mediaId}/manifest/video.m3u8`,
        },
      });
      assert.deepEqual(posted.body.data.mentions, [{ handle, id: named.user.id, role: 'ACTOR' }]);
      const seen = await server.request('GET', `shorts/${posted.body.data.id}`, {
        token: other.token,
      });
      assert.deepEqual(seen.body.data.mentions, [{ handle, id: named.user.id, role: 'ACTOR' }]);

      const inbox = await server.request('GET', 'notifications', { token: named.token });
      const mentions = inbox.body.data.notifications.filter(
        (item: { title: string }) => item.title === 'New Mention',
      );
      assert.equal(mentions.length, 2);
      assert.ok(mentions.every((item: { shortId?: string }) => item.shortId));
    });

    test('active status shows only between members who both show theirs; contact info only to verified studios', async () => {
      const [actor, viewer, studio, otherStudio] = [
        await createMember(server, 'ACTOR'),
        await createMember(server, 'VIEWER'),
        await createMember(server, 'PRODUCER'),
        await createMember(server, 'PRODUCER'),
      ];
      await server.app.db
        .updateTable('producer_profiles')
        .set({ verified: 1 })
        .where('user_id', '=', studio.user.id)
        .execute();
      // Each signed-in request notes its member as active.
      await server.request('GET', 'profile', { token: actor.token });
      const switches = (member: Member, privacy: Record<string, boolean>) =>
        server.request('PUT', 'settings', { token: member.token, body: { privacy } });
      const seen = async (by: Member) => {
        const profile = await server.request('GET', `users/${actor.user.id}`, { token: by.token });
        const chat = await server.request('GET', `conversations/${actor.user.id}/messages`, {
          token: by.token,
        });
        return {
          profile: profile.body.data.user.activeAt !== undefined,
          chat: chat.body.data.member.activeAt !== undefined,
          email: profile.body.data.user.email,
        };
      };
      assert.deepEqual(await seen(viewer), { profile: true, chat: true, email: undefined });
      const activeAt = (
        await server.request('GET', `users/${actor.user.id}`, { token: viewer.token })
      ).body.data.user.activeAt;
      assert.ok(Date.now() - Date.parse(activeAt) < 120_000);

      await switches(viewer, { showActiveStatus: false });
      assert.deepEqual(await seen(viewer), { profile: false, chat: false, email: undefined });
      await switches(viewer, { showActiveStatus: true });
      await switches(actor, { showActiveStatus: false });
      assert.deepEqual(await seen(viewer), { profile: false, chat: false, email: undefined });

      assert.equal((await seen(studio)).email, undefined);
      await switches(actor, { displayContactInfo: true });
      assert.equal((await seen(studio)).email, actor.email);
      for (const stranger of [otherStudio, viewer])
        assert.equal((await seen(stranger)).email, undefined);
      // The kept profile other members share never carries it.
      assert.equal((await seen(otherStudio)).email, undefined);
    });

    test("deleting an account needs the password and leaves nothing of the member, with others' counters exact", async () => {
      const leaving = await createMember(server, 'PRODUCER');
      const other = await createMember(server, 'ACTOR');
      const image = await uploadedImage(server, leaving);
      const { mediaId, shortId: ownShort } = await postShort(server, leaving);
      const { shortId, mediaId: otherMedia } = await postShort(server, other);
      const reported = await server.request('POST', 'reports', {
        token: other.token,
        body: { kind: 'short', itemId: ownShort, reason: 'spam' },
      });
      assert.equal(reported.status, 201);
      await server.request('POST', 'shorts/like', {
        token: leaving.token,
        body: { shortId, action: 'like' },
      });
      await server.request('POST', 'shorts/comments', {
        token: leaving.token,
        body: { shortId, text: 'One' },
      });
      await server.request('POST', 'shorts/comments', {
        token: leaving.token,
        body: { shortId, text: 'Two' },
      });
      await server.request('POST', 'shorts/comments', {
        token: other.token,
        body: { shortId, text: 'Mine' },
      });
      await server.request('POST', 'follow', {
        token: leaving.token,
        body: { targetId: other.user.id },
      });
      await server.request('POST', 'follow', {
        token: other.token,
        body: { targetId: leaving.user.id },
      });
      const call = await server.request('POST', 'producer/casts/create', {
        token: leaving.token,
        body: {
          projectType: 'Feature',
          role: 'Lead',
          title: 'Gone soon',
          description: 'A call',
          bannerUrl: image,
          daysLeft: '10',
          amount: '100',
          location: 'Lagos',
          requirements: ['Self-tape'],
        },
      });
      assert.equal(call.status, 201, JSON.stringify(call.body));
      await server.request('PUT', 'settings', {
        token: leaving.token,
        body: { privacy: { publicProfile: false } },
      });
      await server.request('PUT', 'profile/personal', {
        token: leaving.token,
        body: { fullName: 'Leaving Member', phoneNumber: '+1 555 0100', dateOfBirth: '01/01/1990' },
      });

      const form = new FormData();
      form.append('file', new Blob([new TextEncoder().encode('%PDF-1.4\n%%EOF\n')]), 'cv.pdf');
      const upload = await fetch(`${server.base}/api/casting/upload/document`, {
        method: 'POST',
        headers: { authorization: `Bearer ${leaving.token}`, 'x-request-source': 'mobile' },
        body: form,
      });
      assert.equal(upload.status, 201);
      const documentId = documentIdOf((await upload.json()).documentUrl);
      const store = storeOf(server);
      assert.ok(documentId && (await store.stat(documentKey(documentId))));
      // As a worker leaves a packaged video.
      for (const id of [mediaId, otherMedia])
        await store.put(videoKey(id), Buffer.from('#EXTM3U\n'), 'application/vnd.apple.mpegurl');

      const refused = await server.request('DELETE', 'account', {
        token: leaving.token,
        body: { password: 'not it' },
      });
      assert.deepEqual(
        [refused.status, refused.body.message],
        [400, 'Current password is incorrect'],
      );

      const deleted = await server.request('DELETE', 'account', {
        token: leaving.token,
        body: { password: leaving.password },
      });
      assert.equal(deleted.status, 200);
      assert.equal((await server.request('GET', 'profile', { token: leaving.token })).status, 401);
      assert.equal((await login(leaving.email, leaving.password)).status, 401);

      // No row of any table names the member.
      const db = server.app.db;
      // Only this server's tables: on PostgreSQL other test files keep schemas of their own, and
      // drop them meanwhile, so the catalog is read for this schema alone.
      const schema = server.config.databaseSchema;
      const columns = schema
        ? (
            await sql<{ table: string; column: string }>`
              select table_name as "table", column_name as "column"
              from information_schema.columns where table_schema = ${schema}`.execute(db)
          ).rows
        : (await db.introspection.getTables()).flatMap((table) =>
            table.columns.map((column) => ({ table: table.name, column: column.name })),
          );
      assert.ok(columns.some(({ table }) => table === 'member_settings'));
      for (const { table, column } of columns) {
        if (table.startsWith('kysely_')) continue;
        if (
          !/(^|_)(id|user_id|owner_id|sender_id|creator_id|producer_id|actor_id|author_id|follower_id|followee_id|entity_id)$/.test(
            column,
          )
        )
          continue;
        const found = await sql<{
          count: number | string;
        }>`select count(*) as count from ${sql.table(table)} where cast(${sql.ref(column)} as text) = ${leaving.user.id}`.execute(
          db,
        );
        assert.equal(Number(found.rows[0].count), 0, `${table}.${column}`);
      }
      const short = await server.request('GET', `shorts/${shortId}`, { token: other.token });
      assert.equal(short.body.data.likesCount, 0);
      assert.equal(short.body.data.totalComments, 1);
      const profile = await server.request('GET', 'profile', { token: other.token });
      assert.equal(profile.body.data.stats.followersCount, 0);
      assert.equal(profile.body.data.stats.followingCount, 0);

      // The removal is queued with the deletion and done by a worker.
      const gone = async (key: string) => (await store.stat(key)) === null;
      await eventually(async () => gone(imageKeyOf(image) ?? ''), 'the photo removed');
      await eventually(async () => gone(videoKey(mediaId)), 'the video removed');
      await eventually(async () => gone(documentKey(documentId)), 'the document removed');
      assert.ok(await store.stat(videoKey(otherMedia)), "another member's video stays");
    });

    test("deleting an account leaves another member's picture that a row of the member names", async () => {
      const leaving = await createMember(server, 'ACTOR');
      const owner = await createMember(server, 'ACTOR');
      const theirs = await uploadedImage(server, owner);
      const own = await uploadedImage(server, leaving);
      // Saves refuse this now; records saved before that may still name it.
      await server.app.db
        .updateTable('users')
        .set({
          profile_photo_url: imageKeyOf(theirs) ?? '',
          banner_photo_url: imageKeyOf(own) ?? '',
        })
        .where('id', '=', leaving.user.id)
        .execute();
      const deleted = await server.request('DELETE', 'account', {
        token: leaving.token,
        body: { password: leaving.password },
      });
      assert.equal(deleted.status, 200);
      // One removal takes all of the member's files: once their own is gone, it has run.
      const store = storeOf(server);
      await eventually(
        async () => (await store.stat(imageKeyOf(own) ?? '')) === null,
        'own photo removed',
      );
      assert.ok(await store.stat(imageKeyOf(theirs) ?? ''));
    });
  });
}
