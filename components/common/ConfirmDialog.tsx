import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { ToastHost } from '@/errors/toastHost';
import { colors, fontSize, fontWeight, radius, sizes, spacing, withOpacity } from '@/theme';

import { CustomButton } from './CustomButton';
import type { Glyph } from './Glyph';

// On the web the dialog shows at once, so assistive technology meets a finished dialog.
const FADE = Platform.OS === 'web' ? 'none' : 'fade';

export interface ConfirmDialogProps {
  visible: boolean;
  glyph: Glyph;
  /** The badge glyph's size; the kit's large glyph unless a screen draws it bigger. */
  glyphSize?: number;
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm(): void;
  onCancel(): void;
  /** Red badge and confirm button, for what cannot be undone. */
  danger?: boolean;
  isLoading?: boolean;
  /** Drawn between the message and the buttons (a password field, say). */
  children?: ReactNode;
  testID: string;
}

/** A dialog over a dark veil that asks before something happens; Cancel and Back just close it. */
export function ConfirmDialog({
  visible,
  glyph,
  glyphSize = sizes.largeGlyph,
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
  danger = false,
  isLoading = false,
  children,
  testID,
}: ConfirmDialogProps) {
  const tint = danger ? colors.danger : colors.accent;
  const card = useRef<ViewInstance>(null);
  // The web build's modal draws a dialog element it gives no name; it takes the title once drawn.
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    const frame = requestAnimationFrame(() => {
      const node = card.current as unknown as HTMLElement | null;
      node?.closest?.('[aria-modal]')?.setAttribute('aria-label', title);
    });
    return () => cancelAnimationFrame(frame);
  }, [visible, title]);
  return (
    <Modal visible={visible} transparent animationType={FADE} onRequestClose={onCancel}>
      <View style={styles.veil}>
        <View ref={card} style={styles.card} testID={testID}>
          <View style={[styles.badge, { backgroundColor: withOpacity(tint, 0.15) }]}>
            <Ionicons name={glyph} size={glyphSize} color={tint} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          {children}
          <View style={styles.buttons}>
            <CustomButton
              title="Cancel"
              variant="secondary"
              onPress={onCancel}
              style={styles.button}
              testID={`${testID}-cancel`}
            />
            <CustomButton
              title={confirmLabel}
              onPress={onConfirm}
              isLoading={isLoading}
              style={[styles.button, danger && styles.danger]}
              testID={`${testID}-confirm`}
            />
          </View>
        </View>
      </View>
      {/* A native modal is drawn over the app's own toasts; the web's toasts have a layer above it. */}
      {Platform.OS === 'web' ? null : <ToastHost />}
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surfaceSolid,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.xxl,
    alignItems: 'center',
  },
  badge: {
    width: sizes.avatar + spacing.md,
    height: sizes.avatar + spacing.md,
    borderRadius: (sizes.avatar + spacing.md) / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  title: {
    color: colors.text,
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    marginBottom: spacing.sm,
  },
  message: {
    color: colors.textMuted,
    fontSize: fontSize.subhead,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  buttons: { flexDirection: 'row', gap: spacing.md, alignSelf: 'stretch' },
  button: { flex: 1, width: undefined },
  danger: { backgroundColor: colors.danger, boxShadow: 'none' },
});
