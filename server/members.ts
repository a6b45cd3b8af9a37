// Finding the member a path or body id names.
import type { OnboardedUser, UserRow } from './auth/guard.ts';
import { compiledOnce } from './db/compiled.ts';
import type { Db } from './db/index.ts';
import { notFound } from './errors.ts';

const userById = compiledOnce({ userId: 'text' }, (db, p) =>
  db.selectFrom('users').selectAll().where('id', '=', p.userId),
);
const userByStudio = compiledOnce({ producerProfileId: 'text' }, (db, p) =>
  db
    .selectFrom('producer_profiles')
    .innerJoin('users', 'users.id', 'producer_profiles.user_id')
    .selectAll('users')
    .where('producer_profiles.id', '=', p.producerProfileId),
);

/** The member an id names: a user id, or a producer profile's id. */
async function findMember(db: Db, memberId: string): Promise<UserRow | undefined> {
  return (
    (await userById.first(db, { userId: memberId })) ??
    userByStudio.first(db, { producerProfileId: memberId })
  );
}

/** The onboarded member an id names; anyone else (or no one) is "User not found". */
export async function onboardedMember(db: Db, memberId: string): Promise<OnboardedUser> {
  const member = await findMember(db, memberId);
  if (!member?.role) throw notFound('User');
  return member as OnboardedUser;
}
