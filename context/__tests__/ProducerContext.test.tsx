/*
 * Runs the real producer provider and a real store against a fake service, so each test sees the
 * whole path from an action to the request, the toast, the navigation and the busy flags.
 * `renderProducer` installs the fake with the test's own answers and returns the recorded requests
 * next to the hook's result. The fake is removed after each test through the shared `restore`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import Toast from 'react-native-toast-message';

import { ProducerProvider, useProducer } from '@/context/ProducerContext';
import { makeStore } from '@/state/store';
import { fakeService, gate, type FakeReply, type SeenRequest } from '@/tests/support/fakeService';
import { mockRouter } from '@/tests/support/router';

/**
 * Starts as a no-op because the first test installs no fake. The `afterEach` below wraps the call
 * in an arrow so that it reads the latest `restore`, not this initial one.
 */
let restore = () => {};
afterEach(() => restore());

function renderProducer(answer: (request: SeenRequest) => FakeReply) {
  const service = fakeService(answer);
  restore = service.restore;
  const store = makeStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ProducerProvider>{children}</ProducerProvider>
    </Provider>
  );
  return { seen: service.seen, ...renderHook(() => useProducer(), { wrapper }) };
}

/**
 * The empty `projectType` and the leading spaces in `title` are deliberate: they would expose a
 * body builder that drops blanks or trims text.
 */
const FIELDS = {
  projectType: '',
  role: 'Lead',
  title: '  Neon Dreams',
  description: 'A noir.',
  bannerUrl: 'https://images.example.com/b.jpg',
  daysLeft: '14',
  amount: '1000',
  location: 'Lagos',
  requirements: ['Own car'],
};

test('useProducer outside its provider fails at once', () => {
  expect(() => renderHook(() => useProducer())).toThrow(
    'useProducer must be used within a ProducerProvider',
  );
});

test('publishing sends exactly the nine fields as typed, confirms and opens the profile', async () => {
  const { result, seen } = renderProducer(() => ({ status: 201, body: {} }));
  // The cast lets an undeclared `extra` through the type check; the request must still leave
  // without it.
  await act(() => result.current.createCastingCall({ ...FIELDS, extra: 'x' } as typeof FIELDS));
  expect(seen[0]).toEqual({ method: 'POST', path: 'producer/casts/create', body: FIELDS });
  // Compares the key order as well, which `toEqual` on the body does not look at.
  expect(Object.keys(seen[0].body as object)).toEqual([
    'projectType',
    'role',
    'title',
    'description',
    'bannerUrl',
    'daysLeft',
    'amount',
    'location',
    'requirements',
  ]);
  expect(Toast.show).toHaveBeenCalledWith({
    type: 'success',
    text1: 'Casting call created successfully',
  });
  expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/profile');
});

test('an edit sends the id with the fields and goes back', async () => {
  const { result, seen } = renderProducer(() => ({ body: {} }));
  await act(() => result.current.editCastingCall('9', { title: 'New' }));
  // The id appears twice: it builds the path and also stays in the body.
  expect(seen[0]).toEqual({
    method: 'PATCH',
    path: 'producer/casts/9/update',
    body: { id: '9', title: 'New' },
  });
  expect(mockRouter.back).toHaveBeenCalled();
});

test('a refused delete reports the message, stays put and clears its flag', async () => {
  const { result } = renderProducer(() => ({
    status: 403,
    body: { message: 'You can only manage your own casting calls' },
  }));
  // The action resolves even though the service answers 403, because the runner catches the
  // failure; a throw here would fail the test.
  await act(() => result.current.deleteCastingCall('9'));
  expect(Toast.show).toHaveBeenCalledWith(
    expect.objectContaining({
      text1: 'Error',
      text2: 'You can only manage your own casting calls',
    }),
  );
  // `replace` is the navigation a successful delete makes, so its absence shows the early return
  // was taken.
  expect(mockRouter.replace).not.toHaveBeenCalled();
  expect(result.current.isDeleteCastingCallLoading).toBe(false);
});

test('while an applicant is selected, isLoading is set and the delete flag is not; the move is told', async () => {
  // Holds the reply back until `open()`, which leaves time to look at the flags while the move is
  // outstanding.
  const answer = gate();
  const { result, seen } = renderProducer(() => ({ body: {}, hold: answer.promise }));
  // The placeholder resolves to false, so the later check for true can pass only with the promise
  // of the real move.
  let selecting: Promise<boolean> = Promise.resolve(false);
  // The promise is stored, not awaited: with the gate still closed, waiting for it here would
  // never end.
  act(() => {
    selecting = result.current.moveApplication('app-1', 'accept');
  });
  await waitFor(() => expect(result.current.isLoading).toBe(true));
  // Deletes have a runner of their own, so a move raises `isLoading` alone.
  expect(result.current.isDeleteCastingCallLoading).toBe(false);
  await act(async () => {
    answer.open();
    await selecting;
  });
  expect(result.current.isLoading).toBe(false);
  await expect(selecting).resolves.toBe(true);
  expect(seen[0]).toEqual({ method: 'POST', path: 'producer/applications/app-1/accept' });
  expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Applicant selected' });
  expect(mockRouter.back).not.toHaveBeenCalled();
});
