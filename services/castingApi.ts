// The casting pipeline: moving applications through their stages and closing calls.
import type { ApplicationMoveAnswer, ClosedCallAnswer } from '@/shared/records';

import { apiSlice } from './apiSlice';
import { pathSegment } from './transport';

/** A move of the call's producer; "accept" is the service's name for selecting. */
export type ApplicationMove = 'view' | 'shortlist' | 'accept' | 'release';

export interface MoveArg {
  applicationId: string;
  move: ApplicationMove;
}

export const castingApi = apiSlice.injectEndpoints({
  endpoints: (builder) => ({
    moveApplication: builder.mutation<ApplicationMoveAnswer, MoveArg>({
      query: ({ applicationId, move }) => ({
        url: `producer/applications/${pathSegment(applicationId)}/${move}`,
        method: 'POST',
      }),
      invalidatesTags: ['Casting'],
    }),
    closeCastingCall: builder.mutation<ClosedCallAnswer, string>({
      query: (id) => ({ url: `producer/casts/${pathSegment(id)}/close`, method: 'POST' }),
      invalidatesTags: ['Casting', 'Profile'],
    }),
  }),
});

export const { useMoveApplicationMutation, useCloseCastingCallMutation } = castingApi;
