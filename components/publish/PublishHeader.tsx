/*
 * Lays out a publishing screen's top bar and keeps no state of its own. The caller supplies the
 * title, the close handler and a ready-made element for the right side, so what closing or the
 * action does is decided outside.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/** Close at the left, the title in the middle, one action at the right. */
export function PublishHeader({
  title,
  onClose,
  action,
}: {
  title: string;
  onClose: () => void;
  action: ReactNode;
}) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID="publish-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
        onPress={onClose}
      >
        <Ionicons name="close" size={28} color={colors.white} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.action}>{action}</View>
    </View>
  );
}

/**
 * The minimum width of 44 keeps the right slot in place even when action renders nothing, so the
 * title is not pushed to the edge by space-between.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.white10,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  action: { minWidth: 44, alignItems: 'flex-end' },
});
