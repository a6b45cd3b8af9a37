/*
 * Draws an editor's top bar: a close control that falls back to the profile route, the title, and
 * a Save button driven by two flags. Save can be pressed when canSave is true and busy is false;
 * while busy, a spinner replaces its text.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { TopBar } from '@/components/common/TopBar';
import { routes } from '@/routes';
import { colors, fontSize, fontWeight, sizes } from '@/theme';

/** Close without saving, the title, and "Save", held back while it cannot be pressed. */
export function EditorHeader({
  title,
  onSave,
  canSave,
  busy = false,
}: {
  title: string;
  onSave: () => void;
  canSave: boolean;
  busy?: boolean;
}) {
  // Busy wins over canSave, so a second press during a running save does nothing. With canSave
  // false and busy false the word stays, in the faint colour.
  const disabled = !canSave || busy;
  return (
    <TopBar
      leading="close"
      leadingTestID="editor-close"
      fallback={routes.profile}
      title={title}
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          accessibilityState={{ disabled, busy }}
          testID="editor-save"
          disabled={disabled}
          onPress={onSave}
          style={styles.save}
        >
          {busy ? (
            <ActivityIndicator color={colors.accent} />
          ) : (
            <Text style={[styles.saveText, disabled && styles.saveDisabled]}>Save</Text>
          )}
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  save: { minWidth: sizes.iconButton, alignItems: 'flex-end', justifyContent: 'center' },
  saveText: { color: colors.accent, fontSize: fontSize.input, fontWeight: fontWeight.bold },
  saveDisabled: { color: colors.textFaint },
});
