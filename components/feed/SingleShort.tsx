// One short full screen, with the card, buttons and sheets of the Home feed.
import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { CustomLoader } from '@/components/common/CustomLoader';
import { useErrorHandler } from '@/errors/useErrorHandler';
import { useGetSingleShortQuery } from '@/services/usersApiSlice';

import { FeedPager } from './FeedPager';

export function SingleShort() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { handleError } = useErrorHandler();
  const { data, isLoading, error } = useGetSingleShortQuery(id ?? '', { skip: !id });

  useEffect(() => {
    if (error) handleError(error);
  }, [error, handleError]);

  if (isLoading) return <CustomLoader fullScreen />;
  return <FeedPager shorts={data?.data ? [data.data] : []} tabBarHeight={0} />;
}
