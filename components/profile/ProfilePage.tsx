import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PullToRefresh } from '@/components/common/QueryStates';

import { colors } from '@/theme';

/**
 * One scrolling profile page: the header, then the tab strip that stays pinned at the top once
 * scrolled up to, then the selected tab's content.
 */
export function ProfilePage({
  header,
  strip,
  children,
  refresh,
  testID,
}: {
  header: ReactNode;
  strip: ReactNode;
  children: ReactNode;
  refresh?: { refreshing: boolean; onRefresh: () => void };
  testID?: string;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <StatusBar style="light" />
      <ScrollView
        stickyHeaderIndices={[1]}
        contentContainerStyle={styles.content}
        refreshControl={refresh ? <PullToRefresh {...refresh} /> : undefined}
      >
        <View>{header}</View>
        {strip}
        <View style={styles.tabContent}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { paddingBottom: 40 },
  tabContent: { paddingHorizontal: 16, paddingTop: 20 },
});
