// A store for @fastify/rate-limit that counts in the database, so a limit holds across every
// service process (WORKERS) instead of per process: 5 tries stay 5 tries.
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Db } from './db/index.ts';
import { HttpError } from './errors.ts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteInfo {
  routeInfo?: { method?: string | string[]; url?: string };
}

// Rows of windows long past are swept now and then, not on every hit.
const SWEEP_EVERY = 500;
const SWEEP_AGE_MS = 24 * 3600 * 1000;
let hitsSinceSweep = 0;

/** Counts a hit on `key` in its current window of `windowMs`; answers the hits so far and the time left. */
export async function countInWindow(
  db: Db,
  key: string,
  windowMs: number,
): Promise<{ current: number; ttl: number }> {
  const nowMs = Date.now();
  const expired = sql<boolean>`rate_limits.window_start_ms + ${windowMs} <= ${nowMs}`;
  // One statement: concurrent processes never lose a hit between a read and a write.
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_start_ms: nowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql`case when ${expired} then 1 else rate_limits.hits + 1 end`,
        window_start_ms: sql`case when ${expired} then ${nowMs} else rate_limits.window_start_ms end`,
      }),
    )
    .returning(['hits', 'window_start_ms'])
    .executeTakeFirstOrThrow();
  if (++hitsSinceSweep >= SWEEP_EVERY) {
    hitsSinceSweep = 0;
    await db
      .deleteFrom('rate_limits')
      .where('window_start_ms', '<', nowMs - SWEEP_AGE_MS)
      .execute();
  }
  return {
    current: Number(row.hits),
    ttl: Math.max(0, Number(row.window_start_ms) + windowMs - nowMs),
  };
}

export function databaseRateLimitStore(db: Db) {
  class Store {
    private readonly scope: string;

    // The plugin builds the first store with its options; routes get children named by route.
    constructor(scope?: unknown) {
      this.scope = typeof scope === 'string' ? scope : '';
    }

    incr(key: string, done: Done, timeWindow: number): void {
      countInWindow(db, `${this.scope}|${key}`, timeWindow).then(
        (result) => done(null, result),
        (error: Error) => done(error),
      );
    }

    // Called with the route's merged limit settings, which carry the route as routeInfo.
    child(options: object): Store {
      const route = (options as RouteInfo).routeInfo;
      return new Store(`${[route?.method].flat().join(',')} ${route?.url ?? ''}`);
    }
  }
  return Store;
}

/** "5 minutes", "1 hour": how long until `ms` have passed, rounded up. */
export function waitInWords(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hour${hours === 1 ? '' : 's'}`;
}

/**
 * Pre-handler of member routes that share one count: at most `max` calls of any of them per member
 * in each window, from whatever address; beyond it 429 "<refusal>, please try again in …".
 */
export function perMemberLimit(
  db: Db,
  options: { name: string; max: number; windowMs: number; refusal: string },
): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const { current, ttl } = await countInWindow(
      db,
      `${options.name}|${request.member.id}`,
      options.windowMs,
    );
    if (current > options.max)
      throw new HttpError(
        429,
        `${options.refusal}, please try again in ${waitInWords(ttl)}`,
        undefined,
        Math.max(1, Math.ceil(ttl / 1000)),
      );
  };
}
