// The one way an action context runs its service calls: typed, counted while outstanding, and
// with every failure handed to the reporter.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type Context,
  type ReactNode,
} from 'react';

import { useErrorHandler } from '@/errors/useErrorHandler';

/** A mutation trigger of RTK Query, or anything that answers the same way. */
export type Trigger<Arg, Result> = (arg: Arg) => { unwrap(): Promise<Result> };

export type Outcome<Result> = { ok: true; result: Result } | { ok: false; error: unknown };

export interface ActionRunner {
  /** True while at least one counted call is outstanding. */
  busy: boolean;
  /** Runs one call, counted in `busy`; resolves to its result or throws its `ApiError` unreported. */
  call<Arg, Result>(trigger: Trigger<Arg, Result>, arg: Arg): Promise<Result>;
  /**
   * Runs one call, counted in `busy`; a failure is reported and never thrown. The outcome tells
   * the caller which happened, for operations that undo or skip their own confirmation.
   */
  attempt<Arg, Result>(trigger: Trigger<Arg, Result>, arg: Arg): Promise<Outcome<Result>>;
  /** Any other asynchronous work, counted in `busy` and reported like `attempt`. */
  perform<Result>(work: () => Promise<Result>): Promise<Outcome<Result>>;
  /** The reporter, for failures the operation finds itself. */
  report(error: unknown): void;
}

/** The runner of one provider. Everything but `busy` keeps its identity across renders. */
export function useActionRunner(): ActionRunner {
  const { handleError } = useErrorHandler();
  const [outstanding, setOutstanding] = useState(0);

  const counted = useCallback(async <Result,>(work: () => Promise<Result>): Promise<Result> => {
    setOutstanding((count) => count + 1);
    try {
      return await work();
    } finally {
      setOutstanding((count) => count - 1);
    }
  }, []);

  const call = useCallback(
    <Arg, Result>(trigger: Trigger<Arg, Result>, arg: Arg) => counted(() => trigger(arg).unwrap()),
    [counted],
  );

  const perform = useCallback(
    async <Result,>(work: () => Promise<Result>): Promise<Outcome<Result>> => {
      try {
        return { ok: true, result: await counted(work) };
      } catch (error) {
        handleError(error);
        return { ok: false, error };
      }
    },
    [counted, handleError],
  );

  const attempt = useCallback(
    <Arg, Result>(trigger: Trigger<Arg, Result>, arg: Arg) => perform(() => trigger(arg).unwrap()),
    [perform],
  );

  return useMemo(
    () => ({ busy: outstanding > 0, call, attempt, perform, report: handleError }),
    [outstanding, call, attempt, perform, handleError],
  );
}

/**
 * An action context in two halves: the operations, whose value never changes once built, and the
 * state (busy flags and the like). A consumer of the operations alone is not re-rendered when a
 * call starts or ends.
 */
export interface ActionContext<Actions extends object, State extends object> {
  Provider(props: { actions: Actions; state: State; children: ReactNode }): ReactNode;
  /** Operations and state together. */
  useValue(): Actions & State;
  /** The operations only: stable across calls. */
  useActions(): Actions;
}

export function createActionContext<Actions extends object, State extends object>(
  hookName: string,
  providerName: string,
): ActionContext<Actions, State> {
  const ActionsContext = createContext<Actions | null>(null);
  const StateContext = createContext<State | null>(null);
  const article = /^[AEIOU]/.test(providerName) ? 'an' : 'a';
  const useRequired = <Value,>(context: Context<Value | null>): Value => {
    const value = useContext(context);
    if (value === null)
      throw new Error(`${hookName} must be used within ${article} ${providerName}`);
    return value;
  };

  function Provider({
    actions,
    state,
    children,
  }: {
    actions: Actions;
    state: State;
    children: ReactNode;
  }) {
    return (
      <ActionsContext.Provider value={actions}>
        <StateContext.Provider value={state}>{children}</StateContext.Provider>
      </ActionsContext.Provider>
    );
  }

  return {
    Provider,
    useValue() {
      const actions = useRequired(ActionsContext);
      const state = useRequired(StateContext);
      return useMemo(() => ({ ...actions, ...state }), [actions, state]);
    },
    useActions: () => useRequired(ActionsContext),
  };
}
