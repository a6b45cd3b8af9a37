import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Screen } from '@/components/common/Screen';

import { TopBar } from '@/components/common/TopBar';
import { routes } from '@/routes';
import { colors, fontSize, fontWeight, sizes } from '@/theme';

interface EditorHeaderProps {
  title: string;
  onSave: () => void;
  canSave: boolean;
  busy?: boolean;
}

/**
 * An editor's page: its header over a form that scrolls and rises with the keyboard, and the
 * question asked before unsaved changes are left (`dialog`).
 */
export function EditorScreen({
  children,
  dialog,
  ...header
}: EditorHeaderProps & { children: ReactNode; dialog: ReactNode }) {
  return (
    <Screen
      scroll
      avoidKeyboard
      padded={false}
      edges={['top', 'left', 'right']}
      header={<EditorHeader {...header} />}
    >
      {children}
      {dialog}
    </Screen>
  );
}

/** Close without saving, the title, and "Save", held back while it cannot be pressed. */
function EditorHeader({ title, onSave, canSave, busy = false }: EditorHeaderProps) {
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
