import Ionicons from '@expo/vector-icons/Ionicons';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import type { Reel } from '@/shared/records';
import { colors } from '@/theme';

import { usePagePlayback } from './pagePlayback';
import { fill } from './profileStyles';

import { posterUrl } from '@/components/shorts/posterUrl';

// The player library loads only once a member asks to watch a reel.
const ReelPlayer = lazy(() =>
  import('@/components/media/videoPlayers').then((players) => ({ default: players.ReelPlayer })),
);

/**
 * A demo reel as its still with a play glyph; pressing it starts a player with system controls,
 * the page's only one.
 */
export function DemoReelItem({ reel }: { reel: Reel }) {
  const card = useRef<ViewInstance>(null);
  const { playing: playingKey, play, release } = usePagePlayback();
  const playing = playingKey === reel._id;
  // A reel that leaves the page (another tab, a refresh without it) takes its player along.
  useEffect(() => () => release(reel._id), [release, reel._id]);
  const [stillFailed, setStillFailed] = useState(false);
  const still = posterUrl(reel.link);
  const title = reel.title || 'Demo Reel';
  return (
    <View ref={card} style={styles.card} testID={`reel-${reel._id}`}>
      {playing ? (
        <Suspense fallback={<ActivityIndicator color={colors.emerald} style={styles.cover} />}>
          <ReelPlayer link={reel.link} />
        </Suspense>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Play ${title}`}
          testID={`reel-play-${reel._id}`}
          style={styles.cover}
          onPress={() => play(reel._id, card.current)}
        >
          {still && !stillFailed ? (
            <Image
              source={{ uri: still }}
              style={styles.cover}
              resizeMode="cover"
              onError={() => setStillFailed(true)}
            />
          ) : null}
          <View style={styles.playDisc}>
            <Ionicons name="play" size={28} color={colors.white} />
          </View>
        </Pressable>
      )}
      {playing ? null : (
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
