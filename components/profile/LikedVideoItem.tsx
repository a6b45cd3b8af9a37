/*
 * Draws a short's still, derived from its video address, with a heart and the like count in the
 * corner. Without a usable still the plain tile colour shows through, and the badge stays.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Short } from '@/services/records';
import { colors } from '@/theme';

import { stillAddress } from './stillAddress';

/** A short as a still with its like count; the enclosing target takes the touch. */
export function LikedVideoItem({ short, style }: { short: Short; style?: StyleProp<ViewStyle> }) {
  const still = stillAddress(short.videoUrl);
  // Set once the image fails to load, which removes it from the tile. Nothing sets it back, so the
  // mounted tile makes no further attempt.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.tile, style]} pointerEvents="none" testID={`short-still-${short.id}`}>
      {still && !failed ? (
        <Image
          source={{ uri: still }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      ) : null}
      <View style={styles.badge}>
        <Ionicons name="heart" size={12} color={colors.white} />
        <Text style={styles.count}>{short.likesCount ?? 0}</Text>
      </View>
    </View>
  );
}

/**
 * The tile has no size of its own; the caller's style gives it, and the still fills whatever
 * results, cropped to cover.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: colors.tile, borderRadius: 10, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: colors.black60,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  count: { color: colors.white, fontSize: 11, fontWeight: '600' },
});
