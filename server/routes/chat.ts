// Chat: the member's conversations, a page of one, sending a message and reading a conversation.
import {
  MESSAGE_TEXT_LIMIT,
  conversationsOf,
  markConversationRead,
  messagesPage,
  sendMessage,
} from '../data/chat.ts';
import {
  answerOf,
  conversationAnswer,
  listOf,
  messageAnswer,
  messageOnly,
  messagesPageAnswer,
} from '../responses.ts';
import type { Area } from '../services.ts';
import { id, labelled, text, urlText } from '../validation.ts';

/**
 * Connects the chat addresses to the data functions that list conversations, page through one,
 * send a message and mark one read. A conversation is addressed by the other member's id, and the
 * signed-in member supplies the other side. None of the routes has a role guard, so producers and
 * actors use the same ones. Sending alone carries its own rate limit.
 */
const MINUTE_MS = 60_000;

const memberParams = {
  type: 'object',
  required: ['memberId'],
  properties: { memberId: labelled('Member id', id) },
} as const;
/**
 * The cursor is optional; without it messagesPage receives undefined for before.
 */
const pageQuery = {
  type: 'object',
  properties: { before: labelled('Cursor', id) },
} as const;
/**
 * Only the recipient is required, so text can come without an attachment and an attachment without
 * text. An attachment that is sent must have both type and url, while its name may be missing.
 */
const messageBody = {
  type: 'object',
  required: ['recipientId'],
  properties: {
    recipientId: labelled('Recipient', id),
    clientId: labelled('Client id', id),
    text: labelled('Message', text(MESSAGE_TEXT_LIMIT)),
    attachment: labelled('Attachment', {
      type: 'object',
      required: ['type', 'url'],
      additionalProperties: false,
      properties: {
        type: labelled('Attachment type', {
          type: 'string',
          enum: ['image', 'video', 'document'],
        }),
        url: labelled('Attachment address', urlText),
        name: labelled('File name', text(200)),
      },
    }),
  },
} as const;

export const chatRoutes: Area = async (app, s) => {
  app.get(
    '/conversations',
    { schema: { response: answerOf(listOf(conversationAnswer)) } },
    async (request) => ({ data: await conversationsOf(s.db, request.member.id) }),
  );

  app.get(
    '/conversations/:memberId/messages',
    {
      schema: {
        params: memberParams,
        querystring: pageQuery,
        response: answerOf(messagesPageAnswer),
      },
    },
    async (request) => ({
      data: await messagesPage(
        s,
        request.member,
        request.reader,
        request.params.memberId,
        request.query.before,
      ),
    }),
  );

  app.post(
    '/messages',
    {
      schema: { body: messageBody, response: answerOf(messageAnswer, 201) },
      config: {
        rateLimit: {
          max: s.config.messagesPerMinute,
          timeWindow: MINUTE_MS,
          // Counted per member after the sign-in check, whatever address they send from.
          hook: 'preHandler',
          keyGenerator: (request) => `message:${request.member.id}`,
        },
      },
    },
    async (request, reply) => {
      // The whole validated body goes on, clientId included, and the reply carries what
      // sendMessage returns, not the input.
      const sent = await sendMessage(s, request.member, request.body);
      return reply.code(201).send({ message: 'Message sent', data: sent });
    },
  );

  app.put(
    '/conversations/:memberId/read',
    { schema: { params: memberParams, response: messageOnly() } },
    async (request) => {
      // Awaited before the reply, so a failure here reaches the client as an error and not as a
      // confirmation.
      await markConversationRead(s.db, request.member, request.params.memberId);
      return { message: 'Conversation marked as read' };
    },
  );
};
