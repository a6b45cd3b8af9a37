// The members a short's caption or a comment names by @handle, kept with the text (a link each),
// and when each member was last active, apart from their row so that it moves no kept answer.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('shorts').addColumn('mentions', 'text').execute();
    await db.schema.alterTable('comments').addColumn('mentions', 'text').execute();
    await db.schema
      .createTable('member_activity')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('active_at', 'text', (c) => c.notNull())
      .execute();
  },
} satisfies Migration;
