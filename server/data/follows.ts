// Members following members.
import type { OnboardedUser } from '../auth/guard.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { badRequest } from '../errors.ts';
import { onboardedMember } from '../members.ts';
import { displayName, notify } from './notifications.ts';

/** The member to follow or unfollow; nobody follows themselves. */
async function target(db: Db, me: OnboardedUser, targetId: string): Promise<OnboardedUser> {
  const member = await onboardedMember(db, targetId);
  if (member.id === me.id) throw badRequest('You cannot follow yourself');
  return member;
}

/** Follows the member; a new follow tells them, at most once a day. */
export async function follow(db: Db, me: OnboardedUser, targetId: string): Promise<void> {
  const member = await target(db, me, targetId);
  const inserted = await db
    .insertInto('follows')
    .values({ follower_id: me.id, followee_id: member.id, created_at: now() })
    .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
    await notify(db, {
      recipientId: member.id,
      sender: me,
      title: 'New Follower',
      message: `${displayName(me)} started following you`,
      oncePerDay: true,
    });
  }
}

export async function unfollow(db: Db, me: OnboardedUser, targetId: string): Promise<void> {
  const member = await target(db, me, targetId);
  await db
    .deleteFrom('follows')
    .where('follower_id', '=', me.id)
    .where('followee_id', '=', member.id)
    .execute();
}
