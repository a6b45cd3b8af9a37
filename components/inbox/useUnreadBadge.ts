import { useCallback, useEffect } from 'react';
import { AppState } from 'react-native';

import { useGetUnreadCountQuery } from '@/services/usersApiSlice';

/** A new message or notification shows on the badge within this long while the app is in front. */
export const UNREAD_REFRESH_MS = 4_000;

/** The badge text for a count: none at zero, "9+" above nine. */
export function unreadBadge(count: number | undefined): string | undefined {
  if (!count || count <= 0) return undefined;
  return count > 9 ? '9+' : String(count);
}

/**
 * The Inbox tab's badge: fetched again when the app comes to the foreground, every few seconds
 * while it is in front, and through `refresh` when the Inbox is opened (marking as read, and the
 * chat's own changes, refresh it through the cache tags).
 */
export function useUnreadBadge(signedIn: boolean): { badge?: string; refresh: () => void } {
  const { data, refetch } = useGetUnreadCountQuery(undefined, { skip: !signedIn });
  useEffect(() => {
    if (!signedIn) return;
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') refetch();
    }, UNREAD_REFRESH_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refetch();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [signedIn, refetch]);
  const refresh = useCallback(() => {
    if (signedIn) refetch();
  }, [signedIn, refetch]);
  return { badge: unreadBadge(data?.data.count), refresh };
}
