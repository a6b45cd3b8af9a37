import Ionicons from '@expo/vector-icons/Ionicons';
import {
  Pressable,
  StyleSheet,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, sizes } from '@/theme';

import type { Glyph } from './Glyph';

export interface IconButtonProps {
  glyph: Glyph;
  /** What the button does, read by screen readers: "Go back", "Like", "Send". */
  accessibilityLabel: string;
  testID: string;
  onPress?: () => void;
  /** "filled" draws the round translucent disc behind the glyph. */
  variant?: 'plain' | 'filled';
  color?: string;
  glyphSize?: number;
  disabled?: boolean;
  /** For toggles such as like or follow. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A round glyph button of `sizes.iconButton` points, with its role, label and state. */
export function IconButton({
  glyph,
  accessibilityLabel,
  testID,
  onPress,
  variant = 'plain',
  color = colors.text,
  glyphSize = sizes.glyph,
  disabled = false,
  selected,
  style,
}: IconButtonProps) {
  const state: AccessibilityState = { disabled };
  if (selected !== undefined) state.selected = selected;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={state}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        variant === 'filled' && styles.filled,
        (pressed || disabled) && styles.dimmed,
        style,
      ]}
    >
      <Ionicons name={glyph} size={glyphSize} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: sizes.iconButton,
    height: sizes.iconButton,
    borderRadius: sizes.iconButton / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.surfaceRaised },
  dimmed: { opacity: 0.6 },
});
