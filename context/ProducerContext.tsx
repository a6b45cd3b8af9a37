// Producer actions: publish, edit and delete a casting call, accept an applicant, invite an actor. Each calls its
// endpoint, confirms with a toast and moves on; a failure is reported and the member stays put.
import { useRouter } from 'expo-router';
import { useMemo, type ReactNode } from 'react';

import { createActionContext, useActionRunner } from '@/context/actionRunner';
import { showSuccess } from '@/errors/toasts';
import { routes } from '@/routes';
import {
  castingCallBody,
  type CastingCallFields,
  useAcceptApplicationMutation,
  useCreateCastingCallMutation,
  useDeleteCastingCallMutation,
  useSendInvitationMutation,
  useUpdateCastingCallMutation,
} from '@/services/producerApiSlice';

export interface ProducerActions {
  /** Publishes the call; once stored, `saved` runs before the screen is left. */
  createCastingCall(fields: CastingCallFields, saved?: () => void): Promise<void>;
  editCastingCall(
    id: string,
    fields: Partial<CastingCallFields>,
    saved?: () => void,
  ): Promise<void>;
  acceptApplication(applicationId: string): Promise<void>;
  deleteCastingCall(id: string): Promise<void>;
  /** Invites an actor to audition, then goes back. */
  inviteActor(actorId: string, message: string): Promise<void>;
}

export interface ProducerState {
  /** True while a create, update or accept is outstanding. */
  isLoading: boolean;
  /** True while a delete is outstanding. */
  isDeleteCastingCallLoading: boolean;
  /** True while an invitation is outstanding. */
  isInviteLoading: boolean;
}

export type ProducerContextValue = ProducerActions & ProducerState;

const ProducerContext = createActionContext<ProducerActions, ProducerState>(
  'useProducer',
  'ProducerProvider',
);

export function ProducerProvider({ children }: { children: ReactNode }) {
  const router = useRouter();
  const { busy, attempt } = useActionRunner();
  const { busy: deleting, attempt: attemptDelete } = useActionRunner();
  const { busy: inviting, attempt: attemptInvite } = useActionRunner();
  const [createCall] = useCreateCastingCallMutation();
  const [updateCall] = useUpdateCastingCallMutation();
  const [acceptCall] = useAcceptApplicationMutation();
  const [deleteCall] = useDeleteCastingCallMutation();
  const [sendInvitation] = useSendInvitationMutation();

  const actions = useMemo<ProducerActions>(
    () => ({
      async createCastingCall(fields, saved) {
        if (!(await attempt(createCall, castingCallBody(fields))).ok) return;
        saved?.();
        showSuccess('Casting call created successfully');
        router.push(routes.profile);
      },
      async editCastingCall(id, fields, saved) {
        if (!(await attempt(updateCall, { id, ...fields })).ok) return;
        saved?.();
        showSuccess('Casting call updated successfully');
        router.back();
      },
      async acceptApplication(applicationId) {
        if (!(await attempt(acceptCall, applicationId)).ok) return;
        showSuccess('Application accepted successfully');
        router.back();
      },
      async deleteCastingCall(id) {
        if (!(await attemptDelete(deleteCall, id)).ok) return;
        showSuccess('Casting call deleted successfully');
        router.replace(routes.profile);
      },
      async inviteActor(actorId, message) {
        if (!(await attemptInvite(sendInvitation, { actorId, message })).ok) return;
        showSuccess('Invitation sent successfully');
        router.back();
      },
    }),
    [
      acceptCall,
      attempt,
      attemptDelete,
      attemptInvite,
      createCall,
      deleteCall,
      router,
      sendInvitation,
      updateCall,
    ],
  );
  const state = useMemo<ProducerState>(
    () => ({ isLoading: busy, isDeleteCastingCallLoading: deleting, isInviteLoading: inviting }),
    [busy, deleting, inviting],
  );

  return (
    <ProducerContext.Provider actions={actions} state={state}>
      {children}
    </ProducerContext.Provider>
  );
}

/** The producer actions and their busy flags. */
export const useProducer: () => ProducerContextValue = ProducerContext.useValue;
