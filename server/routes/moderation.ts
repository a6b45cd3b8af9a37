// The operators' moderation API: the queue of reported items, decisions and their log. Members who
// are not operators get 404, as for an address that does not exist.
import { decide, moderationLog, moderationQueue, onlyOperators } from '../data/moderation.ts';
import { answerOf, auditEntryAnswer, listOf, messageOnly, queueItemAnswer } from '../responses.ts';
import type { Area } from '../services.ts';
import { id, labelled, text } from '../validation.ts';
import { REPORT_KINDS } from './safety.ts';

const decisionBody = {
  type: 'object',
  required: ['kind', 'itemId', 'action', 'why'],
  additionalProperties: false,
  properties: {
    kind: labelled('What is reported', { type: 'string', enum: REPORT_KINDS }),
    itemId: labelled('Reported item', id),
    action: labelled('Action', { type: 'string', enum: ['dismiss', 'hide', 'suspend'] }),
    why: labelled('Why', text(1000)),
  },
} as const;

export const moderationRoutes: Area = async (app, s) => {
  // Before the input is checked, so nothing tells a member the address exists.
  app.addHook('preValidation', onlyOperators(s.db));

  app.get(
    '/moderation/queue',
    { schema: { response: answerOf(listOf(queueItemAnswer)) } },
    async () => ({
      data: await moderationQueue(s.db),
    }),
  );

  app.post(
    '/moderation/decisions',
    { schema: { body: decisionBody, response: messageOnly() } },
    async (request) => {
      await decide(s, request.member, request.body);
      return { message: 'Decision recorded' };
    },
  );

  app.get(
    '/moderation/log',
    { schema: { response: answerOf(listOf(auditEntryAnswer)) } },
    async () => ({
      data: await moderationLog(s.db),
    }),
  );
};
