// The vertical feed of shorts shared by the Home tab and the single short: one card per page,
// the card at least half on screen plays while the screen has focus, with its two sheets.
import { useIsFocused } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListViewToken,
} from 'react-native';

import { useAppActive } from '@/components/common/useAppActive';
import { useLastPlaybackStart } from '@/components/media/playbackStarts';
import { shownLiked, useShortLikes } from '@/context/ShortLikesContext';
import type { Short } from '@/shared/records';
import { colors, spacing } from '@/theme';

import { FeedItem } from './FeedItem';
import { LazyCommentsModal, LazyShareModal } from './lazySheets';

/** Cards from the end at which the next page is asked for. */
const NEAR_END = 3;
/** Cards on either side of the players' centre that keep their players: at most three in all. */
const PLAYER_REACH = 1;
/**
 * The players follow the active card once it plays, so that a card's start is not slowed by the
 * next card's player being made in the same moment; a card that does not start has them this late.
 */
const PLAYERS_FOLLOW_MS = 600;

interface CellActions {
  toggleLike(short: Short): void;
  openComments(shortId: string): void;
  openShare(shortId: string): void;
  profileVisibility(index: number, hidden: boolean): void;
}

interface CellProps {
  item: Short;
  index: number;
  isActive: boolean;
  isLiked: boolean;
  keepPlayer: boolean;
  feedHeight: number;
  actions: CellActions;
}

// Only cards whose own inputs change draw again when the active card moves.
const FeedCell = memo(function FeedCell({ item, index, actions, ...card }: CellProps) {
  return (
    <FeedItem
      item={item}
      {...card}
      onToggleLike={() => actions.toggleLike(item)}
      onOpenComments={() => actions.openComments(item.id)}
      onOpenShare={() => actions.openShare(item.id)}
      onProfileVisibilityChange={(hidden) => actions.profileVisibility(index, hidden)}
    />
  );
});

/**
 * The card the players gather around (the next card's player loads its start ahead, the one
 * before stays warm): the active one once it plays, reached at once when it is further away.
 */
function usePlayerCentre(currentIndex: number, activeStream: string | undefined): number {
  const [centre, setCentre] = useState(currentIndex);
  const lastStart = useLastPlaybackStart();
  const starts = lastStart?.count ?? 0;
  // Starts before the member reached this card are not its own.
  const [reached, setReached] = useState({ index: currentIndex, starts });
  if (reached.index !== currentIndex) setReached({ index: currentIndex, starts });
  const playing = lastStart?.manifestUrl === activeStream && starts > reached.starts;
  const far = Math.abs(currentIndex - centre) > PLAYER_REACH;
  useEffect(() => {
    if (currentIndex === centre) return;
    const timer = setTimeout(() => setCentre(currentIndex), far || playing ? 0 : PLAYERS_FOLLOW_MS);
    return () => clearTimeout(timer);
  }, [centre, currentIndex, far, playing]);
  return far ? currentIndex : centre;
}

export interface FeedPagerProps {
  shorts: Short[];
  /** Height of the tab bar under the feed; 0 where there is none. */
  tabBarHeight: number;
  /** The member is a few cards from the end. */
  onNearEnd?: () => void;
  /** Drawn at the top over the cards in place of the "For You" heading (a single short's back). */
  header?: ReactNode;
  /** The short whose comments sheet is open as the feed opens (a comment notification's). */
  commentsOf?: string;
}

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export function FeedPager({ shorts, tabBarHeight, onNearEnd, header, commentsOf }: FeedPagerProps) {
  const focused = useIsFocused();
  const appActive = useAppActive();
  const { height: windowHeight } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const [feedHeight, setFeedHeight] = useState(0);
  const cardHeight = feedHeight || windowHeight - tabBarHeight;
  const [currentIndex, setCurrentIndex] = useState(0);
  const [headerHidden, setHeaderHidden] = useState(false);
  const [commentsTarget, setCommentsTarget] = useState<string | null>(commentsOf ?? null);
  const [commentsVisible, setCommentsVisible] = useState(commentsOf !== undefined);
  const [shareTarget, setShareTarget] = useState<string | null>(null);
  const [shareVisible, setShareVisible] = useState(false);
  const { choices, toggle } = useShortLikes();
  const list = useRef<FlatList<Short>>(null);
  const current = useRef({ index: 0, id: undefined as string | undefined });
  const playerCentre = usePlayerCentre(currentIndex, shorts[currentIndex]?.manifestUrl);

  const openComments = useCallback((shortId: string) => {
    setCommentsTarget(shortId);
    setCommentsVisible(true);
  }, []);
  const openShare = useCallback((shortId: string) => {
    setShareTarget(shortId);
    setShareVisible(true);
  }, []);
  const profileVisibility = useCallback((index: number, hidden: boolean) => {
    if (index === current.current.index) setHeaderHidden(hidden);
  }, []);
  const [actions] = useState<CellActions>(() => ({
    toggleLike: toggle,
    openComments,
    openShare,
    profileVisibility,
  }));

  // The list must be handed the same function for its whole life.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
      const first = viewableItems.find((token) => typeof token.index === 'number');
      if (first === undefined || typeof first.index !== 'number') return;
      current.current = { index: first.index, id: (first.item as Short).id };
      setCurrentIndex(first.index);
      setHeaderHidden(false);
    },
    [],
  );

  // Shorts posted meanwhile come in above: stay on the card being watched.
  useEffect(() => {
    const { id, index } = current.current;
    if (!id || shorts[index]?.id === id) return;
    const moved = shorts.findIndex((short) => short.id === id);
    if (moved < 0) return;
    current.current = { index: moved, id };
    setCurrentIndex(moved);
    list.current?.scrollToOffset({ offset: moved * cardHeight, animated: false });
  }, [shorts, cardHeight]);

  useEffect(() => {
    if (shorts.length > 0 && currentIndex >= shorts.length - NEAR_END) onNearEnd?.();
  }, [currentIndex, shorts.length, onNearEnd]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setFeedHeight(event.nativeEvent.layout.height);
  }, []);

  const renderItem = ({ item, index }: { item: Short; index: number }) => (
    <FeedCell
      item={item}
      index={index}
      isActive={index === currentIndex && focused && appActive}
      isLiked={shownLiked(choices, item)}
      // A screen out of sight holds no players, so the one over it stays within the budget.
      keepPlayer={focused && Math.abs(index - playerCentre) <= PLAYER_REACH}
      feedHeight={cardHeight}
      actions={actions}
    />
  );

  return (
    <View style={styles.screen} onLayout={onLayout} testID="feed">
      <StatusBar style="light" />
      {shorts.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No shorts found.</Text>
        </View>
      ) : (
        <FlatList
          ref={list}
          data={shorts}
          keyExtractor={(short) => short.id}
          renderItem={renderItem}
          extraData={[currentIndex, playerCentre, focused, appActive, choices, cardHeight]}
          getItemLayout={(_, index) => ({ length: cardHeight, offset: cardHeight * index, index })}
          pagingEnabled
          snapToInterval={cardHeight}
          snapToAlignment="start"
          decelerationRate="fast"
          disableIntervalMomentum
          showsVerticalScrollIndicator={false}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY}
          // The card in front and one on either side, nothing more: the list never lets go of its
          // first cells, so it starts with one, and a wider window would hold cards nobody sees.
          initialNumToRender={1}
          maxToRenderPerBatch={2}
          windowSize={2}
        />
      )}
      {header ? (
        <View
          style={[styles.ownHeader, { top: top + spacing.md }, headerHidden && styles.hidden]}
          pointerEvents={headerHidden ? 'none' : 'box-none'}
        >
          {header}
        </View>
      ) : (
        <View
          style={[styles.header, { top: top + spacing.md }, headerHidden && styles.hidden]}
          pointerEvents={headerHidden ? 'none' : 'box-none'}
          accessibilityRole="tablist"
        >
          <Pressable accessibilityRole="tab" accessibilityState={{ selected: true }} hitSlop={8}>
            <Text style={styles.headerTab}>For You</Text>
            <View style={styles.headerBar} />
          </Pressable>
        </View>
      )}
      <LazyCommentsModal
        visible={commentsVisible}
        shortId={commentsTarget}
        onClose={() => {
          setCommentsVisible(false);
          setCommentsTarget(null);
        }}
      />
      <LazyShareModal
        visible={shareVisible}
        shortId={shareTarget}
        onClose={() => setShareVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.grey400, fontSize: 16 },
  header: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  ownHeader: { position: 'absolute', left: spacing.lg, right: spacing.lg, flexDirection: 'row' },
  hidden: { opacity: 0 },
  headerTab: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  headerBar: {
    alignSelf: 'center',
    width: 24,
    height: 3,
    borderRadius: 2,
    backgroundColor: colors.white,
    marginTop: 4,
  },
});
