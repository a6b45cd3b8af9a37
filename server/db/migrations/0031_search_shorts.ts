// Search finds shorts by title and description: the shorts stored so far join the index.
import type { Kysely, Migration } from 'kysely';
import { indexShorts } from '../../search/searchIndex.ts';
import type { Database } from '../schema.ts';

const BATCH = 500;

export default {
  async up(db: Kysely<unknown>) {
    const typed = db as Kysely<Database>;
    let after = '';
    for (;;) {
      const batch = await typed
        .selectFrom('shorts')
        .select('id')
        .where('id', '>', after)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      if (batch.length === 0) break;
      await indexShorts(
        typed,
        batch.map((row) => row.id),
      );
      after = batch[batch.length - 1].id;
    }
  },
} satisfies Migration;
