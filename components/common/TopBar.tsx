import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, sizes, spacing } from '@/theme';

import { IconButton } from './IconButton';
import { useGoBack } from './useGoBack';

export interface TopBarProps {
  title?: string;
  /** "back" draws an arrow, "close" a cross, "none" leaves the place empty. */
  leading?: 'back' | 'close' | 'none';
  /** What the leading button does; by default it goes back, or to `fallback` when there is no screen below. */
  onLeadingPress?: () => void;
  /** Where the leading button goes when there is nothing to go back to. */
  fallback?: Href;
  /** Test id of the leading button (default "top-bar-back" or "top-bar-close"). */
  leadingTestID?: string;
  /** The right-hand action, usually an `IconButton`. */
  right?: ReactNode;
  /** Padding at the sides (default the page margin). */
  inset?: number;
}

/** Back or close on the left, the title centred, an optional action on the right. */
export function TopBar({
  title,
  leading = 'back',
  onLeadingPress,
  fallback,
  leadingTestID,
  right,
  inset = spacing.lg,
}: TopBarProps) {
  const goBack = useGoBack(fallback);

  return (
    <View style={[styles.bar, { paddingHorizontal: inset }]}>
      {leading === 'none' ? (
        <View style={styles.spacer} />
      ) : (
        <IconButton
          glyph={leading === 'close' ? 'close' : 'arrow-back'}
          accessibilityLabel={leading === 'close' ? 'Close' : 'Go back'}
          testID={leadingTestID ?? `top-bar-${leading}`}
          variant="filled"
          onPress={onLeadingPress ?? goBack}
        />
      )}
      {title ? (
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      ) : (
        <View style={styles.flex} />
      )}
      {right ?? <View style={styles.spacer} testID="top-bar-spacer" />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.page,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.text,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
  },
  flex: { flex: 1 },
  spacer: { width: sizes.iconButton, height: sizes.iconButton },
});
