// Notifications raised by members' actions.
import { randomUUID } from 'node:crypto';
import type { Role } from '../services/records.ts';
import type { UserRow } from './auth/guard.ts';
import type { Db } from './db/index.ts';
import { now } from './services.ts';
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
  await db
    .insertInto('notifications')
    .values({
      id: randomUUID(),
      user_id: notification.recipientId,
      title: notification.title,
      message: notification.message,
      sender_model: sender.role ? SENDER_MODEL[sender.role] : 'User',
      sender_id: sender.id,
      short_id: notification.shortId ?? null,
      casting_call_id: notification.castingCallId ?? null,
      read: 0,
      created_at: createdAt,
      dedupe_key: dedupeKey,
    })
    .onConflict((oc) => oc.column('dedupe_key').doNothing())
    .execute();
}

/** How a member is named in notification texts. */
export function displayName(user: UserRow): string {
  return user.full_name || (user.handle ? `@${user.handle}` : 'Someone');
}
