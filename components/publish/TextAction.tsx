/*
 * Renders either a pressable word or a spinner, chosen from the caller's flags on each render. It
 * holds no state, so the caller must clear busy to bring the button back.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { fontSize, fontWeight, sizes } from '@/theme';

/** A top bar's word button ("Post", "Save"), a spinner of its colour while busy. */
export function TextAction({
  title,
  color,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: {
  title: string;
  color: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  testID: string;
}) {
  // busy is tested before disabled and replaces the Pressable, so no press can arrive meanwhile.
  // The testID changes too: "portfolio-save" becomes "portfolio-save-busy".
  if (busy) return <ActivityIndicator testID={`${testID}-busy`} color={color} style={styles.box} />;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={[styles.box, disabled && styles.dimmed]}
    >
      <Text style={[styles.title, { color }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Spinner and word share box, so the bar keeps its height when one replaces the other.
 */
const styles = StyleSheet.create({
  box: {
    minWidth: sizes.iconButton,
    height: sizes.iconButton,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  title: { fontSize: fontSize.input, fontWeight: fontWeight.bold },
  dimmed: { opacity: 0.5 },
});
