/*
 * Draws a pressable card with a tinted icon tile, a title, a description and a chevron. The colour
 * name is looked up in a table of accents built once when the module loads, and the card keeps no
 * state: what a press does is left to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing, withOpacity } from '@/theme';

/**
 * Taken from the icon component's own prop, so a glyph name it does not know fails the type check.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * One colour gives both shades: the icon at full strength and its tile at 0.2 opacity.
 */
const tinted = (icon: string) => ({ icon, tile: withOpacity(icon, 0.2) });
const ACCENTS: Record<string, { icon: string; tile: string }> = {
  emerald: tinted(colors.emerald),
  blue: tinted(colors.blue),
  purple: tinted(colors.purple),
  orange: tinted(colors.orange),
};
const NEUTRAL = { icon: colors.textMuted, tile: colors.grey800 };

export interface ActionCardProps {
  title: string;
  description: string;
  icon: Glyph;
  /** "emerald", "blue", "purple" or "orange"; anything else draws a neutral tile. */
  color: string;
  onPress: () => void;
  testID?: string;
}

/** A large card that opens one of the publishing screens. */
export function ActionCard({ title, description, icon, color, onPress, testID }: ActionCardProps) {
  // "emerald" finds its tinted pair; "red" has no entry, so the lookup is undefined and the
  // neutral pair is used.
  const accent = ACCENTS[color] ?? NEUTRAL;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: accent.tile }]}>
        <Ionicons name={icon} size={28} color={accent.icon} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * The flexible text column takes the width left between the tile and the chevron, so long
 * descriptions wrap.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSolid,
  },
  pressed: { opacity: 0.8 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xs },
  title: { color: colors.text, fontSize: fontSize.lead, fontWeight: fontWeight.bold },
  description: { color: colors.textMuted, fontSize: fontSize.body, lineHeight: 20 },
});
