// On SQLite every write waits for the one connection, and each commit writes the pages it touched
// to the log anew (the same counter and index pages, again and again). Writes that come in the same
// turn share one transaction there, each in a savepoint of its own, so each is kept or undone alone
// and answers only once the shared commit is made. On PostgreSQL each runs in its own transaction,
// side by side on the pool, run again if PostgreSQL ends it to break a deadlock.
import { fixedStatement } from './compiled.ts';
import { togetherEachTurn } from './eachTurn.ts';
import { sqliteConnectionOf, type Db } from './index.ts';
import { retryingDeadlocks } from './transactions.ts';

export type Write<T> = (trx: Db) => Promise<T>;

const savepoint = fixedStatement('savepoint one_write');
const keep = fixedStatement('release one_write');
const undo = fixedStatement('rollback to one_write');

/** Runs each write given to it as if in a transaction of its own. */
export function sharedCommits(db: Db): <T>(write: Write<T>) => Promise<T> {
  if (!sqliteConnectionOf(db))
    return (write) => retryingDeadlocks(() => db.transaction().execute(write));
  const together = togetherEachTurn<Write<unknown>, unknown>((writes) =>
    db.transaction().execute(async (trx) => {
      const outcomes: unknown[] = [];
      for (const write of writes) {
        await savepoint(trx);
        try {
          outcomes.push(await write(trx));
          await keep(trx);
        } catch (error) {
          await undo(trx);
          await keep(trx);
          outcomes.push(error instanceof Error ? error : new Error(String(error)));
        }
      }
      return outcomes;
    }),
  );
  return <T>(write: Write<T>) => together(write) as Promise<T>;
}
