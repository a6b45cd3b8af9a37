// Each member's privacy and notification switches, password resets and personal details.
import { type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    // Builds the column callback for an on/off switch kept as an integer. A row inserted with just
    // a user_id therefore starts with every switch at 1 except display_contact_info and
    // notify_news, which start at 0.
    const flag = (value: 0 | 1) => (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(value);
    await db.schema
      .createTable('member_settings')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('public_profile', 'integer', flag(1))
      .addColumn('search_engine_indexing', 'integer', flag(1))
      .addColumn('show_active_status', 'integer', flag(1))
      .addColumn('display_contact_info', 'integer', flag(0))
      .addColumn('notify_likes', 'integer', flag(1))
      .addColumn('notify_comments', 'integer', flag(1))
      .addColumn('notify_mentions', 'integer', flag(1))
      .addColumn('notify_messages', 'integer', flag(1))
      .addColumn('notify_news', 'integer', flag(0))
      .execute();
    // With user_id as the key a member has at most one reset at a time, so a further one has to
    // replace or update the row. No column has a default: an insert must give attempts its
    // starting value too.
    await db.schema
      .createTable('password_resets')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Both details are required, so a member who has given neither has no row rather than a row of
    // nulls.
    await db.schema
      .createTable('personal_details')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('date_of_birth', 'text', (c) => c.notNull())
      .execute();
  },
} satisfies Migration;
