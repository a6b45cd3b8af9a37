// A still preview of a short: its poster, title, likes and a play badge. Tiles hold no player,
// so a grid of any size costs images, not video decoders.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { VideoStill } from '@/components/media/VideoStill';
import { routes } from '@/routes';
import type { Short } from '@/shared/records';
import { colors } from '@/theme';

export interface ShortTileProps {
  short: Short;
  /** Size and placement; the tile fills it. */
  style?: StyleProp<ViewStyle>;
  /** What a tap does; opens the single short unless told otherwise. */
  onPress?: () => void;
}

export function ShortTile({ short, style, onPress }: ShortTileProps) {
  const router = useRouter();
  const title = short.title || 'Untitled';
  const likes = short.likesCount ?? 0;
  const open = onPress ?? (() => router.push(routes.singleShort(short.id)));

  return (
    <Pressable
      testID={`short-tile-${short.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${likes}`}
      onPress={open}
      style={[styles.tile, style]}
    >
      <VideoStill testID="short-tile-poster" uri={short.posterUrl} style={styles.poster} />
      <View style={styles.playBadge}>
        <Ionicons name="play" size={14} color={colors.white} />
      </View>
      <View style={styles.footer}>
        <Text numberOfLines={2} style={styles.title}>
          {title}
        </Text>
        <View style={styles.likes}>
          <Ionicons name="heart" size={12} color={colors.like} />
          <Text style={styles.likesText}>{likes}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: colors.charcoal, overflow: 'hidden', aspectRatio: 9 / 16 },
  poster: { ...StyleSheet.absoluteFill, opacity: 0.8 },
  playBadge: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: colors.black60,
    borderRadius: 10,
    padding: 3,
  },
  footer: { position: 'absolute', left: 6, right: 6, bottom: 6, gap: 4 },
  // Legible over a bright still.
  title: {
    color: colors.white,
    fontSize: 11,
    fontWeight: '600',
    textShadowColor: colors.black60,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  likes: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 3,
    backgroundColor: colors.black60,
    borderRadius: 8,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  likesText: { color: colors.white, fontSize: 10, fontWeight: '600' },
});
