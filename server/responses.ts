// Answer schemas of the hot read routes, so Fastify serialises them with compiled code, and the
// shared feed page serialised ahead. Every object keeps additionalProperties, so a field added to
// a record is still sent (just without the compiled fast path) instead of being dropped.
import type { Short } from '../shared/records.ts';
import type { ViewerMarks } from './views.ts';

const string = { type: 'string' } as const;
const number = { type: 'number' } as const;
const boolean = { type: 'boolean' } as const;

function object(properties: Record<string, unknown>) {
  return { type: 'object', properties, additionalProperties: true } as const;
}

const shortCreator = object({
  id: string,
  fullName: string,
  handle: string,
  profilePhotoUrl: string,
  isFollowing: boolean,
  isUserHandle: boolean,
});

export const shortAnswer = object({
  id: string,
  _id: string,
  videoUrl: string,
  manifestUrl: string,
  posterUrl: string,
  title: string,
  description: string,
  tags: { type: 'array', items: string },
  visibility: string,
  videoStatus: string,
  likesCount: number,
  isLiked: boolean,
  totalComments: number,
  createdAt: string,
  creator: shortCreator,
});

export const commentAnswer = object({
  _id: string,
  id: string,
  text: string,
  createdAt: string,
  likesCount: number,
  author: object({ handle: string, fullName: string, profilePhotoUrl: string }),
});

/** `{ message?, data }` with `data` of the given schema, for the 200 answer. */
export function answerOf(data: unknown) {
  return { 200: object({ message: string, data }) };
}

export const listOf = (items: unknown) => ({ type: 'array', items }) as const;

export const notificationsAnswer = object({
  notifications: listOf(
    object({
      _id: string,
      title: string,
      message: string,
      senderModel: string,
      senderId: string,
      shortId: string,
      castingCallId: string,
      read: boolean,
      createdAt: string,
    }),
  ),
});

const member = object({
  _id: string,
  id: string,
  role: string,
  fullName: string,
  handle: string,
  bio: string,
  location: string,
  profilePhotoUrl: string,
  bannerPhotoUrl: string,
  isVerified: boolean,
});

// Amounts, days left and requirements are read from stored text, so they are sent as they come.
const castingCall = object({
  _id: string,
  id: string,
  title: string,
  projectType: string,
  role: string,
  location: string,
  description: string,
  bannerUrl: string,
  status: string,
  production: string,
  studioVerified: boolean,
  createdAt: string,
});

export const searchPayload = object({
  actors: listOf(member),
  producers: listOf(
    object({
      _id: string,
      user: object({ id: string }),
      studioName: string,
      verified: boolean,
      handle: string,
      profilePhotoUrl: string,
      location: string,
      bio: string,
    }),
  ),
  casting: listOf(castingCall),
  projects: listOf(
    object({ posterUrl: string, status: string, title: string, description: string }),
  ),
});

const reel = object({
  _id: string,
  link: string,
  title: string,
  manifestUrl: string,
  posterUrl: string,
});

/** A profile as `/profile` and `/users/:id` answer it; actor and producer fields side by side. */
export const profileAnswer = object({
  user: object({
    ...member.properties,
    email: string,
    isFollowing: boolean,
    isFollowedByUser: boolean,
    isUserHandle: boolean,
  }),
  profile: object({
    _id: string,
    shorts: listOf(shortAnswer),
    dayRate: string,
    availability: boolean,
    skills: listOf(string),
    languages: listOf(object({ name: string, proficiency: string })),
    attributes: object({}),
    demoReels: listOf(reel),
    monologues: listOf(reel),
    headshots: listOf(reel),
    resumes: listOf(reel),
    audios: listOf(reel),
    user: object({ id: string }),
    studioName: string,
    bio: string,
    location: string,
    website: string,
    email: string,
    productionGenres: listOf(string),
    verified: boolean,
    profilePhotoUrl: string,
    bannerPhotoUrl: string,
    projects: listOf(
      object({
        _id: string,
        posterUrl: string,
        status: string,
        title: string,
        description: string,
      }),
    ),
    castingCalls: listOf(castingCall),
  }),
  stats: object({
    followersCount: number,
    followingCount: number,
    projectsCount: number,
    likedVideosCount: number,
  }),
});

/**
 * Shorts as JSON text with what depends on the viewer left open, so a page every viewer shares
 * is serialised once and each answer only fills in the viewer's marks.
 */
export function shortsText(shorts: Short[]): (marks: ViewerMarks) => string {
  const opened = shorts.map(({ isLiked: _liked, creator, ...shared }) => {
    const head = JSON.stringify(shared).slice(0, -1);
    if (!creator) return { id: shared.id, head: `${head},"isLiked":`, creatorId: undefined };
    const { isFollowing: _following, isUserHandle: _own, ...who } = creator;
    return {
      id: shared.id,
      head: `${head},"creator":${JSON.stringify(who).slice(0, -1)},"isFollowing":`,
      creatorId: creator.id,
    };
  });
  return ({ viewerId, liked, followed }) => {
    const items = opened.map(({ id, head, creatorId }) => {
      const isLiked = liked.has(id);
      if (creatorId === undefined) return `${head}${isLiked}}`;
      return `${head}${followed.has(creatorId)},"isUserHandle":${creatorId === viewerId}},"isLiked":${isLiked}}`;
    });
    return `{"data":[${items.join(',')}]}`;
  };
}
