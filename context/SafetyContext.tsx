// Safety actions: report an item, block and unblock a member, answer a follow request, accept the
// guidelines and terms, and an operator's decisions. Each confirms with a toast; a failure is
// reported and nothing is shown as done.
import { useMemo, type ReactNode } from 'react';

import { createActionContext, useActionRunner } from '@/context/actionRunner';
import { showSuccess } from '@/errors/toasts';
import {
  type DecisionArg,
  useAcceptTermsMutation,
  useAnswerFollowRequestMutation,
  useBlockMemberMutation,
  useDecideMutation,
  useReportMutation,
  useUnblockMemberMutation,
} from '@/services/safetyApi';
import type { NewReport } from '@/shared/records';

export interface SafetyActions {
  /** Files a report; answers whether it was taken. */
  report(report: NewReport): Promise<boolean>;
  /**
   * Only `memberId` goes to the service; `name` is used for the toast wording alone.
   */
  block(memberId: string, name: string): Promise<boolean>;
  unblock(memberId: string, name: string): Promise<boolean>;
  answerFollowRequest(memberId: string, answer: 'accept' | 'decline'): Promise<boolean>;
  /**
   * Resolves to true once the service accepted `version`. Success shows no toast here, so the
   * caller decides what the member sees next.
   */
  acceptTerms(version: string): Promise<boolean>;
  decide(decision: DecisionArg): Promise<boolean>;
}

export interface SafetyState {
  /** True while any of them is outstanding. */
  isSafetyBusy: boolean;
}

const SafetyContext = createActionContext<SafetyActions, SafetyState>(
  'useSafety',
  'SafetyProvider',
);

export function SafetyProvider({ children }: { children: ReactNode }) {
  // One runner serves all six actions, so `busy` counts them together: with a report and a block
  // both outstanding the count is 2, and the flag drops only when the second one ends.
  const { busy, attempt } = useActionRunner();
  const [reportCall] = useReportMutation();
  const [blockCall] = useBlockMemberMutation();
  const [unblockCall] = useUnblockMemberMutation();
  const [answerCall] = useAnswerFollowRequestMutation();
  const [termsCall] = useAcceptTermsMutation();
  const [decideCall] = useDecideMutation();

  // `busy` is left out of the dependencies on purpose: with it, the actions would be rebuilt
  // whenever a call starts or ends, and consumers of the actions alone would re-render.
  const actions = useMemo<SafetyActions>(
    () => ({
      async report(report) {
        const outcome = await attempt(reportCall, report);
        // `??` falls back only when the message is null or undefined; an empty string from the
        // service would be shown as it is.
        if (outcome.ok) showSuccess(outcome.result.message ?? 'Thanks — we will review this');
        return outcome.ok;
      },
      async block(memberId, name) {
        // `attempt` reports a failure itself and never throws, so a refused block needs no catch:
        // it skips the toast and resolves to false.
        const outcome = await attempt(blockCall, { memberId });
        if (outcome.ok) showSuccess(`${name} is blocked`);
        return outcome.ok;
      },
      async unblock(memberId, name) {
        const outcome = await attempt(unblockCall, { memberId });
        if (outcome.ok) showSuccess(`${name} is unblocked`);
        return outcome.ok;
      },
      async answerFollowRequest(memberId, answer) {
        const outcome = await attempt(answerCall, { memberId, answer });
        // The wording follows the answer that was sent, not anything in the service's reply.
        if (outcome.ok) showSuccess(answer === 'accept' ? 'Request accepted' : 'Request declined');
        return outcome.ok;
      },
      async acceptTerms(version) {
        return (await attempt(termsCall, { version })).ok;
      },
      async decide(decision) {
        const outcome = await attempt(decideCall, decision);
        if (outcome.ok) showSuccess('Decision recorded');
        return outcome.ok;
      },
    }),
    [attempt, reportCall, blockCall, unblockCall, answerCall, termsCall, decideCall],
  );
  const state = useMemo(() => ({ isSafetyBusy: busy }), [busy]);
  return (
    <SafetyContext.Provider actions={actions} state={state}>
      {children}
    </SafetyContext.Provider>
  );
}

/**
 * Throws when no `SafetyProvider` is above the caller. It joins actions and state, so its
 * consumers re-render when `isSafetyBusy` changes.
 */
export const useSafety = SafetyContext.useValue;
