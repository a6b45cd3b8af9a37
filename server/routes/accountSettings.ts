// The member's own account: password change, private details, settings, deletion.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { passwordProblem } from '../auth/passwordRules.ts';
import type { Db } from '../db/index.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { bearerToken } from '../auth/tokens.ts';
import { HttpError, badRequest } from '../errors.ts';
import { cleanName } from '../handles.ts';
import { mediaPaths } from '../media/paths.ts';
import { IMAGE_COLUMNS } from '../media/recordImages.ts';
import { isMediaId } from '../media/videos.ts';
import { documentFile } from '../data/documents.ts';
import { dropFromIndex, indexMembers } from '../search/searchIndex.ts';
import { answerOf, messageOnly, personalInfoAnswer, settingsAnswer } from '../responses.ts';
import type { Area } from '../services.ts';
import { readSettings, writeSettings } from '../settings.ts';
import { labelled, text } from '../validation.ts';

export const WRONG_PASSWORD = 'Current password is incorrect';
const PHONE = /^[0-9 +\-()]{7,20}$/;
const DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

const password = (label: string) => labelled(label, text(200));
const passwordChangeBody = {
  type: 'object',
  required: ['currentPassword', 'newPassword'],
  properties: {
    currentPassword: password('Current password'),
    newPassword: password('New password'),
  },
} as const;
const personalBody = {
  type: 'object',
  required: ['fullName', 'phoneNumber', 'dateOfBirth'],
  properties: {
    fullName: labelled('Full name', text(100)),
    phoneNumber: labelled('Phone number', text(20)),
    dateOfBirth: labelled('Date of birth', text(10)),
  },
} as const;
const toggle = (label: string) => labelled(label, { type: 'boolean' });
const settingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    privacy: labelled('Privacy', {
      type: 'object',
      additionalProperties: false,
      properties: {
        publicProfile: toggle('Public profile'),
        searchEngineIndexing: toggle('Search engine indexing'),
        showActiveStatus: toggle('Show active status'),
        displayContactInfo: toggle('Display contact info'),
      },
    }),
    notifications: labelled('Notifications', {
      type: 'object',
      additionalProperties: false,
      properties: {
        likes: toggle('Likes & reactions'),
        comments: toggle('Comments'),
        mentions: toggle('Mentions & tags'),
        messages: toggle('Direct messages'),
        news: toggle('News & updates'),
      },
    }),
  },
} as const;
const deleteBody = {
  type: 'object',
  required: ['password'],
  properties: { password: password('Password') },
} as const;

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

const STORED_IMAGE = /\/media\/images\/([0-9a-f]{32}\.[a-z]+)$/;

/**
 * The picture addresses in the rows of `ownerId` (profile, banners, portfolio, posters), or, given
 * `name` instead, those of anybody that end in that stored image.
 */
async function imageAddresses(db: Db, ownerId?: string, name?: string): Promise<string[]> {
  const answers = await Promise.all(
    IMAGE_COLUMNS.map(([table, column, owner]) => {
      const which = name
        ? sql`${sql.ref(column)} like ${`%/media/images/${name}`}`
        : sql`${sql.ref(owner)} = ${ownerId ?? ''}`;
      return sql<{
        address: string;
      }>`select ${sql.ref(column)} as address from ${sql.table(table)} where ${which}`.execute(db);
    }),
  );
  return answers.flatMap((answer) => answer.rows.map((row) => row.address)).filter(Boolean);
}

export const accountSettingsRoutes: Area = async (app, s) => {
  const { db, config } = s;
  const limited = { rateLimit: { max: config.rateLimitMax, timeWindow: config.rateLimitWindowMs } };
  const paths = mediaPaths(config.dataDir);

  /** Refuses unless `password` is the member's current one. */
  async function checkPassword(userId: string, password: string): Promise<void> {
    const row = await db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!(await verifyPassword(row?.password_hash, password)))
      throw new HttpError(400, WRONG_PASSWORD);
  }

  app.put(
    '/auth/password',
    { config: limited, schema: { body: passwordChangeBody, response: messageOnly() } },
    async (request) => {
      const me = request.member;
      await checkPassword(me.id, request.body.currentPassword);
      const problem = passwordProblem(request.body.newPassword, me.email);
      if (problem) throw badRequest(problem);
      const hash = await hashPassword(request.body.newPassword);
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', me.id).execute();
      const claims = await s.tokens.verifyAccessToken(bearerToken(request.headers.authorization));
      await s.sessions.endAll(me.id, claims?.sessionId);
      return { message: 'Password updated' };
    },
  );

  app.get(
    '/profile/personal',
    { config: limited, schema: { response: answerOf(personalInfoAnswer) } },
    async (request) => {
      const me = request.member;
      const details = await db
        .selectFrom('personal_details')
        .selectAll()
        .where('user_id', '=', me.id)
        .executeTakeFirst();
      return {
        data: {
          fullName: me.full_name,
          email: me.email,
          phoneNumber: details?.phone_number ?? '',
          dateOfBirth: details?.date_of_birth ?? '',
        },
      };
    },
  );

  app.put(
    '/profile/personal',
    { config: limited, schema: { body: personalBody, response: answerOf(personalInfoAnswer) } },
    async (request) => {
      const me = request.member;
      const fullName = cleanName('Full name', request.body.fullName);
      const phoneNumber = request.body.phoneNumber.trim();
      if (phoneNumber !== '' && !PHONE.test(phoneNumber))
        throw badRequest('Phone number must be 7 to 20 digits, spaces or + - ( )');
      const dateOfBirth = checkedDateOfBirth(request.body.dateOfBirth);
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ full_name: fullName })
          .where('id', '=', me.id)
          .execute();
        const details = { phone_number: phoneNumber, date_of_birth: dateOfBirth };
        await trx
          .insertInto('personal_details')
          .values({ user_id: me.id, ...details })
          .onConflict((oc) => oc.column('user_id').doUpdateSet(details))
          .execute();
        await indexMembers(trx, [me.id]);
      });
      return {
        message: 'Personal information saved',
        data: { fullName, email: me.email, phoneNumber, dateOfBirth },
      };
    },
  );

  app.get(
    '/settings',
    { config: limited, schema: { response: answerOf(settingsAnswer) } },
    async (request) => ({ data: await readSettings(db, request.member.id) }),
  );

  app.put(
    '/settings',
    { config: limited, schema: { body: settingsBody, response: answerOf(settingsAnswer) } },
    async (request) => ({
      message: 'Settings saved',
      data: await writeSettings(db, request.member.id, request.body),
    }),
  );

  app.delete(
    '/account',
    { config: limited, schema: { body: deleteBody, response: messageOnly() } },
    async (request) => {
      const me = request.member;
      await checkPassword(me.id, request.body.password);
      const files = await deleteMember(me.id);
      // The rows are gone; the files follow, and a file that cannot be removed is only logged.
      for (const file of files) {
        await fs.rm(file, { recursive: true, force: true }).catch((error: unknown) => {
          request.log.warn({ err: error }, 'a deleted member left a file behind');
        });
      }
      return { message: 'Account deleted' };
    },
  );

  /**
   * Removes the member and everything they own in one transaction, keeping other members'
   * counters exact; answers the files that belonged to them.
   */
  async function deleteMember(userId: string): Promise<string[]> {
    return db.transaction().execute(async (trx) => {
      const images = new Set(
        (
          await trx
            .selectFrom('stored_images')
            .select('name')
            .where('owner_id', '=', userId)
            .execute()
        ).map((image) => image.name),
      );
      const named = (await imageAddresses(trx, userId)).flatMap((address) => {
        const name = STORED_IMAGE.exec(address)?.[1];
        return name ? [name] : [];
      });
      // A row may point at a picture another member uploaded; that file stays theirs.
      const othersImages = new Set(
        named.length === 0
          ? []
          : (
              await trx
                .selectFrom('stored_images')
                .select('name')
                .where('name', 'in', named)
                .where('owner_id', '!=', userId)
                .execute()
            ).map((image) => image.name),
      );
      for (const name of named) if (!othersImages.has(name)) images.add(name);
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
      const documents = await trx
        .selectFrom('document_uploads')
        .select('id')
        .where('owner_id', '=', userId)
        .execute();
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

      // Likes and comments on other members' shorts leave their counters.
      await trx
        .updateTable('shorts')
        .set((eb) => ({ likes_count: eb('likes_count', '-', 1) }))
        .where('creator_id', '!=', userId)
        .where((eb) =>
          eb(
            'id',
            'in',
            eb.selectFrom('short_likes').select('short_id').where('user_id', '=', userId),
          ),
        )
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

      await trx.deleteFrom('notifications').where('sender_id', '=', userId).execute();
      await dropFromIndex(trx, 'member', [userId]);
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
      // Everything else the member owns hangs on their row and goes with it.
      await trx.deleteFrom('users').where('id', '=', userId).execute();

      // A picture another member's rows also show stays.
      for (const name of [...images]) {
        if ((await imageAddresses(trx, undefined, name)).length > 0) images.delete(name);
      }

      const mediaIds = new Set(
        [
          ...uploads.map((upload) => upload.id),
          ...videos.map((video) => video.video_id ?? ''),
        ].filter(isMediaId),
      );
      return [
        ...[...images].map((name) => path.join(paths.images, path.basename(name))),
        ...documents.map((document) => documentFile(config.dataDir, document.id)),
        ...[...mediaIds].flatMap((mediaId) => [
          path.join(paths.videos, `${mediaId}.json`),
          path.join(paths.hls, mediaId),
          path.join(paths.uploads, mediaId),
          path.join(paths.uploads, `${mediaId}.json`),
        ]),
      ];
    });
  }
};
