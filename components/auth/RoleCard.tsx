/*
 * Holds the list of roles a member can choose from and draws one of them as a selectable card.
 * ROLE_OPTIONS supplies the wording, icon and accent. RoleCard keeps no selection of its own: it
 * is told whether it is selected and reports a press with its role, so the parent decides which
 * card is marked.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Role } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

export interface RoleOption {
  /**
   * The value handed to onSelect; it also forms the card's test ids.
   */
  role: Role;
  glyph: 'star' | 'videocam' | 'play';
  title: string;
  text: string;
  /**
   * Must be a six-digit hex colour, because tint appends two more digits to it. A colour name or a
   * short form such as '#fff' would turn into an invalid colour.
   */
  accent: string;
}

/**
 * Cards appear in this order on the role screen, which also uses the role as its list key, so a
 * role may be listed once at most.
 */
export const ROLE_OPTIONS: RoleOption[] = [
  {
    role: 'ACTOR',
    glyph: 'star',
    title: 'I am an Actor',
    text: 'Find casting calls, showcase your portfolio, and land your next big role.',
    accent: colors.emerald,
  },
  {
    role: 'PRODUCER',
    glyph: 'videocam',
    title: 'I am a Producer',
    text: 'Post casting calls, manage auditions, and hire top talent directly.',
    accent: colors.emerald,
  },
  {
    role: 'VIEWER',
    glyph: 'play',
    title: 'I am a Fan / Viewer',
    text: 'Discover new talent, watch amazing shorts, and support your favorite actors.',
    accent: colors.purple,
  },
];

/** A 12 % tint of a "#rrggbb" accent. */
function tint(accent: string): string {
  // The two added hex digits are the alpha channel: 1f is 31, and 31 / 255 is about 0.12.
  // '#102030' becomes '#1020301f'.
  return `${accent}1f`;
}

export function RoleCard({
  option,
  selected,
  onSelect,
}: {
  option: RoleOption;
  selected: boolean;
  /**
   * Called on every press, even when the card is already selected. The card does not toggle, so a
   * second press reports the same role again.
   */
  onSelect(role: Role): void;
}) {
  const { accent } = option;
  // Selected styles come after the base style in each array, and later entries win; when selected
  // is false the entry is ignored.
  return (
    <Pressable
      onPress={() => onSelect(option.role)}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={option.title}
      testID={`role-${option.role}`}
      style={[styles.card, selected && { borderColor: accent, backgroundColor: tint(accent) }]}
    >
      <View style={styles.top}>
        <View style={[styles.badge, selected && { backgroundColor: tint(accent) }]}>
          <Ionicons
            name={option.glyph}
            size={sizes.largeGlyph}
            color={selected ? accent : colors.white}
            testID={`role-${option.role}-glyph`}
          />
        </View>
        <View
          style={[styles.mark, selected && { backgroundColor: accent, borderColor: accent }]}
          testID={`role-${option.role}-mark`}
        >
          {selected ? (
            <Ionicons name="checkmark" size={sizes.tinyGlyph} color={colors.white} />
          ) : null}
        </View>
      </View>
      <Text style={styles.title}>{option.title}</Text>
      <Text style={styles.text}>{option.text}</Text>
    </Pressable>
  );
}

/**
 * Border widths are the same in both states and just the colours change, so selecting a card does
 * not shift the layout.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    padding: spacing.xl,
    marginBottom: spacing.lg,
  },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: spacing.lg,
  },
  badge: {
    width: sizes.avatar,
    height: sizes.avatar,
    borderRadius: sizes.avatar / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  mark: {
    width: sizes.mark,
    height: sizes.mark,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.grey500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: colors.white,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
    marginBottom: spacing.tight,
  },
  text: { color: colors.grey400, fontSize: fontSize.body, lineHeight: 20 },
});
