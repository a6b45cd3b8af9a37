/*
 * Shows one project as a row with a film glyph, a title and an optional detail line. Whether it
 * can be pressed depends on the caller: without an onPress it is still drawn, but disabled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Project } from '@/shared/records';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

/** A studio's project as one row: its title, its state and what it is; it opens the studio. */
export function ProjectRow({ project, onPress }: { project: Project; onPress?: () => void }) {
  // Empty parts are dropped before joining: "Casting" with no description gives "Casting", with no
  // stray bullet. When both are missing the result is '', and the detail line below is left out
  // altogether.
  const detail = [project.status, project.description].filter(Boolean).join(' • ');
  // The testID falls back to the title when the project has no _id, so two such projects with the
  // same title share one.
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      testID={`project-row-${project._id ?? project.title}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.glyph}>
        <Ionicons name="film-outline" size={22} color={colors.accent} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {project.title ?? ''}
        </Text>
        {detail ? (
          <Text style={styles.detail} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The text column fills what the 48-wide glyph box leaves, which gives the single-line texts a
 * limit to be cut at.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    marginBottom: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  glyph: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  text: { flex: 1, gap: spacing.xxs },
  title: { color: colors.text, fontSize: fontSize.subhead, fontWeight: fontWeight.semibold },
  detail: { color: colors.textMuted, fontSize: fontSize.small },
});
