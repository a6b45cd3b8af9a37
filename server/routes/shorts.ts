// Shorts: posting, the feed, one short, likes and comments.
import { COMMENT_MAX, shortsArea } from '../data/shorts.ts';
import {
  answerOf,
  commentAnswer,
  likeAnswer,
  listOf,
  sendJsonText,
  shortAnswer,
} from '../responses.ts';
import type { Area } from '../services.ts';
import { id, idParams, labelled, text, textList, urlText } from '../validation.ts';

/**
 * One definition for the comment list, the like and the new comment, so the three accept the same
 * ids.
 */
const shortId = labelled('Short id', id);
/**
 * No field is required by the schema, so what a short must have is for shorts.post to decide.
 */
const newShortBody = {
  type: 'object',
  properties: {
    title: labelled('Title', text(150)),
    description: labelled('Description', text(2000)),
    shortVideoUrl: labelled('Video address', urlText),
    tags: labelled('Tags', textList(20, 40)),
    visibility: labelled('Visibility', { type: 'string', enum: ['public', 'private'] }),
  },
} as const;
/**
 * Holds the id to continue the feed from; left out, it asks for the first page.
 */
const feedQuery = {
  type: 'object',
  properties: { before: labelled('Feed position', id) },
} as const;
const commentsQuery = { type: 'object', required: ['shortId'], properties: { shortId } } as const;
const likeBody = {
  type: 'object',
  required: ['shortId', 'action'],
  properties: {
    shortId,
    action: labelled('Action', { type: 'string', enum: ['like', 'unlike'] }),
  },
} as const;
const commentBody = {
  type: 'object',
  required: ['shortId', 'text'],
  properties: { shortId, text: labelled('Comment', text(COMMENT_MAX)) },
} as const;

export const shortRoutes: Area = async (app, s) => {
  // Built once, when the routes are registered, and shared by all the requests they serve.
  const shorts = shortsArea(s);

  app.post(
    '/shorts',
    { schema: { body: newShortBody, response: answerOf(shortAnswer, 201) } },
    async (request, reply) => {
      // The fallback gives shorts.post an object to read even when the request came without a
      // body.
      const short = await shorts.post(request.member, request.body ?? {});
      return reply.code(201).send({ message: 'Short created successfully', data: short });
    },
  );

  app.get(
    '/shorts',
    { schema: { querystring: feedQuery, response: answerOf(listOf(shortAnswer)) } },
    async (request, reply) => {
      const { before } = request.query;
      const { member, reader } = request;
      // Later pages come back as records, which Fastify serializes by the response schema. The
      // first page skips that step, since firstFeedPage already yields text. An explicit check for
      // undefined decides between them, so any given position counts as one.
      if (before !== undefined) return { data: await shorts.feedAfter(member.id, reader, before) };
      // As bytes: a string joined from many pieces costs several times more to write to a socket.
      return sendJsonText(reply, Buffer.from(await shorts.firstFeedPage(member.id, reader)));
    },
  );

  app.get(
    '/shorts/comments',
    { schema: { querystring: commentsQuery, response: answerOf(listOf(commentAnswer)) } },
    async (request) => ({
      data: await shorts.comments(request.member.id, request.reader, request.query.shortId),
    }),
  );

  // Fastify's router prefers a fixed path to a parameter, whatever the order of registration, so
  // /shorts/comments is never read as a short with the id "comments".
  app.get(
    '/shorts/:id',
    { schema: { params: idParams, response: answerOf(shortAnswer) } },
    async (request) => ({
      data: await shorts.one(request.member.id, request.reader, request.params.id),
    }),
  );

  app.post(
    '/shorts/like',
    { schema: { body: likeBody, response: answerOf(likeAnswer) } },
    async (request) => {
      const { shortId, action } = request.body;
      // The action becomes a boolean: "like" gives true, "unlike" false. Message and isLiked then
      // follow the liked that comes back, not the action asked for, so the app shows the state
      // shorts.like reports.
      const { liked, likesCount } = await shorts.like(request.member, shortId, action === 'like');
      return {
        message: liked ? 'Short liked' : 'Short unliked',
        data: { shortId, likesCount, isLiked: liked },
      };
    },
  );

  app.post(
    '/shorts/comments',
    { schema: { body: commentBody, response: answerOf(commentAnswer, 201) } },
    async (request, reply) => {
      // The stored comment is returned whole, so the app can show it without fetching the list
      // again.
      const comment = await shorts.comment(request.member, request.body.shortId, request.body.text);
      return reply.code(201).send({ message: 'Comment added', data: comment });
    },
  );
};
