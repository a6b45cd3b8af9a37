// A lock of one member's own, for counts of their rows that must stay true until the write they
// admit is committed (reservations, daily quotas), however many service processes ask at once.
import { INVALID_TOKEN } from '../auth/guard.ts';
import { HttpError } from '../errors.ts';
import { isForeignKeyViolation, sqliteConnectionOf, type Db } from './index.ts';

/**
 * Within a transaction: waits for, then holds until the commit, the member's row lock. On SQLite
 * the transaction already holds the write lock of the whole file from its first statement.
 */
export async function lockMember(trx: Db, memberId: string): Promise<void> {
  if (sqliteConnectionOf(trx)) return;
  await trx.selectFrom('users').select('id').where('id', '=', memberId).forUpdate().execute();
}

/** Runs a write of the member's own rows; if the member was deleted meanwhile, answers 401. */
export async function signedOutIfGone<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isForeignKeyViolation(error)) throw new HttpError(401, INVALID_TOKEN);
    throw error;
  }
}
