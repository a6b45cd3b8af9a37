/*
 * Gives the profile editors a common look: a section heading and the style sheet it takes its
 * style from.
 */
import { StyleSheet, Text } from 'react-native';

import { spacing, type } from '@/theme';

/** A section heading of an editor form. */
export function Heading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={editorStyles.heading}>
      {children}
    </Text>
  );
}

/**
 * Two 48% columns share a row with 4% left between them; a third wraps.
 */
export const editorStyles = StyleSheet.create({
  form: { paddingHorizontal: spacing.lg, paddingBottom: spacing.huge },
  heading: { ...type.heading, marginTop: spacing.sm, marginBottom: spacing.md },
  columns: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  column: { width: '48%' },
  gap: { height: spacing.lg },
});
