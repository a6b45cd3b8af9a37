import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors } from '@/theme';

/** A labelled free-text field of the profile editors. */
export function ProfileField({
  label,
  multiline,
  style,
  ...input
}: TextInputProps & { label: string }) {
  return (
    <View style={[styles.field, style]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.grey500}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.multiline]}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { color: colors.grey400, fontSize: 13, marginBottom: 6 },
  input: {
    backgroundColor: colors.charcoal,
    borderWidth: 1,
    borderColor: colors.grey800,
    borderRadius: 12,
    color: colors.white,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  multiline: { minHeight: 100 },
});
