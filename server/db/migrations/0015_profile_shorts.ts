// A profile lists the member's streaming shorts newest first. Without this index SQLite walks the
// feed's order index (visibility, created_at) through every public short until it finds theirs.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('shorts_creator_streaming')
      .on('shorts')
      .columns(['creator_id', 'visibility', 'video_status', 'created_at'])
      .execute();
  },
} satisfies Migration;
