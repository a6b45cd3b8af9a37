// Self-tapes: the call's producer asks applicants for one, follows its thread, asks for another
// take or gives more time; the actor uploads takes until the due date. A thread answers its actor
// and its call's producer alone; anyone else reads it as unknown, its stream included.
import { only } from '../auth/guard.ts';
import {
  askForRetake,
  extendDueDate,
  MAX_DUE_DAYS,
  MAX_RECIPIENTS,
  MAX_TAKES,
  requestSelfTapes,
  reserveTake,
  selfTapeThread,
  submitTake,
} from '../data/selfTapes.ts';
import { HttpError } from '../errors.ts';
import { tapeFolder } from '../media/addresses.ts';
import { sendStored } from '../media/serveStored.ts';
import { answerOf, listOf, selfTapeRequestAnswer, videoUploadAnswer } from '../responses.ts';
import type { Area } from '../services.ts';
import { id, idParams, labelled, text, urlText } from '../validation.ts';

/**
 * Shared by the first due date and its extension, so both take whole days from 1 to MAX_DUE_DAYS.
 */
const days = (title: string) =>
  labelled(title, { type: 'integer', minimum: 1, maximum: MAX_DUE_DAYS });

/**
 * The two sides fields are optional and independent: a request may carry the text, the document's
 * address, both or neither.
 */
const requestBody = {
  type: 'object',
  required: ['applicationIds', 'instructions', 'dueInDays', 'takes'],
  properties: {
    applicationIds: labelled('Applicants', {
      type: 'array',
      minItems: 1,
      maxItems: MAX_RECIPIENTS,
      items: id,
    }),
    instructions: labelled('Instructions', text(4000)),
    sidesText: labelled('Sides', text(20000)),
    sidesUrl: labelled('Sides document', urlText),
    dueInDays: days('Due in days'),
    takes: labelled('Takes', { type: 'integer', minimum: 1, maximum: MAX_TAKES }),
  },
} as const;
const takeBody = {
  type: 'object',
  required: ['mediaId'],
  properties: { mediaId: labelled('Video', id) },
} as const;
/**
 * Only the note is required. The schema doesn't tie atSeconds to tapeId, so either may arrive
 * without the other; 36000 seconds allows a position up to ten hours in.
 */
const retakeBody = {
  type: 'object',
  required: ['note'],
  properties: {
    note: labelled('Note', text(2000)),
    tapeId: labelled('Take', id),
    atSeconds: labelled('Time in the take', { type: 'integer', minimum: 0, maximum: 36000 }),
  },
} as const;
const extendBody = {
  type: 'object',
  required: ['days'],
  properties: { days: days('Days') },
} as const;

/**
 * The two role guards are spread into the options of the routes they protect. They check the role
 * alone: whether this producer or actor belongs to the thread is left to the data functions, which
 * is why each of them is given request.member.
 */
export const selfTapeRoutes: Area = async (app, s) => {
  const producer = { preHandler: only(['PRODUCER'], 'Only producers can ask for self-tapes') };
  const actor = { preHandler: only(['ACTOR'], 'Only actors send self-tapes') };

  app.post(
    '/producer/self-tapes',
    {
      ...producer,
      schema: { body: requestBody, response: answerOf(listOf(selfTapeRequestAnswer), 201) },
    },
    async (request, reply) => {
      // The message counts the requests that came back, not the ids sent in: three give
      // "Self-tapes requested from 3 applicants", one gives the singular.
      const requests = await requestSelfTapes(s, request.member, request.body);
      return reply.code(201).send({
        message:
          requests.length === 1
            ? 'Self-tape requested'
            : `Self-tapes requested from ${requests.length} applicants`,
        data: requests,
      });
    },
  );

  // Carries no role guard because both sides read the thread; selfTapeThread gets the member and
  // decides who may see it.
  app.get(
    '/self-tapes/:id',
    { schema: { params: idParams, response: answerOf(selfTapeRequestAnswer) } },
    async (request) => ({ data: await selfTapeThread(s, request.member, request.params.id) }),
  );

  // Comes before /takes, which names the uploaded video by its mediaId. The result of reserveTake
  // is the whole answer, with no message or data around it, so the schema is given for 201
  // directly.
  app.post(
    '/self-tapes/:id/upload',
    { ...actor, schema: { params: idParams, response: { 201: videoUploadAnswer } } },
    async (request, reply) =>
      reply.code(201).send(await reserveTake(s, request.member, request.params.id, request.body)),
  );

  app.post(
    '/self-tapes/:id/takes',
    {
      ...actor,
      schema: { params: idParams, body: takeBody, response: answerOf(selfTapeRequestAnswer, 201) },
    },
    async (request, reply) =>
      reply.code(201).send({
        message: 'Take sent',
        data: await submitTake(s, request.member, request.params.id, request.body.mediaId),
      }),
  );

  app.post(
    '/producer/self-tapes/:id/retake',
    {
      ...producer,
      schema: { params: idParams, body: retakeBody, response: answerOf(selfTapeRequestAnswer) },
    },
    async (request) => ({
      message: 'Another take requested',
      data: await askForRetake(s, request.member, request.params.id, request.body),
    }),
  );

  app.post(
    '/producer/self-tapes/:id/extend',
    {
      ...producer,
      schema: { params: idParams, body: extendBody, response: answerOf(selfTapeRequestAnswer) },
    },
    async (request) => ({
      message: 'Due date moved',
      data: await extendDueDate(s, request.member, request.params.id, request.body.days),
    }),
  );
};

/**
 * The first character of the file can't be a dot or a slash, but later ones can: "hls/seg1.ts"
 * passes, and so does "a/../b", which the handler has to refuse itself.
 */
const tapeParams = {
  type: 'object',
  required: ['mediaId', '*'],
  properties: {
    mediaId: labelled('Video', { type: 'string', pattern: '^[0-9a-f-]{36}$' }),
    '*': labelled('File', { type: 'string', pattern: '^[A-Za-z0-9_-][A-Za-z0-9_./-]*$' }),
  },
} as const;
/**
 * Neither field is required, so an address without a signature passes the schema and is judged by
 * admitsTape like any other.
 */
const signedQuery = {
  type: 'object',
  properties: { expires: text(12), signature: text(100) },
} as const;
/**
 * One wording for a refused signature and for a missing file, so the answer doesn't reveal which
 * it was.
 */
const UNAVAILABLE = 'This video is not available';

/**
 * Joins all the bytes before decoding, since a character of several bytes may be split between two
 * chunks and would be garbled if each were decoded alone. The whole body is held in memory, so
 * this suits playlists, not segments.
 */
async function textOf(body: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The files of a self-tape (its playlists, segments and still), read only with the signature the
 * service gave its actor and its call's producer; anything else reads as unknown. A playlist
 * names its files (its lines and its tags' URIs) with the same signature, so the player fetches
 * them as it was given.
 */
export const tapeFileRoutes: Area = async (app, s) => {
  app.get(
    '/tapes/:mediaId/*',
    { schema: { params: tapeParams, querystring: signedQuery } },
    async (request, reply) => {
      const { mediaId, '*': file } = request.params;
      const { expires, signature } = request.query;
      // The file becomes part of a storage key, and ".." could lead out of this tape's folder. The
      // signature is checked against the mediaId and expiry, not the file name, so one signature
      // opens every file of the tape.
      if (file.includes('..') || !s.privateMedia.admitsTape(mediaId, expires, signature))
        throw new HttpError(404, UNAVAILABLE);
      const key = `${tapeFolder(mediaId)}/${file}`;
      // The reader's own browser may keep a file for an hour; shared caches may not store it.
      const cacheControl = 'private, max-age=3600';
      // Segments and stills name no other files, so they go out unchanged; only playlists go on to
      // be rewritten.
      if (!file.endsWith('.m3u8'))
        return sendStored(request, reply, s.store, key, { cacheControl, notFound: UNAVAILABLE });
      const stored = await s.store.read(key);
      if (!stored) throw new HttpError(404, UNAVAILABLE);
      // Built from the expiry the request came with, so the files inside stop opening when the
      // playlist does. It is appended straight to the file names and must therefore bring its own
      // "?".
      const query = s.privateMedia.tapeQuery(mediaId, Number(expires));
      // Handles the playlist line by line, in three cases: blank, tag or file name. In a tag, only
      // a URI without a "?" is rewritten, so one that already has a query keeps it.
      const playlist = (await textOf(stored.body))
        .split('\n')
        .map((line) => {
          // Without this, the empty piece after the final newline would turn into a line holding
          // nothing but the query.
          if (line.trim() === '') return line;
          // A tag names files too: an audio rendition's URI="audio.m3u8", say.
          if (line.startsWith('#')) return line.replace(/URI="([^"?]+)"/g, `URI="$1${query}"`);
          // Trimming also drops the "\r" of a Windows line ending, which would otherwise sit
          // between the file name and its query: "seg1.ts\r" becomes "seg1.ts" plus the query.
          return `${line.trim()}${query}`;
        })
        .join('\n');
      // The type has to be set by hand, because Fastify sends a plain string as text/plain.
      return reply
        .header('Content-Type', 'application/vnd.apple.mpegurl')
        .header('Cache-Control', cacheControl)
        .send(playlist);
    },
  );
};
