/*
 * Supplies the building blocks that the settings screens are put together from: the page frame,
 * headings, cards and two kinds of row. A page wraps its cards, a card wraps its rows and draws
 * the rules between them, and the rows report presses or flips through callbacks. None of the
 * parts holds state, so what they show comes entirely from their props. They share one style
 * sheet, where `row` and `description` each serve two components.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Glyph } from '@/components/common/Glyph';
import { Screen } from '@/components/common/Screen';
import { Toggle } from '@/components/common/Toggle';
import { TopBar } from '@/components/common/TopBar';
import { routes } from '@/routes';
import { colors, fontSize, fontWeight, radius, sizes, spacing, withOpacity } from '@/theme';

/** The frame of every settings page: back button, centred title, a scrolling body. */
export function SettingsPage({
  title,
  testID,
  avoidKeyboard = false,
  children,
}: {
  title: string;
  testID: string;
  /**
   * Off by default; the pages with text fields turn it on so that the keyboard is allowed for.
   */
  avoidKeyboard?: boolean;
  children: ReactNode;
}) {
  // The settings menu is handed to the top bar as its fallback route, so pages don't pass one of
  // their own.
  return (
    <Screen
      scroll
      avoidKeyboard={avoidKeyboard}
      testID={testID}
      header={<TopBar title={title} fallback={routes.settings} />}
      contentStyle={styles.body}
    >
      {children}
    </Screen>
  );
}

/** A titled card of rows, with thin rules between them. */
export function SettingsCard({ title, children }: { title?: string; children: ReactNode }) {
  // `Children.toArray` flattens nested arrays and drops null, undefined and booleans. A row left
  // out by a condition therefore gets no stray rule: three mapped rows followed by null give three
  // rows and two rules. A fragment is not opened up, so several rows inside one would count as a
  // single row with no rules between them.
  const rows = Children.toArray(children);
  return (
    <View style={styles.group}>
      {title ? <Text style={styles.groupTitle}>{title}</Text> : null}
      <View style={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={styles.rule} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

export interface MenuRowProps {
  glyph: Glyph;
  label: string;
  /**
   * Even without a handler the row is announced as a button, since the role is fixed.
   */
  onPress?: () => void;
  /** The label's and glyph's colour; the danger colour gets a red badge. */
  color?: string;
  /**
   * Shown unless set to false, as "Log Out" does because it opens a dialog rather than a page.
   */
  chevron?: boolean;
  testID: string;
}

/** A row with a round glyph badge, a label and a chevron. */
export function MenuRow({
  glyph,
  label,
  onPress,
  color = colors.text,
  chevron = true,
  testID,
}: MenuRowProps) {
  // The test is plain equality with `colors.danger`, so another shade of red would get the neutral
  // badge. The danger badge uses the same colour at 0.12 opacity, which keeps the full-strength
  // glyph readable on it.
  const badge = color === colors.danger ? withOpacity(colors.danger, 0.12) : colors.surfaceRaised;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: badge }]}>
        <Ionicons name={glyph} size={sizes.smallGlyph} color={color} />
      </View>
      <Text style={[styles.rowLabel, { color }]}>{label}</Text>
      {chevron ? (
        <Ionicons name="chevron-forward" size={sizes.smallGlyph} color={colors.textFaint} />
      ) : null}
    </Pressable>
  );
}

/** A bold title over a grey description, with the app's switch on the right. */
export function SwitchRow({
  title,
  description,
  value,
  onChange,
  testID,
}: {
  title: string;
  description: string;
  value: boolean;
  /**
   * Receives the wanted value. The row doesn't remember it, so the switch is given a new position
   * only when the caller passes a new `value`.
   */
  onChange(value: boolean): void;
  testID: string;
}) {
  // A plain `View`, unlike the menu row: pressing the texts does nothing, only the switch reacts.
  // The title is passed on as the switch's accessibility label, because the visible text is a
  // separate element.
  return (
    <View style={styles.row}>
      <View style={styles.switchTexts}>
        <Text style={styles.switchTitle}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <Toggle value={value} onChange={onChange} accessibilityLabel={title} testID={testID} />
    </View>
  );
}

/** A heading inside a settings page, with an optional note under it. */
export function SettingsHeading({ title, note }: { title: string; note?: string }) {
  // The header role lets screen readers treat the title as a heading; an empty or absent note
  // takes up no space.
  return (
    <View style={styles.heading}>
      <Text style={styles.headingTitle} accessibilityRole="header">
        {title}
      </Text>
      {note ? <Text style={styles.description}>{note}</Text> : null}
    </View>
  );
}

/**
 * Some values depend on each other. `card` hides its overflow so that a pressed row's background
 * follows the rounded corners, `rule` is inset by the same `spacing.lg` as the row's padding so
 * that it lines up with the content, and `badge` stays a circle only while its radius is half of
 * its equal width and height.
 */
const styles = StyleSheet.create({
  body: { paddingTop: spacing.lg },
  group: { marginBottom: spacing.xxl },
  groupTitle: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    fontWeight: fontWeight.semibold,
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginLeft: spacing.lg,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: sizes.input,
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  badge: {
    width: sizes.iconButton - spacing.xs,
    height: sizes.iconButton - spacing.xs,
    borderRadius: (sizes.iconButton - spacing.xs) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: { flex: 1, fontSize: fontSize.input, fontWeight: fontWeight.medium },
  switchTexts: { flex: 1, gap: spacing.xxs },
  switchTitle: { color: colors.text, fontSize: fontSize.input, fontWeight: fontWeight.bold },
  description: { color: colors.textMuted, fontSize: fontSize.small, lineHeight: 18 },
  heading: { marginBottom: spacing.lg, gap: spacing.xs },
  headingTitle: { color: colors.text, fontSize: fontSize.lead, fontWeight: fontWeight.bold },
});
