// One short full screen, with the card, buttons and sheets of the Home feed, and a way back.
import { useLocalSearchParams } from 'expo-router';

import { CustomLoader } from '@/components/common/CustomLoader';
import { IconButton } from '@/components/common/IconButton';
import { useGoBack } from '@/components/common/useGoBack';
import { useReportedError } from '@/components/common/useReportedError';
import { routes } from '@/routes';
import { useGetSingleShortQuery } from '@/services/usersApiSlice';

import { FeedPager } from './FeedPager';

export function SingleShort() {
  // Route parameters arrive as text, which is why isComment is compared with 'true' below.
  const { id, isComment } = useLocalSearchParams<{ id?: string; isComment?: string }>();
  // Without an id the query is skipped, and the empty string only fills the argument. Nothing is
  // loading then, so the pager gets an empty list and shows its "No shorts found." text under the
  // back button.
  const { data, isLoading, error } = useGetSingleShortQuery(id ?? '', { skip: !id });
  const goBack = useGoBack(routes.home);
  useReportedError(error);

  // Comes after every hook, since hooks must run in the same order on each render.
  if (isLoading) return <CustomLoader fullScreen />;
  return (
    <FeedPager
      shorts={data?.data ? [data.data] : []}
      tabBarHeight={0}
      commentsOf={isComment === 'true' && id ? id : undefined}
      header={
        <IconButton
          glyph="arrow-back"
          accessibilityLabel="Go back"
          testID="short-back"
          variant="filled"
          onPress={goBack}
        />
      }
    />
  );
}
