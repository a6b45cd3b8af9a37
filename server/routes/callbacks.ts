// Callbacks: the call's producer invites a shortlisted applicant (or sets a new time); the actor
// answers. An invitation answers its actor and its call's producer alone.
import { only } from '../auth/guard.ts';
import { answerCallback, inviteToCallback } from '../data/callbacks.ts';
import { answerOf, callbackAnswer } from '../responses.ts';
import type { Area } from '../services.ts';
import { idParams, labelled, text, urlText } from '../validation.ts';

/**
 * The two routes are the two halves of one exchange: a producer's POST proposes a date and time
 * for an application, and an actor's POST answers the callback. The schemas bound the input first
 * and the role guard follows as a preHandler, so a body that breaks them is refused before the
 * role is looked at. Each handler then passes the signed-in member and the id from the address to
 * one data function and wraps its result with a message.
 */
const inviteBody = {
  type: 'object',
  required: ['date', 'time', 'timeZone'],
  properties: {
    date: labelled('Date', text(10, 1)),
    time: labelled('Time', text(5, 1)),
    timeZone: labelled('Time zone', text(64, 1)),
    place: labelled('Place', text(300)),
    videoLink: labelled('Video-call link', urlText),
    note: labelled('Note', text(2000)),
  },
} as const;
const answerBody = {
  type: 'object',
  required: ['answer'],
  properties: {
    answer: labelled('Answer', { type: 'string', enum: ['accepted', 'declined', 'reschedule'] }),
    message: labelled('Message', text(1000)),
  },
} as const;

/**
 * Keyed by the enum in answerBody, so the lookup finds a text for each answer validation lets
 * through; a new answer needs an entry in both.
 */
const ANSWERED = {
  accepted: 'Callback accepted',
  declined: 'Callback declined',
  reschedule: 'Asked for another time',
} as const;

export const callbackRoutes: Area = async (app, s) => {
  app.post(
    '/producer/applications/:id/callback',
    {
      preHandler: only(['PRODUCER'], 'Only producers can invite to a callback'),
      schema: { params: idParams, body: inviteBody, response: answerOf(callbackAnswer, 201) },
    },
    async (request, reply) =>
      reply.code(201).send({
        message: 'Invited to a callback',
        data: await inviteToCallback(s.db, request.member, request.params.id, request.body),
      }),
  );

  // The id here is the callback's, while the invite route takes an application's. An absent
  // message is handed on as an empty string.
  app.post(
    '/callbacks/:id/answer',
    {
      preHandler: only(['ACTOR'], 'Only the invited actor answers a callback'),
      schema: { params: idParams, body: answerBody, response: answerOf(callbackAnswer) },
    },
    async (request) => ({
      message: ANSWERED[request.body.answer],
      data: await answerCallback(
        s.db,
        request.member,
        request.params.id,
        request.body.answer,
        request.body.message ?? '',
      ),
    }),
  );
};
