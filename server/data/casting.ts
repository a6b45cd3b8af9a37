// Casting calls: producers publish and manage them, actors apply.
import { randomUUID } from 'node:crypto';
import type {
  ApplicantApplication,
  ApplicantsAnswer,
  CastingCall,
  OwnApplication,
} from '../../shared/records.ts';
import type { OnboardedUser, Reader } from '../auth/guard.ts';
import { now } from '../clock.ts';
import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import type { CastingCallsTable } from '../db/schema.ts';
import {
  badRequest,
  conflictOnDuplicate,
  forbidden,
  notFound,
  notFoundIfRemoved,
} from '../errors.ts';
import type { VideoLibrary } from '../media/library.ts';
import { onboardedMember } from '../members.ts';
import { maskedCall } from '../safety/wordFilter.ts';
import { itemShownTo, reachableBy, standingWith } from '../visibility.ts';
import { displayName, notify } from './notifications.ts';
import { requireCurrentTerms } from './terms.ts';
import { dropFromIndex, indexCastingCalls } from '../search/searchIndex.ts';
import {
  castingCallRecord,
  castingCallRecords,
  effectiveStatus,
  studios,
  userRecord,
  type CastingCallRow,
} from '../views.ts';
import { addressOf } from '../media/addresses.ts';

const MAX_DAYS = 365;
const APPLICANTS_LIMIT = 500;
const PRODUCER_CALLS = 200;
const OWN_APPLICATIONS = 200;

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

/** A call's fields as the producer's form sends them. */
export interface CastingFields {
  projectType?: string;
  role?: string;
  title?: string;
  description?: string;
  bannerUrl?: string;
  daysLeft?: string | number;
  amount?: string | number;
  location?: string;
  requirements?: string[];
}

/** The texts a call cannot be without, by the name the form gives them. */
const REQUIRED_TEXTS = { title: 'Title', description: 'Description', location: 'Location' } as const;

/** Checks the fields present (all nine when creating) and gives their stored form. */
function castingFields(
  body: CastingFields,
  creating: boolean,
): Partial<StoredFields> & { daysChanged: boolean } {
  const stored: Partial<StoredFields> = {};
  for (const key of Object.keys(REQUIRED_TEXTS) as (keyof typeof REQUIRED_TEXTS)[]) {
    const value = body[key];
    if (value === undefined && !creating) continue;
    const trimmed = (value ?? '').trim();
    if (trimmed === '') throw badRequest(`${REQUIRED_TEXTS[key]} is required`);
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

/** The producer's own call, or a refusal. */
async function ownCall(db: Db, me: OnboardedUser, callId: string): Promise<CastingCallRow> {
  const row = await loadCall(db, callId);
  if (row.producer_id !== me.id) throw forbidden(NOT_OWNER);
  return row;
}

async function record(db: Db, row: CastingCallRow): Promise<CastingCall> {
  const byProducer = await studios(db, [row.producer_id]);
  return castingCallRecord(row, byProducer.get(row.producer_id));
}

type Images = Pick<VideoLibrary, 'checkSavedImage'>;

/** Publishes a call; every field is checked, and its banner must not be another member's image. */
export async function createCall(
  db: Db,
  images: Images,
  me: OnboardedUser,
  input: CastingFields,
): Promise<CastingCall> {
  const { daysChanged: _daysChanged, ...fields } = castingFields(input, true);
  await requireCurrentTerms(db, me);
  if (fields.banner_url) fields.banner_url = await images.checkSavedImage(me.id, fields.banner_url);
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
  return record(db, row);
}

/** The producer's own calls, newest first. */
export async function producerCalls(db: Db, producerId: string): Promise<CastingCall[]> {
  const rows = await db
    .selectFrom('casting_calls')
    .selectAll()
    .where('producer_id', '=', producerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PRODUCER_CALLS)
    .execute();
  return castingCallRecords(db, rows);
}

/** Changes the fields given of the producer's own call; a new days-left count runs from now. */
export async function updateCall(
  db: Db,
  images: Images,
  me: OnboardedUser,
  callId: string,
  input: CastingFields,
): Promise<CastingCall> {
  const row = await ownCall(db, me, callId);
  const { daysChanged, ...fields } = castingFields(input, false);
  if (fields.banner_url) fields.banner_url = await images.checkSavedImage(me.id, fields.banner_url);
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
  return record(db, await loadCall(db, row.id));
}

/** Deletes the producer's own call, and its applications with it. */
export async function deleteCall(db: Db, me: OnboardedUser, callId: string): Promise<void> {
  const row = await ownCall(db, me, callId);
  await db
    .deleteFrom('casting_calls')
    .where('id', '=', row.id)
    .where('producer_id', '=', me.id)
    .execute();
  await dropFromIndex(db, 'call', [row.id]);
}

/** The producer's own call with its applicants of one status (or all), newest first. */
export async function applicants(
  db: Db,
  me: OnboardedUser,
  callId: string,
  status: 'pending' | 'accepted' | 'all',
): Promise<ApplicantsAnswer['data']> {
  const row = await ownCall(db, me, callId);
  let query = db
    .selectFrom('applications')
    .innerJoin('users', 'users.id', 'applications.actor_id')
    .selectAll('users')
    .select([
      'applications.id as application_id',
      'applications.status as application_status',
      'applications.created_at as applied_at',
    ])
    .where('applications.casting_call_id', '=', row.id)
    .where(reachableBy('applications.actor_id', me.id));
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
        profilePicture: addressOf(applicant.profile_photo_url),
      },
    },
  }));
  return { cast: await record(db, row), applications };
}

/** Accepts an application to the producer's own call; the actor hears of it once. */
export async function acceptApplication(
  db: Db,
  me: OnboardedUser,
  applicationId: string,
): Promise<{ _id: string; status: 'accepted' }> {
  const application = await db
    .selectFrom('applications')
    .selectAll()
    .where('id', '=', applicationId)
    .executeTakeFirst();
  if (!application) throw notFound('Application');
  const call = await ownCall(db, me, application.casting_call_id);
  // An applicant either of them blocked is out of the producer's reach.
  const actor = await onboardedMember(db, application.actor_id);
  if (!(await standingWith(db, me.id, actor)).reachable) throw notFound('Application');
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
  return { _id: application.id, status: 'accepted' };
}

// A call is seen by its producer, and by members her hold or a block either way does not keep it from.
const callSeenBy = compiledOnce({ callId: 'text', viewerId: 'text' }, (db, p) =>
  db
    .selectFrom('casting_calls')
    .selectAll()
    .where('id', '=', p.callId)
    .where(itemShownTo('casting call', 'casting_calls.id', 'casting_calls.producer_id', p.viewerId))
    .where(reachableBy('casting_calls.producer_id', p.viewerId)),
);

async function visibleCall(db: Db, viewerId: string, callId: string): Promise<CastingCallRow> {
  const row = await callSeenBy.first(db, { callId, viewerId });
  if (!row) throw notFound('Casting call');
  return row;
}

/** A call as a member reads it, with whether they applied. */
export async function callFor(
  db: Db,
  me: OnboardedUser,
  reader: Reader,
  callId: string,
): Promise<CastingCall> {
  const row = await visibleCall(db, me.id, callId);
  const applied = await db
    .selectFrom('applications')
    .select('id')
    .where('casting_call_id', '=', row.id)
    .where('actor_id', '=', me.id)
    .executeTakeFirst();
  const call = {
    ...(await record(db, row)),
    hasApplied: applied !== undefined,
    isOwn: row.producer_id === me.id,
  };
  return reader.filterWords ? maskedCall(call) : call;
}

/** Applies for an open call, once; the producer is told. */
export async function apply(db: Db, me: OnboardedUser, callId: string): Promise<string> {
  const call = await visibleCall(db, me.id, callId);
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
  return application.id;
}

/** The actor's applications, newest first; only actors apply, so anyone else has none. */
export async function ownApplications(db: Db, me: OnboardedUser): Promise<OwnApplication[]> {
  if (me.role !== 'ACTOR') return [];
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
    .where(reachableBy('casting_calls.producer_id', me.id))
    .orderBy('applications.created_at', 'desc')
    .limit(OWN_APPLICATIONS)
    .execute();
  const byProducer = await studios(
    db,
    rows.map((row) => row.producer_id),
  );
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    appliedAt: row.created_at,
    production: byProducer.get(row.producer_id)?.name ?? '',
    castingCall: { id: row.call_id, bannerUrl: addressOf(row.banner_url), title: row.title, role: row.role },
  }));
}
