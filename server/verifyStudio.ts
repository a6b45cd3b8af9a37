// Operator command: marks the studio of the producer with the given e-mail as verified.
// Verification is never offered through the API; only whoever runs the service can grant it.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadConfig } from './config.ts';
import { openDatabase, type Db } from './db/index.ts';

export type VerifyOutcome = 'verified' | 'already verified' | 'no such member' | 'not a producer';

/**
 * The e-mail is trimmed and lower-cased before an exact match, so a stored address containing
 * capitals would not be found.
 */
export async function verifyStudio(db: Db, email: string): Promise<VerifyOutcome> {
  const member = await db
    .selectFrom('users')
    .leftJoin('producer_profiles', 'producer_profiles.user_id', 'users.id')
    .select(['users.id', 'users.role', 'producer_profiles.verified'])
    .where('users.email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (!member) return 'no such member';
  // The left join yields null when a producer has no profile row; without this check the update
  // would match nothing yet report 'verified'.
  if (member.role !== 'PRODUCER' || member.verified === null) return 'not a producer';
  if (Number(member.verified) === 1) return 'already verified';
  await db
    .updateTable('producer_profiles')
    .set({ verified: 1 })
    .where('user_id', '=', member.id)
    .execute();
  return 'verified';
}

async function main(): Promise<void> {
  const email = process.argv[2];
  if (!email) {
    console.error('Usage: npm run verify-studio -- <email>');
    // Exits before the database is opened, so nothing needs closing.
    process.exit(2);
  }
  const db = await openDatabase(loadConfig());
  try {
    const outcome = await verifyStudio(db, email);
    console.log(`${email}: ${outcome}`);
    // Sets the exit code instead of exiting, so the finally block still closes the database;
    // 'already verified' counts as success.
    if (outcome === 'no such member' || outcome === 'not a producer') process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}

// Runs only when Node started this very module, so importing `verifyStudio` elsewhere opens no
// database.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(`Verifying failed: ${(error as Error).message}`);
    process.exit(1);
  });
}
