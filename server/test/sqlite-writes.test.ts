/*
 * Runs writes against a real SQLite file and reads the `users` table back to see what was kept.
 * Each test goes through withDatabase, which opens a fresh database in its own temporary
 * directory, so no rows pass from one test to the next. The cases cover log growth, a lock held by
 * another process, statements outside an open transaction, and writes that share a commit.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { compiledOnce } from '../db/compiled.ts';
import { openDatabase, type Db } from '../db/index.ts';
import { sharedCommits } from '../db/sharedCommits.ts';

const MB = 1024 * 1024;

const member = (index: number, bio = '') => ({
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
});

/**
 * The finally block also runs when an assertion in `work` fails, and it closes the database before
 * deleting the directory that holds its files.
 */
async function withDatabase(work: (db: Db, file: string) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-sqlite-'));
  const db = await openDatabase({ dataDir });
  try {
    await work(db, path.join(dataDir, 'velmora.db'));
  } finally {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Checkpoints run beside the requests, on a thread of their own: a run of writes that never
// pauses must still see the write-ahead log copied back and started again, not grow without end.
test('a long run of writes with no pause keeps the write-ahead log bounded', () =>
  withDatabase(async (db, file) => {
    const bio = 'x'.repeat(3500);
    const written = 64 * MB;
    let largest = 0;
    // The bound counts bio text alone: 67,108,864 / 3,500 gives 19,174 inserts, hence the check
    // for more than 18,000 rows below.
    for (let index = 0; index * bio.length < written; index++) {
      await db.insertInto('users').values(member(index, bio)).execute();
      if (index % 100 === 0) {
        largest = Math.max(largest, statSync(`${file}-wal`).size);
        // Requests arrive as events, so the event loop turns between a service's writes.
        await new Promise((resume) => setImmediate(resume));
      }
    }
    assert.ok(largest < 320 * MB, `the log reached ${(largest / MB).toFixed(0)} MB`);
    const users = await db.selectFrom('users').select(db.fn.countAll().as('n')).executeTakeFirst();
    assert.ok(Number(users?.n) > 18_000, 'every write is kept');
  }));

// Another service process (WORKERS) writes to the same file.
test('a transaction that reads before it writes waits for another process to finish its write', () =>
  withDatabase(async (db, file) => {
    // The child script gets the driver as a resolved path, so it does not depend on its own module
    // lookup; JSON.stringify makes both paths valid string literals.
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const other = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require(${JSON.stringify(driver)}))(${JSON.stringify(file)});
         db.exec('begin immediate');
         console.log('writing');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
         db.exec('commit');`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints after `begin immediate`, so it already holds the write lock, and keeps it
    // for about 300 ms more.
    await once(other.stdout, 'data');
    // SQLite fails a transaction at once, without using the busy timeout, if it has read and then
    // tries to write while another connection holds the write lock. The wait therefore has to come
    // before the first read.
    await db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('users').select('id').execute();
      assert.equal(before.length, 0);
      await trx.insertInto('users').values(member(1)).execute();
    });
    const users = await db.selectFrom('users').select('id').execute();
    assert.equal(users.length, 1);
    await once(other, 'exit');
  }));

// Statements share the one connection, so one made outside an open transaction must not run
// inside it: it would read writes that may yet be undone, and be undone with them.
test('a statement from outside an open transaction waits for it to end', () =>
  withDatabase(async (db) => {
    const bioOf = compiledOnce({ id: 'text' }, (on, { id }) =>
      on.selectFrom('users').select('bio').where('id', '=', id),
    );
    const setBio = compiledOnce({ id: 'text', bio: 'text' }, (on, { id, bio }) =>
      on.updateTable('users').set({ bio }).where('id', '=', id),
    );
    const [kept, undone] = [member(1, 'before'), member(2, 'before')];
    await db.insertInto('users').values([kept, undone]).execute();
    let outside: Promise<unknown> = Promise.resolve();
    // The pattern matters: a failed assertion inside the callback would reject too, but with
    // another message.
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await setBio.run(trx, { id: undone.id, bio: 'undone' });
        assert.equal((await bioOf.first(trx, { id: undone.id }))?.bio, 'undone');
        // Started but not awaited: both wait for this transaction to end, so awaiting them here
        // would block it for good. The 20 ms pause lets them run too early if nothing holds them
        // back.
        outside = Promise.all([
          bioOf.first(db, { id: undone.id }),
          setBio.run(db, { id: kept.id, bio: 'after' }),
        ]);
        await new Promise((resume) => setTimeout(resume, 20));
        throw new Error('roll back');
      }),
      /roll back/,
    );
    const [seen] = (await outside) as [{ bio: string } | undefined];
    // 'undone' here would mean the read ran inside the transaction. For the kept row below,
    // 'before' would mean its update was rolled back too.
    assert.equal(seen?.bio, 'before');
    assert.equal((await bioOf.first(db, { id: kept.id }))?.bio, 'after');
    assert.equal((await bioOf.first(db, { id: undone.id }))?.bio, 'before');
  }));

test('writes that share a commit are kept or undone each alone', () =>
  withDatabase(async (db) => {
    const write = sharedCommits(db);
    const members = [member(1), member(2), member(3)];
    await db.insertInto('users').values(members).execute();
    const setBio = (trx: Db, index: number, bio: string) =>
      trx.updateTable('users').set({ bio }).where('id', '=', members[index].id).execute();
    // All three are handed over before any is awaited, so they can share a commit. allSettled
    // reports them in call order and carries on past the refused one.
    const outcomes = await Promise.allSettled([
      write(async (trx) => {
        await setBio(trx, 0, 'kept');
        return 'first';
      }),
      write(async (trx) => {
        await setBio(trx, 1, 'undone');
        throw new Error('refused');
      }),
      write(async (trx) => {
        await setBio(trx, 2, 'kept');
        return 'third';
      }),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) =>
        outcome.status === 'fulfilled' ? outcome.value : (outcome.reason as Error).message,
      ),
      ['first', 'refused', 'third'],
    );
    const bios = await db.selectFrom('users').select(['id', 'bio']).execute();
    const bioOf = new Map(bios.map((row) => [row.id, row.bio]));
    assert.deepEqual(
      members.map((row) => bioOf.get(row.id)),
      ['kept', '', 'kept'],
    );
  }));
