// Account flows: sign-up, verification, sign-in, onboarding and the member's social actions.
// Each operation calls its endpoint, stores the session where one is issued, navigates on
// success and hands any failure to the error reporter.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { createActionContext, useActionRunner } from '@/context/actionRunner';
import { hideToasts, showFailure, showSuccess } from '@/errors/toasts';
import { routes } from '@/routes';
import {
  useChangePasswordMutation,
  useDeleteAccountMutation,
  useLogoutMutation,
  useRequestPasswordResetMutation,
  useResetPasswordMutation,
  useUpdatePersonalInfoMutation,
  type PersonalInfoArg,
} from '@/services/accountApi';
import { errorStatus, serviceMessage, serviceUserId } from '@/services/apiError';
import { apiSlice } from '@/services/apiSlice';
import type { SessionAnswer } from '@/shared/records';
import {
  type CommentArg,
  type CompleteOnboardingArg,
  type IdArg,
  type LikeShortArg,
  type TargetArg,
  useApplyForCastingCallMutation,
  useCommentOnShortMutation,
  useCompleteOnboardingMutation,
  useFollowUserMutation,
  useLikeAndUnlikeShortMutation,
  useLoginMutation,
  useMarkNotificationAsReadMutation,
  useResendOtpMutation,
  useSignupMutation,
  useUnfollowUserMutation,
  useVerifyOtpMutation,
} from '@/services/usersApiSlice';
import { endStoredSession, setCredentials } from '@/state/authSlice';
import { readPendingSignup, removePendingSignup, writePendingSignup } from '@/state/pendingSignup';
import { takeReturnPath } from '@/state/returnPath';
import { useAppDispatch, useAppStore } from '@/state/store';
import { TERMS_VERSION } from '@/shared/terms';

/** Who is signing up: known from sign-up or from a refused login; kept on the device until signed in. */
export interface PendingAccount {
  id?: string;
  email?: string;
}

export type OnboardingDetails = Omit<CompleteOnboardingArg, 'onboardingToken'>;

export interface AuthActions {
  signIn(email: string, password: string): Promise<void>;
  signup(email: string, fullName: string, password: string): Promise<void>;
  /** Verifies the pending account's address, or `email` when the device does not know it. */
  verifyAccount(otp: string, email?: string): Promise<void>;
  /** Resolves to true once the member is signed in with their new role. */
  completeOnboarding(details: OnboardingDetails): Promise<boolean>;
  /** Resolves to true when a new code was sent; a failure is already reported. */
  resendOtp(email: string): Promise<boolean>;
  followUser(arg: TargetArg): Promise<void>;
  unfollowUser(arg: TargetArg): Promise<void>;
  markNotificationAsRead(arg: IdArg): Promise<void>;
  /** Resolves to false when the call failed (already reported), so the caller can undo its display. */
  likeAndUnlikeShort(arg: LikeShortArg): Promise<boolean>;
  /** Resolves to false when the comment was not stored (already reported), so the caller keeps its text. */
  commentOnShort(arg: CommentArg): Promise<boolean>;
  /** Resolves to true once the service took the application; a failure is already reported. */
  applyForCastingCall(arg: IdArg): Promise<boolean>;
  /** Mails a reset code; resolves to true when the service took the request. */
  requestPasswordReset(email: string): Promise<boolean>;
  /** Sets a new password with a mailed code and signs the member in. */
  resetPassword(email: string, code: string, newPassword: string): Promise<void>;
  /** Resolves to true when the password was changed. */
  changePassword(currentPassword: string, newPassword: string): Promise<boolean>;
  /** Resolves to true when the details were stored. */
  updatePersonalInfo(details: PersonalInfoArg): Promise<boolean>;
  /** Ends the session here at once and on the service as far as it answers; lands on welcome. */
  signOut(): void;
  /** Deletes the account after checking the password, then signs out; false when refused. */
  deleteAccount(password: string): Promise<boolean>;
}

export interface AuthState {
  user: PendingAccount | null;
  /** True while any of the context's calls is outstanding. */
  isLoading: boolean;
}

export type AuthContextValue = AuthActions & AuthState;

const AuthContext = createActionContext<AuthActions, AuthState>('useAuth', 'AuthProvider');

const VERIFY_FIRST = 'Please verify your email first';
/** Onboarding refused its token: the window after verification has passed. */
const ONBOARDING_EXPIRED =
  'Setting up your profile took too long. Log in to pick up where you left off.';
/** The service's answer while a new code may not be asked for yet. */
const RESEND_COOLING_DOWN = 429;

function idOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const router = useRouter();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { busy, call, attempt, perform, report } = useActionRunner();

  const [login] = useLoginMutation();
  const [signupCall] = useSignupMutation();
  const [verifyOtp] = useVerifyOtpMutation();
  const [completeOnboardingCall] = useCompleteOnboardingMutation();
  const [resendOtpCall] = useResendOtpMutation();
  const [followUserCall] = useFollowUserMutation();
  const [unfollowUserCall] = useUnfollowUserMutation();
  const [markNotificationAsReadCall] = useMarkNotificationAsReadMutation();
  const [likeAndUnlikeShortCall] = useLikeAndUnlikeShortMutation();
  const [commentOnShortCall] = useCommentOnShortMutation();
  const [applyForCastingCallCall] = useApplyForCastingCallMutation();
  const [requestPasswordResetCall] = useRequestPasswordResetMutation();
  const [resetPasswordCall] = useResetPasswordMutation();
  const [changePasswordCall] = useChangePasswordMutation();
  const [updatePersonalInfoCall] = useUpdatePersonalInfoMutation();
  const [logoutCall] = useLogoutMutation();
  const [deleteAccountCall] = useDeleteAccountMutation();

  const [user, setUser] = useState<PendingAccount | null>(null);
  // The latest pending account, for operations that run before the next render.
  const userRef = useRef<PendingAccount | null>(null);
  // Lets the member finish onboarding once right after verifying; kept with the pending account.
  const onboardingTokenRef = useRef<string | undefined>(undefined);

  const keepPending = useCallback(
    () => writePendingSignup({ ...userRef.current, onboardingToken: onboardingTokenRef.current }),
    [],
  );

  const mergeUser = useCallback((members: PendingAccount) => {
    const next = { ...(userRef.current ?? {}), ...members };
    userRef.current = next;
    setUser(next);
  }, []);

  /** Remembers the sign-up on the device too, so a reload goes on with it. */
  const keepUser = useCallback(
    (members: PendingAccount) => {
      mergeUser(members);
      void keepPending();
    },
    [keepPending, mergeUser],
  );

  // A sign-up under way before a reload goes on: its address and token come back from the device.
  const restored = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    restored.current = readPendingSignup().then(({ onboardingToken, ...account }) => {
      if (account.id === undefined && account.email === undefined) return;
      onboardingTokenRef.current ??= onboardingToken;
      mergeUser({ ...account, ...(userRef.current ?? {}) });
    });
  }, [mergeUser]);

  /**
   * Signs in with a session the service issued. The record is stored first, still counted as
   * busy, and only then is the member shown as signed in; a failure to store it is reported and
   * leaves the member where they are.
   */
  const startSession = useCallback(
    async (answer: SessionAnswer) => {
      const { accessToken, refreshToken, user: member } = answer.data;
      // Answers fetched before sign-in (a visitor's refused deep link) belong to nobody now.
      dispatch(apiSlice.util.resetApiState());
      // A refusal shown before this success (a field left empty) is over.
      hideToasts();
      const stored = await perform(() =>
        dispatch(setCredentials({ token: accessToken, refreshToken, userInfo: member })),
      );
      // Not stored, or overtaken by a sign-out issued meanwhile.
      if (!stored.ok || !stored.result) return false;
      onboardingTokenRef.current = undefined;
      void removePendingSignup();
      // Verified but without a role yet (a reset code verified the address): onboarding first,
      // signed in, and the tabs after it.
      if (!member.role) {
        router.push(routes.onboardingRole);
        return true;
      }
      router.push(routes.tabs);
      const wanted = takeReturnPath();
      // Over the tabs once they are in place, so Back leads to Home.
      if (wanted) setTimeout(() => router.push(wanted), 0);
      return true;
    },
    [dispatch, perform, router],
  );

  const resendOtp = useCallback(
    async (email: string) => {
      keepUser({ email });
      return (await attempt(resendOtpCall, { email })).ok;
    },
    [attempt, keepUser, resendOtpCall],
  );

  /**
   * The new code asked for after a login refused for an unverified email. Inside the service's
   * cool-down a code was just sent, so that refusal is skipped; any other failure is reported
   * first, so the login's own message is the toast that stays.
   */
  const resendAfterRefusedLogin = useCallback(
    async (email: string) => {
      try {
        await call(resendOtpCall, { email });
      } catch (error) {
        if (errorStatus(error) !== RESEND_COOLING_DOWN) report(error);
      }
    },
    [call, report, resendOtpCall],
  );

  const signIn = useCallback(
    async (email: string, password: string) => {
      try {
        await startSession(await call(login, { email, password }));
      } catch (error) {
        mergeUser({ id: idOf(serviceUserId(error)), email });
        if (serviceMessage(error) === VERIFY_FIRST) {
          keepUser({});
          router.push(routes.verifyAccount);
          await resendAfterRefusedLogin(email);
        }
        report(error);
      }
    },
    [call, keepUser, login, mergeUser, report, resendAfterRefusedLogin, router, startSession],
  );

  const signup = useCallback(
    async (email: string, fullName: string, password: string) => {
      // Only a form whose guidelines and terms box was ticked signs up.
      const outcome = await attempt(signupCall, {
        email,
        fullName,
        password,
        termsVersion: TERMS_VERSION,
      });
      if (!outcome.ok) return;
      keepUser({ id: idOf(outcome.result?.data?.userId), email });
      router.push(routes.verifyAccount);
    },
    [attempt, keepUser, router, signupCall],
  );

  const verifyAccount = useCallback(
    async (otp: string, email?: string) => {
      await restored.current;
      if (email) keepUser({ email });
      const outcome = await attempt(verifyOtp, { otp, email: userRef.current?.email });
      if (!outcome.ok) return;
      onboardingTokenRef.current = outcome.result?.data?.onboardingToken;
      await keepPending();
      router.push(routes.onboardingRole);
    },
    [attempt, keepPending, keepUser, router, verifyOtp],
  );

  const completeOnboarding = useCallback(
    async (details: OnboardingDetails) => {
      await restored.current;
      const signedIn = Boolean(store.getState().auth.userInfo);
      try {
        const answer = await call(completeOnboardingCall, {
          ...details,
          onboardingToken: signedIn ? undefined : onboardingTokenRef.current,
        });
        return await startSession(answer);
      } catch (error) {
        if (signedIn || errorStatus(error) !== 401) {
          report(error);
          return false;
        }
        // The token lapsed (or was never here): signing in finishes onboarding with the session.
        onboardingTokenRef.current = undefined;
        void keepPending();
        showFailure(ONBOARDING_EXPIRED);
        router.replace(routes.login);
        return false;
      }
    },
    [call, completeOnboardingCall, keepPending, report, router, startSession, store],
  );

  const forgetAnswers = useCallback(() => dispatch(apiSlice.util.resetApiState()), [dispatch]);

  /** Forgets the session and the screens behind it, and opens the welcome screen. */
  const endSession = useCallback(() => {
    // Signed out at once; a record left on the device would sign the member in on restart.
    dispatch(endStoredSession()).catch(report);
    if (router.canDismiss()) router.dismissAll();
    router.replace(routes.welcome);
  }, [dispatch, report, router]);

  const signOut = useCallback(() => {
    // Best effort: the service forgets the refresh token if it answers; nothing waits for it. The
    // cached answers go once it has (a reset would cancel the request).
    const { refreshToken } = store.getState().auth;
    logoutCall({ refreshToken })
      .unwrap()
      .catch(() => undefined)
      .finally(forgetAnswers);
    endSession();
  }, [endSession, forgetAnswers, logoutCall, store]);

  const resetPassword = useCallback(
    async (email: string, code: string, newPassword: string) => {
      const outcome = await attempt(resetPasswordCall, { email, code, newPassword });
      if (outcome.ok) await startSession(outcome.result);
    },
    [attempt, resetPasswordCall, startSession],
  );

  const deleteAccount = useCallback(
    async (password: string) => {
      const outcome = await attempt(deleteAccountCall, { password });
      if (!outcome.ok) return false;
      showSuccess('Your account has been deleted');
      endSession();
      forgetAnswers();
      return true;
    },
    [attempt, deleteAccountCall, endSession, forgetAnswers],
  );

  const actions = useMemo<AuthActions>(
    () => ({
      signIn,
      signup,
      verifyAccount,
      completeOnboarding,
      resendOtp,
      followUser: async (arg) => void (await attempt(followUserCall, arg)),
      unfollowUser: async (arg) => void (await attempt(unfollowUserCall, arg)),
      markNotificationAsRead: async (arg) => void (await attempt(markNotificationAsReadCall, arg)),
      likeAndUnlikeShort: async (arg) => (await attempt(likeAndUnlikeShortCall, arg)).ok,
      commentOnShort: async (arg) => (await attempt(commentOnShortCall, arg)).ok,
      applyForCastingCall: async (arg) => {
        const { ok } = await attempt(applyForCastingCallCall, arg);
        if (ok) showSuccess('Applied successfully');
        return ok;
      },
      requestPasswordReset: async (email) =>
        (await attempt(requestPasswordResetCall, { email })).ok,
      resetPassword,
      changePassword: async (currentPassword, newPassword) =>
        (await attempt(changePasswordCall, { currentPassword, newPassword })).ok,
      updatePersonalInfo: async (details) => (await attempt(updatePersonalInfoCall, details)).ok,
      signOut,
      deleteAccount,
    }),
    [
      changePasswordCall,
      deleteAccount,
      requestPasswordResetCall,
      resetPassword,
      signOut,
      updatePersonalInfoCall,
      attempt,
      applyForCastingCallCall,
      commentOnShortCall,
      completeOnboarding,
      followUserCall,
      likeAndUnlikeShortCall,
      markNotificationAsReadCall,
      resendOtp,
      signIn,
      signup,
      unfollowUserCall,
      verifyAccount,
    ],
  );
  const state = useMemo<AuthState>(() => ({ user, isLoading: busy }), [user, busy]);

  return (
    <AuthContext.Provider actions={actions} state={state}>
      {children}
    </AuthContext.Provider>
  );
}

/** The account flows and their state; re-renders when a call starts or ends. */
export const useAuth: () => AuthContextValue = AuthContext.useValue;

/** The account flows alone: the same functions for the life of the app. */
export const useAuthActions: () => AuthActions = AuthContext.useActions;
