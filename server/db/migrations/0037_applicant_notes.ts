// The producer's private note and 1–5 rating on each applicant of their call, kept apart from the
// application, which the actor reads too.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('applicant_notes')
      .addColumn('application_id', 'text', (c) =>
        c.primaryKey().references('applications.id').onDelete('cascade'),
      )
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('rating', 'integer')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
} satisfies Migration;
