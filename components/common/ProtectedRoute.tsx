import { useGlobalSearchParams, usePathname, useRouter, useSegments } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';

import { showInfo } from '@/errors/toasts';
import { routes } from '@/routes';
import { rememberReturnPath } from '@/state/returnPath';
import { useSession } from '@/state/useSession';

import { roleRefusal } from './roleRoutes';

/** The sign-in screens a signed-in member has no use for: opened signed in, they lead Home. */
const SIGNED_OUT_ONLY = new Set(['welcome', 'login', 'sign-up']);

const isSignedOutOnly = (segments: string[]) =>
  segments[0] === '(auth)' && SIGNED_OUT_ONLY.has(segments[1] ?? '');

/**
 * Sends a visitor without a session to the welcome screen from any route outside the sign-in
 * group, a signed-in member from the welcome, login and sign-up screens to Home, and a member
 * from a screen of another role (`roleRoutes`) Home with a message.
 */
export function ProtectedRoute({ children }: { children: ReactNode }) {
  const { userInfo, isLoading } = useSession();
  const segments = useSegments();
  const router = useRouter();
  const route = segments.join('/');
  const firstSegment: string | undefined = segments[0];
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  // Only a page opened without a session returns after sign-in; a signed-out member starts on Home.
  const hadSession = useRef(false);
  // Each route is judged once, as it opens: a sign-in completed on the login screen (or in another
  // tab while this one shows it) leaves the way on to the member.
  const judgedRoute = useRef<string | null>(null);
  const signedOutOnly = isSignedOutOnly(segments);

  useEffect(() => {
    if (isLoading) return;
    if (userInfo) hadSession.current = true;
    const opened = judgedRoute.current !== route;
    judgedRoute.current = route;
    if (opened && userInfo && signedOutOnly) {
      router.replace(routes.home);
      return;
    }
    const refusal = userInfo ? roleRefusal(route, userInfo.role) : null;
    if (refusal) {
      showInfo(refusal);
      router.replace(routes.home);
      return;
    }
    // `/` has no segment and is left to the entry screen.
    if (!userInfo && firstSegment !== undefined && firstSegment !== '(auth)') {
      if (!hadSession.current) rememberReturnPath({ pathname, params });
      router.replace(routes.welcome);
    }
  }, [isLoading, userInfo, firstSegment, signedOutOnly, route, router, pathname, params]);

  return <>{children}</>;
}
