/*
 * Shows a centred placeholder where a list has nothing to display. It is purely presentational:
 * the caller decides when the list is empty and supplies the wording.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Glyph } from '@/components/common/Glyph';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

/** An empty list: a glyph, a title, a line under it and an optional way on. */
export function EmptyList({
  glyph,
  title,
  text,
  children,
}: {
  glyph: Glyph;
  title: string;
  text: string;
  /**
   * Drawn below the text, usually for an action; when omitted, nothing is rendered in its place.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.empty} testID="empty-list">
      <Ionicons name={glyph} size={48} color={colors.textFaint} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * `flex: 1` centres the content in the free height, which needs a parent that has height to give;
 * the vertical padding keeps some room around it otherwise.
 */
const styles = StyleSheet.create({
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.huge,
  },
  title: {
    color: colors.text,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
    marginTop: spacing.sm,
  },
  text: {
    color: colors.textMuted,
    fontSize: fontSize.body,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
});
