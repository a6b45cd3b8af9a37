// Before video state lived in the database, each video had a record file in `media/videos/`. The
// first start of the video host on such a folder reads them into the rows, then removes them.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import type { VideoStatusColumn } from '../db/schema.ts';

interface RecordFile {
  id: string;
  name?: string;
  filetype?: string;
  size?: number | null;
  maxDurationSeconds?: number;
  status?: VideoStatusColumn;
  failure?: string;
  uploadKeyHash?: string;
}

export async function importRecordFiles(db: Db, dataDir: string): Promise<void> {
  const folder = path.join(path.resolve(dataDir), 'media', 'videos');
  const entries = await fs.readdir(folder).catch(() => null);
  if (!entries) return;
  for (const entry of entries.filter((name) => name.endsWith('.json'))) {
    const file = path.join(folder, entry);
    const record = JSON.parse(await fs.readFile(file, 'utf8')) as RecordFile;
    await db
      .updateTable('video_uploads')
      .set({
        ...(record.name ? { name: record.name } : {}),
        ...(record.filetype ? { filetype: record.filetype } : {}),
        ...(record.maxDurationSeconds ? { max_duration_seconds: record.maxDurationSeconds } : {}),
        // Packaging cut short by the stop: finished again by the host, which queues it.
        ...(record.status
          ? { status: record.status === 'processing' ? 'reserved' : record.status }
          : {}),
        ...(record.size !== undefined ? { size: record.size } : {}),
        failure: record.failure ?? null,
        upload_key_hash: record.uploadKeyHash ?? null,
      })
      .where('id', '=', record.id)
      .execute();
    await fs.rm(file, { force: true });
  }
  await fs.rm(folder, { recursive: true, force: true });
}
