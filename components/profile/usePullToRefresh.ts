import { useCallback, useState } from 'react';

/** Pull-to-refresh over a query's refetch: the spinner shows until the fetch has ended. */
export function usePullToRefresh(refetch: () => PromiseLike<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);
  return { refreshing, onRefresh };
}
