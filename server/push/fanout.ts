// Tells this instance's open push channels that a member has new events, wherever they were
// raised: over PostgreSQL's LISTEN/NOTIFY (one listening connection per instance), or in this
// process on SQLite, where a look at the members' cursors every few seconds also catches what
// another process on the same file raised.
import { sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { EVENTS_CHANNEL, localAnnouncements } from './events.ts';

export interface Fanout {
  /** `heard` is called whenever events are raised for the member; answers the unsubscription. */
  subscribe(userId: string, heard: () => void): () => void;
  close(): Promise<void>;
}

interface Log {
  warn(message: string): void;
}

const CURSOR_LOOK_MS = 2000;
const RECONNECT_MS = [250, 1000, 2000, 5000];

function subscribers() {
  const byMember = new Map<string, Set<() => void>>();
  return {
    byMember,
    add(userId: string, heard: () => void): () => void {
      let set = byMember.get(userId);
      if (!set) byMember.set(userId, (set = new Set()));
      set.add(heard);
      return () => {
        set.delete(heard);
        if (set.size === 0) byMember.delete(userId);
      };
    },
    tell(userId: string): void {
      for (const heard of byMember.get(userId) ?? []) heard();
    },
    tellAll(): void {
      for (const set of byMember.values()) for (const heard of set) heard();
    },
  };
}

export function openFanout(
  config: Pick<Config, 'databaseUrl' | 'databaseSchema'>,
  db: Db,
  log: Log,
): Fanout {
  return config.databaseUrl ? listeningFanout(config.databaseUrl, db, log) : localFanout(db);
}

function listeningFanout(databaseUrl: string, db: Db, log: Log): Fanout {
  const members = subscribers();
  let client: pg.Client | undefined;
  let schema: string | undefined;
  let closed = false;
  let connecting: Promise<void> | undefined;
  let failures = 0;

  async function connect(): Promise<void> {
    schema ??= (await sql<{ schema: string }>`select current_schema() as schema`.execute(db))
      .rows[0].schema;
    const listener = new pg.Client({ connectionString: databaseUrl });
    listener.on('notification', (message) => {
      const [from, userId] = (message.payload ?? '').split(':');
      if (from === schema && userId) members.tell(userId);
    });
    listener.on('error', () => {
      if (client === listener) reconnect();
    });
    await listener.connect();
    await listener.query(`listen ${EVENTS_CHANNEL}`);
    client = listener;
    failures = 0;
    // Whatever was raised while no one listened is read now.
    members.tellAll();
  }

  function reconnect(): void {
    const gone = client;
    client = undefined;
    void gone?.end().catch(() => undefined);
    if (closed) return;
    const delay = RECONNECT_MS[Math.min(failures++, RECONNECT_MS.length - 1)];
    setTimeout(() => {
      connecting = connect().catch((error: unknown) => {
        log.warn(`push: listening again failed: ${(error as Error).message}`);
        reconnect();
      });
    }, delay).unref();
  }

  return {
    subscribe(userId, heard) {
      connecting ??= connect().catch((error: unknown) => {
        log.warn(`push: listening failed: ${(error as Error).message}`);
        reconnect();
      });
      return members.add(userId, heard);
    },
    async close() {
      closed = true;
      await connecting;
      await client?.end().catch(() => undefined);
    },
  };
}

function localFanout(db: Db): Fanout {
  const members = subscribers();
  const onRaised = (userId: string) => members.tell(userId);
  localAnnouncements.on('raised', onRaised);
  const seen = new Map<string, number>();
  let looking = false;
  const timer = setInterval(() => {
    if (looking || members.byMember.size === 0) return;
    looking = true;
    void db
      .selectFrom('push_cursors')
      .select(['user_id', 'last_seq'])
      .where('user_id', 'in', [...members.byMember.keys()])
      .execute()
      .then((rows) => {
        for (const row of rows) {
          const last = Number(row.last_seq);
          if (seen.has(row.user_id) && seen.get(row.user_id) !== last) members.tell(row.user_id);
          seen.set(row.user_id, last);
        }
      })
      .catch(() => undefined)
      .finally(() => {
        looking = false;
      });
  }, CURSOR_LOOK_MS);
  timer.unref();
  return {
    subscribe: (userId, heard) => members.add(userId, heard),
    async close() {
      clearInterval(timer);
      localAnnouncements.off('raised', onRaised);
    },
  };
}
