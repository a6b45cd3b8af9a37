// The community guidelines and terms as the member reads them before accepting.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from '@/theme';

/**
 * Each pair is a title and the sentence under it, drawn in this order. The title is also the React
 * key of its row, so two points must not share one.
 */
const POINTS: [string, string][] = [
  [
    'Be respectful',
    'No harassment, hate, threats or bullying, in comments, messages or anywhere else.',
  ],
  ['Keep it safe', 'No nudity or sexual content, and nothing that puts a minor at risk.'],
  ['Be yourself', 'Do not pretend to be another person or studio.'],
  [
    'Never ask for money',
    'Auditions on Velmora are free. Never ask actors to pay a fee, buy gift cards or crypto, or move the talk off the app.',
  ],
  ['No spam', 'No repeated, misleading or unwanted posts and messages.'],
  [
    'We act on reports',
    'Reported content is reviewed. We may hide content and suspend accounts that break these rules.',
  ],
];

/**
 * Draws the list at its full height without scrolling; `TermsGate` puts it inside its own
 * ScrollView, and any other place that draws it has to do the same.
 */
export function TermsText() {
  return (
    <View style={styles.list} testID="terms-text">
      {POINTS.map(([title, text]) => (
        <View key={title} style={styles.point}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.text}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The line height is a fixed 20 while the font size comes from the theme, so a larger body size
 * needs it raised too.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.md },
  point: { gap: spacing.xxs },
  title: { color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.semibold },
  text: { color: colors.textSecondary, fontSize: fontSize.body, lineHeight: 20 },
});
