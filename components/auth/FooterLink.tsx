import { StyleSheet, Text, View } from 'react-native';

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
  question: { color: '#9ca3af', fontSize: 15 },
  link: { color: '#10b981', fontSize: 15, fontWeight: '700' },
});
