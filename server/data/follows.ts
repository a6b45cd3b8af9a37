// Members following members. Following a member whose profile is private asks her first: she
// accepts or declines the request from its notification, and until then the follower reads
// "Requested".
import type { OnboardedUser } from '../auth/guard.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { badRequest, notFound } from '../errors.ts';
import { onboardedMember } from '../members.ts';
import { reachableMember } from '../visibility.ts';
import { displayName, notify } from './notifications.ts';

export const FOLLOW_REQUEST = 'Follow Request';

/** The member to follow or unfollow; nobody follows themselves. */
async function target(db: Db, me: OnboardedUser, targetId: string): Promise<OnboardedUser> {
  const member = await onboardedMember(db, targetId);
  if (member.id === me.id) throw badRequest('You cannot follow yourself');
  return member;
}

/**
 * Follows the member, or asks her when her profile is private; a new follow tells her, at most
 * once a day, and a new request raises its notification with Accept and Decline.
 */
export async function follow(
  db: Db,
  me: OnboardedUser,
  targetId: string,
): Promise<'following' | 'requested'> {
  const member = await target(db, me, targetId);
  const standing = await reachableMember(db, me, member);
  if (standing.isPrivate && !standing.profileOpen) {
    const asked = await db
      .insertInto('follow_requests')
      .values({ requester_id: me.id, target_id: member.id, created_at: now() })
      .onConflict((oc) => oc.columns(['requester_id', 'target_id']).doNothing())
      .executeTakeFirst();
    if (Number(asked.numInsertedOrUpdatedRows ?? 0) > 0) {
      await notify(db, {
        recipientId: member.id,
        sender: me,
        title: FOLLOW_REQUEST,
        message: `${displayName(me)} asked to follow you`,
      });
    }
    return 'requested';
  }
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
  return 'following';
}

/** Unfollows the member, or takes back a request still waiting. */
export async function unfollow(db: Db, me: OnboardedUser, targetId: string): Promise<void> {
  const member = await target(db, me, targetId);
  await db
    .deleteFrom('follows')
    .where('follower_id', '=', me.id)
    .where('followee_id', '=', member.id)
    .execute();
  await withdrawRequest(db, me.id, member.id);
}

async function withdrawRequest(db: Db, requesterId: string, targetId: string): Promise<boolean> {
  const removed = await db
    .deleteFrom('follow_requests')
    .where('requester_id', '=', requesterId)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) === 0) return false;
  await db
    .deleteFrom('notifications')
    .where('user_id', '=', targetId)
    .where('sender_id', '=', requesterId)
    .where('title', '=', FOLLOW_REQUEST)
    .execute();
  return true;
}

/**
 * Answers a request to follow the member: accepted, the requester follows her and its
 * notification reads as a new follower; declined, both go.
 */
export async function answerFollowRequest(
  db: Db,
  me: OnboardedUser,
  requesterId: string,
  accept: boolean,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('follow_requests')
      .where('requester_id', '=', requesterId)
      .where('target_id', '=', me.id)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) throw notFound('Follow request');
    const notice = trx
      .updateTable('notifications')
      .where('user_id', '=', me.id)
      .where('sender_id', '=', requesterId)
      .where('title', '=', FOLLOW_REQUEST);
    if (!accept) {
      await trx
        .deleteFrom('notifications')
        .where('user_id', '=', me.id)
        .where('sender_id', '=', requesterId)
        .where('title', '=', FOLLOW_REQUEST)
        .execute();
      return;
    }
    await trx
      .insertInto('follows')
      .values({ follower_id: requesterId, followee_id: me.id, created_at: now() })
      .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
      .execute();
    const requester = await onboardedMember(trx, requesterId);
    await notice
      .set({ title: 'New Follower', message: `${displayName(requester)} started following you`, read: 1 })
      .execute();
  });
}
