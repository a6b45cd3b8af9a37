// Self-tapes: a producer asks an applicant for one (instructions, sides, a due date, a number of
// takes); the actor's tapes and the producer's notes on them (another take, a later due date) make
// up the request's thread. A tape's upload is reserved for its request alone.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('self_tape_requests')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('application_id', 'text', (c) =>
        c.notNull().references('applications.id').onDelete('cascade'),
      )
      .addColumn('instructions', 'text', (c) => c.notNull())
      .addColumn('sides_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sides_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sides_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('due_at', 'text', (c) => c.notNull())
      .addColumn('takes_allowed', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('self_tape_requests_application')
      .on('self_tape_requests')
      .columns(['application_id', 'created_at'])
      .execute();
    await db.schema
      .createTable('self_tapes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('request_id', 'text', (c) =>
        c.notNull().references('self_tape_requests.id').onDelete('cascade'),
      )
      .addColumn('video_id', 'text', (c) => c.notNull().unique())
      .addColumn('take', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('self_tapes_take', ['request_id', 'take'])
      .execute();
    await db.schema
      .createTable('self_tape_notes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('request_id', 'text', (c) =>
        c.notNull().references('self_tape_requests.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('tape_id', 'text')
      .addColumn('at_seconds', 'integer')
      .addColumn('due_at', 'text')
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('self_tape_notes_request')
      .on('self_tape_notes')
      .columns(['request_id', 'created_at'])
      .execute();
    // 'post' for shorts, portfolio and chat videos; 'tape' for a self-tape, with its request.
    await db.schema
      .alterTable('video_uploads')
      .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('post'))
      .execute();
    await db.schema.alterTable('video_uploads').addColumn('tape_request_id', 'text').execute();
  },
} satisfies Migration;
