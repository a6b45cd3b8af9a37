// Files of deleted rows are recorded for removal in the transaction that deletes the rows, and a
// job removes them, trying again until done, also after a crash and a restart.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { deleteMember } from '../data/members.ts';
import { imageKeyOf, sourceKey, videoKey } from '../media/addresses.ts';
import { recordRemovals, startRemovals, type Remover } from '../removals.ts';
import {
  backends,
  createMember,
  manifestAddress,
  reserveVideo,
  setVideoStatus,
  startServer,
  storeOf,
  uploadedImage,
  withTestDatabase,
} from './helpers.ts';

/**
 * A logger with just the two methods the cast stands in for, both silent, so the failures provoked
 * below print nothing among the test results.
 */
const quietLog = { warn: () => undefined, error: () => undefined } as unknown as FastifyBaseLogger;

/**
 * Polls the check about every 25 ms until it holds. The clock is read after a failed check, so a
 * condition already met passes whatever the time, and after 10 seconds of failures the wait ends
 * in an error that names what was awaited. A check that throws ends the wait at once.
 */
async function eventually(check: () => Promise<boolean> | boolean, what: string) {
  const until = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

for (const backend of backends()) {
  describe(`pending removals (${backend})`, () => {
    test('a crash right after an account deletion commits leaves nothing served once the service starts again', async () => {
      const first = await startServer(backend);
      // Declared outside the try so that the finally block can reach it; it stays undefined when a
      // step before the restart fails.
      let restarted: Awaited<ReturnType<typeof startServer>> | undefined;
      try {
        const leaving = await createMember(first, 'ACTOR');
        const image = await uploadedImage(first, leaving);
        const mediaId = await reserveVideo(first, leaving);
        await setVideoStatus(first, mediaId, 'ready');
        const store = storeOf(first);
        // As packaging leaves it: the stream in the store, the source kept beside it.
        await store.put(
          videoKey(mediaId),
          Buffer.from('#EXTM3U\n'),
          'application/vnd.apple.mpegurl',
        );
        await store.put(sourceKey(mediaId), Buffer.from('source'), 'video/mp4');
        const posted = await first.request('POST', 'shorts', {
          token: leaving.token,
          body: { title: 'Take', shortVideoUrl: manifestAddress(mediaId) },
        });
        assert.equal(posted.status, 201);
        const keys = [imageKeyOf(image) ?? '', videoKey(mediaId), sourceKey(mediaId)];
        const kept = async () =>
          Promise.all(keys.map(async (key) => (await store.stat(key)) !== null));
        // Without this the last check could pass on wrong keys, since a file that was never stored
        // also has no stat.
        assert.deepEqual(await kept(), [true, true, true]);

        // The rows go, and the process dies before it removes a file.
        await deleteMember(first.app.db, leaving.user.id);
        // Closes just the app: first.close() would also remove the database, and the recorded
        // removals with it, before the second start could read them.
        await first.app.close();
        // The same data folder, and the same schema where one is set, let the new process find the
        // rows and files the first one left.
        restarted = await startServer(backend, {
          DATA_DIR: first.config.dataDir,
          ...(first.config.databaseSchema ? { DATABASE_SCHEMA: first.config.databaseSchema } : {}),
        });
        const db = restarted.app.db;
        await eventually(
          async () =>
            (await db.selectFrom('pending_removals').select('target').execute()).length === 0,
          'the pending removals',
        );
        assert.deepEqual(await kept(), [false, false, false]);
        const served = await fetch(`${restarted.base}/media/images/${path.basename(image)}`);
        assert.equal(served.status, 404);
      } finally {
        // The restarted process holds the database now; the first one's close removes it.
        await restarted?.close();
        await first.close();
      }
    });

    test('a removal that fails is tried again until done; one already gone counts as done', async () => {
      await withTestDatabase(backend, async (db) => {
        const calls: string[] = [];
        let failures = 2;
        const flaky: Remover = {
          async remove(target) {
            calls.push(target);
            // The call is noted before the throw, so failed attempts count too. The counter goes
            // down for media/stuck alone: at 2 and 1 the call throws, at 0 it passes, which makes
            // three calls.
            if (target === 'media/stuck' && failures-- > 0) throw new Error('busy');
          },
        };
        await recordRemovals(db, ['media/stuck', 'media/gone']);
        // Recorded twice, removed once.
        await recordRemovals(db, ['media/gone']);
        // Short delays keep the two failed attempts well inside the 10 second limit of eventually.
        const job = startRemovals(db, flaky, quietLog, { retryDelayMs: () => 10, pollMs: 20 });
        try {
          await eventually(
            async () =>
              (await db.selectFrom('pending_removals').select('target').execute()).length === 0,
            'the removals',
          );
        } finally {
          // Stopped also after a timeout, and before the callback returns, so the job is not left
          // polling once withTestDatabase moves on.
          await job.stop();
        }
        assert.deepEqual(
          calls.filter((target) => target === 'media/stuck'),
          ['media/stuck', 'media/stuck', 'media/stuck'],
        );
        assert.deepEqual(
          calls.filter((target) => target === 'media/gone'),
          ['media/gone'],
        );
      });
    });
  });
}
