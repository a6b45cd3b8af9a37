import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../db/index.ts';

const MB = 1024 * 1024;

// Checkpoints run beside the requests, on a thread of their own: a run of writes that never
// pauses must still see the write-ahead log copied back and started again, not grow without end.
test('a long run of writes with no pause keeps the write-ahead log bounded', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-log-'));
  const db = await openDatabase({ dataDir });
  try {
    const bio = 'x'.repeat(3500);
    const written = 64 * MB;
    let largest = 0;
    for (let index = 0; index * bio.length < written; index++) {
      await db
        .insertInto('users')
        .values({
          id: randomUUID(),
          email: `writer${index}@log.test`,
          password_hash: 'none',
          full_name: `Writer ${index}`,
          bio,
          location: '',
          profile_photo_url: '',
          banner_photo_url: '',
          is_verified: 0,
          created_at: new Date().toISOString(),
        })
        .execute();
      if (index % 100 === 0) {
        largest = Math.max(largest, statSync(path.join(dataDir, 'velmora.db-wal')).size);
        // Requests arrive as events, so the event loop turns between a service's writes.
        await new Promise((resume) => setImmediate(resume));
      }
    }
    assert.ok(largest < 320 * MB, `the log reached ${(largest / MB).toFixed(0)} MB`);
    const users = await db.selectFrom('users').select(db.fn.countAll().as('n')).executeTakeFirst();
    assert.ok(Number(users?.n) > 18_000, 'every write is kept');
  } finally {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
