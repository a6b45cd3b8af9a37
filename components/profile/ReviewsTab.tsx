import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/** Reviews are not collected yet, so every profile says so rather than showing made-up ones. */
export function ReviewsTab() {
  return (
    <View style={styles.empty} testID="reviews-tab">
      <Ionicons name="star-outline" size={40} color={colors.grey500} />
      <Text style={styles.title}>No reviews yet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 40, gap: 10 },
  title: { color: colors.grey400, fontSize: 15 },
});
