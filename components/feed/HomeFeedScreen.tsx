// The Home tab: the newest public shorts, one per page, and more pages as the member nears the end.
import { useCallback, useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomLoader } from '@/components/common/CustomLoader';
import { tabBarGeometry } from '@/components/common/tabBarGeometry';
import { readShorts } from '@/services/envelopes';
import type { Short } from '@/shared/records';
import { useGetShortsFeedInfiniteQuery } from '@/services/usersApiSlice';

import { FeedPager } from './FeedPager';

/** The pages end to end; a short that moved to a later page meanwhile shows once. */
function joinPages(pages: readonly Parameters<typeof readShorts>[0][]): Short[] {
  const seen = new Set<string>();
  return pages
    .flatMap((page) => readShorts(page))
    .filter((short) => !seen.has(short.id) && Boolean(seen.add(short.id)));
}

export function HomeFeedScreen() {
  const tabBarHeight = tabBarGeometry(useSafeAreaInsets().bottom).height;
  const { data, isLoading, hasNextPage, isFetchingNextPage, fetchNextPage } =
    useGetShortsFeedInfiniteQuery(undefined);
  const shorts = useMemo(() => joinPages(data?.pages ?? []), [data]);

  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);

  if (isLoading) return <CustomLoader fullScreen />;
  return <FeedPager shorts={shorts} tabBarHeight={tabBarHeight} onNearEnd={loadMore} />;
}
