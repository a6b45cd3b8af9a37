// Files (and folders) that must go because the rows that named them went: recorded in the same
// transaction as the rows, removed afterwards by a job that retries until done.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('pending_removals')
      .addColumn('target', 'text', (c) => c.primaryKey())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'text', (c) => c.notNull())
      .addColumn('claimed_until', 'text')
      .execute();
    await db.schema
      .createIndex('pending_removals_due')
      .on('pending_removals')
      .column('next_attempt_at')
      .execute();
  },
} satisfies Migration;
