import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { CustomInput, type CustomInputProps } from '@/components/common/CustomInput';
import { spacing } from '@/theme';

type FieldProps = Omit<CustomInputProps, 'style' | 'containerStyle'> & {
  label: string;
  style?: StyleProp<ViewStyle>;
};

/** A labelled free-text field of the profile editors; a multi-line one is taller. */
export function ProfileField({ label, multiline, style, ...input }: FieldProps) {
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

/** One row of a table of fields: the form field it edits and how it looks. */
export type FieldSpec<Key extends string> = Omit<FieldProps, 'value' | 'onChangeText' | 'style'> & {
  name: Key;
  testID: string;
};

/** The name and username of a member, first in the actor's and the viewer's editors. */
export const NAME_FIELDS: FieldSpec<'name' | 'handle'>[] = [
  { name: 'name', label: 'Name', testID: 'field-name' },
  { name: 'handle', label: 'Username', autoCapitalize: 'none', testID: 'field-handle' },
];

/** A run of fields drawn from a table, each showing `values[name]` and typing through `onType`. */
export function ProfileFields<Key extends string>({
  fields,
  values,
  onType,
  style,
}: {
  fields: readonly FieldSpec<Key>[];
  values: Record<Key, string>;
  onType: (key: Key) => (value: string) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return fields.map(({ name, ...field }) => (
    <ProfileField
      key={name}
      {...field}
      value={values[name]}
      onChangeText={onType(name)}
      style={style}
    />
  ));
}

const styles = StyleSheet.create({
  row: { marginBottom: spacing.lg },
  tall: { minHeight: 96 },
});
