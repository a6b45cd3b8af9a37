// Rate-limit counters live in the database, so every service process counts the same tries.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_start_ms', 'bigint', (c) => c.notNull())
      .execute();
  },
} satisfies Migration;
