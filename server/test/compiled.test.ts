/*
 * Checks that statements compiled once and reused with different values are refused when their
 * builder depends on those values, and give correct rows when it does not. The faulty statements
 * are created once at module level and shared by the suites of all backends; creating them does
 * not throw, and the refusal comes when they are first run. The second test runs one sound
 * statement with lists of several lengths and inside a transaction.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { among, compiledOnce } from '../db/compiled.ts';
import { backends, withTestDatabase } from './helpers.ts';

/**
 * Gives a full users row with a fresh id. It starts with is_verified 0, which the second test
 * overrides for one member.
 */
const member = (name: string) => ({
  id: randomUUID(),
  email: `${name}@compiled.test`,
  password_hash: 'none',
  full_name: name,
  bio: '',
  location: '',
  profile_photo_url: '',
  banner_photo_url: '',
  is_verified: 0,
  created_at: new Date().toISOString(),
});

// Each of these builds one text with stand-ins and would answer wrongly with real values.
const misbuilt = [
  {
    fault: 'a constant bound as a value',
    statement: compiledOnce({ name: 'text' }, (db, p) =>
      db
        .selectFrom('users')
        .select('id')
        .where('full_name', '=', p.name)
        .where('is_verified', '=', 0),
    ),
    refusal: /binds 0, which is not one of its placeholders \(name\)/,
  },
  {
    fault: 'a default parameter',
    statement: compiledOnce(
      { name: 'text' },
      (db, { name, limit = 1 }: { name: string; limit?: number }) =>
        db.selectFrom('users').select('id').where('full_name', '=', name).limit(limit),
    ),
    refusal: /binds 1, which is not one of its placeholders \(name\).*default parameter/,
  },
  {
    fault: 'a branch on a placeholder',
    statement: compiledOnce({ name: 'text', location: 'text' }, (db, p) => {
      // An ordinary placeholder is truthy and adds the second condition, while an empty one leaves
      // it out. The two builds then give different SQL, which is how the branch is detected.
      const query = db.selectFrom('users').select('id').where('full_name', '=', p.name);
      return p.location ? query.where('location', '=', p.location) : query;
    }),
    refusal: /builds other SQL when its placeholders are empty.*must not branch on them/,
  },
  {
    fault: 'a list spread into the text',
    statement: compiledOnce({ names: 'texts' }, (db, p) =>
      db.selectFrom('users').select('id').where('full_name', 'in', p.names),
    ),
    refusal: /builds other SQL when its placeholders are empty/,
  },
  {
    fault: 'arithmetic on a placeholder',
    statement: compiledOnce({ name: 'text', limit: 'number' }, (db, p) =>
      db
        .selectFrom('users')
        .select('id')
        .where('full_name', '=', p.name)
        .limit(p.limit + 1),
    ),
    refusal: /placeholder "limit" was used as a value while building/,
  },
];

for (const backend of backends()) {
  describe(`compiled statements (${backend})`, () => {
    test('a statement is refused at first use, and again after, with the reason', () =>
      withTestDatabase(backend, async (db) => {
        for (const { fault, statement, refusal } of misbuilt) {
          // Each call passes whatever its statement declared; the values never matter here.
          const values = { name: 'Ada', location: '', names: ['Ada'], limit: 5 };
          // The second attempt shows that a failed build is not kept as a usable statement: it
          // must give the same reason again.
          for (let attempt = 0; attempt < 2; attempt++)
            await assert.rejects(statement.all(db, values), refusal, fault);
        }
      }));

    test('placeholders bind by name, lists through among, constants written into the text', () =>
      withTestDatabase(backend, async (db) => {
        const [ada, grace, alan] = [member('Ada'), member('Grace'), member('Alan')];
        await db
          .insertInto('users')
          .values([ada, { ...grace, is_verified: 1 }, alan])
          .execute();
        // Here among takes the whole list as one placeholder, so the text does not depend on its
        // length, and sql.lit writes the 0 into the SQL where a bound constant would be refused.
        const verifiedAmong = compiledOnce({ ids: 'texts', limit: 'number' }, (on, p) =>
          on
            .selectFrom('users')
            .select('full_name')
            .where(among(on, 'id', p.ids))
            .where('is_verified', '=', sql.lit(0))
            .orderBy('full_name')
            .limit(p.limit),
        );
        const names = async (ids: string[], limit: number) =>
          (await verifiedAmong.all(db, { ids, limit })).map((row) => row.full_name);
        // Grace is in the list but left out because her is_verified is 1; the other two come back
        // sorted by name.
        assert.deepEqual(await names([ada.id, grace.id, alan.id], 10), ['Ada', 'Alan']);
        assert.deepEqual(await names([ada.id, grace.id, alan.id], 1), ['Ada']);
        assert.deepEqual(await names([alan.id], 10), ['Alan']);
        // An empty list matches no row and is not an error.
        assert.deepEqual(await names([], 10), []);
        // A transaction runs the statement its database compiled.
        const inTransaction = await db
          .transaction()
          .execute((trx) => verifiedAmong.all(trx, { ids: [alan.id], limit: 10 }));
        // The statement was already compiled through db, and here it runs on the transaction's own
        // handle.
        assert.deepEqual(inTransaction, [{ full_name: 'Alan' }]);
      }));
  });
}
