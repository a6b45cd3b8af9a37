// When a document was first sent in a message: one never sent is swept a day after its upload.
// Documents stored before this are kept as they are.
import { sql, type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('document_uploads').addColumn('attached_at', 'text').execute();
    await sql`update document_uploads set attached_at = created_at`.execute(db);
    await db.schema
      .createIndex('document_uploads_owner')
      .on('document_uploads')
      .columns(['owner_id', 'created_at'])
      .execute();
  },
} satisfies Migration;
