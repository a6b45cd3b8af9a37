// The report form every "Report" opens: a reason, a few words with "Other", then "Thanks — we will
// review this" and the sheet closes. What is reported stays as it was until an operator decides.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { useSafety } from '@/context/SafetyContext';
import type { ReportKind, ReportReason } from '@/shared/records';
import { colors, fontSize, sizes, spacing } from '@/theme';

import { CustomButton } from './CustomButton';
import { CustomInput } from './CustomInput';
import { SheetModal } from './SheetModal';

/**
 * The radio rows appear in this order. The sheet compares against the value 'other' to show the
 * note field and require it, and each value also forms its row's testID with hyphens for spaces,
 * so "minor at risk" gives "report-reason-minor-at-risk".
 */
export const REASONS: { reason: ReportReason; label: string }[] = [
  { reason: 'spam', label: 'Spam' },
  { reason: 'scam', label: 'Scam or asks for money' },
  { reason: 'nudity', label: 'Nudity or sexual content' },
  { reason: 'harassment', label: 'Harassment or hate' },
  { reason: 'impersonation', label: 'Impersonation' },
  { reason: 'minor at risk', label: 'A minor at risk' },
  { reason: 'other', label: 'Other' },
];

/**
 * Completes the phrase "Report …" both in this sheet and in the safety menu's row, hence the lower
 * case.
 */
export const KIND_NAMES: Record<ReportKind, string> = {
  short: 'short',
  comment: 'comment',
  profile: 'profile',
  message: 'message',
  'casting call': 'casting call',
};

/**
 * Holds the chosen reason and note as a local draft, hands them to the safety context on submit,
 * and leaves visibility to the parent, which must turn `visible` off in `onClose`.
 */
export function ReportSheet({
  visible,
  kind,
  itemId,
  onClose,
}: {
  visible: boolean;
  kind: ReportKind;
  itemId: string;
  onClose(): void;
}) {
  const { report, isSafetyBusy } = useSafety();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  // A listed reason is enough by itself, while "Other" also needs a note with more than spaces in
  // it.
  const ready = reason !== null && (reason !== 'other' || note.trim() !== '');

  // Every way out passes through here: the veil, the system back request and a successful report.
  // A parent may keep the sheet mounted while hidden, so without the reset the next opening would
  // show the previous reason and note.
  const close = () => {
    setReason(null);
    setNote('');
    onClose();
  };
  const submit = async () => {
    // The button is already disabled without a reason; this check also narrows the type from null
    // for the call below.
    if (!reason) return;
    // The sheet closes only on a truthy result; otherwise it stays open with the draft intact for
    // another try. A note of "  fake  " is sent as "fake", and a blank one leaves the key out
    // instead of sending an empty string.
    if (await report({ kind, itemId, reason, ...(note.trim() ? { note: note.trim() } : {}) }))
      close();
  };

  return (
    <SheetModal
      visible={visible}
      title={`Report ${KIND_NAMES[kind]}`}
      onClose={close}
      testID="report-sheet"
    >
      <Text style={styles.lead}>Why are you reporting this {KIND_NAMES[kind]}?</Text>
      <View accessibilityRole="radiogroup">
        {REASONS.map((choice) => {
          const chosen = choice.reason === reason;
          return (
            <Pressable
              key={choice.reason}
              onPress={() => setReason(choice.reason)}
              style={styles.reason}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={choice.label}
              testID={`report-reason-${choice.reason.replace(/ /g, '-')}`}
            >
              <Ionicons
                name={chosen ? 'radio-button-on' : 'radio-button-off'}
                size={sizes.smallGlyph}
                color={chosen ? colors.accent : colors.textMuted}
              />
              <Text style={styles.reasonText}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {reason === 'other' ? (
        <CustomInput
          label="What is wrong?"
          value={note}
          onChangeText={setNote}
          maxLength={1000}
          multiline
          placeholder="Tell us in a few words"
          testID="report-note"
        />
      ) : null}
      <CustomButton
        title="Submit report"
        onPress={() => void submit()}
        disabled={!ready || isSafetyBusy}
        isLoading={isSafetyBusy}
        testID="report-submit"
        style={styles.submit}
      />
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  lead: { color: colors.textSecondary, fontSize: fontSize.body, marginBottom: spacing.xs },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  reasonText: { color: colors.text, fontSize: fontSize.input },
  submit: { marginTop: spacing.md },
});
