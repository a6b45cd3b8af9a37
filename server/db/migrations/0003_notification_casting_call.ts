// A notification about a casting call names it, so the inbox can open the call; a deleted call
// leaves its notifications without one.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('notifications')
      .addColumn('casting_call_id', 'text', (c) =>
        c.references('casting_calls.id').onDelete('set null'),
      )
      .execute();
  },
} satisfies Migration;
