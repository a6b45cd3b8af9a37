import { useRouter, useSegments } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { routes } from '@/routes';
import { useSession } from '@/state/useSession';

/** Sends a visitor without a session to the welcome screen from any route outside the sign-in group. */
export function ProtectedRoute({ children }: { children: ReactNode }) {
  const { userInfo, isLoading } = useSession();
  const segments = useSegments();
  const router = useRouter();
  const route = segments.join('/');
  const firstSegment: string | undefined = segments[0];

  useEffect(() => {
    if (isLoading) return;
    // `/` has no segment and is left to the entry screen.
    if (!userInfo && firstSegment !== undefined && firstSegment !== '(auth)') {
      router.replace(routes.welcome);
    }
  }, [isLoading, userInfo, firstSegment, route, router]);

  return <>{children}</>;
}
