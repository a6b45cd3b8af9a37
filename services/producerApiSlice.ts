import type {
  ApplicantsAnswer,
  ApplicationStage,
  CastingCallsAnswer,
  MessageAnswer,
} from '@/shared/records';
import { apiSlice } from './apiSlice';
import { pathSegment } from './transport';
import type { IgnoredArg } from './usersApiSlice';

/** A casting call as the producer's form sends it: texts as typed, `requirements` a list. */
export interface CastingCallFields {
  projectType: string;
  role: string;
  title: string;
  description: string;
  bannerUrl: string;
  daysLeft: string;
  amount: string;
  location: string;
  requirements: string[];
}

export const CASTING_CALL_FIELDS = [
  'projectType',
  'role',
  'title',
  'description',
  'bannerUrl',
  'daysLeft',
  'amount',
  'location',
  'requirements',
] as const satisfies readonly (keyof CastingCallFields)[];

/** Exactly the nine fields, in their fixed order; any other member is dropped. */
export function castingCallBody(fields: CastingCallFields): CastingCallFields {
  const body: Partial<Record<keyof CastingCallFields, unknown>> = {};
  for (const name of CASTING_CALL_FIELDS) body[name] = fields[name];
  return body as CastingCallFields;
}

/** An invitation to audition, sent to one actor. */
export interface InvitationArg {
  actorId: string;
  message: string;
}

export type UpdateCastingCallArg = { id: string } & Partial<CastingCallFields>;
export interface ApplicantsArg {
  id: string;
  /** "all", a stage, or the older "pending" (submitted and viewed) and "accepted" (selected). */
  status?: 'all' | 'pending' | 'accepted' | ApplicationStage;
  /** Newest first (the default), or best rated first. */
  sort?: 'date' | 'rating';
}

export const producerApiSlice = apiSlice.injectEndpoints({
  endpoints: (builder) => ({
    createCastingCall: builder.mutation<MessageAnswer, CastingCallFields>({
      query: (fields) => ({
        url: 'producer/casts/create',
        method: 'POST',
        body: castingCallBody(fields),
      }),
      invalidatesTags: ['Casting'],
    }),
    getProducerCastingCalls: builder.query<CastingCallsAnswer, IgnoredArg>({
      query: () => 'producer/casts',
      providesTags: ['Casting'],
    }),
    updateCastingCall: builder.mutation<MessageAnswer, UpdateCastingCallArg>({
      query: (body) => ({
        url: `producer/casts/${pathSegment(body.id)}/update`,
        method: 'PATCH',
        body,
      }),
      invalidatesTags: ['Casting'],
    }),
    getCastingCallApplicants: builder.query<ApplicantsAnswer, ApplicantsArg>({
      query: ({ id, status, sort }) => ({
        url: `producer/casts/${pathSegment(id)}/applications`,
        params: { status: status ?? 'pending', ...(sort ? { sort } : {}) },
      }),
      providesTags: ['Casting'],
    }),
    deleteCastingCall: builder.mutation<MessageAnswer, string>({
      query: (id) => ({ url: `producer/casts/${pathSegment(id)}/delete`, method: 'DELETE' }),
      invalidatesTags: ['Casting'],
    }),
    // Only the actor's notifications change, and none of the producer's results show them.
    sendInvitation: builder.mutation<MessageAnswer, InvitationArg>({
      query: (body) => ({ url: 'producer/invitations', method: 'POST', body }),
    }),
  }),
});

export const {
  useCreateCastingCallMutation,
  useGetProducerCastingCallsQuery,
  useUpdateCastingCallMutation,
  useGetCastingCallApplicantsQuery,
  useDeleteCastingCallMutation,
  useSendInvitationMutation,
} = producerApiSlice;
