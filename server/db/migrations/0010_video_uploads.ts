// Reserved uploads, so a short or a portfolio item can only carry its owner's own video, and the
// unfinished bytes of each member can be bounded; shorts keep their video's state for the feed.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('video_uploads')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('size', 'bigint')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('video_uploads_owner')
      .on('video_uploads')
      .columns(['owner_id', 'status'])
      .execute();
    await db.schema
      .createIndex('video_uploads_status')
      .on('video_uploads')
      .column('status')
      .execute();
    await db.schema.alterTable('shorts').addColumn('video_id', 'text').execute();
    await db.schema
      .alterTable('shorts')
      .addColumn('video_status', 'text', (c) => c.notNull().defaultTo('ready'))
      .execute();
    await db.schema.createIndex('shorts_video').on('shorts').column('video_id').execute();
  },
} satisfies Migration;
