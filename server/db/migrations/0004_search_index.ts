// Search looks candidates up by three-character pieces instead of reading every row, and its
// ordered scans (short texts, empty search, the newest demo reels) walk an index newest first.
import { type Kysely, type Migration } from 'kysely';
import { rebuildSearchIndex } from '../../search/searchIndex.ts';
import type { Database } from '../schema.ts';

export default {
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
} satisfies Migration;
