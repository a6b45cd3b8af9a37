/*
 * Lays out one person as a full-width pressable row and supplies the text for its second line.
 * MemberRow receives finished strings and a handler, so the same row serves actors and producers.
 * handleLine builds the second line for callers, who pass its result in as detail.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import { VerifiedCheck } from '@/components/common/VerifiedCheck';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

/** An actor or producer as one tappable row: photo, name, and the handle line. */
export function MemberRow({
  name,
  detail,
  photoUrl,
  memberId,
  verified = false,
  onPress,
  testID,
}: {
  name: string;
  detail: string;
  photoUrl?: string;
  /**
   * Not displayed; it is handed to the shared Avatar together with the name and photo address.
   */
  memberId: string;
  /** A verified studio: the check follows the name. */
  verified?: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The whole row is one button, so nothing inside it should be pressable in its own right; the
  // chevron is plain decoration.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Avatar uri={photoUrl} name={name} memberId={memberId} size={48} fallback="glyph" />
      <View style={styles.text}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {verified ? <VerifiedCheck size={16} /> : null}
        </View>
        <Text style={styles.detail} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      <View style={styles.chevron}>
        <Ionicons name="chevron-forward" size={16} color={colors.textMuted} />
      </View>
    </Pressable>
  );
}

/** "@handle • role", in lower case; just "@handle" without a role. */
export const handleLine = (handle?: string, role?: string | null) =>
  `@${handle ?? ''}${role ? ` • ${role}` : ''}`.toLowerCase();

/**
 * The text column takes the free width and pushes the chevron to the right edge. The name may
 * shrink, so a long one is cut and the check stays visible beside it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    marginBottom: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, gap: spacing.xxs },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: {
    flexShrink: 1,
    color: colors.text,
    fontSize: fontSize.subhead,
    fontWeight: fontWeight.semibold,
  },
  detail: { color: colors.textMuted, fontSize: fontSize.small },
  chevron: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
});
