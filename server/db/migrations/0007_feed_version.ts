// A counter that any change to a short, or to a member's name, handle or photo, moves on, kept by
// the database itself: the shared first page of the feed is cached while it stands still, in
// every service process, whichever route or process made the change.
import { sql, PostgresAdapter, type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('feed_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into feed_version (id, version) values (1, 0)`.execute(db);
    const bump = 'update feed_version set version = version + 1 where id = 1';
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql
        .raw(
          `create function feed_changed() returns trigger language plpgsql as $$
           begin ${bump}; return null; end $$`,
        )
        .execute(db);
      await sql`create trigger shorts_feed after insert or update or delete on shorts
        for each statement execute function feed_changed()`.execute(db);
      await sql`create trigger users_feed after update of full_name, handle, profile_photo_url
        or delete on users for each statement execute function feed_changed()`.execute(db);
    } else {
      for (const [name, event] of [
        ['shorts_feed_insert', 'insert on shorts'],
        ['shorts_feed_update', 'update on shorts'],
        ['shorts_feed_delete', 'delete on shorts'],
        ['users_feed_update', 'update of full_name, handle, profile_photo_url on users'],
        ['users_feed_delete', 'delete on users'],
      ])
        await sql.raw(`create trigger ${name} after ${event} begin ${bump}; end`).execute(db);
    }
  },
} satisfies Migration;
