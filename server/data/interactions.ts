// Whether two members may deal with each other. Every casting write that reaches another member
// (a stage move, a self-tape request or upload, a callback, a message to shortlisted applicants)
// asks here first, so one rule decides for all of them: the visibility rule of blocks and holds.
import type { Db } from '../db/index.ts';
import { notFound } from '../errors.ts';
import { reachableBy } from '../visibility.ts';

/**
 * Refuses, as if `what` were unknown (404), when `memberId` may not reach `otherId`: either
 * blocked the other, or the other is on hold.
 */
export async function assertMayInteract(
  db: Db,
  memberId: string,
  otherId: string,
  what: string,
): Promise<void> {
  const reachable = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', otherId)
    .where(reachableBy('users.id', memberId))
    .executeTakeFirst();
  if (!reachable) throw notFound(what);
}
