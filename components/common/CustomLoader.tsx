/*
 * Draws a spinner centred on a padded black area, large and emerald unless the caller says
 * otherwise. With `fullScreen` the area also takes `flex: 1`, so it fills its parent and covers
 * the screen only when the parent does.
 */
import { ActivityIndicator, StyleSheet, View, type ActivityIndicatorProps } from 'react-native';

import { colors, spacing } from '@/theme';

export interface CustomLoaderProps {
  color?: string;
  size?: ActivityIndicatorProps['size'];
  fullScreen?: boolean;
}

export function CustomLoader({
  color = colors.emerald,
  size = 'large',
  fullScreen = false,
}: CustomLoaderProps) {
  return (
    <View testID="custom-loader" style={[styles.area, fullScreen && styles.fullScreen]}>
      <ActivityIndicator accessibilityLabel="Loading" size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    backgroundColor: colors.black,
    padding: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullScreen: { flex: 1 },
});
