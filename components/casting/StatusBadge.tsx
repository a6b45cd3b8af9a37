import { StyleSheet, Text, View } from 'react-native';

import { colors, fontWeight, radius, spacing, withOpacity } from '@/theme';

/** A status in capitals on a tint of its colour; `tones` maps exact statuses to colours, grey otherwise. */
export function StatusBadge({
  status,
  tones,
  testID = 'status-badge',
}: {
  status: string | undefined;
  tones: Record<string, string>;
  testID?: string;
}) {
  const text = status ?? '';
  const tone = tones[text] ?? colors.textMuted;
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(tone, 0.15) }]}>
      <Text style={[styles.text, { color: tone }]} testID={testID}>
        {text.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    alignSelf: 'flex-start',
  },
  text: { fontSize: 10, fontWeight: fontWeight.heavy, letterSpacing: 0.5 },
});
