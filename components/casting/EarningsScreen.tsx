// The member's balance and money movements. The service holds no earnings yet, so every figure is
// zero, the list is empty and nothing can be cashed out.
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { routes } from '@/routes';
import { colors, fontSize, fontWeight, radius, sizes, spacing } from '@/theme';

/** A sum of dollars with two decimals: "$450.00". */
export const formatDollars = (amount: number) => `$${Math.abs(amount).toFixed(2)}`;

/**
 * Takes no props and makes no request: the figures are constants in the body, passed through
 * `formatDollars` on their way to the screen.
 */
export function EarningsScreen() {
  // A plain number of dollars, not cents: 0 is shown as "$0.00" and 450 would be "$450.00".
  // `formatDollars` drops the sign, so -12.5 would read "$12.50"; a caller that has to tell money
  // in from money out must show the direction itself.
  const balance = 0;
  const totalEarned = 0;
  // Set on its own, like the two above; nothing here derives one figure from another or checks
  // that they add up.
  const pending = 0;
  // "Cash Out" is disabled and has no press handler. "See All" is plain text and not a button, so
  // it cannot be pressed; the disabled accessibility state tells screen readers what the dimming
  // tells the eye. The empty text is fixed, with no list behind it.
  return (
    <Screen scroll header={<TopBar title="Earnings" fallback={routes.profile} />}>
      <View style={styles.card}>
        <Text style={styles.label}>Current Balance</Text>
        <Text style={styles.balance} testID="current-balance">
          {formatDollars(balance)}
        </Text>
        <View style={styles.split}>
          <View style={styles.half}>
            <Text style={styles.label}>Total Earned</Text>
            <Text style={styles.figure}>{formatDollars(totalEarned)}</Text>
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>Pending Clearance</Text>
            <Text style={styles.figure}>{formatDollars(pending)}</Text>
          </View>
        </View>
        <CustomButton title="Cash Out" disabled testID="cash-out" />
        <Text style={styles.note}>Transfers typically take 2-3 business days.</Text>
      </View>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>Recent Transactions</Text>
        <Text style={[styles.seeAll, styles.dimmed]} accessibilityState={{ disabled: true }}>
          See All
        </Text>
      </View>
      <Text style={styles.empty}>No transactions yet</Text>
    </Screen>
  );
}

/**
 * The two `half` columns share the width equally whatever the length of their figures. `dimmed` is
 * kept apart from `seeAll` and laid over it in the style array, so the faded look can be removed
 * without touching the link's own colour and weight.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: sizes.hairline,
    borderColor: colors.border,
    padding: spacing.xxl,
    gap: spacing.md,
  },
  label: { color: colors.textMuted, fontSize: fontSize.body },
  balance: { color: colors.text, fontSize: 44, fontWeight: fontWeight.heavy },
  split: {
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.sm,
  },
  half: { flex: 1, gap: spacing.xs },
  figure: { color: colors.text, fontSize: fontSize.lead, fontWeight: fontWeight.bold },
  note: { color: colors.textFaint, fontSize: fontSize.caption, textAlign: 'center' },
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.xxxl,
    marginBottom: spacing.lg,
  },
  heading: { color: colors.text, fontSize: fontSize.lead, fontWeight: fontWeight.bold },
  seeAll: { color: colors.accent, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  dimmed: { opacity: 0.5 },
  empty: {
    color: colors.textMuted,
    fontSize: fontSize.body,
    textAlign: 'center',
    paddingVertical: spacing.huge,
  },
});
