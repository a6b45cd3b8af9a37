// Records the service answers with, and the envelopes around them.
// The client reads these; the service builds them, typed by the same declarations.

export type Role = 'ACTOR' | 'PRODUCER' | 'VIEWER';

export interface User {
  _id?: string;
  id: string;
  role?: Role | null;
  email?: string;
  fullName?: string;
  handle?: string;
  bio?: string;
  location?: string;
  profilePhotoUrl?: string;
  bannerPhotoUrl?: string;
  isVerified?: boolean;
  isFollowing?: boolean;
  isFollowedByUser?: boolean;
  isUserHandle?: boolean;
  /** Her profile is private: following her asks her first. */
  isPrivate?: boolean;
  /** The viewer asked to follow her and she has not answered yet. */
  followRequested?: boolean;
  /** The member's own record: she may open the moderation page. */
  isOperator?: boolean;
  /** The member's own record: the version of the guidelines and terms she last accepted. */
  termsVersion?: string;
  /**
   * When the member was last active, on another member's profile: only while both show their
   * active status.
   */
  activeAt?: string;
}

export interface ProfileStats {
  followersCount: number;
  followingCount: number;
  projectsCount: number;
  likedVideosCount: number;
}

export interface Language {
  name: string;
  proficiency: string;
  [extra: string]: unknown;
}

export interface ActorAttributes {
  height: string;
  weight: string;
  ageRange: string;
  hairColor: string;
  eyeColor: string;
  gender: string;
}

/**
 * Where a video of the video host streams (its HLS manifest) and its still of the first frame.
 * Records carry both beside the address they always had, for every video the host keeps.
 */
export interface VideoAddresses {
  manifestUrl: string;
  posterUrl: string;
}

/** A portfolio item; a video's also carries its stream and still. */
export interface Reel extends Partial<VideoAddresses> {
  _id: string;
  link: string;
  title: string;
}

export interface ActorProfile {
  _id?: string;
  dayRate?: number | string;
  availability?: boolean;
  skills?: string[];
  languages?: Language[];
  attributes?: Partial<ActorAttributes>;
  shorts?: Short[];
  demoReels?: Reel[];
  monologues?: Reel[];
  headshots?: { _id?: string; link: string; title?: string }[];
  resumes?: { _id?: string; link: string; title?: string }[];
  audios?: { _id?: string; link: string; title?: string }[];
}

export interface Project {
  _id?: string;
  /** The studio's member, where a project is listed apart from its studio (search). */
  producerId?: string;
  posterUrl?: string;
  status?: string;
  title?: string;
  description?: string;
}

export interface ProducerProfile {
  _id: string;
  user: { id: string };
  studioName?: string;
  bio?: string;
  location?: string;
  website?: string;
  email?: string;
  productionGenres?: string[];
  /** Set only by an operator once the studio has been checked. */
  verified?: boolean;
  profilePhotoUrl?: string;
  bannerPhotoUrl?: string;
  projects?: Project[];
  shorts?: Short[];
  castingCalls?: CastingCall[];
}

export interface ViewerProfile {
  shorts?: Short[];
}

export interface ProfilePayload {
  user: User;
  profile: ActorProfile | ProducerProfile | ViewerProfile | null;
  stats: ProfileStats;
}

/** A member an @handle in a text names: the text links it to their profile. */
export interface Mention {
  handle: string;
  id: string;
  /** Which profile the link opens. */
  role: Role;
}

export interface ShortCreator {
  id: string;
  fullName?: string;
  handle?: string;
  profilePhotoUrl?: string;
  isFollowing?: boolean;
  isUserHandle?: boolean;
}

export interface Short extends Partial<VideoAddresses> {
  id: string;
  _id?: string;
  videoUrl?: string;
  title?: string;
  description?: string;
  tags?: string[];
  visibility?: 'public' | 'private';
  /** Others only ever get "ready"; the creator also sees a video still packaging, or one that failed. */
  videoStatus?: 'processing' | 'ready' | 'failed';
  likesCount?: number;
  isLiked?: boolean;
  totalComments?: number;
  createdAt?: string;
  creator?: ShortCreator;
  /** The members the title and description name by @handle. */
  mentions?: Mention[];
}

export interface Comment {
  _id?: string;
  id?: string;
  text?: string;
  content?: string;
  createdAt?: string;
  likesCount?: number;
  author?: { id?: string; handle?: string; fullName?: string; profilePhotoUrl?: string };
  /** The members the text names by @handle. */
  mentions?: Mention[];
}

export interface CastingCall {
  _id: string;
  id?: string;
  title?: string;
  projectType?: string;
  role?: string;
  location?: string;
  description?: string;
  bannerUrl?: string;
  amount?: number | string;
  daysLeft?: number | string;
  /** When the call closes by itself (ISO time). */
  closesAt?: string;
  /** Its producer's view of a closed call: how many open applications closing released. */
  releasedCount?: number;
  requirements?: string[];
  status?: string;
  production?: string;
  /** The studio behind the call is verified. */
  studioVerified?: boolean;
  hasApplied?: boolean;
  /** The signed-in member published the call. */
  isOwn?: boolean;
  createdAt?: string;
  /** Its texts ask for payment or to move off the app: the reader is warned. */
  scamWarning?: boolean;
}

/** Where an application stands; "submitted", "viewed", "shortlisted" and "callback" are still open. */
export type ApplicationStage =
  'submitted' | 'viewed' | 'shortlisted' | 'callback' | 'selected' | 'released';

/** One step of an application's history: the stage it reached, and when. */
export interface StageChange {
  stage: ApplicationStage;
  at: string;
}

/** One take of a self-tape: a private video, streamed only for the actor and the call's producer. */
export interface SelfTape extends Partial<VideoAddresses> {
  id: string;
  /** 1 for the first take sent, then 2, … */
  take: number;
  videoStatus: 'processing' | 'ready' | 'failed';
  createdAt: string;
}

/** The producer's word in a self-tape's thread: another take, or a later due date. */
export interface SelfTapeNote {
  id: string;
  kind: 'retake' | 'extended';
  note: string;
  /** The take it is about, and where in it (seconds), for a retake. */
  tapeId?: string;
  atSeconds?: number;
  /** The new due date, of a later due date. */
  dueAt?: string;
  createdAt: string;
}

/** A producer's request for a self-tape, with every take and note of its thread, oldest first. */
export interface SelfTapeRequest {
  id: string;
  applicationId: string;
  instructions: string;
  /** The sides: a script as text, and/or a PDF with its name. */
  sidesText: string;
  sidesUrl: string;
  sidesName: string;
  dueAt: string;
  takesAllowed: number;
  tapes: SelfTape[];
  notes: SelfTapeNote[];
  createdAt: string;
}

/** How the actor answered a callback invitation. */
export type CallbackAnswer = 'pending' | 'accepted' | 'declined' | 'reschedule';

/** A callback invitation as both sides read it: when, where, and the actor's answer. */
export interface Callback {
  id: string;
  /** The instant (ISO, UTC). */
  startsAt: string;
  /** The time zone it was set in (IANA), in which it is shown. */
  timeZone: string;
  place: string;
  videoLink: string;
  note: string;
  answer: CallbackAnswer;
  answerMessage: string;
  answeredAt?: string;
  createdAt: string;
}

export interface ApplicantUser extends User {
  actorDetails?: { _id?: string; fullName?: string; handle?: string; profilePicture?: string };
}

export interface ApplicantApplication {
  _id: string;
  /** The older reading of the stage: "pending" for submitted and viewed, "accepted" for selected. */
  status?: string;
  stage?: ApplicationStage;
  createdAt?: string;
  userId?: ApplicantUser;
  /** The self-tapes asked of this applicant, newest first. */
  selfTapes?: SelfTapeRequest[];
  /** The callback invitation that stands, if any. */
  callback?: Callback;
  /** The producer's private note and 1–5 rating; in their own list only. */
  note?: string;
  rating?: number | null;
}

/** The producer's private note and rating of an applicant. */
export interface ApplicantNote {
  note: string;
  rating: number | null;
}

/** How many of a call's applications stand at each stage. */
export type StageCounts = Record<ApplicationStage, number>;

export interface OwnApplication {
  id: string;
  /** The older reading of the stage: "pending" for submitted and viewed, "accepted" for selected. */
  status?: string;
  stage?: ApplicationStage;
  /** Every stage the application reached, oldest first. */
  history?: StageChange[];
  /** The self-tapes the producer asked for, newest first. */
  selfTapes?: SelfTapeRequest[];
  /** The callback invitation that stands, if any. */
  callback?: Callback;
  appliedAt?: string;
  production?: string;
  castingCall?: { id?: string; bannerUrl?: string; title?: string; role?: string };
}

export interface Notification {
  _id: string;
  title?: string;
  message?: string;
  senderModel?: 'Producer' | 'User' | 'Actor' | string;
  senderId?: string;
  shortId?: string;
  /** The casting call a notification is about (an application, an acceptance, an invitation). */
  castingCallId?: string;
  read?: boolean;
  createdAt?: string;
}

export interface SessionPayload {
  accessToken: string;
  refreshToken: string;
  user: User;
}

export interface SearchPayload {
  actors?: User[];
  producers?: (Partial<ProducerProfile> & { _id: string; handle?: string })[];
  casting?: CastingCall[];
  projects?: Project[];
  /** Public shorts whose title or description holds the text. */
  shorts?: Short[];
}

/** The actor editor's form of `updateProfile`. */
export interface ActorProfileUpdate {
  name?: string;
  handle?: string;
  bio?: string;
  location?: string;
  dayRate?: string | number;
  skills?: string[];
  languages?: Language[];
  availability?: boolean;
  profilePhotoUrl?: string;
  bannerPhotoUrl?: string;
  attributes?: Partial<ActorAttributes>;
}
/** The producer editor's form of `updateProfile`. */
export type ProducerProfileUpdate = Pick<
  ProducerProfile,
  | 'studioName'
  | 'bio'
  | 'location'
  | 'website'
  | 'email'
  | 'productionGenres'
  | 'profilePhotoUrl'
  | 'bannerPhotoUrl'
>;

// Answer envelopes, endpoint by endpoint.
export interface SessionAnswer {
  message?: string;
  data: SessionPayload;
}
export interface SignupAnswer {
  message?: string;
  data?: { userId?: string };
}
/** A verified address; the token lets the member finish onboarding once, for a short while. */
export interface VerifyAnswer {
  message?: string;
  data: { userId: string; onboardingToken: string };
}
export interface MessageAnswer {
  message?: string;
  data?: unknown;
}
export interface ProfileAnswer {
  data: ProfilePayload;
}
export interface SearchAnswer {
  data: SearchPayload | (User | CastingCall)[];
}
export interface ShortsAnswer {
  data?: Short[];
  shorts?: Short[];
}
/** A like or unlike as the service stored it, with the short's count after it. */
export interface LikeAnswer {
  message: string;
  data: { shortId: string; likesCount: number; isLiked: boolean };
}
export interface ShortAnswer {
  data: Short;
}
export interface CommentsAnswer {
  data?: Comment[];
  comments?: Comment[];
}
export interface ShortListAnswer {
  data: Short[];
}
/** Unread counts for the Inbox tab's badge; `count` (both together) stops at ten ("9+"). */
export interface UnreadCount {
  count: number;
  notifications: number;
  conversations: number;
}

export type AttachmentType = 'image' | 'video' | 'document';
/** A video attachment also carries its stream and still. */
export interface MessageAttachment extends Partial<VideoAddresses> {
  type: AttachmentType;
  url: string;
  /** The document's file name. */
  name?: string;
  /** A video's packaging: its still and stream exist once it is "ready". */
  videoStatus?: 'processing' | 'ready' | 'failed';
}
/** A chat message as stored by the service. */
export interface Message {
  _id: string;
  senderId: string;
  text: string;
  attachment?: MessageAttachment;
  createdAt: string;
  /** It asks for payment or to move off the app: the reader is warned. */
  scamWarning?: boolean;
}
/** The other member of a conversation, as the chat header and the list show them. */
export interface ChatMember {
  id: string;
  fullName: string;
  handle: string;
  profilePhotoUrl: string;
  role: Role | null;
  /** When they were last active, in an open chat: only while both members show their active status. */
  activeAt?: string;
}
export interface Conversation {
  _id: string;
  member: ChatMember;
  lastMessage: {
    text: string;
    attachmentType?: AttachmentType;
    senderId: string;
    createdAt: string;
  };
  unread: boolean;
  unreadCount: number;
}
export interface ConversationsAnswer {
  data: Conversation[];
}
/** One page of a conversation, oldest first; `nextCursor` asks for the page before it. */
export interface MessagesAnswer {
  data: { member: ChatMember; messages: Message[]; nextCursor: string | null };
}
export interface MessageSentAnswer {
  message: string;
  data: Message;
}
export interface DocumentUploadAnswer {
  documentUrl: string;
  name: string;
}
export interface UnreadCountAnswer {
  data: UnreadCount;
}

/** A demo reel with the actor it belongs to, for Discover. */
export interface DemoReelItem extends Partial<VideoAddresses> {
  _id: string;
  link: string;
  title: string;
  createdAt: string;
  actor: { id: string; fullName: string; profilePhotoUrl: string };
}
export interface DemoReelsAnswer {
  data: DemoReelItem[];
}

/** An actor who fits a producer's open calls, with what fits ("Lagos", "Plays 25-30"). */
export interface TopMatch extends User {
  reasons: string[];
}
export interface TopMatchesAnswer {
  data: TopMatch[];
}

export interface NotificationsAnswer {
  data?: { notifications?: Notification[] };
  notifications?: Notification[];
}
export interface CastingCallAnswer {
  data: CastingCall;
}
export interface CastingCallsAnswer {
  data: CastingCall[];
}
export interface ApplicantsAnswer {
  data: { cast: CastingCall; applications: ApplicantApplication[]; counts?: StageCounts };
}
/** A call its producer closed, and how many open applications that released. */
export interface ClosedCallAnswer {
  message?: string;
  data: { call: CastingCall; released: number };
}
/** An application after a move: its stage, and the older reading of it. */
export interface ApplicationMoveAnswer {
  message?: string;
  data: { _id: string; id?: string; status: string; stage?: ApplicationStage };
}
export interface SelfTapeRequestAnswer {
  message?: string;
  data: SelfTapeRequest;
}
export interface SelfTapeRequestsAnswer {
  message?: string;
  data: SelfTapeRequest[];
}
export interface ApplicantNoteAnswer {
  message?: string;
  data: ApplicantNote;
}
export interface ShortlistMessageAnswer {
  message?: string;
  data: { sent: number };
}
export interface CallbackAnswerEnvelope {
  message?: string;
  data: Callback;
}
export interface OwnApplicationsAnswer {
  data: OwnApplication[];
}
export interface ImageUploadAnswer {
  imageUrl: string;
  data?: { imageUrl: string };
}
/** A reserved upload: where tus resumes it, and where the video streams once it is packaged. */
export interface VideoUploadAnswer extends VideoAddresses {
  uploadURL: string;
  mediaId: string;
}

/** A member's private details, shown to them alone. */
export interface PersonalInfo {
  fullName: string;
  email: string;
  phoneNumber: string;
  /** MM/DD/YYYY, or empty. */
  dateOfBirth: string;
}
export interface PersonalInfoAnswer {
  message?: string;
  data: PersonalInfo;
}

export interface PrivacySettings {
  publicProfile: boolean;
  searchEngineIndexing: boolean;
  showActiveStatus: boolean;
  displayContactInfo: boolean;
  /** Offensive words in what others wrote are masked for this member (the stored text is unchanged). */
  filterOffensiveWords: boolean;
}
export interface NotificationSettings {
  likes: boolean;
  comments: boolean;
  mentions: boolean;
  messages: boolean;
  news: boolean;
  /** Every change to the member's applications: viewed, shortlisted, self-tapes, callbacks, the outcome. */
  applicationUpdates: boolean;
}
export interface MemberSettings {
  privacy: PrivacySettings;
  notifications: NotificationSettings;
}
export interface SettingsAnswer {
  message?: string;
  data: MemberSettings;
}

/** What the push channel tells an open app; `seq` numbers the member's events, in order. */
export type PushEvent =
  | { seq: number; kind: 'message'; otherId: string; message: Message }
  | { seq: number; kind: 'read'; otherId: string }
  | { seq: number; kind: 'notification' }
  | { seq: number; kind: 'video'; mediaId: string; status: 'processing' | 'ready' | 'failed' };

/** A frame of the push channel: an event, the member's unread counts, or word to start afresh. */
export type PushFrame =
  | { type: 'event'; event: PushEvent }
  | { type: 'unread'; count: UnreadCount }
  /** Events since the last one the app saw are no longer kept: it reads everything anew. */
  | { type: 'reset'; seq: number };

/** A single-use ticket that opens the push channel within `expiresInSeconds`. */
export interface PushTicket {
  ticket: string;
  expiresInSeconds: number;
}

export interface PushTicketAnswer {
  data: PushTicket;
}

export type ReportKind = 'short' | 'comment' | 'profile' | 'message' | 'casting call';
export type ReportReason =
  'spam' | 'scam' | 'nudity' | 'harassment' | 'impersonation' | 'minor at risk' | 'other';
export interface NewReport {
  kind: ReportKind;
  itemId: string;
  reason: ReportReason;
  /** Required with "other". */
  note?: string;
}
/** A member the signed-in member blocked, as "Blocked Users" lists them. */
export interface BlockedMember {
  id: string;
  fullName: string;
  handle: string;
  profilePhotoUrl: string;
  blockedAt: string;
}
export interface BlockedMembersAnswer {
  data: BlockedMember[];
}
/** One reported item in the operators' queue, with every open report on it. */
export interface QueueItem {
  kind: ReportKind;
  itemId: string;
  reporters: number;
  reasons: string[];
  notes: string[];
  firstReportedAt: string;
  /** Held from everyone but its owner by reports, waiting for an operator. */
  held: boolean;
  /** What the item shows: a caption, a comment, a message, a call's title, a name. */
  preview: { text: string; posterUrl?: string };
  owner: { id: string; fullName: string; handle: string; email: string; suspended: boolean };
}
export interface QueueAnswer {
  data: QueueItem[];
}
export type ModerationAction = 'dismiss' | 'hide' | 'suspend';
export interface AuditEntry {
  id: string;
  action: ModerationAction;
  kind: ReportKind;
  itemId: string;
  ownerId: string;
  operatorEmail: string;
  why: string;
  createdAt: string;
}
export interface AuditAnswer {
  data: AuditEntry[];
}
export interface TermsAnswer {
  data: { version: string; acceptedVersion: string | null };
}
