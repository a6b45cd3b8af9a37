/*
 * Draws a bar purely from its two props, with no state. The same numbers colour the segments and
 * fill the accessibility label and value, so what is seen and what is read out agree.
 */
import { StyleSheet, View } from 'react-native';
import { colors, sizes, spacing } from '@/theme';

/** Onboarding progress: `steps` equal segments, the first `done` of them emerald. */
export function ProgressBar({ steps, done }: { steps: number; done: number }) {
  // Indexes start at 0, so with steps 2 and done 1, index 0 is filled and index 1 is not.
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${done} of ${steps}`}
      accessibilityValue={{ min: 0, max: steps, now: done }}
    >
      {Array.from({ length: steps }, (_, index) => (
        <View key={index} style={[styles.segment, index < done ? styles.done : styles.todo]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.xxxl },
  segment: { flex: 1, height: sizes.progress, borderRadius: sizes.progress / 2 },
  done: { backgroundColor: colors.emerald },
  todo: { backgroundColor: colors.surfaceStrong },
});
