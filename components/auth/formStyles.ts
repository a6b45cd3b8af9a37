import { StyleSheet } from 'react-native';

export const formStyles = StyleSheet.create({
  /** Space under each field of a form. */
  field: { marginBottom: 20 },
});
