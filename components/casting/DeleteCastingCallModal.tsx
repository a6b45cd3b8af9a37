/*
 * Draws a confirmation card over a dimmed screen and reports the answer through two callbacks. It
 * keeps no state and deletes nothing itself. Neither button closes it, so the parent has to set
 * `visible` to false after either answer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing, withOpacity } from '@/theme';

/** Asks before a casting call is deleted; the system back action cancels. */
export function DeleteCastingCallModal({
  visible,
  onCancel,
  onDelete,
}: {
  /**
   * Owned by the parent; the modal never changes it.
   */
  visible: boolean;
  /**
   * Runs for the Cancel button and for the system's close request alike, so it should do no more
   * than dismiss.
   */
  onCancel(): void;
  /**
   * Runs on each press of Delete; nothing here blocks a second press while the dialog is still
   * showing.
   */
  onDelete(): void;
}) {
  // The backdrop is a plain view without a press handler, so a tap outside the card does nothing
  // and the user has to choose. `transparent` lets the screen behind show through the scrim;
  // without it the modal would have an opaque background.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label="Delete Casting Call"
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="delete-confirmation">
          <View style={styles.badge}>
            <Ionicons name="trash" size={32} color={colors.danger} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Delete Casting Call
          </Text>
          <Text style={styles.text}>
            Are you sure you want to delete this casting call? This action cannot be undone.
          </Text>
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              style={[styles.button, styles.cancel]}
              testID="delete-cancel"
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={onDelete}
              accessibilityRole="button"
              style={[styles.button, styles.delete]}
              testID="delete-confirm"
            >
              <Text style={styles.buttonText}>Delete</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Side of the square behind the trash glyph. The style halves it for the corner radius, 64 / 2 =
 * 32, which makes the square a circle.
 */
const BADGE = 64;

/**
 * The card fills the width up to 360 and is centred beyond that, while the backdrop's padding
 * keeps it off the screen edges on narrow phones. `buttons` stretches itself because the card
 * centres its children; without that the row would shrink to its content and the two `flex: 1`
 * buttons would have no full width to share.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrimStrong,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.page,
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
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: withOpacity(colors.danger, 0.15),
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
  text: {
    color: colors.textMuted,
    fontSize: fontSize.body,
    textAlign: 'center',
    lineHeight: 20,
    marginBottom: spacing.xxl,
  },
  buttons: { flexDirection: 'row', gap: spacing.md, alignSelf: 'stretch' },
  button: {
    flex: 1,
    height: 48,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: colors.surfaceRaised },
  delete: { backgroundColor: colors.danger },
  buttonText: { color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.bold },
});
