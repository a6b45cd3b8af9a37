// The casting-call form of the create and edit screens: banner, details, requirements and the
// main button. The screen owns the header and decides what the main button does.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { IconButton } from '@/components/common/IconButton';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

import { AMOUNT_HINT, DAYS_HINT, TITLE_MAX } from './castingCallForm';
import { castingStyles } from './castingStyles';
import type { CastingCallFormState, CastingCallTextField } from './useCastingCallForm';

/**
 * The form's values live in the caller's hook and arrive as `form`; this component keeps none of
 * them itself. That lets a screen read the same values when its own `onSubmit` runs.
 */
export interface CastingCallFormProps {
  /**
   * Carries the values, the problems to show, the requirement being typed and the functions that
   * change them.
   */
  form: CastingCallFormState;
  /** Starts the banner pick; the area stays pressable during an upload. */
  onPickBanner(): void;
  submitLabel: string;
  /**
   * Called on a press with no check made here. What is wrong with the entries comes back through
   * `form.problems`.
   */
  onSubmit(): void;
  /** The main button shows a spinner. */
  submitting: boolean;
  /** The main button cannot be pressed (beyond `submitting`). */
  submitDisabled?: boolean;
  /** The line under the main button. */
  note?: string;
}

/**
 * Describes one single-line text field, so that the sections can be drawn by one loop instead of
 * field by field.
 */
interface FieldSpec {
  /**
   * The key that ties a field together: it reads the value, looks up the problem, names the field
   * to `form.set` and ends the test ID, as in "field-title".
   */
  name: CastingCallTextField;
  label: string;
  placeholder: string;
  /**
   * Chooses the keyboard only. The value stays a string and may still hold other characters, for
   * instance when pasted, so it must be checked before it is used as a number.
   */
  numeric?: boolean;
  /** The limit under the field, from what was typed so far. */
  hint?: (value: string) => string;
}

/**
 * Sections and fields appear on screen in this order. To add a plain text field, add an entry here
 * whose name is a CastingCallTextField. Banner, description and requirements are left out because
 * each has its own layout in the component below.
 */
const SECTIONS: { title: string; fields: FieldSpec[] }[] = [
  {
    title: 'Project Details',
    fields: [
      {
        name: 'title',
        label: 'Project Title',
        placeholder: 'e.g. Neon Dreams',
        // `Array.from` splits by code point, so a simple emoji counts as one where `length` would
        // count two. "Neon Dreams" gives 11 before the slash.
        hint: (value) => `${Array.from(value).length}/${TITLE_MAX}`,
      },
      {
        name: 'projectType',
        label: 'Project Type',
        placeholder: 'e.g. Feature Film, Short, Commercial',
      },
    ],
  },
  {
    title: 'Role Information',
    fields: [
      { name: 'role', label: 'Role Title', placeholder: 'e.g. Lead Female (20-30s)' },
      {
        name: 'amount',
        label: 'Compensation / Rate',
        placeholder: 'e.g. 1000',
        numeric: true,
        // The same text whatever is typed; only the title's hint depends on the value.
        hint: () => AMOUNT_HINT,
      },
    ],
  },
  {
    title: 'Logistics',
    fields: [
      { name: 'location', label: 'Location', placeholder: 'e.g. Los Angeles, CA or Remote' },
      {
        name: 'daysLeft',
        label: 'Days Left',
        placeholder: 'e.g. 14',
        numeric: true,
        hint: () => DAYS_HINT,
      },
    ],
  },
];

/** The date the typed days close the call on; nothing until they are a number of days. */
function ClosingHint({ days }: { days: string }) {
  // Counted from when the form opened; a save counts from its own moment, minutes later at most.
  const [openedAt] = useState(() => Date.now());
  // Accepts one to three digits with spaces around them: " 14 " gives 14. Empty text, "1.5", "-3"
  // and "1000" don't match and become 0, so half-typed or wrong input never reaches the date
  // arithmetic.
  const count = /^\d{1,3}$/.test(days.trim()) ? Number(days.trim()) : 0;
  // Covers both text that didn't match and a typed "0"; neither has a closing date to show.
  if (count < 1) return null;
  // For 14 days this adds 14 × 86,400,000 = 1,209,600,000 ms to the opening time. Since `openedAt`
  // is fixed at the first render, drawing the form again doesn't move the date; only typing
  // another number does.
  const closes = new Date(openedAt + count * DAY_MS);
  // An undefined locale means the device's own, so the order and language of the parts vary from
  // one reader to another.
  const date = closes.toLocaleDateString(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  return (
    <Text style={styles.hint} testID="closing-hint">
      Closes on {date}; applications are refused after that.
    </Text>
  );
}

/**
 * 86,400,000 ms. It can stand below ClosingHint because the function reads it only when rendered,
 * after the whole module has been evaluated.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * Each keystroke goes out through `form.set` and returns as a new value in `form`, so the fields
 * show exactly what the hook holds. The same round trip brings the problems, which mark the field,
 * banner or requirement list they belong to.
 */
export function CastingCallForm({
  form,
  onPickBanner,
  submitLabel,
  onSubmit,
  submitting,
  submitDisabled = false,
  note,
}: CastingCallFormProps) {
  // `problems` has an entry only for what is wrong: a missing one leaves the field without an
  // error and the banner without its red border.
  const { values, problems } = form;
  // The closing date is placed by looking for the section that holds 'daysLeft', so it follows the
  // field if that moves to another section. Requirement rows are keyed and removed by their own
  // text, which means the list relies on no two entries being equal. The entry still being typed
  // is kept in `form.newRequirement`, outside the list, until the add button calls
  // `form.addRequirement`. `submitting` gives the main button its spinner, while `submitDisabled`
  // blocks it for reasons of the screen's own.
  return (
    <View>
      <Pressable
        onPress={onPickBanner}
        accessibilityRole="button"
        accessibilityLabel="Choose banner image"
        testID="banner-picker"
        style={[styles.banner, problems.bannerUrl ? styles.bannerMissing : null]}
      >
        {values.bannerUrl ? (
          <Image
            source={{ uri: values.bannerUrl }}
            style={styles.bannerImage}
            resizeMode="cover"
            testID="banner-image"
          />
        ) : null}
        <View style={styles.cameraBadge}>
          <Ionicons name="camera" size={24} color={colors.text} />
        </View>
        {problems.bannerUrl ? (
          <Text style={styles.bannerError} testID="banner-error">
            Add a banner image
          </Text>
        ) : null}
      </Pressable>

      <View style={styles.body}>
        {SECTIONS.map((section, index) => (
          <View key={section.title}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Text style={styles.heading} accessibilityRole="header">
              {section.title}
            </Text>
            {section.fields.map((field) => (
              <CustomInput
                key={field.name}
                label={field.label}
                placeholder={field.placeholder}
                value={values[field.name]}
                onChangeText={(text) => form.set(field.name, text)}
                keyboardType={field.numeric ? 'numeric' : 'default'}
                error={problems[field.name]}
                hint={field.hint?.(values[field.name])}
                containerStyle={styles.field}
                testID={`field-${field.name}`}
              />
            ))}
            {section.fields.some((field) => field.name === 'daysLeft') ? (
              <ClosingHint days={values.daysLeft} />
            ) : null}
          </View>
        ))}

        <View style={styles.divider} />
        <Text style={styles.heading} accessibilityRole="header">
          Description
        </Text>
        <CustomInput
          label="Role & Project Description"
          placeholder="Provide a detailed breakdown of the character and the project..."
          value={values.description}
          onChangeText={(text) => form.set('description', text)}
          multiline
          numberOfLines={6}
          style={styles.description}
          error={problems.description}
          containerStyle={styles.field}
          testID="field-description"
        />

        <Text style={styles.heading} accessibilityRole="header">
          Requirements
        </Text>
        {values.requirements.map((entry) => (
          <View key={entry} style={styles.requirement} testID="requirement-row">
            <View style={styles.dot} />
            <Text style={styles.requirementText}>{entry}</Text>
            <IconButton
              glyph="close-circle"
              color={colors.danger}
              accessibilityLabel={`Remove requirement ${entry}`}
              testID="remove-requirement"
              onPress={() => form.removeRequirement(entry)}
            />
          </View>
        ))}
        <View style={styles.addRow}>
          <TextInput
            value={form.newRequirement}
            onChangeText={form.setNewRequirement}
            placeholder="Add a requirement (e.g., Must have own transportation)"
            placeholderTextColor={colors.textMuted}
            multiline
            style={[castingStyles.textArea, styles.addInput]}
            accessibilityLabel="New requirement"
            testID="requirement-input"
          />
          <IconButton
            glyph="add"
            accessibilityLabel="Add requirement"
            testID="add-requirement"
            onPress={form.addRequirement}
            style={styles.addButton}
          />
        </View>
        {problems.requirements ? (
          <Text style={styles.requirementsError} testID="requirements-error">
            Add one requirement at least
          </Text>
        ) : null}

        <CustomButton
          title={submitLabel}
          onPress={onSubmit}
          isLoading={submitting}
          disabled={submitDisabled}
          style={styles.submit}
          testID="submit-casting-call"
        />
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
    </View>
  );
}

const BANNER_HEIGHT = 160;
/**
 * Side of the camera badge; half of it, 24, is the corner radius that makes the square a circle.
 */
const BADGE = 48;

/**
 * The banner picture is positioned absolutely so that it fills the area without pushing the badge
 * and the error text out of the centre; its opacity lets the background darken or tint it beneath
 * them. The negative top margin of `hint` takes back part of the space below the field above,
 * which keeps the closing date close to the days it comes from.
 */
const styles = StyleSheet.create({
  hint: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    marginTop: -spacing.sm,
    marginBottom: spacing.md,
  },
  banner: {
    height: BANNER_HEIGHT,
    backgroundColor: colors.surfaceSolid,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  bannerImage: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0.6 },
  bannerMissing: { borderWidth: 1, borderColor: colors.danger },
  bannerError: {
    color: colors.dangerLight,
    fontSize: fontSize.caption,
    marginTop: spacing.sm,
  },
  requirementsError: {
    color: colors.dangerLight,
    fontSize: fontSize.caption,
    marginTop: spacing.sm,
  },
  cameraBadge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: spacing.page, paddingTop: spacing.xxl, paddingBottom: spacing.huge },
  heading: {
    color: colors.text,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
    marginBottom: spacing.lg,
  },
  field: { marginBottom: spacing.lg },
  description: { minHeight: 6 * 22 },
  divider: { height: sizes.hairline, backgroundColor: colors.divider, marginVertical: spacing.lg },
  requirement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingLeft: spacing.lg,
    marginBottom: spacing.sm,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accent },
  requirementText: { flex: 1, color: colors.textSecondary, fontSize: fontSize.body },
  addRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  addInput: { flex: 1, minHeight: sizes.input },
  addButton: {
    width: sizes.input,
    height: sizes.input,
    borderRadius: radius.lg,
    backgroundColor: colors.accent,
  },
  submit: { marginTop: spacing.xxxl },
  note: {
    color: colors.textFaint,
    fontSize: fontSize.caption,
    textAlign: 'center',
    marginTop: spacing.lg,
  },
});
