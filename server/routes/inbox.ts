// What the Inbox tab's badge counts: the member's unread notifications and conversations.
import type { Db } from '../db/index.ts';
import { answerOf, unreadCountAnswer } from '../responses.ts';
import type { Area } from '../services.ts';

/** The badge reads "9+" beyond nine, so counting stops at ten. */
export const UNREAD_COUNT_CAP = 10;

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
    .limit(UNREAD_COUNT_CAP)
    .execute();
  return rows.length;
}

export const inboxRoutes: Area = async (app, s) => {
  const { db } = s;

  app.get(
    '/inbox/unread-count',
    { schema: { response: answerOf(unreadCountAnswer) } },
    async (request) => {
      const [notifications, conversations] = await Promise.all([
        unreadNotifications(db, request.member.id),
        unreadConversations(db, request.member.id),
      ]);
      const count = Math.min(notifications + conversations, UNREAD_COUNT_CAP);
      return { data: { count, notifications, conversations } };
    },
  );
};
