// A sheet at the bottom of the screen over a dimmed veil that closes it: the menus and forms every
// area opens over its own screen (the safety menu, the report form).
import { useEffect, useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

export function SheetModal({
  visible,
  title,
  onClose,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  onClose(): void;
  testID: string;
  children: ReactNode;
}) {
  const sheet = useRef<ViewInstance>(null);
  // The web build's modal draws a dialog element it gives no name; it takes the title once drawn.
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    const frame = requestAnimationFrame(() => {
      const node = sheet.current as unknown as HTMLElement | null;
      node?.closest?.('[aria-modal]')?.setAttribute('aria-label', title);
    });
    return () => cancelAnimationFrame(frame);
  }, [visible, title]);
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={styles.veil}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={`${testID}-backdrop`}
        />
        <View ref={sheet} style={styles.sheet} testID={testID}>
          <View style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** One choice of a sheet: a glyph-less row that reads as a button. */
export function SheetRow({
  label,
  onPress,
  danger = false,
  testID,
}: {
  label: string;
  onPress(): void;
  danger?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={[styles.rowText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  backdrop: { flex: 1 },
  sheet: {
    backgroundColor: colors.surfaceSolid,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xl,
    maxHeight: '90%',
  },
  content: { gap: spacing.xs },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.borderStrong,
    marginBottom: spacing.sm,
  },
  title: {
    color: colors.text,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
    marginBottom: spacing.sm,
  },
  row: { paddingVertical: spacing.md },
  rowText: { color: colors.text, fontSize: fontSize.input },
  danger: { color: colors.danger },
});
