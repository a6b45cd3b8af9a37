/*
 * Drives the real `AuthProvider` through its hook, with the router, the store, the error handler
 * and the service hooks replaced by mocks. A test arranges what a trigger answers through
 * `outcome`, calls one method of `result.current` inside `act`, then checks the arguments sent,
 * the route pushed and what reached `mockHandleError`. The triggers live in `mockTriggers`, which
 * fills while the provider renders and is emptied before each test, so `renderAuth` has to run
 * before a trigger can be given an answer.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import { AuthProvider, useAuth } from '@/context/AuthContext';
import { TERMS_VERSION } from '@/shared/terms';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer only to
 * outside variables whose names start with `mock`. The hooks read these constants when a component
 * renders, by which time they are set.
 */
const mockPush = jest.fn();
const mockDispatch = jest.fn((_action: unknown): unknown => true);
const mockHandleError = jest.fn();
/**
 * Both mocked service modules put their triggers here under the name given to `hook`, so a name
 * must be unique across the two.
 */
const mockTriggers: Record<string, jest.Mock> = {};

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
}));
jest.mock('@/state/store', () => ({
  useAppDispatch: () => mockDispatch,
  useAppStore: () => ({ getState: () => ({ auth: { refreshToken: 'r' } }) }),
}));
jest.mock('@/state/authSlice', () => ({
  // Answers a plain action that carries its payload, so a test can check the stored credentials on
  // `mockDispatch` without the real slice.
  setCredentials: (payload: unknown) => ({ type: 'auth/setCredentials', payload }),
}));
jest.mock('@/errors/useErrorHandler', () => ({
  useErrorHandler: () => ({ handleError: mockHandleError }),
}));
jest.mock('react-native-toast-message', () => ({
  __esModule: true,
  default: { show: jest.fn(), hide: jest.fn() },
}));
jest.mock('@/services/accountApi', () => {
  // The trigger is made on the first render and reused on later ones. Without `??=` a render in
  // mid-test would swap in a new mock and lose the answer the test had set.
  const hook = (name: string) => () => {
    mockTriggers[name] ??= jest.fn();
    return [mockTriggers[name], { isLoading: false }];
  };
  return {
    useChangePasswordMutation: hook('changePassword'),
    useDeleteAccountMutation: hook('deleteAccount'),
    useLogoutMutation: hook('logout'),
    useRequestPasswordResetMutation: hook('requestPasswordReset'),
    useResetPasswordMutation: hook('resetPassword'),
    useUpdatePersonalInfoMutation: hook('updatePersonalInfo'),
  };
});
jest.mock('@/services/usersApiSlice', () => {
  const hook = (name: string) => () => {
    mockTriggers[name] ??= jest.fn();
    // The mutation state never says it is loading, so an `isLoading` of true on the context can't
    // come from these hooks.
    return [mockTriggers[name], { isLoading: false }];
  };
  return {
    useLoginMutation: hook('login'),
    useSignupMutation: hook('signup'),
    useVerifyOtpMutation: hook('verifyOtp'),
    useCompleteOnboardingMutation: hook('completeOnboarding'),
    useResendOtpMutation: hook('resendOtp'),
    useFollowUserMutation: hook('followUser'),
    useUnfollowUserMutation: hook('unfollowUser'),
    useMarkNotificationAsReadMutation: hook('markNotificationAsRead'),
    useLikeAndUnlikeShortMutation: hook('likeAndUnlikeShort'),
    useCommentOnShortMutation: hook('commentOnShort'),
    useApplyForCastingCallMutation: hook('applyForCastingCall'),
  };
});

/** A trigger result that answers `answer`, or fails with `error` when one is given. */
function outcome(answer: unknown, error?: unknown) {
  // The promise is made only when `unwrap` is called, so a prepared failure that nobody unwraps
  // causes no unhandled rejection.
  return { unwrap: () => (error === undefined ? Promise.resolve(answer) : Promise.reject(error)) };
}

/**
 * Builds the nested error a service call rejects with. `refusal(403, 'x', 42)` gives
 * `data.message` the text 'x' and a `data.userId` of 42; without a user id the inner `data` is
 * left out altogether.
 */
function refusal(status: number, message: string, userId?: string | number) {
  return {
    status,
    data: { message: { message, ...(userId === undefined ? {} : { data: { userId } }) } },
  };
}

/**
 * The same shape answers login, password reset and onboarding. A `role` of null stands for a
 * member who has still to choose one, and leads to the role screen instead of the tabs.
 */
const session = (role: string | null) => ({
  data: {
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    user: { id: 'u1', role, email: 'a@b.c' },
  },
});

function renderAuth() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider>{children}</AuthProvider>
  );
  return renderHook(() => useAuth(), { wrapper });
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so `mockDispatch` goes on answering
  // true. The triggers are deleted instead, so no answer carries over to the next test.
  jest.clearAllMocks();
  for (const name of Object.keys(mockTriggers)) delete mockTriggers[name];
});

test('useAuth outside its provider fails at once', () => {
  // React also logs an error thrown while rendering; this keeps the expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
});

test.each(['VIEWER', 'PRODUCER'])(
  'signing in a %s stores the session and opens the tabs',
  async (role) => {
    const { result } = renderAuth();
    mockTriggers.login.mockReturnValue(outcome(session(role)));
    // The padded, mixed-case address must reach the trigger exactly as typed, as must the space in
    // the password.
    await act(() => result.current.signIn(' Mixed@Case.io ', 'pass word'));

    expect(mockTriggers.login).toHaveBeenCalledWith({
      email: ' Mixed@Case.io ',
      password: 'pass word',
    });
    expect(mockDispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        payload: {
          token: 'access-1',
          refreshToken: 'refresh-1',
          userInfo: session(role).data.user,
        },
      }),
    );
    expect(mockPush).toHaveBeenCalledWith('/(tabs)');
    expect(mockHandleError).not.toHaveBeenCalled();
  },
);

test('a login refused for an unverified email opens verification, asks for a new code, then reports', async () => {
  const { result } = renderAuth();
  const error = refusal(403, 'Please verify your email first', 42);
  mockTriggers.login.mockReturnValue(outcome(null, error));
  // One list shared by three mocks shows their relative order, which separate call checks could
  // not.
  const order: string[] = [];
  mockPush.mockImplementation((path: string) => order.push(`push ${path}`));
  // The comma expression records the call and still returns the outcome that the provider unwraps.
  mockTriggers.resendOtp.mockImplementation(() => (order.push('resend'), outcome({})));
  mockHandleError.mockImplementation(() => order.push('report'));

  await act(() => result.current.signIn('new@member.io', 'secret123'));

  // The refusal carried the number 42, and the pending user holds it as the string '42', beside
  // the address typed at sign-in.
  expect(result.current.user).toEqual({ id: '42', email: 'new@member.io' });
  expect(mockTriggers.resendOtp).toHaveBeenCalledWith({ email: 'new@member.io' });
  expect(order).toEqual(['push /(auth)/verify-account', 'resend', 'report']);
  expect(mockHandleError).toHaveBeenCalledWith(error);
});

test('any other refused login empties the pending id, stays put and reports', async () => {
  const { result } = renderAuth();
  // Signing up first leaves 'u7' as the pending id. Without it the id would be undefined from the
  // start and the check below would prove nothing.
  mockTriggers.signup.mockReturnValue(outcome({ data: { userId: 'u7' } }));
  await act(() => result.current.signup('first@member.io', 'First', 'password1'));
  // Drops the push made by the sign-up, so that the later check covers the refused login alone.
  mockPush.mockClear();

  const error = refusal(401, 'Invalid email or password');
  mockTriggers.login.mockReturnValue(outcome(null, error));
  await act(() => result.current.signIn('other@member.io', 'wrong'));

  expect(result.current.user).toEqual({ id: undefined, email: 'other@member.io' });
  expect(mockPush).not.toHaveBeenCalled();
  expect(mockTriggers.resendOtp).not.toHaveBeenCalled();
  expect(mockHandleError).toHaveBeenCalledWith(error);
});

test('sign-up without a user id still opens verification, and onboarding sends the verification token', async () => {
  const { result } = renderAuth();
  mockTriggers.signup.mockReturnValue(outcome({ message: 'ok' }));
  await act(() => result.current.signup('solo@member.io', 'Solo Member', 'password1'));
  expect(mockTriggers.signup).toHaveBeenCalledWith({
    email: 'solo@member.io',
    fullName: 'Solo Member',
    password: 'password1',
    termsVersion: TERMS_VERSION,
  });
  expect(mockPush).toHaveBeenCalledWith('/(auth)/verify-account');
  expect(result.current.user).toEqual({ id: undefined, email: 'solo@member.io' });

  // The token answered here is kept by the provider and must come back in the onboarding call,
  // though the test never passes it on itself.
  mockTriggers.verifyOtp.mockReturnValue(
    outcome({ data: { userId: 'u9', onboardingToken: 'onboarding-token' } }),
  );
  await act(() => result.current.verifyAccount('123456'));
  // Only the code was passed in; the address comes from the pending sign-up.
  expect(mockTriggers.verifyOtp).toHaveBeenCalledWith({ otp: '123456', email: 'solo@member.io' });
  expect(mockPush).toHaveBeenLastCalledWith('/(auth)/(onboarding)/role');

  mockTriggers.completeOnboarding.mockReturnValue(outcome(session('ACTOR')));
  const details = { role: 'ACTOR', username: '', bio: '', location: '', profilePhotoUrl: '' };
  await act(() => result.current.completeOnboarding(details));
  expect(mockTriggers.completeOnboarding).toHaveBeenCalledWith({
    ...details,
    onboardingToken: 'onboarding-token',
  });
  expect(mockPush).toHaveBeenLastCalledWith('/(tabs)');
});

test('a reset code that verified an address signs in to onboarding, then the tabs', async () => {
  const { result } = renderAuth();
  mockTriggers.resetPassword.mockReturnValue(outcome(session(null)));
  await act(() => result.current.resetPassword('owner@member.io', '123456', 'owner password'));
  expect(mockDispatch).toHaveBeenCalledWith(
    expect.objectContaining({ payload: expect.objectContaining({ token: 'access-1' }) }),
  );
  // A single push shows that the member goes straight to onboarding, without passing through the
  // tabs.
  expect(mockPush).toHaveBeenCalledTimes(1);
  expect(mockPush).toHaveBeenLastCalledWith('/(auth)/(onboarding)/role');

  // No verification token: the session's own sign-in carries the onboarding.
  mockTriggers.completeOnboarding.mockReturnValue(outcome(session('ACTOR')));
  const details = { role: 'ACTOR', username: 'owner', bio: '', location: '', profilePhotoUrl: '' };
  await act(() => result.current.completeOnboarding(details));
  // Jest treats an undefined property like a missing one here, so this holds whether the token is
  // sent as undefined or left out.
  expect(mockTriggers.completeOnboarding).toHaveBeenCalledWith({
    ...details,
    onboardingToken: undefined,
  });
  expect(mockPush).toHaveBeenLastCalledWith('/(tabs)');
});

test('verification after a restart sends the code without an email; a refusal is reported', async () => {
  const { result } = renderAuth();
  const error = refusal(400, 'Invalid or expired code');
  mockTriggers.verifyOtp.mockReturnValue(outcome(null, error));
  // A freshly rendered provider has no pending address, and even an empty code is passed on for
  // the service to refuse.
  await act(() => result.current.verifyAccount(''));
  expect(mockTriggers.verifyOtp).toHaveBeenCalledWith({ otp: '', email: undefined });
  expect(mockPush).not.toHaveBeenCalled();
  expect(mockHandleError).toHaveBeenCalledWith(error);
});

test('isLoading stays true while any call is outstanding, a like reports how it ended', async () => {
  const { result } = renderAuth();
  // Replaced by the promise's own resolver once the provider calls `unwrap`; the empty function
  // only gives it a callable value until then.
  let finish: (value: unknown) => void = () => {};
  mockTriggers.likeAndUnlikeShort.mockReturnValue({
    unwrap: () => new Promise((done) => (finish = done)),
  });
  expect(result.current.isLoading).toBe(false);

  let liked: Promise<boolean> = Promise.resolve(false);
  // The promise is kept instead of awaited, since it can't settle before `finish` runs. That
  // leaves a moment in which the call is outstanding.
  act(() => {
    liked = result.current.likeAndUnlikeShort({ shortId: 's1', action: 'like' });
  });
  expect(result.current.isLoading).toBe(true);
  await act(async () => finish({}));
  await expect(liked).resolves.toBe(true);
  expect(result.current.isLoading).toBe(false);

  const error = { status: 'FETCH_ERROR', data: { message: 'An error occurred' } };
  mockTriggers.likeAndUnlikeShort.mockReturnValue(outcome(null, error));
  // Starts as true so that the false checked below can only have come from the call.
  let failed = true;
  await act(async () => {
    failed = await result.current.likeAndUnlikeShort({ shortId: 's1', action: 'unlike' });
  });
  expect(failed).toBe(false);
  expect(mockHandleError).toHaveBeenCalledWith(error);
});

test('applying confirms with a toast only when the service accepts', async () => {
  const { result } = renderAuth();
  mockTriggers.applyForCastingCall.mockReturnValue(outcome({}));
  await act(() => result.current.applyForCastingCall({ id: '12' }));
  expect(mockTriggers.applyForCastingCall).toHaveBeenCalledWith({ id: '12' });
  expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Applied successfully' });

  // Forgets the first toast, so the next check speaks only for the refused application.
  jest.mocked(Toast.show).mockClear();
  mockTriggers.applyForCastingCall.mockReturnValue(outcome(null, refusal(409, 'Already applied')));
  await act(() => result.current.applyForCastingCall({ id: '12' }));
  expect(Toast.show).not.toHaveBeenCalled();
  // One report over both attempts, so the accepted application reported nothing.
  expect(mockHandleError).toHaveBeenCalledTimes(1);
});
