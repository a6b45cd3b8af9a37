// Callbacks: a producer invites a shortlisted applicant at a time in a time zone, at a place or on
// a video call; the actor accepts, declines or asks for another time. The newest invitation of an
// application is the one that stands; the clock reminds both sides a day before it.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('callbacks')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('application_id', 'text', (c) =>
        c.notNull().references('applications.id').onDelete('cascade'),
      )
      .addColumn('starts_at', 'text', (c) => c.notNull())
      .addColumn('time_zone', 'text', (c) => c.notNull())
      .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video_link', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('answer', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('answer_message', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('answered_at', 'text')
      .addColumn('reminded_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('callbacks_application')
      .on('callbacks')
      .columns(['application_id', 'created_at'])
      .execute();
    // The clock looks for callbacks not yet reminded of, by their time.
    await db.schema
      .createIndex('callbacks_reminders')
      .on('callbacks')
      .columns(['reminded_at', 'starts_at'])
      .execute();
  },
} satisfies Migration;
