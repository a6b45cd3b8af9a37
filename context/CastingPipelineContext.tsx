// The casting pipeline's actions beyond a stage move: self-tapes asked, sent, taken again or given
// more time; callbacks set and answered; notes and ratings kept; a word to the shortlist. Each calls its endpoint and confirms with a toast; a failure is reported and the
// member stays where they are. Each answers whether the service took it.
import { useMemo, type ReactNode } from 'react';

import { createActionContext, useActionRunner } from '@/context/actionRunner';
import { showSuccess } from '@/errors/toasts';
import type { ApplicantNote } from '@/shared/records';
import {
  type CallbackInviteArg,
  type CallbackReplyArg,
  type RetakeArg,
  type ShortlistMessageArg,
  type SelfTapeRequestArg,
  useAnswerCallbackMutation,
  useAskForRetakeMutation,
  useExtendDueDateMutation,
  useInviteToCallbackMutation,
  useMessageShortlistedMutation,
  useRequestSelfTapesMutation,
  useSaveApplicantNoteMutation,
  useSendTakeMutation,
} from '@/services/castingApi';

export interface CastingPipelineActions {
  requestSelfTapes(request: SelfTapeRequestArg): Promise<boolean>;
  sendTake(requestId: string, mediaId: string): Promise<boolean>;
  askForRetake(retake: RetakeArg): Promise<boolean>;
  extendDueDate(requestId: string, days: number): Promise<boolean>;
  inviteToCallback(invitation: CallbackInviteArg): Promise<boolean>;
  answerCallback(reply: CallbackReplyArg): Promise<boolean>;
  saveApplicantNote(applicationId: string, note: ApplicantNote): Promise<boolean>;
  messageShortlisted(message: ShortlistMessageArg): Promise<boolean>;
}

export interface CastingPipelineState {
  /** True while any of them is outstanding. */
  isSending: boolean;
}

const CastingPipelineContext = createActionContext<CastingPipelineActions, CastingPipelineState>(
  'useCastingPipeline',
  'CastingPipelineProvider',
);

export function CastingPipelineProvider({ children }: { children: ReactNode }) {
  const { busy, attempt } = useActionRunner();
  const [requestTapes] = useRequestSelfTapesMutation();
  const [send] = useSendTakeMutation();
  const [retake] = useAskForRetakeMutation();
  const [extend] = useExtendDueDateMutation();
  const [invite] = useInviteToCallbackMutation();
  const [reply] = useAnswerCallbackMutation();
  const [saveNote] = useSaveApplicantNoteMutation();
  const [messageList] = useMessageShortlistedMutation();

  const actions = useMemo<CastingPipelineActions>(() => {
    /** Runs one call; on success shows the service's message, or `fallback`. */
    const confirmed = async <Arg,>(
      trigger: (arg: Arg) => { unwrap(): Promise<{ message?: string }> },
      arg: Arg,
      fallback: string,
    ) => {
      const outcome = await attempt(trigger, arg);
      if (outcome.ok) showSuccess(outcome.result.message ?? fallback);
      return outcome.ok;
    };
    return {
      requestSelfTapes: (request) => confirmed(requestTapes, request, 'Self-tape requested'),
      sendTake: (requestId, mediaId) => confirmed(send, { requestId, mediaId }, 'Take sent'),
      askForRetake: (arg) => confirmed(retake, arg, 'Another take requested'),
      extendDueDate: (requestId, days) => confirmed(extend, { requestId, days }, 'Due date moved'),
      inviteToCallback: (arg) => confirmed(invite, arg, 'Invited to a callback'),
      answerCallback: (arg) => confirmed(reply, arg, 'Answer sent'),
      saveApplicantNote: (applicationId, note) =>
        confirmed(saveNote, { applicationId, ...note }, 'Note and rating saved'),
      messageShortlisted: (arg) => confirmed(messageList, arg, 'Message sent'),
    };
  }, [attempt, extend, invite, messageList, reply, requestTapes, retake, saveNote, send]);
  const state = useMemo<CastingPipelineState>(() => ({ isSending: busy }), [busy]);

  return (
    <CastingPipelineContext.Provider actions={actions} state={state}>
      {children}
    </CastingPipelineContext.Provider>
  );
}

export const useCastingPipeline: () => CastingPipelineActions & CastingPipelineState =
  CastingPipelineContext.useValue;
