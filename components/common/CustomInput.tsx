/*
 * Draws a text field in a bordered box, with an optional label above, an icon before the text, and
 * an error or hint below. Props it does not use itself go on to the TextInput, so the caller keeps
 * the value and its change handler. The one thing remembered here is whether a password is shown
 * in clear. Test ids for the box, toggle, error and hint are built from the field's own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

export interface CustomInputProps extends TextInputProps {
  label?: string;
  iconName?: ComponentProps<typeof Ionicons>['name'];
  /**
   * Turns the border red and takes the hint's place. An empty string counts as no error, so the
   * hint comes back.
   */
  error?: string;
  /** A line under the field while there is no error: a limit, a counter. */
  hint?: string;
  /**
   * Hides the typed text and adds the eye button that shows or hides it.
   */
  isPassword?: boolean;
  /**
   * Goes on the outer container, around label and messages; the inherited style prop goes on the
   * text field itself.
   */
  containerStyle?: StyleProp<ViewStyle>;
}

export function CustomInput({
  label,
  iconName,
  error,
  hint,
  isPassword = false,
  containerStyle,
  style,
  multiline,
  testID,
  ...fieldProps
}: CustomInputProps) {
  // Starts hidden on each mount, and has no effect unless isPassword is set.
  const [isPasswordShown, setPasswordShown] = useState(false);

  // fieldProps is spread after the field's defaults, so a caller's accessibilityLabel or
  // placeholder colour wins; a secureTextEntry passed that way would also override the eye button.
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[
          styles.box,
          multiline && styles.multilineBox,
          { borderColor: error ? colors.red : colors.white20 },
        ]}
      >
        {iconName ? (
          <Ionicons
            name={iconName}
            size={sizes.smallGlyph}
            color={colors.grey400}
            style={multiline ? styles.iconFirstLine : undefined}
          />
        ) : null}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          placeholderTextColor={colors.grey400}
          multiline={multiline}
          secureTextEntry={isPassword && !isPasswordShown}
          {...fieldProps}
          style={[styles.field, multiline && styles.multilineField, style]}
        />
        {isPassword ? (
          <Pressable
            testID={testID ? `${testID}-toggle` : 'password-toggle'}
            accessibilityRole="button"
            accessibilityLabel={isPasswordShown ? 'Hide password' : 'Show password'}
            hitSlop={8}
            onPress={() => setPasswordShown((shown) => !shown)}
          >
            <Ionicons
              name={isPasswordShown ? 'eye-off-outline' : 'eye-outline'}
              size={sizes.smallGlyph}
              color={colors.grey400}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      ) : hint ? (
        <Text style={styles.hint} testID={testID ? `${testID}-hint` : undefined}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The box has a minimum height rather than a fixed one, so a multiline field can grow; its icon
 * then aligns to the top, nudged down towards the first line.
 */
const styles = StyleSheet.create({
  container: { width: '100%' },
  label: {
    color: colors.grey300,
    fontWeight: fontWeight.medium,
    fontSize: fontSize.body,
    marginBottom: spacing.sm,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.input,
    borderRadius: radius.lg,
    borderWidth: 1,
    backgroundColor: colors.white10,
    paddingHorizontal: spacing.lg,
    gap: spacing.snug,
  },
  multilineBox: { alignItems: 'flex-start', paddingTop: spacing.md, paddingBottom: spacing.lg },
  iconFirstLine: { marginTop: spacing.xxs },
  field: { flex: 1, color: colors.white, fontSize: fontSize.input, minHeight: 24 },
  multilineField: { textAlignVertical: 'top' },
  error: { color: colors.red, fontSize: fontSize.caption, marginTop: spacing.tight },
  hint: { color: colors.grey400, fontSize: fontSize.caption, marginTop: spacing.tight },
});
