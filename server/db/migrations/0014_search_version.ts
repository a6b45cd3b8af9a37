// A counter that every write changing what search may answer moves on, kept by the database: a
// member's name, handle, photo, role or visibility, a studio, a casting call, a project, and the
// search index itself (whose writers follow the row they index). Search answers are kept while
// it stands still, in every service process.
import { sql, PostgresAdapter, type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('search_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into search_version (id, version) values (1, 0)`.execute(db);
    const bump = 'update search_version set version = version + 1 where id = 1';
    const userColumns =
      'full_name, handle, role, bio, location, profile_photo_url, banner_photo_url, is_verified, created_at';
    const watched: [table: string, change: string][] = [
      ['users', 'insert'],
      ['users', `update of ${userColumns}`],
      ['users', 'delete'],
      ['member_settings', 'insert'],
      ['member_settings', 'update of public_profile'],
      ['member_settings', 'delete'],
      ...['producer_profiles', 'casting_calls', 'projects', 'search_grams'].flatMap((table) =>
        ['insert', 'update', 'delete'].map((change): [string, string] => [table, change]),
      ),
    ];
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    if (postgres)
      await sql
        .raw(
          `create function search_changed() returns trigger language plpgsql as $$
           begin ${bump}; return null; end $$`,
        )
        .execute(db);
    for (const [index, [table, change]] of watched.entries()) {
      const name = `${table}_search_${index}`;
      await sql
        .raw(
          postgres
            ? `create trigger ${name} after ${change} on ${table} for each statement execute function search_changed()`
            : `create trigger ${name} after ${change} on ${table} begin ${bump}; end`,
        )
        .execute(db);
    }
  },
} satisfies Migration;
