// Profiles by role as members read them: one's own, another member's (kept while nothing it
// shows changes, each answer adding the viewer's likes and follows), and the shorts a member liked.
import { sql } from 'kysely';
import type {
  ActorAttributes,
  ActorProfile,
  Language,
  ProducerProfile,
  ProfilePayload,
  ProfileStats,
  Reel,
  Short,
} from '../../shared/records.ts';
import type { OnboardedUser, Reader, UserRow } from '../auth/guard.ts';
import { among, compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import type { PortfolioItemsTable } from '../db/schema.ts';
import { cachedAnswers, type Kept } from '../cachedAnswers.ts';
import { onboardedMember } from '../members.ts';
import { addressOf } from '../media/addresses.ts';
import { notFound } from '../errors.ts';
import { forReader, maskedCall, maskedShort } from '../safety/wordFilter.ts';
import { seenByViewer } from './presence.ts';
import type { Services } from '../services.ts';
import { readSettings } from '../settings.ts';
import {
  callsOf,
  itemHeld,
  itemShownTo,
  memberHeld,
  privateProfile,
  privateProfileRefusal,
  profileOpenTo,
  standingWith,
} from '../visibility.ts';
import { isOperator } from './moderation.ts';
import { acceptedTerms } from './terms.ts';
import {
  castingCallRecord,
  likedShortIds,
  marked,
  nextDayTurn,
  parseJson,
  sharedShortRecord,
  shortRecords,
  userRecord,
  videoFields,
} from '../views.ts';

const PROFILE_SHORTS = 50;
const LIKED_SHORTS = 100;

/**
 * The owner's counts and the follows between owner and viewer, in one statement: a profile is
 * opened often, and each statement costs more to send than these indexed counts cost to run.
 */
const profileCounts = compiledOnce(
  { ownerId: 'text', viewerId: 'text' },
  (db, { ownerId, viewerId }) =>
    db.selectNoFrom((eb) => {
      const follows = eb.selectFrom('follows').select(eb.fn.countAll().as('n'));
      return [
        follows.where('followee_id', '=', ownerId).as('followers'),
        follows.where('follower_id', '=', ownerId).as('following'),
        eb
          .selectFrom('short_likes')
          .select(eb.fn.countAll().as('n'))
          .where('user_id', '=', ownerId)
          .as('liked'),
        eb
          .selectFrom('projects')
          .select(eb.fn.countAll().as('n'))
          .where('producer_id', '=', ownerId)
          .as('projects'),
        eb
          .selectFrom('applications')
          .select(eb.fn.countAll().as('n'))
          .where('actor_id', '=', ownerId)
          .where('status', '=', sql.lit('selected'))
          .as('accepted'),
        follows
          .where('follower_id', '=', viewerId)
          .where('followee_id', '=', ownerId)
          .as('viewer_follows'),
        follows
          .where('follower_id', '=', ownerId)
          .where('followee_id', '=', viewerId)
          .as('follows_viewer'),
      ];
    }),
);

interface Relation {
  stats: ProfileStats;
  isFollowing: boolean;
  isFollowedByUser: boolean;
}

async function relation(db: Db, owner: UserRow, viewerId: string): Promise<Relation> {
  const row = await profileCounts.first(db, { ownerId: owner.id, viewerId });
  const n = (value: unknown) => Number(value ?? 0);
  return {
    stats: {
      followersCount: n(row?.followers),
      followingCount: n(row?.following),
      likedVideosCount: n(row?.liked),
      // A producer's projects; the calls an actor was selected for.
      projectsCount:
        owner.role === 'PRODUCER'
          ? n(row?.projects)
          : owner.role === 'ACTOR'
            ? n(row?.accepted)
            : 0,
    },
    isFollowing: n(row?.viewer_follows) > 0,
    isFollowedByUser: n(row?.follows_viewer) > 0,
  };
}

const everyShortOf = compiledOnce({ ownerId: 'text', limit: 'number' }, (db, p) =>
  db
    .selectFrom('shorts')
    .selectAll()
    .where('creator_id', '=', p.ownerId)
    .orderBy('created_at', 'desc')
    .limit(p.limit),
);
const streamingShortsOf = compiledOnce({ ownerId: 'text', limit: 'number' }, (db, p) =>
  db
    .selectFrom('shorts')
    .selectAll()
    .where('creator_id', '=', p.ownerId)
    .where('visibility', '=', sql.lit('public'))
    .where('video_status', '=', sql.lit('ready'))
    .where((eb) => eb.not(itemHeld('short', 'shorts.id')))
    .orderBy('created_at', 'desc')
    .limit(p.limit),
);

async function memberShorts(
  db: Db,
  owner: UserRow,
  viewerId: string,
  isFollowing: boolean,
): Promise<Short[]> {
  // The owner sees every short at once, packaging or failed; others only what streams.
  const rows = await (owner.id === viewerId ? everyShortOf : streamingShortsOf).all(db, {
    ownerId: owner.id,
    limit: PROFILE_SHORTS,
  });
  // Every short here is the owner's, so the owner is the creator and the follow is known.
  const shorts = rows.map((row) => sharedShortRecord(row, owner));
  return marked(shorts, {
    viewerId,
    liked: await likedShortIds(db, viewerId, shorts),
    followed: new Set(isFollowing ? [owner.id] : []),
  });
}

export function reel(item: { id: string; link: string; title: string }): Reel {
  return { _id: item.id, link: addressOf(item.link), title: item.title, ...videoFields(item.link) };
}

const actorRow = compiledOnce({ userId: 'text' }, (db, p) =>
  db.selectFrom('actor_profiles').selectAll().where('user_id', '=', p.userId),
);
const portfolioOf = compiledOnce({ userId: 'text' }, (db, p) =>
  db
    .selectFrom('portfolio_items')
    .selectAll()
    .where('user_id', '=', p.userId)
    .orderBy('created_at', 'desc'),
);

async function actorProfile(
  db: Db,
  owner: UserRow,
  shorts: Promise<Short[]>,
): Promise<ActorProfile> {
  const [row, items, ownShorts] = await Promise.all([
    actorRow.first(db, { userId: owner.id }),
    portfolioOf.all(db, { userId: owner.id }),
    shorts,
  ]);
  const ofType = (type: PortfolioItemsTable['type']) =>
    items.filter((item) => item.type === type).map(reel);
  const reels = ofType('demoReel');
  return {
    _id: owner.id,
    dayRate: row?.day_rate ?? '',
    availability: row ? row.availability === 1 : true,
    skills: parseJson<string[]>(row?.skills, []),
    languages: parseJson<Language[]>(row?.languages, []),
    attributes: parseJson<Partial<ActorAttributes>>(row?.attributes, {}),
    shorts: ownShorts,
    demoReels: reels,
    monologues: reels,
    headshots: ofType('headshot'),
    resumes: ofType('resume'),
    audios: ofType('audio'),
  };
}

const producerRow = compiledOnce({ userId: 'text' }, (db, p) =>
  db.selectFrom('producer_profiles').selectAll().where('user_id', '=', p.userId),
);
const projectsOf = compiledOnce({ producerId: 'text' }, (db, p) =>
  db
    .selectFrom('projects')
    .selectAll()
    .where('producer_id', '=', p.producerId)
    .orderBy('created_at', 'desc'),
);
const castingCallsOf = compiledOnce(
  { producerId: 'text', viewerId: 'text', limit: 'number' },
  (db, p) =>
    db
      .selectFrom('casting_calls')
      .selectAll()
      .where('producer_id', '=', p.producerId)
      .where(
        itemShownTo('casting call', 'casting_calls.id', 'casting_calls.producer_id', p.viewerId),
      )
      .orderBy('created_at', 'desc')
      .limit(p.limit),
);

async function producerProfile(
  db: Db,
  owner: UserRow,
  viewerId: string,
  shorts: Promise<Short[]>,
): Promise<ProducerProfile> {
  const [row, projects, calls, ownShorts] = await Promise.all([
    producerRow.first(db, { userId: owner.id }),
    projectsOf.all(db, { producerId: owner.id }),
    castingCallsOf.all(db, { producerId: owner.id, viewerId, limit: 100 }),
    shorts,
  ]);
  // Every call here is the owner's, so the studio is theirs.
  const studio = {
    name: row?.studio_name || owner.full_name,
    verified: Number(row?.verified ?? 0) === 1,
  };
  return {
    _id: row?.id ?? owner.id,
    user: { id: owner.id },
    studioName: row?.studio_name ?? owner.full_name,
    bio: owner.bio,
    location: owner.location,
    website: row?.website ?? '',
    email: row?.email ?? '',
    productionGenres: parseJson<string[]>(row?.production_genres, []),
    verified: row?.verified === 1,
    profilePhotoUrl: addressOf(owner.profile_photo_url),
    bannerPhotoUrl: addressOf(owner.banner_photo_url),
    projects: projects.map((project) => ({
      _id: project.id,
      posterUrl: addressOf(project.poster_url),
      status: project.status,
      title: project.title,
      description: project.description,
    })),
    shorts: ownShorts,
    castingCalls: calls.map((call) => castingCallRecord(call, studio)),
  };
}

export async function profilePayload(
  db: Db,
  owner: UserRow,
  viewerId: string,
): Promise<ProfilePayload> {
  const own = owner.id === viewerId;
  const { stats, isFollowing, isFollowedByUser } = await relation(db, owner, viewerId);
  const shorts = memberShorts(db, owner, viewerId, isFollowing);
  const profile = await (owner.role === 'ACTOR'
    ? actorProfile(db, owner, shorts)
    : owner.role === 'PRODUCER'
      ? producerProfile(db, owner, viewerId, shorts)
      : shorts.then((list) => ({ shorts: list })));
  return {
    user: {
      ...userRecord(owner, { withEmail: own }),
      isFollowing,
      isFollowedByUser,
      isUserHandle: own,
    },
    profile,
    stats,
  };
}

async function likedShorts(db: Db, owner: UserRow, viewer: UserRow): Promise<Short[]> {
  const rows = await db
    .selectFrom('short_likes')
    .innerJoin('shorts', 'shorts.id', 'short_likes.short_id')
    .selectAll('shorts')
    .where('short_likes.user_id', '=', owner.id)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('shorts.visibility', '=', 'public'),
          eb('shorts.video_status', '=', 'ready'),
          eb.not(itemHeld('short', 'shorts.id')),
          profileOpenTo('shorts.creator_id', viewer.id),
        ]),
        eb('shorts.creator_id', '=', viewer.id),
      ]),
    )
    .orderBy('short_likes.created_at', 'desc')
    .limit(LIKED_SHORTS)
    .execute();
  return shortRecords(db, viewer.id, rows);
}

/** Matches no member: a profile as every other member sees it, before their own marks. */
const ANY_VIEWER = '';
/** Other members' profiles kept at once, in each service process. */
const KEPT_PROFILES = 500;

const callDaysOf = compiledOnce({ producerId: 'text' }, (db, p) =>
  db.selectFrom('casting_calls').select('closes_at').where('producer_id', '=', p.producerId),
);

const ownerState = compiledOnce({ ownerId: 'text' }, (db, p) =>
  db
    .selectFrom('users')
    .select([memberHeld('users.id').as('held'), privateProfile('users.id').as('private')])
    .where('users.id', '=', p.ownerId),
);

/** A profile kept for every other member, with what each viewer's relations are weighed against. */
interface SharedProfile {
  payload: ProfilePayload;
  owner: UserRow;
  isPrivate: boolean;
  /** The profile's shorts and calls with offensive words masked, made once for every reader who filters them. */
  masked: ProfilePayload['profile'];
}

function maskedProfile(profile: ProfilePayload['profile']): ProfilePayload['profile'] {
  return (
    profile && {
      ...profile,
      shorts: (profile.shorts ?? []).map(maskedShort),
      ...('castingCalls' in profile
        ? { castingCalls: (profile.castingCalls ?? []).map(maskedCall) }
        : {}),
    }
  );
}

/**
 * A profile as every other member sees it, until one of its calls' days left runs down; a member
 * under a hold is nobody's to see.
 */
async function sharedProfile(db: Db, ownerId: string): Promise<Kept<SharedProfile>> {
  const owner = await onboardedMember(db, ownerId);
  const [payload, calls, state] = await Promise.all([
    profilePayload(db, owner, ANY_VIEWER),
    owner.role === 'PRODUCER' ? callDaysOf.all(db, { producerId: owner.id }) : [],
    ownerState.first(db, { ownerId: owner.id }),
  ]);
  if (Number(state?.held ?? 0)) throw notFound('User');
  return {
    value: {
      payload,
      owner,
      isPrivate: Boolean(Number(state?.private ?? 0)),
      masked: maskedProfile(payload.profile),
    },
    until: Math.min(Infinity, ...calls.map((call) => nextDayTurn(call))),
  };
}

type ViewerMark = 'liked' | 'following' | 'followed by' | 'blocked' | 'applied' | 'requested';
// The viewer's side of another member's profile in one statement: which of its shorts they
// liked, and the follows either way between them.
type SideValues = { viewerId: string; ownerId: string; shortIds: readonly string[] };
const likesAndFollows = (db: Db, { viewerId, ownerId, shortIds }: SideValues) =>
  db
    .selectFrom('short_likes')
    .select([sql<ViewerMark>`'liked'`.as('mark'), 'short_id as id'])
    .where('user_id', '=', viewerId)
    .where(among(db, 'short_id', shortIds))
    .unionAll(
      db
        .selectFrom('follows')
        .select([sql<ViewerMark>`'following'`.as('mark'), 'followee_id as id'])
        .where('follower_id', '=', viewerId)
        .where('followee_id', '=', ownerId),
    )
    .unionAll(
      db
        .selectFrom('follows')
        .select([sql<ViewerMark>`'followed by'`.as('mark'), 'follower_id as id'])
        .where('follower_id', '=', ownerId)
        .where('followee_id', '=', viewerId),
    );
const SIDE = { viewerId: 'text', ownerId: 'text', shortIds: 'texts' } as const;
const viewerSide = compiledOnce(SIDE, likesAndFollows);
// Each branch costs about as much as a statement's round trip, so blocks, applications and
// requests are asked only of a viewer in any block or of a private profile.
const viewerSideAndRelations = compiledOnce(SIDE, (db, values) => {
  const { viewerId, ownerId } = values;
  return likesAndFollows(db, values)
    .unionAll(
      db
        .selectFrom('blocks')
        .select([sql<ViewerMark>`'blocked'`.as('mark'), 'blocked_id as id'])
        .where((eb) =>
          eb.or([
            eb.and([eb('blocker_id', '=', viewerId), eb('blocked_id', '=', ownerId)]),
            eb.and([eb('blocker_id', '=', ownerId), eb('blocked_id', '=', viewerId)]),
          ]),
        ),
    )
    .unionAll(
      db
        .selectFrom('applications')
        .select([sql<ViewerMark>`'applied'`.as('mark'), 'applications.actor_id as id'])
        .where('applications.actor_id', '=', ownerId)
        .where('applications.casting_call_id', 'in', callsOf(db, viewerId)),
    )
    .unionAll(
      db
        .selectFrom('follow_requests')
        .select([sql<ViewerMark>`'requested'`.as('mark'), 'target_id as id'])
        .where('requester_id', '=', viewerId)
        .where('target_id', '=', ownerId),
    );
});

/**
 * A shared profile with the viewer's likes and follows, refused when the two are blocked either
 * way or she keeps it private from the viewer; the shared one is left as it was.
 */
async function asSeenBy(
  db: Db,
  shared: SharedProfile,
  viewerId: string,
  reader: Reader,
): Promise<ProfilePayload> {
  const { payload } = shared;
  const ownerId = payload.user.id;
  const shorts = payload.profile?.shorts ?? [];
  const values = { viewerId, ownerId, shortIds: shorts.map((short) => short.id) };
  const [rows, beyond] = await Promise.all([
    (reader.hasBlocks || shared.isPrivate ? viewerSideAndRelations : viewerSide).all(db, values),
    seenByViewer(db, viewerId, ownerId),
  ]);
  const liked = new Set<string>();
  const marks = new Set<ViewerMark>();
  for (const row of rows) {
    if (row.mark === 'liked') liked.add(row.id);
    else marks.add(row.mark);
  }
  const isFollowing = marks.has('following');
  if (marks.has('blocked')) throw notFound('User');
  if (shared.isPrivate && !isFollowing && !marks.has('applied'))
    throw privateProfileRefusal(shared.owner, marks.has('requested'));
  const read = reader.filterWords ? shared.masked : payload.profile;
  const profile = read && {
    ...read,
    shorts: marked(read.shorts ?? [], {
      viewerId,
      liked,
      followed: new Set(isFollowing ? [ownerId] : []),
    }),
  };
  return {
    ...payload,
    user: {
      ...payload.user,
      ...beyond,
      isFollowing,
      isFollowedByUser: marks.has('followed by'),
      isPrivate: shared.isPrivate,
      followRequested: false,
    },
    profile,
  };
}

export type ProfileServices = Pick<Services, 'db'>;

/** The profiles of one service, other members' kept while nothing they show changes. */
export function profileReader(s: ProfileServices) {
  const { db } = s;
  const keptProfiles = cachedAnswers<SharedProfile>(db, 'profile', KEPT_PROFILES);

  /** The member's own profile, with what only she reads of herself. */
  async function own(me: OnboardedUser): Promise<ProfilePayload> {
    const [payload, operator, terms, settings] = await Promise.all([
      profilePayload(db, me, me.id),
      isOperator(db, me.id),
      acceptedTerms(db, me.id),
      readSettings(db, me.id),
    ]);
    return {
      ...payload,
      user: {
        ...payload.user,
        isPrivate: !settings.privacy.publicProfile,
        isOperator: operator,
        ...(terms ? { termsVersion: terms } : {}),
      },
    };
  }

  return {
    async own(me: OnboardedUser): Promise<ProfilePayload> {
      return own(me);
    },

    /** The profile of the member `ownerId` names, as `me` sees it. */
    async seenBy(me: OnboardedUser, reader: Reader, ownerId: string): Promise<ProfilePayload> {
      if (ownerId === me.id) return own(me);
      // After the refresh, so a video it finds ready is in the kept profile.
      const shared = await keptProfiles.get(ownerId, () => sharedProfile(db, ownerId));
      if (shared.owner.id === me.id) return own(me);
      return asSeenBy(db, shared, me.id, reader);
    },

    /** The shorts a member (`me` when no other is named) liked, as `me` may see them. */
    async liked(me: OnboardedUser, reader: Reader, ownerId?: string): Promise<Short[]> {
      const owner = ownerId === undefined ? me : await onboardedMember(db, ownerId);
      const standing = await standingWith(db, me.id, owner);
      if (!standing.reachable) throw notFound('User');
      if (!standing.profileOpen) throw privateProfileRefusal(owner, standing.requested);
      return forReader(reader.filterWords, await likedShorts(db, owner, me), maskedShort);
    },
  };
}
