/*
 * Draws a plain question followed by a green link on one centred row. Only the link part reacts to
 * a tap, and what it opens is up to the caller's onPress.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

/** "Question? Link" at the foot of a form. */
export function FooterLink({
  question,
  link,
  onPress,
  testID,
}: {
  question: string;
  link: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.question}>{question}</Text>
      <Text style={styles.link} onPress={onPress} accessibilityRole="link" testID={testID}>
        {link}
      </Text>
    </View>
  );
}

/**
 * The row may wrap, so on a narrow screen or with large text the link drops below the question
 * instead of being squeezed.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: spacing.xxxl,
  },
  question: { color: colors.grey400, fontSize: fontSize.subhead },
  link: { color: colors.emerald, fontSize: fontSize.subhead, fontWeight: fontWeight.bold },
});
