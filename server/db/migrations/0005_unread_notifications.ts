// Unread notifications are counted for the Inbox tab's badge.
import { sql, type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('notifications_unread')
      .on('notifications')
      .column('user_id')
      .where(sql.ref('read'), '=', 0)
      .execute();
  },
} satisfies Migration;
