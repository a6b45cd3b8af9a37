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

import { colors } from '@/theme';

export interface CustomInputProps extends TextInputProps {
  label?: string;
  iconName?: ComponentProps<typeof Ionicons>['name'];
  error?: string;
  isPassword?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
}

export function CustomInput({
  label,
  iconName,
  error,
  isPassword = false,
  containerStyle,
  style,
  multiline,
  testID,
  ...fieldProps
}: CustomInputProps) {
  const [isPasswordShown, setPasswordShown] = useState(false);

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
            size={20}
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
              size={20}
              color={colors.grey400}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  label: { color: colors.grey300, fontWeight: '500', fontSize: 14, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: colors.white10,
    paddingHorizontal: 16,
    gap: 10,
  },
  multilineBox: { alignItems: 'flex-start', paddingTop: 12, paddingBottom: 16 },
  iconFirstLine: { marginTop: 2 },
  field: { flex: 1, color: colors.white, fontSize: 16, minHeight: 24 },
  multilineField: { textAlignVertical: 'top' },
  error: { color: colors.red, fontSize: 12, marginTop: 6 },
});
