import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { spacing } from '@/theme';

import { VerifiedCheck } from './VerifiedCheck';

/**
 * A call's production name in capitals, with the check of a verified studio. The check sits
 * beside the name rather than inside it, so a long name is cut short and the check stays in view.
 */
export function ProductionLine({
  production,
  verified,
  textStyle,
}: {
  production?: string;
  verified?: boolean;
  textStyle: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.line}>
      <Text style={[textStyle, styles.name]} numberOfLines={1} testID="production-name">
        {(production ?? '').toUpperCase()}
      </Text>
      {verified ? <VerifiedCheck size={13} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { flexShrink: 1 },
});
