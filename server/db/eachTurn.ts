// Reads that many requests make at once, made once for all of them. The requests that arrive
// together are read in one statement on the next turn of the event loop: each statement costs far
// more to start than its rows cost, and every read still begins after its request came.
import DataLoader from 'dataloader';

/** Reads per turn at most: a larger set of waiting requests is split. */
const MOST_PER_READ = 200;

/**
 * A loader whose `load` calls made in one turn are answered by one call of `readAll`, which must
 * answer them in order. Nothing is kept between turns.
 */
export function readEachTurn<K, V>(
  readAll: (keys: readonly K[]) => Promise<readonly V[]>,
): (key: K) => Promise<V> {
  const loader = new DataLoader<K, V>(readAll, {
    cache: false,
    maxBatchSize: MOST_PER_READ,
    batchScheduleFn: (read) => setImmediate(read),
  });
  return (key) => loader.load(key);
}
