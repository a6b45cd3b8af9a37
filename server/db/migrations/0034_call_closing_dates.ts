// A casting call closes on a date: the days the producer typed, counted from when they set them,
// stored as that instant. `closed_at` is when it closed (by its producer or its date) and
// `released_count` how many open applications closing released.
import { sql, PostgresAdapter, type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('casting_calls')
      .addColumn('closes_at', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('casting_calls').addColumn('closed_at', 'text').execute();
    await db.schema
      .alterTable('casting_calls')
      .addColumn('released_count', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    await (
      postgres
        ? sql`update casting_calls set closes_at = to_char(
            (days_from::timestamptz + days_left * interval '1 day') at time zone 'UTC',
            'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
        : sql`update casting_calls set closes_at =
            strftime('%Y-%m-%dT%H:%M:%fZ', days_from, '+' || days_left || ' days')`
    ).execute(db);
    // The clock looks for open calls whose date has come.
    await db.schema
      .createIndex('casting_calls_closing')
      .on('casting_calls')
      .columns(['status', 'closes_at'])
      .execute();
  },
} satisfies Migration;
