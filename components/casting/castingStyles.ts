import { StyleSheet } from 'react-native';

import { colors, fontSize, radius, sizes, spacing } from '@/theme';

/** Looks that several casting screens share. */
export const castingStyles = StyleSheet.create({
  /** A list card: a faint surface with a hairline edge. */
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: sizes.hairline,
    borderColor: colors.border,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  pressed: { opacity: 0.8 },
  /** A bare multi-line text box (a requirement, an invitation). */
  textArea: {
    borderRadius: radius.lg,
    borderWidth: sizes.hairline,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceRaised,
    color: colors.text,
    fontSize: fontSize.input,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    textAlignVertical: 'top',
  },
});
