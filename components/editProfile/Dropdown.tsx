/*
 * Shows a label with the current choice and opens a modal list to change it. The parent owns the
 * value, and only whether the list is open is kept here. Picking an option reports it and closes
 * the list; pressing the backdrop or the system's back action closes it with nothing reported.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/** A labelled choice among fixed options, picked from a list that opens over the screen. */
export function Dropdown({
  label,
  value,
  options,
  onChange,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Options must be distinct, since the text is the list key, part of the test id and what is
   * compared with `value`. A value outside the options still shows on the control, but no row is
   * then marked as selected.
   */
  options: string[];
  onChange: (value: string) => void;
  testID: string;
}) {
  // Kept apart from `value`, so a new value from the parent neither opens nor closes the list.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        testID={testID}
        onPress={() => setOpen(true)}
        style={styles.control}
      >
        <Text style={styles.value}>{value}</Text>
        <Ionicons name="chevron-down" size={18} color={colors.grey400} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="Close"
        >
          <View style={styles.sheet}>
            <Text style={styles.sheetTitle}>{label}</Text>
            <FlatList
              data={options}
              keyExtractor={(option) => option}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ selected: item === value }}
                  testID={`${testID}-option-${item}`}
                  onPress={() => {
                    // Runs for the option already selected too, so the parent may be handed the
                    // value it has.
                    onChange(item);
                    // An option is its own Pressable and takes the touch, so the backdrop's
                    // handler does not run and the list has to be closed here.
                    setOpen(false);
                  }}
                  style={styles.option}
                >
                  <Text style={[styles.optionText, item === value && styles.selected]}>{item}</Text>
                  {item === value ? (
                    <Ionicons name="checkmark" size={18} color={colors.emerald} />
                  ) : null}
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The backdrop fills the modal and centres the sheet. The sheet's height limit makes a long list
 * scroll inside it instead of running off the screen.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { color: colors.grey400, fontSize: 13, marginBottom: 6 },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.black,
    borderWidth: 1,
    borderColor: colors.grey800,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  value: { color: colors.white, fontSize: 15 },
  backdrop: { flex: 1, backgroundColor: colors.black60, justifyContent: 'center', padding: 24 },
  sheet: {
    backgroundColor: colors.charcoal,
    borderRadius: 16,
    paddingVertical: 12,
    maxHeight: '75%',
  },
  sheetTitle: {
    color: colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  option: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  optionText: { color: colors.grey300, fontSize: 15 },
  selected: { color: colors.emerald, fontWeight: '600' },
});
