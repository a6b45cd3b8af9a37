// Notifications raised by members' actions.
import { randomUUID } from 'node:crypto';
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
  (
    db: Db,
    id: string,
    userId: string,
    title: string,
    message: string,
    senderModel: string,
    senderId: string,
    shortId: string | null,
    castingCallId: string | null,
    createdAt: string,
    dedupeKey: string | null,
  ) =>
    db
      .insertInto('notifications')
      .values({
        id,
        user_id: userId,
        title,
        message,
        sender_model: senderModel,
        sender_id: senderId,
        short_id: shortId,
        casting_call_id: castingCallId,
        read: 0,
        created_at: createdAt,
        dedupe_key: dedupeKey,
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
  await insertNotification.run(
    db,
    randomUUID(),
    notification.recipientId,
    notification.title,
    notification.message,
    sender.role ? SENDER_MODEL[sender.role] : 'User',
    sender.id,
    notification.shortId ?? null,
    notification.castingCallId ?? null,
    createdAt,
    dedupeKey,
  );
}

/** How a member is named in notification texts. */
export function displayName(user: UserRow): string {
  return user.full_name || (user.handle ? `@${user.handle}` : 'Someone');
}
