// One page of a feed: the short's video with its overlay, and behind it, one swipe to the side,
// a spinner page that opens the creator's profile.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import { MentionText } from '@/components/common/MentionText';
import { LazyShortVideo } from '@/components/media/lazyPlayers';
import { shownLikeCount } from '@/context/ShortLikesContext';
import { VideoStill } from '@/components/media/VideoStill';
import { routes } from '@/routes';
import { SafetyMenu } from '@/components/common/SafetyMenu';
import type { Short } from '@/shared/records';
import { colors } from '@/theme';

import { formatCount } from './formatCount';
import { SwipeToProfile } from './swipeToProfile';

/**
 * The card keeps only the member's pause to itself. Likes, comments and sharing are reported to
 * the owner, which passes the result back through props such as `isLiked`.
 */
export interface FeedItemProps {
  item: Short;
  isActive: boolean;
  isLiked: boolean;
  /**
   * Height of both side-by-side pages; the width comes from the window instead.
   */
  feedHeight: number;
  /** Whether the card holds a player; cards away from the active one show the still only. */
  keepPlayer: boolean;
  onToggleLike(): void;
  onOpenComments(): void;
  onOpenShare(): void;
  /**
   * Called by way of the swipe tracker, which is made once but reaches the newest function through
   * `latest`.
   */
  onProfileVisibilityChange(hidden: boolean): void;
}

/**
 * Taken from the icon component's own props, so a misspelt glyph name fails type checking.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * An icon over its count, as one button. Label and count are joined for screen readers, giving for
 * example 'Like 12', and the count also gets a test id of its own, such as 'like-button-count'.
 */
function ActionButton({
  glyph,
  size,
  color = colors.white,
  label,
  count,
  mirrored,
  testID,
  onPress,
}: {
  glyph: Glyph;
  size: number;
  color?: string;
  label: string;
  /**
   * Ready-made text: the caller formats the number first.
   */
  count: string;
  /**
   * Flips the icon left to right; the count under it is not affected.
   */
  mirrored?: boolean;
  testID: string;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${count}`}
      onPress={onPress}
      hitSlop={8}
      style={styles.action}
    >
      <Ionicons
        name={glyph}
        size={size}
        color={color}
        style={mirrored ? styles.mirrored : undefined}
      />
      <Text testID={`${testID}-count`} style={[styles.actionCount, styles.shadowed]}>
        {count}
      </Text>
    </Pressable>
  );
}

/**
 * Lays two pages of equal size side by side in a horizontal pager: the short, then the spinner
 * page. The video plays only when the card holds a player, the short has a manifest, the card is
 * active and the member has not paused it.
 */
export function FeedItem({
  item,
  isActive,
  isLiked,
  feedHeight,
  keepPlayer,
  onToggleLike,
  onOpenComments,
  onOpenShare,
  onProfileVisibilityChange,
}: FeedItemProps) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  // Not tied to `isActive`: a short paused by hand is still paused when the member scrolls back,
  // provided the card stayed mounted.
  const [pausedByMember, setPausedByMember] = useState(false);
  const pager = useRef<ScrollViewInstance>(null);
  // The tracker is created once, so callbacks that captured props directly would keep those of the
  // render that made it. They read this ref instead.
  const latest = useRef({ creatorId: item.creator?.id, onProfileVisibilityChange });
  // Has no dependency list on purpose: it runs after each render, so if the card goes from creator
  // 'a' to creator 'b', the next swipe opens 'b'.
  useLayoutEffect(() => {
    latest.current = { creatorId: item.creator?.id, onProfileVisibilityChange };
  });
  // Stays null until the first sideways scroll, so a card that is never swiped creates no tracker.
  const swipe = useRef<SwipeToProfile | null>(null);
  // The effect does nothing but return its cleanup, which disposes of the tracker on unmount; `?.`
  // covers a card that was never swiped.
  useEffect(() => () => swipe.current?.dispose(), []);

  // Feeds each scroll position to the tracker, which is given three actions: open the profile,
  // return to the video and report the visibility change.
  function onSideScroll(offset: number) {
    swipe.current ??= new SwipeToProfile({
      openProfile: () => {
        // Read when the profile is to open, not when the tracker is made. Without a creator id
        // there is no route to build, so nothing is pushed.
        const id = latest.current.creatorId;
        if (id) router.push(routes.actorProfile(id));
      },
      // Unanimated, so the card is put straight back on its first page instead of sliding there.
      // The ref is null once the scroll view is gone, hence `?.`.
      jumpBack: () => pager.current?.scrollTo({ x: 0, animated: false }),
      onProfileVisibilityChange: (hidden) => latest.current.onProfileVisibilityChange(hidden),
    });
    // The width of the current render goes along each time, so a resized window is taken into
    // account. At a width of 390, offset 0 is the video and 390 the spinner page.
    swipe.current.onScroll(offset, width);
  }

  const creator = item.creator;
  const name = creator?.fullName;
  // Used for the scroll view and both pages alike. Paging snaps by the scroll view's own width, so
  // a page of another width would come to rest off its edge.
  const page = { width, height: feedHeight };
  // Either flag being true hides the badge: `isUserHandle` false with `isFollowing` true gives
  // false. Missing flags count as false.
  const showFollowBadge = !creator?.isUserHandle && !creator?.isFollowing;

  // Later children lie on top: the still, the player, the tap surface, then the overlay. The still
  // therefore shows through while the lazy player loads with its null fallback. The large play
  // glyph ignores touches, so a tap on it reaches the surface beneath and resumes the video.
  return (
    <ScrollView
      ref={pager}
      testID={`feed-card-${item.id}`}
      horizontal
      pagingEnabled
      bounces={false}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={(event) => onSideScroll(event.nativeEvent.contentOffset.x)}
      style={page}
    >
      <View style={[page, styles.card]}>
        <VideoStill uri={item.posterUrl} style={styles.fill} />
        {keepPlayer && item.manifestUrl ? (
          <Suspense fallback={null}>
            <LazyShortVideo manifestUrl={item.manifestUrl} playing={isActive && !pausedByMember} />
          </Suspense>
        ) : null}
        <Pressable
          testID="feed-card-surface"
          accessibilityRole="button"
          accessibilityLabel={pausedByMember ? 'Play' : 'Pause'}
          onPress={() => setPausedByMember((paused) => !paused)}
          style={[styles.fill, styles.veil]}
        />
        {pausedByMember ? (
          <View pointerEvents="none" style={[styles.fill, styles.centred]}>
            <Ionicons name="play" size={80} color={colors.pausedGlyph} />
          </View>
        ) : null}

        <View style={styles.actions}>
          <View style={styles.avatar}>
            <Avatar
              uri={creator?.profilePhotoUrl}
              name={creator?.fullName}
              memberId={creator?.id}
              size={48}
              style={styles.avatarDisc}
            />
            {showFollowBadge ? (
              <View testID="follow-badge" style={styles.followBadge}>
                <Ionicons name="add" size={14} color={colors.white} />
              </View>
            ) : null}
          </View>
          <ActionButton
            testID="like-button"
            glyph="heart"
            size={32}
            color={isLiked ? colors.like : colors.white}
            label={isLiked ? 'Unlike' : 'Like'}
            count={formatCount(shownLikeCount(item, isLiked))}
            onPress={onToggleLike}
          />
          <ActionButton
            testID="comments-button"
            glyph="chatbubble-ellipses"
            size={30}
            label="Comments"
            count={formatCount(item.totalComments)}
            onPress={onOpenComments}
          />
          <ActionButton
            testID="share-button"
            glyph="arrow-redo"
            size={32}
            label="Share"
            count="0"
            mirrored
            onPress={onOpenShare}
          />
          {creator && !creator.isUserHandle ? (
            <SafetyMenu
              target={{
                kind: 'short',
                itemId: item.id,
                member: { id: creator.id, name: name || `@${creator.handle ?? ''}` },
              }}
              color={colors.white}
              testID="short-menu"
            />
          ) : null}
        </View>

        {/* Only a caption's links take touches; the rest lets them through to the video. */}
        <View style={styles.details} pointerEvents={item.mentions?.length ? 'box-none' : 'none'}>
          <Text numberOfLines={1} style={[styles.name, styles.shadowed]} pointerEvents="none">
            {name || 'Unknown User'}
          </Text>
          <Text numberOfLines={1} style={[styles.handle, styles.shadowed]} pointerEvents="none">
            {creator?.handle ? `@${creator.handle.toLowerCase()}` : '@unknown'}
          </Text>
          {item.description ? (
            <MentionText
              text={item.description}
              mentions={item.mentions}
              numberOfLines={2}
              style={[styles.description, styles.shadowed]}
              testID="feed-caption"
            />
          ) : null}
          <View style={styles.audio} pointerEvents="none">
            <Ionicons name="musical-notes" size={14} color={colors.white} />
            <Text numberOfLines={1} style={[styles.audioText, styles.shadowed]}>
              {`Original Audio - ${name || 'Unknown Video'}`}
            </Text>
          </View>
        </View>
      </View>
      <View style={[page, styles.centred, styles.profilePage]}>
        <ActivityIndicator accessibilityLabel="Opening profile" size="large" color={colors.white} />
      </View>
    </ScrollView>
  );
}

/**
 * `details` stops 84 from the right edge to stay clear of the `actions` column. The badge hangs 8
 * below the avatar; the margin of 6 and the column gap of 18 make 24, which leaves 16 between
 * badge and like button.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.charcoal, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  veil: { backgroundColor: colors.videoVeil },
  centred: { alignItems: 'center', justifyContent: 'center' },
  profilePage: { backgroundColor: colors.black },
  actions: { position: 'absolute', right: 10, bottom: 96, alignItems: 'center', gap: 18 },
  avatar: { marginBottom: 6, alignItems: 'center' },
  avatarDisc: { backgroundColor: colors.grey800 },
  followBadge: {
    position: 'absolute',
    bottom: -8,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.emerald,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: { alignItems: 'center', gap: 2 },
  mirrored: { transform: [{ scaleX: -1 }] },
  actionCount: { color: colors.white, fontSize: 12, fontWeight: '600' },
  details: { position: 'absolute', left: 14, right: 84, bottom: 24, gap: 4 },
  // Legible over a bright picture.
  shadowed: {
    textShadowColor: colors.black60,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  name: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  handle: { color: colors.grey300, fontSize: 13 },
  description: { color: colors.white, fontSize: 14, lineHeight: 19 },
  audio: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  audioText: { color: colors.white, fontSize: 12, flexShrink: 1 },
});
