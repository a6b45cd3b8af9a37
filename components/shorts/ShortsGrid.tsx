// All shorts of one member in a four-column grid of stills; the grid itself serves other lists too.
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Glyph } from '@/components/common/Glyph';
import { EmptyState } from '@/components/common/QueryStates';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useReportedError } from '@/components/common/useReportedError';
import { routes } from '@/routes';
import type { Short } from '@/shared/records';
import { useGetProfileByIdQuery, useGetProfileQuery } from '@/services/usersApiSlice';
import { colors, spacing } from '@/theme';

import { ShortTile } from './ShortTile';

const COLUMNS = 4;
/**
 * Used in the tile width sum and in the list's gap style; the two must agree, or a row no longer
 * fills the window exactly.
 */
const GAP = spacing.xxs;

export function Shorts() {
  const { userId } = useLocalSearchParams<{ userId?: string }>();
  // Hooks cannot be called conditionally, so both queries are declared and `skip` lets exactly one
  // run. An empty userId counts as none, so the '' passed to the second query is never sent as an
  // id.
  const own = useGetProfileQuery(undefined, { skip: Boolean(userId) });
  const other = useGetProfileByIdQuery(userId ?? '', { skip: !userId });
  const { data, isLoading, error } = userId ? other : own;
  useReportedError(error);

  // After a failure without data this still renders, titled "User's Shorts" with the empty text,
  // while the error is reported separately.
  return (
    <ShortsGridView
      title={`${data?.data?.user?.fullName || 'User'}'s Shorts`}
      shorts={data?.data?.profile?.shorts ?? []}
      isLoading={isLoading}
      emptyText="No shorts uploaded yet."
    />
  );
}

/** A titled four-column grid of short stills, for any list of shorts (a member's, their likes). */
export function ShortsGridView({
  title,
  shorts,
  isLoading,
  emptyText,
  emptyGlyph = 'videocam-outline',
}: {
  title: string;
  shorts: Short[];
  isLoading: boolean;
  emptyText: string;
  emptyGlyph?: Glyph;
}) {
  const { width } = useWindowDimensions();
  // Four tiles have three gaps between them: with a gap of 4 in a 400-point window, (400 - 12) / 4
  // = 97. The fixed width also keeps tiles in a short last row from stretching. It assumes the
  // full window width, hence the unpadded screen.
  const tileWidth = (width - GAP * (COLUMNS - 1)) / COLUMNS;

  // Loading is tested before the length, so a list that has not arrived yet is not announced as
  // empty.
  return (
    <Screen
      padded={false}
      edges={['top', 'left', 'right']}
      header={<TopBar title={title} fallback={routes.home} />}
    >
      {isLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : shorts.length === 0 ? (
        <EmptyState text={emptyText} glyph={emptyGlyph} />
      ) : (
        <FlatList
          testID="shorts-grid"
          data={shorts}
          numColumns={COLUMNS}
          keyExtractor={(short, index) => short.id ?? String(index)}
          columnWrapperStyle={styles.gap}
          contentContainerStyle={styles.gap}
          renderItem={({ item }) => <ShortTile short={item} style={{ width: tileWidth }} />}
        />
      )}
    </Screen>
  );
}

/**
 * `gap` is applied twice: to each row, spacing its columns, and to the list content, spacing the
 * rows.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { gap: GAP },
});
