// Casting calls: producers publish and manage them, actors apply.
import { randomUUID } from 'node:crypto';
import type { ApplicantApplication, OwnApplication } from '../../shared/records.ts';
import { only, type OnboardedUser } from '../auth/guard.ts';
import type { Db } from '../db/index.ts';
import type { CastingCallsTable } from '../db/schema.ts';
import {
  badRequest,
  conflictOnDuplicate,
  forbidden,
  notFound,
  notFoundIfRemoved,
} from '../errors.ts';
import { displayName, notify } from '../notify.ts';
import { dropFromIndex, indexCastingCalls } from '../search/searchIndex.ts';
import { now } from '../clock.ts';
import {
  answerOf,
  applicantsAnswer,
  applicationAnswer,
  castingCallAnswer,
  listOf,
  messageOnly,
  ownApplicationAnswer,
} from '../responses.ts';
import type { Area } from '../services.ts';
import { id, idParams, labelled, text, urlText, type Infer } from '../validation.ts';
import {
  castingCallRecord,
  castingCallRecords,
  effectiveStatus,
  studios,
  userRecord,
  type CastingCallRow,
} from '../views.ts';

const MAX_DAYS = 365;
const APPLICANTS_LIMIT = 500;

const digits = { type: ['string', 'integer'], maxLength: 15 } as const;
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
const updateBody = {
  type: 'object',
  properties: { id: labelled('Id', id), ...fieldsSchema },
} as const;
const applicationsQuery = {
  type: 'object',
  properties: {
    status: labelled('Status', { type: 'string', enum: ['pending', 'accepted', 'all'] }),
  },
} as const;
type CastingFields = Infer<typeof createBody>;

type StoredFields = Pick<
  CastingCallsTable,
  | 'project_type'
  | 'role'
  | 'title'
  | 'description'
  | 'banner_url'
  | 'amount'
  | 'days_left'
  | 'location'
  | 'requirements'
>;

/** Checks the fields present (all nine when creating) and gives their stored form. */
function castingFields(
  body: CastingFields,
  creating: boolean,
): Partial<StoredFields> & { daysChanged: boolean } {
  const stored: Partial<StoredFields> = {};
  for (const key of ['title', 'description', 'location'] as const) {
    const value = body[key];
    if (value === undefined && !creating) continue;
    const trimmed = (value ?? '').trim();
    if (trimmed === '') throw badRequest(`${fieldsSchema[key].title} is required`);
    stored[key] = trimmed;
  }
  // The form leaves project type and role optional.
  if (body.projectType !== undefined || creating)
    stored.project_type = (body.projectType ?? '').trim();
  if (body.role !== undefined || creating) stored.role = (body.role ?? '').trim();
  if (body.bannerUrl !== undefined || creating) stored.banner_url = body.bannerUrl ?? '';
  // Both come as the digits the producer typed; anything else (spaces, signs, a decimal point) is refused.
  if (body.amount !== undefined || creating) {
    const amount = String(body.amount ?? '');
    if (!/^\d{1,12}$/.test(amount)) throw badRequest('Amount must be a whole number of digits');
    stored.amount = String(Number(amount));
  }
  if (body.daysLeft !== undefined || creating) {
    const days = String(body.daysLeft ?? '');
    if (!/^\d{1,3}$/.test(days) || Number(days) < 1 || Number(days) > MAX_DAYS) {
      throw badRequest(`Days left must be a number of days from 1 to ${MAX_DAYS}`);
    }
    stored.days_left = Number(days);
  }
  if (body.requirements !== undefined || creating) {
    const requirements = (body.requirements ?? []).map((item) => item.trim()).filter(Boolean);
    if (requirements.length === 0) throw badRequest('Add at least one requirement');
    stored.requirements = JSON.stringify(requirements);
  }
  return { ...stored, daysChanged: stored.days_left !== undefined };
}

async function loadCall(db: Db, callId: string): Promise<CastingCallRow> {
  const row = await db
    .selectFrom('casting_calls')
    .selectAll()
    .where('id', '=', callId)
    .executeTakeFirst();
  if (!row) throw notFound('Casting call');
  return row;
}

const NOT_OWNER = 'You can only manage your own casting calls';

const NOT_OPEN: Record<string, string> = {
  closed: 'This casting call is closed',
  filled: 'This casting call has been filled',
};

/** Applications are taken only while a call is open and has days left. */
function refuseUnlessOpen(call: CastingCallRow): void {
  const status = effectiveStatus(call);
  if (status === 'open') return;
  if (call.status === 'open') throw badRequest('This casting call has expired');
  throw badRequest(NOT_OPEN[status] ?? 'This casting call is no longer open');
}

export const castingRoutes: Area = async (app, s) => {
  const { db, videos } = s;
  const producer = {
    preHandler: only(['PRODUCER'], 'Only producers can manage casting calls'),
  };

  async function ownCall(me: OnboardedUser, callId: string): Promise<CastingCallRow> {
    const row = await loadCall(db, callId);
    if (row.producer_id !== me.id) throw forbidden(NOT_OWNER);
    return row;
  }

  async function record(row: CastingCallRow) {
    const byProducer = await studios(db, [row.producer_id]);
    return castingCallRecord(row, byProducer.get(row.producer_id));
  }

  app.post(
    '/producer/casts/create',
    { ...producer, schema: { body: createBody, response: answerOf(castingCallAnswer, 201) } },
    async (request, reply) => {
      const me = request.member;
      const { daysChanged: _daysChanged, ...fields } = castingFields(request.body ?? {}, true);
      if (fields.banner_url) await videos.checkSavedImage(me.id, fields.banner_url);
      const createdAt = now();
      const row = {
        ...(fields as StoredFields),
        id: randomUUID(),
        producer_id: me.id,
        days_from: createdAt,
        status: 'open',
        created_at: createdAt,
      };
      await db.insertInto('casting_calls').values(row).execute();
      await indexCastingCalls(db, [row.id]);
      return reply
        .code(201)
        .send({ message: 'Casting call created successfully', data: await record(row) });
    },
  );

  app.get(
    '/producer/casts',
    { ...producer, schema: { response: answerOf(listOf(castingCallAnswer)) } },
    async (request) => {
      const me = request.member;
      const rows = await db
        .selectFrom('casting_calls')
        .selectAll()
        .where('producer_id', '=', me.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(200)
        .execute();
      return { data: await castingCallRecords(db, rows) };
    },
  );

  app.patch(
    '/producer/casts/:id/update',
    {
      ...producer,
      schema: { params: idParams, body: updateBody, response: answerOf(castingCallAnswer) },
    },
    async (request) => {
      const me = request.member;
      const body = request.body ?? {};
      if (body.id !== undefined && body.id !== request.params.id)
        throw badRequest('The id in the body does not match the address');
      const row = await ownCall(me, request.params.id);
      const { daysChanged, ...fields } = castingFields(body, false);
      if (fields.banner_url) await videos.checkSavedImage(me.id, fields.banner_url);
      // A new days-left count runs from the day it is set.
      const changes = { ...fields, ...(daysChanged ? { days_from: now() } : {}) };
      if (Object.keys(changes).length > 0) {
        await db
          .updateTable('casting_calls')
          .set(changes)
          .where('id', '=', row.id)
          .where('producer_id', '=', me.id)
          .execute();
        await indexCastingCalls(db, [row.id]);
      }
      return {
        message: 'Casting call updated successfully',
        data: await record(await loadCall(db, row.id)),
      };
    },
  );

  app.delete(
    '/producer/casts/:id/delete',
    { ...producer, schema: { params: idParams, response: messageOnly() } },
    async (request) => {
      const me = request.member;
      const row = await ownCall(me, request.params.id);
      await db
        .deleteFrom('casting_calls')
        .where('id', '=', row.id)
        .where('producer_id', '=', me.id)
        .execute();
      await dropFromIndex(db, 'call', [row.id]);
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
    async (request) => {
      const me = request.member;
      const row = await ownCall(me, request.params.id);
      const status = request.query.status ?? 'pending';
      let query = db
        .selectFrom('applications')
        .innerJoin('users', 'users.id', 'applications.actor_id')
        .selectAll('users')
        .select([
          'applications.id as application_id',
          'applications.status as application_status',
          'applications.created_at as applied_at',
        ])
        .where('applications.casting_call_id', '=', row.id);
      if (status !== 'all') query = query.where('applications.status', '=', status);
      const rows = await query
        .orderBy('applications.created_at', 'desc')
        .limit(APPLICANTS_LIMIT)
        .execute();
      const applications: ApplicantApplication[] = rows.map((applicant) => ({
        _id: applicant.application_id,
        status: applicant.application_status,
        createdAt: applicant.applied_at,
        userId: {
          ...userRecord(applicant),
          actorDetails: {
            _id: applicant.id,
            fullName: applicant.full_name,
            handle: applicant.handle ?? '',
            profilePicture: applicant.profile_photo_url,
          },
        },
      }));
      return { data: { cast: await record(row), applications } };
    },
  );

  app.post(
    '/producer/applications/:id/accept',
    { ...producer, schema: { params: idParams, response: answerOf(applicationAnswer) } },
    async (request) => {
      const me = request.member;
      const application = await db
        .selectFrom('applications')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!application) throw notFound('Application');
      const call = await ownCall(me, application.casting_call_id);
      const accepted = await db
        .updateTable('applications')
        .set({ status: 'accepted' })
        .where('id', '=', application.id)
        .where('status', '!=', 'accepted')
        .executeTakeFirst();
      if (Number(accepted.numUpdatedRows) > 0) {
        await notify(db, {
          recipientId: application.actor_id,
          sender: me,
          title: 'Application Accepted',
          message: `Your application for ${call.title} was accepted`,
          castingCallId: call.id,
        });
      }
      return {
        message: 'Application accepted successfully',
        data: { _id: application.id, status: 'accepted' },
      };
    },
  );

  app.get(
    '/casts/:id',
    { schema: { params: idParams, response: answerOf(castingCallAnswer) } },
    async (request) => {
      const me = request.member;
      const row = await loadCall(db, request.params.id);
      const applied = await db
        .selectFrom('applications')
        .select('id')
        .where('casting_call_id', '=', row.id)
        .where('actor_id', '=', me.id)
        .executeTakeFirst();
      return { data: { ...(await record(row)), hasApplied: applied !== undefined } };
    },
  );

  app.post(
    '/casts/:id/apply',
    {
      preHandler: only(['ACTOR'], 'Only actors can apply for casting calls'),
      schema: { params: idParams, response: answerOf(applicationAnswer, 201) },
    },
    async (request, reply) => {
      const me = request.member;
      // The body, when sent, repeats the call's id.
      const bodyId =
        typeof request.body === 'object' && request.body !== null
          ? (request.body as { id?: unknown }).id
          : undefined;
      if (bodyId !== undefined && bodyId !== request.params.id) {
        throw badRequest('The id in the body does not match the address');
      }
      const call = await loadCall(db, request.params.id);
      refuseUnlessOpen(call);
      const application = {
        id: randomUUID(),
        casting_call_id: call.id,
        actor_id: me.id,
        status: 'pending',
        created_at: now(),
      };
      // The producer may delete the call while this runs; it then reads as never there.
      await notFoundIfRemoved('Casting call', async () => {
        await conflictOnDuplicate('You have already applied for this casting call', () =>
          db.insertInto('applications').values(application).execute(),
        );
        await notify(db, {
          recipientId: call.producer_id,
          sender: me,
          title: 'New Application',
          message: `${displayName(me)} applied for ${call.title}`,
          castingCallId: call.id,
        });
      });
      return reply.code(201).send({
        message: 'Applied successfully',
        data: { _id: application.id, id: application.id, status: 'pending' },
      });
    },
  );

  app.get(
    '/applications',
    { schema: { response: answerOf(listOf(ownApplicationAnswer)) } },
    async (request) => {
      const me = request.member;
      // Only actors apply; anyone else simply has none.
      if (me.role !== 'ACTOR') return { data: [] };
      const rows = await db
        .selectFrom('applications')
        .innerJoin('casting_calls', 'casting_calls.id', 'applications.casting_call_id')
        .select([
          'applications.id',
          'applications.status',
          'applications.created_at',
          'casting_calls.id as call_id',
          'casting_calls.producer_id',
          'casting_calls.banner_url',
          'casting_calls.title',
          'casting_calls.role',
        ])
        .where('applications.actor_id', '=', me.id)
        .orderBy('applications.created_at', 'desc')
        .limit(200)
        .execute();
      const byProducer = await studios(
        db,
        rows.map((row) => row.producer_id),
      );
      const applications: OwnApplication[] = rows.map((row) => ({
        id: row.id,
        status: row.status,
        appliedAt: row.created_at,
        production: byProducer.get(row.producer_id)?.name ?? '',
        castingCall: {
          id: row.call_id,
          bannerUrl: row.banner_url,
          title: row.title,
          role: row.role,
        },
      }));
      return { data: applications };
    },
  );
};
