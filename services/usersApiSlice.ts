/*
 * Declares the requests for accounts, profiles, shorts, applications and discovery, and injects
 * them into the shared `apiSlice`, so they use one cache and one set of tags with the other
 * slices. Every query here provides 'Profile', so a mutation that invalidates it makes all of
 * those in use fetch again, while sign-in requests invalidate nothing. A like does more: once the
 * service has answered, `patchCachedShort` writes the stored result into the cached answers that
 * can hold the short. Ids placed in a path go through `pathSegment` first.
 */
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type {
  CastingCallAnswer,
  CommentsAnswer,
  DemoReelsAnswer,
  ActorProfileUpdate,
  LikeAnswer,
  MessageAnswer,
  NotificationsAnswer,
  OwnApplicationsAnswer,
  ProducerProfileUpdate,
  ProfileAnswer,
  Role,
  SearchAnswer,
  SessionAnswer,
  ShortAnswer,
  VerifyAnswer,
  ShortListAnswer,
  ShortsAnswer,
  SignupAnswer,
  TopMatchesAnswer,
  UnreadCountAnswer,
} from '@/shared/records';
import { apiSlice } from './apiSlice';
import { readShorts } from './envelopes';
import {
  patchFeedPages,
  patchProfile,
  patchShort,
  patchShortList,
  patchShorts,
  type StoredLike,
} from './likePatches';
import { pathSegment } from './transport';

/** An argument that only keys the cache; nothing of it is sent. */
export type IgnoredArg = void | Record<string, unknown>;

export interface LoginArg {
  email: string;
  password: string;
}
export interface SignupArg {
  email: string;
  fullName: string;
  password: string;
  /** The version of the community guidelines and terms the member accepted. */
  termsVersion: string;
}
export interface ResendOtpArg {
  email: string;
}
export interface VerifyOtpArg {
  otp: string;
  email?: string;
}
/**
 * All members but `onboardingToken` form the request body. `Role | string` accepts any string, so
 * the compiler does not catch a misspelt role.
 */
export interface CompleteOnboardingArg {
  role: Role | string;
  username: string;
  bio: string;
  location: string;
  profilePhotoUrl: string;
  /** From verification; sent as the bearer when the member is not signed in. */
  onboardingToken?: string;
}

export type PortfolioType = 'headshot' | 'demoReel' | 'resume' | 'audio';
export interface PortfolioItemArg {
  type: PortfolioType;
  title: string;
  link: string;
}
export type SearchType = 'all' | 'actors' | 'producers' | 'casting calls' | 'projects';
/**
 * Both members key the cache, so each pair of text and type has its own entry. `type` accepts any
 * string, not just the listed ones.
 */
export interface SearchArg {
  searchText: string;
  type: SearchType | string;
}
export interface TargetArg {
  targetId: string;
}
/**
 * Used where the id belongs in the path; `applyForCastingCall` sends it in the body as well.
 */
export interface IdArg {
  id: string;
}
export interface CreateShortArg {
  title: string;
  description: string;
  shortVideoUrl: string;
  tags: string[];
  visibility: 'public' | 'private';
}
/**
 * `action` names the wanted outcome instead of toggling, so the request does not depend on what
 * the cache shows at that moment.
 */
export interface LikeShortArg {
  shortId: string;
  action: 'like' | 'unlike';
}
export interface CommentArg {
  shortId: string;
  text: string;
}

export const usersApiSlice = apiSlice.injectEndpoints({
  endpoints: (builder) => ({
    login: builder.mutation<SessionAnswer, LoginArg>({
      query: (body) => ({ url: 'auth/login', method: 'POST', body }),
    }),
    signup: builder.mutation<SignupAnswer, SignupArg>({
      query: (body) => ({ url: 'auth/signup', method: 'POST', body }),
    }),
    resendOtp: builder.mutation<MessageAnswer, ResendOtpArg>({
      query: (body) => ({ url: 'auth/resend', method: 'POST', body }),
    }),
    verifyOtp: builder.mutation<VerifyAnswer, VerifyOtpArg>({
      query: (body) => ({ url: 'auth/verify', method: 'POST', body }),
    }),
    completeOnboarding: builder.mutation<SessionAnswer, CompleteOnboardingArg>({
      // Taking the token out of the rest keeps it from being sent in the body; it travels only in
      // the header. A missing or empty token sets no header here.
      query: ({ onboardingToken, ...body }) => ({
        url: 'auth/onboarding',
        method: 'POST',
        body,
        headers: onboardingToken ? { Authorization: `Bearer ${onboardingToken}` } : undefined,
      }),
    }),
    getProfile: builder.query<ProfileAnswer, IgnoredArg>({
      // The argument is not sent but still keys the cache: calling with nothing and calling with
      // `{}` make the same request and keep two separate entries.
      query: () => 'profile',
      providesTags: ['Profile'],
    }),
    updateProfile: builder.mutation<MessageAnswer, ActorProfileUpdate | ProducerProfileUpdate>({
      query: (body) => ({ url: 'profile', method: 'PUT', body }),
      invalidatesTags: ['Profile'],
    }),
    uploadPortfolio: builder.mutation<MessageAnswer, PortfolioItemArg>({
      query: (body) => ({ url: 'profile/media', method: 'POST', body }),
      invalidatesTags: ['Profile'],
    }),
    editPortfolio: builder.mutation<MessageAnswer, Record<string, unknown>>({
      // The body's type is open, so the compiler checks none of its fields.
      query: (body) => ({ url: 'profile/media', method: 'PUT', body }),
      invalidatesTags: ['Profile'],
    }),
    getProfileById: builder.query<ProfileAnswer, string>({
      query: (id) => `users/${pathSegment(id)}`,
      providesTags: ['Profile'],
    }),
    search: builder.query<SearchAnswer, SearchArg>({
      query: ({ searchText, type }) => ({ url: 'search', params: { searchText, type } }),
      providesTags: ['Profile'],
    }),
    followUser: builder.mutation<MessageAnswer, TargetArg>({
      // Following changes flags such as `isFollowing` that profiles, shorts and search results
      // carry, and the 'Profile' tag refreshes them all.
      query: (body) => ({ url: 'follow', method: 'POST', body }),
      invalidatesTags: ['Profile'],
    }),
    unfollowUser: builder.mutation<MessageAnswer, TargetArg>({
      query: (body) => ({ url: 'unfollow', method: 'POST', body }),
      invalidatesTags: ['Profile'],
    }),
    getNotifications: builder.query<NotificationsAnswer, IgnoredArg>({
      // Its own 'Notifications' tag lets a push event refresh this list without fetching every
      // 'Profile' query again.
      query: () => 'notifications',
      providesTags: ['Profile', 'Notifications'],
    }),
    markNotificationAsRead: builder.mutation<MessageAnswer, IdArg>({
      // `getNotifications` and `getUnreadCount` both provide 'Profile', so this one tag refreshes
      // the list and the badge together.
      query: ({ id }) => ({ url: `notifications/${pathSegment(id)}/read`, method: 'PUT' }),
      invalidatesTags: ['Profile'],
    }),
    createShort: builder.mutation<MessageAnswer, CreateShortArg>({
      query: (body) => ({ url: 'shorts', method: 'POST', body }),
      invalidatesTags: ['Profile'],
    }),
    getShorts: builder.query<ShortsAnswer, IgnoredArg>({
      query: () => 'shorts',
      providesTags: ['Profile'],
    }),
    // The Home feed, page by page: the first page is the `getShorts` request itself; each next one
    // continues after the last short of the page before. A refetch walks the pages again from
    // the top, each after the fresh page before it.
    getShortsFeed: builder.infiniteQuery<ShortsAnswer, IgnoredArg, string | null>({
      infiniteQueryOptions: {
        initialPageParam: null,
        // An empty page gives undefined, which tells the infinite query that there is no next
        // page. If the last page ends with short "7", the next request is `shorts?before=7`.
        getNextPageParam: (lastPage) => readShorts(lastPage).at(-1)?.id,
      },
      query: ({ pageParam }) =>
        pageParam === null ? 'shorts' : { url: 'shorts', params: { before: pageParam } },
      providesTags: ['Profile'],
    }),
    getSingleShort: builder.query<ShortAnswer, string>({
      query: (id) => `shorts/${pathSegment(id)}`,
      providesTags: ['Profile'],
    }),
    likeAndUnlikeShort: builder.mutation<LikeAnswer, LikeShortArg>({
      query: (body) => ({ url: 'shorts/like', method: 'POST', body }),
      invalidatesTags: ['Profile'],
      // Runs when the mutation starts, then waits for the answer. Nothing is patched ahead of it,
      // so a failure leaves nothing to undo.
      async onQueryStarted(_arg, { dispatch, getState, queryFulfilled }): Promise<void> {
        let like: StoredLike | undefined;
        try {
          // The first `data` is the whole answer and the second is the like inside it; an answer
          // without either leaves `like` undefined and skips the patch.
          like = (await queryFulfilled).data?.data;
        } catch {
          // A refused like changed nothing; the refetch shows what the service holds.
          return;
        }
        // `getState()` is called after the wait, so entries cached while the request was under way
        // are patched too.
        if (like) patchCachedShort(dispatch, getState(), like);
      },
    }),
    commentOnShort: builder.mutation<MessageAnswer, CommentArg>({
      query: (body) => ({ url: 'shorts/comments', method: 'POST', body }),
      invalidatesTags: ['Profile'],
    }),
    getComments: builder.query<CommentsAnswer, string>({
      query: (shortId) => ({ url: 'shorts/comments', params: { shortId } }),
      providesTags: ['Profile'],
    }),
    getLikedShorts: builder.query<ShortListAnswer, IdArg>({
      query: ({ id }) => `users/${pathSegment(id)}/liked`,
      providesTags: ['Profile'],
    }),
    getProfileLikedVideos: builder.query<ShortListAnswer, IgnoredArg>({
      query: () => 'profile/liked',
      providesTags: ['Profile'],
    }),
    getSingleCastingCall: builder.query<CastingCallAnswer, string>({
      query: (id) => `casts/${pathSegment(id)}`,
      providesTags: ['Profile', 'Casting'],
    }),
    applyForCastingCall: builder.mutation<MessageAnswer, IdArg>({
      // The id is sent twice, encoded in the path and as it stands in the body. The 'Casting' tag
      // refreshes the call's `hasApplied` and the member's own applications.
      query: (body) => ({ url: `casts/${pathSegment(body.id)}/apply`, method: 'POST', body }),
      invalidatesTags: ['Profile', 'Casting'],
    }),
    getUnreadCount: builder.query<UnreadCountAnswer, IgnoredArg>({
      // `applyPushFrame` writes pushed counts into the entry keyed by undefined. A caller that
      // passes an object reads another entry, which those writes do not reach.
      query: () => 'inbox/unread-count',
      providesTags: ['Profile', 'Chat'],
    }),
    getRecentDemoReels: builder.query<DemoReelsAnswer, IgnoredArg>({
      query: () => 'discover/demo-reels',
      providesTags: ['Profile'],
    }),
    getTopMatches: builder.query<TopMatchesAnswer, IgnoredArg>({
      // Matches depend on the producer's open calls, so 'Casting' fetches them again when a call
      // is created, changed or deleted.
      query: () => 'discover/top-matches',
      providesTags: ['Profile', 'Casting'],
    }),
    getAppliedCastingCalls: builder.query<OwnApplicationsAnswer, IgnoredArg>({
      query: () => 'applications',
      providesTags: ['Profile', 'Casting'],
    }),
  }),
});

/**
 * Taken from the utility's own parameter, so no import of the store's state type is needed.
 */
type UsersApiState = Parameters<typeof usersApiSlice.util.selectCachedArgsForQuery>[0];

/** Writes a stored like into every cached answer that holds its short. */
function patchCachedShort(
  dispatch: ThunkDispatch<UsersApiState, unknown, UnknownAction>,
  state: UsersApiState,
  like: StoredLike,
): void {
  // `updateQueryData` changes only the entry with exactly the given argument, so each endpoint's
  // cached arguments are listed first. With `getShorts` cached under undefined and `{}`, the first
  // loop dispatches two updates. A new query that returns shorts needs its own loop here, or it
  // shows the old like until it is fetched again.
  const { selectCachedArgsForQuery: cached, updateQueryData: update } = usersApiSlice.util;
  for (const arg of cached(state, 'getShorts'))
    dispatch(update('getShorts', arg, (draft) => patchShorts(draft, like)));
  // An infinite query's entry holds a list of pages instead of a single answer, hence a patch of
  // its own.
  for (const arg of cached(state, 'getShortsFeed'))
    dispatch(update('getShortsFeed', arg, (draft) => patchFeedPages(draft, like)));
  for (const arg of cached(state, 'getSingleShort'))
    dispatch(update('getSingleShort', arg, (draft) => patchShort(draft.data, like)));
  for (const arg of cached(state, 'getProfile'))
    dispatch(update('getProfile', arg, (draft) => patchProfile(draft, like)));
  // One entry for each member whose profile was opened; the answer has the same shape as
  // `getProfile`, so the same patch serves both.
  for (const arg of cached(state, 'getProfileById'))
    dispatch(update('getProfileById', arg, (draft) => patchProfile(draft, like)));
  for (const arg of cached(state, 'getLikedShorts'))
    dispatch(update('getLikedShorts', arg, (draft) => patchShortList(draft, like)));
  for (const arg of cached(state, 'getProfileLikedVideos'))
    dispatch(update('getProfileLikedVideos', arg, (draft) => patchShortList(draft, like)));
}

/**
 * The toolkit builds these names from the endpoint names and kinds, so renaming an endpoint
 * renames its hook; `getShortsFeed` gets the `InfiniteQuery` ending.
 */
export const {
  useLoginMutation,
  useSignupMutation,
  useResendOtpMutation,
  useVerifyOtpMutation,
  useCompleteOnboardingMutation,
  useGetProfileQuery,
  useUpdateProfileMutation,
  useUploadPortfolioMutation,
  useEditPortfolioMutation,
  useGetProfileByIdQuery,
  useSearchQuery,
  useFollowUserMutation,
  useUnfollowUserMutation,
  useGetNotificationsQuery,
  useMarkNotificationAsReadMutation,
  useCreateShortMutation,
  useGetShortsQuery,
  useGetShortsFeedInfiniteQuery,
  useGetSingleShortQuery,
  useLikeAndUnlikeShortMutation,
  useCommentOnShortMutation,
  useGetCommentsQuery,
  useGetLikedShortsQuery,
  useGetProfileLikedVideosQuery,
  useGetSingleCastingCallQuery,
  useApplyForCastingCallMutation,
  useGetAppliedCastingCallsQuery,
  useGetUnreadCountQuery,
  useGetRecentDemoReelsQuery,
  useGetTopMatchesQuery,
} = usersApiSlice;
