/*
 * Draws an on/off switch that keeps no state of its own. A press only hands the opposite of
 * `value` to `onChange`; the knob moves once the parent passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radius } from '@/theme';

/**
 * With these sizes the track's padding is (30 - 24) / 2 = 3, which leaves 46 inside, so the knob
 * travels 46 - 24 = 22 from one end to the other.
 */
const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 30;
const KNOB = 24;

export interface ToggleProps {
  value: boolean;
  onChange(value: boolean): void;
  accessibilityLabel: string;
  testID: string;
  disabled?: boolean;
}

/** The app's own switch: green track with the knob right when on, grey with the knob left when off. */
export function Toggle({
  value,
  onChange,
  accessibilityLabel,
  testID,
  disabled = false,
}: ToggleProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      hitSlop={6}
      onPress={() => onChange(!value)}
      testID={testID}
      style={[styles.track, value ? styles.on : styles.off, disabled && styles.dimmed]}
    >
      <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]} />
    </Pressable>
  );
}

/**
 * The knob is moved by the track's `alignItems`, so `on` and `off` carry the position as well as
 * the colour.
 */
const styles = StyleSheet.create({
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: radius.pill,
    padding: (TRACK_HEIGHT - KNOB) / 2,
    justifyContent: 'center',
  },
  on: { backgroundColor: colors.accent, alignItems: 'flex-end' },
  off: { backgroundColor: colors.grey600, alignItems: 'flex-start' },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
  knobOn: { backgroundColor: colors.white },
  knobOff: { backgroundColor: colors.grey300 },
  dimmed: { opacity: 0.6 },
});
