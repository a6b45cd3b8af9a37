// Work that many requests ask for at once, done once for all of them on the next turn of the event
// loop: a statement costs far more to start than its rows cost, and a commit more than its writes.
// Each request's work still begins after the request came.
import DataLoader from 'dataloader';

/** Requests served by one call at most: a larger set of waiting ones is split. */
const MOST_AT_ONCE = 200;

/**
 * `key => Promise` whose calls made in one turn are answered by one call of `all`, which must
 * answer them in order (an `Error` in its place refuses that one call). Nothing is kept between
 * turns.
 */
export function togetherEachTurn<K, V>(
  all: (keys: readonly K[]) => Promise<readonly (V | Error)[]>,
): (key: K) => Promise<V> {
  const loader = new DataLoader<K, V>(all, {
    cache: false,
    maxBatchSize: MOST_AT_ONCE,
    batchScheduleFn: (run) => setImmediate(run),
  });
  return (key) => loader.load(key);
}
