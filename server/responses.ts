// Answer schemas: every route that answers data declares its answer, so Fastify writes it with
// compiled code and the route's reply type comes from the same schema. Each object schema names a
// record of shared/records.ts and must give every field of it a schema (a field left out would be
// dropped from the answer), so the records stay the contract the app reads. Also the shared feed
// page serialised ahead.
import type { FastifyReply } from 'fastify';
import type { JSONSchema } from 'json-schema-to-ts';
import type {
  AuditEntry,
  BlockedMember,
  QueueItem,
  ActorProfile,
  ApplicantNote,
  Callback,
  ApplicantApplication,
  ApplicantsAnswer,
  ApplicantUser,
  CastingCall,
  ChatMember,
  Comment,
  Mention,
  Conversation,
  DemoReelItem,
  DocumentUploadAnswer,
  MemberSettings,
  Message,
  MessageAttachment,
  MessagesAnswer,
  Notification,
  NotificationSettings,
  OwnApplication,
  PersonalInfo,
  PrivacySettings,
  ProducerProfile,
  ProfileStats,
  Project,
  Reel,
  SearchPayload,
  SelfTape,
  SelfTapeNote,
  SelfTapeRequest,
  SessionPayload,
  Short,
  StageChange,
  StageCounts,
  ShortCreator,
  TopMatch,
  UnreadCount,
  User,
  VideoUploadAnswer,
  ViewerProfile,
  PushTicket,
} from '../shared/records.ts';
import type { ViewerMarks } from './views.ts';

/**
 * These small schemas are declared `as const` so their literal values survive into the types:
 * json-schema-to-ts reads `'string'` as a string field, where a widened `string` type would tell
 * it nothing.
 */
const string = { type: 'string' } as const;
const number = { type: 'number' } as const;
const boolean = { type: 'boolean' } as const;
const strings = { type: 'array', items: string } as const;
/**
 * `null` has to be named in the type: under plain `string` the compiled serialiser writes a null
 * as an empty string, and the reader could not tell the two apart.
 */
const nullableString = { type: ['string', 'null'] } as const;
/**
 * For values held either as a number or as text: each is written as it comes, so 5 goes out as 5
 * and "5" as "5".
 */
const digits = { type: ['number', 'string'] } as const;
/**
 * `null` stands in both lists because JSON Schema applies `type` and `enum` together; dropping it
 * from either would rule out a member with no role.
 */
const role = { type: ['string', 'null'], enum: ['ACTOR', 'PRODUCER', 'VIEWER', null] } as const;
const videoStatus = { type: 'string', enum: ['processing', 'ready', 'failed'] } as const;
/**
 * The same six names are the keys of `counts` in `applicantsAnswer`, so a new stage has to be
 * added in both places.
 */
const stage = {
  type: 'string',
  enum: ['submitted', 'viewed', 'shortlisted', 'callback', 'selected', 'released'],
} as const;

/** The fields of T no value of it may leave out. */
type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];

/**
 * The schema of an object carrying record T: a schema for each of T's fields, and the fields T
 * requires. Fields beyond them are not written.
 */
function recordOf<T>() {
  // There are two calls because TypeScript cannot infer some type arguments once one is given by
  // hand: the first fixes T, the second infers P and R. `-?` demands a schema even for T's
  // optional fields. R accepts only names that T requires but does not insist on all of them, so a
  // required field left off the list still compiles and may then be missing from an answer.
  return <
    const P extends { readonly [K in keyof T]-?: JSONSchema },
    const R extends readonly RequiredKeys<T>[] = [],
  >(
    properties: P,
    required?: R,
  ) =>
    ({
      type: 'object',
      properties,
      required: (required ?? []) as unknown as R,
      additionalProperties: false,
    }) as const;
}

/**
 * The `const` type parameter keeps the item schema's literal types, so the element type can still
 * be derived from the list.
 */
export const listOf = <const S>(items: S) => ({ type: 'array', items }) as const;

/** `{ message?, data }` with `data` of the given schema, as the answer of `status`. */
export function answerOf<const D, const S extends 200 | 201 = 200>(data: D, status?: S) {
  // `data` is required, so a handler that leaves it undefined makes the serialiser throw instead
  // of sending an answer without it. `message` is simply left out when absent.
  const answer = {
    type: 'object',
    properties: { message: string, data },
    required: ['data'],
    additionalProperties: false,
  } as const;
  // Fastify picks the serialiser by status code: `answerOf(x, 201)` yields `{ 201: … }`, which
  // does not apply to a reply sent with 200. The cast is needed because a computed key loses its
  // literal type, and the route's reply type depends on it.
  return { [status ?? 200]: answer } as { [K in S]: typeof answer };
}

/** `{ message }` alone, as the answer of `status`. */
export function messageOnly<const S extends 200 | 201 = 200>(status?: S) {
  const answer = {
    type: 'object',
    properties: { message: string },
    required: ['message'],
    additionalProperties: false,
  } as const;
  // Anything a handler returns beside `message` is dropped here, so a route that starts to answer
  // data must move to `answerOf`.
  return { [status ?? 200]: answer } as { [K in S]: typeof answer };
}

/**
 * Sessions, search, applicants, top matches and profiles all build on this schema, so a field
 * added here reaches each of them. Only `id` is required; the other fields are written whenever
 * the record carries them, `email` included, so whoever builds the record decides what a viewer
 * gets.
 */
export const userAnswer = recordOf<User>()(
  {
    _id: string,
    id: string,
    role,
    email: string,
    fullName: string,
    handle: string,
    bio: string,
    location: string,
    profilePhotoUrl: string,
    bannerPhotoUrl: string,
    isVerified: boolean,
    isFollowing: boolean,
    isFollowedByUser: boolean,
    isUserHandle: boolean,
    isPrivate: boolean,
    followRequested: boolean,
    isOperator: boolean,
    termsVersion: string,
    activeAt: string,
  },
  ['id'],
);

/**
 * Shared by shorts and comments. A mention of a member without a role must say `role: null`, since
 * a missing `role` fails the answer.
 */
const mentions = listOf(
  recordOf<Mention>()({ handle: string, id: string, role }, ['handle', 'id', 'role']),
);

/**
 * `isFollowing` and `isUserHandle` depend on who is asking. `shortsText` writes these two by hand,
 * so another field of that sort added here has to be handled there too.
 */
const shortCreator = recordOf<ShortCreator>()(
  {
    id: string,
    fullName: string,
    handle: string,
    profilePhotoUrl: string,
    isFollowing: boolean,
    isUserHandle: boolean,
  },
  ['id'],
);

/**
 * This is the shape `shortsText` must reproduce without going through the serialiser. `isLiked` is
 * the viewer's own mark, while `likesCount` is the same for everyone.
 */
export const shortAnswer = recordOf<Short>()(
  {
    id: string,
    _id: string,
    videoUrl: string,
    manifestUrl: string,
    posterUrl: string,
    title: string,
    description: string,
    tags: strings,
    visibility: { type: 'string', enum: ['public', 'private'] },
    videoStatus,
    likesCount: number,
    isLiked: boolean,
    totalComments: number,
    createdAt: string,
    creator: shortCreator,
    mentions,
  },
  ['id'],
);

/**
 * No required list is given, so any field may be missing without failing the answer. `NonNullable`
 * strips the undefined from the optional `author`, as `recordOf` needs the object type itself.
 */
export const commentAnswer = recordOf<Comment>()({
  _id: string,
  id: string,
  text: string,
  content: string,
  createdAt: string,
  likesCount: number,
  author: recordOf<NonNullable<Comment['author']>>()({
    id: string,
    handle: string,
    fullName: string,
    profilePhotoUrl: string,
  }),
  mentions,
});

/** The answer to a like or an unlike: the short's count as it now stands. */
export const likeAnswer = {
  type: 'object',
  properties: { shortId: string, likesCount: number, isLiked: boolean },
  required: ['shortId', 'likesCount', 'isLiked'],
  additionalProperties: false,
} as const;

/**
 * The outer object is written by hand and only its items are tied to a record. `notifications` is
 * required, so a member with none gets an empty list.
 */
export const notificationsAnswer = {
  type: 'object',
  properties: {
    notifications: listOf(
      recordOf<Notification>()(
        {
          _id: string,
          title: string,
          message: string,
          senderModel: string,
          senderId: string,
          shortId: string,
          castingCallId: string,
          read: boolean,
          createdAt: string,
        },
        ['_id'],
      ),
    ),
  },
  required: ['notifications'],
  additionalProperties: false,
} as const;

/**
 * Reused wherever a call is answered: applicants, search, profiles and a closed call. `hasApplied`
 * and `isOwn` depend on the viewer, so a call built for one member must not be answered to
 * another.
 */
export const castingCallAnswer = recordOf<CastingCall>()(
  {
    _id: string,
    id: string,
    title: string,
    projectType: string,
    role: string,
    location: string,
    description: string,
    bannerUrl: string,
    amount: digits,
    daysLeft: digits,
    closesAt: string,
    releasedCount: number,
    requirements: strings,
    status: string,
    production: string,
    studioVerified: boolean,
    hasApplied: boolean,
    isOwn: boolean,
    createdAt: string,
    scamWarning: boolean,
  },
  ['_id'],
);

/**
 * `manifestUrl` and `posterUrl` may be missing but `videoStatus` may not, so the reader can tell a
 * tape that is still processing or has failed from one that is ready.
 */
const selfTapeAnswer = recordOf<SelfTape>()(
  {
    id: string,
    take: number,
    videoStatus,
    manifestUrl: string,
    posterUrl: string,
    createdAt: string,
  },
  ['id', 'take', 'videoStatus', 'createdAt'],
);

/**
 * Both kinds share one shape. `tapeId`, `atSeconds` and `dueAt` are optional, so a reader has to
 * check for them instead of relying on `kind`.
 */
const selfTapeNoteAnswer = recordOf<SelfTapeNote>()(
  {
    id: string,
    kind: { type: 'string', enum: ['retake', 'extended'] },
    note: string,
    tapeId: string,
    atSeconds: number,
    dueAt: string,
    createdAt: string,
  },
  ['id', 'kind', 'note', 'createdAt'],
);

/**
 * Every field is required. A request without sides must carry empty strings and one without takes
 * an empty `tapes` list; an undefined field would fail the whole answer, including the applicant
 * lists that embed it.
 */
export const selfTapeRequestAnswer = recordOf<SelfTapeRequest>()(
  {
    id: string,
    applicationId: string,
    instructions: string,
    sidesText: string,
    sidesUrl: string,
    sidesName: string,
    dueAt: string,
    takesAllowed: number,
    tapes: listOf(selfTapeAnswer),
    notes: listOf(selfTapeNoteAnswer),
    createdAt: string,
  },
  [
    'id',
    'applicationId',
    'instructions',
    'sidesText',
    'sidesUrl',
    'sidesName',
    'dueAt',
    'takesAllowed',
    'tapes',
    'notes',
    'createdAt',
  ],
);

/**
 * `answeredAt` is the one field that may be missing, which suits a callback whose `answer` is
 * still `pending`. `answerMessage` must be present even then, empty if need be.
 */
export const callbackAnswer = recordOf<Callback>()(
  {
    id: string,
    startsAt: string,
    timeZone: string,
    place: string,
    videoLink: string,
    note: string,
    answer: { type: 'string', enum: ['pending', 'accepted', 'declined', 'reschedule'] },
    answerMessage: string,
    answeredAt: string,
    createdAt: string,
  },
  [
    'id',
    'startsAt',
    'timeZone',
    'place',
    'videoLink',
    'note',
    'answer',
    'answerMessage',
    'createdAt',
  ],
);

/**
 * Both fields are required, and the `null` in the type of `rating` lets an unrated applicant be
 * answered as null. With `integer` alone the serialiser would turn that null into 0.
 */
export const applicantNoteAnswer = recordOf<ApplicantNote>()(
  { note: string, rating: { type: ['integer', 'null'] } },
  ['note', 'rating'],
);

export const shortlistMessageAnswer = {
  type: 'object',
  properties: { sent: number },
  required: ['sent'],
  additionalProperties: false,
} as const;

/**
 * The record type already includes the envelope, so `['data']` picks its inside and leaves the
 * wrapping to `answerOf`. `userId` holds a whole user object, made of the user fields plus
 * `actorDetails`, not an id. `counts` may be left out, but when given it must name all six stages,
 * a stage with nobody in it as 0.
 */
export const applicantsAnswer = recordOf<ApplicantsAnswer['data']>()(
  {
    cast: castingCallAnswer,
    applications: listOf(
      recordOf<ApplicantApplication>()(
        {
          _id: string,
          status: string,
          stage,
          createdAt: string,
          selfTapes: listOf(selfTapeRequestAnswer),
          callback: callbackAnswer,
          note: string,
          rating: { type: ['integer', 'null'] },
          userId: recordOf<ApplicantUser>()(
            {
              ...userAnswer.properties,
              actorDetails: recordOf<NonNullable<ApplicantUser['actorDetails']>>()({
                _id: string,
                fullName: string,
                handle: string,
                profilePicture: string,
              }),
            },
            ['id'],
          ),
        },
        ['_id'],
      ),
    ),
    counts: recordOf<StageCounts>()(
      {
        submitted: number,
        viewed: number,
        shortlisted: number,
        callback: number,
        selected: number,
        released: number,
      },
      ['submitted', 'viewed', 'shortlisted', 'callback', 'selected', 'released'],
    ),
  },
  ['cast', 'applications'],
);

/**
 * One step of an application's `history`: the stage and when it was reached, both required.
 */
const stageChange = recordOf<StageChange>()({ stage, at: string }, ['stage', 'at']);

/**
 * Only `id` is required, and `castingCall` requires nothing inside either, so an application can
 * be answered with little or nothing about its call.
 */
export const ownApplicationAnswer = recordOf<OwnApplication>()(
  {
    id: string,
    status: string,
    stage,
    history: listOf(stageChange),
    selfTapes: listOf(selfTapeRequestAnswer),
    callback: callbackAnswer,
    appliedAt: string,
    production: string,
    castingCall: recordOf<NonNullable<OwnApplication['castingCall']>>()({
      id: string,
      bannerUrl: string,
      title: string,
      role: string,
    }),
  },
  ['id'],
);

/** A reserved upload: where tus resumes it, and where the video will stream. */
export const videoUploadAnswer = recordOf<VideoUploadAnswer>()(
  { uploadURL: string, mediaId: string, manifestUrl: string, posterUrl: string },
  ['uploadURL', 'mediaId', 'manifestUrl', 'posterUrl'],
);

/** A call its producer just closed, and how many open applications that released. */
export const closedCallAnswer = {
  type: 'object',
  properties: { call: castingCallAnswer, released: number },
  required: ['call', 'released'],
  additionalProperties: false,
} as const;

/** An application as its change answers it: `id` too where the application was just made. */
export const applicationAnswer = {
  type: 'object',
  properties: { _id: string, id: string, status: string, stage },
  required: ['_id', 'status'],
  additionalProperties: false,
} as const;

/**
 * It has no required fields and is shared by search results and profiles, so a partly filled
 * project is still answered.
 */
const projectAnswer = recordOf<Project>()({
  _id: string,
  producerId: string,
  posterUrl: string,
  status: string,
  title: string,
  description: string,
});

/**
 * `Required` turns the record's optional lists into required ones, which lets all five be listed
 * below. A search that finds no shorts must therefore answer `shorts: []`, not leave the key out.
 */
export const searchPayload = recordOf<Required<SearchPayload>>()(
  {
    actors: listOf(userAnswer),
    producers: listOf(
      recordOf<Required<SearchPayload>['producers'][number]>()(
        {
          _id: string,
          user: recordOf<ProducerProfile['user']>()({ id: string }, ['id']),
          studioName: string,
          verified: boolean,
          handle: string,
          profilePhotoUrl: string,
          location: string,
          bio: string,
          website: string,
          email: string,
          productionGenres: strings,
          bannerPhotoUrl: string,
          projects: listOf(projectAnswer),
          shorts: listOf(shortAnswer),
          castingCalls: listOf(castingCallAnswer),
        },
        ['_id'],
      ),
    ),
    casting: listOf(castingCallAnswer),
    projects: listOf(projectAnswer),
    shorts: listOf(shortAnswer),
  },
  ['actors', 'producers', 'casting', 'projects', 'shorts'],
);

/**
 * `portfolioItemAnswer` spreads these properties, so a field added here shows up there as well.
 * The two stream addresses are optional, but `link` is not.
 */
export const reelAnswer = recordOf<Reel>()(
  { _id: string, link: string, manifestUrl: string, posterUrl: string, title: string },
  ['_id', 'link', 'title'],
);

/** A portfolio item as its change answers it. */
export const portfolioItemAnswer = {
  type: 'object',
  properties: { ...reelAnswer.properties, type: string },
  required: ['_id', 'link', 'title', 'type'],
  additionalProperties: false,
} as const;

/**
 * Typed from headshots but also used for resumes and audios, so a field that only headshots gain
 * would appear in the schema of all three.
 */
const portfolioLink = recordOf<NonNullable<ActorProfile['headshots']>[number]>()(
  { _id: string, link: string, title: string },
  ['link'],
);

/**
 * The one object schema here that lets unnamed fields through, so whatever is stored with a
 * language is answered too.
 */
const language = {
  type: 'object',
  properties: { name: string, proficiency: string },
  required: ['name', 'proficiency'],
  // A language keeps whatever else the editor sent with it.
  additionalProperties: true,
} as const;

/** Every field of any role's profile, side by side: the owner's role decides which are there. */
type AnyProfile = ActorProfile &
  Omit<ProducerProfile, '_id' | 'user'> &
  ViewerProfile & {
    /**
     * Taken out of the producer part above and put back as optional, so the merged type does not
     * demand a `user` from actors and viewers.
     */
    user?: ProducerProfile['user'];
  };

/** A profile as `/profile`, `/users/:id` and a profile change answer it. */
export const profileAnswer = recordOf<{
  user: User;
  /**
   * Null is allowed, so the schema below spreads the object schema and then replaces its `type`
   * with `['object', 'null']`. That override must come after the spread, or the plain `object`
   * would win. No profile field is required, since no single role has them all.
   */
  profile: AnyProfile | null;
  /**
   * All four counts are required, so a member with no followers is answered with 0.
   */
  stats: ProfileStats;
}>()(
  {
    user: userAnswer,
    profile: {
      ...recordOf<AnyProfile>()({
        _id: string,
        shorts: listOf(shortAnswer),
        dayRate: digits,
        availability: boolean,
        skills: strings,
        languages: listOf(language),
        attributes: recordOf<NonNullable<ActorProfile['attributes']>>()({
          height: string,
          weight: string,
          ageRange: string,
          hairColor: string,
          eyeColor: string,
          gender: string,
        }),
        demoReels: listOf(reelAnswer),
        monologues: listOf(reelAnswer),
        headshots: listOf(portfolioLink),
        resumes: listOf(portfolioLink),
        audios: listOf(portfolioLink),
        user: recordOf<ProducerProfile['user']>()({ id: string }, ['id']),
        studioName: string,
        bio: string,
        location: string,
        website: string,
        email: string,
        productionGenres: strings,
        verified: boolean,
        profilePhotoUrl: string,
        bannerPhotoUrl: string,
        projects: listOf(projectAnswer),
        castingCalls: listOf(castingCallAnswer),
      }),
      type: ['object', 'null'],
    },
    stats: recordOf<ProfileStats>()(
      {
        followersCount: number,
        followingCount: number,
        projectsCount: number,
        likedVideosCount: number,
      },
      ['followersCount', 'followingCount', 'projectsCount', 'likedVideosCount'],
    ),
  },
  ['user', 'profile', 'stats'],
);

/**
 * Sign-in, onboarding, renewal and password reset share this shape, so the app can store a session
 * the same way after each of them.
 */
export const sessionAnswer = recordOf<SessionPayload>()(
  { accessToken: string, refreshToken: string, user: userAnswer },
  ['accessToken', 'refreshToken', 'user'],
);

/**
 * Every field must be present, so a detail the member never gave goes out as an empty string.
 */
export const personalInfoAnswer = recordOf<PersonalInfo>()(
  { fullName: string, email: string, phoneNumber: string, dateOfBirth: string },
  ['fullName', 'email', 'phoneNumber', 'dateOfBirth'],
);

/**
 * Every toggle is required here although the body of `PUT /settings` may name just a few: the
 * answer is the complete set, and the code that builds it must supply a value for each toggle
 * never saved.
 */
export const settingsAnswer = recordOf<MemberSettings>()(
  {
    privacy: recordOf<PrivacySettings>()(
      {
        publicProfile: boolean,
        searchEngineIndexing: boolean,
        showActiveStatus: boolean,
        displayContactInfo: boolean,
        filterOffensiveWords: boolean,
      },
      [
        'publicProfile',
        'searchEngineIndexing',
        'showActiveStatus',
        'displayContactInfo',
        'filterOffensiveWords',
      ],
    ),
    notifications: recordOf<NotificationSettings>()(
      {
        likes: boolean,
        comments: boolean,
        mentions: boolean,
        messages: boolean,
        news: boolean,
        applicationUpdates: boolean,
      },
      ['likes', 'comments', 'mentions', 'messages', 'news', 'applicationUpdates'],
    ),
  },
  ['privacy', 'notifications'],
);

/**
 * All three numbers are required, so nothing unread is stated as 0.
 */
export const unreadCountAnswer = recordOf<UnreadCount>()(
  { count: number, notifications: number, conversations: number },
  ['count', 'notifications', 'conversations'],
);

/**
 * The lifetime is a number of seconds, not a moment, so the app need not have its clock in step
 * with the server's.
 */
export const pushTicketAnswer = recordOf<PushTicket>()(
  { ticket: string, expiresInSeconds: number },
  ['ticket', 'expiresInSeconds'],
);

/**
 * The actor is embedded with three required fields, so a reel can be shown without a second
 * request. `manifestUrl` may be missing; `link` may not.
 */
export const demoReelAnswer = recordOf<DemoReelItem>()(
  {
    _id: string,
    link: string,
    manifestUrl: string,
    posterUrl: string,
    title: string,
    createdAt: string,
    actor: recordOf<DemoReelItem['actor']>()(
      { id: string, fullName: string, profilePhotoUrl: string },
      ['id', 'fullName', 'profilePhotoUrl'],
    ),
  },
  ['_id', 'link', 'title', 'createdAt', 'actor'],
);

/**
 * Only the properties of `userAnswer` are spread, not its required list, so `id` has to be named
 * again.
 */
export const topMatchAnswer = recordOf<TopMatch>()({ ...userAnswer.properties, reasons: strings }, [
  'id',
  'reasons',
]);

/**
 * `activeAt` is the only optional field, so a member's activity can be withheld by leaving it out.
 * `role` must be present, even as null.
 */
const chatMember = recordOf<ChatMember>()(
  { id: string, fullName: string, handle: string, profilePhotoUrl: string, role, activeAt: string },
  ['id', 'fullName', 'handle', 'profilePhotoUrl', 'role'],
);

/**
 * `text` is required even beside an attachment, so a message that is only a picture carries an
 * empty string. An attachment needs `type` and `url`; the video fields are optional because images
 * and documents have no use for them.
 */
export const messageAnswer = recordOf<Message>()(
  {
    _id: string,
    senderId: string,
    text: string,
    attachment: recordOf<MessageAttachment>()(
      {
        type: { type: 'string', enum: ['image', 'video', 'document'] },
        url: string,
        manifestUrl: string,
        posterUrl: string,
        name: string,
        videoStatus,
      },
      ['type', 'url'],
    ),
    createdAt: string,
    scamWarning: boolean,
  },
  ['_id', 'senderId', 'text', 'createdAt'],
);

/**
 * `lastMessage` names the kind of attachment but not its address, enough for a line in the list.
 * Its three kinds repeat those of `messageAnswer` and must change with them.
 */
export const conversationAnswer = recordOf<Conversation>()(
  {
    _id: string,
    member: chatMember,
    lastMessage: recordOf<Conversation['lastMessage']>()(
      {
        text: string,
        attachmentType: { type: 'string', enum: ['image', 'video', 'document'] },
        senderId: string,
        createdAt: string,
      },
      ['text', 'senderId', 'createdAt'],
    ),
    unread: boolean,
    unreadCount: number,
  },
  ['_id', 'member', 'lastMessage', 'unread', 'unreadCount'],
);

/**
 * `nextCursor` must be given even when there is none: null says so outright, where a missing key
 * would fail the answer.
 */
export const messagesPageAnswer = recordOf<MessagesAnswer['data']>()(
  { member: chatMember, messages: listOf(messageAnswer), nextCursor: nullableString },
  ['member', 'messages', 'nextCursor'],
);

/**
 * Already keyed by status and without the `data` envelope, so a route uses it directly as its
 * response schema, not through `answerOf`.
 */
export const documentUploadAnswer = {
  201: recordOf<DocumentUploadAnswer>()({ documentUrl: string, name: string }, [
    'documentUrl',
    'name',
  ]),
} as const;

/**
 * Sends an answer already written as JSON text (kept, or written ahead by `shortsText`), past the
 * route's serialiser: the text must be what that serialiser would write.
 */
export function sendJsonText(reply: FastifyReply, json: string | Buffer): FastifyReply {
  // The type is set before sending because Fastify would otherwise label a string as plain text
  // and a Buffer as binary. With it set, the text goes out unchanged, so no schema drops a stray
  // field.
  return reply.type('application/json; charset=utf-8').send(json);
}

/**
 * Shorts as JSON text with what depends on the viewer left open, so a page every viewer shares
 * is serialised once and each answer only fills in the viewer's marks.
 */
export function shortsText(
  shorts: Short[],
): (
  marks: Pick<ViewerMarks, 'viewerId' | 'liked' | 'followed'>,
  shown?: (short: Short) => boolean,
) => string {
  // Runs once per page. Each entry keeps the JSON text up to the first open mark, plus the ids
  // needed to fill the marks in. Counts and titles are frozen in that text: a later change to a
  // short does not show until `shortsText` is called again.
  const opened = shorts.map((short) => {
    // The viewer's mark is taken out so that one member's like is never written into the shared
    // text. Any other field that depends on the viewer would have to be taken out here too.
    const { isLiked: _liked, creator, ...shared } = short;
    // Cutting the last character drops the closing brace so more fields can follow: `{"id":"s1"}`
    // becomes `{"id":"s1"`. The comma added next is valid because `id` is always there before it.
    const head = JSON.stringify(shared).slice(0, -1);
    // Without a creator only `isLiked` is left open, and the undefined `creatorId` tells the
    // writer below which ending to use.
    if (!creator) return { short, id: shared.id, head: `${head},"isLiked":`, creatorId: undefined };
    const { isFollowing: _following, isUserHandle: _own, ...who } = creator;
    return {
      short,
      id: shared.id,
      head: `${head},"creator":${JSON.stringify(who).slice(0, -1)},"isFollowing":`,
      creatorId: creator.id,
    };
  });
  // The returned function only reads `opened`, so it can be called any number of times, for
  // different viewers, on the same page.
  return ({ viewerId, liked, followed }, shown) => {
    // `shown` gets the original short, not its text, and filtering makes a new array, so hiding a
    // short from one viewer leaves it in place for the next.
    const items = (shown ? opened.filter(({ short }) => shown(short)) : opened).map(
      ({ id, head, creatorId }) => {
        const isLiked = liked.has(id);
        if (creatorId === undefined) return `${head}${isLiked}}`;
        // The first brace closes the creator and the last one the short. For short s1 by u1, seen
        // by u2 who follows u1 but has not liked it, the text ends
        // `"isFollowing":true,"isUserHandle":false},"isLiked":false}`. Ending and head must change
        // together, or the JSON breaks.
        return `${head}${followed.has(creatorId)},"isUserHandle":${creatorId === viewerId}},"isLiked":${isLiked}}`;
      },
    );
    // The same envelope as `answerOf`, without a message. With no shorts, or none shown, it is
    // `{"data":[]}`.
    return `{"data":[${items.join(',')}]}`;
  };
}

export const blockedMemberAnswer = recordOf<BlockedMember>()(
  { id: string, fullName: string, handle: string, profilePhotoUrl: string, blockedAt: string },
  ['id', 'fullName', 'handle', 'profilePhotoUrl', 'blockedAt'],
);

/**
 * Shared by the queue and the audit log, so an entry names its item with the same word the queue
 * used. "casting call" is written with a space.
 */
const reportKind = {
  type: 'string',
  enum: ['short', 'comment', 'profile', 'message', 'casting call'],
} as const;

/**
 * An item stands here once with its `reporters` as a number, so who reported it is not part of the
 * answer. `reasons` and `notes` are required and may be empty lists; within `preview` only
 * `posterUrl` may be missing.
 */
export const queueItemAnswer = recordOf<QueueItem>()(
  {
    kind: reportKind,
    itemId: string,
    reporters: number,
    reasons: strings,
    notes: strings,
    firstReportedAt: string,
    held: boolean,
    preview: recordOf<QueueItem['preview']>()({ text: string, posterUrl: string }, ['text']),
    owner: recordOf<QueueItem['owner']>()(
      { id: string, fullName: string, handle: string, email: string, suspended: boolean },
      ['id', 'fullName', 'handle', 'email', 'suspended'],
    ),
  },
  [
    'kind',
    'itemId',
    'reporters',
    'reasons',
    'notes',
    'firstReportedAt',
    'held',
    'preview',
    'owner',
  ],
);

/**
 * Every field is required, `why` included, so an entry without a reason must still carry an empty
 * string.
 */
export const auditEntryAnswer = recordOf<AuditEntry>()(
  {
    id: string,
    action: { type: 'string', enum: ['dismiss', 'hide', 'suspend'] },
    kind: reportKind,
    itemId: string,
    ownerId: string,
    operatorEmail: string,
    why: string,
    createdAt: string,
  },
  ['id', 'action', 'kind', 'itemId', 'ownerId', 'operatorEmail', 'why', 'createdAt'],
);

/**
 * `acceptedVersion` is null for a member who has accepted none, which the app can tell apart from
 * an older version.
 */
export const termsAnswer = recordOf<{ version: string; acceptedVersion: string | null }>()(
  { version: string, acceptedVersion: nullableString },
  ['version', 'acceptedVersion'],
);
