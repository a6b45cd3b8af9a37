/*
 * Draws a card with a short text and a switch made of two plain views. It keeps no state: a press
 * hands the opposite of `value` to the parent, and the knob moves once the parent renders again
 * with the new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/** The availability card: an emerald track with the knob right when open to work. */
export function AvailabilitySwitch({
  value,
  onChange,
}: {
  value: boolean;
  /**
   * Receives the wanted state, not an event: with `value` false, a press calls it with true.
   */
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.text}>
        <Text style={styles.title}>Availability Status</Text>
        <Text style={styles.line}>Let casting directors know if you are open to work.</Text>
      </View>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Availability Status"
        accessibilityState={{ checked: value }}
        aria-checked={value}
        testID="availability-switch"
        onPress={() => onChange(!value)}
        style={[styles.track, value ? styles.on : styles.off]}
      >
        <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]} />
      </Pressable>
    </View>
  );
}

/**
 * The track's sizes depend on each other: 30 high less 3 of padding on both sides leaves exactly
 * the knob's 24, and 52 wide leaves 46, so the knob travels 22.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.charcoal,
    borderRadius: 12,
    padding: 16,
    marginBottom: 24,
  },
  text: { flex: 1 },
  title: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  line: { color: colors.grey400, fontSize: 13, marginTop: 2 },
  track: { width: 52, height: 30, borderRadius: 15, padding: 3, justifyContent: 'center' },
  on: { backgroundColor: colors.emerald },
  off: { backgroundColor: colors.grey500 },
  knob: { width: 24, height: 24, borderRadius: 12, backgroundColor: colors.white },
  knobOn: { alignSelf: 'flex-end' },
  knobOff: { alignSelf: 'flex-start' },
});
