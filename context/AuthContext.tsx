// Account flows: sign-up, verification, sign-in, onboarding and the member's social actions.
// Each operation calls its endpoint, stores the session where one is issued, navigates on
// success and hands any failure to the error reporter.
import { useRouter } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Toast from 'react-native-toast-message';

import { usePreviewRole, type PreviewRole } from '@/context/PreviewRoleContext';
import { useErrorHandler } from '@/errors/useErrorHandler';
import { serviceMessage, serviceUserId } from '@/services/apiError';
import type { Role, SessionAnswer, SignupAnswer } from '@/services/records';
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
import { setCredentials } from '@/state/authSlice';
import { useAppDispatch } from '@/state/store';

/** Who is signing up: known from sign-up or from a refused login; held in memory only. */
export interface PendingAccount {
  id?: string;
  email?: string;
}

export type OnboardingDetails = Omit<CompleteOnboardingArg, 'userId'>;

type Trigger<Arg> = (arg: Arg) => { unwrap(): Promise<unknown> };

export interface AuthContextValue {
  user: PendingAccount | null;
  isLoading: boolean;
  signIn(email: string, password: string): Promise<void>;
  signup(email: string, fullName: string, password: string): Promise<void>;
  verifyAccount(otp: string): Promise<void>;
  completeOnboarding(details: OnboardingDetails): Promise<void>;
  /** Resolves to true when a new code was sent; a failure is already reported. */
  resendOtp(email: string): Promise<boolean>;
  followUser(arg: TargetArg): Promise<void>;
  unfollowUser(arg: TargetArg): Promise<void>;
  markNotificationAsRead(arg: IdArg): Promise<void>;
  /** Resolves to false when the call failed (already reported), so the caller can undo its display. */
  likeAndUnlikeShort(arg: LikeShortArg): Promise<boolean>;
  commentOnShort(arg: CommentArg): Promise<void>;
  applyForCastingCall(arg: IdArg): Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

const VERIFY_FIRST = 'Please verify your email first';

function idOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

function previewRoleOf(role: Role | null | undefined): PreviewRole {
  return (role ?? 'ACTOR').toLowerCase() as PreviewRole;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const router = useRouter();
  const dispatch = useAppDispatch();
  const { handleError } = useErrorHandler();
  const { setPreviewRole } = usePreviewRole();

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

  const [user, setUser] = useState<PendingAccount | null>(null);
  // The latest pending account, for operations that run before the next render.
  const userRef = useRef<PendingAccount | null>(null);
  const [outstanding, setOutstanding] = useState(0);

  const mergeUser = useCallback((members: PendingAccount) => {
    const next = { ...(userRef.current ?? {}), ...members };
    userRef.current = next;
    setUser(next);
  }, []);

  /** Runs one service call, counted in `isLoading`; answers the result or throws the `ApiError`. */
  const call = useCallback(async <Arg,>(trigger: Trigger<Arg>, arg: Arg): Promise<unknown> => {
    setOutstanding((count) => count + 1);
    try {
      return await trigger(arg).unwrap();
    } finally {
      setOutstanding((count) => count - 1);
    }
  }, []);

  const startSession = useCallback(
    (answer: SessionAnswer) => {
      const { accessToken, refreshToken, user: member } = answer.data;
      dispatch(setCredentials({ token: accessToken, refreshToken, userInfo: member }));
      setPreviewRole(previewRoleOf(member.role));
      router.push('/(tabs)');
    },
    [dispatch, router, setPreviewRole],
  );

  /** One endpoint with the caller's argument unchanged, failures reported; true when it succeeded. */
  const act = useCallback(
    async <Arg,>(trigger: Trigger<Arg>, arg: Arg): Promise<boolean> => {
      try {
        await call(trigger, arg);
        return true;
      } catch (error) {
        handleError(error);
        return false;
      }
    },
    [call, handleError],
  );

  const resendOtp = useCallback(
    (email: string) => act(resendOtpCall, { email }),
    [act, resendOtpCall],
  );

  const signIn = useCallback(
    async (email: string, password: string) => {
      try {
        startSession((await call(login, { email, password })) as SessionAnswer);
      } catch (error) {
        mergeUser({ id: idOf(serviceUserId(error)), email });
        if (serviceMessage(error) === VERIFY_FIRST) {
          router.push('/(auth)/verify-account');
          void resendOtp(email);
        }
        handleError(error);
      }
    },
    [call, handleError, login, mergeUser, resendOtp, router, startSession],
  );

  const signup = useCallback(
    async (email: string, fullName: string, password: string) => {
      try {
        const answer = (await call(signupCall, {
          email,
          fullName,
          password,
        })) as SignupAnswer | null;
        mergeUser({ id: idOf(answer?.data?.userId), email });
        router.push('/(auth)/verify-account');
      } catch (error) {
        handleError(error);
      }
    },
    [call, handleError, mergeUser, router, signupCall],
  );

  const verifyAccount = useCallback(
    async (otp: string) => {
      try {
        await call(verifyOtp, { otp, email: userRef.current?.email });
        router.push('/(auth)/(onboarding)/role');
      } catch (error) {
        handleError(error);
      }
    },
    [call, handleError, router, verifyOtp],
  );

  const completeOnboarding = useCallback(
    async (details: OnboardingDetails) => {
      try {
        const answer = await call(completeOnboardingCall, {
          ...details,
          userId: userRef.current?.id,
        });
        startSession(answer as SessionAnswer);
      } catch (error) {
        handleError(error);
      }
    },
    [call, completeOnboardingCall, handleError, startSession],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      isLoading: outstanding > 0,
      signIn,
      signup,
      verifyAccount,
      completeOnboarding,
      resendOtp,
      followUser: async (arg) => void (await act(followUserCall, arg)),
      unfollowUser: async (arg) => void (await act(unfollowUserCall, arg)),
      markNotificationAsRead: async (arg) => void (await act(markNotificationAsReadCall, arg)),
      likeAndUnlikeShort: (arg) => act(likeAndUnlikeShortCall, arg),
      commentOnShort: async (arg) => void (await act(commentOnShortCall, arg)),
      applyForCastingCall: async (arg) => {
        if (await act(applyForCastingCallCall, arg)) {
          Toast.show({ type: 'success', text1: 'Applied successfully' });
        }
      },
    }),
    [
      act,
      applyForCastingCallCall,
      commentOnShortCall,
      completeOnboarding,
      followUserCall,
      likeAndUnlikeShortCall,
      markNotificationAsReadCall,
      outstanding,
      resendOtp,
      signIn,
      signup,
      unfollowUserCall,
      user,
      verifyAccount,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
