// Keeping members safe: reports, blocks, follow requests, the guidelines and terms, and the
// operators' moderation queue.
import type {
  AuditAnswer,
  BlockedMembersAnswer,
  MessageAnswer,
  ModerationAction,
  NewReport,
  QueueAnswer,
  ReportKind,
  TermsAnswer,
} from '@/shared/records';
import { apiSlice } from './apiSlice';
import { pathSegment } from './transport';
import type { IgnoredArg } from './usersApiSlice';

/**
 * `kind` and `itemId` name the item in the same two fields as a `QueueItem`, so take both from one
 * queue entry. The object goes out whole as the body of `decide`.
 */
export interface DecisionArg {
  kind: ReportKind;
  itemId: string;
  action: ModerationAction;
  why: string;
}

/**
 * `enhanceEndpoints` has to come first, because the endpoints below may use only tag names already
 * declared. Both calls extend the one shared api, so invalidating 'Profile' or 'Casting' here also
 * reaches queries injected by the other slices.
 */
const safetyApi = apiSlice
  .enhanceEndpoints({ addTagTypes: ['Blocks', 'Terms', 'Moderation'] })
  .injectEndpoints({
    endpoints: (builder) => ({
      report: builder.mutation<MessageAnswer, NewReport>({
        query: (body) => ({ url: 'reports', method: 'POST', body }),
        invalidatesTags: ['Moderation'],
      }),
      getBlockedMembers: builder.query<BlockedMembersAnswer, IgnoredArg>({
        query: () => 'blocks',
        providesTags: ['Blocks'],
      }),
      // Who is hidden from whom changes every list, so every list is read again.
      blockMember: builder.mutation<MessageAnswer, { memberId: string }>({
        query: (body) => ({ url: 'blocks', method: 'POST', body }),
        invalidatesTags: ['Blocks', 'Profile', 'Casting', 'Chat'],
      }),
      unblockMember: builder.mutation<MessageAnswer, { memberId: string }>({
        // The id travels in the path and there is no body; an id such as "a/b" becomes "a%2Fb" and
        // stays one segment.
        query: ({ memberId }) => ({ url: `blocks/${pathSegment(memberId)}`, method: 'DELETE' }),
        invalidatesTags: ['Blocks', 'Profile', 'Casting', 'Chat'],
      }),
      answerFollowRequest: builder.mutation<
        MessageAnswer,
        { memberId: string; answer: 'accept' | 'decline' }
      >({
        // `answer` goes into the path unencoded, which holds only while its type allows just these
        // two words: member "42" with 'accept' posts to `follow-requests/42/accept`.
        query: ({ memberId, answer }) => ({
          url: `follow-requests/${pathSegment(memberId)}/${answer}`,
          method: 'POST',
        }),
        invalidatesTags: ['Profile'],
      }),
      getTerms: builder.query<TermsAnswer, IgnoredArg>({
        query: () => 'terms',
        providesTags: ['Terms'],
      }),
      acceptTerms: builder.mutation<TermsAnswer, { version: string }>({
        // The answer is not written into the cache; invalidating 'Terms' makes `getTerms` read
        // `acceptedVersion` again.
        query: (body) => ({ url: 'terms', method: 'POST', body }),
        invalidatesTags: ['Terms'],
      }),
      getModerationQueue: builder.query<QueueAnswer, IgnoredArg>({
        query: () => 'moderation/queue',
        providesTags: ['Moderation'],
      }),
      getModerationLog: builder.query<AuditAnswer, IgnoredArg>({
        query: () => 'moderation/log',
        providesTags: ['Moderation'],
      }),
      decide: builder.mutation<MessageAnswer, DecisionArg>({
        // 'Moderation' refreshes both the queue and the log; the other tags are there because
        // hiding an item or suspending its owner can change what members' lists show.
        query: (body) => ({ url: 'moderation/decisions', method: 'POST', body }),
        invalidatesTags: ['Moderation', 'Profile', 'Casting', 'Chat'],
      }),
    }),
  });

export const {
  useReportMutation,
  useGetBlockedMembersQuery,
  useBlockMemberMutation,
  useUnblockMemberMutation,
  useAnswerFollowRequestMutation,
  useGetTermsQuery,
  useAcceptTermsMutation,
  useGetModerationQueueQuery,
  useGetModerationLogQuery,
  useDecideMutation,
} = safetyApi;
