import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { spacing } from '@/theme';

import { CustomInput, type CustomInputProps } from './CustomInput';

type TextValues = Record<string, string>;

export interface Form<Values extends TextValues> {
  values: Values;
  /** Sets one field. */
  set<Name extends keyof Values>(name: Name, value: Values[Name]): void;
  /** Sets several fields at once, for a form prefilled from a record. */
  merge(values: Partial<Values>): void;
  /** Back to the initial values. */
  reset(): void;
}

/** The text state of one form: a value per field name. */
export function useForm<Values extends TextValues>(initial: Values): Form<Values> {
  const [start] = useState(initial);
  const [values, setValues] = useState<Values>(initial);
  const set = useCallback(
    <Name extends keyof Values>(name: Name, value: Values[Name]) =>
      setValues((current) => ({ ...current, [name]: value })),
    [],
  );
  const merge = useCallback(
    (next: Partial<Values>) => setValues((current) => ({ ...current, ...next })),
    [],
  );
  const reset = useCallback(() => setValues(start), [start]);
  return useMemo(() => ({ values, set, merge, reset }), [values, set, merge, reset]);
}

export interface FormFieldProps<Values extends TextValues> extends Omit<
  CustomInputProps,
  'value' | 'onChangeText' | 'testID'
> {
  form: Form<Values>;
  name: keyof Values & string;
  label: string;
  testID: string;
}

/** A labelled input bound to one field of a `useForm` state, spaced as a form row. */
export function FormField<Values extends TextValues>({
  form,
  name,
  containerStyle,
  ...inputProps
}: FormFieldProps<Values>) {
  return (
    <CustomInput
      containerStyle={[styles.row, containerStyle]}
      value={form.values[name]}
      onChangeText={(text) => form.set(name, text as Values[typeof name])}
      {...inputProps}
    />
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: spacing.xl },
});
