/*
 * Draws a row of equally wide tabs and reports presses to its parent. It holds no selection
 * itself: the parent passes `selected`, gets the pressed key through `onSelect`, and must pass the
 * new key back for the highlight to move.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/**
 * `Key` is normally a union of literal strings, which lets the compiler reject a `selected` value
 * that is not one of the page's tabs.
 */
export interface TabEntry<Key extends string> {
  /**
   * Serves as React key and as the test id's suffix (`portfolio` gives `tab-portfolio`), so it
   * must be unique within a strip.
   */
  key: Key;
  label: string;
}

/** The profile's tab strip; the page pins it at the top once scrolled up to it. */
export function TabStrip<Key extends string>({
  tabs,
  selected,
  onSelect,
}: {
  tabs: TabEntry<Key>[];
  selected: Key;
  onSelect: (key: Key) => void;
}) {
  return (
    <View style={styles.strip} accessibilityRole="tablist" testID="profile-tabs">
      {tabs.map((tab) => {
        const active = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            testID={`tab-${tab.key}`}
            onPress={() => onSelect(tab.key)}
            style={[styles.tab, active && styles.activeTab]}
          >
            <Text style={[styles.label, active && styles.activeLabel]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * An inactive tab keeps its 2-point bottom border in a transparent colour, so selecting it changes
 * colours only and the label does not shift.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    backgroundColor: colors.black,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey800,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 2,
    borderBottomColor: colors.transparent,
  },
  activeTab: { borderBottomColor: colors.emerald },
  label: { color: colors.grey500, fontSize: 15, fontWeight: '600' },
  activeLabel: { color: colors.emerald },
});
