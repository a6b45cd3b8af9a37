// Answers kept while a database version counter stands still (its triggers move it on every write
// that changes what they may say), and never past the instant an answer goes stale on its own (a
// casting call's days running down) or a few seconds. Search and other members' profiles use them.

export interface Kept<T> {
  value: T;
  /** Epoch milliseconds from which the value may no longer hold. */
  until: number;
}

const MAX_AGE_MS = 10_000;

export function answerCache<T>(size: number) {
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
     * The value for `key` as of `current`, the version read before this call: worked out by
     * `compute` unless one worked out at the same version still holds.
     */
    async get(key: string, current: number, compute: () => Promise<Kept<T>>): Promise<T> {
      // A request that read an older version than another one already did answers on its own.
      if (current < version) return (await compute()).value;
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
      const pending = compute().then((kept) => ({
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
