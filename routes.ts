// Every route path of the app, in one place. Screens navigate with these, never with literals.
import type { Href } from 'expo-router';

/**
 * A path with its parameters: a `[name]` segment takes the parameter of that name, the others go
 * into the query; parameters without a value are left out.
 */
function withParams(pathname: string, params: Record<string, string | undefined>): Href {
  // Query pairs gather here while path placeholders are filled in place, so the order of `params`
  // decides the order of the query.
  const query: string[] = [];
  let path = pathname;
  for (const [name, value] of Object.entries(params)) {
    // Only undefined is dropped. An empty string still counts as a value and gives `name=` in the
    // query.
    if (value === undefined) continue;
    // Encoding keeps a value inside its one segment: id `a/b` turns `/screens/casting-call/[id]`
    // into `/screens/casting-call/a%2Fb`. It also escapes `$`, which `replace` would otherwise
    // read as a special pattern.
    if (path.includes(`[${name}]`)) path = path.replace(`[${name}]`, encodeURIComponent(value));
    else query.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  }
  // The cast is needed because a path assembled at run time is a plain string to the compiler.
  // Without query pairs no bare `?` is left at the end.
  return (query.length > 0 ? `${path}?${query.join('&')}` : path) as Href;
}

/**
 * `as const` keeps the literal path types, while `satisfies` checks that each entry is an Href or
 * a function returning one. Fixed paths are used as they are; those with parameters must be
 * called.
 */
export const routes = {
  welcome: '/(auth)/welcome',
  login: '/(auth)/login',
  signUp: '/(auth)/sign-up',
  verifyAccount: '/(auth)/verify-account',
  forgotPassword: '/(auth)/forgot-password',
  onboardingRole: '/(auth)/(onboarding)/role',
  onboardingProfile: (role: string) => withParams('/(auth)/(onboarding)/profile-setup', { role }),
  actorPortfolioStep: '/(auth)/(onboarding)/actor-portfolio',
  producerCompanyStep: '/(auth)/(onboarding)/producer-company',

  tabs: '/(tabs)',
  home: '/(tabs)',
  discover: '/(tabs)/discover',
  create: '/(tabs)/create',
  inbox: '/(tabs)/inbox',
  profile: '/(tabs)/profile',

  createCastingCall: '/create-casting-call',
  postVideo: '/post-video',
  uploadPortfolio: '/upload-portfolio',
  editActorProfile: '/edit-actor-profile',
  editProducerProfile: '/edit-producer-profile',
  editViewerProfile: '/edit-viewer-profile',
  earnings: '/earnings',
  inviteActor: '/invite-actor',
  settings: '/settings',

  // A false flag becomes undefined and so disappears: `castingCall('7')` gives
  // `/screens/casting-call/7`, and with true it gives `/screens/casting-call/7?isOwnProfile=true`.
  castingCall: (id: string, isOwnProfile = false) =>
    withParams('/screens/casting-call/[id]', {
      id,
      isOwnProfile: isOwnProfile ? 'true' : undefined,
    }),
  // This path has no `[id]` segment, so the id lands in the query:
  // `/screens/casting-call/producer?id=7`.
  producerCastingCall: (id: string) => withParams('/screens/casting-call/producer', { id }),
  editCastingCall: (id: string) => withParams('/screens/casting-call/edit', { id }),
  castingCallApplicants: (id: string) => withParams('/screens/casting-call/applicants', { id }),
  requestSelfTape: (callId: string, applicationId: string) =>
    withParams('/screens/self-tape-request', { callId, applicationId }),
  selfTape: (id: string) => withParams('/screens/self-tape', { id }),
  inviteToCallback: (callId: string, applicationId: string) =>
    withParams('/screens/callback-invite', { callId, applicationId }),
  manageApplicants: '/screens/manage-applicants',
  myApplications: '/screens/my-applications',
  chat: (recipientId: string) => withParams('/screens/chat', { recipientId }),
  shorts: (userId: string) => withParams('/screens/shorts', { userId }),
  /** The shorts `userId` liked, or the member's own likes without one. */
  likedShorts: (userId?: string) => withParams('/screens/liked-shorts', { userId }),
  // Same screen path as `uploadPortfolio`, with the type added as a query parameter.
  uploadPortfolioOf: (type: 'headshot' | 'demoReel') => withParams('/upload-portfolio', { type }),
  singleShort: (id: string, isComment = false) =>
    withParams('/screens/single-short', { id, isComment: isComment ? 'true' : undefined }),
  actorProfile: (id: string) => withParams('/screens/single-actor-profile', { id }),
  producerProfile: (id: string) => withParams('/screens/single-producer-profile', { id }),
  viewerProfile: (id: string) => withParams('/screens/single-viewer-profile', { id }),

  help: '/screens/settings/help',
  helpTopic: (topic: string) => withParams('/screens/settings/help-topic', { topic }),
  personalInfo: '/screens/settings/personal-info',
  privacy: '/screens/settings/privacy',
  blockedUsers: '/screens/settings/blocked-users',
  moderation: '/screens/moderation',
  security: '/screens/settings/security',
  notificationSettings: '/screens/settings/notifications',
} as const satisfies Record<string, Href | ((...args: never[]) => Href)>;
