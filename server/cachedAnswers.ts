// Answers worked out once and kept, each kind while its version counter stands still (the triggers
// of answerRegistry.ts move it on every write that changes what it may say, in any process), never
// past the instant an answer goes stale on its own (a casting call's days running down), and never
// longer than MAX_AGE_MS. The feed's first page, search answers and other members' profiles.
import { counterOf, workingOut, type CachedAnswerName } from './db/answerRegistry.ts';
import { compiledOnce } from './db/compiled.ts';
import type { Db } from './db/index.ts';

export interface Kept<T> {
  value: T;
  /** Epoch milliseconds from which the value may no longer hold. */
  until: number;
}

export const MAX_AGE_MS = 10_000;

// The sum of the counter's rows: one on SQLite, one per connection that wrote on PostgreSQL.
const versionOf = (counter: `${CachedAnswerName}_version`) =>
  compiledOnce({}, (db) =>
    db
      .selectFrom(counter)
      .select((eb) => eb.fn.sum<number | string | null>('version').as('version')),
  );

/**
 * Keeps up to `size` answers of the kind `name` for `db`. Its entry in answerRegistry.ts must list
 * every table the answers are worked out from; a statement to any other is refused.
 */
export function cachedAnswers<T>(db: Db, name: CachedAnswerName, size: number) {
  const counter = counterOf(name);
  const versionRow = versionOf(counter);
  const currentVersion = sharedReads(async () => {
    const row = await versionRow.first(db);
    if (row?.version === null || row?.version === undefined)
      throw new Error(`${counter} is missing`);
    return Number(row.version);
  });
  let version = -1;
  const entries = new Map<string, Promise<Kept<T>>>();

  function remember(key: string, pending: Promise<Kept<T>>) {
    if (entries.size >= size) entries.delete(entries.keys().next().value as string);
    entries.set(key, pending);
    pending.catch(() => {
      if (entries.get(key) === pending) entries.delete(key);
    });
  }

  return {
    /**
     * The answer for `key`: worked out by `compute` unless one worked out at the current version
     * still holds. The version is read first, so a write made meanwhile is a new version next time.
     */
    async get(key: string, compute: () => Promise<Kept<T>>): Promise<T> {
      const current = await currentVersion();
      const work = () => workingOut(name, compute);
      // A request that read an older version than another one already did answers on its own.
      if (current < version) return (await work()).value;
      if (current > version) {
        entries.clear();
        version = current;
      }
      const known = entries.get(key);
      if (known) {
        const kept = await known;
        if (Date.now() < kept.until) return kept.value;
        if (entries.get(key) === known) entries.delete(key);
      }
      const started = Date.now();
      const pending = work().then((kept) => ({
        value: kept.value,
        until: Math.min(kept.until, started + MAX_AGE_MS),
      }));
      if (version === current) remember(key, pending);
      return (await pending).value;
    },
  };
}

/**
 * `read` shared by callers that come at once, each answered by a read begun after it came (so
 * it sees every write finished before): a caller that comes while a read is under way waits for
 * the next one, which begins when that ends and serves everyone who came meanwhile.
 */
export function sharedReads<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  let queued: Promise<T> | undefined;
  const begin = (): Promise<T> => {
    queued = undefined;
    const current = read();
    running = current;
    const settled = () => {
      if (running === current) running = undefined;
    };
    current.then(settled, settled);
    return current;
  };
  return () => {
    if (queued) return queued;
    if (!running) return begin();
    queued = running.then(begin, begin);
    return queued;
  };
}
