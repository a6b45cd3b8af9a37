// One message to every shortlisted applicant of a call: each receives it in their own
// conversation with the producer. A send keeps its id across tries, so a retry sends nothing twice.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { newClientId } from '@/components/chat/useChatSender';
import { colors, radius, spacing } from '@/theme';

/**
 * Counted in characters, and enforced by the input through maxLength.
 */
const MESSAGE_TEXT_LIMIT = 4000;

/**
 * Switches between an opener button and a form. The draft and its id live here, above that switch,
 * so closing the form with Cancel and opening it again brings both back.
 */
export function ShortlistMessage({
  shortlisted,
  onSend,
  busy,
}: {
  shortlisted: number;
  /**
   * Must resolve to true only when the message was accepted, because that answer discards the
   * draft and its id.
   */
  onSend(text: string, clientId: string): Promise<boolean>;
  busy: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // The function itself is passed, not its result, so React calls it once for the first state
  // instead of making an unused id on each render.
  const [clientId, setClientId] = useState(newClientId);
  // Comes after the hooks so that their order stays the same when the count moves to or from zero.
  if (shortlisted === 0) return null;
  const label = `Message Shortlisted (${shortlisted})`;
  if (!open)
    return (
      <CustomButton
        title={label}
        variant="secondary"
        iconName="chatbubbles-outline"
        onPress={() => setOpen(true)}
        style={styles.opener}
        testID="message-shortlisted"
      />
    );
  const send = async () => {
    // Any result but success leaves text, id and form as they were, so pressing Send again repeats
    // the same clientId.
    if (await onSend(text.trim(), clientId)) {
      setText('');
      // The next message needs an id of its own, or it would pass for a repeat of the one just
      // sent.
      setClientId(newClientId());
      setOpen(false);
    }
  };
  return (
    <View style={styles.box} testID="shortlist-message">
      <CustomInput
        label={`To all ${shortlisted} shortlisted`}
        placeholder="Each receives it in their own conversation with you"
        value={text}
        onChangeText={setText}
        multiline
        maxLength={MESSAGE_TEXT_LIMIT}
        testID="shortlist-message-text"
      />
      <View style={styles.row}>
        <CustomButton
          title="Cancel"
          variant="secondary"
          onPress={() => setOpen(false)}
          style={styles.half}
          testID="shortlist-message-cancel"
        />
        <CustomButton
          title="Send"
          isLoading={busy}
          disabled={text.trim() === ''}
          onPress={() => void send()}
          style={styles.half}
          testID="shortlist-message-send"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  opener: { marginHorizontal: spacing.page, marginBottom: spacing.md },
  box: {
    marginHorizontal: spacing.page,
    marginBottom: spacing.md,
    padding: spacing.md,
    gap: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});
