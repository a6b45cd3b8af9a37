/*
 * Gives the profile tabs a common frame, a heading row with content beneath, and the muted line
 * they place in it when a list is empty.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/** A profile tab's section: its heading, an optional link on the right, then its content. */
export function Section({
  title,
  link,
  children,
}: {
  title: string;
  /**
   * Label and action travel together, so a link cannot be drawn without something to press.
   */
  link?: { label: string; onPress: () => void; testID?: string };
  /**
   * Optional, so a section may show its heading alone.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {link ? (
          <Pressable accessibilityRole="link" testID={link.testID} onPress={link.onPress}>
            <Text style={styles.link}>{link.label}</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/**
 * Typed as a string because it goes directly into a `Text`.
 */
export function EmptyText({ children }: { children: string }) {
  return <Text style={styles.empty}>{children}</Text>;
}

/**
 * `space-between` pushes the link to the right edge; a title without a link stays on the left.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
  title: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  link: { color: colors.emerald, fontSize: 14 },
  empty: { color: colors.grey500, fontSize: 14, textAlign: 'center', paddingVertical: 12 },
});
