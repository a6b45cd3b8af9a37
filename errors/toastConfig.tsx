/*
 * Draws the toast card and tells the toast library which function renders which toast type. The
 * library picks an entry of toastConfig by the toast's type; that entry passes the texts and its
 * own fixed type to CustomToast, which chooses glyph and colours from LOOKS. TOAST_TOP is added by
 * the hosts to the safe area's top inset.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

/**
 * Taken from the icon set's own props, so a misspelt glyph name fails the type check.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The tint colours the glyph alone; title and message look the same on all cards.
 */
const LOOKS: Record<
  'success' | 'error' | 'info',
  { glyph: Glyph; tint: string; background: string }
> = {
  success: {
    glyph: 'checkmark-circle',
    tint: colors.greenLight,
    background: colors.toastSuccess,
  },
  error: { glyph: 'alert-circle', tint: colors.redLight, background: colors.toastError },
  info: {
    glyph: 'information-circle',
    tint: colors.blueLight,
    background: colors.toastInfo,
  },
};

export interface CustomToastProps {
  type: string;
  text1?: string;
  text2?: string;
}

/**
 * An empty text is left out just like a missing one. The width follows the window: 390 wide gives
 * a card of 351.
 */
export function CustomToast({ type, text1, text2 }: CustomToastProps) {
  const { width } = useWindowDimensions();
  // Any other type gets the info look, yet the testID keeps the type as given, so 'warning' is
  // found as toast-warning.
  const look = type === 'success' || type === 'error' ? LOOKS[type] : LOOKS.info;
  return (
    <View
      testID={`toast-${type}`}
      accessibilityRole="alert"
      style={[styles.card, { width: width * 0.9, backgroundColor: look.background }]}
    >
      <Ionicons name={look.glyph} size={sizes.largeGlyph} color={look.tint} />
      <View testID="toast-texts" style={styles.texts}>
        {text1 ? <Text style={styles.title}>{text1}</Text> : null}
        {text2 ? <Text style={styles.message}>{text2}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Fixes the type when the config is built, so the type among the library's parameters is not
 * consulted.
 */
const renderer = (type: string) =>
  function ToastRenderer({ text1, text2 }: ToastConfigParams<unknown>) {
    return <CustomToast type={type} text1={text1} text2={text2} />;
  };

/**
 * How far from the top a toast is drawn: below the top bar and the back or close button of any
 * screen (`Screen`'s padding and a glyph button, with a little room), so it never covers them.
 */
export const TOAST_TOP = spacing.xxl + sizes.iconButton + spacing.sm;

/**
 * The keys must match the types passed to showToast. A new type needs an entry here, and one in
 * LOOKS with its own case in CustomToast unless the info look suits it.
 */
export const toastConfig: ToastConfig = {
  success: renderer('success'),
  error: renderer('error'),
  info: renderer('info'),
};

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.relaxed,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.white10,
  },
  texts: { flex: 1 },
  title: { color: colors.white, fontWeight: fontWeight.bold, fontSize: fontSize.subhead },
  message: { color: colors.grey300, fontSize: fontSize.small, marginTop: spacing.xxs },
});
