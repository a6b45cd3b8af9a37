// Applications and their stages: an actor applies, the call's producer moves the application on
// (viewed, shortlisted, callback, selected) or releases it, and the actor reads every step with
// its date. Every move is told to the actor; closing a call releases whatever is still open.
import { randomUUID } from 'node:crypto';
import type {
  ApplicantApplication,
  ApplicantsAnswer,
  ApplicationStage,
  OwnApplication,
  StageChange,
  StageCounts,
} from '../../shared/records.ts';
import type { OnboardedUser } from '../auth/guard.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { badRequest, conflictOnDuplicate, notFoundIfRemoved } from '../errors.ts';
import { addressOf } from '../media/addresses.ts';
import { castingCallRecord, studios, userRecord } from '../views.ts';
import { reachableBy } from '../visibility.ts';
import type { Services } from '../services.ts';
import { callbacksOf } from './callbacks.ts';
import { assertMayInteract } from './interactions.ts';
import { requestsOf } from './selfTapes.ts';
import { displayName, notify, type NewNotification } from './notifications.ts';
import { ownCall, producersApplication, refuseUnlessOpen, visibleCall } from './casting.ts';
import { OPEN_STAGES, STAGES } from '../../shared/stages.ts';
import { legacyStatus, stagesOf, type ApplicantsFilter } from './stages.ts';

const APPLICANTS_LIMIT = 500;

/** The applicants list's order: newest first, or best rated first (then newest). */
export type ApplicantsSort = 'date' | 'rating';
const OWN_APPLICATIONS = 200;

/** A move the producer makes, the stages it starts from, and how the actor is told. */
interface Move {
  to: ApplicationStage;
  from: readonly ApplicationStage[];
  /** The words of a refusal: "… can't be {verb}". */
  verb: string;
  title: NewNotification['title'];
  message(callTitle: string): string;
}

export const MOVES = {
  view: {
    to: 'viewed',
    from: ['submitted'],
    verb: 'viewed',
    title: 'Application Viewed',
    message: (title) => `Your application for ${title} was viewed`,
  },
  shortlist: {
    to: 'shortlisted',
    from: ['submitted', 'viewed'],
    verb: 'shortlisted',
    title: 'Application Shortlisted',
    message: (title) => `You were shortlisted for ${title}`,
  },
  callback: {
    to: 'callback',
    from: ['shortlisted'],
    verb: 'invited to a callback',
    title: 'Callback Invitation',
    message: (title) => `You are invited to a callback for ${title}`,
  },
  select: {
    to: 'selected',
    from: OPEN_STAGES,
    verb: 'selected',
    title: 'Application Selected',
    message: (title) => `You were selected for ${title}`,
  },
  release: {
    to: 'released',
    from: OPEN_STAGES,
    verb: 'released',
    title: 'Application Released',
    message: (title) => `Your application for ${title} was released. Thank you for applying`,
  },
} as const satisfies Record<string, Move>;

export type MoveName = keyof typeof MOVES;

export interface MovedApplication {
  _id: string;
  status: string;
  stage: ApplicationStage;
}

const moved = (id: string, stage: ApplicationStage): MovedApplication => ({
  _id: id,
  status: legacyStatus(stage),
  stage,
});

/**
 * Moves the application to the move's stage from one it may leave, records the step and tells
 * the actor. A move to the stage it already has changes nothing; `during` runs inside the same
 * transaction (a callback's invitation is stored with its stage).
 */
export async function moveApplication(
  db: Db,
  me: OnboardedUser,
  applicationId: string,
  name: MoveName,
  during?: (trx: Db, application: { id: string; casting_call_id: string }) => Promise<void>,
): Promise<MovedApplication> {
  const move: Move = MOVES[name];
  const { application, call } = await producersApplication(db, me, applicationId);
  if (application.status === move.to && !during) return moved(application.id, move.to);
  if (name !== 'view') refuseUnlessOpen(call);
  if (!move.from.includes(application.status)) {
    // Viewing what has gone past "submitted" is no move at all.
    if (name === 'view') return moved(application.id, application.status);
    throw badRequest(`An application that is ${application.status} can't be ${move.verb}`);
  }
  await assertMayInteract(db, me.id, application.actor_id, 'Application');
  const changed = await db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('applications')
      .set({ status: move.to })
      .where('id', '=', application.id)
      .where('status', '=', application.status)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    await trx
      .insertInto('application_events')
      .values({ id: randomUUID(), application_id: application.id, stage: move.to, created_at: now() })
      .execute();
    if (during) await during(trx, application);
    return true;
  });
  // Another request moved it meanwhile: the member reads where it stands now.
  if (!changed) throw badRequest('This application changed meanwhile; refresh to see where it stands');
  await notify(db, {
    recipientId: application.actor_id,
    sender: me,
    title: move.title,
    message: move.message(call.title),
    castingCallId: call.id,
  });
  return moved(application.id, move.to);
}

async function stageCounts(db: Db, callId: string): Promise<StageCounts> {
  const rows = await db
    .selectFrom('applications')
    .select(['status', db.fn.countAll<number>().as('count')])
    .where('casting_call_id', '=', callId)
    .groupBy('status')
    .execute();
  const counts = Object.fromEntries(STAGES.map((stage) => [stage, 0])) as StageCounts;
  for (const row of rows) counts[row.status] = Number(row.count);
  return counts;
}

/** The producer's own call with its applicants of the filter's stages, newest first, and the count at each stage. */
export async function applicants(
  s: Pick<Services, 'db' | 'videos' | 'privateMedia'>,
  me: OnboardedUser,
  callId: string,
  filter: ApplicantsFilter,
  sort: ApplicantsSort = 'date',
): Promise<ApplicantsAnswer['data']> {
  const { db } = s;
  const row = await ownCall(db, me, callId);
  let query = db
    .selectFrom('applications')
    .innerJoin('users', 'users.id', 'applications.actor_id')
    .leftJoin('applicant_notes', 'applicant_notes.application_id', 'applications.id')
    .selectAll('users')
    .select([
      'applications.id as application_id',
      'applications.status as application_stage',
      'applications.created_at as applied_at',
      'applicant_notes.note as producer_note',
      'applicant_notes.rating as producer_rating',
    ])
    .where('applications.casting_call_id', '=', row.id)
    .where('applications.status', 'in', [...stagesOf(filter)])
    // An applicant either of them blocked, or on hold, is out of the producer's reach.
    .where(reachableBy('applications.actor_id', me.id));
  // Unrated applicants after the rated ones, on either database.
  if (sort === 'rating')
    query = query.orderBy((eb) => eb.fn.coalesce('applicant_notes.rating', eb.lit(0)), 'desc');
  const rows = await query
    .orderBy('applications.created_at', 'desc')
    .limit(APPLICANTS_LIMIT)
    .execute();
  const ids = rows.map((applicant) => applicant.application_id);
  const [tapes, callbacks] = await Promise.all([requestsOf(s, ids), callbacksOf(db, ids)]);
  const applications: ApplicantApplication[] = rows.map((applicant) => ({
    _id: applicant.application_id,
    status: legacyStatus(applicant.application_stage),
    stage: applicant.application_stage,
    createdAt: applicant.applied_at,
    selfTapes: tapes.get(applicant.application_id) ?? [],
    callback: callbacks.get(applicant.application_id),
    note: applicant.producer_note ?? '',
    rating: applicant.producer_rating === null ? null : Number(applicant.producer_rating),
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
  const byProducer = await studios(db, [row.producer_id]);
  return {
    cast: castingCallRecord(row, byProducer.get(row.producer_id)),
    applications,
    counts: await stageCounts(db, row.id),
  };
}

/** Applies for an open call, once; the producer is told. */
export async function apply(db: Db, me: OnboardedUser, callId: string): Promise<string> {
  const call = await visibleCall(db, me.id, callId);
  refuseUnlessOpen(call);
  const application = {
    id: randomUUID(),
    casting_call_id: call.id,
    actor_id: me.id,
    status: 'submitted' as const,
    created_at: now(),
  };
  // The producer may delete the call while this runs; it then reads as never there.
  await notFoundIfRemoved('Casting call', async () => {
    await conflictOnDuplicate('You have already applied for this casting call', () =>
      db.transaction().execute(async (trx) => {
        await trx.insertInto('applications').values(application).execute();
        await trx
          .insertInto('application_events')
          .values({
            id: randomUUID(),
            application_id: application.id,
            stage: 'submitted',
            created_at: application.created_at,
          })
          .execute();
      }),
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

/** The history of each application, oldest step first (steps of one instant in stage order). */
async function histories(db: Db, applicationIds: string[]): Promise<Map<string, StageChange[]>> {
  const byApplication = new Map<string, StageChange[]>();
  if (applicationIds.length === 0) return byApplication;
  const rows = await db
    .selectFrom('application_events')
    .select(['application_id', 'stage', 'created_at'])
    .where('application_id', 'in', applicationIds)
    .orderBy('created_at')
    .execute();
  const rank = (stage: ApplicationStage) => STAGES.indexOf(stage);
  rows.sort((a, b) => a.created_at.localeCompare(b.created_at) || rank(a.stage) - rank(b.stage));
  for (const row of rows) {
    const list = byApplication.get(row.application_id) ?? [];
    list.push({ stage: row.stage, at: row.created_at });
    byApplication.set(row.application_id, list);
  }
  return byApplication;
}

/** The actor's applications, newest first, each with its history; only actors apply, so anyone else has none. */
export async function ownApplications(
  s: Pick<Services, 'db' | 'videos' | 'privateMedia'>,
  me: OnboardedUser,
): Promise<OwnApplication[]> {
  if (me.role !== 'ACTOR') return [];
  const { db } = s;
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
  const ids = rows.map((row) => row.id);
  const [byProducer, history, tapes, callbacks] = await Promise.all([
    studios(
      db,
      rows.map((row) => row.producer_id),
    ),
    histories(db, ids),
    requestsOf(s, ids),
    callbacksOf(db, ids),
  ]);
  return rows.map((row) => ({
    id: row.id,
    status: legacyStatus(row.status),
    stage: row.status,
    history: history.get(row.id) ?? [],
    selfTapes: tapes.get(row.id) ?? [],
    callback: callbacks.get(row.id),
    appliedAt: row.created_at,
    production: byProducer.get(row.producer_id)?.name ?? '',
    castingCall: {
      id: row.call_id,
      bannerUrl: addressOf(row.banner_url),
      title: row.title,
      role: row.role,
    },
  }));
}
