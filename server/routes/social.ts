// Following members and reading one's notifications.
import type { Notification } from '../../shared/records.ts';
import { badRequest, notFound } from '../errors.ts';
import { displayName, notify } from '../notify.ts';
import { now } from '../clock.ts';
import type { Area } from '../services.ts';
import { onboardedMember } from '../members.ts';
import { id, idParams, labelled } from '../validation.ts';
import { answerOf, messageOnly, notificationsAnswer } from '../responses.ts';

const NOTIFICATIONS = 100;
const targetBody = {
  type: 'object',
  required: ['targetId'],
  properties: { targetId: labelled('Member id', id) },
} as const;

export const socialRoutes: Area = async (app, s) => {
  const { db } = s;

  async function target(me: { id: string }, targetId: string) {
    const member = await onboardedMember(db, targetId);
    if (member.id === me.id) throw badRequest('You cannot follow yourself');
    return member;
  }

  app.post(
    '/follow',
    { schema: { body: targetBody, response: messageOnly() } },
    async (request) => {
      const me = request.member;
      const member = await target(me, request.body.targetId);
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
      return { message: 'Followed successfully' };
    },
  );

  app.post(
    '/unfollow',
    { schema: { body: targetBody, response: messageOnly() } },
    async (request) => {
      const me = request.member;
      const member = await target(me, request.body.targetId);
      await db
        .deleteFrom('follows')
        .where('follower_id', '=', me.id)
        .where('followee_id', '=', member.id)
        .execute();
      return { message: 'Unfollowed successfully' };
    },
  );

  const notificationsRoute = { schema: { response: answerOf(notificationsAnswer) } };
  app.get('/notifications', notificationsRoute, async (request) => {
    const me = request.member;
    const rows = await db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', me.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(NOTIFICATIONS)
      .execute();
    const notifications: Notification[] = rows.map((row) => ({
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
    return { data: { notifications } };
  });

  app.put(
    '/notifications/:id/read',
    { schema: { params: idParams, response: messageOnly() } },
    async (request) => {
      const me = request.member;
      // Someone else's notification answers as unknown, so ids reveal nothing.
      const updated = await db
        .updateTable('notifications')
        .set({ read: 1 })
        .where('id', '=', request.params.id)
        .where('user_id', '=', me.id)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) throw notFound('Notification');
      return { message: 'Notification marked as read' };
    },
  );
};
