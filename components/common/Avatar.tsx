// A member's picture. Every member picture in the app is drawn here, so how a member without a
// photo (or with one that fails to load) looks is decided in this one place: their initials on a
// colour that follows from their id, the same on every screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import { avatarColors, colors, fontWeight } from '@/theme';

import { DEFAULT_AVATAR } from './placeholders';

export interface AvatarProps {
  uri?: string | null;
  size: number;
  /** Whose picture: without a photo, their name's initials on their colour. */
  name?: string | null;
  memberId?: string | null;
  /**
   * What stands in for a missing photo when the name is not known: the default avatar picture, a
   * person glyph on a disc, or the bare disc.
   */
  fallback?: 'picture' | 'glyph' | 'blank';
  /** Corner radius; round unless told otherwise. */
  radius?: number;
  /** Background, border or placement; also sizes the picture when it fills a frame of its own. */
  style?: StyleProp<ImageStyle>;
  label?: string;
  testID?: string;
}

/** The first letters of a name's first and last words ("Ngozi Ụzọ Eze" → "NE"), in capitals. */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '')
    .split(/\s+/)
    .map((word) => word.replace(/^[^\p{L}\p{N}]+/u, ''))
    .filter(Boolean);
  const first = (word: string | undefined) => (word ? Array.from(word)[0] : '');
  const letters = words.length > 1 ? first(words[0]) + first(words.at(-1)) : first(words[0]);
  return letters.toLocaleUpperCase();
}

/** The disc colour of a member: the same id gives the same colour everywhere. */
export function avatarColorOf(key: string): string {
  let hash = 0;
  for (const char of key) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return avatarColors[hash % avatarColors.length];
}

export function Avatar({
  uri,
  size,
  name,
  memberId,
  fallback = 'picture',
  radius = size / 2,
  style,
  label,
  testID,
}: AvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const frame = [styles.disc, { width: size, height: size, borderRadius: radius }, style];
  const photo = typeof uri === 'string' && uri.trim() !== '' && uri !== failed ? uri : null;
  const initials = initialsOf(name);
  if (!photo && initials !== '') {
    const tint = { backgroundColor: avatarColorOf(memberId || name || '') };
    return (
      <View style={[frame, tint, styles.centred]} accessibilityLabel={label} testID={testID}>
        {/* Drawn, not read: the name is said beside the picture or in the control's label. */}
        <Text
          aria-hidden
          style={[styles.initials, { fontSize: Math.round(size * 0.4) }]}
          numberOfLines={1}
          testID={testID ? `${testID}-initials` : undefined}
        >
          {initials}
        </Text>
      </View>
    );
  }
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
  initials: { color: colors.white, fontWeight: fontWeight.semibold },
});
