/*
 * Checks the runner and the two-part context that the action providers are built on. Small probe
 * components expose the hook's value to the test, and triggers settled by hand or rejecting at
 * once stand in for service calls. The last test goes through the account actions to show that
 * their identity survives a call being outstanding.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { useAuthActions } from '@/context/AuthContext';
import { renderScreen } from '@/tests/support/renderScreen';

import { createActionContext, useActionRunner, type Trigger } from '../actionRunner';

/** A trigger whose answer the test settles by hand. */
function pendingTrigger<Result>() {
  // Filled only when `unwrap()` runs. A promise's executor runs synchronously, so both functions
  // are in place as soon as the runner has started the call.
  const settle: { resolve?: (value: Result) => void; reject?: (error: unknown) => void } = {};
  const trigger: Trigger<string, Result> = jest.fn(() => ({
    unwrap: () =>
      new Promise<Result>((resolve, reject) => Object.assign(settle, { resolve, reject })),
  }));
  return { trigger, settle };
}

/**
 * The text sits two levels down, in `data.message.message`; the toast is expected to show that
 * inner string.
 */
const refusal = { status: 409, data: { message: { message: 'Already applied' } } };

describe('useActionRunner', () => {
  // Reassigned on each render of `Probe`, so the tests read the latest runner.
  let runner: ReturnType<typeof useActionRunner>;
  function Probe() {
    runner = useActionRunner();
    return <Text testID="busy">{String(runner.busy)}</Text>;
  }

  it('counts a call as busy until it ends and answers its result', async () => {
    const { trigger, settle } = pendingTrigger<number>();
    renderScreen(<Probe />);
    let outcome: Promise<unknown> = Promise.resolve();
    // Starts the call without awaiting it, so that the count of 1 is rendered before the trigger
    // is settled.
    act(() => {
      outcome = runner.attempt(trigger, 'arg');
    });
    expect(trigger).toHaveBeenCalledWith('arg');
    expect(screen.getByTestId('busy')).toHaveTextContent('true');
    await act(async () => settle.resolve!(7));
    await expect(outcome).resolves.toEqual({ ok: true, result: 7 });
    expect(screen.getByTestId('busy')).toHaveTextContent('false');
  });

  it('reports a failed attempt once and tells the caller, while `call` passes it on unreported', async () => {
    renderScreen(<Probe />);
    // Rejects with the same object each time, which lets `toBe` check below that `call` passes the
    // error on unwrapped.
    const failing: Trigger<string, never> = () => ({ unwrap: () => Promise.reject(refusal) });
    await act(async () => {
      await expect(runner.attempt(failing, 'x')).resolves.toEqual({ ok: false, error: refusal });
    });
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Error', text2: 'Already applied' }),
    );
    await act(async () => {
      await expect(runner.call(failing, 'x')).rejects.toBe(refusal);
    });
    // Still one toast in total: the one from `attempt`, with none added by `call`.
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('busy')).toHaveTextContent('false');
  });
});

describe('createActionContext', () => {
  const Counter = createActionContext<{ bump(): void }, { count: number }>(
    'useCounter',
    'CounterProvider',
  );

  it('names the provider when used outside it', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Outside() {
      Counter.useActions();
      return null;
    }
    expect(() => renderScreen(<Outside />)).toThrow(
      'useCounter must be used within a CounterProvider',
    );
  });
});

it("hands out the same account actions while the flows' busy flag changes", async () => {
  const seen = new Set<unknown>();
  function ActionsProbe() {
    const actions = useAuthActions();
    // Without a dependency list the effect runs after every render, and the set keeps one entry
    // per distinct object, so a size of 1 means the identity never changed.
    useEffect(() => {
      seen.add(actions);
    });
    return (
      <Pressable
        testID="follow"
        accessibilityRole="button"
        onPress={() => void actions.followUser({ targetId: 'u2' })}
      />
    );
  }
  // A fetch that never settles keeps the follow outstanding while the set is checked.
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as typeof fetch;
  renderScreen(<ActionsProbe />);
  await act(async () => fireEvent.press(screen.getByTestId('follow')));
  expect(seen.size).toBe(1);
});
