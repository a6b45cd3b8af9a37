// A video's packaging state is told to everyone it was sent to in chat: they are found by the
// messages that attach it.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('messages_attachment')
      .on('messages')
      .column('attachment_url')
      .execute();
  },
} satisfies Migration;
