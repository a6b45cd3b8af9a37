// A member's picture. Every member picture in the app is drawn here, so how a member without a
// photo (or with one that fails to load) looks is decided in this one place.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { colors } from '@/theme';

import { DEFAULT_AVATAR } from './placeholders';

export interface AvatarProps {
  uri?: string | null;
  size: number;
  /**
   * What stands in for a missing photo: the default avatar picture, a person glyph on a disc,
   * or the bare disc.
   */
  fallback?: 'picture' | 'glyph' | 'blank';
  /** Corner radius; round unless told otherwise. */
  radius?: number;
  /** Background, border or placement; also sizes the picture when it fills a frame of its own. */
  style?: StyleProp<ImageStyle>;
  label?: string;
  testID?: string;
}

export function Avatar({
  uri,
  size,
  fallback = 'picture',
  radius = size / 2,
  style,
  label,
  testID,
}: AvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const frame = [styles.disc, { width: size, height: size, borderRadius: radius }, style];
  const photo = typeof uri === 'string' && uri.trim() !== '' && uri !== failed ? uri : null;
  if (photo || fallback === 'picture') {
    return (
      <Image
        source={photo ? { uri: photo } : DEFAULT_AVATAR}
        onError={photo ? () => setFailed(photo) : undefined}
        style={frame}
        accessibilityLabel={label}
        testID={testID}
      />
    );
  }
  return (
    <View style={[frame, styles.centred]} accessibilityLabel={label} testID={testID}>
      {fallback === 'glyph' ? (
        <Ionicons name="person" size={size * 0.55} color={colors.textFaint} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: colors.surfaceRaised },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
