// The casting pipeline: moving applications through their stages, closing calls, self-tapes,
// callbacks, the producer's notes and ratings, and a message to the shortlist.
import type {
  ApplicantNote,
  ApplicantNoteAnswer,
  ApplicationMoveAnswer,
  CallbackAnswerEnvelope,
  ClosedCallAnswer,
  ShortlistMessageAnswer,
  SelfTapeRequestAnswer,
  SelfTapeRequestsAnswer,
  VideoUploadAnswer,
} from '@/shared/records';

import type { VideoUploadArg } from './mediaApi';

import { apiSlice } from './apiSlice';
import { pathSegment } from './transport';

/** A move of the call's producer; "accept" is the service's name for selecting. */
export type ApplicationMove = 'view' | 'shortlist' | 'accept' | 'release';

/**
 * The move becomes the last part of the path as it stands, which works because it is one of four
 * fixed words; the id is free text and gets encoded.
 */
export interface MoveArg {
  applicationId: string;
  move: ApplicationMove;
}

/** A self-tape asked of one or more applicants of a call. */
export interface SelfTapeRequestArg {
  applicationIds: string[];
  instructions: string;
  sidesText: string;
  /** A PDF the producer uploaded, or empty. */
  sidesUrl: string;
  dueInDays: number;
  takes: number;
}

/**
 * Without tapeId and atSeconds the request carries just the note, since undefined fields are
 * dropped when the body is turned into JSON.
 */
export interface RetakeArg {
  requestId: string;
  note: string;
  tapeId?: string;
  atSeconds?: number;
}

/** A callback invitation as the producer sets it: a wall-clock time where the callback is. */
export interface CallbackInviteArg {
  applicationId: string;
  /** YYYY-MM-DD. */
  date: string;
  /** HH:MM, 24-hour. */
  time: string;
  /**
   * Date and time alone name no instant; they have to be read in this zone, not in that of the
   * device showing them.
   */
  timeZone: string;
  place: string;
  videoLink: string;
  note: string;
}

/**
 * The message travels with any of the three answers and is required by the type, so a reply
 * without words sends an empty text.
 */
export interface CallbackReplyArg {
  callbackId: string;
  answer: 'accepted' | 'declined' | 'reschedule';
  message: string;
}

export interface ShortlistMessageArg {
  callId: string;
  text: string;
  /** The same on every try of one send. */
  clientId: string;
}

/**
 * These endpoints join the shared slice, and their Casting tag carries no id. Any mutation that
 * invalidates it therefore refetches every Casting query in use, not just the one for the
 * application or request that changed. A new query showing casting data must provide the tag, or
 * it goes stale after these moves.
 */
export const castingApi = apiSlice.injectEndpoints({
  endpoints: (builder) => ({
    moveApplication: builder.mutation<ApplicationMoveAnswer, MoveArg>({
      // Moving 65f1c0ffee with "accept" posts to producer/applications/65f1c0ffee/accept. There is
      // no body: the path says it all.
      query: ({ applicationId, move }) => ({
        url: `producer/applications/${pathSegment(applicationId)}/${move}`,
        method: 'POST',
      }),
      invalidatesTags: ['Casting'],
    }),
    closeCastingCall: builder.mutation<ClosedCallAnswer, string>({
      // Profile is invalidated as well, so profile queries in use are read again along with the
      // casting ones.
      query: (id) => ({ url: `producer/casts/${pathSegment(id)}/close`, method: 'POST' }),
      invalidatesTags: ['Casting', 'Profile'],
    }),
    requestSelfTapes: builder.mutation<SelfTapeRequestsAnswer, SelfTapeRequestArg>({
      query: (body) => ({ url: 'producer/self-tapes', method: 'POST', body }),
      invalidatesTags: ['Casting'],
    }),
    getSelfTape: builder.query<SelfTapeRequestAnswer, string>({
      // A bare string is sent as a GET. The id is still encoded, so one holding a slash cannot
      // reach another path.
      query: (id) => `self-tapes/${pathSegment(id)}`,
      providesTags: ['Casting'],
    }),
    // Reserves a take's upload; nothing shown changes until the take is sent.
    reserveTake: builder.mutation<VideoUploadAnswer, { requestId: string } & VideoUploadArg>({
      // The request id goes into the path and is taken out of the rest, so the body holds only the
      // upload's length and metadata.
      query: ({ requestId, ...body }) => ({
        url: `self-tapes/${pathSegment(requestId)}/upload`,
        method: 'POST',
        body,
      }),
    }),
    sendTake: builder.mutation<SelfTapeRequestAnswer, { requestId: string; mediaId: string }>({
      // Names the take by its media id alone; the video itself does not pass through this request.
      query: ({ requestId, mediaId }) => ({
        url: `self-tapes/${pathSegment(requestId)}/takes`,
        method: 'POST',
        body: { mediaId },
      }),
      invalidatesTags: ['Casting'],
    }),
    askForRetake: builder.mutation<SelfTapeRequestAnswer, RetakeArg>({
      query: ({ requestId, ...body }) => ({
        url: `producer/self-tapes/${pathSegment(requestId)}/retake`,
        method: 'POST',
        body,
      }),
      invalidatesTags: ['Casting'],
    }),
    extendDueDate: builder.mutation<SelfTapeRequestAnswer, { requestId: string; days: number }>({
      // Sends a number of days, not a new date, so the resulting due date comes from the service's
      // answer.
      query: ({ requestId, days }) => ({
        url: `producer/self-tapes/${pathSegment(requestId)}/extend`,
        method: 'POST',
        body: { days },
      }),
      invalidatesTags: ['Casting'],
    }),
    inviteToCallback: builder.mutation<CallbackAnswerEnvelope, CallbackInviteArg>({
      // The application id is split off for the path; date, time, zone, place, link and note
      // remain as the body.
      query: ({ applicationId, ...body }) => ({
        url: `producer/applications/${pathSegment(applicationId)}/callback`,
        method: 'POST',
        body,
      }),
      invalidatesTags: ['Casting'],
    }),
    answerCallback: builder.mutation<CallbackAnswerEnvelope, CallbackReplyArg>({
      query: ({ callbackId, ...body }) => ({
        url: `callbacks/${pathSegment(callbackId)}/answer`,
        method: 'POST',
        body,
      }),
      invalidatesTags: ['Casting'],
    }),
    saveApplicantNote: builder.mutation<
      ApplicantNoteAnswer,
      { applicationId: string } & ApplicantNote
    >({
      // PUT carries the whole note as given, with the application id only in the path.
      query: ({ applicationId, ...body }) => ({
        url: `producer/applications/${pathSegment(applicationId)}/note`,
        method: 'PUT',
        body,
      }),
      invalidatesTags: ['Casting'],
    }),
    messageShortlisted: builder.mutation<ShortlistMessageAnswer, ShortlistMessageArg>({
      // clientId stays in the body beside the text, so a retry has to pass the same argument
      // again. Chat is invalidated instead of Casting: the send changes conversations, and both
      // the conversation list and the message pages provide that tag.
      query: ({ callId, ...body }) => ({
        url: `producer/casts/${pathSegment(callId)}/message-shortlisted`,
        method: 'POST',
        body,
      }),
      invalidatesTags: ['Chat'],
    }),
  }),
});

/**
 * Hooks generated from the endpoint names: renaming an endpoint above renames its hook here and in
 * the screens that use it.
 */
export const {
  useMoveApplicationMutation,
  useCloseCastingCallMutation,
  useRequestSelfTapesMutation,
  useGetSelfTapeQuery,
  useReserveTakeMutation,
  useSendTakeMutation,
  useAskForRetakeMutation,
  useExtendDueDateMutation,
  useInviteToCallbackMutation,
  useAnswerCallbackMutation,
  useSaveApplicantNoteMutation,
  useMessageShortlistedMutation,
} = castingApi;
