// One take of a self-tape: its still with a play button, then a player with the system's controls
// once pressed; a take still being packaged says so. The screen decides which one plays.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Suspense } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { LazyReelPlayer } from '@/components/media/lazyPlayers';
import { VideoStill } from '@/components/media/VideoStill';
import type { SelfTape } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

/**
 * Has three looks: a status panel while the take cannot play, a still with a play button, and the
 * player itself. It keeps no state; pressing play only calls onPlay, and the player appears when
 * the parent sets playing.
 */
export function TapePlayer({
  tape,
  playing,
  onPlay,
}: {
  tape: SelfTape;
  /**
   * Has no effect until the take is ready, since the status panel is returned first.
   */
  playing: boolean;
  onPlay(): void;
}) {
  const label = `Take ${tape.take}`;
  // Both conditions are needed: a take marked ready but lacking a manifest has nothing to play,
  // and is shown as still being prepared. Past this point manifestUrl is known to be there for the
  // player.
  if (tape.videoStatus !== 'ready' || !tape.manifestUrl) {
    // Only the status 'failed' gives the final message without a spinner; any other status that
    // lands here reads as work in progress.
    return (
      <View style={[styles.frame, styles.centred]} testID="tape-processing">
        {tape.videoStatus === 'failed' ? (
          <Text style={styles.status}>{label} could not be processed</Text>
        ) : (
          <>
            <ActivityIndicator color={colors.accent} />
            <Text style={styles.status}>{label} is being prepared</Text>
          </>
        )}
      </View>
    );
  }
  // The player is mounted only while playing, so a list of takes shows stills and does not hold a
  // player for each. Suspense covers the wait while the lazy player's code loads.
  return (
    <View style={styles.frame} testID={`tape-${tape.take}`}>
      {playing ? (
        <Suspense fallback={<ActivityIndicator color={colors.accent} style={styles.cover} />}>
          <LazyReelPlayer manifestUrl={tape.manifestUrl} />
        </Suspense>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Play ${label}`}
          onPress={onPlay}
          style={styles.cover}
          testID={`play-tape-${tape.take}`}
        >
          <VideoStill uri={tape.posterUrl} style={StyleSheet.absoluteFill} />
          <View style={styles.disc}>
            <Ionicons name="play" size={26} color={colors.white} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The frame keeps 16:9 in all three looks, so the layout does not jump between them, and its
 * hidden overflow clips still and player to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.surfaceSolid,
  },
  centred: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.black60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { color: colors.textMuted, fontSize: fontSize.small, fontWeight: fontWeight.medium },
});
