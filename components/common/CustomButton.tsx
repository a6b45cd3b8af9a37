/*
 * Draws a pressable button in one of three looks, with a title and an optional icon that give way
 * to a spinner while the caller reports work in progress. The variant picks the box from
 * variantStyles and the text from labelStyles. The caller's style is laid last over the box and
 * does not reach the label.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, fontWeight, radius, sizes, spacing, withOpacity } from '@/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

export interface CustomButtonProps extends Omit<TouchableOpacityProps, 'style'> {
  title: string;
  variant?: ButtonVariant;
  iconName?: ComponentProps<typeof Ionicons>['name'];
  iconPosition?: 'left' | 'right';
  isLoading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ViewInstance>;
}

export function CustomButton({
  title,
  variant = 'primary',
  iconName,
  iconPosition = 'left',
  isLoading = false,
  disabled = false,
  style,
  ref,
  ...buttonProps
}: CustomButtonProps) {
  // Loading blocks presses just as disabled does, so a second tap while the work runs does not
  // call onPress again.
  const inactive = disabled || isLoading;
  const contentColor = colors.white;
  const icon = iconName ? (
    <Ionicons name={iconName} size={sizes.glyph} color={contentColor} />
  ) : null;

  // buttonProps comes after the accessibility defaults, so a caller can replace those, but before
  // disabled and style, which are settled here. Later styles win: the width: undefined that
  // ConfirmDialog passes undoes the base's 100%, leaving flex to share the row between its two
  // buttons.
  return (
    <TouchableOpacity
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: isLoading }}
      activeOpacity={0.8}
      {...buttonProps}
      disabled={inactive}
      style={[styles.base, variantStyles[variant], inactive && styles.inactive, style]}
    >
      {isLoading ? (
        <ActivityIndicator testID="button-spinner" color={contentColor} />
      ) : (
        <>
          {iconPosition === 'left' && icon}
          <Text style={[styles.label, labelStyles[variant]]}>{title}</Text>
          {iconPosition === 'right' && icon}
        </>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  base: {
    width: '100%',
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  inactive: { opacity: 0.6 },
  label: { fontWeight: fontWeight.bold },
});

/**
 * Keyed by string, so the type checker does not ask for an entry when ButtonVariant grows; a
 * variant without one here would get no height.
 */
const variantStyles: Record<string, ViewStyle> = {
  primary: {
    height: sizes.button,
    backgroundColor: colors.emerald,
    boxShadow: `0px 4px 14px ${withOpacity(colors.accent, 0.35)}`,
  },
  secondary: {
    height: sizes.button,
    backgroundColor: colors.white10,
    borderWidth: 1,
    borderColor: colors.white20,
    ...(Platform.OS === 'web' ? ({ backdropFilter: 'blur(12px)' } as ViewStyle) : null),
  },
  ghost: { height: sizes.button, backgroundColor: colors.transparent },
};

const labelStyles: Record<string, TextStyle> = {
  primary: { color: colors.white, fontSize: fontSize.lead },
  secondary: { color: colors.white, fontSize: fontSize.lead },
  ghost: { color: colors.emeraldLight, fontSize: fontSize.input },
};
