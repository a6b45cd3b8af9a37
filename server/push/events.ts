// The events each member's open apps are told of, raised in the transaction of the write they
// tell of: numbered per member under the member's own cursor row (so they commit in the order of
// their numbers), and announced to every instance once committed (fanout.ts).
import { EventEmitter } from 'node:events';
import { PostgresAdapter, sql } from 'kysely';
import type { PushEvent } from '../../shared/records.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';

/** An event without its number, as it is raised. */
export type RaisedEvent = PushEvent extends infer E
  ? E extends PushEvent
    ? { userId: string; kind: E['kind']; data: Omit<E, 'seq' | 'kind'> }
    : never
  : never;

/** The NOTIFY channel events are announced on; the payload is `<schema>:<memberId>`. */
export const EVENTS_CHANNEL = 'velmora_events';

/** On SQLite, the instances of this process hear of events here. */
export const localAnnouncements = new EventEmitter<{ raised: [userId: string] }>();
localAnnouncements.setMaxListeners(0);

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Records the events in `trx`. Members are taken in one order, so two transactions raising
 * events for the same two members never wait for each other crosswise.
 */
export async function raiseEvents(db: Db, events: readonly RaisedEvent[]): Promise<void> {
  // A member's number and event commit together, or a later number could commit first.
  if (!db.isTransaction) return db.transaction().execute((trx) => raiseEvents(trx, events));
  const trx = db;
  const byMember = [...events].sort((a, b) => (a.userId < b.userId ? -1 : 1));
  const createdAt = now();
  if (isPostgres(trx)) {
    // One statement per event: its number, the event, and the announcement, delivered when the
    // transaction commits and not at all if it rolls back.
    for (const event of byMember)
      await sql`
        with cursor as (
          insert into push_cursors (user_id, last_seq) values (${event.userId}, 1)
          on conflict (user_id) do update set last_seq = push_cursors.last_seq + 1
          returning last_seq
        ), recorded as (
          insert into member_events (user_id, seq, kind, data, created_at)
          select ${event.userId}, last_seq, ${event.kind}, ${JSON.stringify(event.data)}, ${createdAt}
          from cursor
        )
        select pg_notify(${EVENTS_CHANNEL}, current_schema() || ':' || ${event.userId})`.execute(
        trx,
      );
    return;
  }
  for (const event of byMember) {
    const cursor = await trx
      .insertInto('push_cursors')
      .values({ user_id: event.userId, last_seq: 1 })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet((eb) => ({ last_seq: eb('push_cursors.last_seq', '+', 1) })),
      )
      .returning('last_seq')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('member_events')
      .values({
        user_id: event.userId,
        seq: Number(cursor.last_seq),
        kind: event.kind,
        data: JSON.stringify(event.data),
        created_at: createdAt,
      })
      .execute();
  }
  // SQLite's one connection runs the readers' statements after this transaction ends.
  const members = [...new Set(byMember.map((event) => event.userId))];
  setImmediate(() => {
    for (const member of members) localAnnouncements.emit('raised', member);
  });
}

/** The member's events after `seq`, oldest first, at most `limit`. */
export async function eventsAfter(
  db: Db,
  userId: string,
  seq: number,
  limit: number,
): Promise<PushEvent[]> {
  const rows = await db
    .selectFrom('member_events')
    .select(['seq', 'kind', 'data'])
    .where('user_id', '=', userId)
    .where('seq', '>', seq)
    .orderBy('seq')
    .limit(limit)
    .execute();
  return rows.map(
    (row) =>
      ({
        seq: Number(row.seq),
        kind: row.kind,
        ...(JSON.parse(row.data) as object),
      }) as PushEvent,
  );
}

/** The number of the member's last event, 0 before the first. */
export async function lastSeq(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('push_cursors')
    .select('last_seq')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.last_seq ?? 0);
}

/** The oldest event still kept for the member, or null when none is. */
export async function firstKeptSeq(db: Db, userId: string): Promise<number | null> {
  const row = await db
    .selectFrom('member_events')
    .select((eb) => eb.fn.min<number | string>('seq').as('seq'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.seq === null || row?.seq === undefined ? null : Number(row.seq);
}
