// What the Inbox tab's badge counts: the member's unread notifications and conversations.
import { unreadCount } from '../data/notifications.ts';
import { answerOf, unreadCountAnswer } from '../responses.ts';
import type { Area } from '../services.ts';

export const inboxRoutes: Area = async (app, s) => {
  app.get(
    '/inbox/unread-count',
    { schema: { response: answerOf(unreadCountAnswer) } },
    async (request) => ({ data: await unreadCount(s.db, request.member.id) }),
  );
};
