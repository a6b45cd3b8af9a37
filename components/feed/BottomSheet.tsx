// A sheet over the feed: a dimmed veil whose uncovered part closes it, and the sheet at the bottom.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius } from '@/theme';

export interface BottomSheetProps {
  visible: boolean;
  onClose(): void;
  /** The sheet's name, read out for the dialog. */
  label: string;
  /** What the veil above the sheet says it does. */
  closeLabel: string;
  /** Names the test ids: `<testID>-sheet` and `<testID>-backdrop`. */
  testID: string;
  /** Size of the sheet; by default as high as its content. */
  sheetStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function BottomSheet({
  visible,
  onClose,
  label,
  closeLabel,
  testID,
  sheetStyle,
  children,
}: BottomSheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.veil}
      >
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={onClose}
          style={styles.backdrop}
        />
        <View style={[styles.sheet, sheetStyle]} testID={`${testID}-sheet`}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: colors.black60 },
  backdrop: { flex: 1 },
  sheet: {
    backgroundColor: colors.charcoal,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    overflow: 'hidden',
  },
});
