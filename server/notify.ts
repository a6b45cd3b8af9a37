// Notifications raised by members' actions.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Role } from '../shared/records.ts';
import type { UserRow } from './auth/guard.ts';
import { compiledOnce } from './db/compiled.ts';
import type { Db } from './db/index.ts';
import { now } from './clock.ts';
import { notificationSwitch, readSettings } from './settings.ts';

const SENDER_MODEL: Record<Role, string> = { PRODUCER: 'Producer', VIEWER: 'User', ACTOR: 'Actor' };

export interface NewNotification {
  recipientId: string;
  sender: UserRow;
  title:
    | 'New Follower'
    | 'New Like'
    | 'New Comment'
    | 'New Application'
    | 'Application Accepted'
    | 'Audition Invitation'
    | 'New Message';
  message: string;
  shortId?: string;
  castingCallId?: string;
  /** Raised at most once a UTC day per sender, recipient, kind and short (a follow or a like, which toggle). */
  oncePerDay?: boolean;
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
  if (notification.recipientId === sender.id) return;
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
  await insertNotification.run(db, {
    id: randomUUID(),
    userId: notification.recipientId,
    title: notification.title,
    message: notification.message,
    senderModel: sender.role ? SENDER_MODEL[sender.role] : 'User',
    senderId: sender.id,
    shortId: notification.shortId ?? null,
    castingCallId: notification.castingCallId ?? null,
    createdAt,
    dedupeKey,
  });
}

/** How a member is named in notification texts. */
export function displayName(user: UserRow): string {
  return user.full_name || (user.handle ? `@${user.handle}` : 'Someone');
}
