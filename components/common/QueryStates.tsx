import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState, type ReactNode } from 'react';
import {
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, sizes, spacing } from '@/theme';

import { CustomLoader } from './CustomLoader';
import type { Glyph } from './Glyph';

/** Pull-to-refresh for one query: `refreshing` only while the member's own pull is pending. */
export function useRefresh(refetch: () => unknown): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    Promise.resolve()
      .then(refetch)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [refetch]);
  return { refreshing, onRefresh };
}

/** The app's pull-to-refresh control, for lists that scroll by themselves. */
export function PullToRefresh({
  refreshing,
  onRefresh,
  ...scrollProps
}: {
  refreshing: boolean;
  onRefresh: () => void;
} & Omit<RefreshControlProps, 'refreshing' | 'onRefresh'>) {
  // The web's scroll view hands its content (and style) to the control to draw: pass them on.
  return (
    <RefreshControl
      {...scrollProps}
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
      testID="pull-to-refresh"
    />
  );
}

/** "Nothing here" text, with an optional glyph above it. */
export function EmptyState({
  text,
  glyph,
  testID = 'empty-state',
}: {
  text: string;
  glyph?: Glyph;
  testID?: string;
}) {
  return (
    <View style={styles.empty} testID={testID}>
      {glyph ? <Ionicons name={glyph} size={sizes.emptyGlyph} color={colors.textFaint} /> : null}
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

export interface QueryStatesProps {
  /** The first load, with nothing to show yet: a full-screen loader. */
  isLoading: boolean;
  /** Loaded and nothing to show: the empty text instead of the children. */
  isEmpty?: boolean;
  emptyText?: string;
  emptyGlyph?: Glyph;
  /** Fetches again; given, the content gets pull-to-refresh. */
  refetch?: () => unknown;
  children?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A query's three states in one place: loading, empty, and its content in a refreshable scroll. */
export function QueryStates({
  isLoading,
  isEmpty = false,
  emptyText = 'Nothing here yet',
  emptyGlyph,
  refetch,
  children,
  contentStyle,
  testID,
}: QueryStatesProps) {
  if (isLoading) return <CustomLoader fullScreen />;
  return (
    <QueryScroll refetch={refetch} contentStyle={contentStyle} testID={testID}>
      {isEmpty ? <EmptyState text={emptyText} glyph={emptyGlyph} /> : children}
    </QueryScroll>
  );
}

function QueryScroll({
  refetch,
  children,
  contentStyle,
  testID,
}: Pick<QueryStatesProps, 'refetch' | 'children' | 'contentStyle' | 'testID'>) {
  const refresh = useRefresh(refetch ?? noRefetch);
  return (
    <ScrollView
      style={styles.flex}
      contentContainerStyle={[styles.grow, contentStyle]}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      refreshControl={refetch ? <PullToRefresh {...refresh} /> : undefined}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const noRefetch = () => undefined;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  empty: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xxl,
  },
  emptyText: { color: colors.textMuted, fontSize: fontSize.subhead, textAlign: 'center' },
});
