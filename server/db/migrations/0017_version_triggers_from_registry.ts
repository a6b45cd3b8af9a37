// From here on the triggers that move the version counters are made from the registry of cached
// answers (db/answerRegistry.ts) after every migration run, and recorded in version_triggers. The
// ones 0007, 0014 and 0016 wrote out by hand go.
import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

/**
 * The order matters: 0014 numbered its triggers by position, three to a table, and the names are
 * rebuilt from that. casting_calls is at index 3, so its update trigger is casting_calls_search_10
 * (3 * 3 + 1).
 */
const SEARCH_TABLES = [
  'users',
  'member_settings',
  'producer_profiles',
  'casting_calls',
  'projects',
  'search_grams',
];
const PROFILE_TABLES = [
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
/**
 * This order matches 0014's numbering as well: insert 0, update 1, delete 2 within each table.
 */
const CHANGES = ['insert', 'update', 'delete'];
type Trigger = [name: string, table: string];

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('version_triggers')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('definition', 'text', (c) => c.notNull())
      .addColumn('removal', 'text', (c) => c.notNull())
      .execute();
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    // PostgreSQL has one feed trigger per table covering several events, while SQLite has one per
    // event. The names must match the earlier migrations exactly, since "if exists" passes over a
    // misspelt one in silence and leaves the old trigger running.
    const handWritten: Trigger[] = [
      ...(postgres
        ? ([
            ['shorts_feed', 'shorts'],
            ['users_feed', 'users'],
          ] satisfies Trigger[])
        : [
            ...CHANGES.map((change): Trigger => [`shorts_feed_${change}`, 'shorts']),
            ['users_feed_update', 'users'] satisfies Trigger,
            ['users_feed_delete', 'users'] satisfies Trigger,
          ]),
      ...SEARCH_TABLES.flatMap((table, at) =>
        CHANGES.map((_, index): Trigger => [`${table}_search_${at * 3 + index}`, table]),
      ),
      ...PROFILE_TABLES.flatMap((table) =>
        CHANGES.map((change): Trigger => [`${table}_profile_${change}`, table]),
      ),
    ];
    // PostgreSQL scopes a trigger's name to its table and needs the "on" clause; SQLite's syntax
    // has no such clause.
    for (const [trigger, table] of handWritten)
      await sql
        .raw(`drop trigger if exists ${trigger}${postgres ? ` on ${table}` : ''}`)
        .execute(db);
    // This has to follow the loop above: PostgreSQL refuses to drop a function that a trigger
    // still uses.
    if (postgres) {
      for (const counter of ['feed', 'search', 'profile'])
        await sql.raw(`drop function if exists ${counter}_changed()`).execute(db);
    }
  },
} satisfies Migration;
