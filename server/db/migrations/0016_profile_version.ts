// A counter that every write changing what another member sees of a profile moves on: the member,
// their role's details, portfolio, projects, calls, shorts, follows either way, likes and accepted
// applications. Profiles are kept while it stands still, in every service process.
// On PostgreSQL the counter moves when the writing transaction commits: its row is locked only
// then, so no transaction waits for it while holding the feed's or search's counter, which would
// deadlock against one that took them the other way round.
import { sql, PostgresAdapter, type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('profile_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into profile_version (id, version) values (1, 0)`.execute(db);
    const bump = 'update profile_version set version = version + 1 where id = 1';
    const tables = [
      'users',
      'actor_profiles',
      'producer_profiles',
      'portfolio_items',
      'projects',
      'casting_calls',
      'shorts',
      'follows',
      'short_likes',
      'applications',
    ];
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    if (postgres)
      await sql
        .raw(
          `create function profile_changed() returns trigger language plpgsql as $$
           begin ${bump}; return null; end $$`,
        )
        .execute(db);
    for (const table of tables) {
      for (const change of ['insert', 'update', 'delete']) {
        const name = `${table}_profile_${change}`;
        await sql
          .raw(
            postgres
              ? `create constraint trigger ${name} after ${change} on ${table}
                 deferrable initially deferred for each row execute function profile_changed()`
              : `create trigger ${name} after ${change} on ${table} begin ${bump}; end`,
          )
          .execute(db);
      }
    }
  },
} satisfies Migration;
