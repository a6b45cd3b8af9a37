// A video in a chat bubble: its transfer while it goes up, its packaging, then a still that plays
// when tapped. The player exists only while this video plays, so a conversation holds one at most.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Suspense } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/components/common/IconButton';
import { LazyShortVideo } from '@/components/media/lazyPlayers';
import { VideoStill } from '@/components/media/VideoStill';
import type { MessageAttachment } from '@/shared/records';
import { colors, fontSize, radius, spacing } from '@/theme';

export interface VideoBubbleProps {
  /** The stream and still the service names for the video. */
  manifestUrl?: string;
  posterUrl?: string;
  videoStatus?: MessageAttachment['videoStatus'];
  /** The message is not stored yet: the video is going up, waits to be sent, or was not sent. */
  outgoing: boolean;
  /** Percent on the video host while the transfer runs. */
  progress?: number;
  /**
   * Reachable only while progress is defined, since the cancel button is drawn together with the
   * bar.
   */
  onCancel?: () => void;
  playing: boolean;
  onPlay?: () => void;
  onClose?: () => void;
}

/**
 * Uses the same 200 by 200 box as the still, so the bubble's video area keeps its size when
 * processing ends and the still takes over.
 */
function Notice({ busy, glyph, text }: { busy?: boolean; glyph?: 'alert-circle'; text: string }) {
  return (
    <View style={[styles.box, styles.centred]} testID="bubble-video">
      {busy ? <ActivityIndicator color={colors.text} /> : null}
      {glyph ? <Ionicons name={glyph} size={32} color={colors.dangerLight} /> : null}
      <Text style={styles.notice}>{text}</Text>
    </View>
  );
}

/**
 * The first matching stage wins: not stored yet, processing, processing failed, then watchable. A
 * videoStatus that is missing falls through to the last stage just as 'ready' does.
 */
export function VideoBubble(props: VideoBubbleProps) {
  const { manifestUrl, posterUrl, videoStatus, outgoing, progress, playing } = props;

  // Progress is compared with undefined because 0 is a running transfer too and must show its bar
  // and cancel button. At 33.3 the label rounds to 33% while the bar takes 33.3% of the 140 wide
  // track, about 47. Without progress only the camera glyph is left, as for a video that waits or
  // was not sent.
  if (outgoing) {
    return (
      <View style={[styles.box, styles.centred]} testID="bubble-video">
        <Ionicons name="videocam" size={40} color={colors.textMuted} />
        {progress !== undefined ? (
          <>
            <Text style={styles.notice} testID="bubble-video-progress">
              {`Uploading... ${Math.round(progress)}%`}
            </Text>
            <View style={styles.track}>
              <View style={[styles.bar, { width: `${progress}%` }]} />
            </View>
            <IconButton
              glyph="close"
              accessibilityLabel="Cancel upload"
              testID="bubble-video-cancel"
              variant="filled"
              glyphSize={18}
              style={styles.corner}
              onPress={props.onCancel}
            />
          </>
        ) : null}
      </View>
    );
  }
  // These two returns come before the play button, so onPlay cannot be called until the video has
  // left both states.
  if (videoStatus === 'processing') return <Notice busy text="Processing video…" />;
  if (videoStatus === 'failed')
    return <Notice glyph="alert-circle" text="This video could not be processed" />;

  // The still stays mounted under both the player and the play button, so opening or closing the
  // player does not remove it. If playing is set without a manifestUrl there is nothing to stream,
  // and the play button is shown instead. While the player suspends, the spinner stands over the
  // still.
  return (
    <View style={[styles.box, styles.centred]} testID="bubble-video">
      <VideoStill testID="bubble-video-still" uri={posterUrl} style={StyleSheet.absoluteFill} />
      {playing && manifestUrl ? (
        <>
          <Suspense fallback={<ActivityIndicator color={colors.text} />}>
            <LazyShortVideo manifestUrl={manifestUrl} playing />
          </Suspense>
          <IconButton
            glyph="close"
            accessibilityLabel="Close video"
            testID="bubble-video-close"
            variant="filled"
            glyphSize={18}
            style={styles.corner}
            onPress={props.onClose}
          />
        </>
      ) : (
        <Pressable
          onPress={props.onPlay}
          accessibilityRole="button"
          accessibilityLabel="Play video"
          testID="bubble-video-play"
          style={[StyleSheet.absoluteFill, styles.centred]}
        >
          <Ionicons name="play-circle" size={56} color={colors.text} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The still, the play area and the corner button are positioned absolutely against box, and its
 * hidden overflow clips them to the rounded corners. The track clips its bar in the same way.
 */
const styles = StyleSheet.create({
  box: {
    width: 200,
    height: 200,
    borderRadius: radius.md,
    backgroundColor: colors.page,
    overflow: 'hidden',
  },
  centred: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  notice: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
    textAlign: 'center',
    paddingHorizontal: spacing.md,
  },
  track: {
    width: 140,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.surfaceStrong,
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: colors.accent },
  corner: { position: 'absolute', top: spacing.xs, right: spacing.xs },
});
