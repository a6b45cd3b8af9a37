// Each message may carry the id its sender's app gave it, unique per sender: a send tried again
// after a lost answer finds the message it stored the first time.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('messages').addColumn('client_id', 'text').execute();
    await db.schema
      .createIndex('messages_sender_client_id')
      .on('messages')
      .columns(['sender_id', 'client_id'])
      .unique()
      .execute();
  },
} satisfies Migration;
