// Who may see whom: follow requests to private profiles, blocks, reports and the operators'
// decisions on them (holds on items and members, an audit log), the offensive-word filter switch
// and each member's acceptance of the community guidelines and terms.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    // A request has no status column: it is either there or not. The key allows one per requester
    // and target, while the same two members may each ask the other.
    await db.schema
      .createTable('follow_requests')
      .addColumn('requester_id', 'text', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('target_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('follow_requests_pk', ['requester_id', 'target_id'])
      .execute();
    // The primary key starts with requester_id and cannot serve a lookup by target; this index
    // finds the requests made to one member, in time order.
    await db.schema
      .createIndex('follow_requests_target')
      .on('follow_requests')
      .columns(['target_id', 'created_at'])
      .execute();

    // A block has a direction: (u1, u2) says nothing about u2 blocking u1, and both rows may
    // exist. Code that hides two members from each other has to check both ways.
    await db.schema
      .createTable('blocks')
      .addColumn('blocker_id', 'text', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('blocked_id', 'text', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
      .execute();
    // The primary key's columns reversed, so that "who blocked this member" is as quick to answer
    // as "whom did this member block".
    await db.schema
      .createIndex('blocks_blocked')
      .on('blocks')
      .columns(['blocked_id', 'blocker_id'])
      .execute();

    // reports_once ignores status, so a member's second report of the same item conflicts even
    // after the first was decided. item_id has no foreign key because kind decides what it refers
    // to; a report thus stays when its item is deleted, but goes with its reporter. A report
    // without a note stores an empty string.
    await db.schema
      .createTable('reports')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('reporter_id', 'text', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('item_id', 'text', (c) => c.notNull())
      .addColumn('owner_id', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('decided_at', 'text')
      .addUniqueConstraint('reports_once', ['reporter_id', 'kind', 'item_id'])
      .execute();
    // Serves finding or counting one item's reports in a given status.
    await db.schema
      .createIndex('reports_item')
      .on('reports')
      .columns(['kind', 'item_id', 'status'])
      .execute();
    // Lists the reports in one status by age, across all items.
    await db.schema
      .createIndex('reports_status')
      .on('reports')
      .columns(['status', 'created_at'])
      .execute();

    // An item (or a member, kind "member") others may not see: held by reports until an operator
    // decides, hidden by an operator, or a suspended member.
    await db.schema
      .createTable('moderation_holds')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('item_id', 'text', (c) => c.notNull())
      .addColumn('owner_id', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('moderation_holds_pk', ['kind', 'item_id'])
      .execute();

    // Nothing here references users, so entries outlast the operator, the owner and the item.
    // operator_email is copied into the entry for the same reason: it can still be read once the
    // account is gone.
    await db.schema
      .createTable('moderation_log')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'text', (c) => c.notNull())
      .addColumn('operator_email', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('item_id', 'text', (c) => c.notNull())
      .addColumn('owner_id', 'text', (c) => c.notNull())
      .addColumn('why', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('moderation_log_time')
      .on('moderation_log')
      .column('created_at')
      .execute();

    await db.schema
      .createTable('operators')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('granted_at', 'text', (c) => c.notNull())
      .execute();

    // One row per member, not per version: accepting a newer version has to overwrite the row, and
    // the earlier acceptance is not kept.
    await db.schema
      .createTable('terms_acceptances')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('accepted_at', 'text', (c) => c.notNull())
      .execute();

    // The default fills the rows already there, which a not-null column needs, so existing members
    // start with the filter on. A member without a settings row gets nothing from it, and readers
    // must supply the value themselves.
    await db.schema
      .alterTable('member_settings')
      .addColumn('filter_offensive_words', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  },
} satisfies Migration;
