/*
 * Shows a pressable word and swaps it for a spinner while the caller reports work under way. It
 * holds no state: the caller's flags decide both what is drawn and whether a press gets through.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, fontWeight, sizes } from '@/theme';

/** A word button for a top bar ("Post", "Send"): emerald, a small spinner while busy. */
export function HeaderTextButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress(): void;
  busy?: boolean;
  disabled?: boolean;
  testID: string;
}) {
  // Either flag blocks presses, but they look different: busy replaces the word, while disabled
  // alone keeps it and dims it. The accessibility label stays the word in both cases.
  const inactive = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      hitSlop={8}
      testID={testID}
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.accent} testID={`${testID}-spinner`} />
      ) : (
        <Text style={[styles.label, disabled && styles.dimmed]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: sizes.iconButton,
    height: sizes.iconButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.accent, fontSize: fontSize.input, fontWeight: fontWeight.bold },
  dimmed: { opacity: 0.6 },
});
