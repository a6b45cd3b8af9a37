// Keeping members safe: reports, blocks, answering follow requests and accepting the community
// guidelines and terms.
import { answerFollowRequest } from '../data/follows.ts';
import { block, blockedMembers, unblock } from '../data/blocks.ts';
import { REPORT_THANKS, fileReport } from '../data/moderation.ts';
import { TERMS_VERSION, acceptTerms, acceptedTerms } from '../data/terms.ts';
import { answerOf, blockedMemberAnswer, listOf, messageOnly, termsAnswer } from '../responses.ts';
import type { Area } from '../services.ts';
import { id, labelled, text } from '../validation.ts';

/**
 * The report limit below multiplies this by 60, giving a window of 3,600,000 ms, one hour.
 */
const MINUTE_MS = 60_000;
/**
 * The schema takes these exact strings, spaces included: "casting call" passes, while
 * "casting_call" is refused before fileReport runs.
 */
export const REPORT_KINDS = ['short', 'comment', 'profile', 'message', 'casting call'] as const;
export const REPORT_REASONS = [
  'spam',
  'scam',
  'nudity',
  'harassment',
  'impersonation',
  'minor at risk',
  'other',
] as const;

/**
 * Only the note may be left out. A report without a kind, an item or a reason fails validation and
 * never reaches the handler.
 */
const reportBody = {
  type: 'object',
  required: ['kind', 'itemId', 'reason'],
  additionalProperties: false,
  properties: {
    kind: labelled('What is reported', { type: 'string', enum: REPORT_KINDS }),
    itemId: labelled('Reported item', id),
    reason: labelled('Reason', { type: 'string', enum: REPORT_REASONS }),
    note: labelled('What is wrong', text(1000)),
  },
} as const;
const memberBody = {
  type: 'object',
  required: ['memberId'],
  properties: { memberId: labelled('Member id', id) },
} as const;
/**
 * The same schema checks the path, so a route using it must spell its parameter :memberId to match
 * the required property.
 */
const memberParams = memberBody;
/**
 * Checks the shape of the version only; nothing here compares it with TERMS_VERSION.
 */
const termsBody = {
  type: 'object',
  required: ['version'],
  properties: { version: labelled('Terms version', text(40)) },
} as const;

/**
 * Every handler acts as request.member, so these routes have to be registered where the sign-in
 * check has already set it.
 */
export const safetyRoutes: Area = async (app, s) => {
  const { db, config } = s;

  app.post(
    '/reports',
    {
      schema: { body: reportBody, response: messageOnly(201) },
      config: {
        rateLimit: {
          max: config.reportsPerHour,
          timeWindow: 60 * MINUTE_MS,
          // Counted per member after the sign-in check, whatever address they send from.
          hook: 'preHandler',
          // Reads request.member, which is why the limit can't run on a hook earlier than the
          // sign-in check. Validation comes before preHandler in Fastify, so a malformed report is
          // refused without using up one of the member's reports for the hour.
          keyGenerator: (request) => `report:${request.member.id}`,
        },
      },
    },
    async (request, reply) => {
      // Awaited before the answer, so a report that fails to file ends in an error and not in
      // thanks.
      await fileReport(db, request.member, request.body);
      return reply.code(201).send({ message: REPORT_THANKS });
    },
  );

  app.get(
    '/blocks',
    { schema: { response: answerOf(listOf(blockedMemberAnswer)) } },
    async (request) => ({
      data: await blockedMembers(db, request.member),
    }),
  );

  app.post(
    '/blocks',
    { schema: { body: memberBody, response: messageOnly() } },
    async (request) => {
      await block(db, request.member, request.body.memberId);
      return { message: 'Blocked' };
    },
  );

  app.delete(
    '/blocks/:memberId',
    { schema: { params: memberParams, response: messageOnly() } },
    async (request) => {
      await unblock(db, request.member, request.params.memberId);
      return { message: 'Unblocked' };
    },
  );

  app.post(
    '/follow-requests/:memberId/accept',
    { schema: { params: memberParams, response: messageOnly() } },
    async (request) => {
      // Accepting and declining share this one function; the last argument alone tells them apart,
      // true here and false in the decline route.
      await answerFollowRequest(db, request.member, request.params.memberId, true);
      return { message: 'Follow request accepted' };
    },
  );

  app.post(
    '/follow-requests/:memberId/decline',
    { schema: { params: memberParams, response: messageOnly() } },
    async (request) => {
      await answerFollowRequest(db, request.member, request.params.memberId, false);
      return { message: 'Follow request declined' };
    },
  );

  // Sends the current version beside the one this member accepted, so that the app can compare the
  // two.
  app.get('/terms', { schema: { response: answerOf(termsAnswer) } }, async (request) => ({
    data: { version: TERMS_VERSION, acceptedVersion: await acceptedTerms(db, request.member.id) },
  }));

  app.post(
    '/terms',
    { schema: { body: termsBody, response: answerOf(termsAnswer) } },
    async (request) => {
      // The record isn't read back afterwards: the answer gives TERMS_VERSION as the accepted
      // version, which relies on acceptTerms throwing for any other one.
      await acceptTerms(db, request.member.id, request.body.version);
      return {
        message: 'Thanks for accepting the community guidelines and terms',
        data: { version: TERMS_VERSION, acceptedVersion: TERMS_VERSION },
      };
    },
  );
};
