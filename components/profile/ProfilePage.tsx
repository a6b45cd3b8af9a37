import { StatusBar } from 'expo-status-bar';
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';

import { PullToRefresh } from '@/components/common/QueryStates';

import { colors } from '@/theme';

import { PagePlaybackProvider, usePagePlaybackState } from './pagePlayback';

/**
 * One scrolling profile page: the header, then the tab strip that stays pinned at the top once
 * scrolled up to, then the selected tab's content. One demo reel plays on it at a time.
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
  const viewport = useRef<ViewInstance>(null);
  const { playback, onScroll } = usePagePlaybackState(viewport);
  return (
    <View ref={viewport} style={styles.page} testID={testID}>
      <StatusBar style="light" />
      <ScrollView
        stickyHeaderIndices={[1]}
        contentContainerStyle={styles.content}
        refreshControl={refresh ? <PullToRefresh {...refresh} /> : undefined}
        onScroll={onScroll}
        scrollEventThrottle={100}
        testID="profile-scroll"
      >
        <View>{header}</View>
        {strip}
        <PagePlaybackProvider playback={playback}>
          <View style={styles.tabContent}>{children}</View>
        </PagePlaybackProvider>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { paddingBottom: 40 },
  tabContent: { paddingHorizontal: 16, paddingTop: 20 },
});
