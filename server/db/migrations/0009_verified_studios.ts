// Studios an operator has checked; only they carry the check mark.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('producer_profiles')
      .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
} satisfies Migration;
