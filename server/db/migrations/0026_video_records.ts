// Everything about a reserved video lives in its row, shared by every instance, rather than in a
// record file beside the media: what the client declared, the hash of its upload key, why
// packaging refused it, how often packaging began, and whether its source is still kept.
// Record files of an earlier version are read into these rows when the video host starts.
import { type Kysely, type Migration } from 'kysely';

export default {
  async up(db: Kysely<unknown>) {
    const columns: [string, 'text' | 'integer', (string | number)?][] = [
      ['name', 'text', 'video'],
      ['filetype', 'text', 'video/mp4'],
      ['max_duration_seconds', 'integer', 3600],
      ['upload_key_hash', 'text'],
      ['failure', 'text'],
      ['attempts', 'integer', 0],
      ['source_kept', 'integer', 1],
    ];
    for (const [name, type, fallback] of columns) {
      await db.schema
        .alterTable('video_uploads')
        .addColumn(name, type, (c) =>
          fallback === undefined ? c : c.notNull().defaultTo(fallback),
        )
        .execute();
    }
    await db.schema
      .createIndex('video_uploads_expiry')
      .on('video_uploads')
      .columns(['status', 'expires_at'])
      .execute();
  },
} satisfies Migration;
