// Schema migrations, written once for both SQLite and PostgreSQL.
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import { rebuildSearchIndex } from '../search/searchIndex.ts';
import type { Database } from './schema.ts';

const initial: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('full_name', 'text', (c) => c.notNull())
      .addColumn('handle', 'text', (c) => c.unique())
      .addColumn('role', 'text')
      .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('profile_photo_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('banner_photo_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_verified', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('verified_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('verification_codes')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('outbox')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('to_email', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('outbox_to_email')
      .on('outbox')
      .columns(['to_email', 'created_at'])
      .execute();

    await db.schema
      .createTable('refresh_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('actor_profiles')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('day_rate', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('availability', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('skills', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('languages', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('attributes', 'text', (c) => c.notNull().defaultTo('{}'))
      .execute();

    await db.schema
      .createTable('producer_profiles')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) =>
        c.notNull().unique().references('users.id').onDelete('cascade'),
      )
      .addColumn('studio_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('website', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('production_genres', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();

    await db.schema
      .createTable('projects')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('producer_id', 'text', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('poster_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('projects_producer').on('projects').column('producer_id').execute();

    await db.schema
      .createTable('portfolio_items')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('link', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('portfolio_items_user')
      .on('portfolio_items')
      .column('user_id')
      .execute();

    await db.schema
      .createTable('follows')
      .addColumn('follower_id', 'text', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('followee_id', 'text', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
      .execute();
    await db.schema.createIndex('follows_followee').on('follows').column('followee_id').execute();

    await db.schema
      .createTable('notifications')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('sender_model', 'text', (c) => c.notNull())
      .addColumn('sender_id', 'text', (c) => c.notNull())
      .addColumn('short_id', 'text')
      .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('notifications_user')
      .on('notifications')
      .columns(['user_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('shorts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('creator_id', 'text', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('visibility', 'text', (c) => c.notNull())
      .addColumn('likes_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('comments_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('shorts_feed')
      .on('shorts')
      .columns(['visibility', 'created_at'])
      .execute();
    await db.schema
      .createIndex('shorts_creator')
      .on('shorts')
      .columns(['creator_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('short_likes')
      .addColumn('short_id', 'text', (c) => c.notNull().references('shorts.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('short_likes_pk', ['short_id', 'user_id'])
      .execute();
    await db.schema
      .createIndex('short_likes_user')
      .on('short_likes')
      .columns(['user_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('comments')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('short_id', 'text', (c) => c.notNull().references('shorts.id').onDelete('cascade'))
      .addColumn('author_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('comments_short')
      .on('comments')
      .columns(['short_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('casting_calls')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('producer_id', 'text', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('project_type', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('banner_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('amount', 'text', (c) => c.notNull())
      .addColumn('days_left', 'integer', (c) => c.notNull())
      .addColumn('days_from', 'text', (c) => c.notNull())
      .addColumn('location', 'text', (c) => c.notNull())
      .addColumn('requirements', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('casting_calls_producer')
      .on('casting_calls')
      .columns(['producer_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('applications')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('casting_call_id', 'text', (c) =>
        c.notNull().references('casting_calls.id').onDelete('cascade'),
      )
      .addColumn('actor_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('applications_once', ['casting_call_id', 'actor_id'])
      .execute();
    await db.schema
      .createIndex('applications_actor')
      .on('applications')
      .columns(['actor_id', 'created_at'])
      .execute();
  },
};

// The feed orders by creation time, then id; an index in that order spares a sort of every public short.
const feedOrder: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('shorts_feed_order')
      .on('shorts')
      .columns(['visibility', 'created_at', 'id'])
      .execute();
    await db.schema.dropIndex('shorts_feed').execute();
  },
};

// Studios an operator has checked; only they carry the check mark.
const verifiedStudios: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('producer_profiles')
      .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

// Reserved uploads, so a short or a portfolio item can only carry its owner's own video, and the
// unfinished bytes of each member can be bounded; shorts keep their video's state for the feed.
const publishVideos: Migration = {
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
};

// A notification about a casting call names it, so the inbox can open the call; a deleted call
// leaves its notifications without one.
const notificationCall: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('notifications')
      .addColumn('casting_call_id', 'text', (c) =>
        c.references('casting_calls.id').onDelete('set null'),
      )
      .execute();
  },
};

// Search looks candidates up by three-character pieces instead of reading every row, and its
// ordered scans (short texts, empty search, the newest demo reels) walk an index newest first.
const searchIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('search_grams')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('gram', 'text', (c) => c.notNull())
      .addColumn('entity_id', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('search_grams_pk', ['kind', 'gram', 'entity_id'])
      .execute();
    await db.schema
      .createIndex('search_grams_entity')
      .on('search_grams')
      .column('entity_id')
      .execute();
    await db.schema
      .createIndex('users_role_created')
      .on('users')
      .columns(['role', 'created_at'])
      .execute();
    await db.schema
      .createIndex('casting_calls_created')
      .on('casting_calls')
      .column('created_at')
      .execute();
    await db.schema.createIndex('projects_created').on('projects').column('created_at').execute();
    await db.schema
      .createIndex('portfolio_items_type_created')
      .on('portfolio_items')
      .columns(['type', 'created_at'])
      .execute();
    await rebuildSearchIndex(db as Kysely<Database>);
  },
};

// Unread notifications are counted for the Inbox tab's badge.
const unreadNotifications: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('notifications_unread')
      .on('notifications')
      .column('user_id')
      .where(sql.ref('read'), '=', 0)
      .execute();
  },
};

// Sessions that signing out ends at once, refresh tokens chained to their session so a reused one
// ends the chain, single-use onboarding tokens, and a daily count of verification tries.
const hardeningAccounts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    await db.schema
      .alterTable('refresh_tokens')
      .addColumn('session_id', 'text', (c) => c.references('sessions.id').onDelete('cascade'))
      .execute();
    await db.schema.alterTable('refresh_tokens').addColumn('used_at', 'text').execute();
    // Refresh tokens from before sessions each become a session of their own.
    await sql`insert into sessions (id, user_id, created_at)
      select token_hash, user_id, created_at from refresh_tokens`.execute(db);
    await sql`update refresh_tokens set session_id = token_hash`.execute(db);
    await db.schema
      .createIndex('refresh_tokens_session')
      .on('refresh_tokens')
      .column('session_id')
      .execute();

    await db.schema
      .createTable('onboarding_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('onboarding_tokens_user')
      .on('onboarding_tokens')
      .column('user_id')
      .execute();

    await db.schema
      .createTable('code_tries')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('users_unverified')
      .on('users')
      .columns(['is_verified', 'created_at'])
      .execute();
  },
};

// Follows and likes that toggle raise one notification a day; the image bytes each member stores
// are counted for the daily quota.
const hardeningLimits: Migration = {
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
};

// Rate-limit counters live in the database, so every service process counts the same tries.
const rateLimits: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_start_ms', 'bigint', (c) => c.notNull())
      .execute();
  },
};

// One-to-one chat: conversations, each member's side of one (listed newest first, with an unread
// count), and the messages, read by conversation and time.
const chatMessages: Migration = {
  async up(db: Kysely<unknown>) {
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
    await db.schema
      .createIndex('conversation_members_recent')
      .on('conversation_members')
      .columns(['user_id', 'last_message_at'])
      .execute();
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
    await db.schema
      .createIndex('messages_conversation_time')
      .on('messages')
      .columns(['conversation_id', 'created_at', 'id'])
      .execute();
    await db.schema
      .createTable('document_uploads')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

// A counter that any change to a short, or to a member's name, handle or photo, moves on, kept by
// the database itself: the shared first page of the feed is cached while it stands still, in
// every service process, whichever route or process made the change.
const feedVersion: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('feed_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into feed_version (id, version) values (1, 0)`.execute(db);
    const bump = 'update feed_version set version = version + 1 where id = 1';
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql
        .raw(
          `create function feed_changed() returns trigger language plpgsql as $$
           begin ${bump}; return null; end $$`,
        )
        .execute(db);
      await sql`create trigger shorts_feed after insert or update or delete on shorts
        for each statement execute function feed_changed()`.execute(db);
      await sql`create trigger users_feed after update of full_name, handle, profile_photo_url
        or delete on users for each statement execute function feed_changed()`.execute(db);
    } else {
      for (const [name, event] of [
        ['shorts_feed_insert', 'insert on shorts'],
        ['shorts_feed_update', 'update on shorts'],
        ['shorts_feed_delete', 'delete on shorts'],
        ['users_feed_update', 'update of full_name, handle, profile_photo_url on users'],
        ['users_feed_delete', 'delete on users'],
      ])
        await sql.raw(`create trigger ${name} after ${event} begin ${bump}; end`).execute(db);
    }
  },
};

// A counter that every write changing what search may answer moves on, kept by the database: a
// member's name, handle, photo, role or visibility, a studio, a casting call, a project, and the
// search index itself (whose writers follow the row they index). Search answers are kept while
// it stands still, in every service process.
const searchVersion: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('search_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into search_version (id, version) values (1, 0)`.execute(db);
    const bump = 'update search_version set version = version + 1 where id = 1';
    const userColumns =
      'full_name, handle, role, bio, location, profile_photo_url, banner_photo_url, is_verified, created_at';
    const watched: [table: string, change: string][] = [
      ['users', 'insert'],
      ['users', `update of ${userColumns}`],
      ['users', 'delete'],
      ['member_settings', 'insert'],
      ['member_settings', 'update of public_profile'],
      ['member_settings', 'delete'],
      ...['producer_profiles', 'casting_calls', 'projects', 'search_grams'].flatMap((table) =>
        ['insert', 'update', 'delete'].map((change): [string, string] => [table, change]),
      ),
    ];
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    if (postgres)
      await sql
        .raw(
          `create function search_changed() returns trigger language plpgsql as $$
           begin ${bump}; return null; end $$`,
        )
        .execute(db);
    for (const [index, [table, change]] of watched.entries()) {
      const name = `${table}_search_${index}`;
      await sql
        .raw(
          postgres
            ? `create trigger ${name} after ${change} on ${table} for each statement execute function search_changed()`
            : `create trigger ${name} after ${change} on ${table} begin ${bump}; end`,
        )
        .execute(db);
    }
  },
};

const settingsAccount: Migration = {
  async up(db: Kysely<unknown>) {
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
    await db.schema
      .createTable('personal_details')
      .addColumn('user_id', 'text', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('date_of_birth', 'text', (c) => c.notNull())
      .execute();
  },
};

// A profile lists the member's streaming shorts newest first. Without this index SQLite walks the
// feed's order index (visibility, created_at) through every public short until it finds theirs.
const profileShorts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('shorts_creator_streaming')
      .on('shorts')
      .columns(['creator_id', 'visibility', 'video_status', 'created_at'])
      .execute();
  },
};

// A counter that every write changing what another member sees of a profile moves on: the member,
// their role's details, portfolio, projects, calls, shorts, follows either way, likes and accepted
// applications. Profiles are kept while it stands still, in every service process.
// On PostgreSQL the counter moves when the writing transaction commits: its row is locked only
// then, so no transaction waits for it while holding the feed's or search's counter, which would
// deadlock against one that took them the other way round.
const profileVersion: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('profile_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into profile_version (id, version) values (1, 0)`.execute(db);
    const bump = 'update profile_version set version = version + 1 where id = 1';
    const tables = [
      'users',
      'actor_profiles',
      'producer_profiles',
      'portfolio_items',
      'projects',
      'casting_calls',
      'shorts',
      'follows',
      'short_likes',
      'applications',
    ];
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    if (postgres)
      await sql
        .raw(
          `create function profile_changed() returns trigger language plpgsql as $$
           begin ${bump}; return null; end $$`,
        )
        .execute(db);
    for (const table of tables) {
      for (const change of ['insert', 'update', 'delete']) {
        const name = `${table}_profile_${change}`;
        await sql
          .raw(
            postgres
              ? `create constraint trigger ${name} after ${change} on ${table}
                 deferrable initially deferred for each row execute function profile_changed()`
              : `create trigger ${name} after ${change} on ${table} begin ${bump}; end`,
          )
          .execute(db);
      }
    }
  },
};

const provider: MigrationProvider = {
  async getMigrations() {
    return {
      '001_initial': initial,
      '002_feed_order': feedOrder,
      '003_profiles_verified': verifiedStudios,
      '003_publish_videos': publishVideos,
      '003_casting_notification_call': notificationCall,
      '003_discover_search_index': searchIndex,
      '003_discover_unread_notifications': unreadNotifications,
      '003_hardening_accounts': hardeningAccounts,
      '004_hardening_limits': hardeningLimits,
      '003_perf_rate_limits': rateLimits,
      '003_perf_feed_version': feedVersion,
      '004_chat_messages': chatMessages,
      '003_settings_account': settingsAccount,
      '005_discover_search_version': searchVersion,
      '006_perf_profile_shorts': profileShorts,
      '007_perf_profile_version': profileVersion,
    };
  },
};

// One PostgreSQL advisory lock for whole-schema changes. The migrator reads the catalogue of every
// schema before it takes a lock of its own, and that read fails when another schema is dropped
// meanwhile; service processes starting together also migrate one at a time under it.
const SCHEMA_CHANGE_LOCK = 4_240_917;

/** Runs `change` while no other process migrates or drops a schema of the same PostgreSQL database. */
export async function withSchemaChangeLock<T>(
  db: Kysely<unknown>,
  change: () => Promise<T>,
): Promise<T> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return change();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${SCHEMA_CHANGE_LOCK})`.execute(connection);
    try {
      return await change();
    } finally {
      await sql`select pg_advisory_unlock(${SCHEMA_CHANGE_LOCK})`.execute(connection);
    }
  });
}

/** `schema` names the PostgreSQL schema that holds the tables, when not the default one. */
export async function migrateToLatest(db: Kysely<unknown>, schema?: string): Promise<void> {
  await withSchemaChangeLock(db, () => migrateUnlocked(db, schema));
}

async function migrateUnlocked(db: Kysely<unknown>, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db: schema ? db.withSchema(schema) : db,
    provider,
    migrationTableSchema: schema,
    // Migrations are named by area as well as number; a data folder that ran a later name first
    // still takes the earlier ones.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
