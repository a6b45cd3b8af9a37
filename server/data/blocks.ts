// Blocking: each of the two members leaves the other's sight everywhere (the visibility rule reads
// the row), the follows and follow requests between them end, and every write from one to the
// other is refused.
import { addressOf } from '../media/addresses.ts';
import type { BlockedMember } from '../../shared/records.ts';
import type { OnboardedUser } from '../auth/guard.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { badRequest } from '../errors.ts';
import { onboardedMember } from '../members.ts';

const BLOCKED_LIMIT = 500;

export async function block(db: Db, me: OnboardedUser, memberId: string): Promise<void> {
  const member = await onboardedMember(db, memberId);
  if (member.id === me.id) throw badRequest('You cannot block yourself');
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('blocks')
      .values({ blocker_id: me.id, blocked_id: member.id, created_at: now() })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    for (const [one, other] of [
      [me.id, member.id],
      [member.id, me.id],
    ]) {
      await trx
        .deleteFrom('follows')
        .where('follower_id', '=', one)
        .where('followee_id', '=', other)
        .execute();
      await trx
        .deleteFrom('follow_requests')
        .where('requester_id', '=', one)
        .where('target_id', '=', other)
        .execute();
    }
  });
}

/** Unblocks a member the member blocked; unblocking one not blocked changes nothing. */
export async function unblock(db: Db, me: OnboardedUser, memberId: string): Promise<void> {
  await db
    .deleteFrom('blocks')
    .where('blocker_id', '=', me.id)
    .where('blocked_id', '=', memberId)
    .execute();
}

/** The members the member blocked, newest first, for "Blocked Users". */
export async function blockedMembers(db: Db, me: OnboardedUser): Promise<BlockedMember[]> {
  const rows = await db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .select([
      'users.id',
      'users.full_name',
      'users.handle',
      'users.profile_photo_url',
      'blocks.created_at',
    ])
    .where('blocks.blocker_id', '=', me.id)
    .orderBy('blocks.created_at', 'desc')
    .limit(BLOCKED_LIMIT)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    fullName: row.full_name,
    handle: row.handle ?? '',
    profilePhotoUrl: addressOf(row.profile_photo_url),
    blockedAt: row.created_at,
  }));
}
