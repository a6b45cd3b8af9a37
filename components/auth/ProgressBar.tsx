import { StyleSheet, View } from 'react-native';
import { colors } from '@/theme';

/** Onboarding progress: `steps` equal segments, the first `done` of them emerald. */
export function ProgressBar({ steps, done }: { steps: number; done: number }) {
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
  row: { flexDirection: 'row', gap: 8, marginBottom: 32 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  done: { backgroundColor: colors.emerald },
  todo: { backgroundColor: 'rgba(255,255,255,0.2)' },
});
