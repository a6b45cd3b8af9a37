/*
 * Turns a list of string values into a scrolling row of tappable chips and keeps no selection of
 * its own. The caller passes the current value in and hears of a tap through onSelect, so the
 * highlight moves only once the caller renders again with the new value. Tapping the chip that is
 * already selected still calls onSelect.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

/** A horizontal row of filter chips; the selected one is filled emerald. */
export function FilterChips<Value extends string>({
  values,
  selected,
  onSelect,
  labelOf = (value) => value,
}: {
  /**
   * Each value is also the React key and the end of the testID, so the values must be unique.
   */
  values: readonly Value[];
  selected: Value;
  onSelect(value: Value): void;
  /** The chip's text; the value itself unless told. */
  labelOf?(value: Value): string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {values.map((value) => {
        const isSelected = value === selected;
        return (
          <Pressable
            key={value}
            onPress={() => onSelect(value)}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            style={[styles.chip, isSelected && styles.selected]}
            testID={`filter-${value}`}
          >
            <Text style={[styles.text, isSelected && styles.selectedText]}>{labelOf(value)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The row neither grows nor shrinks, so a list placed below it in a column cannot squeeze or
 * stretch it.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0, flexShrink: 0 },
  content: { gap: spacing.sm, paddingHorizontal: spacing.page, paddingVertical: spacing.md },
  chip: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderColor: colors.border,
  },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  text: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  selectedText: { color: colors.text },
});
