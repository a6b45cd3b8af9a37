// The resumable video upload control: a pick tile, then a card with progress, then "Upload Complete".
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/components/common/IconButton';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { useVideoUpload, type UploadTarget } from './useVideoUpload';
import type { UploadedVideo } from './videoTransfer';

export interface VideoUploadProps {
  /** Where the uploaded video will stream, its still and its id. */
  onUploadComplete: (video: UploadedVideo) => void;
  /**
   * Text on the pick tile; `Select Video` when left out.
   */
  label?: string;
  /**
   * The largest file accepted, in units of 1024 x 1024 x 1024 bytes, and the figure in the tile's
   * hint. A file of exactly this size still goes up. It is 2 when left out.
   */
  maxSizeGB?: number;
  /** Reserves somewhere other than a post (a self-tape). */
  target?: UploadTarget;
  /** On a phone, a "Record" button beside the pick tile. */
  canRecord?: boolean;
}

/**
 * Draws what `useVideoUpload` reports and sends presses back to it, holding no state of its own.
 * The usual path is the pick tile, `pickVideo`, the card with its progress, then the same card
 * with a check mark and a remove button. Cancelling or failing leads back to the tile, with a
 * failure's text below it.
 */
export function VideoUpload({
  onUploadComplete,
  label = 'Select Video',
  maxSizeGB = 2,
  target,
  canRecord = false,
}: VideoUploadProps) {
  // The hook is given the callback and reports the finished video through it, so nothing below
  // calls it. The size limit is enforced behind the hook as well; the hint on the tile is only
  // text.
  const upload = useVideoUpload(onUploadComplete, maxSizeGB, target);
  const { uploading, progress, error, fileName, resuming } = upload;
  // A file name with no upload running is taken to mean that the upload finished, and the card
  // then says `Upload Complete`. The name therefore has to be gone after a cancel, a failure or a
  // clear, or a stopped upload would be shown as done. While uploading, the card shows even if
  // there is no name.
  const idle = !uploading && !fileName;

  // The tile and the card exclude each other through `idle`, while the error line stands outside
  // both, so a failed upload shows its text under a tile ready for another try. The status text
  // rounds the percentage but the bar takes it as it is: 1000 of 3000 bytes reads 33% beside a bar
  // one third wide. The button at the card's end cancels while uploading and clears afterwards,
  // which are separate calls on the hook.
  return (
    <View>
      {idle ? (
        <Pressable
          testID="video-upload-pick"
          accessibilityRole="button"
          onPress={() => void upload.pickVideo()}
          style={[styles.tile, error ? styles.tileError : null]}
        >
          <Ionicons name="cloud-upload-outline" size={48} color={colors.textMuted} />
          <Text style={styles.tileLabel}>{label}</Text>
          <Text style={styles.tileHint}>{`MP4, MOV up to ${maxSizeGB}GB`}</Text>
        </Pressable>
      ) : null}
      {idle && canRecord && Platform.OS !== 'web' ? (
        <Pressable
          testID="video-upload-record"
          accessibilityRole="button"
          onPress={() => void upload.recordVideo()}
          style={styles.record}
        >
          <Ionicons name="videocam" size={20} color={colors.text} />
          <Text style={styles.recordText}>Record with the camera</Text>
        </Pressable>
      ) : null}
      {idle ? null : (
        <View>
          <View style={styles.card} testID="video-upload-card">
            {uploading ? (
              <ActivityIndicator size="small" color={colors.accent} />
            ) : (
              <Ionicons name="checkmark-circle" size={28} color={colors.accent} />
            )}
            <View style={styles.cardTexts}>
              <Text numberOfLines={1} style={styles.fileName}>
                {fileName}
              </Text>
              <Text testID="video-upload-status" style={styles.status}>
                {uploading ? `Uploading... ${Math.round(progress)}%` : 'Upload Complete'}
              </Text>
              {uploading && resuming ? (
                <Text style={styles.resumed}>Continuing where the last upload stopped</Text>
              ) : null}
            </View>
            {uploading ? (
              <IconButton
                testID="video-upload-cancel"
                glyph="close"
                accessibilityLabel="Cancel upload"
                color={colors.danger}
                onPress={upload.cancelUpload}
              />
            ) : (
              <IconButton
                testID="video-upload-clear"
                glyph="trash-outline"
                accessibilityLabel="Remove video"
                color={colors.textMuted}
                onPress={upload.clearSelection}
              />
            )}
          </View>
          {uploading ? (
            <View style={styles.track}>
              <View testID="video-upload-bar" style={[styles.bar, { width: `${progress}%` }]} />
            </View>
          ) : null}
        </View>
      )}
      {error ? (
        <View testID="video-upload-error" accessibilityRole="alert" style={styles.errorLine}>
          <Ionicons name="alert-circle" size={16} color={colors.danger} />
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `track` clips the square corners of `bar` to its rounded ends, and both
 * have a height of 4, so change them together. `cardTexts` takes the width left between the icon
 * and the button, which lets a long file name be cut to one line without pushing the button out.
 */
const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 200,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceSolid,
    gap: spacing.sm,
  },
  tileError: { borderColor: colors.danger },
  tileLabel: { color: colors.text, fontSize: fontSize.input, fontWeight: fontWeight.semibold },
  tileHint: { color: colors.textFaint, fontSize: fontSize.small },
  record: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    height: 48,
    marginTop: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceRaised,
  },
  recordText: { color: colors.text, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSolid,
  },
  cardTexts: { flex: 1 },
  fileName: { color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.semibold },
  status: { color: colors.textMuted, fontSize: fontSize.small, marginTop: spacing.xxs },
  resumed: { color: colors.accent, fontSize: fontSize.caption, marginTop: spacing.xxs },
  track: {
    height: 4,
    marginTop: spacing.sm,
    borderRadius: 2,
    backgroundColor: colors.surfaceRaised,
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: colors.accent },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.sm },
  errorText: { color: colors.danger, fontSize: fontSize.small, flex: 1 },
});
