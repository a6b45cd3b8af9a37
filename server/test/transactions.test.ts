/*
 * Checks that code running inside a transaction is refused when it uses the outer database handle
 * instead of the `trx` it was given. The same two tests are registered for each backend, one for
 * writes joined by sharedCommits and one for a plain transaction. Both start from rows whose bio
 * is 'before' and read the bios back, so a write that slipped through or was wrongly undone shows
 * in the result.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import { sharedCommits } from '../db/sharedCommits.ts';
import { backends, withTestDatabase } from './helpers.ts';

const member = (index: number) => ({
  id: randomUUID(),
  email: `member${index}@transactions.test`,
  password_hash: 'none',
  full_name: `Member ${index}`,
  bio: 'before',
  location: '',
  profile_photo_url: '',
  banner_photo_url: '',
  is_verified: 0,
  created_at: new Date().toISOString(),
});

const setBio = compiledOnce({ id: 'text', bio: 'text' }, (db, p) =>
  db.updateTable('users').set({ bio: p.bio }).where('id', '=', p.id),
);
/**
 * Sorting by email gives the order of the member indexes while they have one digit; member 10
 * would sort before member 2.
 */
const bios = async (db: Db) =>
  (await db.selectFrom('users').select('bio').orderBy('email').execute()).map((row) => row.bio);

const refusal = /use the transaction you were given/;

for (const backend of backends()) {
  // Before the guard, each of these stopped the service on SQLite: the statement waited for the
  // transaction, which waited for the statement. The timeout leaves room for a fresh database,
  // which on PostgreSQL waits its turn behind every other test file's migrations.
  describe(`the database handle inside a transaction (${backend})`, { timeout: 60_000 }, () => {
    test('a write of a shared commit through the handle is refused; the others are kept', () =>
      withTestDatabase(backend, async (db) => {
        const members = [member(1), member(2), member(3)];
        await db.insertInto('users').values(members).execute();
        const write = sharedCommits(db);
        const outcomes = await Promise.allSettled([
          write((trx) => setBio.run(trx, { id: members[0].id, bio: 'kept' })),
          write(async (trx) => {
            await setBio.run(trx, { id: members[1].id, bio: 'undone' });
            // There is no `where`, so if this update ran, 'wrong' would show in every row it was
            // able to commit.
            await db.updateTable('users').set({ bio: 'wrong' }).execute();
          }),
          write((trx) => setBio.run(trx, { id: members[2].id, bio: 'kept' })),
        ]);
        assert.deepEqual(
          outcomes.map((outcome) => outcome.status),
          ['fulfilled', 'rejected', 'fulfilled'],
        );
        assert.match(String((outcomes[1] as PromiseRejectedResult).reason), refusal);
        // The middle row is back at 'before': its first update went through `trx` correctly, but
        // the refusal that followed undid it.
        assert.deepEqual(await bios(db), ['kept', 'before', 'kept']);
      }));

    test('any transaction: reads, compiled statements and a nested transaction are refused', () =>
      withTestDatabase(backend, async (db) => {
        const one = member(1);
        await db.insertInto('users').values(one).execute();
        let later: Promise<string[]> = Promise.resolve([]);
        await db.transaction().execute(async (trx) => {
          // Each refusal is caught here, so the callback goes on and its last write, made through
          // `trx`, still commits.
          await assert.rejects(db.selectFrom('users').select('id').execute(), refusal);
          await assert.rejects(setBio.run(db, { id: one.id, bio: 'wrong' }), refusal);
          await assert.rejects(
            db.transaction().execute(async () => undefined),
            refusal,
          );
          await setBio.run(trx, { id: one.id, bio: 'kept' });
          // Work the transaction starts that runs on after it ended may use the handle.
          later = new Promise((resume) => setTimeout(resume, 50)).then(() => bios(db));
        });
        // Awaited after the transaction: inside it, the read would run while the transaction was
        // still open and be refused.
        assert.deepEqual(await later, ['kept']);
      }));
  });
}
