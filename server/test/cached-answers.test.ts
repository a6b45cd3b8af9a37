import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, mock, test } from 'node:test';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { MAX_AGE_MS, cachedAnswers, sharedReads } from '../cachedAnswers.ts';
import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import { migrateToLatest } from '../db/migrations.ts';
import { foldVersionCounters, versionTriggers } from '../db/versionTriggers.ts';
import { backends, withTestDatabase } from './helpers.ts';

test('a shared read never answers a caller with what was read before it came', async () => {
  let version = 0;
  const finish: (() => void)[] = [];
  // Each read sees the version as it is when the read begins, and ends when told.
  const read = sharedReads(() => {
    const seen = version;
    return new Promise<number>((resolve) => finish.push(() => resolve(seen)));
  });

  const first = read();
  version = 1; // a write finished while the first read was under way
  const second = read();
  const third = read();
  assert.equal(finish.length, 1, 'the later callers wait for a read of their own');
  finish[0]();
  assert.equal(await first, 0);
  await new Promise((next) => setImmediate(next));
  assert.equal(finish.length, 2, 'one read serves both later callers');
  finish[1]();
  assert.deepEqual(await Promise.all([second, third]), [1, 1]);

  const alone = read();
  assert.equal(finish.length, 3, 'with nothing under way a caller reads at once');
  finish[2]();
  assert.equal(await alone, 1);
});

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The names of the triggers the database holds (on PostgreSQL, in its schema). */
async function triggers(db: Db): Promise<string[]> {
  const { rows } = await (
    isPostgres(db)
      ? sql<{ name: string }>`select tgname as name from pg_trigger
        join pg_class on pg_class.oid = tgrelid
        where not tgisinternal and relnamespace = current_schema()::regnamespace`
      : sql<{ name: string }>`select name from sqlite_master where type = 'trigger'`
  ).execute(db);
  return rows.map((row) => row.name).sort();
}

const versionOf = async (db: Db, counter: 'feed_version' | 'profile_version') =>
  Number(
    (
      await db
        .selectFrom(counter)
        .select((eb) => eb.fn.sum<string>('version').as('version'))
        .executeTakeFirstOrThrow()
    ).version,
  );

for (const backend of backends()) {
  describe(`cached answers (${backend})`, () => {
    test('the work of a cached answer may read only the tables its entry lists', () =>
      withTestDatabase(backend, async (db) => {
        const feed = cachedAnswers<number>(db, 'feed', 10);
        const count = (query: { execute(): Promise<unknown[]> }) => async () => ({
          value: (await query.execute()).length,
          until: Infinity,
        });
        const listed = db
          .selectFrom('shorts')
          .leftJoin('users', 'users.id', 'shorts.creator_id')
          .select('shorts.id');
        assert.equal(await feed.get('listed', count(listed)), 0);
        const commentsOf = compiledOnce({ shortId: 'text' }, (on, p) =>
          on.selectFrom('comments').select('id').where('short_id', '=', p.shortId),
        );
        const unlisted = [
          count(db.selectFrom('shorts').innerJoin('comments', 'comments.short_id', 'shorts.id')),
          async () => ({
            value: (await commentsOf.all(db, { shortId: 'x' })).length,
            until: Infinity,
          }),
        ];
        for (const [index, compute] of unlisted.entries()) {
          await assert.rejects(
            feed.get(`unlisted ${index}`, compute),
            /"feed" \(the feed's first page\) read comments, which its entry in server\/db\/answerRegistry\.ts does not list/,
          );
        }
        // Outside a cached answer's work any table may be read.
        assert.deepEqual(await commentsOf.all(db, { shortId: 'x' }), []);
      }));

    test('an answer is kept while its counter stands still, and never past its age', () =>
      withTestDatabase(backend, async (db) => {
        const clock = mock.timers;
        clock.enable({ apis: ['Date'], now: Date.now() });
        try {
          const feed = cachedAnswers<number>(db, 'feed', 10);
          let worked = 0;
          const compute = async () => ({ value: ++worked, until: Infinity });
          assert.equal(await feed.get('page', compute), 1);
          assert.equal(await feed.get('page', compute), 1);
          clock.tick(MAX_AGE_MS);
          assert.equal(await feed.get('page', compute), 2, 'too old');
          await sql`update feed_version set version = version + 1 where id = 1`.execute(db);
          assert.equal(await feed.get('page', compute), 3, 'the counter moved');
          assert.equal(await feed.get('page', compute), 3);
        } finally {
          clock.reset();
        }
      }));

    test("the counters' triggers follow the registry at every start", () =>
      withTestDatabase(backend, async (db, { schema }) => {
        const record = async () =>
          (
            await sql<{ name: string }>`select name from version_triggers order by name`.execute(db)
          ).rows.map((row) => row.name);
        const wanted = versionTriggers(isPostgres(db))
          .map((made) => made.name)
          .sort();
        assert.deepEqual(await record(), wanted);
        const wantedTriggers = wanted.filter((made) => made.includes('_moves_'));
        // None of those once written out by hand is left.
        assert.deepEqual(await triggers(db), wantedTriggers);

        // As if the registry had just listed follows for profiles, and no longer listed comments
        // for the feed.
        const listed = 'follows_moves_profile_version_insert';
        await sql.raw(`drop trigger ${listed}${isPostgres(db) ? ' on follows' : ''}`).execute(db);
        await sql`delete from version_triggers where name = ${listed}`.execute(db);
        const dropped = 'comments_moves_feed_version_insert';
        const bump = 'update feed_version set version = version + 1 where id = 1';
        await sql
          .raw(
            isPostgres(db)
              ? `create trigger ${dropped} after insert on comments for each statement execute function feed_version_moved()`
              : `create trigger ${dropped} after insert on comments begin ${bump}; end`,
          )
          .execute(db);
        await sql`insert into version_triggers (name, kind, definition, removal)
          values (${dropped}, 'trigger', 'as before',
                  ${`drop trigger if exists ${dropped}${isPostgres(db) ? ' on comments' : ''}`})`.execute(
          db,
        );

        await migrateToLatest(db as unknown as Kysely<unknown>, schema);
        assert.deepEqual(await record(), wanted);
        assert.deepEqual(await triggers(db), wantedTriggers);
        const [one, two] = [randomUUID(), randomUUID()];
        await db
          .insertInto('users')
          .values(
            [one, two].map((id) => ({
              id,
              email: `${id}@cached.test`,
              password_hash: 'none',
              full_name: id,
              bio: '',
              location: '',
              profile_photo_url: '',
              banner_photo_url: '',
              is_verified: 1,
              created_at: new Date().toISOString(),
            })),
          )
          .execute();
        const before = await versionOf(db, 'profile_version');
        await db
          .insertInto('follows')
          .values({ follower_id: one, followee_id: two, created_at: new Date().toISOString() })
          .execute();
        assert.equal(await versionOf(db, 'profile_version'), before + 1);
      }));

    test(
      'writes that move one counter at once never wait for each other, and folding keeps the version',
      { skip: backend === 'sqlite' ? 'one writer at a time on SQLite' : false },
      () =>
        withTestDatabase(backend, async (db) => {
          const [one, two] = [randomUUID(), randomUUID()];
          await db
            .insertInto('users')
            .values({
              id: one,
              email: `${one}@cached.test`,
              password_hash: 'none',
              full_name: one,
              bio: '',
              location: '',
              profile_photo_url: '',
              banner_photo_url: '',
              is_verified: 1,
              created_at: new Date().toISOString(),
            })
            .execute();
          const short = (id: string) => ({
            id,
            creator_id: one,
            title: '',
            description: '',
            video_url: '',
            tags: '[]',
            visibility: 'public' as const,
            likes_count: 0,
            comments_count: 0,
            created_at: new Date().toISOString(),
            video_id: null,
          });
          await db
            .insertInto('shorts')
            .values([short(one), short(two)])
            .execute();
          const before = await versionOf(db, 'feed_version');
          const like = (trx: Db, id: string) =>
            trx
              .updateTable('shorts')
              .set((eb) => ({ likes_count: eb('likes_count', '+', 1) }))
              .where('id', '=', id)
              .execute();

          // The first stays open across the second: with one shared row the second would wait.
          let release = () => {};
          const held = new Promise<void>((resolve) => (release = resolve));
          let firstWrote = () => {};
          const wrote = new Promise<void>((resolve) => (firstWrote = resolve));
          const first = db.transaction().execute(async (trx) => {
            await like(trx, one);
            firstWrote();
            await held;
          });
          await wrote;
          const second = db.transaction().execute((trx) => like(trx, two));
          const outcome = await Promise.race([
            second.then(() => 'committed'),
            new Promise((resolve) => setTimeout(() => resolve('waited'), 2000)),
          ]);
          release();
          await Promise.all([first, second]);
          assert.equal(outcome, 'committed');
          assert.ok((await versionOf(db, 'feed_version')) >= before + 2);

          const moved = await versionOf(db, 'feed_version');
          await foldVersionCounters(db as unknown as Kysely<unknown>);
          assert.equal(await versionOf(db, 'feed_version'), moved);
        }),
    );
  });
}
