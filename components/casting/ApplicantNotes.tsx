// The producer's own note and 1–5 rating of an applicant, on the applicant's card: a star saves
// the rating at once (the same star again clears it); the note saves when asked. Nobody else
// reads either.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomInput } from '@/components/common/CustomInput';
import type { ApplicantNote } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

import { castingStyles } from './castingStyles';

/**
 * Drawn from left to right in this order. Each value is both the rating a tap saves and the mark a
 * saved rating must reach for that star to be filled.
 */
const STARS = [1, 2, 3, 4, 5] as const;
const MAX_NOTE_CHARS = 4000;

export function ApplicantNotes({
  name,
  note,
  rating,
  onSave,
  busy,
}: {
  name: string;
  note: string;
  /**
   * Null means unrated: no star is filled and none is checked.
   */
  rating: number | null;
  /**
   * Note and rating travel together, so a save of one must carry the other as it stands or it
   * would be overwritten.
   */
  onSave(next: ApplicantNote): Promise<boolean>;
  busy: boolean;
}) {
  // Seeded from the saved note once, when the component mounts. After that the text is the
  // producer's own, so a new `note` prop doesn't replace what is being typed.
  const [draft, setDraft] = useState(note);
  // Compared trimmed because it is saved trimmed. With "Tall" saved, typing "Tall " offers no
  // button, while "Taller" does.
  const changed = draft.trim() !== note;
  return (
    <View style={styles.box} testID="applicant-notes">
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Rating">
        {STARS.map((star) => {
          // A rating of 3 fills stars 1 to 3, but only star 3 is checked, as a radio group has one
          // choice. Tapping 3 again saves null and tapping 5 saves 5. The tap sends the saved
          // `note`, not `draft`, so rating someone doesn't also save half-typed text.
          const on = rating !== null && star <= rating;
          return (
            <Pressable
              key={star}
              onPress={() => void onSave({ note, rating: star === rating ? null : star })}
              disabled={busy}
              accessibilityRole="radio"
              aria-checked={star === rating}
              accessibilityLabel={`Rate ${name} ${star} of 5`}
              hitSlop={spacing.xs}
              testID={`rate-${star}`}
            >
              <Ionicons
                name={on ? 'star' : 'star-outline'}
                size={sizes.smallGlyph}
                color={on ? colors.warning : colors.textMuted}
              />
            </Pressable>
          );
        })}
        <Text style={styles.private}>Only you see these</Text>
      </View>
      <CustomInput
        placeholder="Private note"
        accessibilityLabel={`Private note on ${name}`}
        value={draft}
        onChangeText={setDraft}
        multiline
        maxLength={MAX_NOTE_CHARS}
        testID="applicant-note"
      />
      {changed ? (
        <Pressable
          onPress={() => void onSave({ note: draft.trim(), rating })}
          disabled={busy}
          accessibilityRole="button"
          style={({ pressed }) => [styles.save, (pressed || busy) && castingStyles.pressed]}
          testID="save-applicant-note"
        >
          <Text style={styles.saveText}>Save Note</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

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
  stars: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  private: { flex: 1, textAlign: 'right', color: colors.textFaint, fontSize: fontSize.caption },
  save: { alignSelf: 'flex-start', paddingVertical: spacing.xs },
  saveText: { color: colors.accent, fontSize: fontSize.small, fontWeight: fontWeight.bold },
});
