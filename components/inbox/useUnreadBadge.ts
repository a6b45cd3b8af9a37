import { useCallback } from 'react';

import { useGetUnreadCountQuery } from '@/services/usersApiSlice';

/** The badge text for a count: none at zero, "9+" above nine. */
export function unreadBadge(count: number | undefined): string | undefined {
  if (!count || count <= 0) return undefined;
  return count > 9 ? '9+' : String(count);
}

/**
 * The Inbox tab's badge: the counts the push channel tells whenever they move (and when it opens
 * again after the background), and through `refresh` when the Inbox is opened.
 */
export function useUnreadBadge(signedIn: boolean): { badge?: string; refresh: () => void } {
  const { data, refetch } = useGetUnreadCountQuery(undefined, { skip: !signedIn });
  const refresh = useCallback(() => {
    if (signedIn) refetch();
  }, [signedIn, refetch]);
  return { badge: unreadBadge(data?.data.count), refresh };
}
