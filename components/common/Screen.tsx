import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors, spacing } from '@/theme';

export interface ScreenProps {
  children: ReactNode;
  testID?: string;
  /** The content scrolls; taps on it act at once even while the keyboard is up. */
  scroll?: boolean;
  /** The content rises with the keyboard (forms). */
  avoidKeyboard?: boolean;
  /** Side and vertical padding of the page (default true). */
  padded?: boolean;
  /** Safe-area edges kept clear (default all four). */
  edges?: Edge[];
  /** A pull-to-refresh control for the scrolling content. */
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** Drawn above the content and outside the scroll: the top bar. */
  header?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}

const ALL_EDGES: Edge[] = ['top', 'right', 'bottom', 'left'];

/** The frame of every full screen: safe area, black page, light status bar. */
export function Screen({
  children,
  testID,
  scroll = false,
  avoidKeyboard = false,
  padded = true,
  edges = ALL_EDGES,
  refreshControl,
  header,
  contentStyle,
}: ScreenProps) {
  const padding = padded ? styles.padded : null;
  const content = scroll ? (
    <ScrollView
      style={styles.flex}
      contentContainerStyle={[styles.grow, padding, contentStyle]}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.flex, padding, contentStyle]}>{children}</View>
  );

  return (
    <SafeAreaView style={styles.page} edges={edges} testID={testID}>
      <StatusBar style="light" />
      {header}
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          style={styles.flex}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          {content}
        </KeyboardAvoidingView>
      ) : (
        content
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  padded: { paddingHorizontal: spacing.page, paddingTop: spacing.xxl, paddingBottom: spacing.huge },
});
