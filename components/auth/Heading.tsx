import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/theme';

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
  title: { color: colors.white, fontSize: 32, fontWeight: '800', marginBottom: 8 },
  subtitle: { color: colors.grey400, fontSize: 16, lineHeight: 22 },
});
