/*
 * Provides two fixed-size tiles for sideways strips: a portrait of an actor with a caption, and a
 * video still with a play mark. Each is one button that reports a press through onPress and leaves
 * the navigation to its parent. The portrait tile remembers a failed photo; the reel tile keeps no
 * state and leaves its picture to VideoStill.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import { VideoStill } from '@/components/media/VideoStill';
import type { DemoReelItem, User } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

/** A tall portrait card of an actor, under "Top Matches for You", with what fits the calls. */
export function TalentCard({
  actor,
  reasons,
  onPress,
}: {
  actor: User;
  /**
   * Short texts joined with a middle dot into at most two lines. An empty list leaves the line
   * out, but the array itself must be present because its length is read.
   */
  reasons: string[];
  onPress: () => void;
}) {
  // Set when the photo fails to load. The Avatar that then appears is given no address, so the
  // failed photo is not requested again through it.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`top-match-${actor._id ?? actor.id}`}
      style={({ pressed }) => [styles.talent, pressed && styles.pressed]}
    >
      {actor.profilePhotoUrl && !failed ? (
        <Image
          source={{ uri: actor.profilePhotoUrl }}
          style={styles.portrait}
          onError={() => setFailed(true)}
        />
      ) : (
        <View style={[styles.portrait, styles.centre]}>
          <Avatar
            name={actor.fullName}
            memberId={actor._id ?? actor.id}
            size={72}
            fallback="glyph"
          />
        </View>
      )}
      <View style={styles.caption}>
        <Text style={styles.name} numberOfLines={1}>
          {actor.fullName ?? ''}
        </Text>
        <Text style={styles.handle} numberOfLines={1}>
          {`@${actor.handle ?? ''}`.toLowerCase()}
        </Text>
        {reasons.length > 0 ? (
          <Text style={styles.reasons} numberOfLines={2} testID="top-match-reasons">
            {reasons.join(' · ')}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** A demo reel as a still with a play glyph; it opens the actor's profile. */
export function DemoReelTile({ reel, onPress }: { reel: DemoReelItem; onPress: () => void }) {
  // The label names both reel and actor, since the picture says nothing to a screen reader. It
  // uses || and not ??, so an empty title also becomes "Demo reel": for an actor called Maya it
  // reads "Demo reel by Maya".
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${reel.title || 'Demo reel'} by ${reel.actor.fullName}`}
      testID={`demo-reel-${reel._id}`}
      style={({ pressed }) => [styles.reel, pressed && styles.pressed]}
    >
      <VideoStill uri={reel.posterUrl} style={styles.still} />
      <View style={styles.play}>
        <Ionicons name="play" size={20} color={colors.text} />
      </View>
      <Text style={styles.reelName} numberOfLines={1}>
        {reel.actor.fullName}
      </Text>
    </Pressable>
  );
}

/**
 * The still and the name are positioned absolutely and take no part in the reel's layout, so the
 * play disc is the one child being centred and lands in the middle of the tile. Its radius of 20
 * is half its width of 40, which makes it round.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  talent: {
    width: 150,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.surfaceSolid,
  },
  portrait: { width: 150, height: 200, backgroundColor: colors.surfaceRaised },
  centre: { alignItems: 'center', justifyContent: 'center' },
  caption: { padding: spacing.sm, gap: spacing.xxs },
  name: { color: colors.text, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  handle: { color: colors.textMuted, fontSize: fontSize.caption },
  reasons: { color: colors.accent, fontSize: fontSize.caption, marginTop: spacing.xxs },
  reel: {
    width: 160,
    height: 110,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  still: { ...StyleSheet.absoluteFill, opacity: 0.6 },
  play: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  reelName: {
    position: 'absolute',
    left: spacing.sm,
    right: spacing.sm,
    bottom: spacing.xs,
    color: colors.text,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.semibold,
  },
});
