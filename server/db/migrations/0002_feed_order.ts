// The feed orders by creation time, then id; an index in that order spares a sort of every public short.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('shorts_feed_order')
      .on('shorts')
      .columns(['visibility', 'created_at', 'id'])
      .execute();
    await db.schema.dropIndex('shorts_feed').execute();
  },
} satisfies Migration;
