/*
 * Shows one applicant with a stage badge and a row of buttons, and reports presses to the parent.
 * Which moves are allowed is not decided here: the parent passes the controls, the card draws a
 * button for each and hands the pressed one back through onControl. The badge's text and tones
 * come from the shared stage tables. While a move is under way its buttons are disabled, but View
 * Profile keeps working.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/common/Avatar';
import type { ApplicationStage } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

import { castingStyles } from './castingStyles';
import type { ApplicantControl } from './stages';
import { STAGE_LABELS, STAGE_TONES } from './stages';
import { StatusBadge } from './StatusBadge';

/**
 * The card has no state, so a move becomes visible when the parent passes a new stage or new
 * controls.
 */
export interface ApplicantCardProps {
  picture?: string;
  name: string;
  /** The applicant's id, for the colour behind their initials when there is no picture. */
  memberId?: string;
  handle: string;
  /**
   * Looked up in STAGE_LABELS to get the badge's text; the raw value is not shown.
   */
  stage: ApplicationStage;
  /** "Applied March 5, 2025". */
  dateText: string;
  onViewProfile(): void;
  /** The moves this card offers, in order. */
  controls: readonly ApplicantControl[];
  /**
   * Gets the same string the button displays. Carrying out the move, and setting busy meanwhile,
   * is up to the parent.
   */
  onControl(control: ApplicantControl): void;
  /** A move is on its way: every control waits. */
  busy?: boolean;
  /** What the producer keeps about the applicant, drawn under the name. */
  children?: ReactNode;
}

/** One applicant of a call: who, where the application stands, and the moves it can make. */
export function ApplicantCard({
  picture,
  name,
  memberId,
  handle,
  stage,
  dateText,
  onViewProfile,
  controls,
  onControl,
  busy = false,
  children,
}: ApplicantCardProps) {
  // Each control serves as list key, visible text and test id, so the list must not hold
  // duplicates. For the test id it is lowercased and each run of non-word characters becomes one
  // hyphen: a label 'Two Words' would give 'applicant-two-words'. Release gets the outlined style
  // and its own text colour; the others are filled.
  return (
    <View style={castingStyles.card} testID="applicant-card">
      <View style={styles.top}>
        <Avatar uri={picture} name={name} memberId={memberId} size={sizes.avatar} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.handle} numberOfLines={1}>
            @{handle}
          </Text>
        </View>
        <StatusBadge status={STAGE_LABELS[stage]} tones={STAGE_TONES} />
      </View>
      <Text style={styles.date}>{dateText}</Text>
      {children}
      <View style={styles.buttons}>
        <Pressable
          onPress={onViewProfile}
          accessibilityRole="button"
          style={[styles.button, styles.secondary]}
          testID="view-applicant-profile"
        >
          <Text style={styles.buttonText}>View Profile</Text>
        </Pressable>
        {controls.map((control) => (
          <Pressable
            key={control}
            onPress={() => onControl(control)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={`${control} ${name}`}
            accessibilityState={{ disabled: busy, busy }}
            style={({ pressed }) => [
              styles.button,
              control === 'Release' ? styles.release : styles.move,
              control === 'Select' && styles.primary,
              (pressed || busy) && castingStyles.pressed,
            ]}
            testID={`applicant-${control.toLowerCase().replace(/\W+/g, '-')}`}
          >
            <Text style={[styles.buttonText, control === 'Release' && styles.releaseText]}>
              {control}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Select receives both move and primary, and primary wins because it comes later in the array. The
 * who column takes the free width, so a long name is cut to one line and the badge keeps its room.
 * Buttons that do not fit wrap onto another row.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  who: { flex: 1 },
  name: { color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.bold },
  handle: { color: colors.textMuted, fontSize: fontSize.small },
  date: { color: colors.textFaint, fontSize: fontSize.caption, marginTop: spacing.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  button: {
    minHeight: 36,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { backgroundColor: colors.surfaceRaised },
  move: { backgroundColor: colors.surfaceStrong },
  primary: { backgroundColor: colors.accent },
  release: { borderWidth: sizes.hairline, borderColor: colors.danger },
  buttonText: { color: colors.text, fontSize: fontSize.small, fontWeight: fontWeight.bold },
  releaseText: { color: colors.dangerLight },
});
