/*
 * Draws a pressable tile holding nothing but a plus icon, and leaves both the action and the size
 * to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

/** A dark tile with a plus that opens the screen adding that kind of item. */
export function AddTile({
  label,
  onPress,
  style,
  testID,
}: {
  /**
   * Read out by screen readers and never drawn; without it the icon alone would leave the button
   * unnamed.
   */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.tile, style]}
    >
      <Ionicons name="add" size={30} color={colors.white} />
    </Pressable>
  );
}

/**
 * Sets no width or height. The caller's style comes later in the array, so it supplies them and
 * can override anything here.
 */
const styles = StyleSheet.create({
  tile: {
    backgroundColor: colors.charcoal,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.grey800,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
