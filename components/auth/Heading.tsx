import { StyleSheet, Text, View } from 'react-native';

export function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 32 },
  title: { color: '#ffffff', fontSize: 32, fontWeight: '800', marginBottom: 8 },
  subtitle: { color: '#9ca3af', fontSize: 16, lineHeight: 22 },
});
