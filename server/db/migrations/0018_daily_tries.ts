// Code tries per account and UTC day, of each kind (verification and password reset) in one table:
// a reset code's wrong tries now count across every code sent that day, as verification's do.
import { sql, type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('daily_tries')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('daily_tries_key', ['user_id', 'kind'])
      .execute();
    await sql`insert into daily_tries (user_id, kind, day, tries)
      select user_id, 'verify', day, tries from code_tries`.execute(db);
    await db.schema.dropTable('code_tries').execute();
  },
} satisfies Migration;
