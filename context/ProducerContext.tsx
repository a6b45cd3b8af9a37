// Producer actions: publish, edit, close and delete a casting call, move an application on,
// invite an actor. Each calls its endpoint, confirms with a toast and moves on; a failure is
// reported and the member stays put.
import { useRouter } from 'expo-router';
import { useMemo, type ReactNode } from 'react';

import { createActionContext, useActionRunner } from '@/context/actionRunner';
import { showSuccess } from '@/errors/toasts';
import { routes } from '@/routes';
import {
  type ApplicationMove,
  useCloseCastingCallMutation,
  useMoveApplicationMutation,
} from '@/services/castingApi';
import {
  castingCallBody,
  type CastingCallFields,
  useCreateCastingCallMutation,
  useDeleteCastingCallMutation,
  useSendInvitationMutation,
  useUpdateCastingCallMutation,
} from '@/services/producerApiSlice';

const MOVE_TOASTS: Record<Exclude<ApplicationMove, 'view'>, string> = {
  shortlist: 'Applicant shortlisted',
  accept: 'Applicant selected',
  release: 'Applicant released',
};

export interface ProducerActions {
  /** Publishes the call; once stored, `saved` runs before the screen is left. */
  createCastingCall(fields: CastingCallFields, saved?: () => void): Promise<void>;
  editCastingCall(
    id: string,
    fields: Partial<CastingCallFields>,
    saved?: () => void,
  ): Promise<void>;
  /** Moves an application on ("accept" selects); true once the service made the move. */
  moveApplication(applicationId: string, move: Exclude<ApplicationMove, 'view'>): Promise<boolean>;
  /** Marks an application viewed as its producer opens the applicant; nothing is shown either way. */
  markViewed(applicationId: string): void;
  /** Closes the call, releasing its open applications; true once closed. */
  closeCastingCall(id: string): Promise<boolean>;
  deleteCastingCall(id: string): Promise<void>;
  /** Invites an actor to audition, then goes back. */
  inviteActor(actorId: string, message: string): Promise<void>;
}

export interface ProducerState {
  /** True while a create, update, move or close is outstanding. */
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
  const [move] = useMoveApplicationMutation();
  const [closeCall] = useCloseCastingCallMutation();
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
      async moveApplication(applicationId, name) {
        const outcome = await attempt(move, { applicationId, move: name });
        if (!outcome.ok) return false;
        showSuccess(MOVE_TOASTS[name]);
        return true;
      },
      markViewed(applicationId) {
        void move({ applicationId, move: 'view' });
      },
      async closeCastingCall(id) {
        const outcome = await attempt(closeCall, id);
        if (!outcome.ok) return false;
        showSuccess(outcome.result.message ?? 'Casting call closed');
        return true;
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
      move,
      closeCall,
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
