// Sessions that signing out ends at once, refresh tokens chained to their session so a reused one
// ends the chain, single-use onboarding tokens, and a daily count of verification tries.
import { sql, type Kysely, type Migration } from 'kysely';

export default {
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
} satisfies Migration;
