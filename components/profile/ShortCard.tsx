/*
 * Draws shorts as a horizontal row of tiles.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { ShortTile } from '@/components/shorts/ShortTile';
import type { Short } from '@/shared/records';

/** A sideways row of short stills; each opens the short. */
export function ShortCard({ data }: { data?: Short[] }) {
  // Missing and empty lists both draw nothing, so the caller adds its own empty text, as
  // `ProjectsTab` does.
  if (!data || data.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {data.map((short) => (
        <ShortTile key={short.id} short={short} style={styles.tile} />
      ))}
    </ScrollView>
  );
}

/**
 * 120 wide at 6/7 gives tiles 140 high.
 */
const styles = StyleSheet.create({
  row: { gap: 10 },
  tile: { width: 120, aspectRatio: 6 / 7, borderRadius: 10 },
});
