import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { CustomInput, type CustomInputProps } from '@/components/common/CustomInput';
import { spacing } from '@/theme';

/** A labelled free-text field of the profile editors; a multi-line one is taller. */
export function ProfileField({
  label,
  multiline,
  style,
  ...input
}: Omit<CustomInputProps, 'style' | 'containerStyle'> & {
  label: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <CustomInput
      label={label}
      multiline={multiline}
      containerStyle={[styles.row, style]}
      style={multiline ? styles.tall : undefined}
      {...input}
    />
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: spacing.lg },
  tall: { minHeight: 96 },
});
