// Follows and likes that toggle raise one notification a day; the image bytes each member stores
// are counted for the daily quota.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('notifications').addColumn('dedupe_key', 'text').execute();
    await db.schema
      .createIndex('notifications_dedupe')
      .on('notifications')
      .column('dedupe_key')
      .unique()
      .execute();
    await db.schema
      .createTable('stored_images')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('bytes', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('stored_images_owner')
      .on('stored_images')
      .columns(['owner_id', 'created_at'])
      .execute();
  },
} satisfies Migration;
