// Casting calls: producers publish, edit, close and delete them. A call closes on its date by
// itself or when its producer closes it; either way every application still open is released.
import { randomUUID } from 'node:crypto';
import type { ApplicationStage, CastingCall } from '../../shared/records.ts';
import type { OnboardedUser, Reader } from '../auth/guard.ts';
import { now } from '../clock.ts';
import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import type { CastingCallsTable } from '../db/schema.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import type { VideoLibrary } from '../media/library.ts';
import { onboardedMember } from '../members.ts';
import { maskedCall } from '../safety/wordFilter.ts';
import { itemShownTo, reachableBy } from '../visibility.ts';
import { requireCurrentTerms } from './terms.ts';
import { dropFromIndex, indexCastingCalls } from '../search/searchIndex.ts';
import {
  castingCallRecord,
  castingCallRecords,
  closingDate,
  effectiveStatus,
  shownDaysLeft,
  studios,
  type CastingCallRow,
} from '../views.ts';
import { notify } from './notifications.ts';
import { OPEN_STAGES } from '../../shared/stages.ts';

const MAX_DAYS = 365;
const PRODUCER_CALLS = 200;
/** Calls the clock closes in one round; the next round takes the rest. */
const CLOSING_BATCH = 100;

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

export async function loadCall(db: Db, callId: string): Promise<CastingCallRow> {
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

/** Applications are taken, and moved on, only while a call is open and has days left. */
export function refuseUnlessOpen(call: CastingCallRow): void {
  const status = effectiveStatus(call);
  if (status === 'open') return;
  if (call.status === 'open') throw badRequest('This casting call has expired');
  throw badRequest(NOT_OPEN[status] ?? 'This casting call is no longer open');
}

/** The producer's own call, or a refusal. */
export async function ownCall(db: Db, me: OnboardedUser, callId: string): Promise<CastingCallRow> {
  const row = await loadCall(db, callId);
  if (row.producer_id !== me.id) throw forbidden(NOT_OWNER);
  return row;
}

/** An application and its call, when the member is the call's producer; anyone else reads it as unknown. */
export async function producersApplication(
  db: Db,
  me: OnboardedUser,
  applicationId: string,
): Promise<{
  application: { id: string; actor_id: string; status: ApplicationStage; casting_call_id: string };
  call: CastingCallRow;
}> {
  const application = await db
    .selectFrom('applications')
    .select(['id', 'actor_id', 'status', 'casting_call_id'])
    .where('id', '=', applicationId)
    .executeTakeFirst();
  const call = application ? await loadCall(db, application.casting_call_id).catch(() => null) : null;
  if (!application || !call || call.producer_id !== me.id) throw notFound('Application');
  return { application, call };
}

async function record(db: Db, row: CastingCallRow): Promise<CastingCall> {
  const byProducer = await studios(db, [row.producer_id]);
  return castingCallRecord(row, byProducer.get(row.producer_id));
}

/** A call as its producer reads it: with how many applications its closing released. */
function ownerRecord(call: CastingCall, row: CastingCallRow): CastingCall {
  return { ...call, releasedCount: Number(row.released_count) };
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
  const row: CastingCallRow = {
    ...(fields as StoredFields),
    id: randomUUID(),
    producer_id: me.id,
    days_from: createdAt,
    closes_at: closingDate(createdAt, fields.days_left as number),
    closed_at: null,
    released_count: 0,
    status: 'open',
    created_at: createdAt,
  };
  await db.insertInto('casting_calls').values(row).execute();
  await indexCastingCalls(db, [row.id]);
  return ownerRecord(await record(db, row), row);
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
  const calls = await castingCallRecords(db, rows);
  return calls.map((call, index) => ownerRecord(call, rows[index]));
}

/**
 * Changes the fields given of the producer's own call. A new days-left count runs from now and
 * moves the closing date; given to a closed call, it opens it again.
 */
export async function updateCall(
  db: Db,
  images: Images,
  me: OnboardedUser,
  callId: string,
  input: CastingFields,
): Promise<CastingCall> {
  const row = await ownCall(db, me, callId);
  // The form sends the days it shows; unchanged, they leave the closing date where it is.
  const unchangedDays =
    input.daysLeft !== undefined && String(input.daysLeft) === String(shownDaysLeft(row));
  const { daysChanged, ...fields } = castingFields(
    unchangedDays ? { ...input, daysLeft: undefined } : input,
    false,
  );
  if (fields.banner_url) fields.banner_url = await images.checkSavedImage(me.id, fields.banner_url);
  const from = now();
  const reopens = daysChanged && row.status === 'closed';
  const changes = {
    ...fields,
    ...(daysChanged
      ? { days_from: from, closes_at: closingDate(from, fields.days_left as number) }
      : {}),
    ...(reopens ? { status: 'open', closed_at: null, released_count: 0 } : {}),
  };
  if (Object.keys(changes).length > 0) {
    await db
      .updateTable('casting_calls')
      .set(changes)
      .where('id', '=', row.id)
      .where('producer_id', '=', me.id)
      .execute();
    await indexCastingCalls(db, [row.id]);
  }
  const updated = await loadCall(db, row.id);
  return ownerRecord(await record(db, updated), updated);
}

export interface ReleasedApplication {
  id: string;
  actor_id: string;
}

/**
 * Releases every open application of the call, in the transaction that closed it; answers those
 * released, each once whatever else runs at the same time.
 */
export async function releaseOpenApplications(
  trx: Db,
  callId: string,
): Promise<ReleasedApplication[]> {
  const released = await trx
    .updateTable('applications')
    .set({ status: 'released' })
    .where('casting_call_id', '=', callId)
    .where('status', 'in', [...OPEN_STAGES])
    .returning(['id', 'actor_id'])
    .execute();
  if (released.length > 0) {
    const at = now();
    await trx
      .insertInto('application_events')
      .values(
        released.map((row) => ({
          id: randomUUID(),
          application_id: row.id,
          stage: 'released' as const,
          created_at: at,
        })),
      )
      .execute();
  }
  return released;
}

/** Tells each released actor that the call closed. */
export async function tellReleased(
  db: Db,
  producer: OnboardedUser,
  call: Pick<CastingCallRow, 'id' | 'title'>,
  released: readonly ReleasedApplication[],
): Promise<void> {
  for (const application of released) {
    await notify(db, {
      recipientId: application.actor_id,
      sender: producer,
      title: 'Application Released',
      message: `${call.title} has closed, so your application was released. Thank you for applying`,
      castingCallId: call.id,
    });
  }
}

/**
 * Closes the call and releases, in the same transaction, every application still open; answers
 * those released. Only the request or clock round that closes it releases anything, so each
 * actor hears of it once.
 */
async function closeAndRelease(
  db: Db,
  callId: string,
  closesBy: 'now' | 'its date',
): Promise<ReleasedApplication[] | null> {
  return db.transaction().execute(async (trx) => {
    const at = now();
    let closing = trx
      .updateTable('casting_calls')
      .set({ status: 'closed', closed_at: at })
      .where('id', '=', callId)
      .where('status', '=', 'open');
    if (closesBy === 'its date') closing = closing.where('closes_at', '<=', at);
    const closed = await closing.executeTakeFirst();
    if (Number(closed.numUpdatedRows) === 0) return null;
    const released = await releaseOpenApplications(trx, callId);
    await trx
      .updateTable('casting_calls')
      .set({ released_count: released.length })
      .where('id', '=', callId)
      .execute();
    return released;
  });
}

/** The producer closes their own open call; every open application is released and its actor told. */
export async function closeCall(
  db: Db,
  me: OnboardedUser,
  callId: string,
): Promise<{ call: CastingCall; released: number }> {
  const row = await ownCall(db, me, callId);
  const released = await closeAndRelease(db, row.id, 'now');
  if (!released) throw badRequest('This casting call is already closed');
  await tellReleased(db, me, row, released);
  const closed = await loadCall(db, row.id);
  return { call: ownerRecord(await record(db, closed), closed), released: released.length };
}

/**
 * Closes every open call whose date has come, releasing its open applications; each actor and the
 * producer are told. Any number of service processes may run it at once.
 */
export async function closeDueCalls(db: Db): Promise<number> {
  const due = await db
    .selectFrom('casting_calls')
    .select(['id', 'producer_id', 'title'])
    .where('status', '=', 'open')
    .where('closes_at', '<=', new Date().toISOString())
    .orderBy('closes_at')
    .limit(CLOSING_BATCH)
    .execute();
  let closed = 0;
  for (const call of due) {
    const released = await closeAndRelease(db, call.id, 'its date');
    if (!released) continue;
    closed += 1;
    const producer = await onboardedMember(db, call.producer_id).catch(() => null);
    if (!producer) continue;
    await tellReleased(db, producer, call, released);
    const count = released.length;
    await notify(db, {
      recipientId: producer.id,
      sender: producer,
      aboutOwnCall: true,
      title: 'Casting Call Closed',
      message:
        count === 0
          ? `${call.title} closed on its date`
          : `${call.title} closed on its date; ${count} open ${count === 1 ? 'application was' : 'applications were'} released`,
      castingCallId: call.id,
    });
  }
  return closed;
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

// A call is seen by its producer, and by members her hold or a block either way does not keep it from.
const callSeenBy = compiledOnce({ callId: 'text', viewerId: 'text' }, (db, p) =>
  db
    .selectFrom('casting_calls')
    .selectAll()
    .where('id', '=', p.callId)
    .where(itemShownTo('casting call', 'casting_calls.id', 'casting_calls.producer_id', p.viewerId))
    .where(reachableBy('casting_calls.producer_id', p.viewerId)),
);

export async function visibleCall(db: Db, viewerId: string, callId: string): Promise<CastingCallRow> {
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
  const shown = reader.filterWords ? maskedCall(call) : call;
  return row.producer_id === me.id ? ownerRecord(shown, row) : shown;
}

