/*
 * Shows a member's liked shorts as a sideways-scrolling row of tiles under a heading with a link
 * to the full grid. The caller supplies the shorts; nothing is fetched here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ShortTile } from '@/components/shorts/ShortTile';
import { routes } from '@/routes';
import type { Short } from '@/shared/records';
import { colors } from '@/theme';

/** The liked-shorts row of viewer profiles; "See All" opens them as a grid. */
export function LikedShorts({ data, ownerId }: { data?: Short[]; ownerId?: string }) {
  // Stands before the early return because hooks must run in the same order on every render, also
  // when the list goes from empty to filled.
  const router = useRouter();
  // Missing and empty lists are treated alike: the whole block goes, heading and link included.
  if (!data || data.length === 0) return null;
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.title}>
          <Ionicons name="heart" size={16} color={colors.red} /> Liked Shorts
        </Text>
        <Pressable
          accessibilityRole="link"
          testID="liked-see-all"
          onPress={() => router.push(routes.likedShorts(ownerId))}
        >
          <Text style={styles.seeAll}>See All</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {data.map((short) => (
          <ShortTile key={short.id} short={short} style={styles.tile} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A tile 110 wide at a 2:3 ratio comes out 165 high, and that sets the height of the row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
  title: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  seeAll: { color: colors.emerald, fontSize: 14 },
  row: { gap: 10 },
  tile: { width: 110, aspectRatio: 2 / 3, borderRadius: 10 },
});
