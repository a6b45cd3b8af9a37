// Secrets every instance must share, kept in the database: the key that signs access tokens when
// TOKEN_SECRET is unset on PostgreSQL.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('service_secrets')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
} satisfies Migration;
