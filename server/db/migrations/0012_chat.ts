// One-to-one chat: conversations, each member's side of one (listed newest first, with an unread
// count), and the messages, read by conversation and time.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    // The pair constraint compares the columns in order: (u1, u2) and (u2, u1) count as different
    // pairs. One conversation per pair therefore holds only while writers put the two ids in one
    // fixed order. The last_ columns that may not be null mean a conversation cannot be stored
    // before its first message is known.
    await db.schema
      .createTable('conversations')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('member_a', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('member_b', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('last_message_at', 'text', (c) => c.notNull())
      .addColumn('last_sender_id', 'text', (c) => c.notNull())
      .addColumn('last_text', 'text', (c) => c.notNull())
      .addColumn('last_attachment_type', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('conversations_pair', ['member_a', 'member_b'])
      .execute();
    // A conversation between u1 and u2 takes two rows here, (u1, u2) and (u2, u1), each with its
    // own unread_count. last_message_at repeats the conversation's value, so both rows must move
    // with it or the lists sort wrongly.
    await db.schema
      .createTable('conversation_members')
      .addColumn('conversation_id', 'text', (c) =>
        c.notNull().references('conversations.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('other_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('last_message_at', 'text', (c) => c.notNull())
      .addColumn('unread_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('conversation_members_pk', ['user_id', 'other_id'])
      .execute();
    // Finds one member's rows already in time order; read backwards, it gives the newest first
    // without a sort.
    await db.schema
      .createIndex('conversation_members_recent')
      .on('conversation_members')
      .columns(['user_id', 'last_message_at'])
      .execute();
    // text may not be null, so a message with just an attachment stores an empty string.
    await db.schema
      .createTable('messages')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('conversation_id', 'text', (c) =>
        c.notNull().references('conversations.id').onDelete('cascade'),
      )
      .addColumn('sender_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('attachment_type', 'text')
      .addColumn('attachment_url', 'text')
      .addColumn('attachment_name', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The id comes last to order messages that share a created_at, so a page can resume after an
    // exact (created_at, id) position without skipping or repeating any.
    await db.schema
      .createIndex('messages_conversation_time')
      .on('messages')
      .columns(['conversation_id', 'created_at', 'id'])
      .execute();
    // No foreign key ties a document to a message, so deleting messages leaves its row; deleting
    // the owner removes it.
    await db.schema
      .createTable('document_uploads')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
} satisfies Migration;
