import { useGlobalSearchParams, usePathname, useRouter, useSegments } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';

import { routes } from '@/routes';
import { rememberReturnPath } from '@/state/returnPath';
import { useSession } from '@/state/useSession';

/** Sends a visitor without a session to the welcome screen from any route outside the sign-in group. */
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

  useEffect(() => {
    if (isLoading) return;
    if (userInfo) hadSession.current = true;
    // `/` has no segment and is left to the entry screen.
    if (!userInfo && firstSegment !== undefined && firstSegment !== '(auth)') {
      if (!hadSession.current) rememberReturnPath({ pathname, params });
      router.replace(routes.welcome);
    }
  }, [isLoading, userInfo, firstSegment, route, router, pathname, params]);

  return <>{children}</>;
}
