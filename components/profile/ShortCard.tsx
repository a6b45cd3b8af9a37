import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import type { Short } from '@/services/records';

import { LikedVideoItem } from './LikedVideoItem';

/** A sideways row of short stills; each opens the short. */
export function ShortCard({ data }: { data?: Short[] }) {
  const router = useRouter();
  if (!data || data.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {data.map((short) => (
        <Pressable
          key={short.id}
          accessibilityRole="button"
          accessibilityLabel={short.title || 'Short'}
          testID={`short-tile-${short.id}`}
          onPress={() => router.push({ pathname: '/screens/single-short', params: { id: short.id } })}
        >
          <LikedVideoItem short={short} style={styles.tile} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 10 },
  tile: { width: 120, aspectRatio: 6 / 7 },
});
