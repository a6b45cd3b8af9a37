// Applications move through stages both sides read: submitted, viewed, shortlisted, callback,
// selected or released. Stored "pending" becomes "submitted" and "accepted" "selected"; each
// application's history starts with the stages it already reached, dated when it was made.
// Members get an "Application updates" switch, on unless they turn it off.
import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await sql`update applications set status = 'submitted' where status = 'pending'`.execute(db);
    await sql`update applications set status = 'selected' where status = 'accepted'`.execute(db);
    await db.schema
      .createTable('application_events')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('application_id', 'text', (c) =>
        c.notNull().references('applications.id').onDelete('cascade'),
      )
      .addColumn('stage', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('application_events_application')
      .on('application_events')
      .columns(['application_id', 'created_at'])
      .execute();
    await db.schema
      .createIndex('applications_call_stage')
      .on('applications')
      .columns(['casting_call_id', 'status', 'created_at'])
      .execute();

    const typed = db as unknown as Kysely<{
      applications: { id: string; status: string; created_at: string };
      application_events: { id: string; application_id: string; stage: string; created_at: string };
    }>;
    const BATCH = 500;
    let after = '';
    for (;;) {
      const rows = await typed
        .selectFrom('applications')
        .select(['id', 'status', 'created_at'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      if (rows.length === 0) break;
      const events = rows.flatMap((row) =>
        (row.status === 'submitted' ? ['submitted'] : ['submitted', row.status]).map((stage) => ({
          id: randomUUID(),
          application_id: row.id,
          stage,
          created_at: row.created_at,
        })),
      );
      await typed.insertInto('application_events').values(events).execute();
      after = rows[rows.length - 1].id;
    }

    await db.schema
      .alterTable('member_settings')
      .addColumn('notify_application_updates', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  },
} satisfies Migration;
