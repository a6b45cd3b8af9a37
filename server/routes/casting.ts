// Casting calls: producers publish, close and manage them and move applications through their
// stages; actors apply and follow where each application stands.
import { only } from '../auth/guard.ts';
import { MAX_NOTE_CHARS, messageShortlisted, saveApplicantNote } from '../data/applicantNotes.ts';
import { applicants, apply, moveApplication, ownApplications } from '../data/applications.ts';
import { MESSAGE_TEXT_LIMIT } from '../data/chat.ts';
import {
  callFor,
  closeCall,
  createCall,
  deleteCall,
  producerCalls,
  updateCall,
} from '../data/casting.ts';
import { STAGES } from '../../shared/stages.ts';
import { badRequest } from '../errors.ts';
import {
  answerOf,
  applicantNoteAnswer,
  applicantsAnswer,
  applicationAnswer,
  castingCallAnswer,
  closedCallAnswer,
  listOf,
  messageOnly,
  ownApplicationAnswer,
  shortlistMessageAnswer,
} from '../responses.ts';
import type { Area } from '../services.ts';
import { id, idParams, labelled, text, urlText } from '../validation.ts';

/**
 * Maps the HTTP side of casting calls and applications onto the data functions: schemas bound the
 * input, a guard checks the role, and the handler passes the member and the address's id on and
 * wraps what comes back. Producer routes share one guard object, applying has an actor guard, and
 * reading a call or one's own applications asks for no particular role. The database handle and
 * video service come from the shared services object, and the handlers keep no state between
 * requests.
 */
const digits = { type: ['string', 'integer'], maxLength: 15 } as const;
/**
 * Shared by the create and update bodies. Nothing is required at this level, so validation limits
 * only the fields that are sent. The maxLength in digits binds the string form alone, because JSON
 * Schema ignores it for an integer.
 */
const fieldsSchema = {
  projectType: labelled('Project type', text(100)),
  role: labelled('Role', text(150)),
  title: labelled('Title', text(150)),
  description: labelled('Description', text(5000)),
  bannerUrl: labelled('Banner', urlText),
  daysLeft: labelled('Days left', digits),
  amount: labelled('Amount', digits),
  location: labelled('Location', text(200)),
  requirements: labelled('Requirements', {
    type: 'array',
    maxItems: 30,
    items: { type: 'string', maxLength: 300 },
  }),
} as const;
const createBody = { type: 'object', properties: fieldsSchema } as const;
/**
 * The id is optional and only repeats the address; the update handler compares the two.
 */
const updateBody = {
  type: 'object',
  properties: { id: labelled('Id', id), ...fieldsSchema },
} as const;
/**
 * Accepts the stage names from STAGES beside three broader words. Both fields may be left out, and
 * the handler then asks for 'pending' sorted by 'date'.
 */
const applicationsQuery = {
  type: 'object',
  properties: {
    status: labelled('Status', {
      type: 'string',
      enum: ['pending', 'accepted', 'all', ...STAGES],
    }),
    sort: labelled('Sort', { type: 'string', enum: ['date', 'rating'] }),
  },
} as const;
/**
 * The rating must be present but may be null, so a client states "no rating" outright: 1 to 5 and
 * null pass, while 0, 6 or a missing rating are refused.
 */
const noteBody = {
  type: 'object',
  required: ['note', 'rating'],
  properties: {
    note: labelled('Note', text(MAX_NOTE_CHARS)),
    rating: labelled('Rating', { type: ['integer', 'null'], minimum: 1, maximum: 5 }),
  },
} as const;
const shortlistMessageBody = {
  type: 'object',
  required: ['text'],
  properties: {
    text: labelled('Message', text(MESSAGE_TEXT_LIMIT, 1)),
    clientId: labelled('Client id', id),
  },
} as const;

export const castingRoutes: Area = async (app, s) => {
  const { db, videos } = s;
  // Spread into the options of each producer route. A new producer route that leaves it out would
  // be open to members of other roles as well.
  const producer = {
    preHandler: only(['PRODUCER'], 'Only producers can manage casting calls'),
  };

  app.post(
    '/producer/casts/create',
    { ...producer, schema: { body: createBody, response: answerOf(castingCallAnswer, 201) } },
    async (request, reply) => {
      const call = await createCall(db, videos, request.member, request.body ?? {});
      return reply.code(201).send({ message: 'Casting call created successfully', data: call });
    },
  );

  app.get(
    '/producer/casts',
    { ...producer, schema: { response: answerOf(listOf(castingCallAnswer)) } },
    async (request) => ({ data: await producerCalls(db, request.member.id) }),
  );

  app.patch(
    '/producer/casts/:id/update',
    {
      ...producer,
      schema: { params: idParams, body: updateBody, response: answerOf(castingCallAnswer) },
    },
    async (request) => {
      const body = request.body ?? {};
      // The address decides which call is updated. A PATCH to call A whose body says B ends in a
      // 400 before updateCall runs; a body without an id passes.
      if (body.id !== undefined && body.id !== request.params.id)
        throw badRequest('The id in the body does not match the address');
      return {
        message: 'Casting call updated successfully',
        data: await updateCall(db, videos, request.member, request.params.id, body),
      };
    },
  );

  app.delete(
    '/producer/casts/:id/delete',
    { ...producer, schema: { params: idParams, response: messageOnly() } },
    async (request) => {
      await deleteCall(db, request.member, request.params.id);
      return { message: 'Casting call deleted successfully' };
    },
  );

  app.get(
    '/producer/casts/:id/applications',
    {
      ...producer,
      schema: {
        params: idParams,
        querystring: applicationsQuery,
        response: answerOf(applicantsAnswer),
      },
    },
    async (request) => ({
      data: await applicants(
        s,
        request.member,
        request.params.id,
        request.query.status ?? 'pending',
        request.query.sort ?? 'date',
      ),
    }),
  );

  app.post(
    '/producer/casts/:id/close',
    { ...producer, schema: { params: idParams, response: answerOf(closedCallAnswer) } },
    async (request) => {
      const closed = await closeCall(db, request.member, request.params.id);
      const { released } = closed;
      // The count picks the wording: 0 gives "Casting call closed", 1 ends in "1 open application
      // was released" and 3 in "3 open applications were released".
      return {
        message:
          released === 0
            ? 'Casting call closed'
            : `Casting call closed; ${released} open ${released === 1 ? 'application was' : 'applications were'} released`,
        data: closed,
      };
    },
  );

  // One route per move; "accept" is the older name of selecting.
  const moves = [
    ['view', 'view', 'Application marked as viewed'],
    ['shortlist', 'shortlist', 'Applicant shortlisted'],
    ['accept', 'select', 'Applicant selected'],
    ['release', 'release', 'Applicant released'],
  ] as const;
  // The first word of each entry becomes the address and the second is the move handed to
  // moveApplication; they differ only for "accept", which performs "select". The const assertion
  // keeps the moves as literal types, so a misspelt one can fail type checking.
  for (const [path, move, message] of moves) {
    app.post(
      `/producer/applications/:id/${path}`,
      { ...producer, schema: { params: idParams, response: answerOf(applicationAnswer) } },
      async (request) => ({
        message,
        data: await moveApplication(db, request.member, request.params.id, move),
      }),
    );
  }

  app.put(
    '/producer/applications/:id/note',
    {
      ...producer,
      schema: { params: idParams, body: noteBody, response: answerOf(applicantNoteAnswer) },
    },
    async (request) => ({
      message: 'Note and rating saved',
      data: await saveApplicantNote(db, request.member, request.params.id, request.body),
    }),
  );

  app.post(
    '/producer/casts/:id/message-shortlisted',
    {
      ...producer,
      schema: {
        params: idParams,
        body: shortlistMessageBody,
        response: answerOf(shortlistMessageAnswer),
      },
      config: {
        rateLimit: {
          max: s.config.messagesPerMinute,
          timeWindow: 60_000,
          hook: 'preHandler',
          // Counts by member, not by network address. The limit runs as a preHandler because
          // request.member has to be set by the sign-in check first. It counts requests, so one
          // message to 40 applicants uses up one.
          keyGenerator: (request) => `message:${request.member.id}`,
        },
      },
    },
    async (request) => {
      const sent = await messageShortlisted(
        s,
        request.member,
        request.params.id,
        request.body.text,
        request.body.clientId,
      );
      // The number comes from messageShortlisted; only exactly 1 takes the singular, so 0 reads "0
      // shortlisted applicants".
      return {
        message: `Message sent to ${sent} shortlisted ${sent === 1 ? 'applicant' : 'applicants'}`,
        data: { sent },
      };
    },
  );

  app.get(
    '/casts/:id',
    { schema: { params: idParams, response: answerOf(castingCallAnswer) } },
    async (request) => ({
      data: await callFor(db, request.member, request.reader, request.params.id),
    }),
  );

  app.post(
    '/casts/:id/apply',
    {
      preHandler: only(['ACTOR'], 'Only actors can apply for casting calls'),
      schema: { params: idParams, response: answerOf(applicationAnswer, 201) },
    },
    async (request, reply) => {
      // The body, when sent, repeats the call's id.
      const bodyId =
        typeof request.body === 'object' && request.body !== null
          ? (request.body as { id?: unknown }).id
          : undefined;
      // This route declares no body schema, so the shape is tested by hand, with null apart
      // because typeof null is also 'object'. No body, or one without an id, passes; a different
      // id is refused before apply is called.
      if (bodyId !== undefined && bodyId !== request.params.id) {
        throw badRequest('The id in the body does not match the address');
      }
      const applicationId = await apply(db, request.member, request.params.id);
      // Built here without reading the application back: apply returns only the id, which goes out
      // under both names, and the status and stage are the fixed starting values.
      return reply.code(201).send({
        message: 'Applied successfully',
        data: { _id: applicationId, id: applicationId, status: 'pending', stage: 'submitted' },
      });
    },
  );

  app.get(
    '/applications',
    { schema: { response: answerOf(listOf(ownApplicationAnswer)) } },
    async (request) => ({ data: await ownApplications(s, request.member) }),
  );
};
