/*
 * Lays out a centred notice from up to three stacked parts, of which only the text is required;
 * the conversation list passes the text alone while loading and every part when empty.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { Glyph } from '@/components/common/Glyph';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

/** The centred text of an Inbox list while it loads, or its glyph, heading and text when empty. */
export function InboxState({
  glyph,
  heading,
  text,
  testID,
}: {
  glyph?: Glyph;
  heading?: string;
  text: string;
  testID?: string;
}) {
  // The conditions yield null and not the tested value, so an empty heading never puts a bare
  // string inside a View, which React Native does not allow.
  return (
    <View style={styles.centre} testID={testID}>
      {glyph ? <Ionicons name={glyph} size={64} color={colors.textFaint} /> : null}
      {heading ? <Text style={styles.heading}>{heading}</Text> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingVertical: spacing.huge * 2,
    paddingHorizontal: spacing.xxl,
  },
  heading: { color: colors.text, fontSize: fontSize.title, fontWeight: fontWeight.bold },
  text: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center' },
});
