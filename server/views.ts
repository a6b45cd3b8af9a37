import { randomUUID } from 'node:crypto';
// Stored rows turned into the records the client reads.
import { sql, type RawBuilder, type Selectable, type SqlBool } from 'kysely';
import type {
  CastingCall,
  Comment,
  Mention,
  Short,
  User,
  VideoAddresses,
} from '../shared/records.ts';
import type { UserRow } from './auth/guard.ts';
import { among, compiledOnce } from './db/compiled.ts';
import type { Db } from './db/index.ts';
import type { CastingCallsTable, ShortsTable } from './db/schema.ts';
import { addressOf, videoAddresses } from './media/addresses.ts';
import { asksForMoney } from './safety/scamGuard.ts';
import { callsOf } from './visibility.ts';

export type ShortRow = Selectable<ShortsTable>;
export type CastingCallRow = Selectable<CastingCallsTable>;

const DAY_MS = 24 * 3600 * 1000;

export const newActorProfile = (userId: string) => ({
  user_id: userId,
  day_rate: '',
  availability: 1,
  skills: '[]',
  languages: '[]',
  attributes: '{}',
});

export const newProducerProfile = (userId: string, studioName: string) => ({
  id: randomUUID(),
  user_id: userId,
  studio_name: studioName,
  website: '',
  email: '',
  production_genres: '[]',
});

/** The stream and still of a stored video, as records carry them; nothing for any other value. */
export function videoFields(stored: string | null | undefined): Partial<VideoAddresses> {
  return videoAddresses(stored) ?? {};
}

export function parseJson<T>(value: string | null | undefined, fallback: T): T {
  if (!value) return fallback;
  try {
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}

export function userRecord(row: UserRow, options: { withEmail?: boolean } = {}): User {
  return {
    _id: row.id,
    id: row.id,
    role: row.role,
    ...(options.withEmail ? { email: row.email } : {}),
    fullName: row.full_name,
    handle: row.handle ?? '',
    bio: row.bio,
    location: row.location,
    profilePhotoUrl: addressOf(row.profile_photo_url),
    bannerPhotoUrl: addressOf(row.banner_photo_url),
    isVerified: row.is_verified === 1,
  };
}

/** The members a stored text names, when it names any. */
function mentionsOf(stored: string | null): { mentions?: Mention[] } {
  const mentions = parseJson<Mention[]>(stored, []);
  return mentions.length > 0 ? { mentions } : {};
}

export function commentRecord(
  comment: {
    id: string;
    text: string;
    created_at: string;
    author_id: string;
    mentions: string | null;
  },
  author: Pick<UserRow, 'handle' | 'full_name' | 'profile_photo_url'>,
): Comment {
  return {
    _id: comment.id,
    id: comment.id,
    text: comment.text,
    createdAt: comment.created_at,
    likesCount: 0,
    ...mentionsOf(comment.mentions),
    author: {
      id: comment.author_id,
      handle: author.handle ?? '',
      fullName: author.full_name,
      profilePhotoUrl: addressOf(author.profile_photo_url),
    },
  };
}

export interface ShortCreatorRow {
  id: string;
  full_name: string;
  handle: string | null;
  profile_photo_url: string;
}

/** A short as every viewer sees it; `personalised` adds what depends on who asks. */
export function sharedShortRecord(row: ShortRow, creator: ShortCreatorRow | undefined): Short {
  return {
    id: row.id,
    _id: row.id,
    videoUrl: addressOf(row.video_url),
    ...videoFields(row.video_url),
    title: row.title,
    description: row.description,
    tags: parseJson<string[]>(row.tags, []),
    visibility: row.visibility,
    videoStatus: row.video_status === 'reserved' ? 'processing' : row.video_status,
    likesCount: Number(row.likes_count),
    isLiked: false,
    totalComments: Number(row.comments_count),
    createdAt: row.created_at,
    creator: {
      id: row.creator_id,
      fullName: creator?.full_name ?? '',
      handle: creator?.handle ?? '',
      profilePhotoUrl: addressOf(creator?.profile_photo_url ?? ''),
      isFollowing: false,
      isUserHandle: false,
    },
    ...mentionsOf(row.mentions),
  };
}

const likedAmong = compiledOnce({ viewerId: 'text', shortIds: 'texts' }, (db, p) =>
  db
    .selectFrom('short_likes')
    .select('short_id')
    .where('user_id', '=', p.viewerId)
    .where(among(db, 'short_id', p.shortIds)),
);
type Mark = 'liked' | 'followed' | 'blocked' | 'applied';
const likedAndFollowed = (
  db: Db,
  p: { viewerId: string; shortIds: readonly string[]; creatorIds: readonly string[] },
) =>
  db
    .selectFrom('short_likes')
    .select([sql<Mark>`'liked'`.as('mark'), 'short_id as id'])
    .where('user_id', '=', p.viewerId)
    .where(among(db, 'short_id', p.shortIds))
    .unionAll(
      db
        .selectFrom('follows')
        .select([sql<Mark>`'followed'`.as('mark'), 'followee_id as id'])
        .where('follower_id', '=', p.viewerId)
        .where(among(db, 'followee_id', p.creatorIds)),
    );

// The viewer's marks in one statement: each statement costs more to send than these indexed
// lookups cost to run. Each branch of a statement costs about as much again, so the viewer's
// blocks and applicants are asked only of a viewer in any block or of a page with a private
// creator (`marksAndRelations`), which most requests are not.
const marksAmong = compiledOnce(
  { viewerId: 'text', shortIds: 'texts', creatorIds: 'texts' },
  (db, p) => likedAndFollowed(db, p),
);
const marksAndRelations = compiledOnce(
  { viewerId: 'text', shortIds: 'texts', creatorIds: 'texts', privateIds: 'texts' },
  (db, p) =>
    likedAndFollowed(db, p)
      .unionAll(
        db
          .selectFrom('blocks')
          .select([sql<Mark>`'blocked'`.as('mark'), 'blocked_id as id'])
          .where('blocker_id', '=', p.viewerId),
      )
      .unionAll(
        db
          .selectFrom('blocks')
          .select([sql<Mark>`'blocked'`.as('mark'), 'blocker_id as id'])
          .where('blocked_id', '=', p.viewerId),
      )
      .unionAll(
        db
          .selectFrom('applications')
          .select([sql<Mark>`'applied'`.as('mark'), 'applications.actor_id as id'])
          .where('applications.casting_call_id', 'in', callsOf(db, p.viewerId))
          .where(among(db, 'applications.actor_id', p.privateIds)),
      ),
);

/** Whose relations to the viewer a page needs: blocks only for a viewer in any, applications only for private creators. */
export interface RelationsAsked {
  hasBlocks: boolean;
  privateCreators: ReadonlySet<string>;
}

/**
 * Which of these shorts the viewer liked, which of their creators the viewer follows, and the
 * creators blocked either way or who applied to the viewer's calls (who may see whom).
 */
export interface ViewerMarks {
  viewerId: string;
  liked: Set<string>;
  followed: Set<string>;
  blocked: Set<string>;
  applied: Set<string>;
}

/** Which of these shorts the viewer liked, in one lookup. */
export async function likedShortIds(
  db: Db,
  viewerId: string,
  shorts: Short[],
): Promise<Set<string>> {
  if (shorts.length === 0) return new Set();
  const rows = await likedAmong.all(db, { viewerId, shortIds: shorts.map((short) => short.id) });
  return new Set(rows.map((like) => like.short_id));
}

/** The viewer's likes and follows among shared records: one small lookup for any number of shorts. */
export async function viewerMarks(
  db: Db,
  viewerId: string,
  shorts: Short[],
  asked: RelationsAsked = { hasBlocks: false, privateCreators: new Set() },
): Promise<ViewerMarks> {
  const marks: ViewerMarks = {
    viewerId,
    liked: new Set(),
    followed: new Set(),
    blocked: new Set(),
    applied: new Set(),
  };
  if (shorts.length === 0) return marks;
  const creatorIds = [...new Set(shorts.map((short) => short.creator?.id ?? ''))];
  const shortIds = shorts.map((short) => short.id);
  const privateIds = creatorIds.filter((id) => asked.privateCreators.has(id));
  const rows =
    asked.hasBlocks || privateIds.length > 0
      ? await marksAndRelations.all(db, { viewerId, shortIds, creatorIds, privateIds })
      : await marksAmong.all(db, { viewerId, shortIds, creatorIds });
  for (const { mark, id } of rows) marks[mark].add(id);
  return marks;
}

/** Shared records with the viewer's marks. */
export function marked(
  shorts: Short[],
  { viewerId, liked, followed }: Pick<ViewerMarks, 'viewerId' | 'liked' | 'followed'>,
): Short[] {
  return shorts.map((short) => ({
    ...short,
    isLiked: liked.has(short.id),
    creator: short.creator && {
      ...short.creator,
      isFollowing: followed.has(short.creator.id),
      isUserHandle: short.creator.id === viewerId,
    },
  }));
}

/** Shared records as the viewer sees them. */
export async function personalised(db: Db, viewerId: string, shorts: Short[]): Promise<Short[]> {
  return marked(shorts, await viewerMarks(db, viewerId, shorts));
}

export async function shortRecords(db: Db, viewerId: string, rows: ShortRow[]): Promise<Short[]> {
  if (rows.length === 0) return [];
  const creatorIds = [...new Set(rows.map((row) => row.creator_id))];
  const creators = await db
    .selectFrom('users')
    .select(['id', 'full_name', 'handle', 'profile_photo_url'])
    .where('id', 'in', creatorIds)
    .execute();
  const creatorById = new Map(creators.map((creator) => [creator.id, creator]));
  return personalised(
    db,
    viewerId,
    rows.map((row) => sharedShortRecord(row, creatorById.get(row.creator_id))),
  );
}

/** Days still left before the call closes, counted up: a call closing in an hour has 1. */
export function daysRemaining(row: Pick<CastingCallRow, 'closes_at'>, now = Date.now()): number {
  return Math.max(0, Math.ceil((Date.parse(row.closes_at) - now) / DAY_MS));
}

/** The next instant at which the call's days left (and so maybe its status) can change. */
export function nextDayTurn(row: Pick<CastingCallRow, 'closes_at'>, now = Date.now()): number {
  const closes = Date.parse(row.closes_at);
  const days = daysRemaining(row, now);
  return days === 0 ? Infinity : closes - (days - 1) * DAY_MS;
}

/** The days left a call shows: none once it is closed or filled. */
export function shownDaysLeft(
  row: Pick<CastingCallRow, 'status' | 'closes_at'>,
  now = Date.now(),
): number {
  return effectiveStatus(row, now) === 'open' ? daysRemaining(row, now) : 0;
}

/** The instant a call typed with `days` days left closes, counted from `from`. */
export function closingDate(from: string, days: number): string {
  return new Date(Date.parse(from) + days * DAY_MS).toISOString();
}

/** An open call whose closing date has come reads as closed. */
export function effectiveStatus(
  row: Pick<CastingCallRow, 'status' | 'closes_at'>,
  now = Date.now(),
): string {
  return row.status === 'open' && Date.parse(row.closes_at) <= now ? 'closed' : row.status;
}

/** The same rule in SQL, over `casting_calls`: open, and `now` before its closing date. */
export function isOpenAt(now: number): RawBuilder<SqlBool> {
  const at = new Date(now).toISOString();
  return sql<SqlBool>`(casting_calls.status = 'open' and casting_calls.closes_at > ${at})`;
}

export interface Studio {
  name: string;
  verified: boolean;
}

export function castingCallRecord(row: CastingCallRow, studio?: Studio): CastingCall {
  return {
    _id: row.id,
    id: row.id,
    title: row.title,
    projectType: row.project_type,
    role: row.role,
    location: row.location,
    description: row.description,
    bannerUrl: addressOf(row.banner_url),
    amount: Number(row.amount),
    daysLeft: shownDaysLeft(row),
    closesAt: row.closes_at,
    requirements: parseJson<string[]>(row.requirements, []),
    status: effectiveStatus(row),
    production: studio?.name ?? '',
    studioVerified: studio?.verified ?? false,
    createdAt: row.created_at,
    scamWarning: asksForMoney(row.title, row.description, row.requirements),
  };
}

/** The studios behind the given calls (name and whether it is verified), by producer user id. */
export async function studios(db: Db, producerIds: string[]): Promise<Map<string, Studio>> {
  if (producerIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .leftJoin('producer_profiles', 'producer_profiles.user_id', 'users.id')
    .select([
      'users.id',
      'users.full_name',
      'producer_profiles.studio_name',
      'producer_profiles.verified',
    ])
    .where('users.id', 'in', [...new Set(producerIds)])
    .execute();
  return new Map(rows.map((row) => [row.id, studio(row)]));
}

/** A producer's studio as calls name it: the studio's name, else the producer's own. */
export function studio(row: {
  full_name: string;
  studio_name: string | null;
  verified: number | null;
}): Studio {
  return { name: row.studio_name || row.full_name, verified: Number(row.verified ?? 0) === 1 };
}

export async function castingCallRecords(db: Db, rows: CastingCallRow[]): Promise<CastingCall[]> {
  const byProducer = await studios(
    db,
    rows.map((row) => row.producer_id),
  );
  return rows.map((row) => castingCallRecord(row, byProducer.get(row.producer_id)));
}
