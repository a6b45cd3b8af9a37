// Builders of the service's records for tests: a plausible record, with the fields a test names.
import type {
  ApplicantApplication,
  CastingCall,
  Notification,
  OwnApplication,
  SelfTapeRequest,
  Short,
  User,
} from '@/shared/records';

/**
 * One counter serves all the builders, so numbers are unique across kinds but not consecutive
 * within one: a user and then a short get `user-1` and `short-2`. Nothing here resets it, so a
 * test should read an id from the built record or pass its own.
 */
let sequence = 0;
const next = (prefix: string) => `${prefix}${(sequence += 1)}`;

export function buildUser(overrides: Partial<User> = {}): User {
  const id = overrides.id ?? next('user-');
  return {
    id,
    _id: id,
    role: 'ACTOR',
    email: `${id}@members.test`,
    fullName: 'Ada Okafor',
    handle: 'ada',
    bio: '',
    location: 'Lagos, Nigeria',
    profilePhotoUrl: '',
    isVerified: true,
    ...overrides,
  };
}

export function buildShort(overrides: Partial<Short> = {}): Short {
  // The video, manifest and poster addresses are built from this id, so two shorts with different
  // ids also differ in their media.
  const id = overrides.id ?? next('short-');
  return {
    id,
    _id: id,
    videoUrl: `http://127.0.0.1:8788/${id}/manifest/video.m3u8`,
    manifestUrl: `http://127.0.0.1:8788/${id}/manifest/video.m3u8`,
    posterUrl: `http://127.0.0.1:8788/${id}/poster.jpg`,
    title: 'Monologue take two',
    description: '',
    tags: [],
    visibility: 'public',
    likesCount: 0,
    isLiked: false,
    totalComments: 0,
    createdAt: '2026-01-02T10:00:00.000Z',
    creator: { id: 'creator-1', fullName: 'Ada Okafor', handle: 'ada', profilePhotoUrl: '' },
    ...overrides,
  };
}

export function buildCastingCall(overrides: Partial<CastingCall> = {}): CastingCall {
  // Here `_id` leads and `id` copies it, the reverse of users and shorts. Passing only `id` leaves
  // a generated `_id`, and the two then differ.
  const id = overrides._id ?? next('cast-');
  return {
    _id: id,
    id,
    title: 'Lead in a short drama',
    projectType: 'Short Film',
    role: 'Lead',
    location: 'Accra, Ghana',
    description: 'A quiet story about two sisters.',
    bannerUrl: '',
    amount: 1500,
    daysLeft: 12,
    requirements: [],
    status: 'open',
    production: 'Northlight Pictures',
    hasApplied: false,
    createdAt: '2026-01-02T10:00:00.000Z',
    ...overrides,
  };
}

export function buildNotification(overrides: Partial<Notification> = {}): Notification {
  // The merge is shallow, and the counter moves on even when the test passes its own `_id`.
  return {
    _id: next('notification-'),
    title: 'New follower',
    message: 'Ada Okafor started following you',
    senderModel: 'User',
    senderId: 'user-1',
    read: false,
    createdAt: '2026-01-02T10:00:00.000Z',
    ...overrides,
  };
}

/** An application as the producer's applicant list shows it. */
export function buildApplication(
  overrides: Partial<ApplicantApplication> = {},
): ApplicantApplication {
  // Each application gets a new applicant, so one call uses two numbers: `application-1`, then
  // `user-2`. To tie several applications to one person, pass the same `userId` record to each.
  return {
    _id: next('application-'),
    status: 'pending',
    createdAt: '2026-01-02T10:00:00.000Z',
    userId: buildUser(),
    ...overrides,
  };
}

/** An application as the actor's own list shows it. */
export function buildOwnApplication(overrides: Partial<OwnApplication> = {}): OwnApplication {
  // An overridden `castingCall` replaces the whole nested object, so it must carry its own id,
  // title, role and banner.
  return {
    id: next('application-'),
    status: 'pending',
    appliedAt: '2026-01-02T10:00:00.000Z',
    production: 'Northlight Pictures',
    castingCall: { id: 'cast-1', bannerUrl: '', title: 'Lead in a short drama', role: 'Lead' },
    ...overrides,
  };
}

/** A self-tape request with no takes or notes yet, due in three days of `createdAt`. */
export function buildSelfTapeRequest(overrides: Partial<SelfTapeRequest> = {}): SelfTapeRequest {
  // `dueAt` is counted from the clock at the time of the call, 259,200,000 ms ahead, while
  // `createdAt` is a fixed date. A test that checks the deadline's exact text should pass its own
  // `dueAt`.
  return {
    id: next('self-tape-'),
    applicationId: 'application-1',
    instructions: 'Slate, then the scene to camera.',
    sidesText: '',
    sidesUrl: '',
    sidesName: '',
    dueAt: new Date(Date.now() + 3 * 24 * 3600 * 1000).toISOString(),
    takesAllowed: 2,
    tapes: [],
    notes: [],
    createdAt: '2026-01-02T10:00:00.000Z',
    ...overrides,
  };
}
