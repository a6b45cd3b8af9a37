// One short full screen, with the card, buttons and sheets of the Home feed.
import { useLocalSearchParams } from 'expo-router';

import { CustomLoader } from '@/components/common/CustomLoader';
import { useReportedError } from '@/components/common/useReportedError';
import { useGetSingleShortQuery } from '@/services/usersApiSlice';

import { FeedPager } from './FeedPager';

export function SingleShort() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { data, isLoading, error } = useGetSingleShortQuery(id ?? '', { skip: !id });
  useReportedError(error);

  if (isLoading) return <CustomLoader fullScreen />;
  return <FeedPager shorts={data?.data ? [data.data] : []} tabBarHeight={0} />;
}
