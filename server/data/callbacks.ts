// Callbacks: the call's producer invites a shortlisted applicant at a date and time in a time
// zone, at a place or on a video call; the actor accepts, declines or asks for another time, and
// the producer may then set a new time. The newest invitation of an application is the one that
// stands; the casting clock reminds both sides a day before it.
import { randomUUID } from 'node:crypto';
import type { Callback, CallbackAnswer } from '../../shared/records.ts';
import { callbackTimeText } from '../../shared/zonedTime.ts';
import type { OnboardedUser } from '../auth/guard.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import type { CallbacksTable } from '../db/schema.ts';
import { badRequest, notFound } from '../errors.ts';
import { onboardedMember } from '../members.ts';
import { moveApplication } from './applications.ts';
import { producersApplication, refuseUnlessOpen } from './casting.ts';
import { assertMayInteract } from './interactions.ts';
import { displayName, excerpt, notify } from './notifications.ts';

const DAY_MS = 24 * 3600 * 1000;
/** How far ahead a callback may be set. */
const MAX_DAYS_AHEAD = 365;
const REMINDER_BATCH = 200;

export interface NewCallback {
  /** The day as the member reads it where the callback is: YYYY-MM-DD. */
  date: string;
  /** The time of day there: HH:MM, 24-hour. */
  time: string;
  timeZone: string;
  place?: string;
  videoLink?: string;
  note?: string;
}

export type ActorAnswer = Exclude<CallbackAnswer, 'pending'>;

/** The zone's offset from UTC, in milliseconds, at that instant. */
function zoneOffset(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
  return wall - Math.floor(instant / 60000) * 60000;
}

function knownZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

/** The instant a wall-clock date and time in a time zone names, or a refusal saying which part is wrong. */
export function zonedInstant(date: string, time: string, timeZone: string): Date {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const clock = /^(\d{2}):(\d{2})$/.exec(time);
  if (!day) throw badRequest('Date must read like 2027-03-14');
  if (!clock || Number(clock[1]) > 23 || Number(clock[2]) > 59)
    throw badRequest('Time must read like 14:30');
  if (!knownZone(timeZone)) throw badRequest(`Time zone "${timeZone}" is not known`);
  const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const wall = Date.UTC(year, month - 1, dayOfMonth, Number(clock[1]), Number(clock[2]));
  const check = new Date(wall);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== dayOfMonth)
    throw badRequest(`${date} is not a date`);
  // Twice, so an instant near a change of offset settles on the offset in force then.
  const first = wall - zoneOffset(wall, timeZone);
  return new Date(wall - zoneOffset(first, timeZone));
}

function callbackRecord(row: CallbacksTable): Callback {
  return {
    id: row.id,
    startsAt: row.starts_at,
    timeZone: row.time_zone,
    place: row.place,
    videoLink: row.video_link,
    note: row.note,
    answer: row.answer,
    answerMessage: row.answer_message,
    ...(row.answered_at ? { answeredAt: row.answered_at } : {}),
    createdAt: row.created_at,
  };
}

/** The invitation that stands for each of these applications (the newest), in one read. */
export async function callbacksOf(
  db: Db,
  applicationIds: readonly string[],
): Promise<Map<string, Callback>> {
  const standing = new Map<string, Callback>();
  if (applicationIds.length === 0) return standing;
  const rows = await db
    .selectFrom('callbacks')
    .selectAll()
    .where('application_id', 'in', [...applicationIds])
    .orderBy('created_at', 'desc')
    .execute();
  for (const row of rows) {
    if (!standing.has(row.application_id)) standing.set(row.application_id, callbackRecord(row));
  }
  return standing;
}

function invitationRow(applicationId: string, input: NewCallback): CallbacksTable {
  const startsAt = zonedInstant(input.date, input.time, input.timeZone);
  const ahead = startsAt.getTime() - Date.now();
  if (ahead <= 0) throw badRequest('Choose a time that has not passed');
  if (ahead > MAX_DAYS_AHEAD * DAY_MS)
    throw badRequest(`A callback can be set at most ${MAX_DAYS_AHEAD} days ahead`);
  const place = (input.place ?? '').trim();
  const videoLink = (input.videoLink ?? '').trim();
  if (!place && !videoLink) throw badRequest('Give a place or a video-call link');
  return {
    id: randomUUID(),
    application_id: applicationId,
    starts_at: startsAt.toISOString(),
    time_zone: input.timeZone,
    place,
    video_link: videoLink,
    note: (input.note ?? '').trim(),
    answer: 'pending',
    answer_message: '',
    answered_at: null,
    reminded_at: null,
    created_at: now(),
  };
}

/**
 * Invites a shortlisted applicant of the producer's own open call to a callback, or sets a new
 * time for one already invited; the actor is told either way.
 */
export async function inviteToCallback(
  db: Db,
  me: OnboardedUser,
  applicationId: string,
  input: NewCallback,
): Promise<Callback> {
  const { application, call } = await producersApplication(db, me, applicationId);
  const row = invitationRow(application.id, input);
  if (application.status !== 'callback') {
    await moveApplication(db, me, application.id, 'callback', async (trx) => {
      await trx.insertInto('callbacks').values(row).execute();
    });
    return callbackRecord(row);
  }
  refuseUnlessOpen(call);
  await assertMayInteract(db, me.id, application.actor_id, 'Application');
  await db.insertInto('callbacks').values(row).execute();
  await notify(db, {
    recipientId: application.actor_id,
    sender: me,
    title: 'Callback Invitation',
    message: `${call.title}: your callback is now ${callbackTimeText(row.starts_at, row.time_zone)}`,
    castingCallId: call.id,
  });
  return callbackRecord(row);
}

const ANSWER_WORDS: Record<ActorAnswer, string> = {
  accepted: 'accepted the callback for',
  declined: 'declined the callback for',
  reschedule: 'asks for another time for the callback for',
};

/**
 * The actor answers the invitation that stands for their application, until its time; the
 * producer is told. Another member reads the invitation as unknown.
 */
export async function answerCallback(
  db: Db,
  me: OnboardedUser,
  callbackId: string,
  answer: ActorAnswer,
  message: string,
): Promise<Callback> {
  const row = await db
    .selectFrom('callbacks')
    .innerJoin('applications', 'applications.id', 'callbacks.application_id')
    .innerJoin('casting_calls', 'casting_calls.id', 'applications.casting_call_id')
    .selectAll('callbacks')
    .select([
      'applications.actor_id',
      'applications.status as stage',
      'casting_calls.id as call_id',
      'casting_calls.title as call_title',
      'casting_calls.producer_id',
    ])
    .where('callbacks.id', '=', callbackId)
    .executeTakeFirst();
  if (!row || row.actor_id !== me.id) throw notFound('Callback');
  const words = message.trim();
  if (answer === 'reschedule' && words === '')
    throw badRequest('Say which times would suit you');
  if (row.stage !== 'callback') throw badRequest(`This application is ${row.stage} now`);
  if (Date.parse(row.starts_at) <= Date.now())
    throw badRequest('This callback has already taken place');
  const standing = (await callbacksOf(db, [row.application_id])).get(row.application_id);
  if (standing?.id !== row.id) throw badRequest('A newer invitation replaced this one');
  await assertMayInteract(db, me.id, row.producer_id, 'Callback');
  const answeredAt = now();
  await db
    .updateTable('callbacks')
    .set({ answer, answer_message: words, answered_at: answeredAt })
    .where('id', '=', row.id)
    .execute();
  await notify(db, {
    recipientId: row.producer_id,
    sender: me,
    title: 'Callback Answer',
    message: `${displayName(me)} ${ANSWER_WORDS[answer]} ${row.call_title}${words ? `: "${excerpt(words, 120)}"` : ''}`,
    castingCallId: row.call_id,
  });
  const answered = { ...row, answer, answer_message: words, answered_at: answeredAt };
  return callbackRecord(answered);
}

/**
 * Reminds the actor and the producer of each standing callback due within a day, once: the
 * round that claims a callback's reminder is the only one to send it.
 */
export async function remindCallbacks(db: Db): Promise<number> {
  const at = Date.now();
  const due = await db
    .selectFrom('callbacks')
    .innerJoin('applications', 'applications.id', 'callbacks.application_id')
    .innerJoin('casting_calls', 'casting_calls.id', 'applications.casting_call_id')
    .select([
      'callbacks.id',
      'callbacks.starts_at',
      'callbacks.time_zone',
      'applications.actor_id',
      'casting_calls.id as call_id',
      'casting_calls.title as call_title',
      'casting_calls.producer_id',
    ])
    .where('callbacks.reminded_at', 'is', null)
    .where('callbacks.starts_at', '>', new Date(at).toISOString())
    .where('callbacks.starts_at', '<=', new Date(at + DAY_MS).toISOString())
    .where('callbacks.answer', '!=', 'declined')
    .where('applications.status', '=', 'callback')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('callbacks as newer')
            .select('newer.id')
            .whereRef('newer.application_id', '=', 'callbacks.application_id')
            .whereRef('newer.created_at', '>', 'callbacks.created_at'),
        ),
      ),
    )
    .orderBy('callbacks.starts_at')
    .limit(REMINDER_BATCH)
    .execute();
  let sent = 0;
  for (const callback of due) {
    const claimed = await db
      .updateTable('callbacks')
      .set({ reminded_at: now() })
      .where('id', '=', callback.id)
      .where('reminded_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) continue;
    sent += 1;
    const [actor, producer] = await Promise.all([
      onboardedMember(db, callback.actor_id).catch(() => null),
      onboardedMember(db, callback.producer_id).catch(() => null),
    ]);
    if (!actor || !producer) continue;
    const when = callbackTimeText(callback.starts_at, callback.time_zone);
    await notify(db, {
      recipientId: actor.id,
      sender: producer,
      title: 'Callback Reminder',
      message: `Your callback for ${callback.call_title} is ${when}`,
      castingCallId: callback.call_id,
    });
    await notify(db, {
      recipientId: producer.id,
      sender: actor,
      title: 'Upcoming Callback',
      message: `${displayName(actor)}'s callback for ${callback.call_title} is ${when}`,
      castingCallId: callback.call_id,
    });
  }
  return sent;
}
