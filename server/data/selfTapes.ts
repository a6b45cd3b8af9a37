// Self-tapes: the call's producer asks applicants for one (instructions, sides, a due date, a
// number of takes); the actor uploads takes through the resumable upload until the due date; the
// producer asks for another take or gives more time. A tape is a private video: its thread, and
// the signed addresses of its takes, go to the actor and the call's producer alone.
import { randomUUID } from 'node:crypto';
import type {
  SelfTape,
  SelfTapeNote,
  SelfTapeRequest,
  VideoUploadAnswer,
} from '../../shared/records.ts';
import type { OnboardedUser } from '../auth/guard.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import type { SelfTapeNotesTable, SelfTapeRequestsTable, SelfTapesTable } from '../db/schema.ts';
import { badRequest, conflictOnDuplicate, notFound } from '../errors.ts';
import { readMediaSettings } from '../media/settings.ts';
import { reserveTapeUpload } from '../media/tapeUploads.ts';
import type { Services } from '../services.ts';
import { producersApplication, refuseUnlessOpen } from './casting.ts';
import { markDocumentSent, ownDocument } from './documents.ts';
import { assertMayInteract } from './interactions.ts';
import { notify } from './notifications.ts';
import { OPEN_STAGES } from '../../shared/stages.ts';

const DAY_MS = 24 * 3600 * 1000;
export const MAX_TAKES = 10;
export const MAX_DUE_DAYS = 60;
/** Applicants one request may go to at once. */
export const MAX_RECIPIENTS = 50;

type TapeServices = Pick<Services, 'db' | 'videos' | 'config' | 'privateMedia'>;
type RequestRow = SelfTapeRequestsTable;

export interface NewSelfTapeRequest {
  applicationIds: string[];
  instructions: string;
  sidesText?: string;
  sidesUrl?: string;
  dueInDays: number;
  takes: number;
}

/** A request, its application and call, and who stands on each side of it. */
interface Thread {
  request: RequestRow;
  actorId: string;
  producerId: string;
  callId: string;
  callTitle: string;
}

const NOT_FOUND = 'Self-tape request';

/** The request, when the member is its actor or its call's producer; anyone else reads it as unknown. */
async function threadFor(db: Db, me: OnboardedUser, requestId: string): Promise<Thread> {
  const row = await db
    .selectFrom('self_tape_requests')
    .innerJoin('applications', 'applications.id', 'self_tape_requests.application_id')
    .innerJoin('casting_calls', 'casting_calls.id', 'applications.casting_call_id')
    .selectAll('self_tape_requests')
    .select([
      'applications.actor_id',
      'casting_calls.producer_id',
      'casting_calls.id as call_id',
      'casting_calls.title as call_title',
    ])
    .where('self_tape_requests.id', '=', requestId)
    .executeTakeFirst();
  if (!row || (row.actor_id !== me.id && row.producer_id !== me.id)) throw notFound(NOT_FOUND);
  const { actor_id, producer_id, call_id, call_title, ...request } = row;
  return { request, actorId: actor_id, producerId: producer_id, callId: call_id, callTitle: call_title };
}

/** The thread, for its actor only. */
async function actorsThread(db: Db, me: OnboardedUser, requestId: string): Promise<Thread> {
  const thread = await threadFor(db, me, requestId);
  if (thread.actorId !== me.id) throw notFound(NOT_FOUND);
  return thread;
}

/** The thread, for its call's producer only. */
async function producersThread(db: Db, me: OnboardedUser, requestId: string): Promise<Thread> {
  const thread = await threadFor(db, me, requestId);
  if (thread.producerId !== me.id) throw notFound(NOT_FOUND);
  return thread;
}

/** Requests, with their takes and notes and the takes' signed addresses, in three reads. */
export async function requestRecords(
  s: Pick<Services, 'db' | 'videos' | 'privateMedia'>,
  requests: readonly RequestRow[],
): Promise<SelfTapeRequest[]> {
  if (requests.length === 0) return [];
  const ids = requests.map((request) => request.id);
  const [tapes, notes] = await Promise.all([
    s.db
      .selectFrom('self_tapes')
      .selectAll()
      .where('request_id', 'in', ids)
      .orderBy('take')
      .execute(),
    s.db
      .selectFrom('self_tape_notes')
      .selectAll()
      .where('request_id', 'in', ids)
      .orderBy('created_at')
      .execute(),
  ]);
  const states = await s.videos.tapeStates(tapes.map((tape) => tape.video_id));
  const byRequest = <T extends { request_id: string }>(rows: T[]) => {
    const grouped = new Map<string, T[]>();
    for (const row of rows) grouped.set(row.request_id, [...(grouped.get(row.request_id) ?? []), row]);
    return grouped;
  };
  const tapesOf = byRequest(tapes);
  const notesOf = byRequest(notes);
  return requests.map((request) => ({
    id: request.id,
    applicationId: request.application_id,
    instructions: request.instructions,
    sidesText: request.sides_text,
    sidesUrl: request.sides_url,
    sidesName: request.sides_name,
    dueAt: request.due_at,
    takesAllowed: Number(request.takes_allowed),
    tapes: (tapesOf.get(request.id) ?? []).map((tape) => tapeRecord(s, tape, states)),
    notes: (notesOf.get(request.id) ?? []).map(noteRecord),
    createdAt: request.created_at,
  }));
}

function tapeRecord(
  s: Pick<Services, 'privateMedia'>,
  tape: SelfTapesTable,
  states: Map<string, SelfTape['videoStatus']>,
): SelfTape {
  const videoStatus = states.get(tape.video_id) ?? 'processing';
  return {
    id: tape.id,
    take: Number(tape.take),
    videoStatus,
    // The still and stream exist once it is packaged.
    ...(videoStatus === 'ready' ? s.privateMedia.tapeAddresses(tape.video_id) : {}),
    createdAt: tape.created_at,
  };
}

function noteRecord(note: SelfTapeNotesTable): SelfTapeNote {
  return {
    id: note.id,
    kind: note.kind,
    note: note.note,
    ...(note.tape_id ? { tapeId: note.tape_id } : {}),
    ...(note.at_seconds === null ? {} : { atSeconds: Number(note.at_seconds) }),
    ...(note.due_at ? { dueAt: note.due_at } : {}),
    createdAt: note.created_at,
  };
}

/** The self-tape requests of each of these applications, newest first. */
export async function requestsOf(
  s: Pick<Services, 'db' | 'videos' | 'privateMedia'>,
  applicationIds: readonly string[],
): Promise<Map<string, SelfTapeRequest[]>> {
  const byApplication = new Map<string, SelfTapeRequest[]>();
  if (applicationIds.length === 0) return byApplication;
  const rows = await s.db
    .selectFrom('self_tape_requests')
    .selectAll()
    .where('application_id', 'in', [...applicationIds])
    .orderBy('created_at', 'desc')
    .execute();
  for (const record of await requestRecords(s, rows)) {
    byApplication.set(record.applicationId, [
      ...(byApplication.get(record.applicationId) ?? []),
      record,
    ]);
  }
  return byApplication;
}

/** One request's thread, for its actor or its call's producer. */
export async function selfTapeThread(
  s: TapeServices,
  me: OnboardedUser,
  requestId: string,
): Promise<SelfTapeRequest> {
  const { request } = await threadFor(s.db, me, requestId);
  const [record] = await requestRecords(s, [request]);
  return record;
}

/**
 * The producer asks each of these applicants of their own open call for a self-tape; each is
 * told. Every application must be theirs and still open, or nothing is asked.
 */
export async function requestSelfTapes(
  s: TapeServices,
  me: OnboardedUser,
  input: NewSelfTapeRequest,
): Promise<SelfTapeRequest[]> {
  const { db } = s;
  const instructions = input.instructions.trim();
  if (instructions === '') throw badRequest('Write the instructions for the self-tape');
  const applicationIds = [...new Set(input.applicationIds)];
  if (applicationIds.length === 0) throw badRequest('Choose at least one applicant');
  const sidesUrl = input.sidesUrl ?? '';
  const sides = sidesUrl ? await ownDocument(db, me.id, sidesUrl) : null;
  if (sides === undefined) throw badRequest('The sides must be a document you uploaded');
  const targets = [];
  for (const applicationId of applicationIds) {
    const { application, call } = await producersApplication(db, me, applicationId);
    refuseUnlessOpen(call);
    if (!OPEN_STAGES.includes(application.status))
      throw badRequest(`An application that is ${application.status} can't be asked for a self-tape`);
    await assertMayInteract(db, me.id, application.actor_id, 'Application');
    targets.push({ application, call });
  }
  const createdAt = now();
  const dueAt = new Date(Date.parse(createdAt) + input.dueInDays * DAY_MS).toISOString();
  const rows: RequestRow[] = targets.map(({ application }) => ({
    id: randomUUID(),
    application_id: application.id,
    instructions,
    sides_text: (input.sidesText ?? '').trim(),
    sides_url: sidesUrl,
    sides_name: sides?.name ?? '',
    due_at: dueAt,
    takes_allowed: input.takes,
    created_at: createdAt,
  }));
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('self_tape_requests').values(rows).execute();
    // Sides are kept like a document sent in a message, never swept as unsent.
    if (sides) await markDocumentSent(trx, sides.id);
  });
  for (const { application, call } of targets) {
    await notify(db, {
      recipientId: application.actor_id,
      sender: me,
      title: 'Self-Tape Request',
      message: `${call.title}: a self-tape is requested, due in ${dayCount(input.dueInDays)}`,
      castingCallId: call.id,
    });
  }
  return requestRecords(s, rows);
}

/** Why the actor can't send a take now, or nothing. */
async function refuseTake(db: Db, thread: Thread): Promise<void> {
  if (Date.parse(thread.request.due_at) <= Date.now())
    throw badRequest('The due date of this self-tape has passed; no more takes can be sent');
  const sent = await takesSent(db, thread.request.id);
  if (sent >= Number(thread.request.takes_allowed))
    throw badRequest(
      `You have sent all ${thread.request.takes_allowed} ${Number(thread.request.takes_allowed) === 1 ? 'take' : 'takes'} this request allows`,
    );
}

async function takesSent(db: Db, requestId: string): Promise<number> {
  const row = await db
    .selectFrom('self_tapes')
    .select(db.fn.countAll<number>().as('count'))
    .where('request_id', '=', requestId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Reserves the upload of a take: private, for this request, and taken no later than its due date. */
export async function reserveTake(
  s: TapeServices,
  me: OnboardedUser,
  requestId: string,
  body: unknown,
): Promise<VideoUploadAnswer> {
  const thread = await actorsThread(s.db, me, requestId);
  await refuseTake(s.db, thread);
  await assertMayInteract(s.db, me.id, thread.producerId, NOT_FOUND);
  return reserveTapeUpload(
    {
      dataDir: s.config.dataDir,
      videoHostOrigin: s.config.videoHostOrigin,
      settings: readMediaSettings(),
      reservations: s.videos,
      privateMedia: s.privateMedia,
    },
    me.id,
    body,
    { requestId, dueAt: new Date(thread.request.due_at) },
  );
}

/** Sends a finished upload as the request's next take; the producer is told. */
export async function submitTake(
  s: TapeServices,
  me: OnboardedUser,
  requestId: string,
  mediaId: string,
): Promise<SelfTapeRequest> {
  const { db } = s;
  const thread = await actorsThread(db, me, requestId);
  await refuseTake(db, thread);
  await assertMayInteract(db, me.id, thread.producerId, NOT_FOUND);
  await s.videos.ownTape(me.id, requestId, mediaId);
  const take = (await takesSent(db, requestId)) + 1;
  await conflictOnDuplicate('This take was sent already', () =>
    db
      .insertInto('self_tapes')
      .values({ id: randomUUID(), request_id: requestId, video_id: mediaId, take, created_at: now() })
      .execute(),
  );
  await notify(db, {
    recipientId: thread.producerId,
    sender: me,
    title: 'New Self-Tape',
    message: `${me.full_name || 'An applicant'} sent take ${take} for ${thread.callTitle}`,
    castingCallId: thread.callId,
  });
  return selfTapeThread(s, me, requestId);
}

const dayCount = (days: number) => `${days} ${days === 1 ? 'day' : 'days'}`;

/** m:ss of a time in a tape. */
function clock(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The producer asks for another take, with a note (maybe at a time in one of the takes); the
 * request then allows at least one take beyond those sent. The actor is told.
 */
export async function askForRetake(
  s: TapeServices,
  me: OnboardedUser,
  requestId: string,
  input: { note: string; tapeId?: string; atSeconds?: number },
): Promise<SelfTapeRequest> {
  const { db } = s;
  const thread = await producersThread(db, me, requestId);
  const note = input.note.trim();
  if (note === '') throw badRequest('Write a note for the next take');
  if (input.tapeId) {
    const tape = await db
      .selectFrom('self_tapes')
      .select('id')
      .where('id', '=', input.tapeId)
      .where('request_id', '=', requestId)
      .executeTakeFirst();
    if (!tape) throw notFound('Take');
  }
  await assertMayInteract(db, me.id, thread.actorId, NOT_FOUND);
  const sent = await takesSent(db, requestId);
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('self_tape_notes')
      .values({
        id: randomUUID(),
        request_id: requestId,
        kind: 'retake',
        tape_id: input.tapeId ?? null,
        at_seconds: input.atSeconds ?? null,
        due_at: null,
        note,
        created_at: now(),
      })
      .execute();
    await trx
      .updateTable('self_tape_requests')
      .set({ takes_allowed: Math.max(Number(thread.request.takes_allowed), sent + 1) })
      .where('id', '=', requestId)
      .execute();
  });
  const at = input.atSeconds === undefined ? '' : `${clock(input.atSeconds)} — `;
  await notify(db, {
    recipientId: thread.actorId,
    sender: me,
    title: 'Self-Tape Retake',
    message: `${thread.callTitle}: another take, please. ${at}${note}`,
    castingCallId: thread.callId,
  });
  return selfTapeThread(s, me, requestId);
}

/** The producer gives more time: the due date moves on by `days` (from now, once it has passed). */
export async function extendDueDate(
  s: TapeServices,
  me: OnboardedUser,
  requestId: string,
  days: number,
): Promise<SelfTapeRequest> {
  const { db } = s;
  const thread = await producersThread(db, me, requestId);
  await assertMayInteract(db, me.id, thread.actorId, NOT_FOUND);
  const from = Math.max(Date.now(), Date.parse(thread.request.due_at));
  const dueAt = new Date(from + days * DAY_MS).toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('self_tape_requests')
      .set({ due_at: dueAt })
      .where('id', '=', requestId)
      .execute();
    await trx
      .insertInto('self_tape_notes')
      .values({
        id: randomUUID(),
        request_id: requestId,
        kind: 'extended',
        tape_id: null,
        at_seconds: null,
        due_at: dueAt,
        note: '',
        created_at: now(),
      })
      .execute();
  });
  await notify(db, {
    recipientId: thread.actorId,
    sender: me,
    title: 'Self-Tape Due Date',
    message: `${thread.callTitle}: you have ${dayCount(days)} more for your self-tape`,
    castingCallId: thread.callId,
  });
  return selfTapeThread(s, me, requestId);
}
