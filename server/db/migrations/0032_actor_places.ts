// Top matches look actors up by the place a producer casts in, whatever its case.
import { sql, type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('users_role_place')
      .on('users')
      .expression(sql`role, lower(location)`)
      .execute();
  },
} satisfies Migration;
