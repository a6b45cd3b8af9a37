/*
 * Frames an editor so that the header stays put while the form below it scrolls and makes room for
 * the keyboard, by padding on iOS and by shrinking the height elsewhere.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme';

/** The editors' frame: the header over a scrolling form that stays above the keyboard. */
export function EditorPage({ header, children }: { header: ReactNode; children: ReactNode }) {
  // Handled taps persist, so a button in the form reacts to the first tap even while the keyboard
  // is open.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <StatusBar style="light" />
      {header}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function Heading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { paddingBottom: 48 },
  heading: {
    color: colors.white,
    fontSize: 17,
    fontWeight: 'bold',
    marginTop: 8,
    marginBottom: 14,
  },
});
