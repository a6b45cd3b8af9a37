// Shorts: posting, the feed, one short, likes and comments.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Comment, Short } from '../../shared/records.ts';
import type { OnboardedUser, Reader } from '../auth/guard.ts';
import { now } from '../clock.ts';
import { cachedAnswers } from '../cachedAnswers.ts';
import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import { retryingDeadlocks } from '../db/transactions.ts';
import { sharedCommits } from '../db/sharedCommits.ts';
import { badRequest, notFound } from '../errors.ts';
import { shortsText } from '../responses.ts';
import { indexShorts } from '../search/searchIndex.ts';
import type { Services } from '../services.ts';
import {
  commentRecord,
  personalised,
  sharedShortRecord,
  shortRecords,
  viewerMarks,
  type ShortRow,
} from '../views.ts';
import { forReader, maskedComment, maskedShort } from '../safety/wordFilter.ts';
import {
  itemHeld,
  itemShownTo,
  memberHeld,
  privateProfile,
  profileOpenTo,
  reachableBy,
  seesMember,
} from '../visibility.ts';
import { notifyMentioned, resolveMentions, storedMentions } from '../mentions.ts';
import { displayName, excerpt, notify } from './notifications.ts';
import { requireCurrentTerms } from './terms.ts';

/** Shorts per page of the feed: the first page is the newest public ones, later pages follow `before`. */
export const FEED_LIMIT = 50;
const COMMENTS_LIMIT = 200;
/** A comment's length, in characters as the member sees them (code points), not UTF-16 units. */
export const COMMENT_MAX = 2000;

// Another member sees a short only when it is public, its video streams, no hold is on it and its
// creator's profile is open to them; its creator always.
const shortSeenBy = compiledOnce({ shortId: 'text', viewerId: 'text' }, (db, p) =>
  db
    .selectFrom('shorts')
    .selectAll()
    .where('id', '=', p.shortId)
    .where((eb) =>
      eb.or([
        eb('creator_id', '=', p.viewerId),
        eb.and([
          eb('visibility', '=', sql.lit('public')),
          eb('video_status', '=', sql.lit('ready')),
          eb.not(itemHeld('short', 'shorts.id')),
          profileOpenTo('shorts.creator_id', p.viewerId),
        ]),
      ]),
    ),
);

async function visibleShort(db: Db, shortId: string, viewerId: string): Promise<ShortRow> {
  const row = await shortSeenBy.first(db, { shortId, viewerId });
  if (!row) throw notFound('Short');
  return row;
}

/**
 * A page of the feed as every viewer sees it, creators joined in: newest first by (created_at, id),
 * a total order, so a page that starts after the last short of the page before neither repeats
 * nor skips one however many shorts are posted meanwhile.
 */
async function feedPage(db: Db, before?: { short: string; viewerId: string }): Promise<FeedPage> {
  let query = db
    .selectFrom('shorts')
    .leftJoin('users', 'users.id', 'shorts.creator_id')
    .selectAll('shorts')
    .select([
      'users.full_name as creator_full_name',
      'users.handle as creator_handle',
      'users.profile_photo_url as creator_photo',
      privateProfile('shorts.creator_id').as('creator_private'),
    ])
    .where('shorts.visibility', '=', 'public')
    .where('shorts.video_status', '=', 'ready')
    .where((eb) => eb.not(itemHeld('short', 'shorts.id')))
    .where((eb) => eb.not(memberHeld('shorts.creator_id')));
  if (before !== undefined) {
    const anchor = await db
      .selectFrom('shorts')
      .select(['id', 'created_at'])
      .where('id', '=', before.short)
      .where('visibility', '=', 'public')
      .executeTakeFirst();
    if (!anchor) throw badRequest('The feed cannot continue after that short');
    query = query.where(profileOpenTo('shorts.creator_id', before.viewerId)).where((eb) =>
      eb(
        eb.refTuple('shorts.created_at', 'shorts.id'),
        '<',
        eb.tuple(anchor.created_at, anchor.id),
      ),
    );
  }
  const rows = await query
    .orderBy('shorts.created_at', 'desc')
    .orderBy('shorts.id', 'desc')
    .limit(FEED_LIMIT)
    .execute();
  const privateCreators = new Set(
    rows.filter((row) => Boolean(Number(row.creator_private))).map((row) => row.creator_id),
  );
  const shorts = rows.map(({ creator_full_name, creator_handle, creator_photo, creator_private: _private, ...row }) =>
    sharedShortRecord(
      row,
      creator_full_name === null
        ? undefined
        : {
            id: row.creator_id,
            full_name: creator_full_name,
            handle: creator_handle,
            profile_photo_url: creator_photo ?? '',
          },
    ),
  );
  return { shorts, privateCreators };
}

interface FeedPage {
  shorts: Short[];
  /** Creators whose profile is private: shown only to members she let in. */
  privateCreators: Set<string>;
}

type PageText = ReturnType<typeof shortsText>;

interface SharedPage extends FeedPage {
  /** The page's answer for one viewer, serialised but for their marks and whom they may see. */
  text: PageText;
  /** The same with offensive words masked, written at its first reader who filters them. */
  maskedText?: PageText;
}

const addLike = compiledOnce({ shortId: 'text', userId: 'text', createdAt: 'text' }, (db, p) =>
  db
    .insertInto('short_likes')
    .values({ short_id: p.shortId, user_id: p.userId, created_at: p.createdAt })
    .onConflict((oc) => oc.columns(['short_id', 'user_id']).doNothing()),
);
const removeLike = compiledOnce({ shortId: 'text', userId: 'text' }, (db, p) =>
  db.deleteFrom('short_likes').where('short_id', '=', p.shortId).where('user_id', '=', p.userId),
);
const moveLikes = compiledOnce({ shortId: 'text', change: 'number' }, (db, p) =>
  db
    .updateTable('shorts')
    .set((eb) => ({ likes_count: eb('likes_count', '+', p.change) }))
    .where('id', '=', p.shortId)
    .returning('likes_count'),
);
const likesOf = compiledOnce({ shortId: 'text' }, (db, p) =>
  db.selectFrom('shorts').select('likes_count').where('id', '=', p.shortId),
);

export interface NewShort {
  title?: string;
  description?: string;
  shortVideoUrl?: string;
  tags?: string[];
  visibility?: 'public' | 'private';
}

/** A like or an unlike as it now stands: the short's count and whether the member likes it. */
export interface LikeOutcome {
  liked: boolean;
  likesCount: number;
}

/**
 * The shorts of one service: its shared first feed page and its likes, which on SQLite share
 * the commits of one turn.
 */
export function shortsArea(s: Pick<Services, 'db' | 'videos'>) {
  const { db, videos } = s;
  // The first page is the same for every viewer but for their likes and follows, so it is kept,
  // records and serialised text, while the feed's version stands still.
  const firstPages = cachedAnswers<SharedPage>(db, 'feed', 1);
  const firstPage = () =>
    firstPages.get('first page', async () => {
      const page = await feedPage(db);
      return { value: { ...page, text: shortsText(page.shorts) }, until: Infinity };
    });
  const likeWrites = sharedCommits(db);

  return {
    /** Posts a short of the member's own finished (or packaging) video. */
    async post(me: OnboardedUser, input: NewShort): Promise<Short> {
      await requireCurrentTerms(db, me);
      const video = await videos.ownVideo(me.id, input.shortVideoUrl ?? '');
      const tags = [
        ...new Set(
          (input.tags ?? []).map((tag) => tag.trim().replace(/^#+/, '').trim()).filter(Boolean),
        ),
      ];
      const title = (input.title ?? '').trim();
      const description = (input.description ?? '').trim();
      const mentions = await resolveMentions(db, me.id, [title, description]);
      const row: ShortRow = {
        id: randomUUID(),
        creator_id: me.id,
        title,
        description,
        mentions: storedMentions(mentions),
        video_url: video.key,
        video_id: video.id,
        video_status: video.status,
        tags: JSON.stringify(tags),
        visibility: input.visibility ?? 'public',
        likes_count: 0,
        comments_count: 0,
        created_at: now(),
      };
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('shorts').values(row).execute();
        await indexShorts(trx, [row.id]);
      });
      await notifyMentioned(db, me, mentions, {
        shortId: row.id,
        text: [title, description].filter(Boolean).join(' — '),
        in: 'a short',
      });
      const [short] = await shortRecords(db, me.id, [row]);
      return short;
    },

    /**
     * The first page of the feed as the viewer's answer, written as JSON text: the kept page less
     * the creators the viewer may not see, with their marks, masked when they filter words.
     */
    async firstFeedPage(viewerId: string, reader: Reader): Promise<string> {
      const page = await firstPage();
      const marks = await viewerMarks(db, viewerId, page.shorts, {
        hasBlocks: reader.hasBlocks,
        privateCreators: page.privateCreators,
      });
      const relations = { ...marks, following: marks.followed, requested: new Set<string>() };
      const text = reader.filterWords
        ? (page.maskedText ??= shortsText(page.shorts.map(maskedShort)))
        : page.text;
      return text(marks, (short) => {
        const creatorId = short.creator?.id ?? '';
        return seesMember(relations, creatorId, page.privateCreators.has(creatorId));
      });
    },

    /** The page of the feed after the short `before`, as the viewer sees it. */
    async feedAfter(viewerId: string, reader: Reader, before: string): Promise<Short[]> {
      const page = await feedPage(db, { short: before, viewerId });
      return forReader(reader.filterWords, await personalised(db, viewerId, page.shorts), maskedShort);
    },

    /** One short the viewer may see. */
    async one(viewerId: string, reader: Reader, shortId: string): Promise<Short> {
      const row = await visibleShort(db, shortId, viewerId);
      const [short] = await shortRecords(db, viewerId, [row]);
      return reader.filterWords ? maskedShort(short) : short;
    },

    /**
     * The newest comments on a short the viewer may see, but for those under a hold (save their
     * own) and those of members out of the viewer's reach.
     */
    async comments(viewerId: string, reader: Reader, shortId: string): Promise<Comment[]> {
      const short = await visibleShort(db, shortId, viewerId);
      const rows = await db
        .selectFrom('comments')
        .innerJoin('users', 'users.id', 'comments.author_id')
        .select([
          'comments.id',
          'comments.text',
          'comments.created_at',
          'comments.author_id',
          'comments.mentions',
          'users.full_name',
          'users.handle',
          'users.profile_photo_url',
        ])
        .where('comments.short_id', '=', short.id)
        .where(itemShownTo('comment', 'comments.id', 'comments.author_id', viewerId))
        .where(reachableBy('comments.author_id', viewerId))
        .orderBy('comments.created_at', 'desc')
        .orderBy('comments.id', 'desc')
        .limit(COMMENTS_LIMIT)
        .execute();
      return forReader(
        reader.filterWords,
        rows.map((row) => commentRecord(row, row)),
        maskedComment,
      );
    },

    /**
     * Likes or unlikes a short: the like row, the counter and the creator's notification move
     * together, and a repeated like or unlike changes none of them.
     */
    async like(me: OnboardedUser, shortId: string, liking: boolean): Promise<LikeOutcome> {
      const short = await visibleShort(db, shortId, me.id);
      const likesCount = await likeWrites(async (trx) => {
        const result = liking
          ? await addLike.run(trx, { shortId: short.id, userId: me.id, createdAt: now() })
          : await removeLike.run(trx, { shortId: short.id, userId: me.id });
        if (Number(result.numAffectedRows ?? 0) === 0) return undefined;
        const moved = await moveLikes.first(trx, { shortId: short.id, change: liking ? 1 : -1 });
        if (liking) {
          await notify(trx, {
            recipientId: short.creator_id,
            sender: me,
            title: 'New Like',
            message: `${displayName(me)} liked your short`,
            shortId: short.id,
            oncePerDay: true,
          });
        }
        return Number(moved?.likes_count ?? 0);
      });
      return {
        liked: liking,
        likesCount:
          likesCount ?? Number((await likesOf.first(db, { shortId: short.id }))?.likes_count ?? 0),
      };
    },

    /** Comments on a short the member may see; its creator hears of it. */
    async comment(me: OnboardedUser, shortId: string, text: string): Promise<Comment> {
      const body = text.trim();
      if (body === '') throw badRequest('Comment cannot be empty');
      const short = await visibleShort(db, shortId, me.id);
      const mentions = await resolveMentions(db, me.id, [body]);
      const comment = {
        id: randomUUID(),
        short_id: short.id,
        author_id: me.id,
        text: body,
        created_at: now(),
        mentions: storedMentions(mentions),
      };
      await retryingDeadlocks(() => db.transaction().execute(async (trx) => {
        await trx.insertInto('comments').values(comment).execute();
        await trx
          .updateTable('shorts')
          .set((eb) => ({ comments_count: eb('comments_count', '+', 1) }))
          .where('id', '=', short.id)
          .execute();
        await notify(trx, {
          recipientId: short.creator_id,
          sender: me,
          title: 'New Comment',
          message: `${displayName(me)} commented: ${excerpt(body, 80)}`,
          shortId: short.id,
        });
        await notifyMentioned(trx, me, mentions, { shortId: short.id, text: body, in: 'a comment' });
      }));
      return commentRecord(comment, me);
    },
  };
}
