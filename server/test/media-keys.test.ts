// The migration that turned stored addresses into keys of the store: this service's media under
// whatever origin they were stored become keys, pictures hosted elsewhere stay as they were, and
// pending removals recorded as paths below the data folder become keys or go.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import mediaKeys from '../db/migrations/0027_media_keys.ts';
import { backends, withTestDatabase } from './helpers.ts';

/**
 * Both names have 32 characters that are valid hex digits, the shape of a stored file name. They
 * differ so that image and document keys cannot be mixed up.
 */
const IMAGE = 'a'.repeat(32);
const DOCUMENT = 'b'.repeat(32);

for (const backend of backends()) {
  describe(`stored addresses become keys (${backend})`, () => {
    test("this service's media become keys, whatever their origin; others stay", async () => {
      await withTestDatabase(backend, async (db) => {
        const memberId = randomUUID();
        const mediaId = randomUUID();
        // The path starts with /media/ too, so this address shows that such a path alone does not
        // make a picture this service's own.
        const elsewhere = 'https://photos.example.com/media/profile.jpg';
        // One row holds both cases: a profile photo under an old host and port, which must be
        // converted, and a banner hosted elsewhere, which must not change.
        await db
          .insertInto('users')
          .values({
            id: memberId,
            email: `${memberId}@example.com`,
            password_hash: 'not-a-hash',
            full_name: 'Old Rows',
            handle: `old_${memberId.slice(0, 8)}`,
            role: 'ACTOR',
            bio: '',
            location: '',
            profile_photo_url: `http://old-host.example:8787/media/images/${IMAGE}.jpg`,
            banner_photo_url: elsewhere,
            is_verified: 1,
            created_at: new Date().toISOString(),
          })
          .execute();
        const shortId = randomUUID();
        // The address sits on yet another host and has a manifest step in its path. Its id is the
        // same as in video_id.
        await db
          .insertInto('shorts')
          .values({
            id: shortId,
            creator_id: memberId,
            title: 'Old short',
            description: '',
            video_url: `https://upload.example.com/${mediaId}/manifest/video.m3u8`,
            tags: '[]',
            visibility: 'public',
            likes_count: 0,
            comments_count: 0,
            created_at: new Date().toISOString(),
            video_id: mediaId,
            mentions: null,
          })
          .execute();
        // Builds a removal that is due at once and claimed by nobody.
        const removal = (target: string) => ({
          target,
          created_at: new Date().toISOString(),
          next_attempt_at: new Date().toISOString(),
          claimed_until: null,
        });
        // One target for each outcome: a folder, a single file, and a JSON file beside a video
        // that has no counterpart among the keys and should disappear.
        await db
          .insertInto('pending_removals')
          .values([
            removal(`media/hls/${mediaId}`),
            removal(`media/documents/${DOCUMENT}.pdf`),
            removal(`media/videos/${mediaId}.json`),
          ])
          .execute();

        // The migration is run by hand once the old-style rows are in place. The cast is there
        // because migrations are typed without a known schema.
        await mediaKeys.up(db as unknown as Kysely<unknown>);

        const member = await db
          .selectFrom('users')
          .select(['profile_photo_url', 'banner_photo_url'])
          .where('id', '=', memberId)
          .executeTakeFirstOrThrow();
        assert.deepEqual(member, {
          profile_photo_url: `images/${IMAGE}.jpg`,
          banner_photo_url: elsewhere,
        });
        const short = await db
          .selectFrom('shorts')
          .select('video_url')
          .where('id', '=', shortId)
          .executeTakeFirstOrThrow();
        // The host and the manifest step are gone and hls/ stands in front, so the value is a key
        // that holds under any origin.
        assert.equal(short.video_url, `hls/${mediaId}/video.m3u8`);
        const removals = await db.selectFrom('pending_removals').select('target').execute();
        // The query sets no order, hence the sort. The folder gains a closing slash, the document
        // loses media/, and the JSON entry is gone, leaving two of three.
        assert.deepEqual(removals.map((row) => row.target).sort(), [
          `documents/${DOCUMENT}.pdf`,
          `hls/${mediaId}/`,
        ]);
      });
    });
  });
}
