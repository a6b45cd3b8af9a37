// Notifications: raised by members' actions, read by their recipients, counted for the Inbox
// badge; a producer's audition invitation is one.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Notification, Role, UnreadCount } from '../../shared/records.ts';
import type { OnboardedUser, UserRow } from '../auth/guard.ts';
import { now } from '../clock.ts';
import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import { badRequest, notFound } from '../errors.ts';
import { raiseEvents } from '../push/events.ts';
import { notificationSwitch, readSettings, type ApplicationUpdate } from '../settings.ts';
import { reachableBy } from '../visibility.ts';

const NOTIFICATIONS = 100;
/** The badge reads "9+" beyond nine, so counting stops at ten. */
export const UNREAD_COUNT_CAP = 10;

const SENDER_MODEL: Record<Role, string> = { PRODUCER: 'Producer', VIEWER: 'User', ACTOR: 'Actor' };

export interface NewNotification {
  recipientId: string;
  sender: UserRow;
  title:
    | 'New Follower'
    | 'New Like'
    | 'New Comment'
    | 'New Mention'
    | 'New Application'
    | 'Audition Invitation'
    | 'New Message'
    | ApplicationUpdate
    | 'New Self-Tape'
    | 'Callback Answer'
    | 'Upcoming Callback'
    | 'Casting Call Closed'
    | 'Follow Request'
    | 'Report Update';
  message: string;
  shortId?: string;
  castingCallId?: string;
  /** A notice to a producer about their own call (it closed on its date), sent as if by them. */
  aboutOwnCall?: boolean;
  /** Raised at most once a UTC day per sender, recipient, kind and short (a follow or a like, which toggle). */
  oncePerDay?: boolean;
  /** Told by the service itself (an operator's decision): no member is named as its sender. */
  fromService?: boolean;
}

/** An excerpt of at most `limit` characters as a person counts them, so no emoji is cut in two. */
export function excerpt(text: string, limit: number): string {
  const characters = [...text];
  return characters.length > limit ? `${characters.slice(0, limit - 3).join('')}...` : text;
}

// Raised on most likes, comments and follows: compiled once rather than built on every call.
const insertNotification = compiledOnce(
  {
    id: 'text',
    userId: 'text',
    title: 'text',
    message: 'text',
    senderModel: 'text',
    senderId: 'text',
    shortId: 'text or null',
    castingCallId: 'text or null',
    createdAt: 'text',
    dedupeKey: 'text or null',
  },
  (db, p) =>
    db
      .insertInto('notifications')
      .values({
        id: p.id,
        user_id: p.userId,
        title: p.title,
        message: p.message,
        sender_model: p.senderModel,
        sender_id: p.senderId,
        short_id: p.shortId,
        casting_call_id: p.castingCallId,
        read: sql.lit(0),
        created_at: p.createdAt,
        dedupe_key: p.dedupeKey,
      })
      .onConflict((oc) => oc.column('dedupe_key').doNothing()),
);

export async function notify(db: Db, notification: NewNotification): Promise<void> {
  const { sender } = notification;
  if (notification.recipientId === sender.id && !notification.aboutOwnCall) return;
  // A kind the recipient switched off is not raised at all.
  const governing = notificationSwitch(notification.title);
  if (governing && !(await readSettings(db, notification.recipientId)).notifications[governing])
    return;
  const createdAt = now();
  const dedupeKey = notification.oncePerDay
    ? [
        notification.title,
        sender.id,
        notification.recipientId,
        notification.shortId ?? '',
        createdAt.slice(0, 10),
      ].join(':')
    : null;
  const inserted = await insertNotification.run(db, {
    id: randomUUID(),
    userId: notification.recipientId,
    title: notification.title,
    message: notification.message,
    senderModel: notification.fromService ? 'Velmora' : sender.role ? SENDER_MODEL[sender.role] : 'User',
    senderId: notification.fromService ? '' : sender.id,
    shortId: notification.shortId ?? null,
    castingCallId: notification.castingCallId ?? null,
    createdAt,
    dedupeKey,
  });
  if (Number(inserted.numAffectedRows ?? 0) > 0)
    await raiseEvents(db, [{ userId: notification.recipientId, kind: 'notification', data: {} }]);
}

/** How a member is named in notification texts. */
export function displayName(user: UserRow): string {
  return user.full_name || (user.handle ? `@${user.handle}` : 'Someone');
}

/** The member's newest notifications. */
export async function notificationsOf(db: Db, memberId: string): Promise<Notification[]> {
  const rows = await db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', memberId)
    .where(reachableBy('notifications.sender_id', memberId))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(NOTIFICATIONS)
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    title: row.title,
    message: row.message,
    senderModel: row.sender_model,
    senderId: row.sender_id,
    ...(row.short_id ? { shortId: row.short_id } : {}),
    ...(row.casting_call_id ? { castingCallId: row.casting_call_id } : {}),
    read: row.read === 1,
    createdAt: row.created_at,
  }));
}

/** Marks one of the member's notifications read; someone else's answers as unknown, so ids reveal nothing. */
export async function markNotificationRead(
  db: Db,
  memberId: string,
  notificationId: string,
): Promise<void> {
  const updated = await db
    .updateTable('notifications')
    .set({ read: 1 })
    .where('id', '=', notificationId)
    .where('user_id', '=', memberId)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) throw notFound('Notification');
}

async function unreadNotifications(db: Db, userId: string): Promise<number> {
  const rows = await db
    .selectFrom('notifications')
    .select('id')
    .where('user_id', '=', userId)
    .where('read', '=', 0)
    // A new message is counted once, as its unread conversation.
    .where('title', '!=', 'New Message')
    .limit(UNREAD_COUNT_CAP)
    .execute();
  return rows.length;
}

async function unreadConversations(db: Db, userId: string): Promise<number> {
  const rows = await db
    .selectFrom('conversation_members')
    .select('conversation_id')
    .where('user_id', '=', userId)
    .where('unread_count', '>', 0)
    .where(reachableBy('conversation_members.other_id', userId))
    .limit(UNREAD_COUNT_CAP)
    .execute();
  return rows.length;
}

/** What the Inbox badge counts: unread notifications (message notices aside) and conversations. */
export async function unreadCount(db: Db, memberId: string): Promise<UnreadCount> {
  const [notifications, conversations] = await Promise.all([
    unreadNotifications(db, memberId),
    unreadConversations(db, memberId),
  ]);
  return { count: Math.min(notifications + conversations, UNREAD_COUNT_CAP), notifications, conversations };
}

/** A producer invites an actor to audition: the actor reads the message as a notification. */
export async function inviteActor(
  db: Db,
  producer: OnboardedUser,
  actorId: string,
  message: string,
): Promise<void> {
  if (message.trim() === '') throw badRequest('Write a message for the invitation');
  const actor = await db
    .selectFrom('users')
    .select(['id', 'role'])
    .where('id', '=', actorId)
    .executeTakeFirst();
  if (!actor || actor.role !== 'ACTOR') throw notFound('Actor');
  // An actor either of them blocked is out of the producer's reach.
  const reach = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', actor.id)
    .where(reachableBy('users.id', producer.id))
    .executeTakeFirst();
  if (!reach) throw notFound('Actor');
  await notify(db, { recipientId: actor.id, sender: producer, title: 'Audition Invitation', message });
}
