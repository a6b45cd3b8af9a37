/*
 * Draws a divider with the caller's label in its middle and, beneath it, one button for each
 * provider. It holds no state and starts no sign-in itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

/** The divider and the two outside sign-in buttons; neither provider is offered yet. */
export function SocialSignIn({ label }: { label: string }) {
  // The two lines have equal flex and share the width the label leaves, which keeps the label
  // centred when its wording changes.
  return (
    <View>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.label}>{label}</Text>
        <View style={styles.line} />
      </View>
      <CustomButton
        title="Google"
        variant="social-google"
        iconName="logo-google"
        testID="social-google"
      />
      <CustomButton
        title="Apple (Soon)"
        variant="social-apple"
        iconName="logo-apple"
        style={styles.apple}
        testID="social-apple"
      />
    </View>
  );
}

/**
 * The hairline width is the thinnest line the platform draws well, so it depends on the screen's
 * pixel density.
 */
const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.loose },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.borderStrong },
  label: {
    color: colors.grey400,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.semibold,
    marginHorizontal: spacing.md,
    letterSpacing: 1,
  },
  apple: { marginTop: spacing.md },
});
