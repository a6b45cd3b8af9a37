/*
 * Edits a list of strings that the parent owns; only the entry being typed is kept here. Adding
 * and removing both build a new list with the `textList` helpers and pass it to `onChange`, so a
 * chip appears or goes when the parent hands the list back. The add button and the keyboard's
 * submit key share one handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/theme';

import { withEntry, withoutEntry } from './textList';

/** Chips with a remove glyph, and a field that adds a trimmed, not yet listed entry. */
export function ChipsEditor({
  items,
  onChange,
  placeholder,
  testID,
}: {
  /**
   * Entries must be distinct, because the text is the React key of its chip and the only thing
   * removal passes on to name it.
   */
  items: string[];
  onChange: (items: string[]) => void;
  placeholder: string;
  testID: string;
}) {
  // The parent never sees this text, so an entry that was typed but not added is not part of
  // `items`.
  const [typed, setTyped] = useState('');
  const add = () => {
    const next = withEntry(items, typed);
    // With nothing to add, the parent is not called and the typed text stays in the field to be
    // corrected.
    if (!next) return;
    onChange(next);
    // Clearing readies the field for the next entry; the "submit" behaviour below keeps it
    // focused, so several can be typed in a row.
    setTyped('');
  };
  return (
    <View>
      <View style={styles.chips}>
        {items.map((item) => (
          <View key={item} style={styles.chip} testID={`${testID}-chip`}>
            <Text style={styles.chipText}>{item}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${item}`}
              hitSlop={6}
              onPress={() => onChange(withoutEntry(items, item))}
            >
              <Ionicons name="close-circle" size={18} color={colors.grey400} />
            </Pressable>
          </View>
        ))}
      </View>
      <View style={styles.addRow}>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={add}
          submitBehavior="submit"
          placeholder={placeholder}
          placeholderTextColor={colors.grey500}
          accessibilityLabel={placeholder}
          testID={`${testID}-input`}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add"
          testID={`${testID}-add`}
          onPress={add}
          style={styles.addButton}
        >
          <Ionicons name="add" size={24} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.grey800,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
  },
  chipText: { color: colors.white, fontSize: 14 },
  addRow: { flexDirection: 'row', gap: 10 },
  input: {
    flex: 1,
    backgroundColor: colors.charcoal,
    borderWidth: 1,
    borderColor: colors.grey800,
    borderRadius: 12,
    color: colors.white,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  addButton: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.emerald,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
