/*
 * Draws one producer as a narrow, centred tile with picture, name and handle, meant to stand
 * beside others of the same width. The tile is a single button and leaves the action to its
 * onPress.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import { VerifiedCheck } from '@/components/common/VerifiedCheck';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import type { ProducerItem } from './discoverContent';

export function ProducerTile({
  producer,
  onPress,
}: {
  producer: ProducerItem;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`producer-tile-${producer._id}`}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Avatar
        uri={producer.profilePhotoUrl}
        name={producer.studioName}
        memberId={producer._id}
        size={56}
        fallback="glyph"
      />
      {/* The check stays beside a long name, which is cut instead. */}
      <View style={styles.nameLine}>
        <Text style={styles.name} numberOfLines={1}>
          {producer.studioName ?? ''}
        </Text>
        {producer.verified ? <VerifiedCheck size={14} /> : null}
      </View>
      <Text style={styles.handle} numberOfLines={1}>
        {`@${producer.handle ?? ''}`.toLowerCase()}
      </Text>
    </Pressable>
  );
}

/**
 * Children are centred, so the name line would otherwise be as wide as its content. The maxWidth
 * caps it at the tile's inner width, and flexShrink then makes the name give way.
 */
const styles = StyleSheet.create({
  tile: {
    width: 120,
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
  nameLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    maxWidth: '100%',
    marginTop: spacing.xs,
  },
  name: {
    flexShrink: 1,
    color: colors.text,
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
  },
  handle: { color: colors.textMuted, fontSize: fontSize.caption },
});
