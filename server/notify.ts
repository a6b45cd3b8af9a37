// Notifications raised by members' actions.
import { randomUUID } from 'node:crypto';
import type { Role } from '../services/records.ts';
import type { UserRow } from './auth/guard.ts';
import type { Db } from './db/index.ts';
import { now } from './services.ts';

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
    | 'Audition Invitation';
  message: string;
  shortId?: string;
  castingCallId?: string;
}

export async function notify(db: Db, notification: NewNotification): Promise<void> {
  const { sender } = notification;
  if (notification.recipientId === sender.id) return;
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
      created_at: now(),
    })
    .execute();
}

/** How a member is named in notification texts. */
export function displayName(user: UserRow): string {
  return user.full_name || (user.handle ? `@${user.handle}` : 'Someone');
}
