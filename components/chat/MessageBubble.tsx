/*
 * Draws one chat message as a bubble: an optional attachment, optional text, and a last line with
 * either the time or the sending state. The bubble is built once, then placed in its row as it is
 * or, when sending failed, inside a pressable that asks for a retry. Attachments branch by type
 * into a photo, a video or a document link. No state is kept here, so which video plays and what
 * retry, cancel or close do is decided by the caller and comes in as props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageAttachment } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { bubbleTime } from './chatThread';
import { VideoBubble } from './VideoBubble';

/**
 * One shape serves stored messages and those still on their way, told apart by status. progress
 * reaches the screen only for a video whose status is not 'sent', and failure only when the status
 * is 'failed'.
 */
export interface BubbleContent {
  mine: boolean;
  text: string;
  attachment?: MessageAttachment;
  createdAt: string;
  status: 'sent' | 'pending' | 'failed';
  /** Percent of a video on the video host while it transfers. */
  progress?: number;
  /** Why the file did not go up. */
  failure?: string;
}

/** What a bubble's video can be asked to do. */
export interface VideoActions {
  playing: boolean;
  onPlay?: () => void;
  onClose?: () => void;
  onCancel?: () => void;
}

/**
 * Tests for image, then video, and treats whatever is left as a document, so a new attachment type
 * needs its own branch above the last return.
 */
function Attachment({
  content,
  video,
}: {
  content: BubbleContent & { attachment: MessageAttachment };
  video: VideoActions;
}) {
  const { attachment } = content;
  if (attachment.type === 'image') {
    return (
      <Image
        source={{ uri: attachment.url }}
        style={styles.square}
        accessibilityLabel="Photo"
        testID="bubble-photo"
      />
    );
  }
  if (attachment.type === 'video') {
    // 'pending' and 'failed' both count as outgoing, so a video that did not go up keeps the
    // upload box and never offers a play button.
    return (
      <VideoBubble
        manifestUrl={attachment.manifestUrl}
        posterUrl={attachment.posterUrl}
        videoStatus={attachment.videoStatus}
        outgoing={content.status !== 'sent'}
        progress={content.progress}
        {...video}
      />
    );
  }
  // The name is tested with || rather than ??, so an empty name gets the fallback wording just as
  // a missing one does.
  return (
    <Pressable
      onPress={() => void Linking.openURL(attachment.url)}
      accessibilityRole="link"
      accessibilityLabel={`Open ${attachment.name || 'the document'}`}
      style={styles.document}
      testID="bubble-document"
    >
      <Ionicons name="document-text" size={22} color={colors.text} />
      <Text style={styles.documentName} numberOfLines={1}>
        {attachment.name || 'Document attached'}
      </Text>
    </Pressable>
  );
}

export function MessageBubble({
  content,
  onRetry,
  video = { playing: false },
  testID,
}: {
  content: BubbleContent;
  onRetry?: () => void;
  video?: VideoActions;
  testID: string;
}) {
  const { mine, text, attachment, createdAt, status } = content;
  // Attachment needs a content whose attachment is present. Testing the destructured attachment
  // does not narrow content.attachment, so the tested value is spread back in. Empty text leaves
  // its element out, because an empty one would still add a gap above the time.
  const body = (
    <View
      style={[
        styles.bubble,
        mine ? styles.mine : styles.theirs,
        status === 'pending' && styles.pending,
        status === 'failed' && styles.failed,
      ]}
    >
      {attachment && attachment.url ? (
        <Attachment content={{ ...content, attachment }} video={video} />
      ) : null}
      {text ? <Text style={styles.text}>{text}</Text> : null}
      <Text style={styles.time}>{status === 'pending' ? 'Sending…' : bubbleTime(createdAt)}</Text>
    </View>
  );
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]} testID={testID}>
      {status === 'failed' ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Not sent, tap to retry"
          testID="bubble-retry"
          style={styles.retry}
        >
          {body}
          <Text style={styles.failedText}>Not sent — tap to retry</Text>
          {content.failure ? (
            <Text style={styles.failureReason} numberOfLines={2}>
              {content.failure}
            </Text>
          ) : null}
        </Pressable>
      ) : (
        body
      )}
    </View>
  );
}

/**
 * The retry wrapper already limits a failed message to 75% of the row, so failed, listed after
 * bubble in the style array, lifts the bubble's own limit to 100%. With both at 75% the bubble
 * could reach only about 56% of the row (0.75 × 0.75).
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: spacing.xs },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  retry: { maxWidth: '75%', alignItems: 'flex-end' },
  bubble: {
    maxWidth: '75%',
    borderRadius: radius.lg,
    padding: spacing.md,
    gap: spacing.xs,
  },
  mine: { backgroundColor: colors.accent, borderBottomRightRadius: radius.sm / 2 },
  theirs: { backgroundColor: colors.surfaceSolid, borderBottomLeftRadius: radius.sm / 2 },
  pending: { opacity: 0.6 },
  failed: { maxWidth: '100%', opacity: 0.7 },
  text: { color: colors.text, fontSize: fontSize.subhead },
  time: { color: colors.textSecondary, fontSize: fontSize.caption - 1, alignSelf: 'flex-end' },
  square: {
    width: 200,
    height: 200,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
  },
  document: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, maxWidth: 220 },
  documentName: {
    flex: 1,
    color: colors.text,
    fontSize: fontSize.body,
    fontWeight: fontWeight.medium,
  },
  failedText: { color: colors.dangerLight, fontSize: fontSize.caption, marginTop: spacing.xxs },
  failureReason: { color: colors.textMuted, fontSize: fontSize.caption, textAlign: 'right' },
});
