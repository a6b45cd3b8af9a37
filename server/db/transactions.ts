// A transaction holds its connection until its work ends. On SQLite that is the only connection, so
// a statement its work sends through the database handle instead of the transaction waits for the
// transaction, which waits for the statement: the whole service stops. On PostgreSQL the statement
// runs outside the transaction, on another connection, and waits for any row the transaction
// locked. Either way it is a mistake, so it is refused at once.
import { AsyncLocalStorage } from 'node:async_hooks';
import { Kysely, type Transaction, type TransactionBuilder } from 'kysely';

export const USE_THE_TRANSACTION =
  'A statement went to the database from inside an open transaction of it: use the transaction you were given';

/** Set for the work of a transaction: its callback and everything it starts. */
const transactionWork = new AsyncLocalStorage<{ open: boolean }>();

/**
 * Called by the drivers before they hand out a connection (a transaction's own statements run on
 * the one it holds and never ask): throws when the asking work belongs to a transaction still open.
 */
export function refuseInsideTransaction(): void {
  if (transactionWork.getStore()?.open) throw new Error(USE_THE_TRANSACTION);
}

function marked<DB>(builder: TransactionBuilder<DB>): TransactionBuilder<DB> {
  const { execute, setAccessMode, setIsolationLevel } = builder;
  builder.execute = <T>(callback: (trx: Transaction<DB>) => Promise<T>) =>
    execute.call(builder, (trx: Transaction<DB>) => {
      const work = { open: true };
      return transactionWork.run(work, async () => {
        try {
          return await callback(trx);
        } finally {
          // Work it started that runs on after it is free to use the database.
          work.open = false;
        }
      });
    }) as Promise<T>;
  builder.setAccessMode = (mode) => marked(setAccessMode.call(builder, mode));
  builder.setIsolationLevel = (level) => marked(setIsolationLevel.call(builder, level));
  return builder;
}

/** A database whose transactions mark their work, so the drivers can refuse it the handle. */
export class TransactionGuardingKysely<DB> extends Kysely<DB> {
  override transaction(): TransactionBuilder<DB> {
    return marked(super.transaction());
  }
}

/** True when PostgreSQL ended a transaction to break a deadlock or a serialization conflict. */
export function isDeadlock(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

/**
 * Runs a transaction again when PostgreSQL chose it to break a deadlock (its work was undone
 * whole), a few times at most; `transaction` must do nothing but its database work.
 */
export async function retryingDeadlocks<T>(transaction: () => Promise<T>, tries = 4): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await transaction();
    } catch (error) {
      if (!isDeadlock(error) || attempt >= tries) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}
