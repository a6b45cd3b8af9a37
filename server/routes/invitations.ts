// Producers invite actors to audition; the invitation reaches the actor as a notification.
import { inviteActor } from '../data/notifications.ts';
import { only } from '../auth/guard.ts';
import { messageOnly } from '../responses.ts';
import type { Area } from '../services.ts';
import { id, labelled, text } from '../validation.ts';

const HOUR_MS = 3600 * 1000;

const invitationBody = {
  type: 'object',
  required: ['actorId', 'message'],
  properties: {
    actorId: labelled('Actor', id),
    message: labelled('Message', text(2000)),
  },
} as const;

export const invitationRoutes: Area = async (app, s) => {
  const { config } = s;

  app.post(
    '/producer/invitations',
    {
      preHandler: only(['PRODUCER'], 'Only producers can invite actors'),
      schema: { body: invitationBody, response: messageOnly(201) },
      config: {
        rateLimit: {
          max: config.invitationsPerHour,
          timeWindow: HOUR_MS,
          // Counted per producer after the sign-in check, so one member cannot flood actors from
          // several addresses.
          hook: 'preHandler',
          keyGenerator: (request) => `invite:${request.member.id}`,
        },
      },
    },
    async (request, reply) => {
      await inviteActor(s.db, request.member, request.body.actorId, request.body.message);
      return reply.code(201).send({ message: 'Invitation sent successfully' });
    },
  );
};
