import Ionicons from '@expo/vector-icons/Ionicons';
import { Suspense, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { LazyReelPlayer } from '@/components/media/lazyPlayers';
import { VideoStill } from '@/components/media/VideoStill';
import type { Reel } from '@/shared/records';
import { colors } from '@/theme';

import { usePagePlayback } from './pagePlayback';
import { fill } from './profileStyles';

/**
 * A demo reel as its still with a play glyph; pressing it starts a player with system controls,
 * the page's only one.
 */
export function DemoReelItem({ reel }: { reel: Reel }) {
  const card = useRef<ViewInstance>(null);
  const { playing: playingKey, play, release } = usePagePlayback();
  // The stream this card plays now, if it is the page's one playing.
  const stream = playingKey === reel._id ? reel.manifestUrl : undefined;
  // A reel that leaves the page (another tab, a refresh without it) takes its player along.
  useEffect(() => () => release(reel._id), [release, reel._id]);
  const title = reel.title || 'Demo Reel';
  return (
    <View ref={card} style={styles.card} testID={`reel-${reel._id}`}>
      {stream ? (
        <Suspense fallback={<ActivityIndicator color={colors.emerald} style={styles.cover} />}>
          <LazyReelPlayer manifestUrl={stream} />
        </Suspense>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Play ${title}`}
          testID={`reel-play-${reel._id}`}
          style={styles.cover}
          onPress={() => play(reel._id, card.current)}
        >
          <VideoStill uri={reel.posterUrl} style={styles.cover} />
          <View style={styles.playDisc}>
            <Ionicons name="play" size={28} color={colors.white} />
          </View>
        </Pressable>
      )}
      {stream ? null : (
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.surfaceSolid,
    marginBottom: 12,
  },
  cover: { ...fill, alignItems: 'center', justifyContent: 'center' },
  playDisc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.black60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    position: 'absolute',
    left: 12,
    bottom: 10,
    right: 12,
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 14,
  },
});
