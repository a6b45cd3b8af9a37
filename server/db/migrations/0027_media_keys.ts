// Rows name this service's media by key (`images/<name>`, `hls/<mediaId>/video.m3u8`,
// `documents/<id>.pdf`) instead of by address: the addresses stored so far, under whatever origin
// they were made, become their keys. Addresses of pictures hosted elsewhere stay as they are.
// Pending removals recorded as paths below the data folder become keys of the store too; those of
// files the store does not keep (a video's record file, an upload in progress) go, as the video
// host removes them itself.
import { sql, type Kysely, type Migration } from 'kysely';

const COLUMNS = [
  ['users', 'id', 'profile_photo_url'],
  ['users', 'id', 'banner_photo_url'],
  ['casting_calls', 'id', 'banner_url'],
  ['projects', 'id', 'poster_url'],
  ['portfolio_items', 'id', 'link'],
  ['shorts', 'id', 'video_url'],
  ['messages', 'id', 'attachment_url'],
] as const;

const STORED = [
  [/^https?:\/\/[^/?#]+\/(?:[^?#]*\/)?media\/images\/([0-9a-f]{32}\.[a-z]+)$/, 'images/$1'],
  [
    /^https?:\/\/[^/?#]+\/(?:[^?#]*\/)?([0-9a-f-]{36})\/manifest\/video\.m3u8$/,
    'hls/$1/video.m3u8',
  ],
  [
    /^https?:\/\/[^/?#]+\/(?:[^?#]*\/)?api\/casting\/documents\/([0-9a-f]{32})\.pdf$/,
    'documents/$1.pdf',
  ],
] as const;

/** The key an address of this service's media stands for, or null for any other value. */
function keyOfStoredAddress(address: string): string | null {
  for (const [pattern, key] of STORED)
    if (pattern.test(address)) return address.replace(pattern, key);
  return null;
}

const BATCH = 500;

/** The store's key for a pending removal recorded as a path below the data folder, or null. */
function removalKey(target: string): string | null {
  const hls = /^media\/hls\/([0-9a-f-]{36})$/.exec(target);
  if (hls) return `hls/${hls[1]}/`;
  const file = /^media\/((?:images|documents)\/[^/]+)$/.exec(target);
  return file ? file[1] : null;
}

export default {
  async up(db: Kysely<unknown>) {
    for (const [table, id, column] of COLUMNS) {
      let after = '';
      for (;;) {
        const { rows } = await sql<{ id: string; value: string }>`
          select ${sql.ref(id)} as id, ${sql.ref(column)} as value from ${sql.table(table)}
          where ${sql.ref(id)} > ${after} and ${sql.ref(column)} like ${'http%'}
          order by ${sql.ref(id)} limit ${BATCH}`.execute(db);
        for (const row of rows) {
          const key = keyOfStoredAddress(row.value);
          if (key)
            await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${key}
              where ${sql.ref(id)} = ${row.id}`.execute(db);
        }
        if (rows.length < BATCH) break;
        after = rows[rows.length - 1].id;
      }
    }
    const { rows: removals } = await sql<{ target: string }>`
      select target from pending_removals where target like ${'media/%'}`.execute(db);
    for (const { target } of removals) {
      const key = removalKey(target);
      await sql`delete from pending_removals where target = ${target}`.execute(db);
      if (key)
        await sql`insert into pending_removals (target, created_at, attempts, next_attempt_at)
          values (${key}, ${new Date().toISOString()}, 0, ${new Date().toISOString()})
          on conflict (target) do nothing`.execute(db);
    }
  },
} satisfies Migration;
