// The community guidelines and terms: a member accepts them at sign-up and, when a new version is
// out, again before her next post. The version she accepted and when are kept.
import { TERMS_VERSION } from '../../shared/terms.ts';
import type { OnboardedUser } from '../auth/guard.ts';
import { now } from '../clock.ts';
import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import { HttpError, badRequest } from '../errors.ts';

export { TERMS_VERSION };
export const ACCEPT_TERMS_FIRST = 'Please accept the community guidelines and terms first';

const acceptedRow = compiledOnce({ userId: 'text' }, (db, p) =>
  db.selectFrom('terms_acceptances').select('version').where('user_id', '=', p.userId),
);

/** The version the member last accepted, if any. */
export async function acceptedTerms(db: Db, userId: string): Promise<string | null> {
  return (await acceptedRow.first(db, { userId }))?.version ?? null;
}

/** Refuses any version but the one in force (a form left open across a new version). */
export function checkTermsVersion(version: string): void {
  if (version !== TERMS_VERSION)
    throw badRequest('The community guidelines and terms have changed: please read them again');
}

/** Records that the member accepted the version in force. */
export async function acceptTerms(db: Db, userId: string, version: string): Promise<void> {
  checkTermsVersion(version);
  const accepted = { version, accepted_at: now() };
  await db
    .insertInto('terms_acceptances')
    .values({ user_id: userId, ...accepted })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(accepted))
    .execute();
}

/** Refuses a post until the member has accepted the version in force. */
export async function requireCurrentTerms(db: Db, me: OnboardedUser): Promise<void> {
  if ((await acceptedTerms(db, me.id)) !== TERMS_VERSION)
    throw new HttpError(403, ACCEPT_TERMS_FIRST, { termsVersion: TERMS_VERSION });
}
