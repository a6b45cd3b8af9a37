import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/theme';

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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 32 },
  question: { color: colors.grey400, fontSize: 15 },
  link: { color: colors.emerald, fontSize: 15, fontWeight: '700' },
});
