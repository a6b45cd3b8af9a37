/*
 * Shows a photo cropped to a circle, or a person glyph of the same size when there is no address
 * or the image reports a load error.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

/** A member's round photo; without one (or when it fails to load) the default avatar. */
export function Avatar({ uri, size, label }: { uri?: string; size: number; label?: string }) {
  // The load error arrives after the image has already been rendered, so it is kept as state:
  // setting it renders again and the glyph takes over.
  const [failed, setFailed] = useState(false);
  // Shared by both branches, so the swap does not move the layout. A size of 48 gives a 48 by 48
  // box with radius 24, a full circle.
  const frame = { width: size, height: size, borderRadius: size / 2 };
  if (uri && !failed) {
    return (
      <Image
        source={{ uri }}
        style={[styles.photo, frame]}
        onError={() => setFailed(true)}
        accessibilityLabel={label}
        testID="avatar-photo"
      />
    );
  }
  return (
    <View style={[styles.fallback, frame]} testID="avatar-default" accessibilityLabel={label}>
      <Ionicons name="person" size={size * 0.55} color={colors.textFaint} />
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { backgroundColor: colors.surfaceRaised },
  fallback: {
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
