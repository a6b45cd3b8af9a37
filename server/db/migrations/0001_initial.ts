// The first tables: members, their codes and tokens, profiles, projects, portfolios, follows,
// notifications, shorts with their likes and comments, casting calls and applications.
import { type Kysely, type Migration } from 'kysely';

/**
 * Creates the starting schema in one ordered pass, each statement awaited before the next. Every
 * table but outbox refers to users directly, and those references cascade, so deleting a member
 * removes their rows throughout. Column types stay within text and integer, so the same
 * definitions serve SQLite and PostgreSQL: times and lists are text, flags are integers. Indexes
 * follow the table they belong to, mostly pairing an owner with a creation time. Later migrations
 * build on these tables and index names by name.
 */
export default {
  // Databases that have recorded this migration don't run it again, so a change to the schema
  // belongs in a new numbered file. Nothing here says "if not exists": a second run would fail at
  // users. Names carry no schema prefix because the migrator is given a db already set to the
  // right schema.
  async up(db: Kysely<unknown>) {
    // Comes first because PostgreSQL refuses a foreign key to a table that doesn't exist yet.
    // handle is unique but may be null, and both databases let many rows hold null in a unique
    // column, so members without a handle don't collide. is_verified is 0 or 1, since
    // better-sqlite3 doesn't bind booleans.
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

    // With user_id as the primary key a member has at most one code at a time, so issuing another
    // has to replace or update the row. attempts starts at 0 for a new row.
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

    // Keyed to an address rather than a member: without a foreign key, its rows stay when the
    // member is deleted.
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

    // The token's hash is the key, so a presented token is found by hashing it first. user_id
    // isn't unique here, which lets one member hold several tokens.
    await db.schema
      .createTable('refresh_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // Sharing the member's id as primary key allows one row per member. skills and languages
    // default to an empty JSON list and attributes to an empty JSON object, so a new row parses
    // without a null check.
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

    // Has an id of its own, yet the unique user_id still limits a member to one row.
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

    // producer_id holds a users id, not the id of a producer_profiles row; joining it to the
    // latter's id would match nothing.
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

    // The pair is the primary key, so following the same member twice is refused as a unique
    // violation. That key starts with follower_id and so also serves "whom does this member
    // follow".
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
    // The reverse question, who follows this member, can't use the primary key, because
    // followee_id comes second in it.
    await db.schema.createIndex('follows_followee').on('follows').column('followee_id').execute();

    // sender_id and short_id are plain text without foreign keys, so the database neither checks
    // them nor clears them when the row they name is deleted; readers must allow for a missing
    // one.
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

    // likes_count and comments_count are stored beside the rows they count in short_likes and
    // comments. No constraint here ties the two together, so a write to one side has to account
    // for the other.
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
    // Must stay although 0002_feed_order replaces it: that migration drops this index by name and
    // would fail if it had never been created.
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

    // One like per member and short, enforced by the primary key. Deleting a short or the member
    // who liked it removes the like.
    await db.schema
      .createTable('short_likes')
      .addColumn('short_id', 'text', (c) => c.notNull().references('shorts.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('short_likes_pk', ['short_id', 'user_id'])
      .execute();
    // Finds one member's likes in time order; the primary key leads with short_id and can't.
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

    // Like projects, producer_id points at users. amount is text, so SQL compares it by character:
    // '900' sorts after '1000'.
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

    // The unique pair lets an actor apply once to each call, even when two requests arrive
    // together: the second insert fails. Its index leads with casting_call_id, so listing a call's
    // applications needs no other.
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
    // Serves an actor's own applications in time order, which the unique pair's index can't do
    // with actor_id second.
    await db.schema
      .createIndex('applications_actor')
      .on('applications')
      .columns(['actor_id', 'created_at'])
      .execute();
  },
} satisfies Migration;
