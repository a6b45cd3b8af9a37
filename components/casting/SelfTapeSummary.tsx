// The self-tapes asked on an application, on its card: the newest request's due date and takes,
// its newest take inline, and the way into its thread.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SelfTapeRequest } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { dueText } from './formats';
import { latestTake, takesText } from './selfTapes';
import { TapePlayer } from './TapePlayer';

/**
 * Condenses a list of requests to its first entry and counts the rest. It holds no state: the
 * parent says which take plays and handles both presses, so several cards on one screen can share
 * one playing id.
 */
export function SelfTapeSummary({
  requests,
  playing,
  onPlay,
  onOpen,
  openLabel,
}: {
  /** Newest first. */
  requests: readonly SelfTapeRequest[];
  /** The take playing on this screen, by its id. */
  playing: string | null;
  /**
   * Called with the take's id, to be compared with playing on the next render.
   */
  onPlay(tapeId: string): void;
  /**
   * Called with the id of the request shown, never one of the earlier ones.
   */
  onOpen(requestId: string): void;
  /** "Open Thread", "Send a Take". */
  openLabel: string;
}) {
  // Relies on the newest-first order of the prop; nothing here sorts, so another order would show
  // an older request as the current one.
  const [request] = requests;
  // An empty list draws nothing, not even the box.
  if (!request) return null;
  // May be missing when nothing has been sent yet; the player is then left out and the rest of the
  // card stays.
  const take = latestTake(request);
  // The closing line counts all but the shown request: three requests give "2 earlier requests",
  // two give "1 earlier request", and one gives no line.
  return (
    <View style={styles.box} testID="self-tape-summary">
      <View style={styles.head}>
        <Text style={styles.title}>Self-tape</Text>
        <Text style={styles.meta}>
          {dueText(request.dueAt)} · {takesText(request)}
        </Text>
      </View>
      <Text style={styles.instructions} numberOfLines={2}>
        {request.instructions}
      </Text>
      {take ? (
        <TapePlayer tape={take} playing={playing === take.id} onPlay={() => onPlay(take.id)} />
      ) : null}
      <Pressable
        onPress={() => onOpen(request.id)}
        accessibilityRole="button"
        style={styles.open}
        testID="open-self-tape"
      >
        <Text style={styles.openText}>{openLabel}</Text>
      </Pressable>
      {requests.length > 1 ? (
        <Text style={styles.meta}>
          {requests.length - 1} earlier {requests.length === 2 ? 'request' : 'requests'}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * flexShrink on meta lets the due date and take count give way beside the title instead of running
 * out of the row.
 */
const styles = StyleSheet.create({
  box: {
    marginTop: spacing.md,
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  title: { color: colors.text, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  meta: { color: colors.textMuted, fontSize: fontSize.caption, flexShrink: 1, textAlign: 'right' },
  instructions: { color: colors.textSecondary, fontSize: fontSize.small },
  open: { alignSelf: 'flex-start', paddingVertical: spacing.xs },
  openText: { color: colors.accent, fontSize: fontSize.small, fontWeight: fontWeight.bold },
});
