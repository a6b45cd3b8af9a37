// Finding the member a path or body id names.
import type { OnboardedUser, UserRow } from './auth/guard.ts';
import type { Db } from './db/index.ts';
import { notFound } from './errors.ts';

/** The member an id names: a user id, or a producer profile's id. */
async function findMember(db: Db, memberId: string): Promise<UserRow | undefined> {
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (user) return user;
  return db
    .selectFrom('producer_profiles')
    .innerJoin('users', 'users.id', 'producer_profiles.user_id')
    .selectAll('users')
    .where('producer_profiles.id', '=', memberId)
    .executeTakeFirst();
}

/** The onboarded member an id names; anyone else (or no one) is "User not found". */
export async function onboardedMember(db: Db, memberId: string): Promise<OnboardedUser> {
  const member = await findMember(db, memberId);
  if (!member?.role) throw notFound('User');
  return member as OnboardedUser;
}
