// Following members and reading one's notifications.
import { follow, unfollow } from '../data/follows.ts';
import { markNotificationRead, notificationsOf } from '../data/notifications.ts';
import { answerOf, messageOnly, notificationsAnswer } from '../responses.ts';
import { forReader, maskedNotification } from '../safety/wordFilter.ts';
import type { Area } from '../services.ts';
import { id, idParams, labelled } from '../validation.ts';

/**
 * Shared by follow and unfollow, so both name the other member as targetId.
 */
const targetBody = {
  type: 'object',
  required: ['targetId'],
  properties: { targetId: labelled('Member id', id) },
} as const;

export const socialRoutes: Area = async (app, s) => {
  const { db } = s;

  app.post(
    '/follow',
    { schema: { body: targetBody, response: messageOnly() } },
    async (request) => {
      // Following may end as a request that still awaits an answer. Only the outcome "requested"
      // is worded that way; every other one reads as followed, so a new outcome would need its own
      // message here.
      const outcome = await follow(db, request.member, request.body.targetId);
      return {
        message: outcome === 'requested' ? 'Follow requested' : 'Followed successfully',
      };
    },
  );

  app.post(
    '/unfollow',
    { schema: { body: targetBody, response: messageOnly() } },
    async (request) => {
      await unfollow(db, request.member, request.body.targetId);
      return { message: 'Unfollowed successfully' };
    },
  );

  // The mask is applied to the answer alone: with filterWords on, each message passes through
  // maskedNotification, and with it off the list goes out as read.
  app.get(
    '/notifications',
    { schema: { response: answerOf(notificationsAnswer) } },
    async (request) => ({
      data: {
        notifications: forReader(
          request.reader.filterWords,
          await notificationsOf(db, request.member.id),
          maskedNotification,
        ),
      },
    }),
  );

  app.put(
    '/notifications/:id/read',
    { schema: { params: idParams, response: messageOnly() } },
    async (request) => {
      // The member's id goes along with the notification's, so the update can be held to the
      // reader's own notifications.
      await markNotificationRead(db, request.member.id, request.params.id);
      return { message: 'Notification marked as read' };
    },
  );
};
