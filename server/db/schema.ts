// Table rows as stored. Booleans are 0/1 and dates ISO texts, so SQLite and PostgreSQL read alike.
import type { Generated } from 'kysely';
import type { ApplicationStage } from '../../shared/records.ts';

export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  full_name: string;
  handle: string | null;
  role: 'ACTOR' | 'PRODUCER' | 'VIEWER' | null;
  bio: string;
  location: string;
  profile_photo_url: string;
  banner_photo_url: string;
  is_verified: number;
  verified_at: string | null;
  created_at: string;
}

export interface VerificationCodesTable {
  user_id: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  created_at: string;
}

export interface OutboxTable {
  id: string;
  to_email: string;
  subject: string;
  code: string;
  created_at: string;
}

/** A mail waiting to be sent; claimed by one service process at a time, retried until sent. */
export interface MailQueueTable {
  id: string;
  to_email: string;
  subject: string;
  text: string;
  /** The code the mail carries, for the development outbox. */
  code: string;
  created_at: string;
  attempts: Generated<number>;
  next_attempt_at: string;
  /** A process sending it holds it until then; past it another may try. */
  claimed_until: string | null;
}

/** A file or folder, relative to the data folder, still to be removed. */
export interface PendingRemovalsTable {
  target: string;
  created_at: string;
  attempts: Generated<number>;
  next_attempt_at: string;
  /** A process removing it holds it until then; past it another may try. */
  claimed_until: string | null;
}

export interface RefreshTokensTable {
  token_hash: string;
  user_id: string;
  session_id: string | null;
  expires_at: string;
  created_at: string;
  /** Set when the token was traded for a new one; presenting it again ends its session. */
  used_at: string | null;
}

export interface StoredImagesTable {
  name: string;
  owner_id: string;
  bytes: number | string;
  created_at: string;
}

/** Code tries of one account of one kind on one UTC day (YYYY-MM-DD), across all its codes. */
export interface DailyTriesTable {
  user_id: string;
  kind: 'verify' | 'reset';
  day: string;
  tries: number;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  created_at: string;
}

export interface OnboardingTokensTable {
  token_hash: string;
  user_id: string;
  expires_at: string;
}

export interface ActorProfilesTable {
  user_id: string;
  day_rate: string;
  availability: number;
  skills: string;
  languages: string;
  attributes: string;
}

export interface ProducerProfilesTable {
  id: string;
  user_id: string;
  studio_name: string;
  website: string;
  email: string;
  production_genres: string;
  /** 1 once an operator has checked the studio. */
  verified: Generated<number>;
}

export interface ProjectsTable {
  id: string;
  producer_id: string;
  title: string;
  description: string;
  status: string;
  poster_url: string;
  created_at: string;
}

export interface PortfolioItemsTable {
  id: string;
  user_id: string;
  type: 'headshot' | 'demoReel' | 'resume' | 'audio';
  title: string;
  link: string;
  created_at: string;
}

export interface FollowsTable {
  follower_id: string;
  followee_id: string;
  created_at: string;
}

export interface NotificationsTable {
  id: string;
  user_id: string;
  title: string;
  message: string;
  sender_model: string;
  sender_id: string;
  short_id: string | null;
  casting_call_id: string | null;
  read: number;
  created_at: string;
  /** Set for notifications raised at most once a day; unique. */
  dedupe_key: string | null;
}

export interface ShortsTable {
  id: string;
  creator_id: string;
  title: string;
  description: string;
  video_url: string;
  tags: string;
  visibility: 'public' | 'private';
  likes_count: number;
  comments_count: number;
  created_at: string;
  /** The reserved upload behind `video_url`; null for demo clips. */
  video_id: string | null;
  /** 'ready' for rows older than uploads and for demo clips. */
  video_status: Generated<VideoStatusColumn>;
  /** JSON list of the members the caption names by @handle ({ handle, id }); null for none. */
  mentions: string | null;
}

export interface ShortLikesTable {
  short_id: string;
  user_id: string;
  created_at: string;
}

export interface CommentsTable {
  id: string;
  short_id: string;
  author_id: string;
  text: string;
  created_at: string;
  /** JSON list of the members the text names by @handle ({ handle, id }); null for none. */
  mentions: string | null;
}

/** When each member was last signed in and doing something, at a minute's grain. */
export interface MemberActivityTable {
  user_id: string;
  active_at: string;
}

export interface CastingCallsTable {
  id: string;
  producer_id: string;
  project_type: string;
  role: string;
  title: string;
  description: string;
  banner_url: string;
  amount: string;
  days_left: number;
  /** When the days-left count was set; the count runs down from here. */
  days_from: string;
  location: string;
  requirements: string;
  /** 'open', 'closed' or 'filled'; an open call whose `closes_at` has passed reads as closed. */
  status: string;
  created_at: string;
  /** When the call closes by itself: `days_from` plus `days_left` days. */
  closes_at: string;
  /** When it closed, by its producer or by its date. */
  closed_at: string | null;
  /** How many open applications its closing released. */
  released_count: Generated<number>;
}

export interface ApplicationsTable {
  id: string;
  casting_call_id: string;
  actor_id: string;
  /** The application's stage (ApplicationStage). */
  status: ApplicationStage;
  created_at: string;
}

/** Each stage an application reached, and when. */
export interface ApplicationEventsTable {
  id: string;
  application_id: string;
  stage: ApplicationStage;
  created_at: string;
}

export type VideoStatusColumn = 'reserved' | 'processing' | 'ready' | 'failed';

/** Each reserved upload, from the handshake to its packaged stream. */
export interface VideoUploadsTable {
  id: string;
  owner_id: string;
  /** 'post' (a short, a portfolio or chat video) or 'tape' (a private self-tape). */
  purpose: Generated<'post' | 'tape'>;
  /** The self-tape request a tape's upload was reserved for. */
  tape_request_id: string | null;
  /** Declared length; null while the client defers it to its last PATCH. */
  size: number | string | null;
  status: VideoStatusColumn;
  /** Unfinished uploads are removed after this instant; a finished upload's source too. */
  expires_at: string;
  created_at: string;
  name: Generated<string>;
  filetype: Generated<string>;
  max_duration_seconds: Generated<number>;
  /** Hash of the key in the upload address; null for uploads reserved before keys. */
  upload_key_hash: string | null;
  /** Why packaging refused it, as the owner reads it. */
  failure: string | null;
  /** How often packaging began; a video whose packaging broke off three times is failed. */
  attempts: Generated<number>;
  /** 1 while the uploaded source is kept in the store. */
  source_kept: Generated<number>;
}

/** Queued jobs on SQLite (`jobs/leasedTable.ts`); PostgreSQL keeps them with pg-boss. */
export interface JobsTable {
  id: string;
  kind: string;
  data: string;
  run_after: number | string;
  lease_owner: string | null;
  lease_until: number | string | null;
  tries: Generated<number>;
  last_error: string | null;
  /** Taken highest first (members' turns at packaging), then oldest first. */
  priority: Generated<number>;
  created_at: string;
}

/** One three-character piece of a searchable row's texts (server/search). */
export interface SearchGramsTable {
  kind: 'member' | 'call' | 'project' | 'short';
  gram: string;
  entity_id: string;
}

export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Milliseconds since the epoch; PostgreSQL answers a bigint as text. */
  window_start_ms: number | string;
}

/**
 * A counter that database triggers move on the writes it watches: one row on SQLite; on PostgreSQL
 * a row per connection that wrote (its backend's pid) beside row 1, summed when read.
 */
export interface VersionCounterTable {
  id: number;
  /** PostgreSQL answers a bigint as text. */
  version: number | string;
}

/** A producer's request to an applicant for a self-tape. */
export interface SelfTapeRequestsTable {
  id: string;
  application_id: string;
  instructions: string;
  /** The sides as a script, or the document (a PDF of the producer's) with its name. */
  sides_text: string;
  sides_url: string;
  sides_name: string;
  due_at: string;
  takes_allowed: number;
  created_at: string;
}

/** One take an actor sent for a request: a private video of the video host. */
export interface SelfTapesTable {
  id: string;
  request_id: string;
  video_id: string;
  take: number;
  created_at: string;
}

/** The producer's word in a request's thread: another take (maybe at a time in a tape), or a later due date. */
export interface SelfTapeNotesTable {
  id: string;
  request_id: string;
  kind: 'retake' | 'extended';
  tape_id: string | null;
  at_seconds: number | null;
  /** The new due date, of an 'extended' note. */
  due_at: string | null;
  note: string;
  created_at: string;
}

export type CallbackAnswerColumn = 'pending' | 'accepted' | 'declined' | 'reschedule';

/** A callback invitation: when (an instant, and the time zone it was set in), where, and the answer. */
export interface CallbacksTable {
  id: string;
  application_id: string;
  starts_at: string;
  /** An IANA time zone ("Africa/Lagos"), in which the time was set and is shown. */
  time_zone: string;
  place: string;
  video_link: string;
  note: string;
  answer: CallbackAnswerColumn;
  /** The actor's words, with "Ask for another time" above all. */
  answer_message: string;
  answered_at: string | null;
  /** When the reminder a day before went out. */
  reminded_at: string | null;
  created_at: string;
}

/** The call's producer's own note and rating (1–5) on an applicant; nobody else reads it. */
export interface ApplicantNotesTable {
  application_id: string;
  note: string;
  rating: number | null;
  updated_at: string;
}

/** A one-to-one conversation; `member_a` sorts before `member_b`, so a pair has one row. */
export interface ConversationsTable {
  id: string;
  member_a: string;
  member_b: string;
  last_message_at: string;
  last_sender_id: string;
  last_text: string;
  last_attachment_type: string | null;
  created_at: string;
}

/** Each member's side of a conversation: what they list, and how much of it they have read. */
export interface ConversationMembersTable {
  conversation_id: string;
  user_id: string;
  other_id: string;
  last_message_at: string;
  unread_count: number;
}

export interface MessagesTable {
  id: string;
  conversation_id: string;
  sender_id: string;
  text: string;
  attachment_type: 'image' | 'video' | 'document' | null;
  attachment_url: string | null;
  attachment_name: string | null;
  created_at: string;
  /** The id the sender's app gave the message, unique per sender; null for older messages. */
  client_id: string | null;
}

/** PDF files members uploaded to send in chat. */
export interface DocumentUploadsTable {
  id: string;
  owner_id: string;
  name: string;
  size: number;
  created_at: string;
  /** When it was first sent in a message; one never sent is swept a day after its upload. */
  attached_at: string | null;
}

/** A member's switches; a member without a row has the defaults. */
export interface MemberSettingsTable {
  user_id: string;
  public_profile: number;
  search_engine_indexing: number;
  show_active_status: number;
  display_contact_info: number;
  notify_likes: number;
  notify_comments: number;
  notify_mentions: number;
  notify_messages: number;
  notify_news: number;
  notify_application_updates: number;
  filter_offensive_words: Generated<number>;
}

/** A member's private details, never shown to other members. */
export interface PersonalDetailsTable {
  user_id: string;
  phone_number: string;
  date_of_birth: string;
}

/** The one outstanding password-reset code of a member, hashed. */
export interface PasswordResetsTable {
  user_id: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  created_at: string;
}

/** Secrets every instance shares (`auth/sharedSecret.ts`). */
export interface ServiceSecretsTable {
  name: string;
  value: string;
}

/** A single-use ticket that opens a member's push channel (`push/`), stored hashed. */
export interface PushTicketsTable {
  token_hash: string;
  user_id: string;
  expires_at: string;
}

/** The number of the last event raised for a member. */
export interface PushCursorsTable {
  user_id: string;
  last_seq: number | string;
}

/** What a member's open apps are told, numbered per member. */
export interface MemberEventsTable {
  user_id: string;
  seq: number | string;
  kind: string;
  data: string;
  created_at: string;
}

/** A follow asked of a member whose profile is private, until she accepts or declines it. */
export interface FollowRequestsTable {
  requester_id: string;
  target_id: string;
  created_at: string;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

export type ReportKind = 'short' | 'comment' | 'profile' | 'message' | 'casting call';

export interface ReportsTable {
  id: string;
  reporter_id: string;
  kind: ReportKind;
  item_id: string;
  /** The member whose item it is (for a profile, the member). */
  owner_id: string;
  reason: string;
  note: string;
  status: 'open' | 'dismissed' | 'hidden' | 'suspended';
  created_at: string;
  decided_at: string | null;
}

/** What others may not see: an item held by reports or hidden, or a member ("member") held, hidden or suspended. */
export interface ModerationHoldsTable {
  kind: ReportKind | 'member';
  item_id: string;
  owner_id: string;
  state: 'held' | 'hidden' | 'suspended';
  created_at: string;
}

/** Every operator decision: who, when, on what and why. */
export interface ModerationLogTable {
  id: string;
  operator_id: string;
  operator_email: string;
  action: 'dismiss' | 'hide' | 'suspend';
  kind: ReportKind;
  item_id: string;
  owner_id: string;
  why: string;
  created_at: string;
}

/** Members who may open the moderation page; granted only from the service's command line. */
export interface OperatorsTable {
  user_id: string;
  granted_at: string;
}

/** The version of the community guidelines and terms a member last accepted. */
export interface TermsAcceptancesTable {
  user_id: string;
  version: string;
  accepted_at: string;
}

export interface Database {
  users: UsersTable;
  verification_codes: VerificationCodesTable;
  outbox: OutboxTable;
  mail_queue: MailQueueTable;
  pending_removals: PendingRemovalsTable;
  refresh_tokens: RefreshTokensTable;
  sessions: SessionsTable;
  daily_tries: DailyTriesTable;
  stored_images: StoredImagesTable;
  onboarding_tokens: OnboardingTokensTable;
  actor_profiles: ActorProfilesTable;
  producer_profiles: ProducerProfilesTable;
  projects: ProjectsTable;
  portfolio_items: PortfolioItemsTable;
  follows: FollowsTable;
  notifications: NotificationsTable;
  shorts: ShortsTable;
  short_likes: ShortLikesTable;
  comments: CommentsTable;
  casting_calls: CastingCallsTable;
  applications: ApplicationsTable;
  application_events: ApplicationEventsTable;
  self_tape_requests: SelfTapeRequestsTable;
  self_tapes: SelfTapesTable;
  self_tape_notes: SelfTapeNotesTable;
  callbacks: CallbacksTable;
  applicant_notes: ApplicantNotesTable;
  video_uploads: VideoUploadsTable;
  search_grams: SearchGramsTable;
  rate_limits: RateLimitsTable;
  feed_version: VersionCounterTable;
  search_version: VersionCounterTable;
  profile_version: VersionCounterTable;
  conversations: ConversationsTable;
  conversation_members: ConversationMembersTable;
  messages: MessagesTable;
  document_uploads: DocumentUploadsTable;
  member_settings: MemberSettingsTable;
  member_activity: MemberActivityTable;
  password_resets: PasswordResetsTable;
  personal_details: PersonalDetailsTable;
  service_secrets: ServiceSecretsTable;
  jobs: JobsTable;
  push_tickets: PushTicketsTable;
  push_cursors: PushCursorsTable;
  member_events: MemberEventsTable;
  follow_requests: FollowRequestsTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  moderation_holds: ModerationHoldsTable;
  moderation_log: ModerationLogTable;
  operators: OperatorsTable;
  terms_acceptances: TermsAcceptancesTable;
}
