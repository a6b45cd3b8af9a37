// A whole number chosen with − and + between limits, with a line saying what it means.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

/**
 * A controlled input: it shows what the parent passes and keeps no number itself. A press reports
 * the new value through onChange, and nothing changes on screen until the parent passes it back
 * with a matching valueText.
 */
export function Stepper({
  label,
  value,
  min,
  max,
  onChange,
  valueText,
  hint,
  testID,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  /**
   * Receives the new value itself, already held within the limits, and not the size of the step.
   */
  onChange(value: number): void;
  /** The value as read ("3 days"). */
  valueText: string;
  /** A line under it ("Due Fri, Mar 13"). */
  hint?: string;
  /**
   * Also the stem for the inner ids, which end in -less, -value and -more.
   */
  testID: string;
}) {
  // Clamps after adding, so a value that starts outside the limits is brought back by one press:
  // with max 60, 75 less one is 74 and becomes 60. At a limit the matching button is disabled as
  // well, so 60 does not report 60 again.
  const step = (by: number) => onChange(Math.min(max, Math.max(min, value + by)));
  return (
    <View style={styles.field} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <Pressable
          onPress={() => step(-1)}
          disabled={value <= min}
          accessibilityRole="button"
          accessibilityLabel={`Fewer: ${label}`}
          style={[styles.button, value <= min && styles.off]}
          testID={`${testID}-less`}
        >
          <Ionicons name="remove" size={sizes.smallGlyph} color={colors.text} />
        </Pressable>
        <Text style={styles.value} accessibilityLiveRegion="polite" testID={`${testID}-value`}>
          {valueText}
        </Text>
        <Pressable
          onPress={() => step(1)}
          disabled={value >= max}
          accessibilityRole="button"
          accessibilityLabel={`More: ${label}`}
          style={[styles.button, value >= max && styles.off]}
          testID={`${testID}-more`}
        >
          <Ionicons name="add" size={sizes.smallGlyph} color={colors.text} />
        </Pressable>
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The minimum width of the value keeps the buttons from shifting when short texts change, as from
 * "1 day" to "2 days".
 */
const styles = StyleSheet.create({
  field: { marginBottom: spacing.lg },
  label: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
    fontWeight: fontWeight.medium,
    marginBottom: spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  button: {
    width: sizes.iconButton,
    height: sizes.iconButton,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.4 },
  value: {
    minWidth: 96,
    textAlign: 'center',
    color: colors.text,
    fontSize: fontSize.input,
    fontWeight: fontWeight.bold,
  },
  hint: { color: colors.textMuted, fontSize: fontSize.small, marginTop: spacing.sm },
});
