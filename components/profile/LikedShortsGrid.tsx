import { useLocalSearchParams } from 'expo-router';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';

import { CustomLoader } from '@/components/common/CustomLoader';
import { EmptyState } from '@/components/common/QueryStates';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { ShortTile } from '@/components/shorts/ShortTile';
import { routes } from '@/routes';
import { useGetLikedShortsQuery, useGetProfileLikedVideosQuery } from '@/services/usersApiSlice';
import { spacing } from '@/theme';

const COLUMNS = 3;

/** Every short a member liked, as a grid of stills: the member's own, or `userId`'s. */
export function LikedShortsGrid() {
  const { userId } = useLocalSearchParams<{ userId?: string }>();
  const { width } = useWindowDimensions();
  const own = useGetProfileLikedVideosQuery({}, { skip: Boolean(userId) });
  const other = useGetLikedShortsQuery({ id: userId ?? '' }, { skip: !userId });
  const { data, isLoading } = userId ? other : own;
  const shorts = data?.data ?? [];
  const tileWidth = (width - spacing.xxs * (COLUMNS - 1)) / COLUMNS;

  return (
    <Screen padded={false} header={<TopBar title="Liked Shorts" fallback={routes.profile} />}>
      {isLoading ? (
        <CustomLoader fullScreen />
      ) : shorts.length === 0 ? (
        <EmptyState text="No Liked Videos" glyph="heart-outline" />
      ) : (
        <FlatList
          testID="liked-shorts-grid"
          data={shorts}
          numColumns={COLUMNS}
          keyExtractor={(short) => short.id}
          columnWrapperStyle={styles.gap}
          contentContainerStyle={styles.gap}
          renderItem={({ item }) => <ShortTile short={item} style={{ width: tileWidth }} />}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({ gap: { gap: spacing.xxs } });
