import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/components/profile/goBack';
import { colors } from '@/theme';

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
  const { top } = useSafeAreaInsets();
  const disabled = !canSave || busy;
  return (
    <View style={[styles.header, { paddingTop: top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="editor-close"
        hitSlop={8}
        onPress={() => goBack('/(tabs)/profile')}
      >
        <Ionicons name="close" size={28} color={colors.white} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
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
          <ActivityIndicator color={colors.emerald} />
        ) : (
          <Text style={[styles.saveText, disabled && styles.saveDisabled]}>Save</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey800,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  save: { minWidth: 44, alignItems: 'flex-end' },
  saveText: { color: colors.emerald, fontSize: 16, fontWeight: 'bold' },
  saveDisabled: { color: colors.grey500 },
});
