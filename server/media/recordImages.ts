// Where members' rows name pictures: which addresses a member's own record already shows.
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

/** Table, address column, owner column of every picture a member's rows name. */
export const IMAGE_COLUMNS = [
  ['users', 'profile_photo_url', 'id'],
  ['users', 'banner_photo_url', 'id'],
  ['casting_calls', 'banner_url', 'producer_id'],
  ['portfolio_items', 'link', 'user_id'],
  ['projects', 'poster_url', 'producer_id'],
] as const;

/** Whether one of `ownerId`'s rows already names `address`, in one round trip. */
export async function onOwnRecord(db: Db, ownerId: string, address: string): Promise<boolean> {
  const found = IMAGE_COLUMNS.map(
    ([table, column, owner]) =>
      sql`select 1 as found from ${sql.table(table)} where ${sql.ref(owner)} = ${ownerId} and ${sql.ref(column)} = ${address}`,
  );
  const answer = await sql<{ found: number }>`${sql.join(found, sql` union all `)} limit 1`.execute(
    db,
  );
  return answer.rows.length > 0;
}

/** Whether any row of anybody's (a picture column, a chat attachment) still names `key`. */
export async function namedAnywhere(db: Db, key: string): Promise<boolean> {
  const found = [
    ...IMAGE_COLUMNS.map(
      ([table, column]) =>
        sql`select 1 as found from ${sql.table(table)} where ${sql.ref(column)} = ${key}`,
    ),
    sql`select 1 as found from messages where attachment_url = ${key}`,
  ];
  const answer = await sql<{ found: number }>`${sql.join(found, sql` union all `)} limit 1`.execute(
    db,
  );
  return answer.rows.length > 0;
}
