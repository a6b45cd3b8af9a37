// What the call's producer keeps about applicants and says to them together: a private note and
// a 1–5 rating per applicant, read only in their own applicants list, and one message sent to
// every shortlisted applicant, each in their own conversation.
import { createHash } from 'node:crypto';
import type { ApplicantNote } from '../../shared/records.ts';
import type { OnboardedUser } from '../auth/guard.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { badRequest } from '../errors.ts';
import type { Services } from '../services.ts';
import { reachableBy } from '../visibility.ts';
import { ownCall, producersApplication } from './casting.ts';
import { sendMessage } from './chat.ts';

export const MAX_NOTE_CHARS = 4000;

/** Stores the producer's note and rating (null for none) of an applicant of their own call. */
export async function saveApplicantNote(
  db: Db,
  me: OnboardedUser,
  applicationId: string,
  given: ApplicantNote,
): Promise<ApplicantNote> {
  const { application } = await producersApplication(db, me, applicationId);
  const stored = { note: given.note.trim(), rating: given.rating, updated_at: now() };
  await db
    .insertInto('applicant_notes')
    .values({ application_id: application.id, ...stored })
    .onConflict((oc) => oc.column('application_id').doUpdateSet(stored))
    .execute();
  return { note: stored.note, rating: stored.rating };
}

/** A retry of the same send names the same message for each recipient, so none is sent twice. */
function recipientClientId(clientId: string, recipientId: string): string {
  return createHash('sha256').update(`${clientId}\n${recipientId}`).digest('base64url').slice(0, 32);
}

/**
 * Sends the text to every shortlisted applicant of the producer's own call as an ordinary
 * message of their conversation; answers how many it reached.
 */
export async function messageShortlisted(
  s: Pick<Services, 'db' | 'videos' | 'config' | 'privateMedia'>,
  me: OnboardedUser,
  callId: string,
  text: string,
  clientId: string | undefined,
): Promise<number> {
  const call = await ownCall(s.db, me, callId);
  if (text.trim() === '') throw badRequest('Write the message');
  const shortlisted = await s.db
    .selectFrom('applications')
    .select('actor_id')
    .where('casting_call_id', '=', call.id)
    .where('status', '=', 'shortlisted')
    // Whoever either of them blocked, or who is on hold, is left out.
    .where(reachableBy('actor_id', me.id))
    .orderBy('created_at')
    .execute();
  if (shortlisted.length === 0) throw badRequest('No applicant of this call is shortlisted');
  for (const { actor_id } of shortlisted) {
    await sendMessage(s, me, {
      recipientId: actor_id,
      text,
      ...(clientId ? { clientId: recipientClientId(clientId, actor_id) } : {}),
    });
  }
  return shortlisted.length;
}
