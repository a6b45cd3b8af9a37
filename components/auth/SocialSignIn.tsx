import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { colors } from '@/theme';

/** The divider and the two outside sign-in buttons; neither provider is offered yet. */
export function SocialSignIn({ label }: { label: string }) {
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

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 28 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.2)' },
  label: {
    color: colors.grey400,
    fontSize: 12,
    fontWeight: '600',
    marginHorizontal: 12,
    letterSpacing: 1,
  },
  apple: { marginTop: 12 },
});
