// A member's own account: the password, private details and closing the account with everything
// it owns.
import { sql } from 'kysely';
import type { PersonalInfo } from '../../shared/records.ts';
import type { OnboardedUser } from '../auth/guard.ts';
import { passwordProblem } from '../auth/passwordRules.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { sqliteConnectionOf, type Db } from '../db/index.ts';
import { retryingDeadlocks } from '../db/transactions.ts';
import { HttpError, badRequest } from '../errors.ts';
import { cleanName } from '../handles.ts';
import {
  documentKey,
  imageKey,
  imageKeyOf,
  sourceKey,
  videoFolder,
} from '../media/addresses.ts';
import { IMAGE_COLUMNS } from '../media/recordImages.ts';
import { isMediaId } from '../media/videos.ts';
import { recordRemovals } from '../removals.ts';
import { dropFromIndex, indexMembers } from '../search/searchIndex.ts';
import type { Services } from '../services.ts';

export const WRONG_PASSWORD = 'Current password is incorrect';
const PHONE = /^[0-9 +\-()]{7,20}$/;
const DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** A date of birth in MM/DD/YYYY that names a real day in the past, or a refusal. */
export function checkedDateOfBirth(value: string): string {
  const trimmed = value.trim();
  if (trimmed === '') return '';
  const match = DATE.exec(trimmed);
  const refusal = badRequest('Date of birth must be a real date in the past, as MM/DD/YYYY');
  if (!match) throw refusal;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || date.getTime() >= Date.now() || year < 1900) throw refusal;
  return trimmed;
}

/** Refuses unless `password` is the member's current one. */
async function checkPassword(db: Db, userId: string, password: string): Promise<void> {
  const row = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!(await verifyPassword(row?.password_hash, password)))
    throw new HttpError(400, WRONG_PASSWORD);
}

/** Sets a new password and ends every other session of the member than `keptSession`. */
export async function changePassword(
  s: Pick<Services, 'db' | 'sessions'>,
  me: OnboardedUser,
  change: { currentPassword: string; newPassword: string },
  keptSession: string | undefined,
): Promise<void> {
  await checkPassword(s.db, me.id, change.currentPassword);
  const problem = passwordProblem(change.newPassword, me.email);
  if (problem) throw badRequest(problem);
  const hash = await hashPassword(change.newPassword);
  await s.db.updateTable('users').set({ password_hash: hash }).where('id', '=', me.id).execute();
  await s.sessions.endAll(me.id, keptSession);
}

export async function personalInfo(db: Db, me: OnboardedUser): Promise<PersonalInfo> {
  const details = await db
    .selectFrom('personal_details')
    .selectAll()
    .where('user_id', '=', me.id)
    .executeTakeFirst();
  return {
    fullName: me.full_name,
    email: me.email,
    phoneNumber: details?.phone_number ?? '',
    dateOfBirth: details?.date_of_birth ?? '',
  };
}

/** Stores the member's name, phone number and date of birth; answers them as stored. */
export async function savePersonalInfo(
  db: Db,
  me: OnboardedUser,
  input: { fullName: string; phoneNumber: string; dateOfBirth: string },
): Promise<PersonalInfo> {
  const fullName = cleanName('Full name', input.fullName);
  const phoneNumber = input.phoneNumber.trim();
  if (phoneNumber !== '' && !PHONE.test(phoneNumber))
    throw badRequest('Phone number must be 7 to 20 digits, spaces or + - ( )');
  const dateOfBirth = checkedDateOfBirth(input.dateOfBirth);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ full_name: fullName }).where('id', '=', me.id).execute();
    const details = { phone_number: phoneNumber, date_of_birth: dateOfBirth };
    await trx
      .insertInto('personal_details')
      .values({ user_id: me.id, ...details })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(details))
      .execute();
    await indexMembers(trx, [me.id]);
  });
  return { fullName, email: me.email, phoneNumber, dateOfBirth };
}

/**
 * Closes the account with its password: the member's rows go at once, and their files are
 * recorded for removal in the same transaction, so a crash between the two leaves none served;
 * a worker of any instance removes them from the store, woken by the queue.
 */
export async function closeAccount(
  s: Pick<Services, 'db' | 'queue'>,
  me: OnboardedUser,
  password: string,
): Promise<void> {
  await checkPassword(s.db, me.id, password);
  await deleteMember(s.db, me.id);
  await s.queue.send('remove', {});
}

/**
 * The picture keys in the rows of `ownerId` (profile, banners, portfolio, posters), or, given
 * `key` instead, those rows of anybody that name it.
 */
async function imageKeys(db: Db, ownerId?: string, key?: string): Promise<string[]> {
  const answers = await Promise.all(
    IMAGE_COLUMNS.map(([table, column, owner]) => {
      const which = key ? sql`${sql.ref(column)} = ${key}` : sql`${sql.ref(owner)} = ${ownerId ?? ''}`;
      return sql<{
        address: string;
      }>`select ${sql.ref(column)} as address from ${sql.table(table)} where ${which}`.execute(db);
    }),
  );
  return answers.flatMap((answer) => answer.rows.map((row) => row.address)).filter(Boolean);
}

/**
 * Removes the member and everything they own in one transaction, keeping other members'
 * counters exact, and records the files that belonged to them in the store as pending removals
 * in it.
 */
export async function deleteMember(db: Db, userId: string): Promise<void> {
  await retryingDeadlocks(() => db.transaction().execute(async (trx) => {
    await lockForDeletion(trx, userId);
    const images = await imagesOf(trx, userId);
    const media = await mediaOf(trx, userId);
    const documents = await trx
      .selectFrom('document_uploads')
      .select('id')
      .where('owner_id', '=', userId)
      .execute();

    await leaveOthersCounters(trx, userId);
    await trx.deleteFrom('notifications').where('sender_id', '=', userId).execute();
    // Reports and holds on what the member posted go with it; the moderation log keeps its entries.
    await trx.deleteFrom('reports').where('owner_id', '=', userId).execute();
    await trx.deleteFrom('moderation_holds').where('owner_id', '=', userId).execute();
    await dropOwnFromIndex(trx, userId);
    // Everything else the member owns hangs on their row and goes with it.
    await trx.deleteFrom('users').where('id', '=', userId).execute();

    // A picture another member's rows also show stays.
    for (const key of [...images]) {
      if ((await imageKeys(trx, undefined, key)).length > 0) images.delete(key);
    }

    await recordRemovals(trx, [
      ...images,
      ...documents.map((document) => documentKey(document.id)),
      ...media.flatMap((mediaId) => [sourceKey(mediaId), `${videoFolder(mediaId)}/`]),
    ]);
  }));
}

/** The stored images that are the member's: uploaded by them, or shown on their rows and nobody's upload. */
async function imagesOf(trx: Db, userId: string): Promise<Set<string>> {
  const images = new Set(
    (
      await trx.selectFrom('stored_images').select('name').where('owner_id', '=', userId).execute()
    ).map((image) => imageKey(image.name)),
  );
  const named = (await imageKeys(trx, userId)).filter((value) => imageKeyOf(value) === value);
  // A row may point at a picture another member uploaded; that file stays theirs.
  const othersImages = new Set(
    named.length === 0
      ? []
      : (
          await trx
            .selectFrom('stored_images')
            .select('name')
            .where(
              'name',
              'in',
              named.map((key) => key.slice('images/'.length)),
            )
            .where('owner_id', '!=', userId)
            .execute()
        ).map((image) => imageKey(image.name)),
  );
  for (const key of named) if (!othersImages.has(key)) images.add(key);
  return images;
}

/** The media ids of the member's uploads and of their shorts' videos. */
async function mediaOf(trx: Db, userId: string): Promise<string[]> {
  const uploads = await trx
    .selectFrom('video_uploads')
    .select('id')
    .where('owner_id', '=', userId)
    .execute();
  const videos = await trx
    .selectFrom('shorts')
    .select('video_id')
    .where('creator_id', '=', userId)
    .where('video_id', 'is not', null)
    .execute();
  return [
    ...new Set(
      [...uploads.map((upload) => upload.id), ...videos.map((video) => video.video_id ?? '')].filter(
        isMediaId,
      ),
    ),
  ];
}

/**
 * On PostgreSQL, takes the locks of a deletion in the order other members' writes take them: the
 * member's shorts, casting calls and conversations (a like, a comment, an application or a
 * message locks one of those first), then the member's own row (a write of the member's own
 * locks it first). Writes already under way finish first; those that come later wait and then
 * find the member gone, so none of them deadlocks with the deletion.
 */
async function lockForDeletion(trx: Db, userId: string): Promise<void> {
  if (sqliteConnectionOf(trx)) return;
  await trx
    .selectFrom('shorts')
    .select('id')
    .where('creator_id', '=', userId)
    .orderBy('id')
    .forUpdate()
    .execute();
  await trx
    .selectFrom('casting_calls')
    .select('id')
    .where('producer_id', '=', userId)
    .orderBy('id')
    .forUpdate()
    .execute();
  await trx
    .selectFrom('conversations')
    .select('id')
    .where((eb) => eb.or([eb('member_a', '=', userId), eb('member_b', '=', userId)]))
    .orderBy('id')
    .forUpdate()
    .execute();
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** The member's likes and comments on other members' shorts leave their counters. */
async function leaveOthersCounters(trx: Db, userId: string): Promise<void> {
  // Locked on PostgreSQL, so an unlike still under way ends before the likes are counted: each
  // like taken back here is one that stands.
  let likes = trx.selectFrom('short_likes').select('short_id').where('user_id', '=', userId);
  if (!sqliteConnectionOf(trx)) likes = likes.forUpdate();
  const liked = (await likes.execute()).map((like) => like.short_id);
  if (liked.length > 0)
    await trx
      .updateTable('shorts')
      .set((eb) => ({ likes_count: eb('likes_count', '-', 1) }))
      .where('creator_id', '!=', userId)
      .where('id', 'in', liked)
      .execute();
  const commented = await trx
    .selectFrom('comments')
    .innerJoin('shorts', 'shorts.id', 'comments.short_id')
    .select(['comments.short_id', (eb) => eb.fn.countAll<number>().as('count')])
    .where('comments.author_id', '=', userId)
    .where('shorts.creator_id', '!=', userId)
    .groupBy('comments.short_id')
    .execute();
  for (const { short_id: shortId, count } of commented) {
    await trx
      .updateTable('shorts')
      .set((eb) => ({ comments_count: eb('comments_count', '-', Number(count)) }))
      .where('id', '=', shortId)
      .execute();
  }
}

/** The member, their calls, projects and shorts leave the search index. */
async function dropOwnFromIndex(trx: Db, userId: string): Promise<void> {
  const calls = await trx
    .selectFrom('casting_calls')
    .select('id')
    .where('producer_id', '=', userId)
    .execute();
  const projects = await trx
    .selectFrom('projects')
    .select('id')
    .where('producer_id', '=', userId)
    .execute();
  const shorts = await trx.selectFrom('shorts').select('id').where('creator_id', '=', userId).execute();
  await dropFromIndex(trx, 'member', [userId]);
  await dropFromIndex(
    trx,
    'short',
    shorts.map((short) => short.id),
  );
  await dropFromIndex(
    trx,
    'call',
    calls.map((call) => call.id),
  );
  await dropFromIndex(
    trx,
    'project',
    projects.map((project) => project.id),
  );
}
