// The warning under a message or a casting call that asks for payment or to move off the app, with
// a shortcut to report it. Nothing is hidden for it without an operator.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReportKind } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, sizes, spacing, withOpacity } from '@/theme';

import { ReportSheet } from './ReportSheet';

export const SCAM_WARNING = 'Never pay to audition. Verified studios never ask for money.';

/**
 * Draws the warning whenever it is rendered and does not examine any text itself, so the decision
 * to warn belongs to the caller. The kind and id pass unchanged to the report sheet.
 */
export function ScamWarning({
  kind,
  itemId,
  testID,
}: {
  kind: ReportKind;
  itemId: string;
  /**
   * Names the card, and with "-report" added its button: "scam" gives "scam-report".
   */
  testID: string;
}) {
  // The sheet is mounted only while this is true, so a list of warnings carries no hidden sheets.
  // Closing it, after a report or without one, leaves the card in place.
  const [reporting, setReporting] = useState(false);
  return (
    <View style={styles.card} testID={testID} accessibilityRole="alert">
      <Ionicons name="warning-outline" size={sizes.smallGlyph} color={colors.warning} />
      <Text style={styles.text}>{SCAM_WARNING}</Text>
      <Pressable
        onPress={() => setReporting(true)}
        accessibilityRole="button"
        accessibilityLabel="Report"
        hitSlop={8}
        testID={`${testID}-report`}
      >
        <Text style={styles.report}>Report</Text>
      </Pressable>
      {reporting ? (
        <ReportSheet visible kind={kind} itemId={itemId} onClose={() => setReporting(false)} />
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on the text makes it wrap in the space between the glyph and the Report button instead
 * of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: withOpacity(colors.warning, 0.4),
    backgroundColor: withOpacity(colors.warning, 0.12),
  },
  text: { flex: 1, color: colors.text, fontSize: fontSize.small },
  report: { color: colors.warning, fontSize: fontSize.small, fontWeight: fontWeight.bold },
});
