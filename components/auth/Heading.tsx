/*
 * Draws the large title and the smaller grey line under it that open a screen. The title alone is
 * announced as a header, and the block's bottom margin sets it apart from what follows.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

export function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: spacing.xxxl },
  title: {
    color: colors.white,
    fontSize: fontSize.hero,
    fontWeight: fontWeight.heavy,
    marginBottom: spacing.sm,
  },
  subtitle: { color: colors.grey400, fontSize: fontSize.input, lineHeight: 22 },
});
