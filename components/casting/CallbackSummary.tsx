// A callback invitation on an application's card, as each side reads it: when (where it is held),
// where, the note and the actor's answer. The actor answers from here while the callback is still
// to come; the producer sets a new time from here.
import * as Linking from 'expo-linking';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomInput } from '@/components/common/CustomInput';
import type { Callback, CallbackAnswer } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { castingStyles } from './castingStyles';
import { callbackTimeText } from '@/shared/zonedTime';

/**
 * 'pending' is how a callback stands before any answer, so it can be shown but not sent as a
 * reply.
 */
export type CallbackReply = Exclude<CallbackAnswer, 'pending'>;

/**
 * Keyed by each possible answer, as is ANSWER_TONES below. A new answer must be given both a label
 * and a tone before the code compiles.
 */
const ANSWER_LABELS: Record<CallbackAnswer, string> = {
  pending: 'Awaiting answer',
  accepted: 'Accepted',
  declined: 'Declined',
  reschedule: 'Asked for another time',
};

/**
 * Colours for the answer line only. They are looked up with the same key as the label, so the two
 * can't disagree.
 */
const ANSWER_TONES: Record<CallbackAnswer, string> = {
  pending: colors.textMuted,
  accepted: colors.success,
  declined: colors.dangerLight,
  reschedule: colors.warning,
};

/**
 * No prop says whose side this is: the handlers decide. With `onAnswer` the card offers the reply
 * buttons, with `onNewTime` the link to set another time, and both also need `actionable`.
 * ApplicantsScreen passes only `onNewTime`, so the producer gets no Accept or Decline. With
 * neither handler, or once `actionable` is false, the card is for reading, though its video link
 * still opens.
 */
export function CallbackSummary({
  callback,
  actionable,
  onAnswer,
  onNewTime,
  busy = false,
}: {
  /**
   * Undefined when the application has no invitation; the component then draws nothing, so callers
   * needn't check first.
   */
  callback: Callback | undefined;
  /** The application still stands at the callback and its time is to come. */
  actionable: boolean;
  /** The actor's side: answers, and whether the service took it. */
  onAnswer?(answer: CallbackReply, message: string): Promise<boolean>;
  /** The producer's side: set another time. */
  onNewTime?(): void;
  /**
   * Disables the reply buttons and Send. Cancel stays usable, since it only changes what is shown
   * here.
   */
  busy?: boolean;
}) {
  // Swaps the row of reply buttons for the message field; the two are never shown together.
  const [asking, setAsking] = useState(false);
  // Kept apart from `asking`, so Cancel hides the field without losing the text, and opening it
  // again brings the text back.
  const [message, setMessage] = useState('');
  // Placed after the hooks, which must run on each render whether or not there is a callback.
  if (!callback) return null;

  // Shared by Accept, Decline and Send. The handler is optional because the producer's side has
  // none; the check also lets the compiler accept the call below.
  const reply = async (answer: CallbackReply) => {
    if (!onAnswer) return;
    // Only a request for another time carries text. Someone who types " Friday ", cancels and then
    // presses Accept sends 'accepted' with an empty message; pressing Send instead sends "Friday".
    const sent = await onAnswer(answer, answer === 'reschedule' ? message.trim() : '');
    // The field closes and empties only when the reply was taken. On false both stay as they were,
    // so the actor can try again without retyping.
    if (sent) {
      setAsking(false);
      setMessage('');
    }
  };

  // The answer already given isn't offered again: 'accepted' leaves Decline and "Ask for another
  // time", 'declined' leaves Accept and the same request. 'pending' and 'reschedule' show all
  // three, so an actor who asked for another time can still accept this one or ask again. Send
  // also needs some text beyond spaces. Place, video link, note and message each take up a line
  // only when they are filled in.
  return (
    <View style={styles.box} testID="callback-summary">
      <View style={styles.head}>
        <Text style={styles.title}>Callback</Text>
        <Text
          style={[styles.answer, { color: ANSWER_TONES[callback.answer] }]}
          testID="callback-answer"
        >
          {ANSWER_LABELS[callback.answer]}
        </Text>
      </View>
      <Text style={styles.when} testID="callback-when">
        {callbackTimeText(callback.startsAt, callback.timeZone)}
      </Text>
      {callback.place ? <Text style={styles.line}>{callback.place}</Text> : null}
      {callback.videoLink ? (
        <Pressable
          onPress={() => void Linking.openURL(callback.videoLink)}
          accessibilityRole="link"
          testID="callback-video-link-open"
        >
          <Text style={styles.link} numberOfLines={1}>
            {callback.videoLink}
          </Text>
        </Pressable>
      ) : null}
      {callback.note ? <Text style={styles.note}>{callback.note}</Text> : null}
      {callback.answerMessage ? (
        <Text style={styles.quote} testID="callback-answer-message">
          “{callback.answerMessage}”
        </Text>
      ) : null}

      {actionable && onAnswer && !asking ? (
        <View style={styles.buttons}>
          {callback.answer !== 'accepted' ? (
            <Pill
              label="Accept"
              disabled={busy}
              onPress={() => void reply('accepted')}
              testID="callback-accept"
            />
          ) : null}
          {callback.answer !== 'declined' ? (
            <Pill
              label="Decline"
              quiet
              disabled={busy}
              onPress={() => void reply('declined')}
              testID="callback-decline"
            />
          ) : null}
          <Pill
            label="Ask for another time"
            quiet
            disabled={busy}
            onPress={() => setAsking(true)}
            testID="callback-reschedule"
          />
        </View>
      ) : null}
      {actionable && onAnswer && asking ? (
        <View style={styles.ask}>
          <CustomInput
            label="Which times would suit you?"
            placeholder="e.g. Any afternoon next week"
            value={message}
            onChangeText={setMessage}
            multiline
            maxLength={1000}
            testID="callback-reschedule-message"
          />
          <View style={styles.buttons}>
            <Pill
              label="Send"
              disabled={busy || message.trim() === ''}
              onPress={() => void reply('reschedule')}
              testID="callback-reschedule-send"
            />
            <Pill
              label="Cancel"
              quiet
              onPress={() => setAsking(false)}
              testID="callback-reschedule-cancel"
            />
          </View>
        </View>
      ) : null}
      {actionable && onNewTime ? (
        <Pressable
          onPress={onNewTime}
          accessibilityRole="button"
          style={styles.action}
          testID="callback-new-time"
        >
          <Text style={styles.actionText}>Set a New Time</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** One of the card's compact choices. */
function Pill({
  label,
  onPress,
  disabled = false,
  quiet = false,
  testID,
}: {
  label: string;
  onPress(): void;
  disabled?: boolean;
  /**
   * The fainter background, for choices other than the main one in a row.
   */
  quiet?: boolean;
  testID: string;
}) {
  // A disabled pill takes the same dimmed look as a pressed one, so the change shows by sight as
  // well as through the accessibility state.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.pill,
        quiet ? styles.pillQuiet : styles.pillMain,
        (pressed || disabled) && castingStyles.pressed,
      ]}
      testID={testID}
    >
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The buttons wrap, as three pills may not fit across a narrow card. `flexShrink` on the answer
 * lets a long one such as "Asked for another time" give way instead of running out of the row.
 */
const styles = StyleSheet.create({
  box: {
    marginTop: spacing.md,
    padding: spacing.md,
    gap: spacing.xs,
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
  answer: { fontSize: fontSize.caption, fontWeight: fontWeight.bold, flexShrink: 1 },
  when: { color: colors.text, fontSize: fontSize.small, fontWeight: fontWeight.bold },
  line: { color: colors.textSecondary, fontSize: fontSize.small },
  link: { color: colors.accent, fontSize: fontSize.small },
  note: { color: colors.textSecondary, fontSize: fontSize.small },
  quote: { color: colors.textMuted, fontSize: fontSize.small, fontStyle: 'italic' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  ask: { marginTop: spacing.sm },
  pill: {
    minHeight: 36,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillMain: { backgroundColor: colors.accent },
  pillQuiet: { backgroundColor: colors.surfaceStrong },
  pillText: { color: colors.text, fontSize: fontSize.small, fontWeight: fontWeight.bold },
  action: { alignSelf: 'flex-start', paddingVertical: spacing.xs, marginTop: spacing.xs },
  actionText: { color: colors.accent, fontSize: fontSize.small, fontWeight: fontWeight.bold },
});
