import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const tinted = (icon: string) => ({ icon, tile: withOpacity(icon, 0.2) });
const ACCENTS: Record<string, { icon: string; tile: string }> = {
  emerald: tinted(colors.emerald),
  blue: tinted(colors.blue),
  purple: tinted(colors.purple),
  orange: tinted(colors.orange),
};
const NEUTRAL = { icon: colors.grey400, tile: colors.grey800 };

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
  const accent = ACCENTS[color] ?? NEUTRAL;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={description}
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
      <Ionicons name="chevron-forward" size={20} color={colors.grey500} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.white10,
    backgroundColor: colors.charcoal,
  },
  pressed: { opacity: 0.8 },
  tile: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  description: { color: colors.grey400, fontSize: 14, lineHeight: 20 },
});
